import { Injectable, inject } from '@angular/core';
import { ClientService } from '../client/client.service';
import { ConfigService } from '../config/config.service';
import { ConfigurationStorage } from '../core/configuration-storage';
import { AppNavigator } from '../core/navigation';
import { type ReportedError, Utils } from '../core/utils';
import type { ServiceRecord } from '../records/booking-records';
import { BookingResumption, type DetourEnd } from '../shared/booking-resumption';
import { BookAppointmentFactory, isHeld } from './book-appointment.factory';
import { defaultCard } from './default-card';
import { enabledEmployees } from './service-kind';
import { type ServiceFacts, resumableService, serviceDecision } from './wizard-rules';

/**
 * Where the booking goes after a bookable service was tapped: sign-up, the card screen, the
 * employee step or the date step. The detour to sign-up or to the card screen is kept in the
 * wizard state, so that the screen it ends on can take the booking up again where it was left.
 */
@Injectable({ providedIn: 'root' })
export class ServiceContinuation extends BookingResumption {
  private readonly wizard = inject(BookAppointmentFactory);
  private readonly storage = inject(ConfigurationStorage);
  private readonly navigator = inject(AppNavigator);
  private readonly configService = inject(ConfigService);
  private readonly clientService = inject(ClientService);
  private readonly utils = inject(Utils);

  waiting(screen: DetourEnd): string | null {
    return resumableService(this.wizard.detour(), screen, isHeld(this.storage.getItem('clientID')))?.name ?? null;
  }

  dismiss(): void {
    this.wizard.detour.set(null);
  }

  /** Takes the next step for the service with what is known of the business and the client. */
  continueWith(service: ServiceRecord, facts: ServiceFacts): Promise<boolean> {
    const decision = serviceDecision({ ...facts, registered: isHeld(this.storage.getItem('clientID')), enabled: enabledEmployees(service) });
    const backend = this.storage.getItem('selectedBackend');
    switch (decision.route) {
      case 'app.signupPhone':
        this.storage.setItem('signupFrom', 'Appointment');
        this.wizard.detour.set({ service, awaiting: 'signUp', backend });
        return this.navigator.go(decision.route);
      case 'app.paymentMethods':
        this.wizard.detour.set({ service, awaiting: 'card', backend });
        // The card screen says why the wizard sent the customer there.
        return this.navigator.go(decision.route, { forService: service.name });
      default:
        this.wizard.detour.set(null);
        this.wizard.indifferent = decision.indifferent;
        this.wizard.employee = decision.employee;
        return this.navigator.go(decision.route);
    }
  }

  /**
   * Takes up the booking left for sign-up or for a card: the center it was made at, the service
   * tapped, and the step that service now leads to, with the business's configuration read again.
   * When that cannot be read the customer stays, and the failure is reported.
   */
  async resume(): Promise<void> {
    const detour = this.wizard.detour();
    if (!detour) return;
    let facts: ServiceFacts;
    try {
      facts = await this.facts(detour.backend);
    } catch (error) {
      console.log('The booking was not taken up again:', (error as ReportedError).status ?? error);
      this.utils.showError(error as ReportedError);
      return;
    }
    this.storage.setItem('selectedBackend', detour.backend);
    this.wizard.service = detour.service;
    await this.continueWith(detour.service, facts);
  }

  /** The client has a default card on file; a failed lookup counts as none, as on the service step. */
  async hasCard(): Promise<boolean> {
    const clientId = this.storage.getItem('clientID');
    if (!isHeld(clientId)) return false;
    try {
      return defaultCard(await this.clientService.getStripeCustomer(clientId)) !== null;
    } catch (error) {
      console.log('Card not loaded:', (error as { status?: number }).status ?? error);
      return false;
    }
  }

  /** What the service's next step depends on, as the API base's documents and the card on file say. */
  private async facts(backend: string | null): Promise<ServiceFacts> {
    const all = await this.configService.getAllConfig(backend);
    const cardRequired = all.config?.requiredCard === true;
    return {
      hideEmployeeChoice: all.main?.hideSelectEmployee ?? false,
      cardRequired,
      hasCard: cardRequired && (await this.hasCard()),
    };
  }
}
