/*
 * Runs stepHeader against a table of screens, held choices and the stored flag. A small helper
 * flattens each result to a string of positions with their marks plus the step number, so one
 * comparison covers which positions show, their order, their marks and the number.
 */
import { type WizardScreen, stepHeader } from './step-header.rules';

/**
 * Joins the entries in the order they are returned, so a wrong order fails as well as a wrong
 * mark.
 */
const header = (screen: WizardScreen, sector: boolean, category: boolean, stored = false) => {
  const { entries, number } = stepHeader(screen, { sector, category }, stored);
  return [entries.map((e) => `${e.position}:${e.mark}`).join(' '), number];
};

describe('step header', () => {
  // The number counts shown positions only: on 'employee' with nothing held, service and employee
  // show, giving 2. With a sector held but no category, the later screens give null. The
  // rescheduling rows pass true for all the flags to show that they have no effect there.
  it.each<[WizardScreen, boolean, boolean, boolean, string, number | null]>([
    ['center', true, true, true, 'sector:open category:open service:open employee:open date:open confirm:open', null],
    ['center', true, true, false, 'category:open service:open employee:open date:open confirm:open', null],
    ['sector', false, false, false, 'sector:current category:open service:open employee:open date:open confirm:open', 1],
    ['category', true, false, false, 'sector:done category:current service:open employee:open date:open confirm:open', 2],
    ['category', false, false, false, 'category:current service:open employee:open date:open confirm:open', 1],
    ['service', true, true, false, 'sector:done category:done service:current employee:open date:open confirm:open', 3],
    ['service', false, true, false, 'category:done service:current employee:open date:open confirm:open', 2],
    ['service', false, false, false, 'service:current employee:open date:open confirm:open', 1],
    ['service', true, false, false, 'sector:done service:current employee:open date:open confirm:open', null],
    ['employee', true, true, false, 'sector:done category:done service:done employee:current date:open confirm:open', 4],
    ['employee', false, false, false, 'service:done employee:current date:open confirm:open', 2],
    ['date', false, true, false, 'category:done service:done employee:done date:current confirm:open', 4],
    ['date', true, false, false, 'sector:done service:done employee:done date:current confirm:open', null],
    ['confirm', true, true, false, 'sector:done category:done service:done employee:done date:done confirm:current', 6],
    ['confirm', false, false, false, 'service:done employee:done date:done confirm:current', 4],
    ['rescheduleDate', true, true, true, 'date:current confirm:open', 1],
    ['rescheduleConfirm', true, true, true, 'date:done confirm:current', 2],
  ])('header of the %s screen, sector held %s, category held %s, stored showSectors %s', (screen, sector, category, stored, marks, number) => {
    expect(header(screen, sector, category, stored)).toEqual([marks, number]);
  });
});
