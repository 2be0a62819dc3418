/*
 * Loads the categories for the wizard's current sector each time the screen is entered and decides
 * where the customer goes next. A non-empty list is shown and a tap stores the choice before
 * moving on; an empty one leads to an alert or straight to the service step; a failed lookup only
 * raises the retry flag. The choice itself lives in the shared wizard state, not here.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import type { CatalogueEntry } from '../records/booking-records';
import { LookupFailed } from '../shared/lookup-failed.component';
import { StepHeader } from '../shared/step-header/step-header.component';
import { TopBar } from '../shared/top-bar';
import { BookAppointmentFactory, isHeld } from './book-appointment.factory';
import { BookAppointmentService } from './book-appointment.service';
import { CatalogueList } from './catalogue-list.component';
import { WizardScreen } from './wizard-screen';

/** Category step (`app.categoryStep`): the categories of the held sector, or all without one. */
@Component({
  selector: 'app-category-step',
  imports: [TranslatePipe, TopBar, IonHeader, IonContent, StepHeader, CatalogueList, LookupFailed],
  providers: [WizardScreen],
  templateUrl: './category-step.page.html',
})
export class CategoryStepCtrl {
  private readonly booking = inject(BookAppointmentService);
  private readonly wizard = inject(BookAppointmentFactory);
  private readonly navigator = inject(AppNavigator);
  private readonly dialogs = inject(Dialogs);
  protected readonly screen = inject(WizardScreen);

  readonly categories = signal<CatalogueEntry[]>([]);
  /** The categories could not be read: the customer may ask again. */
  readonly failed = signal(false);

  async ionViewWillEnter(): Promise<void> {
    this.screen.setUp();
    // Entries of an earlier visit may belong to another sector, so they are removed before the new
    // request is awaited.
    this.categories.set([]);
    await this.load();
  }

  /** Reads the categories of the held sector; with none, the alert or the service step. */
  async load(): Promise<void> {
    this.failed.set(false);
    const sector = this.wizard.sector;
    let categories: CatalogueEntry[];
    try {
      // A null answer counts as an empty list, so it takes the same path as a sector without
      // categories.
      categories = (await this.booking.getCategories(isHeld(sector) ? sector._id : '')) ?? [];
    } catch (error) {
      console.log('Categories not loaded:', (error as { status?: number }).status ?? error);
      this.failed.set(true);
      return;
    }
    this.categories.set(categories);
    if (categories.length > 0) return;
    // This is the wizard's flag, not the stored copy that the center step reads.
    if (this.wizard.showSectors) {
      // The customer goes back to pick another sector.
      void this.dialogs.alert(await this.screen.text('NO_CATEGORIES_IN_SECTOR'), await this.screen.text('WARNING'));
      return;
    }
    // Clears a category left from an earlier pass, which would otherwise accompany the service
    // step although none was chosen now.
    this.wizard.category = null;
    await this.navigator.goRoot('app.serviceStep');
  }

  async goToServiceStep(category: CatalogueEntry): Promise<void> {
    this.wizard.category = category;
    await this.navigator.go('app.serviceStep');
  }
}
