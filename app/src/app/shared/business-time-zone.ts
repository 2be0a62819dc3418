import type { ConfigurationStorage } from '../core/configuration-storage';

/**
 * The time zone in which dates are shown: the business's (the stored "timeZone"), or the device's
 * own while the business's is not known.
 */
export function businessTimeZone(storage: Pick<ConfigurationStorage, 'getItem'>): string {
  return storage.getItem('timeZone') || Intl.DateTimeFormat().resolvedOptions().timeZone;
}
