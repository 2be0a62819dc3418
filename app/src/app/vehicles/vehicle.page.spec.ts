/*
 * Exercises the vehicle form's controller from input to save, with a mocked client service, mocked
 * navigation and fake dialogs. The open helper puts a vehicle in the factory, builds the
 * controller and enters the view, after which a test fills fields and calls save(). The outcome
 * given to open() decides whether the service answers or throws. The tests then look at what was
 * sent, which alert appeared and whether the list was opened.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { fakeStorageProvider, settle } from '../../testing/fake-storage';
import { ClientService } from '../client/client.service';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import type { VehicleRecord } from '../records/client-records';
import { SelectedVehicleFactory } from './selected-vehicle.factory';
import { VehicleCtrl } from './vehicle.page';

type Outcome = { answer: unknown } | { failure: unknown };

function open(outcome: Outcome, held?: VehicleRecord) {
  const saveVehicle = vi.fn(async (_vehicle: VehicleRecord, _backend?: string | null) => {
    // The check is for the key, not its value, so { failure: null } still throws, with null as the
    // error.
    if ('failure' in outcome) throw outcome.failure;
    return outcome.answer;
  });
  const goRoot = vi.fn(async () => true);
  const dialogs = new FakeDialogs();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      fakeStorageProvider({ clientID: 'c1' }),
      { provide: ClientService, useValue: { saveVehicle } },
      { provide: Dialogs, useValue: dialogs },
      { provide: AppNavigator, useValue: { goRoot } },
    ],
  });
  // The factory is filled before the view is entered, as the list would do; with held undefined it
  // holds a new, blank vehicle.
  TestBed.inject(SelectedVehicleFactory).setSelectedVehicle(held);
  const ctrl = TestBed.runInInjectionContext(() => new VehicleCtrl());
  ctrl.ionViewWillEnter();
  return { ctrl, saveVehicle, goRoot, dialogs };
}

function fill(ctrl: VehicleCtrl, values: Partial<Record<'matricula' | 'marca' | 'modelo' | 'year', string>>): void {
  // Values go through onInput, the form's own path, rather than into the vehicle directly. The
  // cast is needed because Object.entries types the keys as plain strings.
  for (const [field, value] of Object.entries(values)) ctrl.onInput(field as never, value);
}

const FILLED = { matricula: '4321 ZXC', marca: 'Citroën', modelo: 'Berlingo' };

describe('VehicleCtrl', () => {
  it('saves a new vehicle of the signed-in client on the default API base, then shows the list as root', async () => {
    const { ctrl, saveVehicle, goRoot, dialogs } = open({ answer: { _id: 'v9', ...FILLED } });
    fill(ctrl, FILLED);
    await ctrl.save();
    // The untouched year goes out as an empty text, and the client comes from the stored clientID
    // "c1". A single argument means that no backend is named.
    expect(saveVehicle).toHaveBeenCalledExactlyOnceWith({ ...FILLED, year: '', client: 'c1' });
    expect(goRoot).toHaveBeenCalledExactlyOnceWith('app.vehicles');
    expect(dialogs.alerts).toEqual([]);
  });

  // A text in the error field is shown even when the request succeeded. A null failure or an error
  // that is an object yields no text, so the key "ERROR_VEHICLES" appears instead.
  it.each<[string, Outcome, string]>([
    ["a refusal with the platform's text", { failure: { error: 'You already have a vehicle with the licence plate 1234-klm.' } }, 'You already have a vehicle with the licence plate 1234-klm.'],
    ['a success that carries a text', { answer: { error: 'Saved twice?' } }, 'Saved twice?'],
    ['a failure without a text', { failure: null }, 'ERROR_VEHICLES'],
    ['a failure whose text is not a text', { failure: { error: { code: 7 } } }, 'ERROR_VEHICLES'],
  ])('%s: an ERROR alert, the form stays filled, no way to the list', async (_, outcome, message) => {
    const { ctrl, goRoot, dialogs } = open(outcome);
    fill(ctrl, FILLED);
    // The promise is kept rather than awaited, because the alert has to be inspected and closed
    // before the test waits for save() to finish.
    const saved = ctrl.save();
    await settle();
    expect(dialogs.alerts).toEqual([{ message, header: 'ERROR' }]);
    dialogs.closeAlerts();
    await saved;
    expect(goRoot).not.toHaveBeenCalled();
    expect(ctrl.vehicle()).toMatchObject(FILLED);
  });

  // A field never filled stays an empty text, and a plate of three blanks is empty after trimming,
  // so both count as missing.
  it.each([
    ['without a model', { matricula: '4321 ZXC', marca: 'Citroën' }],
    ['with a plate of blanks', { ...FILLED, matricula: '   ' }],
  ])('does not save %s, and marks that field invalid', async (_, values) => {
    const { ctrl, saveVehicle } = open({ answer: {} });
    fill(ctrl, values);
    await ctrl.save();
    expect(saveVehicle).not.toHaveBeenCalled();
    // One assertion serves both rows: the conjunction is false as soon as either field is invalid.
    // The bracket form reaches a member that is not public.
    expect(ctrl['isValid']('modelo') && ctrl['isValid']('matricula')).toBe(false);
    expect(ctrl['isValid']('year')).toBe(true);
  });

  it('edits the held copy with its id, and a second SEND while the first is on its way sends nothing', async () => {
    const { ctrl, saveVehicle } = open({ answer: {} }, { _id: 'v1', matricula: '1234 KLM', marca: 'Seat', modelo: 'León', year: '2019' });
    fill(ctrl, { year: '2020' });
    // Both calls start before either is awaited, so the second must already find the first in
    // progress. The single request carries the edited year and the original "_id".
    await Promise.all([ctrl.save(), ctrl.save()]);
    expect(saveVehicle).toHaveBeenCalledExactlyOnceWith({ _id: 'v1', matricula: '1234 KLM', marca: 'Seat', modelo: 'León', year: '2020', client: 'c1' });
  });
});
