import { NativeLegacyKeyValueStore } from './legacy-key-value-store.native';

describe('NativeLegacyKeyValueStore', () => {
  afterEach(() => localStorage.clear());

  // Outside the shell the plugin keeps its groups in local storage, the "NativeStorage" group
  // under the bare key, as the earlier version's store does on the phone.
  it('reads the earlier version\'s item from its own group and fails for a missing one', async () => {
    localStorage.setItem('CapacitorStorage.configuration', '{"token":"other"}');
    localStorage.setItem('configuration', '{"token":"old"}');
    const store = new NativeLegacyKeyValueStore();

    await expect(store.getItem('configuration')).resolves.toBe('{"token":"old"}');
    await expect(store.getItem('missing')).rejects.toThrow();
  });
});
