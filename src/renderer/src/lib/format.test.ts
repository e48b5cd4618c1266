/*
 * Checks the texts written for errors, moments, dates, sizes and people, in French and, where the
 * wording depends on the language, in English too. Those rows end in English, so the hook puts
 * French back before the next one. Relative results are measured from a fixed moment passed in,
 * which keeps them independent of the clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../../shared/i18n';
import {
  displayAddress,
  errorText,
  fileSize,
  initials,
  isValidAddress,
  longDate,
  parseRecipients,
  relativeTime,
  shortDate,
} from './format';

afterEach(() => setLanguage('fr'));

const PREFIX = "Error invoking remote method 'mail:move': ";

describe('errorText', () => {
  it.each([
    ['a bridge failure', new Error(`${PREFIX}Error: Dossier invalide.`), 'Dossier invalide.'],
    ['a bridge failure without "Error: "', new Error(`${PREFIX}Dossier invalide.`), 'Dossier invalide.'],
    ['a plain error', new Error('Dossier invalide.'), 'Dossier invalide.'],
    ['a value that is no error', 'Connexion requise.', 'Connexion requise.'],
    ['a number', 404, '404'],
    ['a prefix not at the start', new Error(`Échec : ${PREFIX}Error: x`), `Échec : ${PREFIX}Error: x`],
    ['only one "Error: " removed', new Error(`${PREFIX}Error: Error: x`), 'Error: x'],
  ])('%s', (_name, err, text) => {
    expect(errorText(err)).toBe(text);
  });
});

describe('relativeTime', () => {
  const now = Date.parse('2025-03-10T14:00:00+01:00');
  // Anything under 5 s ago, future moments included, is just now. Seconds and minutes are floored:
  // 42 500 ms gives 42. From one hour on shortDate takes over, so 2 hours before 14:00 shows
  // 12:00, and 30 hours before falls at 08:00 the previous day.
  it.each([
    [null, 'jamais', 'never'],
    [undefined, 'jamais', 'never'],
    [now - 2_000, "à l'instant", 'just now'],
    [now + 5_000, "à l'instant", 'just now'],
    [now - 42_500, 'il y a 42 s', '42 s ago'],
    [now - 5 * 60_000 - 10_000, 'il y a 5 min', '5 min ago'],
    [now - 2 * 3_600_000, '12:00', '12:00'],
    [now - 30 * 3_600_000, 'Hier', 'Yesterday'],
  ])('%s reads "%s"', (ms, fr, en) => {
    expect(relativeTime(ms, now)).toBe(fr);
    setLanguage('en');
    expect(relativeTime(ms, now)).toBe(en);
  });
});

describe('dates', () => {
  const now = new Date('2025-03-10T14:00:00+01:00');
  // Days are counted between local midnights, not in spans of 24 hours: 23:59 on the 9th is only
  // about 14 hours before now, yet reads as yesterday.
  it.each([
    ['2025-03-10T08:05:00+01:00', '08:05', '08:05'],
    ['2025-03-09T23:59:00+01:00', 'Hier', 'Yesterday'],
    ['2025-01-31T10:00:00+01:00', '31 janv.', '31 Jan'],
    ['2023-12-24T10:00:00+01:00', '24/12/2023', '24/12/2023'],
    ['pas une date', 'pas une date', 'pas une date'],
  ])('shortDate of %s', (iso, fr, en) => {
    expect(shortDate(iso, now)).toBe(fr);
    setLanguage('en');
    expect(shortDate(iso, now)).toBe(en);
  });

  it('writes a full date with its weekday, year and time', () => {
    expect(longDate('2025-02-03T14:05:00+01:00')).toBe('lundi 3 février 2025 à 14:05');
    setLanguage('en');
    expect(longDate('2025-02-03T14:05:00+01:00')).toBe('Monday, 3 February 2025 at 14:05');
  });
});

describe('fileSize', () => {
  // One decimal is allowed below 10 and none from there: 1536 / 1024 shows 1.5, while 250 000 /
  // 1024 is about 244.1 and shows 244.
  it.each([
    [0, '0 o', '0 B'],
    [512, '512 o', '512 B'],
    [1024, '1 Ko', '1 KB'],
    [1536, '1,5 Ko', '1.5 KB'],
    [250_000, '244 Ko', '244 KB'],
    [5 * 1024 * 1024, '5 Mo', '5 MB'],
    [3 * 1024 ** 3, '3 072 Mo', '3,072 MB'],
  ])('%i bytes', (bytes, fr, en) => {
    // French grouping uses no-break spaces, which are made ordinary here so that they match the
    // expected text.
    expect(fileSize(bytes).replace(/\u202f|\u00a0/g, ' ')).toBe(fr);
    setLanguage('en');
    expect(fileSize(bytes)).toBe(en);
  });
});

describe('people and addresses', () => {
  it('reads the addresses of a recipient field, keeping what is no address', () => {
    expect(parseRecipients('Léa Martin <lea@exemple.fr>; , bruno@exemple.fr, ')).toEqual([
      'lea@exemple.fr',
      'bruno@exemple.fr',
    ]);
    // Empty brackets hold no address, so the piece is kept whole.
    expect(parseRecipients('pas une adresse ; <>')).toEqual(['pas une adresse', '<>']);
  });

  it('names each person of a list on one line, whatever the mapping passes', () => {
    const people = [
      { name: 'Léa Martin', address: 'lea@exemple.fr' },
      { name: '', address: 'bruno@exemple.fr' },
      { name: null, address: 'chloe@exemple.fr' },
    ];
    expect(people.map(displayAddress)).toEqual([
      'Léa Martin <lea@exemple.fr>',
      'bruno@exemple.fr',
      'chloe@exemple.fr',
    ]);
  });

  // An address is cut at the @ first; 'jean-pierre.dupont' then splits into three words, and the
  // first and last give J and D.
  it.each([
    ['Léa Martin', 'LM'],
    ['jean-pierre.dupont@exemple.fr', 'JD'],
    ['Émilie', 'É'],
    ['  ', '?'],
    ['?', '?'],
    ['', '?'],
  ])('initials of "%s"', (name, letters) => {
    expect(initials(name)).toBe(letters);
  });

  it.each([
    ['lea@exemple.fr', true],
    [' lea@exemple.fr ', true],
    ['Léa <lea@exemple.fr>', false],
    ['lea@exemple', false],
    ['lea@@exemple.fr', false],
  ])('%s is a valid address: %s', (text, valid) => {
    expect(isValidAddress(text)).toBe(valid);
  });
});
