import { APP_INITIALIZER, type EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { AppUpdate } from './app-update';
import type { AppWorkerSettings } from './app-worker';

/** Angular's service-worker services in an injector of their own, below the app's; made once. */
export class WorkerServices {
  readonly injector: EnvironmentInjector;

  constructor(app: EnvironmentInjector, { script, options }: AppWorkerSettings) {
    this.injector = createEnvironmentInjector([provideServiceWorker(script, options), AppUpdate], app);
    // The worker registers in an initializer of the app, which only the start runs: run it here.
    for (const initialize of this.injector.get(APP_INITIALIZER)) runInInjectionContext(this.injector, initialize);
  }

  /** Offers every new version of the app that the worker holds. */
  watchUpdates(): void {
    this.injector.get(AppUpdate).watch();
  }
}
