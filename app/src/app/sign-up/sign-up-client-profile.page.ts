import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ClientService } from '../client/client.service';
import {
  PROFILE_TEXT_FIELDS,
  type ProfileField,
  type ProfileTexts,
  isShown,
  profileMessages,
  validateDNI,
} from '../client/profile-rules';
import { ConfigService } from '../config/config.service';
import { businessKind } from '../core/business-kind';
import { ConfigurationStorage } from '../core/configuration-storage';
import { AppNavigator } from '../core/navigation';
import type { ClientProfile } from '../records/client-records';
import { AppConfigDocument } from '../shared/app-config-document';
import { ProfilePhoto } from '../shared/profile-photo';
import { signUpTarget } from './sign-up-origin';

interface FieldView {
  readonly field: ProfileField;
  readonly label: string;
  readonly type: 'text' | 'email';
}

const LABELS: Record<ProfileField, string> = {
  name: 'SIGNUPPROFILE_SELECT_NAME',
  surname: 'SIGNUPPROFILE_SELECT_SURNAME',
  dni: 'SIGNUPPROFILE_SELECT_DNI',
  email: 'SIGNUPPROFILE_SELECT_EMAIL',
  pets: 'SIGNUPPROFILE_SELECT_PETS',
  matricula: 'SIGNUPPROFILE_SELECT_MATRICULA',
  marca: 'SIGNUPPROFILE_SELECT_MARCA',
  modelo: 'SIGNUPPROFILE_SELECT_MODELO',
  year: 'SIGNUPPROFILE_SELECT_YEAR',
};

const EMPTY_TEXTS: ProfileTexts = { name: '', surname: '', dni: '', email: '', pets: '', matricula: '', marca: '', modelo: '', year: '' };

/** The first profile (`signupClientProfile`), the last step of sign-up. */
@Component({
  selector: 'app-sign-up-client-profile',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonInput,
    IonCheckbox,
    IonButton,
  ],
  templateUrl: './sign-up-client-profile.page.html',
  styleUrl: './sign-up.scss',
})
export class SignUpClientProfileCtrl {
  private readonly storage = inject(ConfigurationStorage);
  private readonly configService = inject(ConfigService);
  private readonly clientService = inject(ClientService);
  private readonly profilePhoto = inject(ProfilePhoto);
  private readonly appConfig = inject(AppConfigDocument);
  private readonly navigator = inject(AppNavigator);

  private readonly businessType = signal<readonly string[]>([]);
  readonly requiredDNI = signal(false);
  readonly socio = signal(false);
  readonly texts = signal<ProfileTexts>(EMPTY_TEXTS);
  /** Fields the customer has typed into; only those are sent. */
  private readonly entered = signal<ReadonlySet<ProfileField>>(new Set());
  /** The free-gap checkbox: null while never touched. */
  readonly receiveNotificationIfCancel = signal<boolean | null>(null);
  /** Result of the last ID check. */
  readonly validDNI = signal(false);
  readonly submitted = signal(false);
  /** The picked image's address, shown as the avatar. */
  readonly image = signal<string | null>(null);

  private readonly shown = computed(() => ({
    dni: this.requiredDNI(),
    pets: businessKind(this.businessType()).vet,
    vehicle: businessKind(this.businessType()).garage,
  }));
  readonly messages = computed(() => profileMessages(this.texts(), this.shown()));
  readonly fields = computed<FieldView[]>(() =>
    PROFILE_TEXT_FIELDS.filter((field) => isShown(field, this.shown())).map((field) => ({
      field,
      label: field === 'dni' && this.socio() ? 'SIGNUPPROFILE_SELECT_SOCIO' : LABELS[field],
      type: field === 'email' ? 'email' : 'text',
    })),
  );
  /** Offered once the app-wide "config" document has arrived with the notices of freed times switched on. */
  readonly showReceiveNotification = computed(
    () => this.appConfig.config()['sendNotificationCancelAppointment'] === true,
  );

  ionViewWillEnter(): void {
    this.texts.set(EMPTY_TEXTS);
    this.entered.set(new Set());
    this.receiveNotificationIfCancel.set(null);
    this.validDNI.set(false);
    this.submitted.set(false);
    this.image.set(null);
    this.requiredDNI.set(false);
    this.socio.set(false);
    this.businessType.set(this.storage.getItem('businessType') ?? []);
    this.configService.getAllConfig(this.storage.getItem('selectedBackend')).then(
      (all) => {
        this.requiredDNI.set(all.config?.requiredDNI === true);
        this.socio.set(all.main?.socio === true);
        // A membership number is never wrong: no format message under it before anything is typed.
        this.validDNI.set(validateDNI(this.value('dni') ?? null, this.socio()));
      },
      (error: unknown) => console.log('No configuration for the profile form', error),
    );
  }

  /** The field breaks a rule (the ID number: also its format). */
  protected isInvalid(field: ProfileField): boolean {
    return this.messages()[field] !== null || (field === 'dni' && !this.validDNI());
  }

  /** The field shows its mark: once it has been typed into, and every field after a save attempt. */
  protected isTouched(field: ProfileField): boolean {
    return this.submitted() || this.entered().has(field);
  }

  onInput(field: ProfileField, value: string | null | undefined): void {
    const text = value ?? '';
    this.texts.update((texts) => ({ ...texts, [field]: text }));
    this.entered.update((entered) => new Set(entered).add(field));
    if (field === 'dni') this.validDNI.set(validateDNI(text, this.socio()));
  }

  onReceiveNotification(checked: boolean): void {
    this.receiveNotificationIfCancel.set(checked);
  }

  /** The avatar card: choose an image, show it at once and upload it beside the form. */
  async pickPhoto(): Promise<void> {
    const image = await this.profilePhoto.choose();
    if (image === null) return;
    this.image.set(image.address);
    void this.profilePhoto.upload(image);
  }

  /** The SEND button: saves the profile when every rule of the shown fields holds. */
  async save(): Promise<void> {
    this.submitted.set(true);
    if (Object.values(this.messages()).some((message) => message !== null)) return;
    this.validDNI.set(validateDNI(this.value('dni') ?? null, this.socio()));
    if (this.requiredDNI() && !this.validDNI()) return;
    const clientID = this.storage.getItem('clientID')!;
    try {
      const record = await this.clientService.getClient(clientID);
      const profile: ClientProfile = {
        name: this.value('name'),
        surname: this.value('surname'),
        email: this.value('email'),
        dni: this.value('dni'),
        pets: this.value('pets'),
        receiveNotificationIfCancel: this.receiveNotificationIfCancel() ?? undefined,
        acceptLegal: this.storage.getItem('acceptLegal') ?? undefined,
        quenmoraConditions: true,
        telvikConditions: true,
        matricula: this.value('matricula'),
        marca: this.value('marca'),
        modelo: this.value('modelo'),
        year: this.value('year'),
      };
      await this.clientService.newClient(record, profile);
    } catch (error) {
      // The request pipeline has shown what there is to show; the form stays filled.
      console.log('The profile was not saved', error);
      return;
    }
    this.storage.setItem('clientDataFilled', true);
    await this.navigator.goRoot(signUpTarget(this.storage.getItem('signupFrom')));
  }

  /** A field's value when the customer entered it in a shown field; otherwise nothing is sent. */
  private value(field: ProfileField): string | undefined {
    return isShown(field, this.shown()) && this.entered().has(field) ? this.texts()[field] : undefined;
  }
}
