import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BookAppointmentFactory } from '../book-appointment/book-appointment.factory';
import { wizardEntry } from '../book-appointment/wizard-entry';
import { ConfigurationStorage } from '../core/configuration-storage';
import { AppNavigator } from '../core/navigation';
import type { BookingRecord } from '../records/appointment-records';
import { SelectedAppointmentFactory } from './selected-appointment.factory';

/** Where the lists and the detail lead: the booking wizard, the detail, rescheduling. */
@Injectable({ providedIn: 'root' })
export class AppointmentNavigation {
  private readonly navigator = inject(AppNavigator);
  private readonly storage = inject(ConfigurationStorage);
  private readonly wizard = inject(BookAppointmentFactory);
  private readonly selected = inject(SelectedAppointmentFactory);
  private readonly translate = inject(TranslateService);

  /** Starts the booking wizard by its entry rule; `withBack` lets its first screen lead back here. */
  book(showSectors: boolean, withBack: boolean): Promise<boolean> {
    const entry = wizardEntry(this.storage.getItem('esFranquicia'), showSectors);
    return withBack ? this.navigator.go(entry) : this.navigator.goRoot(entry);
  }

  /** The detail of the record, with a back button; with `deleteActive`, in cancellation mode. */
  showResume(record: BookingRecord, deleteActive = false): Promise<boolean> {
    this.selected.setSelectedAppointment(record);
    return this.navigator.go('app.showAppointment', deleteActive ? { deleteActive: true } : {});
  }

  /** Rescheduling of the record, with a back button, once the date picker's texts are in the wizard state. */
  async edit(record: BookingRecord): Promise<boolean> {
    await this.storePickerTexts();
    return this.navigator.go('app.editAppointment', { appointmentSelected: record });
  }

  /** The date picker's close and set labels and its twelve month names, into the wizard state. */
  async storePickerTexts(): Promise<void> {
    const texts = await firstValueFrom(
      this.translate.get([
        'STEPS_VIEW_STEP_DATE_CALENDAR_CLOSELABEL',
        'STEPS_VIEW_STEP_DATE_CALENDAR_SETLABEL',
        'STEPS_VIEW_STEP_DATE_CALENDAR_MONTHS',
      ]),
    ) as Record<string, string>;
    this.wizard.closeLabel = texts['STEPS_VIEW_STEP_DATE_CALENDAR_CLOSELABEL'];
    this.wizard.setLabel = texts['STEPS_VIEW_STEP_DATE_CALENDAR_SETLABEL'];
    this.wizard.months = texts['STEPS_VIEW_STEP_DATE_CALENDAR_MONTHS'].split('_');
  }
}
