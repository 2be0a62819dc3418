/*
 * Checks, with a stubbed ConfigService, that the shared document is requested once and stays an
 * empty record until an answer with content arrives.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/fake-storage';
import { ConfigService } from '../config/config.service';
import type { ConfigDocument } from '../config/documents';
import { AppConfigDocument } from './app-config-document';

function setup(answer: () => Promise<ConfigDocument | null>) {
  const getConfig = vi.fn(answer);
  TestBed.configureTestingModule({ providers: [{ provide: ConfigService, useValue: { getConfig } }] });
  return { document: TestBed.inject(AppConfigDocument), getConfig };
}

describe('AppConfigDocument', () => {
  it('sends one request however often it is asked, and holds its answer', async () => {
    const { document, getConfig } = setup(async () => ({ reminderMinutes: 30 }));
    document.load();
    document.load();
    // The answer is set in a promise callback, so it cannot be there before `settle()`.
    expect(document.config()).toEqual({});
    await settle();
    // Asking after the answer has arrived sends nothing either: the flag set by the first call is
    // never cleared.
    document.load();
    expect(getConfig).toHaveBeenCalledExactlyOnceWith();
    expect(document.config()).toEqual({ reminderMinutes: 30 });
  });

  it.each([
    ['an empty answer', async () => null],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('stays an empty record after %s', async (_, answer) => {
    const { document } = setup(answer);
    // A null answer is replaced by `{}`, while a rejection is only logged and leaves the initial
    // value.
    document.load();
    await settle();
    expect(document.config()).toEqual({});
  });
});
