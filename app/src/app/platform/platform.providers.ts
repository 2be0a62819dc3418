import type { Provider, Type } from '@angular/core';
import { AppBadge } from './badge';
import { DeviceCalendar } from './calendar';
import { Camera } from './camera';
import { CardPayment } from './card-payment';
import { Clipboard } from './clipboard';
import { DeviceEvents, WebDeviceEvents } from './device-events';
import { Dialler, TelDialler } from './dialler';
import { FileSaver } from './file-saver';
import { FileUpload } from './file-upload';
import { InAppBrowser } from './in-app-browser';
import { Keyboard } from './keyboard';
import { provideLazyAdapter } from './lazy-adapter';
import { LegacyKeyValueStore, WebLegacyKeyValueStore } from './legacy-key-value-store';
import { NetworkStatus, WebNetworkStatus } from './network-status';
import { NativePreferredLanguage, PreferredLanguage, WebPreferredLanguage } from './preferred-language';
import { PushMessages } from './push';
import { SqlDatabase } from './sql-database';
import { SQL_WASM_URL, WebSqlDatabase } from './sql-database.web';
import { StatusBar } from './status-bar';

/** The adapters of every platform port: Capacitor's inside the device shell, the browser's elsewhere. */
export function providePlatform(native: boolean, sqlWasmUrl: string): Provider[] {
  // Ports that no start needs at once load their adapter on first use: a browser never fetches
  // the phone's adapters, and neither fetches those of services that only a later screen uses.
  const either = <T>(phone: () => Promise<Type<T>>, browser: () => Promise<Type<T>>) => (native ? phone : browser);
  const everywhere = [
    provideLazyAdapter(
      Camera,
      either(
        () => import('./camera.native').then((m) => m.NativeCamera),
        () => import('./camera.web').then((m) => m.WebCamera),
      ),
      { takePicture: 'awaited', pickFromLibrary: 'awaited' },
    ),
    provideLazyAdapter(
      InAppBrowser,
      either(
        () => import('./in-app-browser.native').then((m) => m.NativeInAppBrowser),
        () => import('./in-app-browser.web').then((m) => m.WebInAppBrowser),
      ),
      { open: 'awaited' },
    ),
    provideLazyAdapter(
      DeviceCalendar,
      either(
        () => import('./calendar.native').then((m) => m.NativeDeviceCalendar),
        () => import('./calendar.web').then((m) => m.WebDeviceCalendar),
      ),
      { defaultOptions: 'awaited', createEvent: 'awaited', findEvents: 'awaited', deleteEvents: 'awaited', handOver: 'awaited' },
    ),
    provideLazyAdapter(
      PushMessages,
      either(
        () => import('./push.native').then((m) => m.NativePushMessages),
        () => import('./push.web').then((m) => m.WebPushMessages),
      ),
      { register: 'awaited', onMessage: 'handedOn' },
    ),
    provideLazyAdapter(
      FileSaver,
      either(
        () => import('./file-saver.native').then((m) => m.ShareFileSaver),
        () => import('./file-saver.web').then((m) => m.DownloadFileSaver),
      ),
      { save: 'awaited' },
    ),
    provideLazyAdapter(FileUpload, () => import('./file-upload.multipart').then((m) => m.MultipartFileUpload), { upload: 'awaited' }),
    provideLazyAdapter(CardPayment, () => import('./card-payment.libraries').then((m) => m.CardPaymentLibraries), {
      createClient: 'awaited',
    }),
    provideLazyAdapter(Clipboard, () => import('./clipboard.plugin').then((m) => m.PluginClipboard), { writeText: 'awaited' }),
    provideLazyAdapter(AppBadge, () => import('./badge.plugin').then((m) => m.PluginAppBadge), { clearAutomatically: 'awaited' }),
    // Opening the dialler answers nothing the caller could wait for, and it is a few lines.
    { provide: Dialler, useClass: TelDialler },
  ];
  if (native) {
    // Inside the shell the start's own ports load their adapter as the start first calls them.
    return [
      ...everywhere,
      provideLazyAdapter(SqlDatabase, () => import('./sql-database.native').then((m) => m.NativeSqlDatabase), {
        open: 'awaited',
        warmUp: 'handedOn',
      }),
      provideLazyAdapter(LegacyKeyValueStore, () => import('./legacy-key-value-store.native').then((m) => m.NativeLegacyKeyValueStore), {
        getItem: 'awaited',
      }),
      provideLazyAdapter(DeviceEvents, () => import('./device-events.native').then((m) => m.NativeDeviceEvents), {
        deviceReady: 'awaited',
        platformReady: 'awaited',
        onResume: 'handedOn',
        onOnline: 'handedOn',
        onOffline: 'handedOn',
        onBackButton: 'handedOn',
        exitApp: 'handedOn',
      }),
      provideLazyAdapter(NetworkStatus, () => import('./network-status.native').then((m) => m.NativeNetworkStatus), { isOnline: 'awaited' }),
      // Read at once (whether the device's own service answers), so not loaded on first use.
      { provide: PreferredLanguage, useClass: NativePreferredLanguage },
      provideLazyAdapter(Keyboard, () => import('./keyboard.native').then((m) => m.NativeKeyboard), { configure: 'awaited' }),
      provideLazyAdapter(StatusBar, () => import('./status-bar.native').then((m) => m.NativeStatusBar), { useDefaultStyle: 'awaited' }),
    ];
  }
  // No keyboard or status-bar service outside the shell: those ports stay unprovided.
  return [
    ...everywhere,
    { provide: SQL_WASM_URL, useValue: sqlWasmUrl },
    { provide: SqlDatabase, useClass: WebSqlDatabase },
    { provide: LegacyKeyValueStore, useClass: WebLegacyKeyValueStore },
    { provide: DeviceEvents, useClass: WebDeviceEvents },
    { provide: NetworkStatus, useClass: WebNetworkStatus },
    { provide: PreferredLanguage, useClass: WebPreferredLanguage },
  ];
}
