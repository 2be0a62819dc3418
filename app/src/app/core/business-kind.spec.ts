/*
 * Lists the flags that businessKind sets: unknown keys and other spellings set none, and neither
 * does a string, even one that contains the keys.
 */
import { businessKind } from './business-kind';

describe('businessKind', () => {
  it.each<[unknown, string[]]>([
    [['deportes'], ['sports']],
    [['peluqueria', 'taller'], ['garage']],
    [['veterinario', 'dranvel'], ['vet', 'establishments']],
    [['deportesX', 'Taller'], []],
    ['deportes,taller', []],
    [null, []],
  ])('%j is %j', (businessType, kinds) => {
    const kind = businessKind(businessType);
    expect(Object.entries(kind).filter(([, is]) => is).map(([name]) => name)).toEqual(kinds);
  });
});
