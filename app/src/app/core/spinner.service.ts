import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AppEvents } from './app-events';

/** The app-wide busy indicator, shown while at least one counted request runs. */
@Injectable({ providedIn: 'root' })
export class SpinnerService {
  private readonly loadings = inject(LoadingController);
  pendingRequests = 0;
  private indicator: Promise<HTMLIonLoadingElement> | null = null;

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
      void indicator?.then((loading) => loading.dismiss());
    }
  }

  private async present(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadings.create({ spinner: 'crescent' });
    await loading.present();
    return loading;
  }
}
