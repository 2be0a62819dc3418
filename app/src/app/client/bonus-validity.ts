import { endOfDay } from 'date-fns';
import type { ClientBonus } from '../records/client-records';

/** A bonus's expiry: the sale's own, else the bonus type's; null with neither. */
export function expiryOf(bonus: ClientBonus): string | null {
  return bonus.expiration || bonus.bono?.expiration || null;
}

/**
 * Whether a client bonus is current at `now`. A subscription always is. Otherwise its expiry (the
 * sale's own, else the type's) must not have passed (it holds until the end of that day in the
 * device's time zone) and, with a session limit, fewer sessions than the limit must be used. A bonus
 * with neither expiry nor limit is not current.
 */
export function isCurrentBonus(bonus: ClientBonus, now: Date): boolean {
  if (bonus.bono?.subscriber === true) return true;
  const expiry = expiryOf(bonus);
  const limit = bonus.bono?.sessionsLimit || 0;
  if (!expiry && limit === 0) return false;
  const inTime = !expiry || now.getTime() <= endOfDay(new Date(expiry)).getTime();
  const sessionsLeft = limit === 0 || (bonus.count ?? 0) < limit;
  return inTime && sessionsLeft;
}
