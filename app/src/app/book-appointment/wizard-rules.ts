import { businessKind } from '../core/business-kind';
import type { RouteName } from '../core/route-table';
import type { Employee, ServiceRecord } from '../records/booking-records';
import type { DetourEnd } from '../shared/booking-resumption';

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
/** What the business's documents and the client's card on file say about the next step. */
export interface ServiceFacts {
  cardRequired: boolean;
  hasCard: boolean;
  hideEmployeeChoice: boolean;
}

export function serviceDecision(facts: ServiceFacts & { registered: boolean; enabled: readonly Employee[] }): ServiceDecision {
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

/** Where the booking was left for: the sign-up, or a card on file. */
export interface WizardDetour {
  /** The service tapped. */
  readonly service: ServiceRecord;
  readonly awaiting: 'signUp' | 'card';
  /** The stored "selectedBackend" at the tap: the center the booking is made at. */
  readonly backend: string | null;
  /** The card screen stored a card since. */
  readonly cardSaved?: boolean;
}

/**
 * The service whose booking the screen offers to continue: on the appointment list, one left for
 * a sign-up that has happened since; on the settings, one left for a card that has been stored.
 */
export function resumableService(detour: WizardDetour | null, screen: DetourEnd, registered: boolean): ServiceRecord | null {
  if (detour === null || !registered) return null;
  const ready = screen === 'list' ? detour.awaiting === 'signUp' : detour.awaiting === 'card' && detour.cardSaved === true;
  return ready ? detour.service : null;
}
