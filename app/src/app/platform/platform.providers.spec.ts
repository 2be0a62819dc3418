/*
 * Compares the list that `providePlatform` builds for the device shell with the one for a browser.
 * Two tests look only at the `provide` keys, without creating any adapter, while the last injects
 * a port and follows a call through its lazy load down to `window.open`.
 */
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppBadge } from './badge';
import { DeviceCalendar } from './calendar';
import { CardPayment } from './card-payment';
import { Clipboard } from './clipboard';
import { DeviceEvents } from './device-events';
import { Dialler } from './dialler';
import { InAppBrowser } from './in-app-browser';
import { Keyboard } from './keyboard';
import { LegacyKeyValueStore } from './legacy-key-value-store';
import { NetworkStatus } from './network-status';
import { providePlatform } from './platform.providers';
import { PreferredLanguage } from './preferred-language';
import { PushMessages } from './push';
import { SqlDatabase } from './sql-database';
import { StatusBar } from './status-bar';

const EVERYWHERE = [
  SqlDatabase,
  LegacyKeyValueStore,
  DeviceEvents,
  NetworkStatus,
  PreferredLanguage,
  InAppBrowser,
  Dialler,
  DeviceCalendar,
  Clipboard,
  CardPayment,
  PushMessages,
  AppBadge,
];

function providedPorts(native: boolean): unknown[] {
  // The cast is needed because Angular's `Provider` type also admits bare classes and nested
  // arrays; the entries built here are objects with a `provide` key.
  return (providePlatform(native, 'sql.wasm') as (Provider & { provide: unknown })[]).map((provider) => provider.provide);
}

describe('providePlatform', () => {
  it.each([
    ['the device shell', true, [...EVERYWHERE, Keyboard, StatusBar]],
    ['a browser', false, EVERYWHERE],
  ])('in %s provides an adapter for every port it has', (_, native, ports) => {
    const provided = providedPorts(native);
    // Filtering leaves just the missing ports, so a failure names them. Additional ports pass
    // unnoticed, which is why the absence of the keyboard and status bar has a test of its own.
    expect(ports.filter((port) => !provided.includes(port))).toEqual([]);
  });

  it('provides no keyboard or status bar in a browser', () => {
    expect(providedPorts(false)).not.toContain(Keyboard);
    expect(providedPorts(false)).not.toContain(StatusBar);
  });

  // The arguments tell the adapters apart: only the browser one passes "noopener".
  it.each([
    ['the device shell', true, ['https://example.com/legal', '_blank']],
    ['a browser', false, ['https://example.com/legal', '_blank', 'noopener']],
  ])('in %s opens an outside page through its own adapter, loaded on the first call', async (_, native, openedWith) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    TestBed.configureTestingModule({ providers: providePlatform(native, 'sql.wasm') });
    await TestBed.inject(InAppBrowser).open('https://example.com/legal');
    expect(open).toHaveBeenCalledExactlyOnceWith(...openedWith);
    open.mockRestore();
  });
});
