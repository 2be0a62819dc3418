import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { type Observable, firstValueFrom } from 'rxjs';
import { Dialogs } from '../core/dialogs';
import { type CalendarEntry, DeviceCalendar, type HandedOver } from '../platform/calendar';
import { type BookedEvent, type ReminderConfig, bookedEntry, movedEntry, withReminder } from './calendar-entries';
import { readBookingMessage, readChangeMessage } from './calendar-message';

/** Where an operation's passing message goes: a toast unless the caller shows it its own way. */
export type ToastSink = (text: string) => void;

/** The fixed texts of the operations run for the business's messages, the same in every language. */
export const MESSAGE_TOASTS = {
  created: 'Evento creado en el calendario',
  edited: 'Evento actualizado en el calendario',
  deleted: 'Evento eliminado del calendario',
} as const;

/** The device's own time zone, in which a message's clock times are read. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Keeps the device calendar in step with the client's bookings. The booking form takes its values
 * from the app's records; the message form from the text of a business's message. No event id is
 * kept: an event is found again by its title, location, notes and window.
 *
 * Every operation ends by itself and shows its outcome as a toast or an alert; the promise it
 * answers settles when the calendar work is over, for whoever wants to wait (tests do).
 */
@Injectable({ providedIn: 'root' })
export class CalendarEvents {
  private readonly calendar = inject(DeviceCalendar);
  private readonly dialogs = inject(Dialogs);
  private readonly translate = inject(TranslateService);
  private readonly toast: ToastSink = (text) => void this.dialogs.toast(text);

  /**
   * Booking form, after a booking was accepted: creates its event without looking for one.
   * Toast `TOAST_CREATE_EVENT` when the calendar took it, `TOAST_CREATE_EVENT_2` when not.
   */
  async createEvent(booked: BookedEvent, config: ReminderConfig | null | undefined, toast: ToastSink = this.toast): Promise<void> {
    try {
      await this.calendar.createEvent(bookedEntry(booked), withReminder(await this.calendar.defaultOptions(), config));
      toast(await this.text('TOAST_CREATE_EVENT'));
    } catch {
      toast(await this.text('TOAST_CREATE_EVENT_2'));
    }
  }

  /**
   * Booking form, after a reschedule was accepted: the record's event at its old "date" is
   * replaced by one at `newStart`, or created there when there was none.
   */
  async editEvent(
    record: BookedEvent,
    newStart: string | Date,
    config: ReminderConfig | null | undefined,
    toast: ToastSink = this.toast,
  ): Promise<void> {
    let old: CalendarEntry;
    let found: CalendarEntry[];
    try {
      old = bookedEntry(record);
      found = await this.calendar.findEvents(old);
    } catch (error) {
      void this.dialogs.alert(`Error: ${messageOf(error)}`);
      return;
    }
    const moved = movedEntry(old, newStart instanceof Date ? newStart : new Date(newStart));
    if (found.length > 0) await this.calendar.deleteEvents(old).catch(() => undefined);
    if (await this.created(moved, config)) toast(await this.text('TOAST_EDIT_EVENT'));
  }

  /** Booking form, after a cancellation was accepted: removes the record's event, if it has one. */
  async deleteEvent(record: BookedEvent, toast: ToastSink = this.toast): Promise<void> {
    try {
      const entry = bookedEntry(record);
      if ((await this.calendar.findEvents(entry)).length > 0) await this.calendar.deleteEvents(entry);
    } catch (error) {
      void this.dialogs.alert(`Error: ${messageOf(error)}`);
      return;
    }
    toast(await this.text('TOAST_DELETE_EVENT'));
  }

  /**
   * At the client's request, for a booking still to come: the booking's event goes where the
   * client's own calendar takes it (the device calendar, unless it holds the event already; in a
   * browser a calendar file). A failure shows an "Error: " alert.
   */
  async addToCalendar(booked: BookedEvent, config: ReminderConfig | null | undefined): Promise<void> {
    let where: HandedOver;
    try {
      where = await this.calendar.handOver(bookedEntry(booked), withReminder(await this.calendar.defaultOptions(), config));
    } catch (error) {
      void this.dialogs.alert(`Error: ${messageOf(error)}`);
      return;
    }
    // A file shows as the browser's download; the calendar's own outcomes as a toast.
    if (where === 'created') this.toast(await this.text('TOAST_CREATE_EVENT'));
    if (where === 'present') this.toast(await this.text('EVENT_ALREADY_IN_CALENDAR'));
  }

  /** Message form, for an appointment the business created. An unreadable text shows an "Error" alert. */
  async createEventFromMessage(text: string, config: ReminderConfig | null | undefined): Promise<void> {
    let entry: CalendarEntry;
    try {
      entry = { ...readBookingMessage(text, deviceTimeZone()), location: '' };
    } catch (error) {
      void this.dialogs.alert(messageOf(error), 'Error');
      return;
    }
    if (await this.created(entry, config)) this.toast(MESSAGE_TOASTS.created);
  }

  /**
   * Message form, for an appointment the business moved: deletes the old window's event without
   * looking for it, and once that is over, whatever its outcome, creates the new one.
   */
  async editEventFromMessage(text: string, config: ReminderConfig | null | undefined): Promise<void> {
    let old: CalendarEntry;
    let moved: CalendarEntry;
    try {
      const change = readChangeMessage(text, deviceTimeZone());
      old = { title: change.title, location: '', notes: change.notes, ...change.from };
      moved = { ...old, ...change.to };
    } catch (error) {
      void this.dialogs.alert(messageOf(error), 'Error');
      return;
    }
    await this.calendar.deleteEvents(old).catch(() => undefined);
    if (await this.created(moved, config)) this.toast(MESSAGE_TOASTS.edited);
  }

  /**
   * Message form, for an appointment the business cancelled. An unreadable text shows nothing:
   * this call throws at once, before anything is deleted, and its caller decides.
   */
  deleteEventFromMessage(text: string): Promise<void> {
    const entry: CalendarEntry = { ...readBookingMessage(text, deviceTimeZone()), location: '' };
    return this.calendar.deleteEvents(entry).then(
      () => this.toast(MESSAGE_TOASTS.deleted),
      (error: unknown) => void this.dialogs.alert(`Error: ${messageOf(error)}`),
    );
  }

  /** A text of the catalogue in the current language. */
  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key) as Observable<string>);
  }

  /** Creates the event with the configured first reminder; answers whether the calendar took it. */
  private async created(entry: CalendarEntry, config: ReminderConfig | null | undefined): Promise<boolean> {
    try {
      await this.calendar.createEvent(entry, withReminder(await this.calendar.defaultOptions(), config));
      return true;
    } catch {
      return false;
    }
  }
}
