/*
 * Checks each decision function of the wizard with a table of plain inputs and the result expected
 * for each. The functions hold no state and need no Angular set-up, so a row is a complete case.
 * Several rows exist for precedence, where two conditions hold at once and only one may win.
 */
import { type WizardDetour, employeeInstructions, employeeOrder, offersAnyone, resumableService, serviceDecision, wizardTitle } from './wizard-rules';

describe('wizard rules', () => {
  // The type has to be an exact entry of a list: "deportesX", the bare string "deportes" and null
  // all give the appointment title.
  it.each<[unknown, string]>([
    [['deportes'], 'BOOKCLASS_BAR_TITLE'],
    [['taller', 'deportes'], 'BOOKCLASS_BAR_TITLE'],
    [['deportesX'], 'BOOKAPPOINTMENT_BAR_TITLE'],
    ['deportes', 'BOOKAPPOINTMENT_BAR_TITLE'],
    [null, 'BOOKAPPOINTMENT_BAR_TITLE'],
  ])('title for %j: %s', (types, title) => {
    expect(wizardTitle(types)).toBe(title);
  });

  const ONE = [{ _id: 'e1', name: 'Marina' }];
  const TWO = [...ONE, { _id: 'e2', name: 'Lucía' }];
  // A registered customer, no card needed and two employees. Each row overrides only the facts it
  // names, so the row with an empty override tests this object itself.
  const base = { registered: true, cardRequired: false, hasCard: false, hideEmployeeChoice: false, enabled: TWO };
  it.each<[string, Partial<typeof base>, object]>([
    ['not registered: sign-up before any card rule', { registered: false, cardRequired: true }, { route: 'app.signupPhone' }],
    ['card required, none stored', { cardRequired: true }, { route: 'app.paymentMethods' }],
    ['card required and stored, choice hidden', { cardRequired: true, hasCard: true, hideEmployeeChoice: true }, { route: 'app.dateStep', indifferent: true, employee: null }],
    ['choice hidden with one employee', { hideEmployeeChoice: true, enabled: ONE }, { route: 'app.dateStep', indifferent: true, employee: null }],
    ['choice shown, one employee', { enabled: ONE }, { route: 'app.dateStep', indifferent: false, employee: ONE[0] }],
    ['choice shown, two employees', {}, { route: 'app.employeeStep', indifferent: false, employee: null }],
    ['choice shown, no employee', { enabled: [] }, { route: 'app.employeeStep', indifferent: false, employee: null }],
  ])('after a bookable service: %s', (_, facts, decision) => {
    expect(serviceDecision({ ...base, ...facts })).toEqual(decision);
  });

  // Ranks 3, 1, 2, 2 give a, b1, b2, c, with b1 before b2 because the sort is stable. In the
  // second row the first entry has no "order", so nothing is sorted although the other has 1.
  it.each<[string, { _id: string; name: string; order?: number }[], string[]]>([
    ['by "order", stable for equal ones', [{ _id: 'c', name: 'C', order: 3 }, { _id: 'a', name: 'A', order: 1 }, { _id: 'b1', name: 'B1', order: 2 }, { _id: 'b2', name: 'B2', order: 2 }], ['a', 'b1', 'b2', 'c']],
    ['the server\'s order when the first has none', [{ _id: 'c', name: 'C' }, { _id: 'a', name: 'A', order: 1 }], ['c', 'a']],
    ['entries without "order" after the others', [{ _id: 'c', name: 'C', order: 3 }, { _id: 'x', name: 'X' }, { _id: 'a', name: 'A', order: 1 }, { _id: 'y', name: 'Y' }], ['a', 'c', 'x', 'y']],
  ])('employee order: %s', (_, list, ids) => {
    expect(employeeOrder(list).map((e) => e._id)).toEqual(ids);
  });

  // One employee is too few whatever the type, and either excluded type is enough to withhold the
  // entry, even beside an ordinary one. A null type excludes nothing.
  it.each<[number, unknown, boolean]>([
    [2, ['peluqueria'], true],
    [1, ['peluqueria'], false],
    [3, ['dranvel'], false],
    [3, ['peluqueria', 'deportes'], false],
    [2, null, true],
  ])('"Anyone" with %s employees for %j: %s', (count, types, offered) => {
    expect(offersAnyone(count, types)).toBe(offered);
  });

  it.each<[unknown, string[]]>([
    [['peluqueria'], ['STEPS_VIEW_STEP_EMPLOYEE_INSTRUCTION']],
    [['dranvel'], ['STEPS_VIEW_STEP_CENTER_INSTRUCTION']],
    [['deportes'], ['STEPS_VIEW_STEP_PLACE_INSTRUCTION']],
    [['deportes', 'dranvel'], ['STEPS_VIEW_STEP_CENTER_INSTRUCTION', 'STEPS_VIEW_STEP_PLACE_INSTRUCTION']],
  ])('employee instructions for %j', (types, keys) => {
    expect(employeeInstructions(types)).toEqual(keys);
  });

  const CUT = { _id: 's1', name: 'Corte', duration: 30 };
  // Builds a booking left midway. "cardSaved" is left out, not set to undefined, when it is not
  // given.
  const left = (awaiting: WizardDetour['awaiting'], cardSaved?: boolean): WizardDetour => ({ service: CUT, awaiting, backend: null, ...(cardSaved ? { cardSaved } : {}) });
  it.each<[string, WizardDetour | null, 'list' | 'settings', boolean, boolean]>([
    ['the list, after the sign-up', left('signUp'), 'list', true, true],
    ['the list, before the sign-up has happened', left('signUp'), 'list', false, false],
    ['the settings, for a booking left for sign-up', left('signUp'), 'settings', true, false],
    ['the settings, once the card is stored', left('card', true), 'settings', true, true],
    ['the settings, before any card is stored', left('card'), 'settings', true, false],
    ['the list, for a booking left for a card', left('card', true), 'list', true, false],
    ['nothing left', null, 'list', true, false],
  ])('offers to continue the booking on %s: %s', (_, detour, screen, registered, offered) => {
    // toBe compares identity, so the very service object that was tapped has to come back, not an
    // equal copy.
    expect(resumableService(detour, screen, registered)).toBe(offered ? CUT : null);
  });
});
