import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppEvents } from './app-events';

const BUSY_TEXT_KEY = 'BUSY_INDICATOR';

/**
 * The app-wide busy indicator, shown while at least one counted request runs. It shows only the
 * spinner; its text is kept for screen readers, which read it when the indicator takes the focus.
 */
@Injectable({ providedIn: 'root' })
export class SpinnerService {
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly translate = inject(TranslateService);
  pendingRequests = 0;
  private indicator: Promise<HTMLIonLoadingElement | null> | null = null;
  /** Counts the spells of requests: one begins with the first counted request, ends with the last. */
  private spell = 0;

  /** Connects the pipeline's "showSpinner" and "hideSpinner" events to the count. */
  listenTo(events: AppEvents): void {
    events.on('showSpinner').subscribe(() => this.showSpinner());
    events.on('hideSpinner').subscribe(() => this.hideSpinner());
  }

  showSpinner(): void {
    if (this.pendingRequests === 0) this.indicator = this.present(++this.spell);
    this.pendingRequests++;
  }

  hideSpinner(): void {
    this.pendingRequests--;
    if (this.pendingRequests === 0) {
      this.spell++;
      const indicator = this.indicator;
      this.indicator = null;
      void indicator?.then((loading) => loading?.dismiss());
    }
  }

  private async present(spell: number): Promise<HTMLIonLoadingElement | null> {
    // The indicator's code loads when it is first shown, beside the request, not with the app's start.
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    // An app torn down while the code loaded shows nothing.
    if (this.destroyRef.destroyed) return null;
    // Before the first catalogue has loaded there is no text to read yet, only the spinner.
    const text: string = this.translate.instant(BUSY_TEXT_KEY);
    const loading = await this.injector.get(LoadingController).create({
      spinner: 'crescent',
      cssClass: 'busy-indicator',
      ...(text === BUSY_TEXT_KEY ? {} : { message: text }),
    });
    // Its requests all answered while it was made: it is not shown. Shown and taken away at once,
    // it would lie over a dialog opened meanwhile and keep the back button from reaching it.
    if (spell !== this.spell) {
      loading.remove();
      return null;
    }
    await loading.present();
    return loading;
  }
}
