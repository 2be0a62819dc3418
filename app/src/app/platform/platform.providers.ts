import type { Provider } from '@angular/core';
import { AppBadge, PluginAppBadge } from './badge';
import { DeviceCalendar } from './calendar';
import { NativeDeviceCalendar } from './calendar.native';
import { WebDeviceCalendar } from './calendar.web';
import { Camera, NativeCamera, WebCamera } from './camera';
import { CardPayment, CardPaymentLibraries } from './card-payment';
import { Clipboard, PluginClipboard } from './clipboard';
import { DeviceEvents, NativeDeviceEvents, WebDeviceEvents } from './device-events';
import { Dialler, TelDialler } from './dialler';
import { FileUpload, MultipartFileUpload } from './file-upload';
import { InAppBrowser, NativeInAppBrowser, WebInAppBrowser } from './in-app-browser';
import { Keyboard, NativeKeyboard } from './keyboard';
import { LegacyKeyValueStore, NativeLegacyKeyValueStore, WebLegacyKeyValueStore } from './legacy-key-value-store';
import { NativeNetworkStatus, NetworkStatus, WebNetworkStatus } from './network-status';
import { NativePreferredLanguage, PreferredLanguage, WebPreferredLanguage } from './preferred-language';
import { PushMessages } from './push';
import { NativePushMessages } from './push.native';
import { WebPushMessages } from './push.web';
import { SqlDatabase } from './sql-database';
import { NativeSqlDatabase } from './sql-database.native';
import { SQL_WASM_URL, WebSqlDatabase } from './sql-database.web';
import { NativeStatusBar, StatusBar } from './status-bar';

/** The adapters of every platform port: Capacitor's inside the device shell, the browser's elsewhere. */
export function providePlatform(native: boolean, sqlWasmUrl: string): Provider[] {
  if (native) {
    return [
      { provide: SqlDatabase, useClass: NativeSqlDatabase },
      { provide: LegacyKeyValueStore, useClass: NativeLegacyKeyValueStore },
      { provide: DeviceEvents, useClass: NativeDeviceEvents },
      { provide: NetworkStatus, useClass: NativeNetworkStatus },
      { provide: PreferredLanguage, useClass: NativePreferredLanguage },
      { provide: Keyboard, useClass: NativeKeyboard },
      { provide: StatusBar, useClass: NativeStatusBar },
      { provide: Camera, useClass: NativeCamera },
      { provide: FileUpload, useClass: MultipartFileUpload },
      { provide: InAppBrowser, useClass: NativeInAppBrowser },
      { provide: DeviceCalendar, useClass: NativeDeviceCalendar },
      { provide: CardPayment, useClass: CardPaymentLibraries },
      { provide: Dialler, useClass: TelDialler },
      { provide: Clipboard, useClass: PluginClipboard },
      { provide: PushMessages, useClass: NativePushMessages },
      { provide: AppBadge, useClass: PluginAppBadge },
    ];
  }
  // No keyboard or status-bar service outside the shell: those ports stay unprovided.
  return [
    { provide: SQL_WASM_URL, useValue: sqlWasmUrl },
    { provide: SqlDatabase, useClass: WebSqlDatabase },
    { provide: LegacyKeyValueStore, useClass: WebLegacyKeyValueStore },
    { provide: DeviceEvents, useClass: WebDeviceEvents },
    { provide: NetworkStatus, useClass: WebNetworkStatus },
    { provide: PreferredLanguage, useClass: WebPreferredLanguage },
    { provide: Camera, useClass: WebCamera },
    { provide: FileUpload, useClass: MultipartFileUpload },
    { provide: InAppBrowser, useClass: WebInAppBrowser },
    { provide: DeviceCalendar, useClass: WebDeviceCalendar },
    { provide: CardPayment, useClass: CardPaymentLibraries },
    { provide: Dialler, useClass: TelDialler },
    { provide: Clipboard, useClass: PluginClipboard },
    { provide: PushMessages, useClass: WebPushMessages },
    { provide: AppBadge, useClass: PluginAppBadge },
  ];
}
