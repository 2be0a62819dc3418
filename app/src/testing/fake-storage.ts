import { ConfigurationStorage } from '../app/core/configuration-storage';
import type { StoredConfiguration, StoredKey } from '../app/core/stored-keys';

/** A configuration held in a plain record: what the test stores is what the code reads. */
export function fakeStorageProvider(values: Record<string, unknown>) {
  const storage: Pick<ConfigurationStorage, 'getItem' | 'setItem' | 'removeItem' | 'removeItems' | 'clear'> = {
    getItem: <K extends StoredKey>(key: K) => (values[key] ?? null) as StoredConfiguration[K] | null,
    setItem: (key: StoredKey, value: unknown) => void (values[key] = value),
    removeItem: (key: StoredKey) => void delete values[key],
    removeItems: (keys: readonly StoredKey[]) => keys.forEach((key) => delete values[key]),
    clear: () => Object.keys(values).forEach((key) => delete values[key]),
  };
  return { provide: ConfigurationStorage, useValue: storage };
}

/** Lets queued promise reactions run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
