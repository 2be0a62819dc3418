import {
  EnvironmentInjector,
  type EnvironmentProviders,
  Injectable,
  InjectionToken,
  type Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import type { SwRegistrationOptions } from '@angular/service-worker';
import { ServiceWorkerServices } from '../platform/platform-server';
import type { WorkerServices } from './app-worker.services';
import { SETTLED_LIMIT_MS, StartSettled } from './start-settled';

/** The app's service worker: its script and how it is registered. */
export interface AppWorkerSettings {
  readonly script: string;
  readonly options: SwRegistrationOptions;
}

const APP_WORKER_SETTINGS = new InjectionToken<AppWorkerSettings>('AppWorkerSettings');

/**
 * The web app's service worker, which keeps its shell for starts without connection, offers each
 * new version and receives Web Push messages. Its code loads once the app has settled after its
 * start (or when the push service asks for it first), not with the start.
 */
@Injectable({ providedIn: 'root' })
export class AppWorker extends ServiceWorkerServices {
  private readonly settings = inject(APP_WORKER_SETTINGS);
  private readonly environment = inject(EnvironmentInjector);
  private readonly startSettled = inject(StartSettled);
  private loading: Promise<WorkerServices> | null = null;

  /** The worker's services (`SwUpdate`, `SwPush`); null where the app has no worker. */
  async services(): Promise<Injector | null> {
    return (await this.load())?.injector ?? null;
  }

  /** Once the app has settled after its start: registers the worker and offers its updates. */
  start(): void {
    void this.startSettled
      .settled()
      .then(() => this.load())
      .then((worker) => worker?.watchUpdates())
      .catch((error: unknown) => console.log('The service worker could not be started', error));
  }

  private load(): Promise<WorkerServices | null> {
    if (this.settings.options.enabled === false) return Promise.resolve(null);
    this.loading ??= import('./app-worker.services').then(({ WorkerServices }) => new WorkerServices(this.environment, this.settings));
    this.loading.catch(() => (this.loading = null));
    return this.loading;
  }
}

/**
 * Provides the app's service worker, started once the app has settled after its start; asked for
 * earlier (by Web Push), it still registers only then.
 */
export function provideAppWorker(script: string, { enabled }: { readonly enabled: boolean }): EnvironmentProviders {
  const options: SwRegistrationOptions = { enabled, registrationStrategy: `registerWhenStable:${SETTLED_LIMIT_MS}` };
  return makeEnvironmentProviders([
    { provide: APP_WORKER_SETTINGS, useValue: { script, options } },
    { provide: ServiceWorkerServices, useExisting: AppWorker },
    provideAppInitializer(() => inject(AppWorker).start()),
  ]);
}
