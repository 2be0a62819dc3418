/*
 * Shows the sectors a customer can book in and steps aside when there are none to choose from.
 * Each entry to the view requests the list again; a tap stores the sector in the shared wizard and
 * moves on to the category step. A failed request and an empty list also lead there, but they
 * treat the sector already held differently.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { AppNavigator } from '../core/navigation';
import type { CatalogueEntry } from '../records/booking-records';
import { StepHeader } from '../shared/step-header/step-header.component';
import { TopBar } from '../shared/top-bar';
import { BookAppointmentFactory } from './book-appointment.factory';
import { BookAppointmentService } from './book-appointment.service';
import { CatalogueList } from './catalogue-list.component';
import { WizardScreen } from './wizard-screen';

/** Sector step (`app.sectorStep`): the business's sectors. */
@Component({
  selector: 'app-sector-step',
  imports: [TranslatePipe, TopBar, IonHeader, IonContent, StepHeader, CatalogueList],
  providers: [WizardScreen],
  templateUrl: './sector-step.page.html',
})
export class SectorStepCtrl {
  private readonly booking = inject(BookAppointmentService);
  private readonly wizard = inject(BookAppointmentFactory);
  private readonly navigator = inject(AppNavigator);
  protected readonly screen = inject(WizardScreen);

  readonly sectors = signal<CatalogueEntry[]>([]);

  async ionViewWillEnter(): Promise<void> {
    this.screen.setUp();
    // Empties the list of an earlier visit, which would otherwise stay on screen while the new
    // request runs.
    this.sectors.set([]);
    let sectors: CatalogueEntry[];
    try {
      // A null answer counts as an empty list, so it clears the held sector below instead of
      // taking the failure path.
      sectors = (await this.booking.getSectors()) ?? [];
    } catch {
      // Without sectors the booking goes on by category, the sector held as it was.
      await this.navigator.go('app.categoryStep');
      return;
    }
    this.sectors.set(sectors);
    if (sectors.length === 0) {
      this.wizard.sector = null;
      await this.navigator.goRoot('app.categoryStep');
    }
  }

  async goToCategoryStep(sector: CatalogueEntry): Promise<void> {
    // Stored before navigating, so the choice is in place when the next view enters.
    this.wizard.sector = sector;
    await this.navigator.go('app.categoryStep');
  }
}
