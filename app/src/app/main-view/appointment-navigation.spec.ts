/*
 * Tests where the appointment list's navigation leads and what it leaves for the next screen. The
 * service runs with its injected factories and translations over a fake storage, while the
 * navigator is replaced by two spies, so no route is really opened. The tests read the spies for
 * the route and its parameters, and the factories for the state handed over.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { fakeStorageProvider } from '../../testing/fake-storage';
import { BookAppointmentFactory } from '../book-appointment/book-appointment.factory';
import { AppNavigator } from '../core/navigation';
import type { AppointmentRecord } from '../records/appointment-records';
import { AppointmentNavigation } from './appointment-navigation';
import { SelectedAppointmentFactory } from './selected-appointment.factory';

const record: AppointmentRecord = {
  _id: 'a1',
  date: '2027-03-05T09:30:00.000Z',
  service: { _id: 's1', name: 'Corte', duration: 30 },
  employee: { _id: 'e1', name: 'Marina' },
  block: null,
  composedId: null,
};

/**
 * Each call makes fresh spies, which resolve to true, and fills the fake storage from `stored`,
 * where the franchise flag is put.
 */
function setup(stored: Record<string, unknown> = {}) {
  const go = vi.fn(async () => true);
  const goRoot = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), fakeStorageProvider(stored), { provide: AppNavigator, useValue: { go, goRoot } }],
  });
  // The months are one string joined by underscores, which has to reach the wizard as a list. The
  // texts are set directly, so no catalogue is loaded.
  TestBed.inject(TranslateService).setTranslation('es', {
    STEPS_VIEW_STEP_DATE_CALENDAR_CLOSELABEL: 'Cancelar',
    STEPS_VIEW_STEP_DATE_CALENDAR_SETLABEL: 'Seleccionar',
    STEPS_VIEW_STEP_DATE_CALENDAR_MONTHS: 'Enero_Febrero_Marzo_Abril_Mayo_Junio_Julio_Agosto_Septiembre_Octubre_Noviembre_Diciembre',
  });
  TestBed.inject(TranslateService).use('es');
  return { navigation: TestBed.inject(AppointmentNavigation), go, goRoot, wizard: TestBed.inject(BookAppointmentFactory) };
}

describe('AppointmentNavigation', () => {
  it.each([
    ['franchise mode: the center step', { esFranquicia: true }, false, 'app.centerStep'],
    ['sectors shown: the sector step', {}, true, 'app.sectorStep'],
    ['otherwise the category step', {}, false, 'app.categoryStep'],
  ])('starts the booking wizard by its entry rule: %s', async (_, stored, showSectors, route) => {
    const { navigation, go, goRoot } = setup(stored);
    await navigation.book(showSectors, false);
    expect(goRoot).toHaveBeenCalledWith(route);
    // The second argument changes how the step is opened, not which one: false goes through
    // `goRoot`, true through `go`.
    await navigation.book(showSectors, true);
    expect(go).toHaveBeenCalledWith(route);
  });

  it('opens the detail with a copy of the record, in cancellation mode when asked', async () => {
    const { navigation, go } = setup();
    await navigation.showResume(record, true);
    expect(go).toHaveBeenCalledWith('app.showAppointment', { deleteActive: true });
    const held = TestBed.inject(SelectedAppointmentFactory).getSelectedAppointment();
    expect(held).toEqual(record);
    // Equal but not the same object, so setting a field on the held appointment leaves the list's
    // record as it was.
    expect(held).not.toBe(record);
  });

  it("hands the date picker's texts to the wizard state before rescheduling", async () => {
    const { navigation, go, wizard } = setup();
    await navigation.edit(record);
    expect(wizard.closeLabel).toBe('Cancelar');
    expect(wizard.setLabel).toBe('Seleccionar');
    expect(wizard.months).toHaveLength(12);
    // Index 2 is March, as the names keep their order and count from zero.
    expect(wizard.months?.[2]).toBe('Marzo');
    expect(go).toHaveBeenCalledWith('app.editAppointment', { appointmentSelected: record });
  });
});
