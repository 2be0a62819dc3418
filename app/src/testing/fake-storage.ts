import { ConfigurationStorage } from '../app/core/configuration-storage';

/** A configuration held in a plain record: what the test stores is what the code reads. */
export function fakeStorageProvider(values: Record<string, unknown>) {
  const storage: Pick<ConfigurationStorage, 'getItem' | 'setItem' | 'removeItem' | 'clear'> = {
    getItem: <T>(key: string) => (values[key] ?? null) as T | null,
    setItem: (key: string, value: unknown) => void (values[key] = value),
    removeItem: (key: string) => void delete values[key],
    clear: () => Object.keys(values).forEach((key) => delete values[key]),
  };
  return { provide: ConfigurationStorage, useValue: storage };
}

/** Lets queued promise reactions run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
