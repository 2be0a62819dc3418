import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import type { HistoryEntry } from '../records/client-records';

/** What the history shows of one entry. */
export interface NotificationLine {
  /** The center that sent it, in franchise mode. */
  readonly center: string | null;
  readonly message: string;
  /** "DD/MM/YYYY HH:mm" in the business's time zone; empty without a date. */
  readonly date: string;
}

export function notificationLine(entry: HistoryEntry, timeZone: string): NotificationLine {
  const time = entry.date ? Date.parse(entry.date) : Number.NaN;
  return {
    center: entry.center || null,
    message: entry.message ?? '',
    date: Number.isNaN(time) ? '' : format(new TZDate(time, timeZone), 'dd/MM/yyyy HH:mm'),
  };
}
