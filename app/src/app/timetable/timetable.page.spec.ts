/*
 * Drives the timetable's controller without rendering its template, with a fake storage and mocked
 * services for the configuration, the classes and the error report. The open helper builds the
 * controller and awaits ionViewWillEnter, so the signals hold their final values when a test reads
 * them. The configuration is read first, and its horizon decides the range asked of filterClasses.
 * Either read can be made to fail, which shows that the two failures end in the same state but are
 * reported differently.
 */
import { TestBed } from '@angular/core/testing';
import { setDefaultOptions } from 'date-fns';
import { enGB } from 'date-fns/locale';
import { fakeStorageProvider } from '../../testing/fake-storage';
import { ConfigService } from '../config/config.service';
import type { ConfigDocument } from '../config/documents';
import { Utils } from '../core/utils';
import { myAppointmentsService } from '../main-view/my-appointments.service';
import type { ClassRecord } from '../records/appointment-records';
import { TimetableCtrl } from './timetable.page';

/**
 * Only the number of clients matters, so held = 3 makes three empty objects and the text "3/10".
 * The center key is left out, not set to undefined, when none is given.
 */
const yoga = (date: string, held: number, center?: string): ClassRecord => ({
  _id: `${date}-${center ?? ''}`,
  date,
  service: { _id: 'yoga', name: 'Yoga', duration: 60, capacity: 10 },
  employee: { _id: 'e1', name: 'Irene' },
  clients: Array.from({ length: held }, () => ({})),
  ...(center ? { center } : {}),
});

/** A request that fails with `failure`. */
class Fails {
  constructor(readonly failure: unknown) {}
}

async function open(config: ConfigDocument | Fails, classes: ClassRecord[] | Fails = []) {
  // A center is already selected here, so that clearing it on entry can be observed.
  const store: Record<string, unknown> = { timeZone: 'Europe/Madrid', selectedBackend: 'https://tenant.example/centers/c2/api' };
  const getConfig = vi.fn(async (_backend?: string | null) => {
    if (config instanceof Fails) throw config.failure;
    return config;
  });
  const filterClasses = vi.fn(async (_from: number | string, _to: number | string) => {
    if (classes instanceof Fails) throw classes.failure;
    return classes;
  });
  const showError = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      fakeStorageProvider(store),
      { provide: ConfigService, useValue: { getConfig } },
      { provide: myAppointmentsService, useValue: { filterClasses } },
      { provide: Utils, useValue: { showError } },
    ],
  });
  // The class fills its fields with inject(), which works only inside an injection context; plain
  // construction would throw.
  const ctrl = TestBed.runInInjectionContext(() => new TimetableCtrl());
  await ctrl.ionViewWillEnter();
  return { ctrl, store, getConfig, filterClasses, showError };
}

describe('TimetableCtrl', () => {
  // The expected texts are British English, so the locale is set for the suite and reset
  // afterwards, since date-fns keeps it globally.
  beforeAll(() => setDefaultOptions({ locale: enGB }));
  afterAll(() => setDefaultOptions({ locale: undefined }));

  it("clears the wizard's center and asks for the classes of the horizon from the start of today", async () => {
    const { store, getConfig, filterClasses, ctrl } = await open({ weeksOrDaysAvailable: 'weeks', weeksAvailable: 2 });
    expect(store['selectedBackend']).toBeNull();
    // Called with no argument at all, so no particular backend is named for the configuration.
    expect(getConfig).toHaveBeenCalledExactlyOnceWith();
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const end = new Date(today);
    // Two weeks give 2 * 7 = 14 days. Moving the calendar date rather than adding 14 * 24 hours
    // keeps the end at midnight across a clock change.
    end.setDate(end.getDate() + 14);
    expect(filterClasses).toHaveBeenCalledExactlyOnceWith(today.getTime(), end.getTime());
    expect(ctrl.days()).toBe(14);
    expect(ctrl.state()).toBe('loaded');
  });

  it('sorts the classes, opens each month with a divider in the business time zone, shows places when asked', async () => {
    // The records are out of order on purpose, and the last falls in April again but a year later.
    const classes = [
      yoga('2027-05-02T08:00:00Z', 4, 'Ribera Norte'),
      // 30 April at 23:30 UTC is already 1 May in Madrid.
      yoga('2027-04-30T23:30:00Z', 0, 'Ribera Centro'),
      yoga('2027-04-30T08:00:00Z', 3),
      yoga('2028-04-10T08:00:00Z', 10),
    ];
    const { ctrl } = await open({ weeksOrDaysAvailable: 'days', weeksAvailable: 10, showClassInfo: true }, classes);
    // In Madrid 23:30 UTC is 01:30 on 1 May, so the second row opens May and the third, in the
    // same month, has null. April 2028 gets its own divider because the year counts as well.
    expect(ctrl.rows().map((row) => [row.record.date, row.month, row.capacity])).toEqual([
      ['2027-04-30T08:00:00Z', 'April 2027', '3/10'],
      ['2027-04-30T23:30:00Z', 'May 2027', '0/10'],
      ['2027-05-02T08:00:00Z', null, '4/10'],
      ['2028-04-10T08:00:00Z', 'April 2028', '10/10'],
    ]);
    expect(ctrl.rows()[0].date).toBe('30/04/2027');
  });

  it('shows no places without "showClassInfo"', async () => {
    // Places appear only when showClassInfo is exactly true; a missing setting gives null rather
    // than "3/10".
    const { ctrl } = await open({ weeksOrDaysAvailable: 'days', weeksAvailable: 10 }, [yoga('2027-04-30T08:00:00Z', 3)]);
    expect(ctrl.rows().map((row) => row.capacity)).toEqual([null]);
  });

  it('reports a failed configuration read with the shared reporter and asks for no classes', async () => {
    const failure = { status: 500, statusText: 'Server Error' };
    const { ctrl, filterClasses, showError } = await open(new Fails(failure));
    // The very error thrown by the read is passed on, and the method returns before it computes a
    // horizon, so days stays null.
    expect(showError).toHaveBeenCalledExactlyOnceWith(failure);
    expect(filterClasses).not.toHaveBeenCalled();
    expect(ctrl.state()).toBe('failed');
    expect(ctrl.days()).toBeNull();
  });

  it('a failed class read is a failure, not an empty timetable', async () => {
    const { ctrl, showError } = await open({ weeksOrDaysAvailable: 'days', weeksAvailable: 10 }, new Fails({ status: 0 }));
    expect(ctrl.state()).toBe('failed');
    // The rows were emptied on entry and are not set again after a failure, so the state is what
    // tells this case from a timetable without classes.
    expect(ctrl.rows()).toEqual([]);
    // This failure is only logged by the page; the shared reporter is kept for the configuration
    // read.
    expect(showError).not.toHaveBeenCalled();
  });
});
