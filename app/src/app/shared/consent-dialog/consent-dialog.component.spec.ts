/*
 * Tests the dialog's class without rendering its template: `open` builds it, sets its properties
 * and runs `ngOnInit` by hand, then the tests call the button handlers and look at the recorded
 * toasts and `dismiss` calls.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { FakeDialogs, fakeDialogsProvider } from '../../../testing/fake-dialogs';
import { Dialogs } from '../../core/dialogs';
import { CatalogueLoader } from '../../i18n/language';
import { ConsentDialogComponent } from './consent-dialog.component';

function open(initialAcceptLegal: boolean) {
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en', loader: provideTranslateLoader(CatalogueLoader) }),
      fakeDialogsProvider(),
      { provide: ModalController, useValue: { dismiss } },
    ],
  });
  // The class calls `inject()` in its field initializers, which works only inside an injection
  // context.
  const dialog = TestBed.runInInjectionContext(() => new ConsentDialogComponent());
  // Stands in for the modal controller's component properties. They must be set before `ngOnInit`,
  // which copies `initialAcceptLegal` into the checkbox's signal.
  Object.assign(dialog, { initialAcceptLegal, negativeLabel: 'EXIT', positiveLabel: 'CONTINUE' });
  dialog.ngOnInit();
  // The template's buttons and checkbox.
  const view = dialog as unknown as { positive(): Promise<void>; negative(): void; acceptLegal: { set(v: boolean): void } };
  return { view, dismiss, dialogs: TestBed.inject(Dialogs) as unknown as FakeDialogs };
}

describe('ConsentDialogComponent', () => {
  it('keeps itself open with a toast each time the positive button is pressed unticked', async () => {
    const { view, dismiss, dialogs } = open(false);
    await view.positive();
    await view.positive();
    expect(dialogs.toasts).toEqual(['It is mandatory to accept point A and point B', 'It is mandatory to accept point A and point B']);
    expect(dismiss).not.toHaveBeenCalled();

    view.acceptLegal.set(true);
    await view.positive();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ button: 'positive', acceptLegal: true });
  });

  it.each([true, false])('closes on the negative button with the checkbox as it is (ticked at first: %s)', (ticked) => {
    const { view, dismiss, dialogs } = open(ticked);
    // Not awaited, as `negative` returns nothing; `dismiss` is still recorded by the next line,
    // because `close` calls it before its first wait.
    view.negative();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ button: 'negative', acceptLegal: ticked });
    expect(dialogs.toasts).toEqual([]);
  });
});
