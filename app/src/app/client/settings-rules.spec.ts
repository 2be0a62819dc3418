/*
 * Pins the decisions behind the settings page: which entries appear and in what order, which edits
 * are refused, who counts as the developer, and what an entered server address leads to. Each
 * group is a table whose first column only names the case; the remaining columns are the input and
 * the expected result. The inputs are passed as arguments, so the cases are independent of each
 * other and of their order.
 */
import { DeveloperSettings } from '../core/developer-settings';
import { type SettingsState, editMessage, isDeveloperClient, serverChange, settingsEntries } from './settings-rules';

/**
 * The baseline with every optional entry off. Each row is spread over it and so states just the
 * settings that differ.
 */
const SALON: SettingsState = {
  businessType: ['peluqueria'],
  requiredDNI: false,
  cobro: false,
  useStripe: false,
  freeGapNotices: false,
  isDemoApp: false,
};
/**
 * The ID row cannot use this list, because "dni" belongs between the surname and the e-mail; it
 * spells the names out instead.
 */
const ALWAYS = ['name', 'surname', 'email'];
const LAST = ['legal'];
const ACCOUNT = ['data', 'signOut', 'deleteAccount'];

describe('settingsEntries', () => {
  it.each<[string, Partial<SettingsState>, string[]]>([
    ['a salon', {}, [...ALWAYS, ...LAST]],
    ['a business that checks IDs', { requiredDNI: true }, ['name', 'surname', 'dni', 'email', ...LAST]],
    ['a vet', { businessType: ['veterinario', 'dranvel'] }, [...ALWAYS, 'pets', ...LAST]],
    ['a garage', { businessType: ['taller'] }, [...ALWAYS, 'matricula', 'marca', 'modelo', 'year', ...LAST]],
    ['free-gap notices sent', { freeGapNotices: true }, [...ALWAYS, 'receiveNotificationIfCancel', ...LAST]],
    ['a developer on a demo build', { isDemoApp: true }, [...ALWAYS, 'server', ...LAST]],
    ['card payments through the service', { cobro: true, useStripe: true }, [...ALWAYS, ...LAST, 'payment']],
    ['payments, but not by card', { cobro: true, useStripe: false }, [...ALWAYS, ...LAST]],
    ['a card account, but no payments', { cobro: false, useStripe: true }, [...ALWAYS, ...LAST]],
  ])('%s, the account’s entries last', (_, state, entries) => {
    // The comparison covers order as well as content. The account entries are appended here for
    // every row, so "payment" has to come after "legal" but before "data". It takes both payment
    // flags to show it; either one alone leaves it out.
    expect(settingsEntries({ ...SALON, ...state })).toEqual([...entries, ...ACCOUNT]);
  });
});

describe('editMessage', () => {
  const CHECKS = { requiredDNI: true, socio: false };
  const NO_CHECK = { requiredDNI: false, socio: false };
  // Typing the arguments by the function's own parameters makes a changed signature break these
  // rows at compile time.
  it.each<[string, Parameters<typeof editMessage>, string | null]>([
    ['an empty name', ['name', '', NO_CHECK], null],
    ['an empty surname, where IDs are checked', ['surname', '', CHECKS], null],
    ['a name of one letter', ['name', 'J', NO_CHECK], null],
    ['an e-mail with capitals', ['email', 'Jordi@example.com', NO_CHECK], null],
    ['an empty e-mail', ['email', '', NO_CHECK], null],
    ['empty pets', ['pets', '', CHECKS], null],
    ['an empty licence plate', ['matricula', '', NO_CHECK], null],
    ['a DNI with a wrong letter, checked', ['dni', '00000000R', CHECKS], 'SIGNUPPROFILE_DNI_FORMAT'],
    ['a lower-case NIE, checked', ['dni', 'x0000000t', CHECKS], null],
    ['an empty DNI, checked', ['dni', '', CHECKS], 'SIGNUPPROFILE_NAME_REQUIRED'],
    ['any membership number', ['dni', 'SOCIO 7', { requiredDNI: true, socio: true }], null],
    ['a wrong DNI where none is checked', ['dni', '123', NO_CHECK], null],
  ])('%s', (_, args, message) => {
    // Single edits are looser than the first profile form: an empty name, a one-letter name and an
    // e-mail with capitals all pass here, while the form gives each a message. Only the ID number
    // is refused, and only when it is checked and is not a membership number. An empty one gets
    // the "required" text rather than the format text.
    expect(editMessage(...args)).toBe(message);
  });
});

describe('isDeveloperClient', () => {
  // A fixed developer record keeps this table independent of the build's own settings, which have
  // a separate test below.
  const developer = { developerName: 'vexdrumblate', makerHostPrefixes: ['demo-api.', 'dev-api.'] };
  const named = { name: 'vexdrumblate', surname: 'vexdrumblate' };
  it.each<[string, { name?: string; surname?: string }, string, boolean]>([
    ['the developer on the demo server', named, 'https://demo-api.orvane.example', true],
    ['the developer on the development server', named, 'https://dev-api.orvane.example:8443', true],
    ['the developer on the production server', named, 'https://api.orvane.example', false],
    ['a prefix in the middle of the host', named, 'https://shop.demo-api.example', false],
    ['a prefix only in the path', named, 'https://api.orvane.example/demo-api.', false],
    ['the name only', { name: 'vexdrumblate', surname: 'Puig' }, 'https://demo-api.orvane.example', false],
    ['another case', { name: 'Vexdrumblate', surname: 'vexdrumblate' }, 'https://demo-api.orvane.example', false],
    ['no name at all', {}, 'https://demo-api.orvane.example', false],
  ])('%s', (_, record, serverUrl, expected) => {
    // Name and surname must both equal the developer name, case included, and the server's host
    // must begin with one of the prefixes. A port after the host does no harm, but a prefix later
    // in the host or in the path does not count.
    expect(isDeveloperClient(record, serverUrl, developer)).toBe(expected);
  });

  it('is never set by the default build settings on an ordinary address', () => {
    // Uses the real settings with a name that matches the table's developer, so a default that let
    // this pair through would fail here.
    expect(isDeveloperClient(named, 'http://127.0.0.1:8100', DeveloperSettings)).toBe(false);
  });
});

describe('serverChange', () => {
  // The third column separates null, nothing stored yet, from the empty text, a stored choice of
  // the built-in server. Entering the empty text therefore closes in the second case and switches
  // in the first.
  it.each<[string, string, string | null, ReturnType<typeof serverChange>]>([
    ['the stored address again', 'https://dev-api.orvane.example', 'https://dev-api.orvane.example', 'close'],
    ['the stored empty text again', '', '', 'close'],
    ['a first address, nothing stored', 'https://dev-api.orvane.example', null, 'switch'],
    ['another address', 'http://10.0.2.2:8100', 'https://dev-api.orvane.example', 'switch'],
    ['the empty text: the built-in server', '', 'https://dev-api.orvane.example', 'switch'],
    ['the empty text with nothing stored', '', null, 'switch'],
    ['an address with a path', 'https://dev-api.orvane.example/api', null, 'invalid'],
    ['a trailing slash', 'https://dev-api.orvane.example/', null, 'invalid'],
    ['another scheme', 'javascript:alert(1)', null, 'invalid'],
    ['no address at all', 'dev server', null, 'invalid'],
  ])('%s', (_, entered, stored, expected) => {
    // Every "invalid" row has nothing stored, so the refusal comes from the entered text alone.
    // Even a single trailing slash is enough for it.
    expect(serverChange(entered, stored)).toBe(expected);
  });
});
