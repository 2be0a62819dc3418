/*
 * Writes notices with the text builders and reads them back with the readers that follow the app's
 * marker words, so a change to the wording on one side alone fails here. The first test pins the
 * exact Spanish sentences; the round trips then run each awkward name through both directions.
 * Names are compared through `seen`, since the written form holds substitute characters.
 */
import { describe, expect, it } from 'vitest';
import { cancellationText, changeText, creationText, readChangeMessage, readCreationMessage } from './messages.js';

const TZ = 'Europe/Madrid';
const at = (iso: string) => Date.parse(iso);

/** A name as a person sees it in the text: the word joiners are invisible, "‚" looks like a comma. */
const seen = (text: string) => text.replace(/\u2060/g, '').replace(/‚/g, ',');

describe('notice texts', () => {
  // Madrid is at UTC+1 on this date, so 09:30Z must be written as 10:30.
  const cut = { service: 'Corte de pelo', employee: 'Ana', start: at('2027-03-05T09:30:00Z'), duration: 30 };

  it('writes the business’s wall clock in the three texts', () => {
    expect(creationText(cut, TZ)).toBe(
      'Cita reservada: servicio Corte de pelo, profesional Ana, día 05/03/2027, a las 10:30, duración 30 minutos.',
    );
    expect(cancellationText(cut, TZ)).toBe(
      'Cita cancelada: servicio Corte de pelo, profesional Ana, día 05/03/2027, a las 10:30, duración 30 minutos.',
    );
    // The booking carries the new start, and the old one is passed separately.
    expect(changeText({ ...cut, start: at('2027-03-06T10:00:00Z') }, cut.start, TZ)).toBe(
      'Cita modificada: servicio Corte de pelo, profesional Ana, del día 05/03/2027 a las 10:30 al día 06/03/2027 a las 11:00, duración 30 minutos.',
    );
  });

  // Names that would break a reading by marker words and commas, if written as they are.
  const names: Array<[string, string, string]> = [
    ['plain names', 'Corte de pelo', 'Ana'],
    ['commas', 'Corte, lavado y peinado', 'Dra. Puig, veterinaria'],
    ['"servicio" inside a word', 'Autoservicio de lavado', 'Marc'],
    ['"profesional" in the service', 'Limpieza profesional', 'Jordi'],
    ['"a las" inside words', 'Tratamiento para las manos', 'Lucía'],
    ['"día", "al día" and "del día"', 'Spa de día: al día con el del día', 'Sra. Díaz'],
    ['"duración" and "minutos"', 'Masaje (duración 90 minutos)', 'Pau'],
    ['spaces and line breaks', '  Corte\n  infantil ', ' Jordi  Puig '],
  ];

  // Written unprotected, "Corte, lavado y peinado" would read back as "Corte", cut at its comma,
  // and "Autoservicio de lavado" as "Auto", cut at the second "servicio".
  it.each(names)('reads back creation and cancellation texts with %s', (_label, service, employee) => {
    const booking = { service, employee, start: at('2027-03-28T08:15:00Z'), duration: 45 };
    for (const text of [creationText(booking, TZ), cancellationText(booking, TZ)]) {
      const read = readCreationMessage(text);
      // The writer collapses runs of whitespace and trims, so the expected name gets the same
      // treatment: "  Corte\n  infantil " comes back as "Corte infantil".
      expect(seen(read.title)).toBe(service.replace(/\s+/g, ' ').trim());
      expect(seen(read.notes)).toBe(employee.replace(/\s+/g, ' ').trim());
      // The clocks moved forward that night: 08:15 UTC is 10:15 in Madrid.
      expect(read).toMatchObject({ year: 2027, month: 3, day: 28, hour: 10, minute: 15, duration: 45 });
    }
  });

  it.each(names)('reads back change texts with %s', (_label, service, employee) => {
    const booking = { service, employee, start: at('2027-04-01T16:05:00Z'), duration: 120 };
    // The old start falls before the clock change and the new one after it, so each needs its own
    // offset: 23:30Z plus one hour is 00:30 on the 28th, already the next day, while 16:05Z plus
    // two hours is 18:05.
    const read = readChangeMessage(changeText(booking, at('2027-03-27T23:30:00Z'), TZ));
    expect(seen(read.title)).toBe(service.replace(/\s+/g, ' ').trim());
    expect(seen(read.notes)).toBe(employee.replace(/\s+/g, ' ').trim());
    expect(read.duration).toBe(120);
    expect(read.from).toEqual({ year: 2027, month: 3, day: 28, hour: 0, minute: 30 });
    expect(read.to).toEqual({ year: 2027, month: 4, day: 1, hour: 18, minute: 5 });
  });

  it('fails to read a text without a marker, as the app does', () => {
    // The service is read first and is found, so the error names the missing "profesional".
    expect(() => readCreationMessage('Cita reservada: servicio Corte, día 05/03/2027, a las 10:30, duración 30 minutos.')).toThrow(
      /profesional/,
    );
  });
});
