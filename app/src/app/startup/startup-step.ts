/*
 * Starts two independent requests, stores what they bring and moves the app to its first screen.
 * The centers go through CenterRouting, while the business-type document is written to storage key
 * by key before navigation. Each chain catches its own errors and hands them to the same start-up
 * report, so a failure of one does not stop the other. Only the business-type chain signals the
 * end of the start, whether it succeeded or failed.
 */
import { Injectable, inject } from '@angular/core';
import { BookAppointmentService } from '../book-appointment/book-appointment.service';
import { type BusinessTypeDocument, asFlag, businessTypeKeys } from '../config/business-type';
import { CenterRouting } from '../config/center-routing';
import { ConfigService } from '../config/config.service';
import { ConfigurationStorage } from '../core/configuration-storage';
import { AppNavigator } from '../core/navigation';
import { Utils } from '../core/utils';
import { firstScreen } from './first-screen';
import { StartSettled } from '../core/start-settled';
import { reportStartupFailure } from './startup-report';

/** The start-up step of the route `prepare`, run once the configuration has been loaded. */
@Injectable({ providedIn: 'root' })
export class StartupStep {
  private readonly storage = inject(ConfigurationStorage);
  private readonly configService = inject(ConfigService);
  private readonly bookings = inject(BookAppointmentService);
  private readonly centerRouting = inject(CenterRouting);
  private readonly navigator = inject(AppNavigator);
  private readonly utils = inject(Utils);
  private readonly startSettled = inject(StartSettled);

  /**
   * Asks for the centers and the business type at once; the first screen opens on the business
   * type, and with it the start is over.
   */
  run(): void {
    console.log('ready');
    // This chain is not awaited, and its own catch keeps a failure from becoming an unhandled
    // rejection or holding back the first screen.
    this.centerRouting
      .storeCenters(this.bookings.getCenters())
      .catch((error: unknown) => reportStartupFailure(this.utils, error));
    this.configService
      .getBusinessType()
      .then((document) => {
        // Storing comes before navigation, so the first screen finds the values in place. If it
        // throws, goRoot is skipped and the catch below reports the fault.
        this.storeBusinessType(document);
        // Returning the navigation promise makes the finally() wait for it, and a rejected
        // navigation is reported too.
        return this.navigator.goRoot(firstScreen(this.storage.getItem('token'), this.storage.getItem('clientDataFilled')));
      })
      .catch((error: unknown) => reportStartupFailure(this.utils, error))
      .finally(() => this.startSettled.over());
  }

  private storeBusinessType(document: BusinessTypeDocument): void {
    // The keys are stored as a list: "deportes,taller" becomes ["deportes", "taller"].
    this.storage.setItem('businessType', businessTypeKeys(document));
    this.storage.setItem('showSectors', document.showSectors);
    this.storage.setItem('timeZone', document.timeZone);
    // asFlag turns loose values into booleans before storage, for example 0 into false and "yes"
    // into true.
    this.storage.setItem('esFranquicia', asFlag(document.isFranchise));
    this.storage.setItem('cobro', asFlag(document.cobro));
    // The counter goes back to 0 whenever a business-type document has been stored, whatever value
    // it held before.
    this.storage.setItem('questionCounter', 0);
  }
}
