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

/** Browser: window and document events; closing leaves a screen that says so. */
@Injectable()
export class WebDeviceEvents extends DeviceEvents {
  private readonly platform = inject(Platform);
  private readonly appRef = inject(ApplicationRef);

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
    this.appRef.destroy();
    document.body.innerHTML = '<main class="app-closed"><p>The app has been closed.</p></main>';
  }
}
