import { HttpErrorResponse } from '@angular/common/http';
import { Component, computed, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigService } from '../config/config.service';
import { ConfigurationStorage } from '../core/configuration-storage';
import { DEVELOPER_SETTINGS } from '../core/developer-settings';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import { ORVANE_ENV_CONFIG, defaultApiBase } from '../core/orvane-config';
import { DeviceEvents } from '../platform/device-events';
import type { ClientRecord, ClientUpdateAnswer } from '../records/client-records';
import { ConsentDialog } from '../shared/consent-dialog/consent-dialog';
import { AppConfigDocument } from '../shared/app-config-document';
import { ProfilePhoto } from '../shared/profile-photo';
import { ResumeBooking } from '../shared/resume-booking.component';
import { TopBar } from '../shared/top-bar';
import { ClientAccount } from './client-account';
import { ClientService } from './client.service';
import { type ProfileTexts, validateDNI } from './profile-rules';
import {
  type AccountEntry,
  EMPTY_VALUE_TEXTS,
  type EditedTextField,
  type SettingsEntry,
  editMessage,
  isDeveloperClient,
  serverChange,
  settingsEntries,
} from './settings-rules';

type Updater = (service: ClientService, record: ClientRecord, value: string) => Promise<ClientUpdateAnswer>;

/** The field updater of each text panel. */
const UPDATERS: Record<EditedTextField, Updater> = {
  name: (service, record, value) => service.changeName(record, value),
  surname: (service, record, value) => service.changeSurname(record, value),
  dni: (service, record, value) => service.changeDni(record, value),
  email: (service, record, value) => service.changeEmail(record, value),
  pets: (service, record, value) => service.changePets(record, value),
  matricula: (service, record, value) => service.changeMatricula(record, value),
  marca: (service, record, value) => service.changeMarca(record, value),
  modelo: (service, record, value) => service.changeModelo(record, value),
  year: (service, record, value) => service.changeYear(record, value),
};

const LABELS: Record<Exclude<SettingsEntry, 'dni'>, string> = {
  name: 'CONFIG_OPTION_CHANGE_NAME',
  surname: 'CONFIG_OPTION_CHANGE_SURNAME',
  email: 'CONFIG_OPTION_CHANGE_EMAIL',
  pets: 'CONFIG_OPTION_CHANGE_PETS',
  matricula: 'CONFIG_OPTION_CHANGE_MATRICULA',
  marca: 'CONFIG_OPTION_CHANGE_MARCA',
  modelo: 'CONFIG_OPTION_CHANGE_MODELO',
  year: 'CONFIG_OPTION_CHANGE_YEAR',
  receiveNotificationIfCancel: 'CONFIG_OPTION_CHANGE_RECEIVE_NOTIFICATION',
  server: 'CONFIG_OPTION_CHANGE_URL',
  legal: 'LEGAL_CONDITIONS',
  payment: 'PAYMENT_METHODS',
  data: 'CONFIG_OPTION_DOWNLOAD_DATA',
  signOut: 'CONFIG_OPTION_SIGN_OUT',
  deleteAccount: 'CONFIG_OPTION_DELETE_ACCOUNT',
};

/** Statuses the request pipeline answers itself: no alert of the screen's over its reaction. */
const ANSWERED_BY_PIPELINE = [0, 401, 503];

const TEXT_FIELDS: readonly SettingsEntry[] = Object.keys(UPDATERS) as EditedTextField[];

/** One entry of the screen as it is shown. */
export interface EntryView {
  readonly entry: SettingsEntry;
  readonly label: string;
  readonly kind: 'text' | 'toggle' | 'server' | 'legal' | 'payment' | 'account';
  /** The current value, as the entry shows it under its label. */
  readonly value: string;
  /** The catalogue key of a value the entry shows in the app's language (the free-gap wish: on or off). */
  readonly valueKey?: string;
  /** The edited field of a text entry. */
  readonly field?: EditedTextField;
  /** The action of an account entry. */
  readonly account?: AccountEntry;
}

const EMPTY_TEXTS: ProfileTexts = { name: '', surname: '', dni: '', email: '', pets: '', matricula: '', marca: '', modelo: '', year: '' };

function textsOf(record: ClientRecord): ProfileTexts {
  return {
    name: record.name ?? '',
    surname: record.surname ?? '',
    dni: record.dni ?? '',
    email: record.email ?? '',
    pets: record.pets ?? '',
    matricula: record.matricula ?? '',
    marca: record.marca ?? '',
    modelo: record.modelo ?? '',
    year: record.year ?? '',
  };
}

/** Profile settings (`app.config`): each profile field on its own, the photo, the legal conditions, the payment methods. */
@Component({
  selector: 'app-client',
  imports: [TranslatePipe, TopBar, IonHeader, IonContent, IonList, IonItem, IonLabel, IonInput, IonToggle, IonButton, IonAvatar, ResumeBooking],
  templateUrl: './client.page.html',
  styleUrl: './client.page.scss',
})
export class ClientCtrl {
  private readonly clientService = inject(ClientService);
  private readonly configService = inject(ConfigService);
  private readonly storage = inject(ConfigurationStorage);
  private readonly profilePhoto = inject(ProfilePhoto);
  private readonly consent = inject(ConsentDialog);
  private readonly appConfig = inject(AppConfigDocument);
  private readonly dialogs = inject(Dialogs);
  private readonly device = inject(DeviceEvents);
  private readonly navigator = inject(AppNavigator);
  private readonly env = inject(ORVANE_ENV_CONFIG);
  private readonly developer = inject(DEVELOPER_SETTINGS);
  private readonly account = inject(ClientAccount);
  private readonly translate = inject(TranslateService);

  private clientID = '';
  /** The client record last read. */
  readonly record = signal<ClientRecord | null>(null);
  /** The edit values of the panels. */
  readonly texts = signal<ProfileTexts>(EMPTY_TEXTS);
  readonly receiveNotificationIfCancel = signal(false);
  readonly serverUrl = signal('');
  readonly acceptLegal = signal(false);

  readonly requiredDNI = signal(false);
  readonly socio = signal(false);
  readonly useStripe = signal(false);
  private readonly cobro = signal(false);
  private readonly businessType = signal<readonly string[]>([]);
  readonly validDNI = signal(false);
  readonly isDemoApp = signal(false);
  readonly animateAvatarIcon = signal(false);
  /** An account action (the data copy, the sign-out, the deletion) is on its way. */
  readonly working = signal(false);
  /** The panels open now. */
  readonly open = signal<ReadonlySet<SettingsEntry>>(new Set());
  /** The panels whose confirm button has been pressed: their messages show. */
  readonly attempted = signal<ReadonlySet<SettingsEntry>>(new Set());
  /** Fields whose empty value shows as "No name", "No surname", … */
  private readonly placeholders = signal<ReadonlySet<EditedTextField>>(new Set());

  readonly avatarUrl = signal('');
  /** The image just picked, shown in place of the stored avatar. */
  readonly pickedImage = signal<string | null>(null);
  /** The stored avatar could not be read: the placeholder picture shows. */
  readonly avatarMissing = signal(false);
  /** What the avatar shows: the picked image, else the stored one, else the placeholder. */
  readonly avatarSrc = computed(() => this.pickedImage() ?? (this.avatarMissing() ? 'img/avatar-placeholder.svg' : this.avatarUrl()));

  readonly entries = computed<EntryView[]>(() =>
    settingsEntries({
      businessType: this.businessType(),
      requiredDNI: this.requiredDNI(),
      cobro: this.cobro(),
      useStripe: this.useStripe(),
      freeGapNotices: this.appConfig.config()['sendNotificationCancelAppointment'] === true,
      isDemoApp: this.isDemoApp(),
    }).map((entry) => this.view(entry)),
  );

  /** The name line of the details: "No name" for an empty name. */
  readonly fullName = computed(() => {
    const record = this.record();
    if (record === null) return '';
    return `${this.shown('name')} ${record.surname ?? ''}`.trim();
  });

  ionViewWillEnter(): void {
    this.record.set(null);
    this.texts.set(EMPTY_TEXTS);
    this.open.set(new Set());
    this.attempted.set(new Set());
    this.placeholders.set(new Set(['name']));
    this.isDemoApp.set(false);
    this.animateAvatarIcon.set(false);
    this.requiredDNI.set(false);
    this.socio.set(false);
    this.useStripe.set(false);
    this.pickedImage.set(null);
    this.avatarMissing.set(false);
    this.working.set(false);

    this.clientID = this.storage.getItem('clientID') ?? '';
    this.cobro.set(this.storage.getItem('cobro') === true);
    this.businessType.set(this.storage.getItem('businessType') ?? []);
    this.serverUrl.set(this.storage.getItem('customURL') ?? '');
    this.avatarUrl.set(`${defaultApiBase(this.env)}/clients/${this.clientID}/avatar?t=${Date.now()}`);
    void this.readRecord();
    this.configService.getAllConfig(this.storage.getItem('selectedBackend')).then(
      (all) => {
        this.useStripe.set(all.config?.useStripe === true);
        this.requiredDNI.set(all.config?.requiredDNI === true);
        this.socio.set(all.main?.socio === true);
        this.validDNI.set(validateDNI(this.texts().dni, this.socio()));
      },
      (error: unknown) => console.log('No configuration for the settings', error),
    );
  }

  /** The value an entry shows: the record's, or its placeholder text once that applies. */
  shown(field: EditedTextField): string {
    const record = this.record();
    // Until the record has been read there is nothing to show, not even "No name".
    if (record === null) return '';
    const value = record[field] ?? '';
    if (value !== '' || !this.placeholders().has(field)) return value;
    return EMPTY_VALUE_TEXTS[field] ?? '';
  }

  isOpen(entry: SettingsEntry): boolean {
    return this.open().has(entry);
  }

  /** The message under a text panel's input, once its confirm button has been pressed. */
  message(field: EditedTextField): string | null {
    if (!this.attempted().has(field)) return null;
    return editMessage(field, this.texts()[field], { requiredDNI: this.requiredDNI(), socio: this.socio() });
  }

  /** The server panel's entry is refused. */
  serverInvalid(): boolean {
    return this.attempted().has('server') && serverChange(this.serverUrl().trim(), this.storage.getItem('customURL')) === 'invalid';
  }

  toggle(entry: SettingsEntry): void {
    this.open.update((open) => {
      const next = new Set(open);
      if (!next.delete(entry)) next.add(entry);
      return next;
    });
  }

  onInput(field: EditedTextField, value: string | null | undefined): void {
    const text = value ?? '';
    this.texts.update((texts) => ({ ...texts, [field]: text }));
    if (field === 'dni') this.validDNI.set(validateDNI(text, this.socio()));
  }

  /** A text panel's confirm button: the field's updater, then the record read again. */
  async confirm(field: EditedTextField): Promise<void> {
    this.attempted.update((attempted) => new Set(attempted).add(field));
    const value = this.texts()[field];
    if (field === 'dni') this.validDNI.set(validateDNI(value, this.socio()));
    if (editMessage(field, value, { requiredDNI: this.requiredDNI(), socio: this.socio() }) !== null) return;
    await this.update(field, (record) => UPDATERS[field](this.clientService, record, value));
  }

  /** The free-gap panel's confirm button. */
  async confirmReceiveNotification(): Promise<void> {
    const wanted = this.receiveNotificationIfCancel();
    await this.update('receiveNotificationIfCancel', (record) => this.clientService.changeReceiveNotification(record, wanted));
  }

  /** The server panel's confirm button: a new server clears everything stored and starts a new sign-up. */
  async confirmServer(): Promise<void> {
    this.attempted.update((attempted) => new Set(attempted).add('server'));
    const url = this.serverUrl().trim();
    const change = serverChange(url, this.storage.getItem('customURL'));
    if (change === 'invalid') return;
    if (change === 'close') {
      this.close('server');
      return;
    }
    this.storage.clear();
    this.storage.setItem('customURL', url);
    await this.navigator.goRoot('app.signupPhone');
  }

  /** The avatar: choose an image, show it at once and upload it; a stored photo ends the reminder. */
  async pickPhoto(): Promise<void> {
    const image = await this.profilePhoto.choose();
    if (image === null) return;
    this.pickedImage.set(image.address);
    if (await this.profilePhoto.upload(image)) this.animateAvatarIcon.set(false);
  }

  /**
   * The legal conditions again. A withdrawn consent is stored and sent before the app closes, so
   * the client is not treated as consenting any longer; a given one is stored and sent.
   */
  async showLegal(): Promise<void> {
    const record = this.record();
    if (record === null) return;
    const answer = await this.consent.open(this.acceptLegal(), { negative: 'CANCEL', positive: 'CONTINUE' });
    if (!answer.acceptLegal) {
      this.consent.withdraw();
      try {
        await this.clientService.updateConditions(record, false, true, true);
      } catch (error) {
        console.log('The withdrawn consent was not sent', error);
      }
      this.device.exitApp();
      return;
    }
    this.acceptLegal.set(true);
    this.consent.store(true);
    this.clientService.updateConditions(record, true, true, true).catch((error: unknown) => console.log('The consent was not sent', error));
  }

  openPaymentMethods(): void {
    void this.navigator.go('app.paymentMethods');
  }

  /** The account's entries. */
  runAccountEntry(entry: AccountEntry): Promise<void> {
    switch (entry) {
      case 'data':
        return this.downloadData();
      case 'signOut':
        return this.signOut();
      case 'deleteAccount':
        return this.deleteAccount();
    }
  }

  /** Saves the copy of the client's data, and says under which name. */
  async downloadData(): Promise<void> {
    await this.accountAction(async () => {
      const name = await this.account.downloadData();
      void this.dialogs.toast(this.text('DATA_DOWNLOADED', { name }));
    });
  }

  /** Signs this device out and opens the appointment list, as for a customer who has not signed up. */
  async signOut(): Promise<void> {
    await this.accountAction(async () => {
      await this.account.signOut();
      void this.dialogs.toast(this.text('SIGNED_OUT'));
      await this.navigator.goRoot('app.myAppointments');
    });
  }

  /** Deletes the account once the client has confirmed it in a dialog that says what goes, then signs out. */
  async deleteAccount(): Promise<void> {
    if (this.working()) return;
    const confirmed = await this.dialogs.ask(this.text('DELETE_ACCOUNT_TITLE'), this.text('DELETE_ACCOUNT_MESSAGE'), [
      { text: this.text('CANCEL'), value: false },
      { text: this.text('DELETE_ACCOUNT_CONFIRM'), value: true },
    ]);
    if (confirmed !== true) return;
    await this.accountAction(async () => {
      await this.account.deleteAccount();
      void this.dialogs.toast(this.text('ACCOUNT_DELETED'));
      await this.navigator.goRoot('app.myAppointments');
    });
  }

  onAvatarError(): void {
    if (this.pickedImage() === null) this.avatarMissing.set(true);
  }

  private async readRecord(): Promise<void> {
    let record: ClientRecord;
    try {
      record = await this.clientService.getClient(this.clientID);
    } catch (error) {
      const failure = error as HttpErrorResponse;
      void this.dialogs.toast(`${failure.status} ${failure.statusText}`);
      this.storage.setItem('signupFrom', 'Profile');
      await this.navigator.go('app.signupPhone');
      return;
    }
    this.record.set(record);
    this.texts.set(textsOf(record));
    this.receiveNotificationIfCancel.set(record.receiveNotificationIfCancel === true);
    this.acceptLegal.set(record.acceptLegal === true);
    this.validDNI.set(validateDNI(record.dni ?? '', this.socio()));
    this.isDemoApp.set(isDeveloperClient(record, this.env.serverUrl, this.developer));
    this.animateAvatarIcon.set(record.hasProfilePhoto !== true && this.storage.getItem('showingProfileAvatarReminder') === true);
  }

  /**
   * Runs one account action at a time. A refusal or a failed answer says that it could not be done
   * (no connection, a blocked client and maintenance have the pipeline's own reactions); a device
   * that did not take the file (a share sheet closed) is only logged.
   */
  private async accountAction(action: () => Promise<void>): Promise<void> {
    if (this.working()) return;
    this.working.set(true);
    try {
      await action();
    } catch (error) {
      console.log('The account action was not done', error instanceof HttpErrorResponse ? error.status : error);
      if (error instanceof HttpErrorResponse && !ANSWERED_BY_PIPELINE.includes(error.status)) {
        await this.dialogs.alert(this.text('ACCOUNT_ACTION_FAILED'), this.text('GENERAL_ERROR'));
      }
    } finally {
      this.working.set(false);
    }
  }

  private text(key: string, params?: Record<string, string>): string {
    return this.translate.instant(key, params);
  }

  /** Sends one change; on success reads the record again, shows it and closes the panel. */
  private async update(entry: SettingsEntry, send: (record: ClientRecord) => Promise<unknown>): Promise<void> {
    const record = this.record();
    if (record === null) return;
    let fresh: ClientRecord;
    try {
      await send(record);
      fresh = await this.clientService.getClient(this.clientID);
    } catch (error) {
      // The request pipeline has shown what there is to show; the panel stays open.
      console.log('The change was not saved', error);
      return;
    }
    this.record.set(fresh);
    if (TEXT_FIELDS.includes(entry)) {
      const field = entry as EditedTextField;
      this.placeholders.update((fields) => new Set(fields).add(field));
      this.texts.update((texts) => ({ ...texts, [field]: fresh[field] ?? '' }));
    } else {
      this.receiveNotificationIfCancel.set(fresh.receiveNotificationIfCancel === true);
    }
    this.close(entry);
  }

  private close(entry: SettingsEntry): void {
    this.open.update((open) => {
      const next = new Set(open);
      next.delete(entry);
      return next;
    });
  }

  private view(entry: SettingsEntry): EntryView {
    const label = entry === 'dni' ? (this.socio() ? 'CONFIG_OPTION_CHANGE_SOCIO' : 'CONFIG_OPTION_CHANGE_DNI') : LABELS[entry];
    switch (entry) {
      case 'receiveNotificationIfCancel': {
        const record = this.record();
        const valueKey = record === null ? undefined : record.receiveNotificationIfCancel === true ? 'CONFIG_VALUE_ON' : 'CONFIG_VALUE_OFF';
        return { entry, label, kind: 'toggle', value: '', valueKey };
      }
      case 'server':
        return { entry, label, kind: 'server', value: this.storage.getItem('customURL') ?? '' };
      case 'legal':
      case 'payment':
        return { entry, label, kind: entry, value: '' };
      case 'data':
      case 'signOut':
      case 'deleteAccount':
        return { entry, label, kind: 'account', value: '', account: entry };
      default:
        return { entry, label, kind: 'text', value: this.shown(entry), field: entry };
    }
  }
}
