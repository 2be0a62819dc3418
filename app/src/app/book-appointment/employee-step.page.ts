/*
 * Offers the employees of the service held in the wizard and records which one the customer takes.
 * Entering the view builds the list from that service and the stored business type, with an
 * "Anyone" entry in front where the rules allow it. A tap writes the choice to the shared
 * BookAppointmentFactory and then opens the date step, which reads it back to look up free times
 * for one employee or for all.
 */
import { Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { ConfigurationStorage } from '../core/configuration-storage';
import { AppNavigator } from '../core/navigation';
import type { Employee } from '../records/booking-records';
import { StepHeader } from '../shared/step-header/step-header.component';
import { TopBar } from '../shared/top-bar';
import { BookAppointmentFactory, isHeld } from './book-appointment.factory';
import { enabledEmployees } from './service-kind';
import { WizardScreen } from './wizard-screen';
import { employeeInstructions, employeeOrder, offersAnyone } from './wizard-rules';

addIcons({ person });

/** An entry of the employee list: an employee, or the "Anyone" entry, which has no "_id". */
export type EmployeeEntry = Employee | { _id?: undefined; name: string };

/** Employee step (`app.employeeStep`): who performs the service, or "Anyone" where the business allows it. */
@Component({
  selector: 'app-employee-step',
  imports: [TranslatePipe, TopBar, IonHeader, IonContent, IonList, IonCard, IonItem, IonLabel, IonIcon, StepHeader],
  providers: [WizardScreen],
  templateUrl: './employee-step.page.html',
  styles: `
    ion-card.employee {
      margin: 8px 0;
    }
  `,
})
export class EmployeeStepCtrl {
  private readonly wizard = inject(BookAppointmentFactory);
  private readonly storage = inject(ConfigurationStorage);
  private readonly navigator = inject(AppNavigator);
  protected readonly screen = inject(WizardScreen);

  readonly employees = signal<EmployeeEntry[]>([]);
  readonly instructions = signal<string[]>([]);

  async ionViewWillEnter(): Promise<void> {
    this.screen.setUp();
    const businessType = this.storage.getItem('businessType');
    this.instructions.set(employeeInstructions(businessType));
    const service = this.wizard.service;
    const list: EmployeeEntry[] = employeeOrder(isHeld(service) ? enabledEmployees(service) : []);
    // Shown before the "Anyone" text is awaited, so the employees do not wait for a translation;
    // the later set puts that entry in front of the same list.
    this.employees.set(list);
    const anyone = offersAnyone(list.length, businessType) ? this.screen.text('INDIFFERENT_OPTION') : null;
    // When "Anyone" is not offered, the first element is undefined, which Promise.all takes as
    // already settled.
    await Promise.all([
      anyone?.then((name) => this.employees.set([{ name }, ...list])),
      this.screen.storePickerTexts(),
    ]);
  }

  async goToDateStep(entry: EmployeeEntry): Promise<void> {
    // Testing "_id" also narrows the union, so the else branch holds a real Employee.
    if (entry._id === undefined) {
      this.wizard.employee = null;
      this.wizard.indifferent = true;
    } else {
      this.wizard.employee = entry;
      // Must be exactly false: the date step keeps the employee only when this is `=== false`, and
      // otherwise resets it to null.
      this.wizard.indifferent = false;
    }
    await this.navigator.go('app.dateStep');
  }
}
