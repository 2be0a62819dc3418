import type { Employee, ServiceRecord } from '../records/booking-records';

/** The kinds of service the date step and later steps tell apart. */
export type ServiceKind = 'random' | 'composed' | 'class' | 'simple';

/** The kind of a service, tested in this order: random, composed, class, simple. */
export function serviceKind(service: Pick<ServiceRecord, 'random' | 'blocks' | 'isClass'>): ServiceKind {
  if (service.random === true) return 'random';
  if (Array.isArray(service.blocks) && service.blocks.length > 0) return 'composed';
  if (service.isClass === true) return 'class';
  return 'simple';
}

/**
 * The "id" of the service's main block; with several marked main, the last of them. A service
 * without a main block has its first part, block 0, taken as the main one.
 */
export function mainBlockId(service: Pick<ServiceRecord, 'blocks'>): number {
  const blocks = service.blocks ?? [];
  let id = 0;
  blocks.forEach((block) => {
    if (block.main === true) id = block.id;
  });
  return id;
}

/** The service's employees offered in the app ("enabledForApp" exactly true), in list order. */
export function enabledEmployees(service: Pick<ServiceRecord, 'providers'>): Employee[] {
  return (service.providers ?? []).filter((employee) => employee.enabledForApp === true);
}

/** What the duration of a service says: booked in the app, after a prior consultation, or by phone only. */
export type Bookability = 'bookable' | 'consultation' | 'phone';

export function bookability(service: Pick<ServiceRecord, 'duration'>): Bookability {
  const duration = typeof service.duration === 'number' ? service.duration : Number.NaN;
  if (duration > 1) return 'bookable';
  if (duration > 0) return 'consultation';
  return 'phone';
}

/** What the service list says of a service before it is picked: booked by phone only, or with a bonus only. */
export type ServiceMark = 'SERVICE_PHONE_ONLY' | 'SERVICE_BONUS_ONLY';

export function serviceMark(service: Pick<ServiceRecord, 'duration' | 'bonusOnly'>): ServiceMark | null {
  if (bookability(service) === 'phone') return 'SERVICE_PHONE_ONLY';
  return service.bonusOnly === true ? 'SERVICE_BONUS_ONLY' : null;
}
