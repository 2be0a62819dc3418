import type { RouteName } from '../core/route-table';
import type { Employee } from './booking-records';

/** The title of every wizard screen: the class title for a sports business, else the appointment title. */
export function wizardTitle(businessType: unknown): 'BOOKCLASS_BAR_TITLE' | 'BOOKAPPOINTMENT_BAR_TITLE' {
  return Array.isArray(businessType) && businessType.includes('deportes') ? 'BOOKCLASS_BAR_TITLE' : 'BOOKAPPOINTMENT_BAR_TITLE';
}

/** The screens that show the step header: the wizard's, and the two of rescheduling. */
export type WizardScreen = 'center' | 'sector' | 'category' | 'service' | 'employee' | 'date' | 'confirm' | 'rescheduleDate' | 'rescheduleConfirm';

export type StepPosition = 'sector' | 'category' | 'service' | 'employee' | 'date' | 'confirm';
export type StepMark = 'done' | 'current' | 'open';

export interface StepHeaderEntry {
  position: StepPosition;
  mark: StepMark;
}

export interface StepHeader {
  entries: StepHeaderEntry[];
  /** The current step's number; null when none is shown. */
  number: number | null;
}

const POSITIONS: readonly StepPosition[] = ['sector', 'category', 'service', 'employee', 'date', 'confirm'];

/**
 * The step header of a wizard screen. On the center screen every position is open and the sector
 * position shows only when the stored "showSectors" is true; on the sector screen both catalogue
 * positions show; later, each shows only when its choice is held. The step number counts the
 * positions up to the current one; with a sector held but no category it is not shown.
 * Rescheduling shows the date and confirmation positions only, numbered 1 and 2.
 */
export function stepHeader(screen: WizardScreen, held: { sector: boolean; category: boolean }, storedShowSectors: boolean): StepHeader {
  if (screen === 'rescheduleDate') return { entries: [{ position: 'date', mark: 'current' }, { position: 'confirm', mark: 'open' }], number: 1 };
  if (screen === 'rescheduleConfirm') return { entries: [{ position: 'date', mark: 'done' }, { position: 'confirm', mark: 'current' }], number: 2 };
  if (screen === 'center') {
    const shown = POSITIONS.filter((position) => position !== 'sector' || storedShowSectors);
    return { entries: shown.map((position) => ({ position, mark: 'open' })), number: null };
  }
  const current = screen as StepPosition;
  const currentIndex = POSITIONS.indexOf(current);
  const shown = POSITIONS.filter((position) => {
    if (screen === 'sector') return true;
    if (position === 'sector') return held.sector;
    if (position === 'category') return screen === 'category' || held.category;
    return true;
  });
  const entries = shown.map((position) => {
    const index = POSITIONS.indexOf(position);
    const mark: StepMark = index < currentIndex ? 'done' : index === currentIndex ? 'current' : 'open';
    return { position, mark };
  });
  const skipsCategory = currentIndex > POSITIONS.indexOf('category') && held.sector && !held.category;
  const number = skipsCategory ? null : entries.findIndex((entry) => entry.mark === 'current') + 1;
  return { entries, number };
}

/** Where the tap on a bookable service leads, and what it settles about the employee. */
export type ServiceDecision =
  | { route: 'app.signupPhone' }
  | { route: 'app.paymentMethods' }
  | { route: Extract<RouteName, 'app.dateStep' | 'app.employeeStep'>; indifferent: boolean; employee: Employee | null };

/**
 * The next step after a bookable service: sign-up for a customer without an account, the card
 * screen when a card is required and none is stored, else the date step with the employee left to
 * the server (choice hidden) or with the only enabled employee, else the employee step.
 */
export function serviceDecision(facts: {
  registered: boolean;
  cardRequired: boolean;
  hasCard: boolean;
  hideEmployeeChoice: boolean;
  enabled: readonly Employee[];
}): ServiceDecision {
  if (!facts.registered) return { route: 'app.signupPhone' };
  if (facts.cardRequired && !facts.hasCard) return { route: 'app.paymentMethods' };
  if (facts.hideEmployeeChoice) return { route: 'app.dateStep', indifferent: true, employee: null };
  if (facts.enabled.length === 1) return { route: 'app.dateStep', indifferent: false, employee: facts.enabled[0] };
  return { route: 'app.employeeStep', indifferent: false, employee: null };
}

/**
 * The employees offered on the employee screen, sorted by "order" when the first has one (a stable
 * sort; entries without "order" go after those with one, in their own order).
 */
export function employeeOrder(enabled: readonly Employee[]): Employee[] {
  const list = [...enabled];
  if (list.length === 0 || typeof list[0].order !== 'number') return list;
  const rank = (employee: Employee) => (typeof employee.order === 'number' ? employee.order : Number.POSITIVE_INFINITY);
  return list.sort((a, b) => (rank(a) === rank(b) ? 0 : rank(a) < rank(b) ? -1 : 1));
}

/** The "Anyone" entry is offered with two or more employees, except to "dranvel" and "deportes" businesses. */
export function offersAnyone(count: number, businessType: unknown): boolean {
  const keys = Array.isArray(businessType) ? businessType : [];
  return count > 1 && !keys.includes('dranvel') && !keys.includes('deportes');
}

/** The employee screen's instructions by the business-type list. */
export function employeeInstructions(businessType: unknown): string[] {
  const keys = Array.isArray(businessType) ? businessType : [];
  const lines: string[] = [];
  if (keys.includes('dranvel')) lines.push('STEPS_VIEW_STEP_CENTER_INSTRUCTION');
  if (keys.includes('deportes')) lines.push('STEPS_VIEW_STEP_PLACE_INSTRUCTION');
  return lines.length > 0 ? lines : ['STEPS_VIEW_STEP_EMPLOYEE_INSTRUCTION'];
}
