import { ApplicationRef, Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** The platform's life-cycle events and the closing of the app. */
export abstract class DeviceEvents {
  /** Completes when the device has started the app (the device-ready event). */
  abstract deviceReady(): Promise<void>;
  /** Completes when the platform's services can be used. */
  abstract platformReady(): Promise<void>;
  abstract onResume(listener: () => void): void;
  abstract onOnline(listener: () => void): void;
  abstract onOffline(listener: () => void): void;
  /** Handles the hardware back button at that priority (higher runs first). */
  abstract onBackButton(priority: number, handler: () => void): void;
  /** Ends the app. */
  abstract exitApp(): void;
}

/** The words of the page a closed web app leaves, in the app's language; the app provides them. */
export abstract class ClosedAppTexts {
  abstract texts(): { closed: string; reopen: string };
}

/** The closed page's words where the app has given none. */
const CLOSED_APP_FALLBACK = { closed: 'The app has been closed.', reopen: 'Open the app again' };

/**
 * Browser: window and document events. Closing leaves a page that says so, with a button that
 * starts the app again from its start.
 */
@Injectable()
export class WebDeviceEvents extends DeviceEvents {
  private readonly platform = inject(Platform);
  private readonly appRef = inject(ApplicationRef);
  private readonly closedTexts = inject(ClosedAppTexts, { optional: true });

  deviceReady(): Promise<void> {
    return Promise.resolve();
  }

  async platformReady(): Promise<void> {
    await this.platform.ready();
  }

  onResume(listener: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    });
  }

  onOnline(listener: () => void): void {
    window.addEventListener('online', listener);
  }

  onOffline(listener: () => void): void {
    window.addEventListener('offline', listener);
  }

  /** A document "backbutton" event stands for the hardware button. */
  onBackButton(priority: number, handler: () => void): void {
    this.platform.backButton.subscribeWithPriority(priority, handler);
  }

  exitApp(): void {
    // Read before the app is taken down, while the catalogue is there.
    const { closed, reopen } = this.closedTexts?.texts() ?? CLOSED_APP_FALLBACK;
    this.appRef.destroy();
    const page = document.createElement('main');
    page.className = 'app-closed';
    const message = document.createElement('p');
    message.textContent = closed;
    const again = document.createElement('button');
    again.type = 'button';
    again.textContent = reopen;
    again.addEventListener('click', () => window.location.assign(document.baseURI));
    page.append(message, again);
    document.body.replaceChildren(page);
  }
}
