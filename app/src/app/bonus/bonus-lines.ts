import { expiryOf } from '../client/bonus-validity';
import { calendarDate } from '../main-view/appointment-list';
import type { ClientBonus } from '../records/client-records';

/** What the bonus list shows of one bonus. */
export interface BonusLine {
  readonly name: string;
  /** Sessions used, then "/" and the limit when the bonus type has one: "3/10", "3". */
  readonly sessions: string;
  /** The expiry in the calendar form, in the business's time zone; "-" without any. */
  readonly expiry: string;
}

/** The sessions figure: the count used, over the type's limit when it has one (0 meaning none). */
export function sessionsText(bonus: ClientBonus): string {
  const count = bonus.count ?? 0;
  const limit = bonus.bono?.sessionsLimit || 0;
  return limit > 0 ? `${count}/${limit}` : `${count}`;
}

/** The lines of a bonus seen at `now` in `timeZone`. */
export function bonusLine(bonus: ClientBonus, now: number, timeZone: string): BonusLine {
  const expiry = expiryOf(bonus);
  return {
    name: bonus.bono?.name ?? '',
    sessions: sessionsText(bonus),
    expiry: expiry ? calendarDate(expiry, now, timeZone) : '-',
  };
}
