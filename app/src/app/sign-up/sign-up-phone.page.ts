import { HttpErrorResponse } from '@angular/common/http';
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppFlags } from '../core/app-flags';
import { ConfigurationStorage } from '../core/configuration-storage';
import { refusalText } from '../core/refusal-text';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import { DeviceEvents } from '../platform/device-events';
import { ConsentDialog } from '../shared/consent-dialog/consent-dialog';
import { TopBar } from '../shared/top-bar';
import { phoneRuleMessage } from './phone-rules';
import { SignUpFactory } from './sign-up.factory';
import { type CodeDelivery, SignUpService } from './sign-up.service';

/** Phone sign-up (`app.signupPhone`): the consent dialog, the phone number and the code request. */
@Component({
  selector: 'app-sign-up-phone',
  imports: [TranslatePipe, TopBar, IonHeader, IonContent, IonCard, IonCardContent, IonItem, IonInput, IonButton],
  templateUrl: './sign-up-phone.page.html',
  styleUrl: './sign-up.scss',
})
export class SignUpPhoneCtrl {
  private readonly signUp = inject(SignUpService);
  private readonly factory = inject(SignUpFactory);
  private readonly storage = inject(ConfigurationStorage);
  private readonly consent = inject(ConsentDialog);
  private readonly dialogs = inject(Dialogs);
  private readonly translate = inject(TranslateService);
  private readonly flags = inject(AppFlags);
  private readonly device = inject(DeviceEvents);
  private readonly navigator = inject(AppNavigator);

  readonly phone = signal('');
  /** The message of the first rule the number breaks; shown also before any input. */
  readonly message = computed(() => phoneRuleMessage(this.phone()));
  /** Set from a code request until it fails, or until the screen is left after it succeeded. */
  readonly requested = signal(false);

  async ionViewWillEnter(): Promise<void> {
    this.phone.set('');
    this.requested.set(false);
    await this.device.platformReady();
    if (this.storage.getItem('acceptLegal') !== true) await this.askConsent();
  }

  protected onPhoneInput(value: string | null | undefined): void {
    this.phone.set(value ?? '');
  }

  /** Asks the platform to send a code to the number, by SMS or by a call. */
  async requestCode(type: CodeDelivery): Promise<void> {
    if (this.message() !== null || this.requested()) return;
    if (!this.flags.connected()) {
      await this.dialogs.toast(await this.text('NETWORK_ERROR'));
      return;
    }
    const phoneNumber = Number(this.phone());
    this.factory.phoneNumber = phoneNumber;
    this.requested.set(true);
    try {
      await this.signUp.codeRequest(phoneNumber, type, this.storage.getItem('notificationToken'));
    } catch (error) {
      this.requested.set(false);
      await this.explainRefusal(error);
      return;
    }
    // The code screen stands outside the side-menu frame; opening it as the root lets the frame
    // be built afresh, with a history of its own, when the sign-up leads back into it.
    await this.navigator.goRoot('signupCode');
  }

  private async askConsent(): Promise<void> {
    const answer = await this.consent.open(false, { negative: 'EXIT', positive: 'CONTINUE' });
    if (answer.button === 'negative') {
      this.device.exitApp();
      return;
    }
    this.consent.store(answer.acceptLegal);
  }

  /** A used-up allowance gets its alert, another refusal the toast of its text; the rest shows nothing more. */
  private async explainRefusal(error: unknown): Promise<void> {
    if (error instanceof HttpErrorResponse && error.status === 403) {
      void this.dialogs.alert(await this.text('LIMIT_REGISTER_ATTEMPTS'));
      return;
    }
    const refusal = refusalText(error);
    // A text that is no catalogue key is shown as it stands.
    if (refusal !== null) await this.dialogs.toast(await this.text(refusal));
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
