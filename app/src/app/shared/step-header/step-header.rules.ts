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
