import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigService } from '../config/config.service';
import type { BusinessRecord } from '../config/documents';
import { ConfigurationStorage } from '../core/configuration-storage';
import { TENANT_SETTINGS } from '../core/tenant-settings';
import { InAppBrowser } from '../platform/in-app-browser';
import type { Center } from '../records/center';
import { CenterChoice, franchiseCenters } from '../shared/center-choice';
import type { LoadState } from '../shared/load-state';
import { TopBar } from '../shared/top-bar';
import { emailLink, mapFrame, telephoneLink } from './company-links';
import { FrameAddress } from './frame-address';

/**
 * The business's name, phone, e-mail, address and map (`app.CompanyInfo`), per center in franchise
 * mode, with the developer credit. Outside franchise mode the business's own record is shown, even
 * when a list of centers is stored.
 */
@Component({
  selector: 'app-company-info',
  imports: [IonHeader, IonContent, IonList, IonItem, IonLabel, CenterChoice, TopBar, TranslatePipe, FrameAddress],
  templateUrl: './company-info.page.html',
  styleUrls: ['../shared/screen-messages.scss', './company-info.page.scss'],
})
export class CompanyCtrl {
  private readonly storage = inject(ConfigurationStorage);
  private readonly configService = inject(ConfigService);
  private readonly browser = inject(InAppBrowser);
  protected readonly developer = inject(TENANT_SETTINGS).platformMakerWeb;

  /** The franchise's centers; empty for the single-business section. */
  readonly centers = signal<Center[]>([]);
  readonly chosen = signal(0);
  readonly business = signal<BusinessRecord>({});
  readonly state = signal<LoadState>('loading');
  /** Counts the reads, so that only the answer of the last one fills the lines. */
  private read = 0;

  readonly phoneLink = computed(() => telephoneLink(this.business().phone));
  readonly emailLink = computed(() => emailLink(this.business().email));
  /** The single-business section shows the e-mail line only with an address; the per-center one always. */
  readonly showEmail = computed(() => this.centers().length > 0 || Boolean(this.business().email));
  /** Only an https address gets a frame; the frame's sandbox depends on its origin. */
  readonly map = computed(() => mapFrame(this.business().map, location.origin));

  ionViewWillEnter(): void {
    this.centers.set(franchiseCenters(this.storage));
    this.choose(0);
  }

  /** Shows the record of the center at `index` (franchise mode), or the business's own. */
  choose(index: number): void {
    this.chosen.set(index);
    this.business.set({});
    this.state.set('loading');
    const read = ++this.read;
    const center = this.centers()[index];
    this.configService.getBusiness(center ? center.url : null).then(
      (business) => {
        if (read !== this.read) return;
        this.business.set(business ?? {});
        this.state.set('loaded');
      },
      (error: unknown) => {
        if (read !== this.read) return;
        console.log('No business record', error);
        this.state.set('failed');
      },
    );
  }

  /** Opens the map page outside the app, for when the frame cannot show it. */
  openMap(event: Event): void {
    event.preventDefault();
    const frame = this.map();
    if (frame) this.browser.open(frame.url).catch((error: unknown) => console.log('The map did not open:', error));
  }

  openDeveloper(event: Event): void {
    event.preventDefault();
    this.browser.open(this.developer).catch((error: unknown) => console.log('The web page did not open:', error));
  }
}
