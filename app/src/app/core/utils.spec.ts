/*
 * Checks which errors reach the user as an alert and how minutes are added to a date. The dialogs
 * are replaced by a recorder, so an error that is kept quiet shows up as an empty list of alerts.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDialogs, fakeDialogsProvider } from '../../testing/fake-dialogs';
import { Dialogs } from './dialogs';
import { Utils } from './utils';

describe('Utils', () => {
  function setup() {
    TestBed.configureTestingModule({ providers: [fakeDialogsProvider()] });
    return { utils: TestBed.inject(Utils), dialogs: TestBed.inject(Dialogs) as unknown as FakeDialogs };
  }

  // Status 0 counts as a status and is silenced, whereas a missing status leads to the form with
  // name and message.
  it.each([
    ['500 from the server', { status: 500, statusText: 'Internal Server Error' }, [{ header: 'ERROR', message: '500 Internal Server Error ' }]],
    ['404', { status: 404, statusText: 'Not Found' }, [{ header: 'ERROR', message: '404 Not Found ' }]],
    ['0 (no connection)', { status: 0, statusText: 'Unknown Error' }, []],
    ['401 (blocked)', { status: 401, statusText: 'Unauthorized' }, []],
    ['403 (refusal)', { status: 403, statusText: 'Forbidden' }, []],
    ['503 (maintenance)', { status: 503, statusText: 'Service Unavailable' }, []],
    ['a fault without status', { name: 'AppStartup', message: 'Cannot read properties of undefined' }, [{ header: 'ERROR', message: 'AppStartup Cannot read properties of undefined' }]],
  ])('showError reports %s', (_, error, shown) => {
    const { utils, dialogs } = setup();
    utils.showError(error);
    expect(dialogs.alerts).toEqual(shown);
  });

  // The clocks of Central Europe go forward at 01:00 UTC on this day. The second case crosses that
  // moment and still gains exactly 90 minutes, 00:15 to 01:45, with the number passed as text.
  it.each([
    [30, '2026-03-29T00:45:00.000Z'],
    ['90', '2026-03-29T01:45:00.000Z'],
    [-15, '2026-03-29T00:00:00.000Z'],
  ])('addMinutes adds %s minutes as milliseconds', (minutes, expected) => {
    const { utils } = setup();
    const start = new Date('2026-03-29T00:15:00.000Z');
    expect(utils.addMinutes(start, minutes).toISOString()).toBe(expected);
    // The date passed in must stay unchanged.
    expect(start.toISOString()).toBe('2026-03-29T00:15:00.000Z');
  });
});
