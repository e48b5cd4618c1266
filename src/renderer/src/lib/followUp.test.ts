/*
 * Checks the proposed reminder moments, the earliest allowed time, the shown text and the reading
 * of a field value. Most dates are built from local parts and compared through localInput, so the
 * expectations are local wall-clock strings, not UTC.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../../shared/i18n';
import { followUpChoices, followUpMin, followUpText, fromLocalInput, localInput, nineAm } from './followUp';

afterEach(() => setLanguage('fr'));

describe('follow-up moments', () => {
  it('falls on 1, 3 and 7 February at 09:00 from 31 January', () => {
    const choices = followUpChoices(new Date(2025, 0, 31, 16, 45));
    expect(choices.map((c) => [c.key, c.label, localInput(c.at)])).toEqual([
      ['1d', 'Dans 1 jour', '2025-02-01T09:00'],
      ['3d', 'Dans 3 jours', '2025-02-03T09:00'],
      ['1w', 'Dans 1 semaine', '2025-02-07T09:00'],
    ]);
  });

  it.each([
    [new Date(2024, 11, 31, 12), 1, '2025-01-01T09:00'],
    [new Date(2024, 1, 28, 23, 59), 1, '2024-02-29T09:00'],
    // The night clocks go forward in Paris: still 09:00 local.
    [new Date(2025, 2, 29, 10), 1, '2025-03-30T09:00'],
    [new Date(2025, 9, 25, 10), 2, '2025-10-27T09:00'],
  ])('counts calendar days from %s (+%i)', (date, days, expected) => {
    expect(localInput(nineAm(date, days))).toBe(expected);
  });

  it('wants a reminder an hour and a minute ahead, and a minute after a scheduled send', () => {
    const now = Date.parse('2025-01-31T08:30:00+01:00');
    // 3 660 000 ms is an hour plus a minute. A send 60 s ahead would only ask for now + 120 s, so
    // the hour rule wins; a send two days later exceeds it and sets the minimum itself.
    expect(followUpMin(undefined, now)).toBe(now + 3_660_000);
    expect(followUpMin(new Date(now + 60_000), now)).toBe(now + 3_660_000);
    const later = new Date('2025-02-02T10:00:00+01:00');
    expect(followUpMin(later, now)).toBe(later.getTime() + 60_000);
  });

  // The time is left out only at exactly 09:00; 09:30 shares the hour but is still written.
  it.each([
    ['2025-02-01T09:00', 'sam. 1 févr.', 'Sat 1 Feb'],
    ['2025-02-01T14:05', 'sam. 1 févr. à 14:05', 'Sat 1 Feb at 14:05'],
    ['2025-02-01T09:30', 'sam. 1 févr. à 09:30', 'Sat 1 Feb at 09:30'],
  ])('writes %s as "%s"', (value, fr, en) => {
    const date = fromLocalInput(value)!;
    expect(followUpText(date)).toBe(fr);
    setLanguage('en');
    expect(followUpText(date)).toBe(en);
  });

  // 30 February fits the pattern, but Date rolls it over to 2 March, whose month and day differ
  // from the typed ones, hence null.
  it.each([
    ['2025-02-01T09:00', true],
    ['2025-02-30T09:00', false],
    ['2025-02-01', false],
    ['', false],
  ])('reads the field value %s: %s', (value, valid) => {
    expect(fromLocalInput(value) !== null).toBe(valid);
  });
});
