/*
 * Checks which requests the appointments service sends and what it makes of the answers, over an
 * HTTP backend that the tests answer by hand. In franchise mode the list calls go to all the
 * stored centers and are merged, and otherwise to one default base; calls about a single record go
 * to one base in either mode. A service test starts its call, settles until the requests are out,
 * flushes them and settles again before it reads the outcome. The closing test covers the holder
 * of the selected appointment, which keeps its own deep copy.
 */
import { TestBed } from '@angular/core/testing';
import { apiTestBed } from '../../testing/api-test-bed';
import { settle } from '../../testing/fake-storage';
import type { AppointmentRecord, BookedService } from '../records/appointment-records';
import { myAppointmentsService } from './my-appointments.service';
import { SelectedAppointmentFactory } from './selected-appointment.factory';

/**
 * The base expected when a call names no center or franchise mode is off. It has to match the one
 * apiTestBed configures.
 */
const API = 'https://tenant.example/api';
const CENTERS = [
  { _id: 'c1', name: 'Centro', url: 'https://tenant.example/centers/c1/api' },
  { _id: 'c2', name: 'Norte', url: 'https://tenant.example/centers/c2/api' },
  { _id: 'c3', name: 'Sur', url: 'https://tenant.example/centers/c3/api' },
];

const SIMPLE: BookedService = { _id: 's1', name: 'Corte', duration: 30 };
/**
 * The five durations are all different and add up to the service's 150 minutes, so a duration
 * found in a request body shows exactly which block, or the whole service, it was taken from.
 */
const COMPOSED: BookedService = {
  _id: 's2',
  name: 'Color y corte',
  duration: 150,
  blocks: [
    { id: 0, duration: 40 },
    { id: 1, duration: 20 },
    { id: 2, duration: 30 },
    { id: 3, duration: 15 },
    { id: 4, duration: 45 },
  ],
};

/**
 * A complete simple appointment in which a test replaces only the fields it is about. Records
 * built without a service of their own share the one SIMPLE object.
 */
function appointment(fields: Partial<AppointmentRecord>): AppointmentRecord {
  return {
    _id: 'a1',
    date: '2027-03-05T09:30:00.000Z',
    service: SIMPLE,
    employee: { _id: 'e1', name: 'Marina' },
    block: null,
    composedId: null,
    ...fields,
  };
}

/**
 * The test bed has to be configured before the service is injected, so the order of these two
 * lines matters. Stored values are spread after the centers and can replace them.
 */
function setup(stored: Record<string, unknown> = {}) {
  const backend = apiTestBed({ stored: { centers: CENTERS, ...stored } });
  return { service: TestBed.inject(myAppointmentsService), backend };
}

/** Keeps a promise's outcome for inspection without letting a failure go unhandled. */
function outcome<T>(promise: Promise<T>) {
  // This object is returned while the promise is still pending and filled in later. The settled
  // flag tells a call that is still waiting from one that resolved to undefined.
  const seen: { value?: T; failure?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (failure: unknown) => Object.assign(seen, { failure, settled: true }),
  );
  return seen;
}

describe('myAppointmentsService', () => {
  describe('lists across the centers', () => {
    type Listing = [string, string, (s: myAppointmentsService) => Promise<object[]>];
    // The same three calls run with and without franchise mode. The path includes the query
    // string, because expectOne compares a string with the full URL, parameters included.
    const listings: Listing[] = [
      ['getAppointments', '/appointments', (s) => s.getAppointments()],
      ['getClasses', '/classes', (s) => s.getClasses()],
      ['filterClasses', '/filter/classes?fromDate=1767225600000&toDate=1767830400000', (s) => s.filterClasses(1767225600000, 1767830400000)],
    ];

    it.each(listings)(
      '%s merges three centers answering out of order: tagged, sorted by date, equal dates in center order',
      async (_, path, call) => {
        const { service, backend } = setup({ esFranquicia: true });
        const result = outcome(call(service));
        await settle();
        // The centers answer in the order third, first, second, so a merge that followed arrival
        // would come out differently from one that follows the stored center order.
        backend.expectOne(CENTERS[2].url + path).flush([
          { _id: 'third-early', date: '2027-01-01T08:00:00.000Z' },
          { _id: 'third-tie', date: '2027-01-03T10:00:00.000Z' },
        ]);
        await settle();
        // This answer is itself out of order, February before January, so joining lists assumed to
        // be sorted would not be enough.
        backend.expectOne(CENTERS[0].url + path).flush([
          { _id: 'first-late', date: '2027-02-01T10:00:00.000Z' },
          { _id: 'first-tie', date: '2027-01-03T10:00:00.000Z' },
        ]);
        await settle();
        // Two of three centers have answered, and the result must still wait for the last one.
        expect(result.settled).toBe(false);
        backend.expectOne(CENTERS[1].url + path).flush([{ _id: 'second', date: '2027-01-02T10:00:00.000Z' }]);
        backend.verify();
        await settle();
        const merged = result.value as { _id: string; center: string; url: string }[];
        // Both ties are dated 3 January at 10:00. Centro's comes first because Centro stands
        // before Sur among the stored centers, although Sur answered earlier.
        expect(merged.map((record) => record._id)).toEqual(['third-early', 'second', 'first-tie', 'third-tie', 'first-late']);
        // Each record carries the name and base URL of its center; the later calls on one record
        // take such a URL to reach the right base.
        expect(merged.map((record) => [record.center, record.url])).toEqual([
          ['Sur', CENTERS[2].url],
          ['Norte', CENTERS[1].url],
          ['Centro', CENTERS[0].url],
          ['Sur', CENTERS[2].url],
          ['Centro', CENTERS[0].url],
        ]);
      },
    );

    it('fails as a whole when the second center fails, with none of the other records', async () => {
      const { service, backend } = setup({ esFranquicia: true });
      const result = outcome(service.getAppointments());
      await settle();
      backend.expectOne(`${CENTERS[0].url}/appointments`).flush([appointment({})]);
      backend.expectOne(`${CENTERS[1].url}/appointments`).flush({ error: 'down' }, { status: 500, statusText: 'Server Error' });
      // This request is still open after the second center's failure, because all three were sent
      // together. Its good answer must not rescue the result.
      backend.expectOne(`${CENTERS[2].url}/appointments`).flush([appointment({ _id: 'a3' })]);
      await settle();
      expect(result.value).toBeUndefined();
      expect(result.failure).toMatchObject({ status: 500, error: { error: 'down' } });
    });

    it.each(listings)('%s outside franchise mode asks the default API base and keeps its answer as it is', async (_, path, call) => {
      const { service, backend } = setup({ esFranquicia: false });
      // The later date comes first on purpose: a sort would swap the two records, and added center
      // fields would break the equality below.
      const body = [appointment({ _id: 'late', date: '2027-05-01T10:00:00.000Z' }), appointment({ _id: 'early' })];
      const result = outcome(call(service));
      await settle();
      backend.expectOne(API + path).flush(body);
      backend.verify();
      await settle();
      expect(result.value).toEqual(body);
    });
  });

  describe('one record at its own base', () => {
    // A row holds its title, the call, and the one request that call must produce.
    type Case = [
      string,
      (s: myAppointmentsService) => Promise<unknown>,
      { method: string; url: string; body: unknown },
    ];
    // The record is the third part of its appointment but points at the block with id 4, whose
    // duration is 45. Taking the part's position or the whole service would give 30 or 150
    // instead.
    const part3 = appointment({ _id: 'p3', service: COMPOSED, block: 4, composedId: 'p1', date: '2027-03-05T11:00:00.000Z' });
    // A reason of null leaves the key out of the body, while an empty text is sent as typed. A
    // missing or null base falls back to the default API base, even in franchise mode.
    const cases: Case[] = [
      [
        'a simple appointment with a reason: the service duration',
        (s) => s.deleteAppointment(appointment({}), 'No puedo ir', CENTERS[1].url),
        {
          method: 'PUT',
          url: `${CENTERS[1].url}/appointments/a1`,
          body: { deleted: true, reason: 'No puedo ir', date: '2027-03-05T09:30:00.000Z', duration: 30, ids: null },
        },
      ],
      [
        'the third part of a composed appointment: the fifth block duration, no reason typed',
        (s) => s.deleteAppointment(part3, null),
        {
          method: 'PUT',
          url: `${API}/appointments/p3`,
          body: { deleted: true, date: '2027-03-05T11:00:00.000Z', duration: 45, ids: null },
        },
      ],
      [
        'a reason typed and erased again: sent as the empty text',
        (s) => s.deleteAppointment(appointment({}), '', null),
        {
          method: 'PUT',
          url: `${API}/appointments/a1`,
          body: { deleted: true, reason: '', date: '2027-03-05T09:30:00.000Z', duration: 30, ids: null },
        },
      ],
      [
        'a class place given up with its reason',
        (s) => s.deleteClientToClass('k1', 'cl1', 'Lesión', CENTERS[2].url),
        { method: 'POST', url: `${CENTERS[2].url}/classes/deleteClient/cl1`, body: { clientID: 'k1', reason: 'Lesión' } },
      ],
      [
        'a class place given up with no reason typed',
        (s) => s.deleteClientToClass('k1', 'cl1', null),
        { method: 'POST', url: `${API}/classes/deleteClient/cl1`, body: { clientID: 'k1' } },
      ],
      [
        'the parts of a composed appointment',
        (s) => s.getAppComposedService('p2', CENTERS[0].url),
        { method: 'GET', url: `${CENTERS[0].url}/composed/appointment/p2`, body: null },
      ],
    ];

    it.each(cases)('%s', async (_, call, expected) => {
      // Franchise mode is on: none of these fans out.
      const { service, backend } = setup({ esFranquicia: true });
      const result = outcome(call(service));
      await settle();
      // Fails unless exactly one request went to this URL; verify below then catches requests to
      // other bases.
      const request = backend.expectOne(expected.url);
      expect(request.request.method).toBe(expected.method);
      expect(request.request.body).toEqual(expected.body);
      // The key order of the body is the one the platform's logs and tests read.
      expect(JSON.stringify(request.request.body)).toBe(JSON.stringify(expected.body));
      // Every case gets the same answer, which must come back unchanged, whatever the method.
      request.flush({ appointments: [] });
      backend.verify();
      await settle();
      expect(result.value).toEqual({ appointments: [] });
    });

    it("passes a refusal on with the server's body", async () => {
      const { service, backend } = setup();
      const result = outcome(service.deleteAppointment(appointment({}), null));
      await settle();
      // The rejection has to keep both the status and the server's own body, so that the caller
      // can tell why the cancellation was refused.
      backend.expectOne(`${API}/appointments/a1`).flush({ error: 'Ya ha empezado' }, { status: 403, statusText: 'Forbidden' });
      await settle();
      expect(result.failure).toMatchObject({ status: 403, error: { error: 'Ya ha empezado' } });
    });
  });
});

describe('SelectedAppointmentFactory', () => {
  it('holds nothing before a choice, then one deep copy that the list does not share', () => {
    const factory = new SelectedAppointmentFactory();
    expect(factory.getSelectedAppointment()).toBeUndefined();

    // The vehicle adds a second nested object next to the service, so the copy is tested at more
    // than one place below the top level.
    const listed = appointment({ vehicle: { marca: 'Seat', modelo: 'Ibiza', matricula: '1234BCD' } });
    factory.setSelectedAppointment(listed);
    const held = factory.getSelectedAppointment()!;
    // Reading twice gives the same object: the copy is made when the choice is set, not at each
    // read, so changes to the held record last until the next choice.
    expect(factory.getSelectedAppointment()).toBe(held);
    expect(held).toEqual(listed);

    // The listed record uses the shared SIMPLE service, so with a shallow copy this rename would
    // reach the list and the constant too.
    held.service.name = 'Cambiado';
    (held as AppointmentRecord).vehicle!.matricula = '0000AAA';
    expect(listed.service.name).toBe('Corte');
    expect(listed.vehicle!.matricula).toBe('1234BCD');
  });
});
