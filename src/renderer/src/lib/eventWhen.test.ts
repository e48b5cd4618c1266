// Tests run in Europe/Paris.
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../../shared/i18n';
import { eventWhen } from './eventWhen';

afterEach(() => setLanguage('fr'));

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).toISOString();

describe('eventWhen', () => {
  it.each<['fr' | 'en', string, string, boolean, string]>([
    ['fr', at(2026, 11, 9), at(2026, 11, 10), true, 'lundi 9 novembre 2026'],
    // The end is exclusive: three days end on the day before it.
    ['fr', at(2026, 11, 9), at(2026, 11, 12), true, 'lundi 9 novembre 2026 → mercredi 11 novembre 2026'],
    ['en', at(2026, 11, 9), at(2026, 11, 12), true, 'Monday, 9 November 2026 → Wednesday, 11 November 2026'],
    // An all-day end that is not at local midnight (another zone's) still ends the day before.
    ['fr', at(2026, 11, 9), at(2026, 11, 10, 2), true, 'lundi 9 novembre 2026'],
    ['fr', at(2026, 11, 9, 10), at(2026, 11, 9, 11, 30), false, 'lundi 9 novembre 2026 à 10:00 – 11:30'],
    ['en', at(2026, 11, 9, 10), at(2026, 11, 9, 11, 30), false, 'Monday, 9 November 2026 at 10:00 – 11:30'],
    [
      'fr',
      at(2026, 11, 9, 22),
      at(2026, 11, 10, 2),
      false,
      'lundi 9 novembre 2026 à 22:00 → mardi 10 novembre 2026 à 02:00',
    ],
    ['fr', 'demain', at(2026, 11, 9), false, ''],
    ['fr', at(2026, 11, 9, 0, 5), 'plus tard', false, 'lundi 9 novembre 2026 à 00:05'],
  ])('%s %s → %s (all day %s)', (language, startAt, endAt, isAllDay, text) => {
    setLanguage(language);
    expect(eventWhen({ startAt, endAt, isAllDay })).toBe(text);
  });
});
