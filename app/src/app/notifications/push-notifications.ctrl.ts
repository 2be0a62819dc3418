import { Injectable, Injector, inject } from '@angular/core';
import type { ClientService } from '../client/client.service';
import { AppEvents } from '../core/app-events';
import { ConfigurationStorage } from '../core/configuration-storage';
import { Dialogs } from '../core/dialogs';
import { StartSettled } from '../core/start-settled';
import type { CalendarEvents } from '../device-calendar/calendar-events';
import { AppBadge } from '../platform/badge';
import { DeviceEvents } from '../platform/device-events';
import { insideDeviceShell } from '../platform/device-shell';
import { type PushMessage, PushMessages } from '../platform/push';
import type { ClientRecord } from '../records/client-records';
import { AppConfigDocument } from '../shared/app-config-document';
import { actionFor, type MessageCalendarOperation, withNotification } from './push-notifications.rules';

/** What handles a token or a message loads with the first one, so that the start does not wait for it. */
const clientServiceCode = () => import('../client/client.service');
const calendarEventsCode = () => import('../device-calendar/calendar-events');

/**
 * The push-notification handler, started once with the root view: it holds the app-wide "config"
 * document, registers the device with the push-message service, keeps the registration token on
 * the client record, and shows, records and acts on every message.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationsCtrl {
  private readonly appConfig = inject(AppConfigDocument);
  private readonly storage = inject(ConfigurationStorage);
  private readonly injector = inject(Injector);
  private readonly events = inject(AppEvents);
  private readonly dialogs = inject(Dialogs);
  private readonly device = inject(DeviceEvents);
  private readonly push = inject(PushMessages, { optional: true });
  private readonly badge = inject(AppBadge, { optional: true });
  private readonly startSettled = inject(StartSettled);
  private registered = false;
  /** Messages are recorded and acted on one after the other, in the order of arrival. */
  private handling: Promise<void> = Promise.resolve();
  private readonly received = (message: PushMessage) => void this.onNotificationReceived(message);

  /** The "config" document of the default API base; an empty record until it arrives. */
  readonly config = this.appConfig.config;

  start(): void {
    this.appConfig.load();
    this.device.onResume(() => {
      if (this.registered) this.push?.onMessage(this.received);
    });
    // The phone registers with its push service at platform ready. In a browser the registration
    // is the app's own (the platform's channel or Web Push): it waits until the start is over.
    const platformReady = this.device.platformReady();
    void (insideDeviceShell ? platformReady : platformReady.then(() => this.startSettled.settled())).then(() => this.register());
  }

  /** Stores the token and, for a signed-up client, puts it on the client record. */
  async onTokenReceived(token: string): Promise<void> {
    console.log('Push notifications token received');
    await this.storage.isReady();
    this.storage.setItem('notificationToken', token);
    await this.sendToken(token);
  }

  /**
   * Puts the stored token on the client record, as at every start: right after a sign-in, so that
   * the new client's messages reach this device at once (the platform takes a client's token only
   * with that client's own bearer token).
   */
  async updateClientToken(): Promise<void> {
    await this.storage.isReady();
    const token = this.storage.getItem('notificationToken');
    if (token !== null) await this.sendToken(token);
  }

  /** For a signed-up client: reads the client record and sends the token with it. */
  private async sendToken(token: string): Promise<void> {
    const clientId = this.storage.getItem('clientID');
    if (clientId === null || this.storage.getItem('token') === null) return;
    const clientService = this.injector.get((await clientServiceCode()).ClientService);
    let client: ClientRecord;
    try {
      client = await clientService.getClient(clientId);
    } catch (error) {
      console.log('The client record could not be read for the new push token', error);
      return;
    }
    if (!client) return;
    clientService.changeNotificationToken(clientId, token, { ...client, notificationToken: token }).catch(() => undefined);
  }

  /** Shows the message at once; records it and acts on its title once the configuration is loaded. */
  onNotificationReceived(message: PushMessage): Promise<void> {
    console.log(
      message.wasTapped ? 'Notification received after tapping in notification tray' : 'Notification received in foreground',
      JSON.stringify(message),
    );
    void this.dialogs.alert(message.message, message.title ?? undefined);
    this.handling = this.handling
      .then(() => this.record(message))
      .catch((error: unknown) => console.log('The message could not be recorded', error));
    return this.handling;
  }

  private register(): void {
    if (!this.push) return;
    this.push.onMessage(this.received);
    this.registered = true;
    this.push.register((token) => void this.onTokenReceived(token)).catch((error: unknown) =>
      console.log('Push messages cannot reach this app', error),
    );
    this.badge?.clearAutomatically().catch(() => console.log('Error notification autoClear not set'));
  }

  /** Records the message, then keeps the calendar in step and tells the screens, by its title. */
  private async record(message: PushMessage): Promise<void> {
    await this.storage.isReady();
    this.storage.setItem('notifications', withNotification(this.storage.getItem('notifications'), message.message));
    const { calendar, broadcast } = actionFor(message.title);
    if (calendar && !(await this.startCalendar(calendar, message.message))) return;
    if (broadcast) this.events.emit(broadcast);
  }

  /**
   * Starts the calendar operation, which ends by itself and shows its own outcome; answers false
   * only when a deletion cannot read the message's text.
   */
  private async startCalendar(operation: MessageCalendarOperation, text: string): Promise<boolean> {
    let calendar: CalendarEvents;
    try {
      calendar = this.injector.get((await calendarEventsCode()).CalendarEvents);
    } catch (error) {
      console.log('The calendar could not be loaded', error);
      return true;
    }
    try {
      const operationDone =
        operation === 'createEvent'
          ? calendar.createEventFromMessage(text, this.config())
          : operation === 'editEvent'
            ? calendar.editEventFromMessage(text, this.config())
            : calendar.deleteEventFromMessage(text);
      operationDone.catch((error: unknown) => console.log('Calendar operation failed', error));
      return true;
    } catch (error) {
      console.log('The message could not be read for the calendar', error);
      return false;
    }
  }
}
