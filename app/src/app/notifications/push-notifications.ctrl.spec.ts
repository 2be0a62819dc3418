import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { apiTestBed } from '../../testing/api-test-bed';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { settle } from '../../testing/fake-storage';
import { AppEvents, type AppEventName } from '../core/app-events';
import { ConfigurationStorage } from '../core/configuration-storage';
import { Dialogs } from '../core/dialogs';
import { CalendarEvents } from '../device-calendar/calendar-events';
import { ORVANE_ENV_CONFIG } from '../core/orvane-config';
import { StartSettled } from '../core/start-settled';
import { AppBadge } from '../platform/badge';
import { DeviceEvents } from '../platform/device-events';
import { type PushMessage, PushMessages } from '../platform/push';
import { AppConfigDocument } from '../shared/app-config-document';
import { PushNotificationsCtrl } from './push-notifications.ctrl';

const API = 'https://tenant.example/api';
const FIRST_CENTER = 'https://tenant.example/centers/c1/api';
const CONFIG = { reminderMinutes: 30 };
const CREATED = 'Cita reservada: servicio Corte, profesional Marina, día 05/03/2027, a las 10:30, duración 30 minutos.';

/** A push service that hands out the listeners it was given. */
class FakePush extends PushMessages {
  /**
   * Stays null until the controller registers, so a null here proves that registration has not
   * happened yet.
   */
  onToken: ((token: string) => void) | null = null;
  /**
   * Grows by one on every `onMessage` call, even for the same function, which lets the tests count
   * how often the controller has subscribed.
   */
  listeners: ((message: PushMessage) => void)[] = [];
  async register(onToken: (token: string) => void): Promise<void> {
    this.onToken = onToken;
  }
  onMessage(listener: (message: PushMessage) => void): void {
    this.listeners.push(listener);
  }
}

/**
 * Builds a fresh controller with its fakes. `stored` is what storage holds at the start, and
 * `badge` replaces the call that sets the badge to clear itself. It does not call `start()`, so
 * nothing is registered unless the test does so.
 */
function setup({ stored = {}, badge = async () => undefined }: { stored?: Record<string, unknown>; badge?: () => Promise<void> } = {}) {
  // A copy, so that writes by the controller do not reach the object the test passed in.
  const values: Record<string, unknown> = { ...stored };
  // The promise's executor runs at once, so this is assigned before `setup` returns; the `!` tells
  // the type checker so.
  let markReady!: () => void;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const storage: Partial<ConfigurationStorage> = {
    isReady: () => ready,
    // A missing key must read as null, not undefined: the controller compares the client ID and
    // both tokens with `=== null` or `!== null`.
    getItem: <T>(key: string) => (values[key] ?? null) as T | null,
    setItem: (key: string, value: unknown) => void (values[key] = value),
  };
  // The mocks are async because the controller attaches a `catch` to what the operation returns; a
  // plain undefined would throw there and count as an unreadable message.
  const calendar = {
    createEventFromMessage: vi.fn(async () => undefined),
    editEventFromMessage: vi.fn(async () => undefined),
    deleteEventFromMessage: vi.fn(async () => undefined),
  };
  const resume: (() => void)[] = [];
  const dialogs = new FakeDialogs();
  const push = new FakePush();
  const load = vi.fn();
  const backend = apiTestBed({
    providers: [
      { provide: ConfigurationStorage, useValue: storage },
      { provide: CalendarEvents, useValue: calendar },
      { provide: Dialogs, useValue: dialogs },
      { provide: DeviceEvents, useValue: { platformReady: async () => undefined, onResume: (listener: () => void) => resume.push(listener) } },
      { provide: PushMessages, useValue: push },
      { provide: AppBadge, useValue: { clearAutomatically: badge } },
      { provide: AppConfigDocument, useValue: { config: signal(CONFIG), load } },
    ],
  });
  // Filled in order of emission. The subscriptions are made before the controller exists, so no
  // broadcast of its own can be missed.
  const broadcasts: AppEventName[] = [];
  const events = TestBed.inject(AppEvents);
  for (const name of ['updateAppointments', 'updateNotifications'] as const) events.on(name).subscribe(() => broadcasts.push(name));
  const ctrl = TestBed.inject(PushNotificationsCtrl);
  return { ctrl, values, markReady, calendar, dialogs, push, load, resume, broadcasts, backend };
}

describe('PushNotificationsCtrl', () => {
  describe('a message', () => {
    // Columns: title, expected calendar operation, its arguments, expected broadcasts. Titles are
    // matched with their case: "creación de cita" with a small c touches no calendar and
    // broadcasts `updateNotifications`, like any unknown title. A deletion gets the text without
    // the configuration, and a message without a title broadcasts nothing.
    it.each([
      ['Creación de cita', 'createEventFromMessage', [CREATED, CONFIG], ['updateAppointments']],
      ['Modificación de cita', 'editEventFromMessage', [CREATED, CONFIG], ['updateAppointments']],
      ['Cancelación de cita', 'deleteEventFromMessage', [CREATED], ['updateAppointments']],
      ['creación de cita', null, [], ['updateNotifications']],
      ['Oferta de primavera', null, [], ['updateNotifications']],
      [null, null, [], []],
      [undefined, null, [], []],
    ] as const)('titled %s: is shown and recorded, calendar %s with %j, broadcasts %j', async (title, operation, args, broadcasts) => {
      const t = setup();
      t.markReady();
      // The returned promise ends after the recording, the start of the calendar operation and the
      // broadcast, so everything can be checked right after it.
      await t.ctrl.onNotificationReceived({ title, message: CREATED, wasTapped: false });

      expect(t.dialogs.alerts).toEqual([title == null ? { message: CREATED } : { message: CREATED, header: title }]);
      expect(JSON.parse(t.values['notifications'] as string)).toEqual([CREATED]);
      for (const name of ['createEventFromMessage', 'editEventFromMessage', 'deleteEventFromMessage'] as const) {
        if (name === operation) expect(t.calendar[name]).toHaveBeenCalledExactlyOnceWith(...args);
        else expect(t.calendar[name]).not.toHaveBeenCalled();
      }
      expect(t.broadcasts).toEqual(broadcasts);
    });

    it('is shown before the configuration is loaded, and recorded and acted on, in order of arrival, once it is', async () => {
      const t = setup({ stored: { notifications: JSON.stringify(['earlier']) } });
      // Neither call is awaited, because both promises stay pending until `markReady()`. The
      // alerts are opened inside the calls themselves, while the recording of the second message
      // is chained behind that of the first.
      const first = t.ctrl.onNotificationReceived({ title: 'Creación de cita', message: CREATED, wasTapped: true });
      const second = t.ctrl.onNotificationReceived({ title: 'Aviso', message: 'Cerrado el lunes', wasTapped: false });
      await settle();
      expect(t.dialogs.alerts.map((alert) => alert.header)).toEqual(['Creación de cita', 'Aviso']);
      expect(t.calendar.createEventFromMessage).not.toHaveBeenCalled();
      expect(t.broadcasts).toEqual([]);

      t.markReady();
      await Promise.all([first, second]);
      expect(JSON.parse(t.values['notifications'] as string)).toEqual(['earlier', CREATED, 'Cerrado el lunes']);
      expect(t.broadcasts).toEqual(['updateAppointments', 'updateNotifications']);
    });

    it('of a cancellation whose text cannot be read is recorded, without a broadcast', async () => {
      const t = setup();
      // The mock throws at the call instead of returning a rejected promise, and the difference
      // matters: only a throw makes the controller skip the broadcast. A rejection would just be
      // logged and `updateAppointments` would still go out.
      t.calendar.deleteEventFromMessage.mockImplementation(() => {
        throw new Error('The message has no "profesional"');
      });
      t.markReady();
      await t.ctrl.onNotificationReceived({ title: 'Cancelación de cita', message: 'Cita cancelada', wasTapped: false });
      expect(JSON.parse(t.values['notifications'] as string)).toEqual(['Cita cancelada']);
      expect(t.broadcasts).toEqual([]);
    });
  });

  describe('a registration token', () => {
    // Has `appointments` on purpose: the update bodies expected below do not contain them, so they
    // must be gone by the time the record is sent.
    const RECORD = { _id: 'k1', name: 'Ana', notificationToken: 'old', appointments: [{ _id: 'a1' }] };

    it.each([
      ['outside franchise mode', {}, API],
      ['in franchise mode, on the first center', { esFranquicia: true, centers: [{ _id: 'c1', name: 'A', url: FIRST_CENTER }, { _id: 'c2', name: 'B', url: 'x' }] }, FIRST_CENTER],
    ])('of a signed-up client is stored and put on the client record %s', async (_label, mode, base) => {
      const t = setup({ stored: { clientID: 'k1', token: 'bearer', ...mode } });
      const done = t.ctrl.onTokenReceived('new-token');
      t.markReady();
      // The request goes out only after storage is ready and the client service has been loaded by
      // a dynamic import. `expectOne` throws until then, and `waitFor` keeps retrying it.
      (await vi.waitFor(() => t.backend.expectOne({ method: 'GET', url: `${base}/clients/k1` }))).flush(RECORD);
      // Ends although the PUT is still unanswered, because the controller does not wait for the
      // update.
      await done;
      const update = await vi.waitFor(() => t.backend.expectOne({ method: 'PUT', url: `${base}/clients/k1` }));
      expect(update.request.body).toEqual({ notificationToken: 'new-token', client: { _id: 'k1', name: 'Ana', notificationToken: 'new-token' } });
      update.flush({ client: RECORD });
      expect(t.values['notificationToken']).toBe('new-token');
      // Fails if a request is left over, for example one to the second center.
      t.backend.verify();
    });

    // Both values are needed for sending. With either one missing the controller returns before it
    // loads the client service, so no request may be open at the end.
    it.each([
      ['no client ID', { token: 'bearer' }],
      ['no bearer token', { clientID: 'k1' }],
    ])('is only stored with %s', async (_label, stored) => {
      const t = setup({ stored });
      t.markReady();
      await t.ctrl.onTokenReceived('new-token');
      expect(t.values['notificationToken']).toBe('new-token');
      t.backend.verify();
    });

    it.each([
      ['outside franchise mode', {}, API],
      ['in franchise mode, on the first center', { esFranquicia: true, centers: [{ _id: 'c1', name: 'A', url: FIRST_CENTER }] }, FIRST_CENTER],
    ])('stored before the sign-in is put on the client record right after it, %s', async (_label, mode, base) => {
      const t = setup({ stored: { notificationToken: 'device-token', clientID: 'k1', token: 'new-bearer', ...mode } });
      // Takes no token: it reads the stored `device-token` once storage is ready, then follows the
      // same path as a newly arrived one.
      const done = t.ctrl.updateClientToken();
      t.markReady();
      (await vi.waitFor(() => t.backend.expectOne({ method: 'GET', url: `${base}/clients/k1` }))).flush(RECORD);
      await done;
      const update = await vi.waitFor(() => t.backend.expectOne({ method: 'PUT', url: `${base}/clients/k1` }));
      expect(update.request.body).toEqual({ notificationToken: 'device-token', client: { _id: 'k1', name: 'Ana', notificationToken: 'device-token' } });
      update.flush({ client: RECORD });
      t.backend.verify();
    });

    // The first row has no stored token, so sending is not even tried; the second has one but no
    // client ID, so sending stops at its first check.
    it.each([
      ['no token has come yet', { clientID: 'k1', token: 'bearer' }],
      ['the client is not signed in', { notificationToken: 'device-token' }],
    ])('is not sent at the sign-in when %s', async (_label, stored) => {
      const t = setup({ stored });
      t.markReady();
      await t.ctrl.updateClientToken();
      t.backend.verify();
    });

    it('stays stored when the client record cannot be read', async () => {
      const t = setup({ stored: { clientID: 'k1', token: 'bearer' } });
      t.markReady();
      const done = t.ctrl.onTokenReceived('new-token');
      // The token was stored before this read, so the failure cannot lose it. The controller logs
      // the error and returns, which is why `done` resolves and no PUT follows.
      (await vi.waitFor(() => t.backend.expectOne(`${API}/clients/k1`))).flush({ error: 'down' }, { status: 500, statusText: 'Server Error' });
      await done;
      expect(t.values['notificationToken']).toBe('new-token');
      t.backend.verify();
    });
  });

  describe('start', () => {
    it('asks for the "config" document, registers at platform ready, and listens again at every resume', async () => {
      const t = setup();
      t.ctrl.start();
      expect(t.load).toHaveBeenCalledOnce();
      await settle();
      expect(t.push.onToken).not.toBeNull();
      expect(t.push.listeners).toHaveLength(1);

      // Plays a resume of the app. The controller subscribes again only if it has already
      // registered, hence the `settle()` before it.
      t.resume.forEach((listener) => listener());
      expect(t.push.listeners).toHaveLength(2);
      t.markReady();
      // Both entries are the same function, so calling just the one added at resume gives one
      // alert and one record.
      t.push.listeners[1]({ title: 'Aviso', message: 'Hola', wasTapped: false });
      await settle();
      expect(t.dialogs.alerts).toEqual([{ message: 'Hola', header: 'Aviso' }]);
      expect(t.values['notifications']).toBe('["Hola"]');

      // The listener returns nothing to await, so `settle()` gives the storing time to finish.
      t.push.onToken!('token-1');
      await settle();
      expect(t.values['notificationToken']).toBe('token-1');
    });

    it('in a browser registers, and sets the badge, only once the start is over', async () => {
      const badge = vi.fn(async () => undefined);
      const t = setup({ badge });
      const start = TestBed.inject(StartSettled);
      // Must come before `ctrl.start()`, otherwise the registration would find no start to wait
      // for.
      start.begin();
      t.ctrl.start();
      // A real pause, long enough for a registration that did not wait to show up in the check
      // below.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect([t.push.onToken, t.push.listeners.length, badge.mock.calls.length]).toEqual([null, 0, 0]);

      start.over();
      // Listener, registration and badge are set in one uninterrupted run, so once the token
      // callback is there the other two can be checked without waiting.
      await vi.waitFor(() => expect(t.push.onToken).not.toBeNull());
      expect(t.push.listeners).toHaveLength(1);
      expect(badge).toHaveBeenCalledOnce();
    });

    it('goes on when the badge cannot be set to clear itself', async () => {
      const log = vi.spyOn(console, 'log');
      // The rejection must end in the log line and not escape; the message listener is added
      // before the badge is touched, so it is there regardless.
      const t = setup({ badge: async () => Promise.reject(new Error('no badge')) });
      t.ctrl.start();
      await settle();
      expect(log).toHaveBeenCalledWith('Error notification autoClear not set');
      expect(t.push.listeners).toHaveLength(1);
    });
  });
});
