/**
 * What the availability rules need to know of a service: its kind, and the parts that need an
 * employee. A composed service's "blocks" alternate parts (even positions) and pauses (odd
 * positions); a simple service is one part as long as the service.
 */

export interface Block {
  id: number;
  main: boolean;
  duration: number;
}

export interface ServiceShape {
  duration?: number;
  isClass: boolean;
  random: boolean;
  blocks: Block[];
}

/** The kinds of service, tested in this order: a random service has blocks too. */
export type ServiceKind = 'random' | 'composed' | 'class' | 'simple';

export function serviceKind(service: ServiceShape): ServiceKind {
  if (service.random) return 'random';
  if (service.blocks.length > 0) return 'composed';
  if (service.isClass) return 'class';
  return 'simple';
}

/** More than one minute can be booked; one minute marks a prior consultation; none, phone only. */
export function isBookable(service: ServiceShape): boolean {
  return service.duration !== undefined && service.duration > 1;
}

/** A part that needs an employee: its block position, its start after the booking's start and its length, in ms. */
export interface Part {
  position: number;
  offset: number;
  duration: number;
}

const MINUTE = 60_000;

/** The parts of a bookable service. */
export function partsOf(service: ServiceShape): Part[] {
  if (service.blocks.length === 0) return [{ position: 0, offset: 0, duration: (service.duration ?? 0) * MINUTE }];
  const parts: Part[] = [];
  let offset = 0;
  service.blocks.forEach((block, position) => {
    if (position % 2 === 0) parts.push({ position, offset, duration: block.duration * MINUTE });
    offset += block.duration * MINUTE;
  });
  return parts;
}

/** True when `position` is a part (not a pause) of the service's blocks. */
export function isPart(service: ServiceShape, position: number): boolean {
  return position % 2 === 0 && position < service.blocks.length;
}

/** The position of a service's main block: the last block marked main, else the first part. */
export function mainPosition(service: ServiceShape): number {
  const main = service.blocks.map((b, position) => (b.main ? position : -1)).filter((p) => p >= 0);
  return main.length > 0 ? main[main.length - 1] : 0;
}
