import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Dialogs } from './dialogs';

/** Loads the page again; tests hand in their own. */
export const PAGE_RELOAD = new InjectionToken<() => void>('PageReload', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => document.location.reload();
  },
});

/**
 * The web app's updates: once the service worker holds a newer deployed version, the customer
 * is offered to reload into it, or to go on with the running one until the next start.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdate {
  private readonly updates = inject(SwUpdate);
  private readonly dialogs = inject(Dialogs);
  private readonly translate = inject(TranslateService);
  private readonly reload = inject(PAGE_RELOAD);
  private offering = false;

  /** Starts listening; without a service worker (phone, development build) there is nothing to do. */
  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this.offer();
    });
    // The worker lost files of the running version: only a reload brings the app back.
    this.updates.unrecoverable.subscribe(() => this.reload());
  }

  private async offer(): Promise<void> {
    // A version deployed while the offer is open is taken by the same reload.
    if (this.offering) return;
    this.offering = true;
    try {
      const [message, reload, later] = await Promise.all(
        ['APP_UPDATE_READY', 'APP_UPDATE_RELOAD', 'APP_UPDATE_LATER'].map((key) => firstValueFrom(this.translate.get(key))),
      );
      const choice = await this.dialogs.choose(message, [{ text: reload, value: true }], later);
      if (choice) this.reload();
    } finally {
      this.offering = false;
    }
  }
}
