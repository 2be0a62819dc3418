/*
 * Drives the three catalogue steps of the wizard (center, sector, category) without rendering
 * them: a test prepares stored values and scripted service answers with wizardBed, builds a step
 * with ctrl, and calls ionViewWillEnter as the platform would. What counts is the effect on shared
 * state: the held center, sector and category, the stored backend, and the route opened through
 * the navigator. Each step is tried with entries and with an empty answer, and each with a lookup
 * that fails.
 */
import { CategoryStepCtrl } from './category-step.page';
import { CenterStepCtrl } from './center-step.page';
import { SectorStepCtrl } from './sector-step.page';
import { ctrl, wizardBed } from '../../testing/wizard-testing';

const CENTER = { _id: 'c2', name: 'Norte', url: 'https://tenant.example/centers/c2/api' };
const SECTOR = { _id: 's1', name: 'Peluquería' };
const CATEGORY = { _id: 'k1', name: 'Cortes' };
/**
 * A function, not a ready promise, so the rejection is created only when the lookup is made and
 * the step's own catch receives it. A second call rejects afresh.
 */
const failure = () => Promise.reject({ status: 500 });

describe('center step', () => {
  it.each<[string, boolean, string]>([
    ['sectors shown: the sector step', true, 'app.sectorStep'],
    ['sectors not shown: the category step, without a sector', false, 'app.categoryStep'],
  ])('with no centers passes on as the root, %s', async (_, showSectors, route) => {
    // The backend starts out selected, so the null expected below proves that entering the step
    // clears it.
    const stored: Record<string, unknown> = { esFranquicia: true, showSectors, selectedBackend: CENTER.url };
    const { navigator, wizard } = wizardBed(stored, { getCenters: [] });
    wizard.sector = SECTOR;
    await ctrl(CenterStepCtrl).ionViewWillEnter();
    expect(stored['selectedBackend']).toBeNull();
    expect(wizard.center).toBeNull();
    expect(navigator.goRoot).toHaveBeenCalledWith(route);
    // Only the way to the category step drops the sector. When the sector step comes next, the
    // earlier choice is left alone.
    expect(wizard.sector).toEqual(showSectors ? SECTOR : null);
  });

  it('stays with an empty list and a retry when the centers fail; the retry asks again and shows them', async () => {
    let answer = failure;
    // The arrow looks up the variable at call time, so assigning a new answer later changes what
    // the retry gets without a new bed.
    const { navigator, calls } = wizardBed({ esFranquicia: true }, { getCenters: () => answer() });
    const step = ctrl(CenterStepCtrl);
    await step.ionViewWillEnter();
    expect([step.centers(), step.failed()]).toEqual([[], true]);
    expect(navigator.goRoot).not.toHaveBeenCalled();
    answer = async () => [CENTER] as never;
    await step.load();
    expect([step.centers(), step.failed()]).toEqual([[CENTER], false]);
    expect(calls).toEqual([['getCenters'], ['getCenters']]);
  });

  // Franchise mode decides the backend and the sector setting decides the route. The two are
  // independent in the step; the rows simply switch them together.
  it.each<[string, boolean, boolean, string | null, string]>([
    ['franchise mode selects the center\'s base', true, true, CENTER.url, 'app.sectorStep'],
    ['outside franchise mode no base is selected', false, false, null, 'app.categoryStep'],
  ])('a tap: %s', async (_, esFranquicia, showSectors, backend, route) => {
    const stored: Record<string, unknown> = { esFranquicia, showSectors };
    const { navigator, wizard, calls } = wizardBed(stored, { getCenters: [CENTER] });
    const step = ctrl(CenterStepCtrl);
    await step.ionViewWillEnter();
    expect(calls).toEqual([['getCenters']]);
    await step.goToSectorStep(CENTER);
    expect(wizard.center).toBe(CENTER);
    expect(stored['selectedBackend']).toBe(backend);
    expect(navigator.go).toHaveBeenCalledWith(route);
    if (!showSectors) expect(wizard.sector).toBeNull();
  });
});

describe('sector step', () => {
  it('skips to the category step as the root when there are no sectors', async () => {
    const { navigator, wizard } = wizardBed({}, { getSectors: [] });
    wizard.sector = SECTOR;
    await ctrl(SectorStepCtrl).ionViewWillEnter();
    expect(wizard.sector).toBeNull();
    expect(navigator.goRoot).toHaveBeenCalledWith('app.categoryStep');
  });

  // A failure is treated differently from an empty list: the step moves on with go rather than
  // goRoot, and the held sector still filters the categories.
  it('goes on to the category step, the sector unchanged, when the sectors fail', async () => {
    const { navigator, wizard } = wizardBed({}, { getSectors: failure });
    wizard.sector = SECTOR;
    await ctrl(SectorStepCtrl).ionViewWillEnter();
    expect(wizard.sector).toBe(SECTOR);
    expect(navigator.go).toHaveBeenCalledWith('app.categoryStep');
  });

  it('holds the tapped sector', async () => {
    const { navigator, wizard } = wizardBed({}, { getSectors: [SECTOR] });
    const step = ctrl(SectorStepCtrl);
    await step.ionViewWillEnter();
    expect(step.sectors()).toEqual([SECTOR]);
    await step.goToCategoryStep(SECTOR);
    expect(wizard.sector).toBe(SECTOR);
    expect(navigator.go).toHaveBeenCalledWith('app.categoryStep');
  });
});

describe('category step', () => {
  // Both forms of having no sector must lead to the same filter; reading an id from either would
  // be wrong.
  it.each<[string, unknown, string]>([
    ['the held sector', SECTOR, 's1'],
    ['no sector (null)', null, ''],
    ['no sector yet (empty text)', '', ''],
  ])('filters by %s', async (_, sector, filter) => {
    const { calls, wizard } = wizardBed({}, { getCategories: [CATEGORY] });
    wizard.sector = sector as never;
    await ctrl(CategoryStepCtrl).ionViewWillEnter();
    expect(calls).toEqual([['getCategories', filter]]);
  });

  it.each<[string, boolean, boolean]>([
    ['sectors shown: an alert, the customer stays', true, false],
    // The stored start-up copy does not count here: the wizard's own does.
    ['sectors not shown (stored copy true): on to the service step', false, true],
  ])('with no categories, %s', async (_, showSectors, storedShowSectors) => {
    // The stored flag is the opposite of the wizard's in both rows, so a step that read the stored
    // one would fail both.
    const { navigator, wizard, dialogs } = wizardBed({ showSectors: storedShowSectors }, { getCategories: [] });
    wizard.showSectors = showSectors;
    wizard.category = CATEGORY;
    await ctrl(CategoryStepCtrl).ionViewWillEnter();
    if (showSectors) {
      expect(dialogs.alerts).toEqual([{ header: 'Info', message: 'There is no category in this sector' }]);
      expect(navigator.goRoot).not.toHaveBeenCalled();
      // The step returns after the alert, before the line that clears the category, so the earlier
      // choice survives.
      expect(wizard.category).toBe(CATEGORY);
    } else {
      expect(dialogs.alerts).toEqual([]);
      expect(wizard.category).toBeNull();
      expect(navigator.goRoot).toHaveBeenCalledWith('app.serviceStep');
    }
  });

  it('offers a retry when the categories fail, which asks again for the held sector', async () => {
    let answer = failure;
    const { navigator, dialogs, wizard, calls } = wizardBed({}, { getCategories: () => answer() });
    wizard.sector = SECTOR;
    const step = ctrl(CategoryStepCtrl);
    await step.ionViewWillEnter();
    // A failed lookup also leaves the list empty, but it must not be reported as a sector without
    // categories.
    expect(dialogs.alerts).toEqual([]);
    expect(navigator.goRoot).not.toHaveBeenCalled();
    expect(step.failed()).toBe(true);
    answer = async () => [CATEGORY] as never;
    await step.load();
    expect([step.categories(), step.failed()]).toEqual([[CATEGORY], false]);
    // The retry reads the sector from the wizard again, so the second request carries the same
    // filter as the first.
    expect(calls).toEqual([['getCategories', 's1'], ['getCategories', 's1']]);
  });

  it.each<[unknown, string]>([
    [['deportes', 'taller'], 'BOOKCLASS_BAR_TITLE'],
    [['peluqueria'], 'BOOKAPPOINTMENT_BAR_TITLE'],
  ])('titles the screen for %j', async (businessType, title) => {
    wizardBed({ businessType }, { getCategories: [CATEGORY] });
    const step = ctrl(CategoryStepCtrl);
    await step.ionViewWillEnter();
    // The screen is a protected member meant for the template, hence the cast to reach its title.
    expect((step as unknown as { screen: { title(): string } }).screen.title()).toBe(title);
  });
});
