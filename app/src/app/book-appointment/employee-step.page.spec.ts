/*
 * Checks the employee list offered for several business types and what a choice leaves in the
 * wizard for the date step. The tests put a service in the wizard, enter the step, then read its
 * signals or tap an entry.
 */
import { ctrl, wizardBed } from '../../testing/wizard-testing';
import { EmployeeStepCtrl } from './employee-step.page';

/**
 * Deliberately out of order: sorting by "order" gives Marina, Lucía, Jordi. Pau would come first
 * with 0 but is not enabled for the app, so he must not appear.
 */
const PROVIDERS = [
  { _id: 'e3', name: 'Jordi', order: 3, enabledForApp: true },
  { _id: 'e1', name: 'Marina', order: 1, enabledForApp: true },
  { _id: 'e4', name: 'Pau', order: 0, enabledForApp: false },
  { _id: 'e2', name: 'Lucía', order: 2, enabledForApp: true },
];

describe('employee step', () => {
  it.each<[unknown, string[], string[]]>([
    [['peluqueria'], ['Anyone', 'Marina', 'Lucía', 'Jordi'], ['STEPS_VIEW_STEP_EMPLOYEE_INSTRUCTION']],
    [['dranvel'], ['Marina', 'Lucía', 'Jordi'], ['STEPS_VIEW_STEP_CENTER_INSTRUCTION']],
    [['deportes'], ['Marina', 'Lucía', 'Jordi'], ['STEPS_VIEW_STEP_PLACE_INSTRUCTION']],
  ])('for %j lists %j', async (businessType, names, instructions) => {
    const { wizard } = wizardBed({ businessType });
    wizard.service = { _id: 's1', name: 'Corte', duration: 30, providers: PROVIDERS };
    const step = ctrl(EmployeeStepCtrl);
    await step.ionViewWillEnter();
    expect(step.employees().map((e) => e.name)).toEqual(names);
    expect(step.instructions()).toEqual(instructions);
    // Shows that entering this step also stores the picker texts the date step later reads.
    expect(wizard.setLabel).toBe('Select');
  });

  it('lists nothing for a service without enabled employees', async () => {
    const { wizard } = wizardBed({});
    wizard.service = { _id: 's1', name: 'Corte', duration: 30, providers: [PROVIDERS[2]] };
    const step = ctrl(EmployeeStepCtrl);
    await step.ionViewWillEnter();
    // With nobody to choose from, "Anyone" is not offered either.
    expect(step.employees()).toEqual([]);
  });

  it('leaves the employee to the server for "Anyone", and holds a person otherwise', async () => {
    const { wizard, navigator } = wizardBed({});
    wizard.service = { _id: 's1', name: 'Corte', duration: 30, providers: PROVIDERS };
    const step = ctrl(EmployeeStepCtrl);
    await step.ionViewWillEnter();
    await step.goToDateStep(step.employees()[0]);
    expect([wizard.employee, wizard.indifferent]).toEqual([null, true]);
    await step.goToDateStep(step.employees()[2]);
    // Index 2 is Lucía, after "Anyone" and Marina; she is PROVIDERS[3] in the unsorted list.
    expect([wizard.employee, wizard.indifferent]).toEqual([PROVIDERS[3], false]);
    expect(navigator.go).toHaveBeenCalledTimes(2);
    expect(navigator.go).toHaveBeenCalledWith('app.dateStep');
  });
});
