import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslatePipe } from '@ngx-translate/core';
import { BookAppointmentFactory } from '../book-appointment/book-appointment.factory';
import { wizardEntry } from '../book-appointment/wizard-entry';
import { ClientService } from '../client/client.service';
import { ConfigService } from '../config/config.service';
import { ConfigurationStorage } from '../core/configuration-storage';
import { AppNavigator } from '../core/navigation';
import type { RouteName } from '../core/route-table';
import { TENANT_SETTINGS } from '../core/tenant-settings';
import { InAppBrowser } from '../platform/in-app-browser';
import { whenIdle } from '../core/when-idle';
import { type MenuAction, visibleMenuEntries } from './menu-entries';

/** Logs a request the menu does without; the pipeline has already reacted to it app-wide. */
function doneWithout(what: string) {
  return (error: unknown) => console.log(`Menu without ${what}:`, (error as { status?: number }).status ?? error);
}

/**
 * The side-menu frame `app`: the menu and the content area in which the frame's screens are shown.
 * Its state is built each time the frame is entered from a top-level route.
 */
@Component({
  selector: 'app-main-view',
  imports: [IonMenu, IonContent, IonList, IonItem, IonIcon, IonLabel, IonMenuToggle, IonRouterOutlet, TranslatePipe],
  templateUrl: './main-view.page.html',
  styleUrl: './main-view.page.scss',
})
export class MainViewCtrl {
  private readonly storage = inject(ConfigurationStorage);
  private readonly configService = inject(ConfigService);
  private readonly clientService = inject(ClientService);
  private readonly wizard = inject(BookAppointmentFactory);
  private readonly navigator = inject(AppNavigator);
  private readonly browser = inject(InAppBrowser);
  private readonly outlet = viewChild.required(IonRouterOutlet);
  /** The logo's text for screen readers. */
  protected readonly businessName = inject(TENANT_SETTINGS).businessName;

  readonly businessType = signal<readonly string[]>([]);
  readonly cobro = signal(false);
  readonly showWallet = signal(false);
  readonly showSectors = signal(false);
  readonly web = signal<string | undefined>(undefined);
  readonly showBonos = signal(false);
  /**
   * The menu's logo and entries are drawn once the first screen has been shown (the page is idle)
   * or when the menu starts to open, whichever comes first: the first screen does not wait for them.
   */
  readonly menuDrawn = signal(false);
  /** The screen shown has no earlier one in the history: only then can the menu open. */
  readonly onHistoryRoot = signal(true);

  readonly entries = computed(() =>
    visibleMenuEntries({
      businessType: this.businessType(),
      cobro: this.cobro(),
      showWallet: this.showWallet(),
      showBonos: this.showBonos(),
      web: this.web(),
    }),
  );

  constructor() {
    whenIdle(() => this.menuDrawn.set(true));
  }

  ionViewWillEnter(): void {
    this.businessType.set(this.storage.getItem('businessType') ?? []);
    this.cobro.set(this.storage.getItem('cobro') === true);
    this.showWallet.set(false);
    this.showSectors.set(false);
    this.web.set(undefined);
    this.showBonos.set(false);

    const clientID = this.clientID();
    if (clientID) {
      this.clientService
        .getClient(clientID)
        .then((client) => this.showWallet.set((client.loyalty ?? 0) > 0 || (client.debt ?? 0) > 0), doneWithout('the client record'));
    }
    this.configService.getAllConfig().then((all) => {
      this.showSectors.set(all.main?.showSectors ?? false);
      this.wizard.showSectors = this.showSectors();
      this.web.set(all.mobile?.SED_COMPANY_WEB);
    }, doneWithout('the configuration documents'));
    this.configService
      .getBonus()
      .then((catalogue) => this.showBonos.set(Array.isArray(catalogue) && catalogue.length > 0), doneWithout('the bonus catalogue'));
  }

  /** The frame's outlet showed another screen. */
  onStackChange(): void {
    this.onHistoryRoot.set(!this.outlet().canGoBack());
  }

  /** Runs a menu entry; the entry's menu toggle closes the menu. */
  open(action: MenuAction): void {
    this[action]();
  }

  goMyAppointments(): void {
    this.goRoot('app.myAppointments');
  }

  /** Starts the booking wizard by its entry rule. */
  goSectors(): void {
    this.goRoot(wizardEntry(this.storage.getItem('esFranquicia'), this.showSectors()));
  }

  goNotifications(): void {
    this.goRoot('app.notifications');
  }

  goReviews(): void {
    this.goRoot('app.reviews');
  }

  goCompanyInfo(): void {
    this.goRoot('app.CompanyInfo');
  }

  goTimetable(): void {
    this.goRoot('app.timetable');
  }

  goBonus(): void {
    this.goRoot('app.bonus');
  }

  goWallet(): void {
    this.goRoot('app.wallet');
  }

  /** The profile settings, or the phone sign-up for a client who has not signed up. */
  goProfile(): void {
    this.goSignedUp('app.config', 'Profile');
  }

  /** The vehicle list, or the phone sign-up for a client who has not signed up. */
  goVehicles(): void {
    this.goSignedUp('app.vehicles', 'Vehicles');
  }

  /** The business's web page, in the in-app browser. */
  goWeb(): void {
    const web = this.web();
    if (web) this.browser.open(web).catch((error: unknown) => console.log('The web page did not open:', error));
  }

  private goSignedUp(route: RouteName, signupFrom: 'Profile' | 'Vehicles'): void {
    if (this.clientID()) {
      this.goRoot(route);
      return;
    }
    this.storage.setItem('signupFrom', signupFrom);
    this.goRoot('app.signupPhone');
  }

  private goRoot(route: RouteName): void {
    void this.navigator.goRoot(route);
  }

  private clientID(): string | null {
    return this.storage.getItem('clientID') || null;
  }
}
