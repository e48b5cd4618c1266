/*
 * Compares two ways of asking for the occurrences of a COUNT series in a late range: directly, and
 * by listing everything from the series start and filtering afterwards. Both must agree, since the
 * count runs from the first occurrence and not from the range. The cases are random rules over
 * decades, random rules over centuries, and a few fixed rules with very old starts.
 */
import { describe, expect, it } from 'vitest';
import { seeded, type Random } from '../../../test/support/rrule-package';
import { occurrences, parseRRule } from './rrule';

const DAY = 86_400_000;
const DAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

/**
 * The occurrences overlapping a range, found the long way: every occurrence from the series
 * start on, then those that overlap. Nothing of the range lets the walk skip a period.
 */
function walked(text: string, start: Date, duration: number, from: Date, to: Date): string[] {
  // Asking from a day before the start puts the whole history in the range. The filter then keeps
  // what ends strictly after the range begins, so a zero-length occurrence exactly at that moment
  // is dropped.
  return occurrences(parseRRule(text)!, start, duration, new Date(start.getTime() - DAY), to)
    .filter((d) => d.getTime() + duration > from.getTime())
    .map((d) => d.toISOString());
}

const skipped = (text: string, start: Date, duration: number, from: Date, to: Date): string[] =>
  occurrences(parseRRule(text)!, start, duration, from, to).map((d) => d.toISOString());

function randomRule(random: Random, start: Date): string {
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)]!;
  // Draws may repeat and the Set removes duplicates, so the list can be shorter than n but is not
  // empty for n of 1 or more.
  const some = <T>(xs: readonly T[], n: number) => [...new Set(Array.from({ length: n }, () => pick(xs)))];
  const parts = [`FREQ=${pick(['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'])}`];
  if (random() < 0.4) parts.push(`INTERVAL=${pick([2, 3, 4, 7, 12])}`);
  if (random() < 0.5) parts.push(`BYDAY=${some(DAYS, 1 + Math.floor(random() * 4)).join(',')}`);
  if (random() < 0.3)
    parts.push(`BYMONTH=${some([1, 2, 3, 6, 9, 12], 1 + Math.floor(random() * 3)).join(',')}`);
  if (random() < 0.3) parts.push(`BYMONTHDAY=${some([1, 2, 13, 15, 28, 29, 30, 31, -1], 2).join(',')}`);
  if (random() < 0.15) parts.push(`BYSETPOS=${pick(['1', '-1', '1,-1', '2'])}`);
  if (random() < 0.2) parts.push(`WKST=${pick(DAYS)}`);
  void start;
  return parts.join(';');
}

describe('a COUNT series met far from its start', () => {
  it('gives the occurrences of a walk from its start, whatever its count and history', () => {
    const random = seeded(47);
    let checked = 0;
    for (let k = 0; k < 120; k++) {
      const start = new Date(
        1960 + Math.floor(random() * 60),
        Math.floor(random() * 12),
        1 + Math.floor(random() * 28),
        9,
      );
      const rule = randomRule(random, start);
      // With two days, an occurrence that began before the range can still overlap it.
      const duration = [0, 3_600_000, 2 * DAY][Math.floor(random() * 3)]!;
      const from = new Date(2025, Math.floor(random() * 12), 1 + Math.floor(random() * 28));
      const to = new Date(from.getTime() + (7 + random() * 60) * DAY);
      // The counts around the one whose last occurrence falls in the range.
      const all = occurrences(parseRRule(rule)!, start, duration, new Date(start.getTime() - DAY), to).length;
      // These counts end the series at once, shortly before, at or after the last occurrence
      // found, or so late that the limit plays no part. An error of one in the skipped periods
      // would shift the end of the series.
      for (const count of [1, Math.max(1, all - 2), all, all + 1, all + 40, 100_000_000]) {
        const text = `${rule};COUNT=${count}`;
        // The message carries the rule and the start, which are needed to replay a random case
        // that fails.
        expect(skipped(text, start, duration, from, to), `${text} from ${start.toISOString()}`).toEqual(
          walked(text, start, duration, from, to),
        );
        checked++;
      }
    }
    // 120 rules with six counts each; the total proves that no round was passed over.
    expect(checked).toBe(720);
  });

  // 400 Gregorian years are 146,097 days, exactly 20,871 weeks, so dates and weekdays line up
  // again after them.
  it('gives the same over centuries, where 400 years count as the 400 before them', () => {
    const random = seeded(1582);
    for (let k = 0; k < 60; k++) {
      const freq = (['WEEKLY', 'MONTHLY', 'YEARLY'] as const)[k % 3]!;
      // Intervals of 7 weeks or 3 years do not divide that cycle evenly, while 3 weeks do (6,957
      // times). The weekly list has three entries, so the fallback of 1 serves every fourth index.
      const interval =
        { WEEKLY: [1, 3, 7], MONTHLY: [1, 2, 3, 6, 5], YEARLY: [1, 2, 4, 3] }[freq][k % 4] ?? 1;
      const start = new Date(
        (freq === 'WEEKLY' ? 1750 : 900) + Math.floor(random() * 600),
        Math.floor(random() * 12),
        1 + Math.floor(random() * 28),
        9,
      );
      // The random rule's own frequency and interval are cut out first, so that the rule ends up
      // with one of each.
      const rule = `${randomRule(random, start).replace(/^FREQ=\w+(;INTERVAL=\d+)?/, `FREQ=${freq}`)};INTERVAL=${interval}`;
      const from = new Date(2026, Math.floor(random() * 12), 1);
      const to = new Date(from.getTime() + 45 * DAY);
      const all = occurrences(parseRRule(rule)!, start, 0, new Date(start.getTime() - DAY), to).length;
      for (const count of [Math.max(1, all - 1), all, all + 3]) {
        const text = `${rule};COUNT=${count}`;
        expect(skipped(text, start, 0, from, to), `${text} from ${start.toISOString()}`).toEqual(
          walked(text, start, 0, from, to),
        );
      }
    }
  });

  // In the leap-day rule, years such as 1100 and 1900 have no 29 February, so centuries do not all
  // hold the same number of occurrences.
  it.each([
    [
      'a month every month for a thousand years',
      'FREQ=MONTHLY;BYDAY=MO,FR;BYSETPOS=-1',
      new Date(1020, 4, 9, 8),
    ],
    ['a year of weekdays in spring', 'FREQ=YEARLY;BYMONTH=3,4;BYDAY=MO,TU,WE,TH,FR', new Date(1200, 0, 2, 8)],
    [
      'leap days every four years',
      'FREQ=YEARLY;INTERVAL=4;BYMONTH=2;BYMONTHDAY=29',
      new Date(1004, 1, 29, 8),
    ],
  ])('counts %s by whole centuries as the walk does', (_what, rule, start) => {
    const from = new Date(2026, 2, 1);
    const to = new Date(2026, 5, 1);
    const all = occurrences(parseRRule(rule)!, start, 0, new Date(start.getTime() - DAY), to).length;
    // One less than the total drops the last occurrence before the range's end, the total just
    // keeps it, and one more must add nothing inside the range.
    for (const count of [all - 1, all, all + 1]) {
      const text = `${rule};COUNT=${count}`;
      expect(skipped(text, start, 0, from, to)).toEqual(walked(text, start, 0, from, to));
    }
  });
});
