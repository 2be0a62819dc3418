import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationStorage } from '../core/configuration-storage';
import { AppNavigator } from '../core/navigation';
import type { Center } from '../records/center';
import { LookupFailed } from '../shared/lookup-failed.component';
import { StepHeader } from '../shared/step-header/step-header.component';
import { TopBar } from '../shared/top-bar';
import { BookAppointmentFactory } from './book-appointment.factory';
import { BookAppointmentService } from './book-appointment.service';
import { CatalogueList } from './catalogue-list.component';
import { WizardScreen } from './wizard-screen';

/** Center step (`app.centerStep`): the business's centers; the tapped one's API base serves the rest of the booking. */
@Component({
  selector: 'app-center-step',
  imports: [TranslatePipe, TopBar, IonHeader, IonContent, StepHeader, CatalogueList, LookupFailed],
  providers: [WizardScreen],
  templateUrl: './center-step.page.html',
})
export class CenterStepCtrl {
  private readonly booking = inject(BookAppointmentService);
  private readonly wizard = inject(BookAppointmentFactory);
  private readonly storage = inject(ConfigurationStorage);
  private readonly navigator = inject(AppNavigator);
  protected readonly screen = inject(WizardScreen);

  readonly centers = signal<Center[]>([]);
  /** The stored "showSectors", the start-up's copy. */
  readonly showSectors = signal(false);
  /** The centers could not be read: the customer may ask again. */
  readonly failed = signal(false);

  async ionViewWillEnter(): Promise<void> {
    this.screen.setUp();
    this.showSectors.set(this.storage.getItem('showSectors') === true);
    this.centers.set([]);
    this.storage.setItem('selectedBackend', null);
    await this.load();
  }

  /** Reads the centers; with none, the booking goes on without one. */
  async load(): Promise<void> {
    this.failed.set(false);
    let centers: Center[];
    try {
      centers = (await this.booking.getCenters()) ?? [];
    } catch (error) {
      // The pipeline has reacted; the list stays empty and the customer stays, with a retry.
      console.log('Centers not loaded:', (error as { status?: number }).status ?? error);
      this.failed.set(true);
      return;
    }
    this.centers.set(centers);
    if (centers.length === 0) {
      this.wizard.center = null;
      await this.next(true);
    }
  }

  async goToSectorStep(center: Center): Promise<void> {
    this.wizard.center = center;
    // Stored before navigating, so the base is in place when the next step opens. Outside
    // franchise mode it is set to null even though the center has a url.
    this.storage.setItem('selectedBackend', this.storage.getItem('esFranquicia') === true ? center.url : null);
    await this.next(false);
  }

  /** The sector step when sectors are shown, else the category step without a sector. */
  private async next(asRoot: boolean): Promise<void> {
    // Binds the way of navigating once, so both branches below follow asRoot alike.
    const open = (name: 'app.sectorStep' | 'app.categoryStep') => (asRoot ? this.navigator.goRoot(name) : this.navigator.go(name));
    if (this.showSectors()) {
      await open('app.sectorStep');
      return;
    }
    // The category step filters by the held sector, so one left from an earlier pass would narrow
    // its list.
    this.wizard.sector = null;
    await open('app.categoryStep');
  }
}
