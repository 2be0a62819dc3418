import { businessKind } from '../core/business-kind';
import type { RouteName } from '../core/route-table';
import type { Employee } from '../records/booking-records';

/** The title of every wizard screen: the class title for a sports business, else the appointment title. */
export function wizardTitle(businessType: unknown): 'BOOKCLASS_BAR_TITLE' | 'BOOKAPPOINTMENT_BAR_TITLE' {
  return businessKind(businessType).sports ? 'BOOKCLASS_BAR_TITLE' : 'BOOKAPPOINTMENT_BAR_TITLE';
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
  const kind = businessKind(businessType);
  return count > 1 && !kind.establishments && !kind.sports;
}

/** The employee screen's instructions by the business-type list. */
export function employeeInstructions(businessType: unknown): string[] {
  const kind = businessKind(businessType);
  const lines: string[] = [];
  if (kind.establishments) lines.push('STEPS_VIEW_STEP_CENTER_INSTRUCTION');
  if (kind.sports) lines.push('STEPS_VIEW_STEP_PLACE_INSTRUCTION');
  return lines.length > 0 ? lines : ['STEPS_VIEW_STEP_EMPLOYEE_INSTRUCTION'];
}
