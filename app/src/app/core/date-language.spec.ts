/*
 * Checks that `ready` waits for the chosen language's rules to be set in date-fns, and that a null
 * or failed choice leaves date-fns without a locale, so "Tuesday" stays English.
 */
import { format, getDefaultOptions, setDefaultOptions } from 'date-fns';
import { DateLanguage } from './date-language';

describe('DateLanguage', () => {
  // date-fns keeps its default options for the whole module, so Spanish set by the first test
  // would otherwise still format the later ones.
  afterEach(() => setDefaultOptions({ locale: undefined }));

  it('is ready only once the chosen language formats dates', async () => {
    const language = new DateLanguage();
    let answer!: (name: 'es') => void;
    language.choose(new Promise((resolve) => (answer = resolve)));
    let ready = false;
    void language.ready().then(() => (ready = true));

    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ready).toBe(false);
    answer('es');
    await language.ready();
    expect(format(new Date(2030, 0, 15), 'EEEE d LLLL')).toBe('martes 15 enero');
  });

  it.each([
    ['cannot tell', () => Promise.resolve(null)],
    ['fails', () => Promise.reject(new Error('no globalization service'))],
  ])("keeps the date library's own language, and is ready, when the device %s", async (_, choice) => {
    const language = new DateLanguage();
    language.choose(choice());
    await language.ready();
    expect(getDefaultOptions().locale).toBeUndefined();
    expect(format(new Date(2030, 0, 15), 'EEEE')).toBe('Tuesday');
  });
});
