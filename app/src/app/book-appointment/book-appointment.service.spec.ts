/*
 * Checks the booking API client against a fake HTTP backend. A table of operations is crossed with
 * three backend situations to pin the base, method, path, query and spinner flag of each request.
 * Separate tests then cover what the table leaves out: reading the selected backend afresh,
 * filtering services, passing failures on and the exact JSON of request bodies. The tests share
 * one pattern: start the call, pick up its pending request, and where the answer matters flush it
 * before awaiting the promise.
 */
import { TestBed } from '@angular/core/testing';
import { apiTestBed } from '../../testing/api-test-bed';
import { NO_SPINNER } from '../core/request-pipeline';
import type { UpdatedAppointment } from '../records/booking-records';
import { type AppointmentSave, BookAppointmentService } from './book-appointment.service';

/**
 * The three bases differ from one another, so the URL of a request alone tells which rule chose
 * its base: API is the default, SELECTED stands in storage, GIVEN is passed as an argument.
 */
const API = 'https://tenant.example/api';
const SELECTED = 'https://tenant.example/centers/c1/api';
const GIVEN = 'https://tenant.example/centers/c2/api';
/**
 * Has no "blocks", so `editAppointment` in the table takes the duration from the service itself.
 */
const SERVICE = { _id: 's1', name: 'Corte', duration: 45 };

/**
 * `stored` plays the part of the configuration storage. The object is passed on as it is, and the
 * test that changes the selected backend between two calls relies on later changes to it being
 * seen.
 */
function setup(stored: Record<string, unknown>) {
  const backend = apiTestBed({ stored });
  return { service: TestBed.inject(BookAppointmentService), backend };
}

/**
 * The second parameter is the backend argument of the current situation. Rows whose operation
 * accepts none leave it out, and their base must then come from storage or the default.
 */
type Call = (s: BookAppointmentService, backend: string | null) => Promise<unknown>;

/** Operation, its call (handed the backend argument), base rule, method, path and query, hidden from the busy indicator. */
const OPERATIONS: [string, Call, 'stored' | 'argument' | 'default', string, string, boolean][] = [
  ['getCenters', (s) => s.getCenters(), 'default', 'GET', '/centers', false],
  ['getSectors', (s) => s.getSectors(), 'stored', 'GET', '/sectors', false],
  ['getCategories', (s) => s.getCategories('sec 1'), 'stored', 'GET', '/categories?sector=sec%201', false],
  ['getCategories without sector', (s) => s.getCategories(null), 'stored', 'GET', '/categories?sector=', false],
  ['getServices', (s) => s.getServices('c&1'), 'stored', 'GET', '/services?cat=c%261', false],
  ['getServices without category', (s) => s.getServices(''), 'stored', 'GET', '/services?cat=', false],
  ['getTimeSlots', (s, b) => s.getTimeSlots('e 1', '05-03-2027', 's1', b), 'argument', 'GET', '/getTimeSlots?employeeId=e 1&date=05-03-2027&serviceId=s1', false],
  ['getSlotsAllEmployees', (s, b) => s.getSlotsAllEmployees('05-03-2027', 's1', b), 'argument', 'GET', '/getTimeSlotsEmployees?date=05-03-2027&serviceId=s1', false],
  ['getComposedSlots', (s, b) => s.getComposedSlots('e1', '05-03-2027', 's1', 0, b), 'argument', 'GET', '/getComposedTimeSlots?employeeId=e1&date=05-03-2027&serviceId=s1&blockId=0', false],
  ['getComposedSlotsAllEmployees', (s, b) => s.getComposedSlotsAllEmployees('05-03-2027', 's1', 0, b), 'argument', 'GET', '/getComposedTimeSlotsEmployees?date=05-03-2027&serviceId=s1&blockId=0', false],
  ['getRandomSlots', (s, b) => s.getRandomSlots('e1', '05-03-2027', 's1', 2, b), 'argument', 'GET', '/getRandomTimeSlots?employeeId=e1&date=05-03-2027&serviceId=s1&blockId=2', false],
  ['getRandomSlotsAllEmployees', (s, b) => s.getRandomSlotsAllEmployees('05-03-2027', 's1', 2, b), 'argument', 'GET', '/getRandomTimeSlotsEmployees?date=05-03-2027&serviceId=s1&blockId=2', false],
  ['getClassSlots', (s, b) => s.getClassSlots('e1', '05-03-2027', 's1', 'k1', b), 'argument', 'GET', '/getClassSlots?employeeId=e1&date=05-03-2027&serviceId=s1&clientId=k1', false],
  ['getClassSlotsAllEmployees', (s, b) => s.getClassSlotsAllEmployees('05-03-2027', 's1', 'k1', b), 'argument', 'GET', '/getClassSlotsAllEmployees?date=05-03-2027&serviceId=s1&clientId=k1', false],
  ['getSimpleBusyDays', (s, b) => s.getSimpleBusyDays('e1', '05-03-2027', 's1', b), 'argument', 'GET', '/getSimpleBusyDays?employeeId=e1&date=05-03-2027&serviceId=s1', false],
  ['getSimpleBusyDaysAllEmployees', (s, b) => s.getSimpleBusyDaysAllEmployees('05-03-2027', 's1', b), 'argument', 'GET', '/getSimpleBusyDaysEmployees?date=05-03-2027&serviceId=s1', true],
  ['getComposedBusyDays', (s, b) => s.getComposedBusyDays('e1', '05-03-2027', 's1', 0, b), 'argument', 'GET', '/getComposedBusyDays?employeeId=e1&date=05-03-2027&serviceId=s1&blockId=0', false],
  ['getComposedBusyDaysAllEmployees', (s, b) => s.getComposedBusyDaysAllEmployees('05-03-2027', 's1', 0, b), 'argument', 'GET', '/getComposedBusyDaysEmployees?date=05-03-2027&serviceId=s1&blockId=0', true],
  ['getRandomBusyDays', (s, b) => s.getRandomBusyDays('e1', '05-03-2027', 's1', 4, b), 'argument', 'GET', '/getRandomBusyDays?employeeId=e1&date=05-03-2027&serviceId=s1&blockId=4', false],
  ['getRandomBusyDaysAllEmployees', (s, b) => s.getRandomBusyDaysAllEmployees('05-03-2027', 's1', 4, b), 'argument', 'GET', '/getRandomBusyDaysEmployees?date=05-03-2027&serviceId=s1&blockId=4', true],
  ['getClassesBusyDays', (s, b) => s.getClassesBusyDays('e1', '05-03-2027', 's1', 'k1', b), 'argument', 'GET', '/getClassBusyDays?employeeId=e1&date=05-03-2027&serviceId=s1&clientId=k1', false],
  ['getClassesBusyDaysAllEmployees', (s, b) => s.getClassesBusyDaysAllEmployees('05-03-2027', 's1', 'k1', b), 'argument', 'GET', '/getClassBusyDaysAllEmployees?date=05-03-2027&serviceId=s1&clientId=k1', true],
  ['getClass', (s, b) => s.getClass('cl1', b), 'argument', 'GET', '/classes/cl1', false],
  ['checkAppointment', (s) => s.checkAppointment('k1', 'e1', SERVICE, '2027-03-05T10:30:00+01:00'), 'stored', 'POST', '/checkAppointment', false],
  ['checkRandomAppointment', (s) => s.checkRandomAppointment({ client: 'k1' }), 'stored', 'POST', '/checkRandomAppointment', false],
  ['saveAppointment', (s) => s.saveAppointment({ clientId: 'k1', employeeId: 'e1', service: SERVICE, date: 'd', block: null, composedId: null, comments: undefined, bono: null, center: null }), 'stored', 'POST', '/appointments', false],
  ['addClientToClass', (s) => s.addClientToClass('k1', 'cl1'), 'stored', 'POST', '/classes/cl1', false],
  ['editAppointment', (s, b) => s.editAppointment({ _id: 'a1', start: 'd', employee: { _id: 'e1' }, service: SERVICE }, null, null, b), 'argument', 'PUT', '/appointments/a1', false],
  ['getAppComposedService', (s, b) => s.getAppComposedService('a1', b), 'argument', 'GET', '/composed/appointment/a1', false],
  ['deleteAppointment', (s, b) => s.deleteAppointment({ _id: 'a1', date: 'd', service: { ...SERVICE, duration: 45 }, block: null }, null, b), 'argument', 'PUT', '/appointments/a1', false],
];

/** The three situations: no backend anywhere; a selected one, not passed; a selected one and another passed. */
const SITUATIONS: [string, string | null, string | null, Record<'stored' | 'argument' | 'default', string>][] = [
  ['none selected, none given', null, null, { stored: API, argument: API, default: API }],
  ['one selected, none given', SELECTED, null, { stored: SELECTED, argument: API, default: API }],
  ['one selected, another given', SELECTED, GIVEN, { stored: SELECTED, argument: GIVEN, default: API }],
];

describe('BookAppointmentService', () => {
  describe.each(SITUATIONS)('with %s', (_, selected, given, bases) => {
    // `rule` is the key into `bases`. With one backend selected and another given, "stored"
    // expects SELECTED, "argument" expects GIVEN and "default" expects API; with one selected and
    // none given, "argument" falls back to API and not to SELECTED.
    it.each(OPERATIONS)('%s sends one request to its base, path and query', async (_, call, rule, method, path, quiet) => {
      const { service, backend } = setup({ selectedBackend: selected });
      const answer = call(service, given);
      // Accepts whatever request was sent, so a wrong URL shows up as a readable difference below;
      // it still fails when there is no request or more than one. The request is already pending
      // here because `firstValueFrom` subscribes at once, during the call.
      const request = backend.expectOne(() => true);
      expect(request.request.method).toBe(method);
      // Compares the query as the service built it. Values passed as `params` are encoded by
      // HttpClient ("sec 1" becomes "sec%201"), while those joined by hand stay as they are ("e
      // 1"). Moving an operation from one way to the other breaks its row.
      expect(request.request.urlWithParams).toBe(bases[rule] + path);
      // True just for the busy-day requests over all employees; the other rows must leave the flag
      // at its default.
      expect(request.request.context.get(NO_SPINNER)).toBe(quiet);
      // An empty array suits every row: `getServices` filters its answer and needs an array, and
      // the other operations hand theirs on without looking inside.
      request.flush([]);
      backend.verify();
      // Awaited last, since the promise settles only after the flush; a rejection would fail the
      // test here.
      await answer;
    });
  });

  // Guards against keeping the base in a field: it has to be looked up again for each request.
  it('reads the selected backend at each call', async () => {
    const stored: Record<string, unknown> = { selectedBackend: SELECTED };
    const { service, backend } = setup(stored);
    void service.getSectors();
    // Changed after the first call, whose URL is already fixed, and before the second, which
    // therefore goes to the default base.
    stored['selectedBackend'] = null;
    void service.getSectors();
    // Both requests are still open, and `match` returns them in the order they were sent. Neither
    // is flushed, so the two promises stay pending.
    expect(backend.match(() => true).map((r) => r.request.url)).toEqual([`${SELECTED}/sectors`, `${API}/sectors`]);
  });

  // The comparison is strict: a missing flag, false and the text "true" all drop the service,
  // which leaves "a" and "d" of the five.
  it('keeps only the services with "showInAppMobile" true, in the server\'s order', async () => {
    const { service, backend } = setup({});
    const answer = service.getServices('c1');
    backend.expectOne(`${API}/services?cat=c1`).flush([
      { _id: 'a', showInAppMobile: true },
      { _id: 'b' },
      { _id: 'c', showInAppMobile: false },
      { _id: 'd', showInAppMobile: true },
      { _id: 'e', showInAppMobile: 'true' },
    ]);
    expect((await answer).map((s) => s._id)).toEqual(['a', 'd']);
  });

  // A null category is sent as an empty "cat", and a list whose entries are all filtered out
  // resolves to an empty array, not to an error.
  it('answers an empty list when no service is shown in the app', async () => {
    const { service, backend } = setup({});
    const answer = service.getServices(null);
    backend.expectOne(`${API}/services?cat=`).flush([{ _id: 'b' }]);
    await expect(answer).resolves.toEqual([]);
  });

  // The rejection is HttpClient's own error response. Its `error` field holds the parsed body, so
  // a caller can tell an overlap from another refusal with the same status.
  it('hands a failure on with its status and body', async () => {
    const { service, backend } = setup({});
    const answer = service.checkAppointment('k1', 'e1', SERVICE, 'd');
    backend.expectOne(`${API}/checkAppointment`).flush({ error: 'overlapping' }, { status: 403, statusText: 'Forbidden' });
    await expect(answer).rejects.toMatchObject({ status: 403, error: { error: 'overlapping' } });
  });

  describe('bodies', () => {
    // Comparing the JSON text, not the object, also pins the order of the keys and shows that a
    // null employee is sent as null and not left out.
    it('checkAppointment sends client, employee, service id and the time unchanged, in that order', async () => {
      const { service, backend } = setup({});
      void service.checkAppointment('k1', null, SERVICE, '2027-03-05T10:30:00+01:00');
      const body = backend.expectOne(`${API}/checkAppointment`).request.body;
      expect(JSON.stringify(body)).toBe('{"client":"k1","employee":null,"service":"s1","date":"2027-03-05T10:30:00+01:00"}');
    });

    // The record is typed as a plain object and passes through untouched, so its shape is up to
    // the caller.
    it('checkRandomAppointment sends the record passed in', async () => {
      const { service, backend } = setup({});
      const record = { client: 'k1', service: 's1', employee: 'e1', date: 'd' };
      void service.checkRandomAppointment(record);
      expect(backend.expectOne(`${API}/checkRandomAppointment`).request.body).toEqual(record);
    });

    // The key here is "clientID", unlike "client" in the bodies of the appointment test and of a
    // booking.
    it('addClientToClass sends "clientID"', async () => {
      const { service, backend } = setup({});
      void service.addClientToClass('k1', 'cl1');
      expect(backend.expectOne(`${API}/classes/cl1`).request.body).toEqual({ clientID: 'k1' });
    });

        // Its `url` equals SELECTED, yet the bookings below are expected at API: the center passed
        // in affects only the body, and the base still comes from storage.
        const CENTER = { _id: 'c1', name: 'Centro', url: SELECTED };
    // Each row gives the stored settings, the booking and the exact JSON. The first has a center
    // but no "esFranquicia", so no "center" is sent. The second trims "  ven pronto " to "ven
    // pronto" and sends the ids of bonus, vehicle and center. The third shows that undefined
    // comments and blank ones differ: blank text is sent as "", and an unset center is skipped
    // even in franchise mode.
    it.each<[string, Record<string, unknown>, AppointmentSave, string]>([
      [
        'a single booking: block and composedId null, no comments, no bonus',
        {},
        { clientId: 'k1', employeeId: 'e1', service: SERVICE, date: '2027-03-05T10:30:00+01:00', block: null, composedId: null, comments: undefined, bono: null, center: CENTER },
        '{"client":"k1","employee":"e1","service":"s1","serviceDuration":45,"block":null,"composedId":null,"date":"2027-03-05T10:30:00+01:00","ventaBono":null}',
      ],
      [
        'a later part with trimmed comments, a bonus, a vehicle and the center in franchise mode',
        { esFranquicia: true },
        { clientId: 'k1', employeeId: 'e2', service: SERVICE, date: '2027-03-05T10:00:00.000Z', block: 2, composedId: 'a1', comments: '  ven pronto ', bono: { _id: 'b1' }, center: CENTER, vehicle: { _id: 'v1' } },
        '{"client":"k1","employee":"e2","service":"s1","serviceDuration":45,"block":2,"composedId":"a1","date":"2027-03-05T10:00:00.000Z","comments":"ven pronto","ventaBono":"b1","vehicle":"v1","center":"c1"}',
      ],
      [
        'comments typed and emptied stay; franchise mode without a center sends none',
        { esFranquicia: true },
        { clientId: 'k1', employeeId: 'e1', service: SERVICE, date: 'd', block: null, composedId: null, comments: '   ', bono: null, center: '' },
        '{"client":"k1","employee":"e1","service":"s1","serviceDuration":45,"block":null,"composedId":null,"date":"d","comments":"","ventaBono":null}',
      ],
    ])('saveAppointment: %s', async (_, stored, appointment, json) => {
      const { service, backend } = setup(stored);
      const answer = service.saveAppointment(appointment);
      const request = backend.expectOne(`${API}/appointments`);
      expect(JSON.stringify(request.request.body)).toBe(json);
      request.flush({ appointmentId: 'a9' }, { status: 201, statusText: 'Created' });
      const response = await answer;
      // `saveAppointment` resolves to the whole response, so the status can be read beside the
      // body.
      expect(response.status).toBe(201);
      expect(response.body).toEqual({ appointmentId: 'a9' });
    });

    // The durations add up to the 65 of the composed service below, so a body that wrongly used
    // the total would differ from the 20 of the block at position 2.
    const BLOCKS = [
      { id: 0, duration: 30 },
      { id: 1, duration: 15 },
      { id: 2, duration: 20, main: true },
    ];
    // In the first row an empty "blocks" list counts as a single appointment and gives the
    // service's 45; undefined `randomData` leaves its key out, whereas null `timeDiff` and `ids`
    // are sent as null. In the second, block 2 picks the third entry, and the shift of 3600000 ms
    // is one hour.
    it.each<[string, UpdatedAppointment, number | null, string[] | null, unknown, string]>([
      [
        'a single appointment: the service duration, no randomData',
        { _id: 'a1', start: 'n', employee: { _id: 'e1' }, service: { duration: 45, blocks: [] } },
        null,
        null,
        undefined,
        '{"date":"n","employee":"e1","duration":45,"timeDiff":null,"ids":null}',
      ],
      [
        'a composed part: its block\'s duration, the shift, the ids and the assignment',
        { _id: 'a1', start: 'n', employee: { _id: 'e1' }, service: { duration: 65, blocks: BLOCKS }, block: 2 },
        3600000,
        ['a1', 'a2'],
        { '0': 'e1', '2': 'e2' },
        '{"date":"n","employee":"e1","duration":20,"timeDiff":3600000,"ids":["a1","a2"],"randomData":{"0":"e1","2":"e2"}}',
      ],
    ])('editAppointment: %s', async (_, record, timeDiff, ids, randomData, json) => {
      // Storage holds no selected backend, so the request can reach GIVEN only through the
      // argument.
      const { service, backend } = setup({});
      const answer = service.editAppointment(record, timeDiff, ids, GIVEN, randomData);
      const request = backend.expectOne(`${GIVEN}/appointments/a1`);
      expect(JSON.stringify(request.request.body)).toBe(json);
      request.flush({ ok: true });
      // Reads `body` because, as with a booking, the promise carries the full response and not
      // just its content.
      expect((await answer).body).toEqual({ ok: true });
    });
  });
});
