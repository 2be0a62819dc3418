/*
 * Checks how toasts wait for open alerts and how the role an alert closes with becomes a button's
 * value. Both overlay controllers are replaced by fakes writing to one shared list, so the order
 * across alerts and toasts can be compared. An alert's dismissal stays pending until the test
 * calls its close function, so the tests with alerts let queued work settle before they close one.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Dialogs } from './dialogs';

/** Alert and toast controllers that record what they show; each alert stays open until closed by role. */
function setup() {
  const shown: string[] = [];
  const alerts: { options: Record<string, unknown>; close: (role?: string) => void }[] = [];
  const alertController = {
    create: async (options: Record<string, unknown>) => {
      let close: (role?: string) => void = () => undefined;
      // The executor runs at once, so close is already the real resolver when the next line stores
      // it.
      const dismissed = new Promise<{ role?: string }>((resolve) => (close = (role) => resolve({ role })));
      alerts.push({ options, close });
      return { present: async () => void shown.push(`alert ${options['message']}`), onDidDismiss: () => dismissed };
    },
  };
  const toastController = {
    create: async (options: { message: string }) => ({ present: async () => void shown.push(`toast ${options.message}`) }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alertController },
      { provide: ToastController, useValue: toastController },
    ],
  });
  return { dialogs: TestBed.inject(Dialogs), shown, alerts };
}

/** Lets every pending promise and dynamic import settle. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('Dialogs', () => {
  it('shows a toast at once while no alert is open', async () => {
    const { dialogs, shown } = setup();
    await dialogs.toast('Guardado');
    expect(shown).toEqual(['toast Guardado']);
  });

  it('shows a toast asked for over alerts only once every one of them has been closed', async () => {
    const { dialogs, shown, alerts } = setup();
    // The toast is asked for before the alerts' code has even loaded.
    void dialogs.alert('Creación de cita');
    void dialogs.ask('Info', '¿Otra cita?', [{ text: 'Accept', value: true }]);
    // Kept, not awaited: the toast cannot complete while the alerts are open, so awaiting it here
    // would hang the test.
    const toast = dialogs.toast('Event created into the calendar');
    await settled();
    expect(shown).toEqual(['alert Creación de cita', 'alert ¿Otra cita?']);
    alerts[0].close();
    await settled();
    // One alert left open is enough to hold the toast back.
    expect(shown).toHaveLength(2);
    alerts[1].close('0');
    await toast;
    expect(shown).toEqual(['alert Creación de cita', 'alert ¿Otra cita?', 'toast Event created into the calendar']);
  });

  it.each([
    ['a button', '1', 'accept'],
    ['no button (the back button)', undefined, null],
  ])('answers an alert with buttons closed by %s', async (_, role, expected) => {
    const { dialogs, alerts } = setup();
    const answer = dialogs.ask(
      'Info',
      '¿Otra cita?',
      [
        { text: 'Cancel', value: 'cancel' },
        { text: 'Accept', value: 'accept' },
      ],
      { backdropDismiss: false },
    );
    await settled();
    // Each button's role is its index as text; its value is not handed to the controller.
    expect(alerts[0].options).toEqual({
      header: 'Info',
      message: '¿Otra cita?',
      buttons: [
        { text: 'Cancel', role: '0' },
        { text: 'Accept', role: '1' },
      ],
      backdropDismiss: false,
    });
    // Role '1' is read back as index 1 and gives 'accept'; an undefined role gives null.
    alerts[0].close(role);
    expect(await answer).toBe(expected);
  });
});
