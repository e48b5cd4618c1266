/*
 * Checks the cutting of a recurring series: the UTC text of an instant, the swap of a rule's end,
 * and the split that combines both. Dates go in as local wall time while expected ends are UTC
 * text, so the literals hold only where January is one hour ahead of UTC. Later cases expand the
 * resulting rules again with `occurrences`, to show that head and tail cover the right days.
 */
import { describe, expect, it } from 'vitest';
import { occurrences, parseRRule } from './rrule';
import { icalUtc, splitSeries, withEnd } from './series';

/**
 * Months count from 1 here, hence the `m - 1` for the `Date` constructor.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s);

describe('icalUtc', () => {
  it.each([
    [new Date(Date.UTC(2026, 0, 5, 9, 0, 0, 999)), '20260105T090000Z'],
    [Date.UTC(2026, 11, 31, 23, 59, 59), '20261231T235959Z'],
    ['2026-03-29T01:30:00.000+01:00', '20260329T003000Z'],
  ])('%s', (at, text) => {
    expect(icalUtc(at)).toBe(text);
  });
});

describe('withEnd', () => {
  // The new end goes last, whatever the place of the old one. A count of 0 is treated as absent
  // and lets `until` through, 2.9 is floored to 2, and -3 is raised to 1.
  it.each([
    ['RRULE:FREQ=DAILY;COUNT=5;BYDAY=MO', { count: 3 }, 'FREQ=DAILY;BYDAY=MO;COUNT=3'],
    ['FREQ=DAILY;until=20260101;;BYDAY=MO', { count: 2.9 }, 'FREQ=DAILY;BYDAY=MO;COUNT=2'],
    [
      'FREQ=DAILY;COUNT=5',
      { count: 0, until: Date.UTC(2026, 0, 1, 12) },
      'FREQ=DAILY;UNTIL=20260101T120000Z',
    ],
    ['FREQ=DAILY;COUNT=5', {}, 'FREQ=DAILY'],
    ['FREQ=DAILY;UNTIL=20260101', { count: -3 }, 'FREQ=DAILY;COUNT=1'],
  ])('%s with %o', (rule, end, text) => {
    expect(withEnd(rule, end)).toBe(text);
  });
});

describe('splitSeries', () => {
  const start = local(2026, 1, 5, 10); // Monday
  const weekly = 'FREQ=WEEKLY;BYDAY=MO;COUNT=10';

  it('splits at the fourth occurrence', () => {
    // Mondays 5, 12 and 19 January come before the 26th, so `kept` is 3 and the tail gets 10 - 3 =
    // 7. The head ends at 09:59:59 local, which is 08:59:59 UTC.
    const fourth = local(2026, 1, 26, 10);
    expect(splitSeries(weekly, start, fourth)).toEqual({
      head: `FREQ=WEEKLY;BYDAY=MO;UNTIL=${icalUtc(fourth.getTime() - 1000)}`,
      tail: 'FREQ=WEEKLY;BYDAY=MO;COUNT=7',
      kept: 3,
    });
    expect(icalUtc(fourth.getTime() - 1000)).toBe('20260126T085959Z');
  });

  it('has no head at the first occurrence and keeps the end', () => {
    expect(splitSeries(weekly, start, start)).toEqual({ tail: 'FREQ=WEEKLY;BYDAY=MO;COUNT=10', kept: 0 });
    expect(splitSeries('FREQ=DAILY', start, start.toISOString())).toEqual({ tail: 'FREQ=DAILY', kept: 0 });
  });

  // 9 March is nine weeks after 5 January, the tenth and last occurrence: 10 - 9 leaves 1.
  it('splits at the last occurrence', () => {
    expect(splitSeries(weekly, start, local(2026, 3, 9, 10))).toMatchObject({
      tail: 'FREQ=WEEKLY;BYDAY=MO;COUNT=1',
      kept: 9,
    });
  });

  it('leaves a tail of one when the count is smaller than the occurrences past', () => {
    // The count of the rule text is the one the tail is computed from, even if lower.
    expect(splitSeries('FREQ=DAILY;COUNT=3', start, local(2026, 1, 7, 10))!.tail).toBe('FREQ=DAILY;COUNT=1');
  });

  // The cut must equal an occurrence to the millisecond. 16 March would be an eleventh Monday and
  // 6 January is a Tuesday. The last case cuts at `start` itself, so the refusal comes from the
  // rule and not from the instant.
  it.each([
    ['one millisecond off', weekly, new Date(local(2026, 1, 26, 10).getTime() + 1)],
    ['past the COUNT', weekly, local(2026, 3, 16, 10)],
    ['past the UNTIL', 'FREQ=WEEKLY;UNTIL=20260120', local(2026, 1, 26, 10)],
    ['not a day of the rule', weekly, local(2026, 1, 6, 10)],
    ['an unreadable rule', 'FREQ=HOURLY', start],
  ])('gives none %s', (_name, rule, from) => {
    expect(splitSeries(rule, start, from)).toBeUndefined();
  });

  it('writes a date-only UNTIL as the UTC instant of 23:59:59 local', () => {
    const split = splitSeries('FREQ=DAILY;UNTIL=20260131', start, local(2026, 1, 7, 10))!;
    expect(split.tail).toBe('FREQ=DAILY;UNTIL=20260131T225959Z');
    expect(split.head).toBe('FREQ=DAILY;UNTIL=20260107T085959Z');
  });

  // The cut on 7 January keeps two days. UNTIL 10 January allows 6 days, fewer than 30, so the
  // UNTIL stays. With UNTIL on the 11th both ends give 7 days; 7 < 7 is false, so the count wins
  // and becomes 7 - 2 = 5.
  it.each([
    ['the UNTIL comes first', 'FREQ=DAILY;COUNT=30;UNTIL=20260110', 'FREQ=DAILY;UNTIL=20260110T225959Z'],
    ['the COUNT comes first', 'FREQ=DAILY;COUNT=7;UNTIL=20260131', 'FREQ=DAILY;COUNT=5'],
    ['both end on the same day', 'FREQ=DAILY;UNTIL=20260111;COUNT=7', 'FREQ=DAILY;COUNT=5'],
  ])('gives a rule with COUNT and UNTIL a tail of one end: %s', (_name, rule, tail) => {
    const split = splitSeries(rule, start, local(2026, 1, 7, 10))!;
    expect(split.tail).toBe(tail);
    // The tail gives exactly what the series had from the split on.
    const range = [local(2026, 1, 1), local(2026, 3, 1)] as const;
    const whole = occurrences(parseRRule(rule)!, start, 1, ...range).slice(split.kept);
    expect(occurrences(parseRRule(split.tail)!, local(2026, 1, 7, 10), 1, ...range)).toEqual(whole);
  });

  // A weekly Tuesday 17:00 meeting of Los Angeles: Wednesdays 02:00 (or 01:00) in Paris.
  it.each([
    ['the third occurrence', '2026-01-21T01:00:00Z', 2, 'FREQ=WEEKLY;BYDAY=TU;COUNT=8'],
    ['an occurrence past the clock change there', '2026-03-11T00:00:00Z', 9, 'FREQ=WEEKLY;BYDAY=TU;COUNT=1'],
  ])('counts in the series’ zone, at %s', (_label, at, kept, tail) => {
    // The start is Tuesday 6 January 17:00 in Los Angeles. The second case is Tuesday 10 March
    // 17:00 there, one hour earlier in UTC because summer time has begun; it is still matched, as
    // the tenth occurrence.
    const rule = 'FREQ=WEEKLY;BYDAY=TU;COUNT=10';
    const split = splitSeries(rule, '2026-01-07T01:00:00Z', at, 'America/Los_Angeles');
    expect(split).toEqual({
      head: `FREQ=WEEKLY;BYDAY=TU;UNTIL=${icalUtc(Date.parse(at) - 1000)}`,
      tail,
      kept,
    });
    // On the computer's calendar the start is a Wednesday: no such occurrence.
    expect(splitSeries(rule, '2026-01-07T01:00:00Z', at)).toBeUndefined();
  });

  // With clocks going forward on 29 March, 10:00 local moves from 09:00 to 08:00 UTC. Steps of a
  // fixed 24 hours would land on 11:00 and miss the exact match.
  it('splits across a clock change with head and tail meeting', () => {
    const rule = 'FREQ=DAILY;COUNT=6';
    const from = local(2026, 3, 30, 10);
    const split = splitSeries(rule, local(2026, 3, 27, 10), from)!;
    expect(split.kept).toBe(3);
    const head = occurrences(
      parseRRule(split.head!)!,
      local(2026, 3, 27, 10),
      1,
      local(2026, 3, 1),
      local(2026, 5, 1),
    );
    expect(head.map((d) => d.getDate())).toEqual([27, 28, 29]);
  });
});
