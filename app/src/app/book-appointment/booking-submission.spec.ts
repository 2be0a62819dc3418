/*
 * Drives a booking submission against a fake HTTP backend and checks which requests go out, in
 * what order, and what the submission resolves to. Each test starts the submission first and
 * answers its requests afterwards, because the promise stays pending until they are answered. The
 * table covers flows whose requests come one at a time; the nested group covers later parts sent
 * together and the cancelling that follows a failure. Closing each test with `http.verify()` turns
 * an unexpected extra request into a failure.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TEST_API, answer, apiTestBed } from '../../testing/api-test-bed';
import { CLASS, COMPOSED, DATE, MARINA, RANDOM, SIMPLE } from '../../testing/booking-fixtures';
import { settle } from '../../testing/fake-storage';
import type { ServiceRecord } from '../records/booking-records';
import { BookingSubmission, type ConfirmedBooking, type Submission } from './booking-submission';

/**
 * `more` is spread last, so a row overrides just the fields it names. `stored` seeds the test bed
 * before the service is injected.
 */
function setup(service: ServiceRecord, more: Partial<ConfirmedBooking> = {}, stored: Record<string, unknown> = {}) {
  const http = apiTestBed({ stored });
  const booking: ConfirmedBooking = {
    clientId: 'k1',
    service,
    employee: MARINA,
    date: DATE,
    comments: undefined,
    vehicle: null,
    center: '',
    assignment: undefined,
    classReference: undefined,
    backend: null,
    ...more,
  };
  // The promise is handed back inside an object and not awaited: awaiting it here would hang, as
  // no request has been answered yet.
  return { http, submitting: TestBed.inject(BookingSubmission).submit(booking) };
}

/** The outcome as the screen reads it: its status, the booked record's id, or a refusal's failure status and body. */
function outcome(submitted: Submission): unknown[] {
  if (submitted.status === 'booked') return [submitted.status, submitted.id];
  if (submitted.status !== 'refused') return [submitted.status];
  const failure = submitted.failure as HttpErrorResponse;
  return [submitted.status, failure.status, failure.error];
}

type Step = [method: string, path: string, body: object, status?: number];
const OK: Step = ['POST', '/checkAppointment', { message: 'OK' }];
const SAVED = (id: string): Step => ['POST', '/appointments', { appointmentId: id }, 201];

describe('BookingSubmission', () => {
  // Steps are listed in the order the requests must appear, and a list that stops early claims
  // that nothing follows. In the composed rows the outcome carries "a1", the first save's id,
  // whatever later saves return. The two class rows give the reference as an object and as a plain
  // string; both must lead to `/classes/c1`.
  it.each<[string, ServiceRecord, Partial<ConfirmedBooking>, Step[], unknown[]]>([
    ['simple: the test, then one save', SIMPLE, {}, [OK, SAVED('a1')], ['booked', 'a1']],
    ['composed: the test, then every part', COMPOSED, {}, [OK, SAVED('a1'), SAVED('a2')], ['booked', 'a1']],
    ['random: its own test, then every part', RANDOM, { assignment: { '0': 'e1', '2': 'e1' } }, [['POST', '/checkRandomAppointment', { message: 'OK' }], SAVED('a1'), SAVED('a2')], ['booked', 'a1']],
    ['class: the place alone', CLASS, { employee: null, classReference: { classId: 'c1' } }, [['POST', '/classes/c1', {}]], ['booked', 'c1']],
    ['the test answers anything but "OK": nothing is saved', SIMPLE, {}, [['POST', '/checkAppointment', { message: 'KO' }]], ['notBooked']],
    ['a random time that kept no assignment: nothing is saved after the test', RANDOM, {}, [['POST', '/checkRandomAppointment', { message: 'OK' }]], ['notBooked']],
    ['the test refused', SIMPLE, {}, [['POST', '/checkAppointment', { error: 'limitReached' }, 403]], ['refused', 403, { error: 'limitReached' }]],
    ['the save refused', SIMPLE, {}, [OK, ['POST', '/appointments', { error: 'noBonus' }, 403]], ['refused', 403, { error: 'noBonus' }]],
    ['the first part refused: no later part is sent', COMPOSED, {}, [OK, ['POST', '/appointments', { error: 'overlapping' }, 403]], ['refused', 403, { error: 'overlapping' }]],
    ['the class place refused', CLASS, { employee: null, classReference: 'c1' }, [['POST', '/classes/c1', { error: 'This class is full.' }, 403]], ['refused', 403, { error: 'This class is full.' }]],
  ])('%s', async (_, service, more, steps, expected) => {
    const { http, submitting } = setup(service, more);
    for (const [method, path, body, status] of steps) await answer(http, method, TEST_API + path, body, status);
    expect(outcome(await submitting)).toEqual(expected);
    // This is what proves "nothing is saved": a save sent after the last step would still be open
    // here and fail the row.
    http.verify();
  });

  it('no answer from the server: refused with the failure the request pipeline has answered already', async () => {
    const { http, submitting } = setup(SIMPLE);
    const lost = new ProgressEvent('error');
    // `expectOne` throws when no request is pending, so the submission gets time to send its first
    // one.
    await settle();
    http.expectOne(`${TEST_API}/checkAppointment`).error(lost, { status: 0 });
    expect(outcome(await submitting)).toEqual(['refused', 0, lost]);
    http.verify();
  });

  describe('a later part that fails after the first was saved', () => {
    // Extends the composed service so that two later parts exist, blocks 2 and 4; one can then
    // succeed while the other fails. Block 3 gets no save but takes up time: 10:40 plus 20 minutes
    // for block 2 and 5 for block 3 gives 11:05, the start of block 4.
    const five: ServiceRecord = {
      ...COMPOSED,
      duration: 80,
      blocks: [...COMPOSED.blocks!, { id: 3, duration: 5 }, { id: 4, duration: 15 }],
    };
    const SECOND = '2027-03-05T10:40:00.000Z';
    const THIRD = '2027-03-05T11:05:00.000Z';
    // As in the saves, the first part has no `composedId` and the others point to it.
    const part = (_id: string, date: string, block: number) => ({ _id, date, block, composedId: block === 0 ? null : 'a1', service: five });
    const LOST = new ProgressEvent('error');
    type Outcome = { body: object | ProgressEvent; status: number };

    // Columns after the title: the answer to the third save, the answer to the parts lookup (null
    // makes it fail), the ids cancelled in order, and the outcome. In the second row "a3" is known
    // from the lookup alone, while "a1" and "a2" are in both sources and must be cancelled once.
    it.each<[string, Outcome, { parts: object[] } | null, string[], unknown[]]>([
      [
        'refused: the saved parts are cancelled and the refusal answered',
        { body: { error: 'overlapping' }, status: 403 },
        { parts: [part('a1', DATE, 0), part('a2', SECOND, 2)] },
        ['a1', 'a2'],
        ['refused', 403, { error: 'overlapping' }],
      ],
      [
        'unanswered, yet taken by the platform: that part is cancelled too, and the failure answered',
        { body: LOST, status: 0 },
        { parts: [part('a1', DATE, 0), part('a2', SECOND, 2), part('a3', THIRD, 4)] },
        ['a1', 'a2', 'a3'],
        ['refused', 0, LOST],
      ],
      [
        'refused, with the list of parts unavailable: the parts known to be saved are cancelled',
        { body: { error: 'overlapping' }, status: 403 },
        null,
        ['a1', 'a2'],
        ['refused', 403, { error: 'overlapping' }],
      ],
    ])('%s', async (_case, third, listed, cancelled, expected) => {
      const { http, submitting } = setup(five);
      await answer(http, 'POST', `${TEST_API}/checkAppointment`, { message: 'OK' });
      await answer(http, 'POST', `${TEST_API}/appointments`, { appointmentId: 'a1' }, 201);
      await settle();
      // Both later saves are open at once on the same URL, so they are taken together, in the
      // order they were sent.
      const [second, last] = http.match((r) => r.url === `${TEST_API}/appointments`);
      second.flush({ appointmentId: 'a2' }, { status: 201, statusText: 'Created' });
      if (third.body instanceof ProgressEvent) last.error(third.body, { status: third.status });
      else last.flush(third.body, { status: third.status, statusText: 'Refused' });
      await settle();
      // The platform's list of the booking's parts is asked for before anything is cancelled.
      expect(http.match((r) => r.method === 'PUT')).toEqual([]);
      const lookup = http.expectOne(`${TEST_API}/composed/appointment/a1`);
      if (listed) lookup.flush({ appointments: listed.parts });
      else lookup.error(LOST, { status: 0 });
      await settle();
      const cancels = http.match((r) => r.method === 'PUT');
      // Each cancel carries its own part's start and length, not the service's 80 minutes.
      const bodies: Record<string, object> = {
        a1: { deleted: true, date: DATE, duration: 30, ids: null },
        a2: { deleted: true, date: SECOND, duration: 20, ids: null },
        a3: { deleted: true, date: THIRD, duration: 15, ids: null },
      };
      // Order counts: parts known from save answers come first, then those found only in the
      // lookup.
      expect(cancels.map((r) => [r.request.url, r.request.body])).toEqual(cancelled.map((id) => [`${TEST_API}/appointments/${id}`, bodies[id]]));
      // The submission waits for every cancel to settle before it resolves, so leaving one open
      // would hang the next line.
      cancels.forEach((r) => r.flush({}));
      expect(outcome(await submitting)).toEqual(expected);
      http.verify();
    });

    it('cancels at the center that holds the booking', async () => {
      const center = 'https://tenant.example/centers/c9/api';
      // The submission passes `backend` to the lookup and the cancels only, so the stored
      // selection is set to the same center for the test and the saves.
      const { http, submitting } = setup(COMPOSED, { backend: center }, { selectedBackend: center });
      await answer(http, 'POST', `${center}/checkAppointment`, { message: 'OK' });
      await answer(http, 'POST', `${center}/appointments`, { appointmentId: 'a1' }, 201);
      await answer(http, 'POST', `${center}/appointments`, { error: 'overlapping' }, 403);
      // An empty list does not spare "a1": its id is already known from its save.
      await answer(http, 'GET', `${center}/composed/appointment/a1`, { appointments: [] });
      await answer(http, 'PUT', `${center}/appointments/a1`, {});
      expect(outcome(await submitting)).toEqual(['refused', 403, { error: 'overlapping' }]);
      http.verify();
    });
  });
});
