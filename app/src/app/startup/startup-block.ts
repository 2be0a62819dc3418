import { Injectable, inject } from '@angular/core';
import { businessTypeKeys } from '../config/business-type';
import { ConfigService } from '../config/config.service';
import { AppEvents } from '../core/app-events';
import { AppFlags } from '../core/app-flags';
import { BackButton } from '../core/back-button';
import { DateLanguage, type DateLanguageName } from '../core/date-language';
import { SpinnerService } from '../core/spinner.service';
import { Theme } from '../core/theme';
import { Utils } from '../core/utils';
import { DeviceEvents } from '../platform/device-events';
import { Keyboard } from '../platform/keyboard';
import { NetworkStatus } from '../platform/network-status';
import { PreferredLanguage } from '../platform/preferred-language';
import { StatusBar } from '../platform/status-bar';
import { reportStartupFailure } from './startup-report';

export const NETWORK_CHECK_DELAY_MS = 1000;

/** The date language: Spanish for a language tag beginning with "es", British English otherwise. */
export function dateLanguageFor(tag: string): DateLanguageName {
  return tag.startsWith('es') ? 'es' : 'en-gb';
}

/** The work done once at start, before the first route is entered. */
@Injectable({ providedIn: 'root' })
export class StartupBlock {
  private readonly configService = inject(ConfigService);
  private readonly theme = inject(Theme);
  private readonly utils = inject(Utils);
  private readonly events = inject(AppEvents);
  private readonly spinner = inject(SpinnerService);
  private readonly flags = inject(AppFlags);
  private readonly device = inject(DeviceEvents);
  private readonly network = inject(NetworkStatus);
  private readonly keyboard = inject(Keyboard, { optional: true });
  private readonly statusBar = inject(StatusBar, { optional: true });
  private readonly language = inject(PreferredLanguage);
  private readonly backButton = inject(BackButton);
  private readonly dateLanguage = inject(DateLanguage);

  run(): void {
    // The pipeline announces a request to the busy indicator as it is sent, so the indicator
    // listens before the first request goes out; otherwise its count would start one short.
    this.spinner.listenTo(this.events);
    this.configService.getBusinessType().then(
      (document) => this.theme.apply(businessTypeKeys(document)),
      (error: unknown) => reportStartupFailure(this.utils, error),
    );
    this.device.onOnline(() => this.flags.connected.set(true));
    this.device.onOffline(() => this.flags.connected.set(false));
    this.flags.connected.set(true);
    setTimeout(() => {
      this.network.isOnline().then(
        (online) => this.flags.connected.set(online),
        (error: unknown) => console.log('Network status check failed', error),
      );
    }, NETWORK_CHECK_DELAY_MS);
    const platformReady = this.device.platformReady();
    void platformReady.then(() => this.whenPlatformReady());
    // Pending from now on, so that no screen shows a date before its language is set.
    this.dateLanguage.choose(platformReady.then(() => this.askDateLanguage()));
    this.backButton.register();
  }

  private whenPlatformReady(): void {
    if (this.keyboard) this.keyboard.configure().catch((error: unknown) => console.log('Keyboard set-up failed', error));
    else this.flags.connected.set(true);
    this.statusBar?.useDefaultStyle().catch((error: unknown) => console.log('Status bar set-up failed', error));
  }

  /** The date language of the device's preferred language; null when the device cannot tell. */
  private askDateLanguage(): Promise<DateLanguageName | null> {
    return this.language.languageTag().then(dateLanguageFor, () => {
      window.alert('Error getting language\n');
      return null;
    });
  }
}
