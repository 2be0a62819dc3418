import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { FakeDialogs } from './fake-dialogs';
import { fakeStorageProvider } from './fake-storage';
import { ClientService } from '../app/client/client.service';
import { ConfigService } from '../app/config/config.service';
import { Dialogs } from '../app/core/dialogs';
import { AppNavigator } from '../app/core/navigation';
import { TENANT_SETTINGS, TenantSettings } from '../app/core/tenant-settings';
import en from '../app/i18n/en.json';
import { Dialler } from '../app/platform/dialler';
import { BookAppointmentFactory } from '../app/book-appointment/book-appointment.factory';
import { BookAppointmentService } from '../app/book-appointment/book-appointment.service';
import { WizardScreen } from '../app/book-appointment/wizard-screen';

/** An answer for an operation: a value, a failure (rejected), or a function of the call's arguments. */
export type Answer = unknown | ((...args: unknown[]) => Promise<unknown>);

/**
 * The booking client, recording each call (operation and arguments) and answering from `answers`
 * by operation; an operation without an answer gets an empty list.
 */
export function fakeBooking(answers: Record<string, Answer> = {}) {
  const calls: [string, ...unknown[]][] = [];
  const booking = new Proxy(
    {},
    {
      get: (_, name: string) =>
        (...args: unknown[]) => {
          calls.push([name, ...args]);
          const answer = answers[name];
          return typeof answer === 'function' ? answer(...args) : Promise.resolve(answer ?? []);
        },
    },
  );
  return { booking: booking as BookAppointmentService, calls };
}

/** The test bed of a wizard screen: stored values, booking answers, fake dialogs, navigation and dialler. */
export function wizardBed(stored: Record<string, unknown>, answers: Record<string, Answer> = {}, more: { config?: Partial<ConfigService>; client?: Partial<ClientService> } = {}) {
  const { booking, calls } = fakeBooking(answers);
  const dialogs = new FakeDialogs();
  const navigator = { go: vi.fn(async () => true), goRoot: vi.fn(async () => true) };
  const dialler = { call: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      fakeStorageProvider(stored),
      provideTranslateService(),
      { provide: BookAppointmentService, useValue: booking },
      { provide: Dialogs, useValue: dialogs },
      { provide: AppNavigator, useValue: navigator },
      { provide: Dialler, useValue: dialler },
      { provide: ConfigService, useValue: more.config ?? {} },
      { provide: ClientService, useValue: more.client ?? {} },
      { provide: TENANT_SETTINGS, useValue: { ...TenantSettings, businessPhone: '+34 900 000 001' } },
      WizardScreen,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  return { calls, dialogs, navigator, dialler, wizard: TestBed.inject(BookAppointmentFactory) };
}

/** Builds a screen's controller in the test bed's injector. */
export function ctrl<T>(type: new () => T): T {
  return TestBed.runInInjectionContext(() => new type());
}
