import { Injectable, inject } from '@angular/core';
import { BookAppointmentFactory } from '../book-appointment/book-appointment.factory';
import { BookAppointmentService } from '../book-appointment/book-appointment.service';
import { ServiceContinuation } from '../book-appointment/service-continuation';
import { ConfigService } from '../config/config.service';
import type { AllConfig } from '../config/documents';
import { ConfigurationStorage } from '../core/configuration-storage';
import { AppNavigator } from '../core/navigation';
import type { BookingRecord } from '../records/appointment-records';
import type { ServiceRecord } from '../records/booking-records';
import type { Center } from '../records/center';
import { AppointmentNavigation } from './appointment-navigation';
import { bookAgain } from './book-again';

/** "Book again" on the detail of a past appointment: the lookups at its center, then the wizard. */
@Injectable({ providedIn: 'root' })
export class BookAgainLauncher {
  private readonly storage = inject(ConfigurationStorage);
  private readonly navigator = inject(AppNavigator);
  private readonly navigation = inject(AppointmentNavigation);
  private readonly wizard = inject(BookAppointmentFactory);
  private readonly booking = inject(BookAppointmentService);
  private readonly configService = inject(ConfigService);
  private readonly continuation = inject(ServiceContinuation);

  /**
   * The booking wizard for the same center, service and employee as the record, at the date step,
   * with a back button. The record's center is asked for its catalogue and documents first (and
   * the business for its centers in franchise mode); when that fails the screen stays. Where the
   * booking cannot be repeated as it was, the wizard starts at its first screen.
   */
  async bookAgain(record: BookingRecord): Promise<boolean> {
    const franchise = this.storage.getItem('esFranquicia') === true;
    // The catalogue lookups go to the stored backend: the record's center, as the center step sets it.
    const backend = franchise ? (record.url ?? null) : null;
    this.storage.setItem('selectedBackend', backend);
    let centers: Center[];
    let services: ServiceRecord[];
    let all: AllConfig | null;
    try {
      [centers, services, all] = await Promise.all([
        franchise ? this.booking.getCenters() : Promise.resolve([]),
        this.booking.getServices(''),
        this.configService.getAllConfig(backend).catch((error: unknown) => {
          console.log('Book again without the center configuration:', (error as { status?: number }).status ?? error);
          return null;
        }),
      ]);
    } catch (error) {
      console.log('Book again: the catalogue was not loaded:', (error as { status?: number }).status ?? error);
      return false;
    }
    const next = bookAgain({
      record,
      franchise,
      centers,
      services,
      hideEmployeeChoice: all?.main?.hideSelectEmployee ?? false,
      cardMissing: all?.config?.requiredCard === true && !(await this.continuation.hasCard()),
    });
    if (next.route === 'entry') return this.navigation.book(this.wizard.showSectors, true);
    if (next.route === 'app.paymentMethods') return this.navigator.go(next.route);
    const { center, selectedBackend, ...choices } = next.choices;
    if (center) this.wizard.center = center;
    Object.assign(this.wizard, choices);
    this.storage.setItem('selectedBackend', selectedBackend);
    await this.navigation.storePickerTexts();
    return this.navigator.go('app.dateStep');
  }
}
