// Tests run in Europe/Paris: the clocks go forward on 29 March 2026 and back on 25 October 2026.
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../../../shared/i18n';
import {
  addDays,
  atClock,
  rangeOf,
  readMode,
  shownDays,
  step,
  titleOf,
  weekdays,
  weekStart,
  type CalendarMode,
} from './dates';

/**
 * Months count from 1 here, so `local(2026, 3, 29)` is 29 March; the result is a local time, so
 * its instant depends on the zone the tests run in.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * `toISOString` throws on an invalid date, so a broken result fails the test instead of comparing
 * equal to another broken one.
 */
const iso = (d: Date) => d.toISOString();

// The language outlives a test: the titles switch it to English, and the French names expected
// elsewhere need it put back.
afterEach(() => setLanguage('fr'));

describe('days on the local calendar', () => {
  // 25 October begins at 22:00 UTC the day before and lasts 25 hours. Adding a fixed 24 hours
  // would stop at 23:00 local on the same day; counting on the calendar reaches the next midnight,
  // 23:00 UTC.
  it.each([
    ['the day the clocks go forward', local(2026, 3, 28), 1, '2026-03-28T23:00:00.000Z'],
    ['the day the clocks go back', local(2026, 10, 25), 1, '2026-10-25T23:00:00.000Z'],
    ['back over both changes', local(2026, 11, 1), -250, iso(local(2026, 2, 24))],
  ])('adds calendar days across %s', (_, from, n, expected) => {
    expect(iso(addDays(from, n))).toBe(expected);
  });

  it('starts weeks on Monday, a Sunday included', () => {
    // Sunday is day 0 for `getDay`, and (0 + 6) % 7 = 6 goes back six days, from the 29th to the
    // 23rd. A Monday gives (1 + 6) % 7 = 0 and stays.
    expect(iso(weekStart(local(2026, 3, 29, 23, 30)))).toBe(iso(local(2026, 3, 23)));
    expect(iso(weekStart(local(2026, 3, 23, 0, 0)))).toBe(iso(local(2026, 3, 23)));
  });

  it('sets the clock time of a day, not the minutes elapsed since its midnight', () => {
    // 600 minutes elapsed since midnight would read 11:00 on this day, which skips an hour. In
    // October 1410 would read 22:30 instead of 23:30, for an hour is repeated.
    expect(atClock(local(2026, 3, 29), 600).getHours()).toBe(10);
    expect(atClock(local(2026, 10, 25), 1410).getHours()).toBe(23);
    expect(atClock(local(2026, 10, 25), 1410).getDate()).toBe(25);
  });
});

describe('shown days and the range asked', () => {
  it.each<[string, CalendarMode, Date, Date, Date, number]>([
    // June 2026 begins on a Monday, March 2026 on a Sunday.
    ['a month whose 1st is a Monday', 'month', local(2026, 6, 1), local(2026, 6, 1), local(2026, 6, 1), 42],
    ['a month whose 1st is a Sunday', 'month', local(2026, 3, 1), local(2026, 3, 1), local(2026, 2, 23), 42],
    ['the week of 29 March', 'week', local(2026, 3, 1), local(2026, 3, 29), local(2026, 3, 23), 7],
    ['the week of 25 October', 'week', local(2026, 10, 1), local(2026, 10, 21), local(2026, 10, 19), 7],
    ['one day', 'day', local(2026, 3, 1), local(2026, 3, 29), local(2026, 3, 29), 1],
  ])('%s', (_, mode, month, day, first, count) => {
    // Month mode reads only `month`, the other modes only `day`: 1 March is a Sunday, so its grid
    // goes back six days to 23 February.
    const days = shownDays(mode, month, day);
    expect(days).toHaveLength(count);
    expect(iso(days[0]!)).toBe(iso(first));
    // Every shown day begins at a local midnight, also after a clock change.
    expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
    const range = rangeOf(mode, month, day);
    expect(iso(range.start)).toBe(iso(first));
    expect(iso(range.end)).toBe(iso(addDays(first, count)));
  });

  it('ends the week of 25 October at the midnight after it, 25 hours after the Sunday began', () => {
    // The week begins on 18 October at 22:00 UTC, so it spans 169 hours, not 7 × 24 = 168.
    const { end } = rangeOf('week', local(2026, 10, 1), local(2026, 10, 25));
    expect(iso(end)).toBe('2026-10-25T23:00:00.000Z');
  });
});

describe('previous and next', () => {
  it.each<[CalendarMode, -1 | 1, Date, Date]>([
    ['month', 1, local(2026, 4, 1), local(2026, 3, 29)],
    ['month', -1, local(2026, 2, 1), local(2026, 3, 29)],
    ['week', 1, local(2026, 4, 1), local(2026, 4, 5)],
    ['day', 1, local(2026, 3, 1), local(2026, 3, 30)],
    ['day', -1, local(2026, 3, 1), local(2026, 3, 28)],
  ])('%s by %i from 29 March', (mode, direction, month, day) => {
    // In month mode the selected day stays on 29 March while April is shown. In week mode 29 March
    // + 7 is 5 April, and the month follows the day.
    const next = step(mode, local(2026, 3, 1), local(2026, 3, 29), direction);
    expect([iso(next.month), iso(next.day)]).toEqual([iso(month), iso(day)]);
  });
});

describe('titles', () => {
  it.each<['fr' | 'en', CalendarMode, Date, string]>([
    ['fr', 'month', local(2026, 12, 1), 'Décembre 2026'],
    ['en', 'month', local(2026, 12, 1), 'December 2026'],
    ['fr', 'day', local(2026, 11, 9), 'Lundi 9 novembre'],
    ['en', 'day', local(2026, 11, 9), 'Monday 9 November'],
    ['fr', 'week', local(2026, 1, 7), '5 janv. – 11 janv. 2026'],
    ['en', 'week', local(2026, 1, 7), '5 Jan – 11 Jan 2026'],
    ['fr', 'week', local(2026, 12, 30), '28 déc. – 3 janv. 2027'],
  ])('%s %s', (language, mode, d, expected) => {
    // Formatters are kept by locale and name, so a switch takes effect at once. The last row
    // crosses the new year: its title takes the year of the Sunday, 3 January 2027.
    setLanguage(language);
    expect(titleOf(mode, d, d)).toBe(expected);
  });

  it('names the columns Monday to Sunday in the interface language', () => {
    expect(weekdays()).toEqual(['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.']);
    setLanguage('en');
    expect(weekdays()[0]).toBe('Mon');
  });
});

describe('the stored mode', () => {
  // `readMode` takes a function and calls it inside its `try`, so a storage that cannot even be
  // reached falls back to the month.
  const storing = (value: string | null) => () => ({ getItem: () => value }) as unknown as Storage;
  it.each<[string, () => Storage | null, CalendarMode]>([
    ['week', storing('week'), 'week'],
    ['day', storing('day'), 'day'],
    ['month', storing('month'), 'month'],
    ['another value', storing('year'), 'month'],
    ['nothing stored', storing(null), 'month'],
    ['no storage', () => null, 'month'],
    [
      'a storage that throws',
      () => {
        throw new Error('denied');
      },
      'month',
    ],
  ])('%s', (_, storage, expected) => {
    expect(readMode(storage)).toBe(expected);
  });
});
