import type { RouteName } from '../core/route-table';

/**
 * The first screen of the booking wizard: the center step in franchise mode, else the sector step
 * when the business shows sectors, else the category step.
 */
export function wizardEntry(esFranquicia: unknown, showSectors: boolean): RouteName {
  if (esFranquicia === true) return 'app.centerStep';
  return showSectors ? 'app.sectorStep' : 'app.categoryStep';
}
