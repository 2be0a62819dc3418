import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { AppEvents } from './app-events';

/** The app-wide busy indicator, shown while at least one counted request runs. */
@Injectable({ providedIn: 'root' })
export class SpinnerService {
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  pendingRequests = 0;
  private indicator: Promise<HTMLIonLoadingElement | null> | null = null;

  /** Connects the pipeline's "showSpinner" and "hideSpinner" events to the count. */
  listenTo(events: AppEvents): void {
    events.on('showSpinner').subscribe(() => this.showSpinner());
    events.on('hideSpinner').subscribe(() => this.hideSpinner());
  }

  showSpinner(): void {
    if (this.pendingRequests === 0) this.indicator = this.present();
    this.pendingRequests++;
  }

  hideSpinner(): void {
    this.pendingRequests--;
    if (this.pendingRequests === 0) {
      const indicator = this.indicator;
      this.indicator = null;
      void indicator?.then((loading) => loading?.dismiss());
    }
  }

  private async present(): Promise<HTMLIonLoadingElement | null> {
    // The indicator's code loads when it is first shown, beside the request, not with the app's start.
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    // An app torn down while the code loaded shows nothing.
    if (this.destroyRef.destroyed) return null;
    const loading = await this.injector.get(LoadingController).create({ spinner: 'crescent' });
    await loading.present();
    return loading;
  }
}
