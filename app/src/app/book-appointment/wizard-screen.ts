import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ConfigurationStorage } from '../core/configuration-storage';
import { BookAppointmentFactory, isHeld } from './book-appointment.factory';
import { wizardTitle } from './wizard-rules';

/**
 * What every wizard screen shows above its content: the title by the business type, and the
 * choices the step header reads. Each screen refreshes it at set-up.
 */
@Injectable()
export class WizardScreen {
  private readonly storage = inject(ConfigurationStorage);
  private readonly wizard = inject(BookAppointmentFactory);
  private readonly translate = inject(TranslateService);

  readonly title = signal<string>('BOOKAPPOINTMENT_BAR_TITLE');
  readonly sectorHeld = signal(false);
  readonly categoryHeld = signal(false);

  /** Applies the title rule and takes the held sector and category for the header. */
  setUp(): void {
    this.title.set(wizardTitle(this.storage.getItem('businessType')));
    this.sectorHeld.set(isHeld(this.wizard.sector));
    this.categoryHeld.set(isHeld(this.wizard.category));
  }

  /** Stores the date picker's texts in the wizard state: close and set labels, the twelve months. */
  async storePickerTexts(): Promise<void> {
    const [closeLabel, setLabel, months] = await Promise.all(
      ['STEPS_VIEW_STEP_DATE_CALENDAR_CLOSELABEL', 'STEPS_VIEW_STEP_DATE_CALENDAR_SETLABEL', 'STEPS_VIEW_STEP_DATE_CALENDAR_MONTHS'].map(
        (key) => this.text(key),
      ),
    );
    this.wizard.closeLabel = closeLabel;
    this.wizard.setLabel = setLabel;
    this.wizard.months = months.split('_');
  }

  text(key: string, params?: Record<string, unknown>): Promise<string> {
    return firstValueFrom(this.translate.get(key, params));
  }
}
