import { HttpErrorResponse } from '@angular/common/http';
import { Component, type OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ConfigurationStorage } from '../core/configuration-storage';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import { PushNotificationsCtrl } from '../notifications/push-notifications.ctrl';
import { signUpTarget } from './sign-up-origin';
import { SignUpFactory, WRONG_CODES_ALLOWED } from './sign-up.factory';
import { type CodeCheckAnswer, SignUpService } from './sign-up.service';

/** Seconds the customer has to enter the code. */
export const TIMEOUT = 180;
const TICK_MS = 1000;

/**
 * Code entry (`signupCode`): checks the typed code, allows two wrong codes, and rejects the
 * pending sign-up at the third or when the countdown ends.
 */
@Component({
  selector: 'app-sign-up-code',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardContent, IonItem, IonInput, IonButton],
  templateUrl: './sign-up-code.page.html',
  styleUrl: './sign-up.scss',
})
export class SignUpCodeCtrl implements OnDestroy {
  private readonly signUp = inject(SignUpService);
  private readonly factory = inject(SignUpFactory);
  private readonly storage = inject(ConfigurationStorage);
  private readonly dialogs = inject(Dialogs);
  private readonly translate = inject(TranslateService);
  private readonly navigator = inject(AppNavigator);
  private readonly pushHandler = inject(PushNotificationsCtrl);

  readonly code = signal('');
  /** The countdown's remaining seconds as last published; null until its first tick. */
  readonly time = signal<number | null>(null);
  private countdown: ReturnType<typeof setInterval> | null = null;
  /** Between entering and leaving the screen: the only time a countdown may run. */
  private shown = false;

  ionViewWillEnter(): void {
    this.shown = true;
    this.code.set('');
    this.time.set(null);
    this.startCountdown();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  protected onCodeInput(value: string | null | undefined): void {
    this.code.set(value ?? '');
  }

  /** The SEND button. */
  async checkCode(): Promise<void> {
    if (this.code() === '') return;
    let answer: CodeCheckAnswer;
    try {
      answer = await this.signUp.codeCheck(this.factory.phoneNumber!, this.code());
    } catch (error) {
      const failure = error instanceof HttpErrorResponse ? `${error.status} ${error.statusText}` : String(error);
      void this.dialogs.alert(`Error checking the code. ${failure}`);
      return;
    }
    this.factory.isRegister = answer.clientIsRegister;
    if (answer.clientIsRegister) {
      await this.signIn(answer);
      return;
    }
    // A wrong code answered after the screen was left (the countdown's rejection has led back to
    // the phone screen meanwhile) belongs to a finished attempt: no alert, no new countdown.
    if (!this.shown) return;
    if (this.factory.numberIntent === 0) {
      await this.reject();
      return;
    }
    const attempts = this.factory.numberIntent;
    void this.dialogs.alert(await this.text('REGISTER_ATTEMPTS', { attempts }));
    this.factory.numberIntent--;
    this.startCountdown();
  }

  /**
   * Keeps the token and the client's ID, puts the device's push token on the client record, then
   * leads on: to the profile form, or where the sign-up began.
   */
  private async signIn(answer: CodeCheckAnswer): Promise<void> {
    // An accepted code's answer carries both.
    this.storage.setItem('token', answer.clientToken!);
    this.storage.setItem('clientID', answer.clientId!);
    const complete = answer.clientWithData === true;
    this.storage.setItem('clientDataFilled', complete);
    void this.pushHandler.updateClientToken();
    await this.navigator.goRoot(complete ? signUpTarget(this.storage.getItem('signupFrom')) : 'signupClientProfile');
  }

  /** At most one countdown runs: it publishes 180 down to 1, one a second, then rejects the sign-up. */
  private startCountdown(): void {
    this.stopCountdown();
    let remaining = TIMEOUT;
    this.countdown = setInterval(() => {
      this.time.set(remaining);
      remaining--;
      if (remaining === 0) {
        this.stopCountdown();
        void this.reject();
      }
    }, TICK_MS);
  }

  private leave(): void {
    this.shown = false;
    this.stopCountdown();
  }

  private stopCountdown(): void {
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
  }

  /** Drops the pending sign-up and returns to the phone screen; after a failed rejection the screen stays usable. */
  private async reject(): Promise<void> {
    try {
      await this.signUp.rejectClient(this.factory.phoneNumber!);
    } catch (error) {
      console.log('The pending sign-up could not be rejected', error);
      return;
    }
    this.code.set('');
    this.factory.numberIntent = WRONG_CODES_ALLOWED;
    await this.navigator.goRoot('app.signupPhone');
  }

  private text(key: string, params?: Record<string, unknown>): Promise<string> {
    return firstValueFrom(this.translate.get(key, params));
  }
}
