import type { AppointmentRecord } from '../records/appointment-records';

/** The body of a cancellation: the record marked deleted, with its date and its own duration. */
export interface CancellationBody {
  deleted: true;
  reason?: string;
  date: string;
  duration: number;
  ids: null;
}

/** The body that gives up a class place. */
export interface ClassGiveUpBody {
  clientID: string;
  reason?: string;
}

/**
 * The minutes one record stands for: the duration of its own task block when the service is made
 * of blocks (a part of a composed or random appointment), otherwise the whole service's.
 */
export function recordDuration(record: Pick<AppointmentRecord, 'service' | 'block'>): number {
  const blocks = record.service.blocks ?? [];
  const block = record.block === null ? undefined : blocks[record.block];
  return blocks.length > 0 && block ? block.duration : record.service.duration;
}

/** What a cancellation reads of a record: its id, start, service and part. */
export type CancelledRecord = Pick<AppointmentRecord, '_id' | 'date' | 'service' | 'block'>;

/**
 * Cancels one record. A reason the client never typed (null) is left out; one typed and erased
 * again is sent as the empty text.
 */
export function cancellationBody(record: CancelledRecord, reason: string | null): CancellationBody {
  return {
    deleted: true,
    ...(reason === null ? {} : { reason }),
    date: record.date,
    duration: recordDuration(record),
    ids: null,
  };
}

/** Gives up the client's place in a class, with the reason when one was typed. */
export function classGiveUpBody(clientID: string, reason: string | null): ClassGiveUpBody {
  return reason === null ? { clientID } : { clientID, reason };
}
