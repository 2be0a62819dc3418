import { Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bookmark, calendar, checkmark, close, keypad, person, pieChart, thumbsUp } from 'ionicons/icons';
import { type StepMark, type StepPosition, type WizardScreen, stepHeader } from './step-header.rules';

addIcons({ bookmark, calendar, checkmark, close, keypad, person, 'pie-chart': pieChart, 'thumbs-up': thumbsUp });

const ICONS: Record<StepPosition, string> = {
  sector: 'pie-chart',
  category: 'bookmark',
  service: 'keypad',
  employee: 'person',
  date: 'calendar',
  confirm: 'thumbs-up',
};

/** The name of each position for screen readers. */
const NAMES: Record<StepPosition, string> = {
  sector: 'STEPS_VIEW_STEP_SECTOR',
  category: 'STEPS_VIEW_STEP_CATEGORY',
  service: 'STEPS_VIEW_STEP_SERVICE',
  employee: 'STEPS_VIEW_STEP_EMPLOYEE',
  date: 'STEPS_VIEW_STEP_DATE',
  confirm: 'STEPS_VIEW_STEP_CONFIRM',
};

/** The booking wizard's step header: each step's icon and its mark (done, the current step's number, open). */
@Component({
  selector: 'app-step-header',
  imports: [IonIcon, TranslatePipe],
  templateUrl: './step-header.component.html',
  styleUrl: './step-header.component.scss',
})
export class StepHeader {
  /** The screen showing the header. */
  readonly screen = input.required<WizardScreen>();
  readonly sectorHeld = input(false);
  readonly categoryHeld = input(false);
  /** The stored "showSectors"; read by the center screen only. */
  readonly storedShowSectors = input(false);

  protected readonly header = computed(() =>
    stepHeader(this.screen(), { sector: this.sectorHeld(), category: this.categoryHeld() }, this.storedShowSectors()),
  );
  protected readonly steps = computed(() =>
    this.header().entries.map((entry) => ({ ...entry, icon: ICONS[entry.position], name: NAMES[entry.position] })),
  );

  protected markIcon(mark: StepMark): string {
    return mark === 'done' ? 'checkmark' : 'close';
  }

  /** The mark's words for screen readers. */
  protected markKey(mark: StepMark): string {
    return mark === 'done' ? 'STEP_HEADER_DONE' : mark === 'current' ? 'STEP_HEADER_CURRENT' : 'STEP_HEADER_OPEN';
  }
}
