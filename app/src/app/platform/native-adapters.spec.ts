/*
 * Runs the native adapters directly in the test browser, each call passing through the plugin
 * import and then the plugin itself. Plugins with a web implementation are compared with the
 * matching browser API or with what reached local storage or `window.open`. Those without one must
 * reject with a message that says so.
 */
import { NativeDeviceCalendar } from './calendar.native';
import { NativeInAppBrowser } from './in-app-browser.native';
import { NativeKeyboard } from './keyboard.native';
import { NativeLegacyKeyValueStore } from './legacy-key-value-store.native';
import { NativeNetworkStatus } from './network-status.native';
import { NativePreferredLanguage } from './preferred-language';
import { NativeStatusBar } from './status-bar.native';

// The native adapters load their plugin on first use. In this browser every plugin answers through
// its web implementation, or fails for lack of one: either way the call must settle, with the answer.
describe('native adapters loading their plugin on first use', () => {
  afterEach(() => {
    // The preferences plugin keeps its items in local storage here, so an item left behind would
    // be visible to later tests.
    localStorage.clear();
    vi.restoreAllMocks();
  });

  // Expected values are functions, so the browser's state is read when the test runs and not while
  // the table is built.
  it.each([
    ['the network status', () => new NativeNetworkStatus().isOnline(), () => navigator.onLine],
    ['the preferred language', () => new NativePreferredLanguage().languageTag(), () => navigator.language],
  ])('read %s through the plugin', async (_, call, expected) => {
    await expect(call()).resolves.toBe(expected());
  });

  it('read an item of the earlier storage group, and fail for a missing one', async () => {
    localStorage.setItem('clientToken', 'abc123');
    const store = new NativeLegacyKeyValueStore();
    await expect(store.getItem('clientToken')).resolves.toBe('abc123');
    await expect(store.getItem('centerId')).rejects.toThrow('No native storage item "centerId"');
  });

  it('open a page through the browser plugin', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new NativeInAppBrowser().open('https://example.com/legal');
    // The web implementation passes no window features, and the adapter's `presentationStyle` does
    // not show up in the arguments.
    expect(open).toHaveBeenCalledWith('https://example.com/legal', '_blank');
  });

  it.each([
    ['the keyboard', () => new NativeKeyboard().configure(), /Keyboard.*not implemented/],
    ['the status bar', () => new NativeStatusBar().useDefaultStyle(), /StatusBar.*not implemented/],
    ['the calendar', () => new NativeDeviceCalendar().findEvents({ title: 'Corte', location: '', notes: '', start: new Date(0), end: new Date(1) }), /not implemented/i],
  ])('report that %s has no implementation here instead of waiting for ever', async (_, call, message) => {
    // A call that never settled would end as a test timeout; matching the message also tells a
    // missing implementation from another failure.
    await expect(call()).rejects.toThrow(message);
  });
});
