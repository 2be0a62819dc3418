import type { Employee, ServiceRecord } from '../records/booking-records';
import type { BookAppointmentService } from './book-appointment.service';
import { mainBlockId, serviceKind } from './service-kind';

/** How a free-time answer becomes rows: the times as they are, or keyed with assignments or classes. */
export type AnswerForm = 'direct' | 'assignment' | 'class';

/** One lookup of the booking API, without its backend (passed last by the caller). */
export interface Lookup {
  operation: keyof BookAppointmentService;
  args: (string | number)[];
}

export interface FreeTimeLookup extends Lookup {
  form: AnswerForm;
}

type Variant = { one: keyof BookAppointmentService; all: keyof BookAppointmentService };

const FREE_TIMES: Record<ReturnType<typeof serviceKind>, Variant & { oneForm: AnswerForm; allForm: AnswerForm }> = {
  random: { one: 'getRandomSlots', all: 'getRandomSlotsAllEmployees', oneForm: 'assignment', allForm: 'assignment' },
  composed: { one: 'getComposedSlots', all: 'getComposedSlotsAllEmployees', oneForm: 'direct', allForm: 'assignment' },
  class: { one: 'getClassSlots', all: 'getClassSlotsAllEmployees', oneForm: 'class', allForm: 'class' },
  simple: { one: 'getTimeSlots', all: 'getSlotsAllEmployees', oneForm: 'direct', allForm: 'assignment' },
};

const BUSY_DAYS: Record<ReturnType<typeof serviceKind>, Variant> = {
  random: { one: 'getRandomBusyDays', all: 'getRandomBusyDaysAllEmployees' },
  composed: { one: 'getComposedBusyDays', all: 'getComposedBusyDaysAllEmployees' },
  class: { one: 'getClassesBusyDays', all: 'getClassesBusyDaysAllEmployees' },
  simple: { one: 'getSimpleBusyDays', all: 'getSimpleBusyDaysAllEmployees' },
};

/** The arguments after the service id: the block id of composed (0) and random (main block) services, the client of classes. */
function kindArgs(service: ServiceRecord, clientId: string): (string | number)[] {
  switch (serviceKind(service)) {
    case 'random':
      return [mainBlockId(service)];
    case 'composed':
      return [0];
    case 'class':
      return [clientId];
    case 'simple':
      return [];
  }
}

function lookup(variant: Variant, service: ServiceRecord, employee: Employee | null, day: string, clientId: string): Lookup {
  const rest = [day, service._id, ...kindArgs(service, clientId)];
  return employee === null ? { operation: variant.all, args: rest } : { operation: variant.one, args: [employee._id, ...rest] };
}

/** The free-time lookup of a day ("DD-MM-YYYY") for one employee, or for all when `employee` is null. */
export function freeTimeLookup(service: ServiceRecord, employee: Employee | null, day: string, clientId: string): FreeTimeLookup {
  const variant = FREE_TIMES[serviceKind(service)];
  return { ...lookup(variant, service, employee, day, clientId), form: employee === null ? variant.allForm : variant.oneForm };
}

/** The busy-day lookup from a start day ("DD-MM-YYYY") for one employee, or for all when `employee` is null. */
export function busyDayLookup(service: ServiceRecord, employee: Employee | null, day: string, clientId: string): Lookup {
  return lookup(BUSY_DAYS[serviceKind(service)], service, employee, day, clientId);
}
