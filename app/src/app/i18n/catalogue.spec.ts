/*
 * Holds the Spanish, English and Catalan catalogues to one ordered key list and, for two of them,
 * to a table of fixed texts. Most tests filter KEYS down to the keys that break a rule and compare
 * that list with the expected one, so a failure prints the keys at fault instead of a bare false.
 * The placeholder tests read catalogue[key] without a guard: a key absent from a language makes
 * them throw, so the result of the key-list test is the one to read first. The tests only read the
 * imported objects and can run in any order.
 */
import { describe, expect, it } from 'vitest';

import ca from './ca.json';
import en from './en.json';
import es from './es.json';

// Every key the app looks up, in the catalogue's own groups; each language holds exactly these.
const KEYS = [
  // General
  'GENERAL_ERROR', 'BAR_TITLE', 'BAR_PROFILE_TITLE', 'PLACEHOLDER', 'EXIT', 'CANCEL', 'CONTINUE',
  'USE_CONDITIONS', 'LEGAL_CONDITIONS', 'PAYMENT_METHODS', 'ACCEPT_POINT_A',
  // Services that cannot be booked in the app
  'COMPLEX_SERVICE', 'COMPLEX_SERVICE_CALL', 'COMPLEX_SERVICE_2', 'COMPLEX_SERVICE_2_TEMPLATE',
  'CALL',
  // Phone sign-up
  'SIGNUPPHONE_CARD_INFO_MESSAGE', 'SIGNUPPHONE_CARD_INFO_MESSAGE_SMS',
  'SIGNUPPHONE_CARD_INFO_MESSAGE_CALL', 'SIGNUPPHONE_INTRODUCE_PHONE', 'SIGNUPHONE_PHONE_REQUIRED',
  'SIGNUPHONE_PHONE_START', 'SIGNUPHONE_PHONE_MIN_LENGTH', 'SIGNUPHONE_PHONE_MAX_LENGTH',
  'SIGNUPPHONE_SEND_BUTTON', 'SIGNUPPHONE_DISCLAIMER_TEXT', 'SIGNUPPHONE_DISCLAIMER_LINK',
  'NETWORK_ERROR', 'SEND_SMS.FAIL', 'CHECK_SMS.FAIL', 'CHECK_SMS.INVALID', 'NOT_ACCEPT', 'ACCEPT',
  // Code entry
  'SIGNUPCODE_CARD_INFO_MESSAGE', 'SIGNUPCODE_INTRODUCE_CODE', 'SIGNUPCODE_SEND_BUTTON',
  'SIGNUPCODE_ERROR_CODE',
  // Profile form
  'SIGNUPPROFILE_PICTURE_SELECT', 'SELECT_IMAGE', 'PICTURE', 'GALLERY',
  'SIGNUPPROFILE_SELECT_NAME', 'SIGNUPPROFILE_SELECT_SURNAME', 'SIGNUPPROFILE_SELECT_DNI',
  'SIGNUPPROFILE_SELECT_SOCIO', 'SIGNUPPROFILE_SELECT_EMAIL', 'SIGNUPPROFILE_SELECT_PETS',
  'SIGNUPPROFILE_SELECT_MATRICULA', 'SIGNUPPROFILE_SELECT_MARCA', 'SIGNUPPROFILE_SELECT_MODELO',
  'SIGNUPPROFILE_SELECT_YEAR', 'SIGNUPPROFILE_SELECT_RECEIVE_NOTIFICATION',
  'SIGNUPPROFILE_NAME_REQUIRED', 'SIGNUPPROFILE_NAME_FORMAT', 'SIGNUPPROFILE_NAME_MIN_LENGTH',
  'SIGNUPPROFILE_NAME_MAX_LENGTH', 'SIGNUPPROFILE_SURNAME_MIN_LENGTH',
  'SIGNUPPROFILE_SURNAME_MAX_LENGTH', 'SIGNUPPROFILE_EMAIL_FORMAT', 'SIGNUPPROFILE_DNI_FORMAT',
  'SIGNUPPROFILE_SAVE_IMAGE_ERROR',
  // Menu
  'MENU_LIST_ITEM_WELCOME', 'MENU_LIST_ITEM_TELEPOHONE', 'MENU_LIST_ITEM_BOOK_APPOINTMENT',
  'MENU_LIST_ITEM_BOOK_CLASS', 'MENU_LIST_ITEM_GET_MYAPPOINTMENTS', 'MENU_LIST_ITEM_GET_MYCLASSES',
  'MENU_LIST_ITEM_REVIEWS', 'MENU_LIST_ITEM_COMPANY_INFO', 'MENU_LIST_ITEM_TIMETABLE',
  'MENU_LIST_ITEM_VEHICLE', 'MENU_LIST_ITEM_VEHICLES', 'MENU_LIST_ITEM_BONUS',
  'MENU_LIST_ITEM_NOTIFICATIONS', 'MENU_LIST_ITEM_PROFILE', 'MENU_LIST_ITEM_WALLET',
  'MENU_LIST_ITEM_HELP', 'MENU_LIST_ITEM_MORE',
  // Appointment list and detail
  'MYAPPOINTMENTS_BAR_TITLE', 'MYCLASSES_BAR_TITLE', 'MYAPPOINTMENTS_NOT_FINISH_APPOINTMENTS',
  'MYAPPOINTMENTS_NO_APPOINTMENTS', 'MYAPPOINTMENTS_OPTION_DELETE', 'MYAPPOINTMENTS_OPTION_MODIFY',
  'MYAPPOINTMENTS_OPTION_REVIEW', 'MYAPPOINTMENTS_OPTION_BOOK_AGAIN', 'MYAPPOINTMENTS_POPUP_TITLE',
  'MYAPPOINTMENTS_POPUP_SERVICE',
  'MYAPPOINTMENTS_POPUP_DURATION', 'MYAPPOINTMENTS_POPUP_DURATION_MINUTES',
  'MYAPPOINTMENTS_POPUP_EMPLOYEE', 'MYAPPOINTMENTS_POPUP_CENTER', 'MYAPPOINTMENTS_POPUP_COMMENTS',
  'MYAPPOINTMENTS_POPUP_DATE', 'MYAPPOINTMENTS_POPUP_TIME', 'MYAPPOINTMENTS_POPUP_PRICE',
  'MYAPPOINTMENTS_POPUP_CAPACITY', 'MYAPPOINTMENTS_TABS_DONE', 'MYAPPOINTMENTS_TABS_NOT_DONE',
  'MYAPPOINTMENTS_LOAD_FAILED', 'MYAPPOINTMENTS_COPY_URL',
  'PROFILE_PHOTO_REMINDER_TITLE', 'NOT_ASK_AGAIN_PHOTO_REMINDER_TITLE',
  'CLOSE_PROFILE_PHOTO_REMINDER', 'GO_TO_PROFILE_PHOTO_REMINDER',
  // Tutorial
  'WIZARD_BUTTON_SKIP', 'WIZARD_BUTTON_NEXT_SLIDE', 'WIZARD_BUTTON_PREVIOUS_SLIDE',
  'WIZARD_BUTTON_START_APP', 'WIZARD_SLIDE_MYAPPOINTMENTS_EMPTY', 'WIZARD_SLIDE_SERVICE_STEP',
  'WIZARD_SLIDE_EMPLOYEE_STEP', 'WIZARD_SLIDE_DATE_STEP', 'WIZARD_SLIDE_CONFIRM_STEP',
  'WIZARD_SLIDE_MYAPPOINTMENTS_FULL', 'WIZARD_SLIDE_MYAPPOINTMENTS_EDIT',
  // Booking, rescheduling and cancellation
  'CREATEAPPOINTMENT_ERROR', 'EDITAPPOINTMENT_BAR_TITLE', 'EDITAPPOINTMENT_ERROR',
  'DELETEAPPOINTMENT_BAR_TITLE', 'DELETEAPPOINTMENT_REASON', 'DELETEAPPOINTMENT_CANCEL',
  'BOOKAPPOINTMENT_BAR_TITLE', 'BOOKCLASS_BAR_TITLE',
  // Wizard steps
  'STEPS_VIEW_STEP_CATEGORY', 'STEPS_VIEW_STEP_SERVICE', 'STEPS_VIEW_STEP_EMPLOYEE',
  'STEPS_VIEW_STEP_DATE', 'STEPS_VIEW_STEP_DATE_CALENDAR_MONTHS',
  'STEPS_VIEW_STEP_DATE_CALENDAR_SETLABEL', 'STEPS_VIEW_STEP_DATE_CALENDAR_CLOSELABEL',
  'STEPS_VIEW_STEP_CONFIRM', 'STEP_VIEW_STEP_MINUTES', 'STEPS_VIEW_STEP_SECTOR_INSTRUCTION',
  'STEPS_VIEW_STEP_SECTOR_INSTRUCTION_2', 'STEPS_VIEW_STEP_CATEGORY_INSTRUCTION',
  'STEPS_VIEW_STEP_SERVICE_INSTRUCTION', 'STEPS_VIEW_STEP_EMPLOYEE_INSTRUCTION',
  'STEPS_VIEW_STEP_CENTER_INSTRUCTION', 'STEPS_VIEW_STEP_PLACE_INSTRUCTION',
  'STEPS_VIEW_STEP_DATE_INSTRUCTION_1', 'STEPS_VIEW_STEP_DATE_INSTRUCTION_2',
  'STEPS_VIEW_STEP_DATE_TEXT', 'NO_TIMESLOTS_MSG',
  // Booking summary
  'STEPS_VIEW_STEP_CONFIRM_INSTRUCTION', 'STEPS_VIEW_STEP_CONFIRM_SERVICE',
  'STEPS_VIEW_STEP_CONFIRM_DURATION', 'STEPS_VIEW_STEP_CONFIRM_DATE',
  'STEPS_VIEW_STEP_CONFIRM_TIME', 'STEPS_VIEW_STEP_CONFIRM_EMPLOYEE',
  'STEPS_VIEW_STEP_CONFIRM_CENTER', 'STEPS_VIEW_STEP_CONFIRM_PLACE',
  'STEPS_VIEW_STEP_CONFIRM_PRICE', 'STEPS_VIEW_STEP_CONFIRM_COMMENTS',
  // Notifications
  'NOTIFICATIONS_BAR_TITLE', 'NO_NOTIFICATIONS', 'NEW_NOTIFICATIONS_MESSAGE',
  // Timetable, bonuses, payment methods, vehicles
  'TIMETABLE_NO_CLASES', 'NO_BONUS', 'BONUS', 'EXPIRATION', 'SESSIONS', 'NO_METHODS',
  'CARD_END_IN', 'NO_VEHICLES', 'ERROR_VEHICLES', 'LOAD_FAILED', 'NO_WALLET',
  // Client information
  'CLIENTINFO_BAR_TITLE',
  // Reviews
  'REVIEW_BAR_TITLE', 'REVIEW_CREATE_APPOINTMENT', 'REVIEW_CREATE_REVIEW',
  'REVIEW_CREATE_SELECT_APPOINTMENT', 'REVIEW_CREATE_OPINION_SERVICE',
  'REVIEW_CREATE_OPINION_EMPLOYEE', 'REVIEW_CREATE_RATING', 'REVIEW_CREATE_BUTTON_CANCEL',
  'REVIEW_CREATE_BUTTON_ACCEPT', 'REVIEW_FILTER_BUTTON', 'REVIEW_FILTER_SERVICE', 'REVIEW_FILTER_ALL',
  'REVIEW_NO_REVIEWS', 'REVIEW_RESUME_SCORE', 'REVIEW_RESUME_CLIENT_NAME', 'REVIEW_RESUME_DATE',
  'REVIEW_RESUME_EMPLOYEE_REVIEW', 'REVIEW_RESUME_SERVICE_REVIEW',
  // Company information
  'COMPANYINFO_BAR_TITLE', 'COMPANYINFO_NAME', 'COMPANY_NAME', 'COMPANYINFO_ADDRESS',
  'COMPANYINFO_TELEPHONE', 'COMPANYINFO_EMAIL', 'COMPANYINFO_DEVELOPER', 'COMPANYINFO_MAP',
  'COMPANYINFO_OPEN_MAP',
  // Code attempts
  'POPUP_TITLE', 'REGISTER_ATTEMPTS', 'LIMIT_REGISTER_ATTEMPTS',
  // Profile settings
  'CONFIG_BAR_TITTLE', 'CONFIG_OPTION_CHANGE_NAME', 'CONFIG_OPTION_CHANGE_SURNAME',
  'CONFIG_OPTION_CHANGE_DNI', 'CONFIG_OPTION_CHANGE_SOCIO', 'CONFIG_OPTION_CHANGE_EMAIL',
  'CONFIG_OPTION_CHANGE_PETS', 'CONFIG_OPTION_CHANGE_MATRICULA', 'CONFIG_OPTION_CHANGE_MARCA',
  'CONFIG_OPTION_CHANGE_MODELO', 'CONFIG_OPTION_CHANGE_YEAR',
  'CONFIG_OPTION_CHANGE_RECEIVE_NOTIFICATION', 'CONFIG_OPTION_CHANGE_URL',
  'CONFIG_OPTION_CHANGENAME_BUTTON', 'CONFIG_OPTION_DISABLE_NOTIFICATIONS',
  'CONFIG_OPTION_EXIT_APPLICATION', 'CONFIG_OPTION_URL_FORMAT',
  // Toasts
  'TOAST_DELETE_EVENT', 'TOAST_EDIT_EVENT', 'TOAST_CREATE_EVENT', 'TOAST_CREATE_EVENT_2',
  'TOAST_APPOINTMENT_LIMIT_REACHED', 'TOAST_OVERLAPPING_APPOINTMENT', 'TOAST_NO_BONUS_APPOINTMENT',
  'TOAST_NO_CONNECTION',
  // App-wide alerts
  'BLOCK_MESSAGE', 'MAINTENANCE_MODE_MESSAGE',
  // The web app's update offer
  'APP_UPDATE_READY', 'APP_UPDATE_RELOAD', 'APP_UPDATE_LATER',
  // Catalogue messages
  'NO_SERVICES_IN_CATEGORY', 'NO_CATEGORIES_IN_SECTOR', 'WARNING', 'INDIFFERENT_OPTION',
  // Booking wizard: the step header's and the date picker's texts for screen readers
  'STEPS_VIEW_STEP_SECTOR', 'STEP_HEADER_LABEL', 'STEP_HEADER_DONE', 'STEP_HEADER_CURRENT', 'STEP_HEADER_OPEN',
  'DATE_PICKER_PREVIOUS_MONTH', 'DATE_PICKER_NEXT_MONTH', 'DATE_PICKER_MARKED', 'DATE_PICKER_UNAVAILABLE',
  'SHOW_DESCRIPTION',
  // Texts for screen readers: the busy indicator, the top bar's menu and back buttons
  'BUSY_INDICATOR', 'MENU_BUTTON_LABEL', 'BACK_BUTTON_LABEL',
  // Booking flow: service marks, the center line, the new booking, the calendar on request,
  // a booking cancelled by the business, the booking resumed, a lookup to try again
  'SERVICE_BONUS_ONLY', 'SERVICE_PHONE_ONLY', 'BOOKING_CENTER', 'JUST_BOOKED', 'ADD_TO_CALENDAR',
  'EVENT_ALREADY_IN_CALENDAR', 'APPOINTMENT_CANCELLED', 'RESUME_BOOKING_TEXT', 'RESUME_BOOKING_BUTTON',
  'RESUME_BOOKING_DISMISS', 'CARD_NEEDED_FOR_BOOKING', 'LOOKUP_FAILED', 'RETRY',
  // Profile settings: the account, and the free-gap wish's state
  'CONFIG_OPTION_DOWNLOAD_DATA', 'CONFIG_OPTION_SIGN_OUT', 'CONFIG_OPTION_DELETE_ACCOUNT',
  'CONFIG_VALUE_ON', 'CONFIG_VALUE_OFF', 'DELETE_ACCOUNT_TITLE', 'DELETE_ACCOUNT_MESSAGE',
  'DELETE_ACCOUNT_CONFIRM', 'ACCOUNT_DELETED', 'SIGNED_OUT', 'DATA_DOWNLOADED', 'ACCOUNT_ACTION_FAILED',
  // The page a closed web app leaves
  'APP_CLOSED', 'APP_CLOSED_REOPEN',
  // The simulated card service's card element: its labels and messages
  'CARD_ELEMENT_NUMBER', 'CARD_ELEMENT_EXPIRY', 'CARD_ELEMENT_EXPIRY_PLACEHOLDER', 'CARD_ELEMENT_CVC',
  'CARD_NUMBER_INVALID', 'CARD_EXPIRY_MONTH_INVALID', 'CARD_EXPIRY_YEAR_INVALID', 'CARD_EXPIRED',
  'CARD_CVC_INVALID', 'CARD_DECLINED', 'CARD_SERVICE_UNREACHABLE',
];

// Texts that are fixed in English and Spanish: errors, toasts, alerts, dialog buttons, prompts.
const GIVEN_TEXTS: [key: string, english: string, spanish: string][] = [
  ['GENERAL_ERROR', 'Error', 'Error'],
  ['EXIT', 'Exit', 'Salir'],
  ['CANCEL', 'Cancel', 'Cancelar'],
  ['CONTINUE', 'Continue', 'Continuar'],
  ['ACCEPT', 'Accept', 'Acepto'],
  ['NOT_ACCEPT', 'Not Accept', 'No Acepto'],
  ['CALL', 'Call', 'Llamar'],
  ['USE_CONDITIONS', 'Conditions', 'Condiciones de uso'],
  ['ACCEPT_POINT_A', 'It is mandatory to accept point A and point B', 'Es necesario aceptar el punto A y el punto B'],
  ['COMPLEX_SERVICE', 'Complex Service', 'Servicio complejo'],
  ['COMPLEX_SERVICE_CALL', 'To book this service is only available via phone call', 'La reserva de este servicio ha de hacerse por vía telefónica'],
  ['COMPLEX_SERVICE_2', 'Prior consultation', 'Consulta previa'],
  ['COMPLEX_SERVICE_2_TEMPLATE', 'In order to book this service it is necessary that we assess your case, please reserve before a consultation', 'Para poder reservar este servicio es necesario que valoremos su caso, por favor reserve antes una consulta'],
  ['SIGNUPPHONE_CARD_INFO_MESSAGE', 'We will send you an SMS to verify your phone number.', 'Para validar tu número tenemos que enviarte un código de verificación'],
  ['SIGNUPPHONE_INTRODUCE_PHONE', 'Enter your phone number:', 'Para registrate necesitamos que introduzcas tu número de telefono'],
  ['SIGNUPHONE_PHONE_REQUIRED', 'This field is required', 'Este campo es obligatorio'],
  ['SIGNUPHONE_PHONE_START', 'Phone number must start with 6 or 7', 'El número debe empezar por 6 o 7'],
  ['SIGNUPHONE_PHONE_MIN_LENGTH', 'Minimum length of the number is 9 characters', 'El número debe tener un mínimo de 9 dígitos'],
  ['SIGNUPHONE_PHONE_MAX_LENGTH', 'Maximum length of the number is 9 characters', 'El número debe tener un máximo de 9 dígitos'],
  ['NETWORK_ERROR', 'Turn on the connection, please.', 'Por favor, active la conexión de red.'],
  ['SEND_SMS.FAIL', 'Error sending the SMS', 'Error en el envío de SMS'],
  ['CHECK_SMS.FAIL', 'Error checking the phone number', 'Error en la comprobación del número de teléfono'],
  ['CHECK_SMS.INVALID', 'The phone number entered does not exist', 'El número introducido no existe'],
  ['SIGNUPCODE_CARD_INFO_MESSAGE', 'The sms with the code will be sent in less than {{time}} seconds. When you receive it, enter the code', 'El sms debería llegarte en menos de {{time}} segundos. Cuando lo recibas, introduce el código indicado.'],
  ['REGISTER_ATTEMPTS', 'Incorrect code. You have {{attempts}} attempts more', 'Código incorrecto, le quedan {{attempts}} intentos'],
  ['LIMIT_REGISTER_ATTEMPTS', 'You\'ve reached the limit of attempts to register. Please, contact with the administrator', 'Has superado el límite de intentos para registrarse. Por favor, póngase en contacto con el administrador'],
  ['SIGNUPPROFILE_NAME_REQUIRED', 'This field is required', 'Este campo es obligatorio'],
  ['SIGNUPPROFILE_NAME_MIN_LENGTH', 'Minimum length of the name is 2 characters', 'El nombre debe tener un mínimo de 2 letras'],
  ['SIGNUPPROFILE_NAME_MAX_LENGTH', 'Maximum length of the name is 20 characters', 'El nombre debe tener un máximo de 20 letras'],
  ['SIGNUPPROFILE_SURNAME_MIN_LENGTH', 'Minimum length of the surname is 2 characters', 'El apellido debe tener un mínimo de 2 letras'],
  ['SIGNUPPROFILE_SURNAME_MAX_LENGTH', 'Maximum length of the surname is 30 characters', 'El apellido debe tener un máximo de 30 letras'],
  ['SIGNUPPROFILE_EMAIL_FORMAT', 'Not a valid email format', 'Formato de email incorrecto'],
  ['SIGNUPPROFILE_DNI_FORMAT', 'Not a valid DNI format', 'Formato de DNI incorrecto'],
  ['SIGNUPPROFILE_SAVE_IMAGE_ERROR', 'It has not been possible to save the image', 'No se ha podido guardar la imagen'],
  ['CREATEAPPOINTMENT_ERROR', 'Sorry, it was not possible to book the appointment in the selected date. Please, try it again.', 'Lo sentimos, no se ha podido reservar la cita en la fecha elegida. Por favor inténtelo de nuevo.'],
  ['EDITAPPOINTMENT_ERROR', 'Sorry, it was not possible to modify the appointment to the selected date. Please, try it again.', 'Lo sentimos, no se ha podido modificar la cita a la fecha seleccionada. Por favor inténtelo de nuevo.'],
  ['DELETEAPPOINTMENT_REASON', 'Reason to delete the appointment', '¿Quieres añadir un comentario?'],
  ['NO_TIMESLOTS_MSG', 'There are no available timeslots in the selected day. Please, select other date.', 'No hay horas disponibles para el día seleccionado. Por favor, seleccione otra fecha.'],
  ['TIMETABLE_NO_CLASES', 'There are not scheduled classes for the next {{days}} days', 'No hay clases programadas para los próximos {{days}} días'],
  ['NO_BONUS', 'You do not have any bonus', 'No dispones de ningún bono'],
  ['NO_METHODS', 'You do not have any payment method', 'No dispones de ningún método de pago'],
  ['CARD_END_IN', 'Card end in ', 'Tarjeta terminada en '],
  ['NO_VEHICLES', 'You do not have any vehicles', 'No dispones de vehículos'],
  ['ERROR_VEHICLES', 'Error saving vehicle', 'Error guardando el vehículo'],
  ['TOAST_DELETE_EVENT', 'Event deleted into the calendar', 'Evento eliminado del calendario'],
  ['TOAST_EDIT_EVENT', 'Event edited into the calendar', 'Evento editado en el calendario'],
  ['TOAST_CREATE_EVENT', 'Event created into the calendar', 'Evento creado en el calendario'],
  ['TOAST_CREATE_EVENT_2', 'Event created', 'Evento creado'],
  ['TOAST_APPOINTMENT_LIMIT_REACHED', 'Pending appointments limit exceeded', 'Límite de citas pendientes superado'],
  ['TOAST_OVERLAPPING_APPOINTMENT', 'There is already other appointment at the selected time, please, select another one', 'Ya existe una cita a esa hora, por favor, seleccione otra.'],
  ['TOAST_NO_BONUS_APPOINTMENT', 'You cannot create the appointment because you do not have any active bonus', 'No puede crear la cita porque no dispone de ningún bono activo'],
  ['TOAST_NO_CONNECTION', 'Can\'t connect with the server. Try again in a few minutes.', 'No se pudo conectar con el servidor. Vuelva a intentarlo en unos minutos.'],
  ['BLOCK_MESSAGE', 'Your user has been blocked. For more information, contact with the hairdresser', 'Su usuario ha sido bloqueado. Para más información póngase en contacto con el centro'],
  ['MAINTENANCE_MODE_MESSAGE', 'The platform is in maintenance mode. Please, try again later', 'La plataforma se encuentra en mantenimiento, vuelva a intentarlo más tarde'],
  ['NO_SERVICES_IN_CATEGORY', 'There is no service in this category', 'No existen servicios en esta categoria'],
  ['NO_CATEGORIES_IN_SECTOR', 'There is no category in this sector', 'No existen categorías en este sector'],
  ['WARNING', 'Info', 'Aviso'],
  ['INDIFFERENT_OPTION', 'Anyone', 'Cualquier profesional'],
];

/**
 * The closed list of names a text may use between double braces. A text with a new placeholder
 * needs its name added here, or the test of placeholder spelling lists its key. The match is exact
 * and case-sensitive, so "Time" does not pass for "time". A name that no text uses does no harm.
 */
const PLACEHOLDER_NAMES = ['attempts', 'day', 'days', 'name', 'number', 'telephone', 'time'];

/**
 * The declared type widens the exact key types of the JSON imports, so that a plain string taken
 * from KEYS or GIVEN_TEXTS can index a catalogue. The property names es, en and ca also serve as
 * the language names in the test titles. A further language has to be added here to be covered by
 * the tests that run per language.
 */
const CATALOGUES: Record<string, Record<string, string>> = { es, en, ca };
/**
 * Pairs of language name and catalogue. it.each spreads each pair over the callback's two
 * parameters: the name fills the %s of the title and is otherwise ignored, the catalogue is what
 * gets checked.
 */
const LANGUAGES = Object.entries(CATALOGUES);

/**
 * Collects the names between double braces: "You have {{attempts}} attempts more" gives
 * ["attempts"]. They are sorted because languages may put the same placeholders in a different
 * order. Repeats are kept, so a text that uses a name twice differs from one that uses it once.
 * The pattern allows no blanks inside the braces, so "{{ time }}" yields no name here and is
 * caught as stray braces instead. matchAll throws without the g flag.
 */
const placeholdersOf = (text: string) =>
  [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort();

describe('translation catalogue', () => {
  it.each(LANGUAGES)('%s holds exactly the catalogue keys, in their groups', (_, catalogue) => {
    // The comparison covers order as well as content, since Object.keys returns such names in the
    // order they are written. A missing key, an extra one and one moved to another group all fail.
    // Keys with a dot, such as "SEND_SMS.FAIL", have to be flat top-level names: nested under
    // "SEND_SMS" they would show up here as that one key.
    expect(Object.keys(catalogue)).toEqual(KEYS);
  });

  it.each(LANGUAGES)('%s has a text for every key, COMPANY_NAME being empty', (_, catalogue) => {
    // The type check comes first so that a missing key is listed and trim is not called on
    // undefined. A text made of blanks alone counts as having none.
    const withoutText = KEYS.filter(
      (key) => typeof catalogue[key] !== 'string' || catalogue[key].trim() === '',
    );
    // The whole list is compared, so the test fails both when a second key lacks a text and when
    // COMPANY_NAME gets one. Filling in that name in a catalogue therefore means changing this
    // expectation too.
    expect(withoutText).toEqual(['COMPANY_NAME']);
    expect(catalogue['COMPANY_NAME']).toBe('');
  });

  it('gives each key the same placeholders in every language', () => {
    // For each key the sorted names of every language are joined into one string, and a Set of
    // these strings has more than one member as soon as two languages differ. If English and
    // Spanish gave "time" and Catalan gave "hours", the Set would hold two strings and the key
    // would be listed. Joining is needed because a Set compares arrays by identity and would count
    // three members every time. A key without placeholders in any language gives one shared string
    // and passes.
    const differing = KEYS.filter(
      (key) => new Set(LANGUAGES.map(([, catalogue]) => placeholdersOf(catalogue[key]).join())).size > 1,
    );
    expect(differing).toEqual([]);
  });

  // Complements the comparison between languages, which cannot see a mistake that all of them
  // share: the same misspelt name in each catalogue is consistent there and is caught only here.
  it.each(LANGUAGES)('%s writes placeholders as known names in double braces', (_, catalogue) => {
    const malformed = KEYS.filter((key) => {
      const text = catalogue[key];
      // Well-formed placeholders are cut out first, so any brace still left belongs to a broken
      // one. "in {{time}} seconds" leaves no brace, while "{time}" stays whole and "{{time}" keeps
      // all three of its braces. It also means that a text cannot contain a literal brace.
      const strayBraces = /[{}]/.test(text.replace(/\{\{(\w+)\}\}/g, ''));
      // Catches what the brace test lets through: "{{hours}}" is well formed, but its name is not
      // in PLACEHOLDER_NAMES.
      const unknownName = placeholdersOf(text).some((name) => !PLACEHOLDER_NAMES.includes(name));
      return strayBraces || unknownName;
    });
    expect(malformed).toEqual([]);
  });

  it.each(LANGUAGES)('%s has twelve month names joined by "_"', (_, catalogue) => {
    // All the month names sit in one text, and "_" is the separator, so no name may contain it.
    // Twelve names need exactly eleven separators; one more at the end would give a thirteenth,
    // empty piece.
    const months = catalogue['STEPS_VIEW_STEP_DATE_CALENDAR_MONTHS'].split('_');
    expect(months).toHaveLength(12);
    // A name written twice in place of another keeps the count at twelve, but brings the number of
    // distinct names down to eleven.
    expect(new Set(months).size).toBe(12);
    // A single name left out between two separators, as in "January__March", still gives twelve
    // pieces that all differ, because the empty piece occurs once. Only this check notices it.
    expect(months.every((month) => month.trim() !== '')).toBe(true);
  });

  // The tests of count and distinctness say nothing about order, so a shuffled list would pass
  // them. The order is fixed here for English alone, by comparing the complete text, which also
  // fixes spelling and capitals.
  it('starts the months with January in English', () => {
    expect(en['STEPS_VIEW_STEP_DATE_CALENDAR_MONTHS']).toBe(
      'January_February_March_April_May_June_July_August_September_October_November_December',
    );
  });

  it.each(LANGUAGES)('%s keeps the blank before the card digits', (_, catalogue) => {
    // Asks for a visible character followed by exactly one space at the very end. "Card end in "
    // passes; the same text without the blank, or with two, fails. An editor or formatter that
    // trims text inside the JSON strings would break this. For English and Spanish the table of
    // fixed texts pins the blank as well, so for Catalan this is the only check of it.
    expect(catalogue['CARD_END_IN']).toMatch(/\S $/);
  });

  // Each row of GIVEN_TEXTS becomes a test of its own, titled with its key, so one changed text
  // does not hide another. Rewording any of these texts in a catalogue means changing its row as
  // well.
  it.each(GIVEN_TEXTS)('%s reads as fixed in English and Spanish', (key, english, spanish) => {
    // toBe compares the strings exactly, including punctuation, capitals, accents and blanks at
    // the ends. The lookup goes through CATALOGUES because its type accepts any string as a key.
    expect(CATALOGUES['en'][key]).toBe(english);
    // Not reached when the English text of the same row already differs, so a failing row may hide
    // a second difference here. Catalan wording is not compared at all; that catalogue is held
    // only to the rules on keys, placeholders, months and the card text.
    expect(CATALOGUES['es'][key]).toBe(spanish);
  });
});
