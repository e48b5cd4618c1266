/*
 * Pins down how recurrence rules are read, expanded into dates, put into words and turned into the
 * repeat choices of an editor. Most of it is tables of rule text and expected result, parsed by
 * parseRRule and passed on to the function under test. Dates without a zone are built and printed
 * in the computer's own zone, and several expected instants hold only when that is Paris.
 * Expansion is checked in two ways: against dates written out by hand, and on generated rules
 * against a plain walk over the periods.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setMailCoreLanguage } from './language';
import {
  buildRRule,
  describeRRule,
  monthDays,
  monthDaysForByDay,
  occurrences,
  parseRRule,
  periodCandidates,
  periodStart,
  simpleRepeatOf,
  type RecurrenceRule,
  type RepeatKind,
} from './rrule';

// The language is state shared by the whole module. The description tests switch it to English
// halfway, so without this reset the French expectations of the next test would meet English text.
afterEach(() => setMailCoreLanguage('fr'));

const HOUR = 3_600_000;
/**
 * Months count from 1 here, unlike in Date and in monthDays. A day past the end of its month rolls
 * over as Date does it: local(2026, 2, 31) is 3 March.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s);
/** Local wall-clock text of an instant, for readable expectations. */
const wall = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/**
 * Gives wall-clock strings in the computer's zone, so a row can state the hour a person would see
 * on either side of a clock change. Each occurrence lasts an hour unless told otherwise, which
 * matters at the start of the range, where the end of an occurrence decides.
 */
function expand(text: string, start: Date, from: Date, to: Date, durationMs = HOUR): string[] {
  return occurrences(parseRRule(text)!, start, durationMs, from, to).map(wall);
}

describe('parseRRule', () => {
  // Without a supported FREQ there is no rule at all; other unreadable parts are dropped or
  // replaced. A repeated FREQ takes the last value, a bad INTERVAL becomes 1, and WKST is Monday
  // (1) when absent but Sunday (0) when unreadable. In the long BYDAY row +FR, 55, XX and 123MO
  // vanish while the four good entries keep their written order.
  it.each([
    ['', undefined],
    ['FREQ=HOURLY', undefined],
    ['INTERVAL=2', undefined],
    ['RRULE:FREQ=DAILY', { freq: 'DAILY', interval: 1, wkst: 1 }],
    ['rrule:freq=weekly;interval=3;wkst=su', { freq: 'WEEKLY', interval: 3, wkst: 0 }],
    ['FREQ=DAILY;INTERVAL=0', { interval: 1 }],
    ['FREQ=DAILY;INTERVAL=-4', { interval: 1 }],
    ['FREQ=DAILY;INTERVAL=x', { interval: 1 }],
    ['FREQ=DAILY;FREQ=MONTHLY', { freq: 'MONTHLY' }],
    [' FREQ = yearly ; ; BYHOUR=9 ; =3 ; junk', { freq: 'YEARLY' }],
    ['FREQ=DAILY;COUNT=-2', { count: 0 }],
    ['FREQ=DAILY;COUNT=5', { count: 5 }],
    ['FREQ=DAILY;WKST=XX', { wkst: 0 }],
    [
      'FREQ=DAILY;BYDAY=MO,+1TU,-1FR,2WE,+FR,55,XX,123MO',
      {
        byDay: [
          { day: 1, n: 0 },
          { day: 2, n: 1 },
          { day: 5, n: -1 },
          { day: 3, n: 2 },
        ],
      },
    ],
    ['FREQ=MONTHLY;BYMONTHDAY=1,,-1,0,32,-31,x,2.5', { byMonthDay: [1, -1, -31] }],
    ['FREQ=YEARLY;BYMONTH=0,1,12,13', { byMonth: [1, 12] }],
    ['FREQ=MONTHLY;BYSETPOS=-1,0,1', { bySetPos: [-1, 1] }],
  ] as const)('%s', (text, expected) => {
    const rule = parseRRule(text);
    // toMatchObject compares just the fields a row names, so a row says nothing about what else
    // the rule holds.
    if (expected === undefined) expect(rule).toBeUndefined();
    else expect(rule).toMatchObject(expected);
  });

  it('keeps no count limit for an unreadable or empty COUNT', () => {
    // An absent limit and a limit of zero are different things: undefined lets the series run on,
    // while the 0 made from COUNT=-2 gives no occurrences.
    expect(parseRRule('FREQ=DAILY;COUNT=abc')!.count).toBeUndefined();
    expect(parseRRule('FREQ=DAILY;COUNT=')!.count).toBeUndefined();
  });

  it.each([
    ['20260131', local(2026, 1, 31, 23, 59, 59)],
    ['20260131T120000Z', new Date(Date.UTC(2026, 0, 31, 12))],
    ['20260131T120000', local(2026, 1, 31, 12)],
    ['2026-01-31', undefined],
    ['20260131T1200', undefined],
  ])('reads UNTIL %s', (until, expected) => {
    // A bare date means the last second of that day, so an occurrence late in the evening still
    // belongs to the series. A trailing Z means UTC, no Z means local time, and any other shape
    // leaves until undefined, so the rule has no end date.
    expect(parseRRule(`FREQ=DAILY;UNTIL=${until}`)!.until).toEqual(expected);
  });

  it.each([
    ['20260131', 'America/New_York', '2026-02-01T04:59:59.000Z'],
    ['20260131T120000', 'Asia/Tokyo', '2026-01-31T03:00:00.000Z'],
    ['20260131T120000Z', 'Asia/Tokyo', '2026-01-31T12:00:00.000Z'],
    ['20260131', 'Not/AZone', '2026-01-31T22:59:59.000Z'],
  ])('reads UNTIL %s in the zone %s', (until, zone, expected) => {
    // The end of 31 January in New York, five hours behind UTC, is 04:59:59 UTC on 1 February.
    // Noon in Tokyo, nine hours ahead, is 03:00 UTC. A value with Z ignores the zone, and an
    // unknown zone falls back to the computer's: 23:59:59 in Paris is 22:59:59 UTC.
    expect(parseRRule(`FREQ=DAILY;UNTIL=${until}`, zone)!.until!.toISOString()).toBe(expected);
  });
});

describe('monthDays', () => {
  const rule = (text: string) => parseRRule(text)!;
  // Negative days count from the end of the month: -31 is the 1st in a month of 31 days and does
  // not exist in April. Duplicates collapse and the result is sorted. BYMONTHDAY and BYDAY
  // together keep the days that satisfy both, so the first seven days of June 2026 combined with
  // Monday leave the 1st.
  it.each([
    // March 2026 starts on a Sunday and has five Sundays, Mondays and Tuesdays.
    ['FREQ=MONTHLY;BYDAY=5MO', 2026, 2, [30]],
    ['FREQ=MONTHLY;BYDAY=5MO', 2026, 1, []],
    ['FREQ=MONTHLY;BYDAY=-1FR', 2026, 1, [27]],
    ['FREQ=MONTHLY;BYDAY=SU', 2026, 2, [1, 8, 15, 22, 29]],
    ['FREQ=MONTHLY;BYMONTHDAY=-1', 2024, 1, [29]],
    ['FREQ=MONTHLY;BYMONTHDAY=31,-31', 2026, 2, [1, 31]],
    ['FREQ=MONTHLY;BYMONTHDAY=31,-31', 2026, 3, []],
    ['FREQ=MONTHLY;BYMONTHDAY=15,1,15', 2026, 0, [1, 15]],
    ['FREQ=MONTHLY;BYMONTHDAY=1,2,3,4,5,6,7;BYDAY=MO', 2026, 5, [1]],
    ['FREQ=MONTHLY', 2026, 3, []],
    ['FREQ=MONTHLY', 2026, 4, [31]],
  ])('%s in %i-%i', (text, year, month, days) => {
    // The month passed here counts from 0, so 2 is March. The start on the 31st serves rules that
    // name no day: they take the start's day, which gives nothing in April and 31 in May.
    expect(monthDays(rule(text), local(2026, 1, 31, 10), year, month)).toEqual(days);
  });

  // February 2026 has four Mondays, the 2nd, 9th, 16th and 23rd. A fifth one from either end must
  // not spill into the neighbouring month.
  it('gives nothing for an ordinal beyond the month', () => {
    expect(
      monthDaysForByDay(2026, 1, [
        { day: 1, n: 5 },
        { day: 1, n: -5 },
      ]),
    ).toEqual([]);
  });
});

describe('occurrences', () => {
  // Most rows below share this range, all of 2026. The second bound is an exclusive end, not a
  // length.
  const jan1 = local(2026, 1, 1);
  const year = local(2027, 1, 1);

  // COUNT is used up from the start of the series, whether or not an occurrence lies in the range.
  // In the 29 February row the start in 2024 is the first of two, so just 2028 is left for a range
  // opening in 2026. A start that does not match the rule is not counted: the Monday start of the
  // Tuesday rule still leaves three Tuesdays.
  it.each([
    [
      'the Monday start of a Tuesday rule is no occurrence',
      'FREQ=WEEKLY;BYDAY=TU;COUNT=3',
      local(2026, 1, 5, 10),
      jan1,
      year,
      ['2026-01-06 10:00', '2026-01-13 10:00', '2026-01-20 10:00'],
    ],
    [
      'months without a 31st are skipped',
      'FREQ=MONTHLY;COUNT=4',
      local(2026, 1, 31, 10),
      jan1,
      year,
      ['2026-01-31 10:00', '2026-03-31 10:00', '2026-05-31 10:00', '2026-07-31 10:00'],
    ],
    [
      'a 29 February start recurs in leap years',
      'FREQ=YEARLY;COUNT=2',
      local(2024, 2, 29, 10),
      jan1,
      local(2030, 1, 1),
      ['2028-02-29 10:00'],
    ],
    [
      'the last Friday',
      'FREQ=MONTHLY;BYDAY=-1FR;COUNT=3',
      local(2026, 1, 1, 9),
      jan1,
      year,
      ['2026-01-30 09:00', '2026-02-27 09:00', '2026-03-27 09:00'],
    ],
    [
      'a 5th Monday only in months that have one',
      'FREQ=MONTHLY;BYDAY=5MO',
      local(2026, 1, 1, 9),
      jan1,
      year,
      ['2026-03-30 09:00', '2026-06-29 09:00', '2026-08-31 09:00', '2026-11-30 09:00'],
    ],
    [
      'the last day of each month',
      'FREQ=MONTHLY;BYMONTHDAY=-1;COUNT=4',
      local(2024, 1, 1, 9),
      local(2024, 1, 1),
      year,
      ['2024-01-31 09:00', '2024-02-29 09:00', '2024-03-31 09:00', '2024-04-30 09:00'],
    ],
    [
      'the last working day',
      'FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1;COUNT=3',
      local(2026, 1, 1, 9),
      jan1,
      year,
      ['2026-01-30 09:00', '2026-02-27 09:00', '2026-03-31 09:00'],
    ],
    [
      'the first and last working days, in time order',
      'FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1,1;COUNT=4',
      local(2026, 1, 1, 9),
      jan1,
      year,
      ['2026-01-01 09:00', '2026-01-30 09:00', '2026-02-02 09:00', '2026-02-27 09:00'],
    ],
    [
      'BYSETPOS is not applied to a daily rule',
      'FREQ=DAILY;BYSETPOS=2;COUNT=3',
      local(2026, 1, 1, 9),
      jan1,
      year,
      ['2026-01-01 09:00', '2026-01-02 09:00', '2026-01-03 09:00'],
    ],
    [
      'BYMONTHDAY is ignored by a weekly rule',
      'FREQ=WEEKLY;BYMONTHDAY=1;COUNT=2',
      local(2026, 1, 5, 9),
      jan1,
      year,
      ['2026-01-05 09:00', '2026-01-12 09:00'],
    ],
    [
      'weekly BYDAY ordinals are not looked at',
      'FREQ=WEEKLY;BYDAY=2TU;COUNT=2',
      local(2026, 1, 5, 9),
      jan1,
      year,
      ['2026-01-06 09:00', '2026-01-13 09:00'],
    ],
    [
      'yearly ordinals count within the month',
      'FREQ=YEARLY;BYDAY=1MO;COUNT=2',
      local(2026, 3, 1, 9),
      jan1,
      local(2030, 1, 1),
      ['2026-03-02 09:00', '2027-03-01 09:00'],
    ],
    [
      'a 20th Monday never occurs',
      'FREQ=YEARLY;BYDAY=20MO',
      local(2026, 1, 1, 9),
      jan1,
      local(2030, 1, 1),
      [],
    ],
    [
      'yearly BYMONTH in the order written, sorted',
      'FREQ=YEARLY;BYMONTH=6,2;COUNT=3',
      local(2026, 1, 15, 9),
      jan1,
      local(2030, 1, 1),
      ['2026-02-15 09:00', '2026-06-15 09:00', '2027-02-15 09:00'],
    ],
    [
      'a yearly day list stays in the start month',
      'FREQ=YEARLY;BYMONTHDAY=1,15;COUNT=3',
      local(2026, 4, 1, 9),
      jan1,
      local(2030, 1, 1),
      ['2026-04-01 09:00', '2026-04-15 09:00', '2027-04-01 09:00'],
    ],
    [
      'a date-only UNTIL admits 23:00 that day',
      'FREQ=DAILY;UNTIL=20260131',
      local(2026, 1, 30, 23),
      jan1,
      year,
      ['2026-01-30 23:00', '2026-01-31 23:00'],
    ],
    [
      'a UTC UNTIL ends at that instant',
      'FREQ=DAILY;UNTIL=20260131T120000Z',
      local(2026, 1, 30, 13),
      jan1,
      year,
      ['2026-01-30 13:00', '2026-01-31 13:00'],
    ],
    [
      'the UTC UNTIL excludes one hour later',
      'FREQ=DAILY;UNTIL=20260131T120000Z',
      local(2026, 1, 30, 14),
      jan1,
      year,
      ['2026-01-30 14:00'],
    ],
    [
      'a local UNTIL',
      'FREQ=DAILY;UNTIL=20260131T120000',
      local(2026, 1, 30, 12),
      jan1,
      year,
      ['2026-01-30 12:00', '2026-01-31 12:00'],
    ],
    [
      'COUNT and UNTIL, COUNT first',
      'FREQ=DAILY;COUNT=2;UNTIL=20260110',
      local(2026, 1, 1, 9),
      jan1,
      year,
      ['2026-01-01 09:00', '2026-01-02 09:00'],
    ],
    [
      'COUNT and UNTIL, UNTIL first',
      'FREQ=DAILY;COUNT=20;UNTIL=20260102',
      local(2026, 1, 1, 9),
      jan1,
      year,
      ['2026-01-01 09:00', '2026-01-02 09:00'],
    ],
    ['COUNT=0', 'FREQ=DAILY;COUNT=0', local(2026, 1, 1, 9), jan1, year, []],
    ['COUNT=-2', 'FREQ=DAILY;COUNT=-2', local(2026, 1, 1, 9), jan1, year, []],
    [
      'COUNT counts from the series start',
      'FREQ=DAILY;COUNT=10',
      local(2026, 1, 1, 9),
      local(2026, 1, 9),
      year,
      ['2026-01-09 09:00', '2026-01-10 09:00'],
    ],
    // The 997th occurrence is the Monday of week 498.
    [
      'the same with a long prefix of past periods',
      'FREQ=WEEKLY;BYDAY=MO,FR;COUNT=997',
      local(2020, 1, 6, 9),
      local(2029, 7, 16),
      local(2029, 8, 1),
      ['2029-07-16 09:00', '2029-07-20 09:00', '2029-07-23 09:00'],
    ],
    [
      'a series with COUNT over before the range',
      'FREQ=DAILY;COUNT=100',
      local(2020, 1, 1, 9),
      local(2026, 1, 1),
      year,
      [],
    ],
    [
      'the daylight-saving spring change keeps 10:00',
      'FREQ=DAILY',
      local(2026, 3, 28, 10),
      local(2026, 3, 28),
      local(2026, 3, 31),
      ['2026-03-28 10:00', '2026-03-29 10:00', '2026-03-30 10:00'],
    ],
    [
      'and the autumn one',
      'FREQ=WEEKLY',
      local(2026, 10, 19, 10),
      local(2026, 10, 19),
      local(2026, 11, 3),
      ['2026-10-19 10:00', '2026-10-26 10:00', '2026-11-02 10:00'],
    ],
  ])('%s', (_name, text, start, from, to, expected) => {
    // The expected lists are compared in order, so they also pin the sorting by time:
    // BYSETPOS=-1,1 yields the first working day of a month before the last, and BYMONTH=6,2
    // yields February before June.
    expect(expand(text, start, from, to)).toEqual(expected);
  });

  it('keeps the wall-clock time, so the gap across a clock change is 23 or 25 hours', () => {
    const spring = occurrences(
      parseRRule('FREQ=DAILY')!,
      local(2026, 3, 28, 10),
      HOUR,
      local(2026, 3, 28),
      local(2026, 3, 30),
    );
    // Paris puts its clocks forward on 29 March 2026. Adding a fixed 24 hours to 10:00 on the 28th
    // would land on 11:00, so the series has to step by calendar day and not by elapsed time.
    expect(spring[1]!.getTime() - spring[0]!.getTime()).toBe(23 * HOUR);
    const autumn = occurrences(
      parseRRule('FREQ=DAILY')!,
      local(2026, 10, 24, 10),
      HOUR,
      local(2026, 10, 24),
      local(2026, 10, 26),
    );
    // The clocks go back on 25 October, and the same step by calendar day now spans 25 hours. A
    // fixed 24 would land on 09:00.
    expect(autumn[1]!.getTime() - autumn[0]!.getTime()).toBe(25 * HOUR);
  });

  it('returns neither an occurrence ending at the range start nor one starting at its end', () => {
    const rule = parseRRule('FREQ=DAILY')!;
    const start = local(2026, 1, 1, 9);
    // The occurrence of 2 January runs from 09:00 to 10:00 and ends exactly where the range opens;
    // the next one begins exactly where it closes. Touching an edge is not overlapping.
    expect(occurrences(rule, start, HOUR, local(2026, 1, 2, 10), local(2026, 1, 3, 9)).map(wall)).toEqual([]);
    // Opening the range one minute earlier leaves the first occurrence a minute inside it, which
    // is enough.
    expect(occurrences(rule, start, HOUR, local(2026, 1, 2, 9, 59), local(2026, 1, 3, 9)).map(wall)).toEqual([
      '2026-01-02 09:00',
    ]);
    // An occurrence that began before the range and still runs is returned.
    expect(
      occurrences(rule, start, 3 * HOUR, local(2026, 1, 2, 11), local(2026, 1, 2, 12)).map(wall),
    ).toEqual(['2026-01-02 09:00']);
  });

  it('lets WKST put different days into the same fortnight', () => {
    const from = local(2026, 1, 4);
    const to = local(2026, 1, 20);
    const start = local(2026, 1, 4, 9); // a Sunday
    // With weeks starting on Monday, Sunday 4 January is the last day of its week. The following
    // week is passed over, and the next one that counts runs from Monday the 12th to Sunday the
    // 18th.
    expect(expand('FREQ=WEEKLY;INTERVAL=2;BYDAY=SU,MO', start, from, to)).toEqual([
      '2026-01-04 09:00',
      '2026-01-12 09:00',
      '2026-01-18 09:00',
    ]);
    // The unreadable WKST makes weeks start on Sunday. Now the 4th and 5th share the first week,
    // and the next one that counts begins on the 18th.
    expect(expand('FREQ=WEEKLY;INTERVAL=2;BYDAY=SU,MO;WKST=XX', start, from, to)).toEqual([
      '2026-01-04 09:00',
      '2026-01-05 09:00',
      '2026-01-18 09:00',
      '2026-01-19 09:00',
    ]);
  });

  it('stops after the period bound', () => {
    const rule = parseRRule('FREQ=DAILY')!;
    // The last argument limits how many periods are walked, counted from the start of the series.
    // Three daily periods give three dates although the range covers the whole of January.
    expect(
      occurrences(rule, local(2026, 1, 1, 9), HOUR, local(2026, 1, 1), local(2026, 2, 1), 3).map(wall),
    ).toEqual(['2026-01-01 09:00', '2026-01-02 09:00', '2026-01-03 09:00']);
    // More than 82,000 days lie between this start and the range. The default bound is reached
    // before that, and the outcome is an empty list, not an error.
    expect(occurrences(rule, local(1800, 1, 1, 9), HOUR, local(2026, 1, 1), local(2026, 1, 3))).toEqual([]);
    // The same distance with a COUNT too large to be used up on the way, so here too it is the
    // bound that ends the walk.
    expect(
      occurrences(
        parseRRule('FREQ=DAILY;COUNT=1000000')!,
        local(1800, 1, 1, 9),
        HOUR,
        local(2026, 1, 1),
        local(2026, 1, 3),
      ),
    ).toEqual([]);
  });

  it('gives nothing for an invalid start or range', () => {
    const rule = parseRRule('FREQ=DAILY')!;
    // An invalid Date compares false with everything, so a loop that stops on a date comparison
    // would not be ended by one. The result has to be empty for a bad start as well as for a bad
    // range end.
    expect(occurrences(rule, new Date(Number.NaN), HOUR, jan1, year)).toEqual([]);
    expect(occurrences(rule, jan1, HOUR, jan1, new Date(Number.NaN))).toEqual([]);
  });

  it('gives period starts at local midnight', () => {
    const start = local(2026, 1, 7, 9); // a Wednesday
    // Period 0 is the one that contains the start, and its first day may lie before it. Wednesday
    // 7 January belongs to the week of Monday the 5th, so period 1 opens on the 12th; with Sunday
    // weeks, period 0 opens on the 4th.
    expect(wall(periodStart(parseRRule('FREQ=WEEKLY')!, start, 1))).toBe('2026-01-12 00:00');
    expect(wall(periodStart(parseRRule('FREQ=WEEKLY;WKST=SU')!, start, 0))).toBe('2026-01-04 00:00');
    // The index is multiplied by the interval: 3 times 5 months after January 2026 is April 2027.
    expect(wall(periodStart(parseRRule('FREQ=MONTHLY;INTERVAL=5')!, start, 3))).toBe('2027-04-01 00:00');
    expect(wall(periodStart(parseRRule('FREQ=YEARLY')!, start, 2))).toBe('2028-01-01 00:00');
  });
});

// A series runs on the calendar of its own zone, seen from the computer's (Paris in the tests).
describe('occurrences in the zone of the series', () => {
  // Starts and results are written as UTC instants here, so that a failure shows the instant
  // itself and not its reading on the computer's clock.
  const utc = (text: string) => new Date(text);
  const iso = (dates: Date[]) => dates.map((d) => d.toISOString());

  // The skipped time is 02:30 in New York on 8 March: it becomes 03:30 summer time, 07:30 UTC, and
  // the day after is back at 02:30, 06:30 UTC. The repeated time is 01:30 on 1 November, taken at
  // its first pass, 05:30 UTC. In Tokyo the start is already 00:30 on the 31st, so February and
  // April are passed over.
  it.each([
    [
      // Tuesday 17:00 in Los Angeles is Wednesday 02:00 in Paris: the first occurrence is the
      // start, and each lands on a Wednesday here, never on a Monday.
      'a weekly Tuesday 17:00 meeting of Los Angeles',
      'FREQ=WEEKLY;BYDAY=TU;COUNT=3',
      'America/Los_Angeles',
      '2026-01-07T01:00:00Z',
      ['2026-01-07T01:00:00.000Z', '2026-01-14T01:00:00.000Z', '2026-01-21T01:00:00.000Z'],
    ],
    [
      // New York moves its clocks on 8 March, Paris on 29 March: 10:00 there stays 10:00 there.
      'a 10:00 New York series across the weeks the clocks change apart',
      'FREQ=WEEKLY;BYDAY=MO;COUNT=5',
      'America/New_York',
      '2026-03-02T15:00:00Z',
      [
        '2026-03-02T15:00:00.000Z',
        '2026-03-09T14:00:00.000Z',
        '2026-03-16T14:00:00.000Z',
        '2026-03-23T14:00:00.000Z',
        '2026-03-30T14:00:00.000Z',
      ],
    ],
    [
      'a monthly series on the 31st in Tokyo',
      'FREQ=MONTHLY;COUNT=3',
      'Asia/Tokyo',
      '2026-01-30T15:30:00Z',
      ['2026-01-30T15:30:00.000Z', '2026-03-30T15:30:00.000Z', '2026-05-30T15:30:00.000Z'],
    ],
    [
      // 23:30 there on the 10th is the 11th in Paris, and still before the end of the 10th there.
      'a date-only UNTIL read as the last second of that day there',
      'FREQ=DAILY;UNTIL=20260110',
      'America/Los_Angeles',
      '2026-01-09T07:30:00Z',
      ['2026-01-09T07:30:00.000Z', '2026-01-10T07:30:00.000Z', '2026-01-11T07:30:00.000Z'],
    ],
    [
      'a wall time that the spring change skips there moves forward by the gap',
      'FREQ=DAILY;COUNT=3',
      'America/New_York',
      '2026-03-07T07:30:00Z',
      ['2026-03-07T07:30:00.000Z', '2026-03-08T07:30:00.000Z', '2026-03-09T06:30:00.000Z'],
    ],
    [
      'a wall time that the autumn change repeats there is its first instant',
      'FREQ=DAILY;COUNT=3',
      'America/New_York',
      '2026-10-31T05:30:00Z',
      ['2026-10-31T05:30:00.000Z', '2026-11-01T05:30:00.000Z', '2026-11-02T06:30:00.000Z'],
    ],
    [
      'no zone: the computer’s own',
      'FREQ=WEEKLY;BYDAY=TU;COUNT=2',
      undefined,
      '2026-01-07T01:00:00Z',
      ['2026-01-13T01:00:00.000Z', '2026-01-20T01:00:00.000Z'],
    ],
    [
      'a zone this runtime does not know: the computer’s own',
      'FREQ=WEEKLY;BYDAY=TU;COUNT=2',
      'Mars/Olympus_Mons',
      '2026-01-07T01:00:00Z',
      ['2026-01-13T01:00:00.000Z', '2026-01-20T01:00:00.000Z'],
    ],
  ])('%s', (_name, text, zone, start, expected) => {
    // The zone is needed twice: the parser uses it to place an UNTIL without Z, and the expansion
    // uses it to step through the calendar. Passing it to one alone would let the end of the
    // series and its days follow different clocks.
    const rule = parseRRule(text, zone)!;
    const range = [utc('2025-12-01T00:00:00Z'), utc('2027-01-01T00:00:00Z')] as const;
    expect(iso(occurrences(rule, utc(start), HOUR, ...range, undefined, zone))).toEqual(expected);
  });

  it('finds the occurrences of a range far into the series, where the walk skips periods', () => {
    const zone = 'America/Los_Angeles';
    const rule = parseRRule('FREQ=WEEKLY;BYDAY=TU', zone)!;
    // The first expected occurrence starts exactly at the range start, over six years after the
    // series began. A jump that landed one week too far would lose it. The UTC hour also moves
    // from 01:00 at the winter start to 00:00 in July, so the jump cannot rest on elapsed weeks
    // alone.
    const found = occurrences(
      rule,
      utc('2020-01-08T01:00:00Z'),
      HOUR,
      utc('2026-07-01T00:00:00Z'),
      utc('2026-07-20T00:00:00Z'),
      undefined,
      zone,
    );
    // Tuesdays 17:00 in summer time there: Wednesdays 00:00 UTC.
    expect(iso(found)).toEqual([
      '2026-07-01T00:00:00.000Z',
      '2026-07-08T00:00:00.000Z',
      '2026-07-15T00:00:00.000Z',
    ]);
  });

  it('gives period starts at midnight of the zone', () => {
    const start = utc('2026-01-07T01:00:00Z');
    const zone = 'America/Los_Angeles';
    // Midnight in Los Angeles is 08:00 UTC in winter. The start is still Tuesday the 6th there, in
    // the week of Monday the 5th, so period 1 opens on the 12th.
    expect(periodStart(parseRRule('FREQ=WEEKLY')!, start, 1, zone).toISOString()).toBe(
      '2026-01-12T08:00:00.000Z',
    );
    // The 1 stands for February. The day comes from the start as seen in the zone, the 6th,
    // although it is the 7th in UTC and in Paris.
    expect(monthDays(parseRRule('FREQ=MONTHLY')!, start, 2026, 1, zone)).toEqual([6]);
  });
});

// The expansion passes over periods before the range without building them; it must give what
// the literal walk over every period gives, departures from the usual rules included.
describe('occurrences against the literal walk', () => {
  // The slow reference: it visits the periods one by one from the first and applies the limits in
  // a fixed order. Its dates come from periodCandidates and periodStart, so the comparison is
  // about skipping, counting and stopping, while the tables above pin the dates themselves.
  function literal(
    rule: RecurrenceRule,
    start: Date,
    duration: number,
    from: Date,
    to: Date,
    maxPeriods = 50_000,
    zone?: string,
  ): number[] {
    const out: number[] = [];
    let produced = 0;
    for (let i = 0; i < maxPeriods; i++) {
      for (const c of periodCandidates(rule, start, i, zone)) {
        // The first period can open before the series does, for example on the Monday of the
        // start's week. Such candidates must be dropped before counting, or they would use up
        // COUNT.
        if (c < start) continue;
        // An occurrence exactly at UNTIL still belongs to the series.
        if (rule.until && c > rule.until) return out;
        // Tested before the increment, so that COUNT=0 gives nothing. The count also rises for
        // occurrences that end before the range, since COUNT runs from the series start.
        if (rule.count !== undefined && produced >= rule.count) return out;
        produced++;
        // Leaving the whole walk here relies on candidates coming in ascending order.
        if (c >= to) return out;
        // The strict comparison drops an occurrence that ends exactly at the range start. With a
        // duration of 0 that includes one which begins there.
        if (c.getTime() + duration > from.getTime()) out.push(c.getTime());
      }
      // A period may have no candidates at all, as with a fifth Monday. Without this test a rule
      // that yields none would walk on to the bound long after the range is over.
      if (periodStart(rule, start, i, zone) >= to) return out;
    }
    return out;
  }

  let seed = 7;
  // A repeatable sequence whose state is shared by the tests of this block. Each draw moves it on,
  // so adding a draw, or running one zone alone, changes the rules generated afterwards.
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!;
  // Draws between one and max values and removes repeats. The list can be shorter than drawn but
  // not empty, so no part is written without a value.
  const some = <T>(xs: readonly T[], max: number): T[] => [
    ...new Set(Array.from({ length: 1 + Math.floor(random() * max) }, () => pick(xs))),
  ];

  // Parts are combined without regard to whether they suit the frequency, so ordinals in a weekly
  // rule or BYSETPOS in a daily one turn up too. Both walks must treat them alike.
  function randomRule(): string {
    const parts = [`FREQ=${pick(['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'])}`];
    if (random() < 0.5) parts.push(`INTERVAL=${1 + Math.floor(random() * 4)}`);
    if (random() < 0.4)
      parts.push(
        `BYDAY=${some(['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU', '1MO', '-1FR', '2TU', '5WE', '-2SU'], 4).join(',')}`,
      );
    if (random() < 0.3)
      parts.push(`BYMONTHDAY=${some([1, 2, 15, 28, 29, 30, 31, -1, -2, -31], 3).join(',')}`);
    if (random() < 0.3) parts.push(`BYMONTH=${some([1, 2, 3, 6, 9, 12], 3).join(',')}`);
    if (random() < 0.25) parts.push(`BYSETPOS=${some([1, 2, -1, -2, 3], 2).join(',')}`);
    if (random() < 0.2) parts.push(`WKST=${pick(['SU', 'MO', 'WE', 'XX'])}`);
    // Runs from 0 to 399, so series that are empty and series that end before the range both
    // occur.
    if (random() < 0.35) parts.push(`COUNT=${Math.floor(random() * 400)}`);
    // Starts are drawn from 2015 to 2026, so the 2025 date can lie before the start and leave no
    // occurrence.
    if (random() < 0.3)
      parts.push(`UNTIL=${pick(['20271231', '20300615T080000Z', '20250301T093000', '20280229'])}`);
    return parts.join(';');
  }

  // The computer's zone, zones on either side of it, one whose clocks move by half an hour,
  // one that changes at midnight, and one without daylight saving.
  it.each([
    [undefined, 400],
    ['America/Los_Angeles', 60],
    ['America/New_York', 60],
    ['Australia/Lord_Howe', 60],
    ['America/Santiago', 60],
    ['Asia/Tokyo', 60],
  ])('agrees on generated rules and ranges in the zone %s', (zone, cases) => {
    for (let k = 0; k < cases; k++) {
      const text = randomRule();
      const rule = parseRRule(text, zone)!;
      const start = local(
        2015 + Math.floor(random() * 12),
        1 + Math.floor(random() * 12),
        1 + Math.floor(random() * 31),
        pick([0, 9, 13, 23]),
        pick([0, 30]),
      );
      // The range opens between 0.8 years before the start and 7.2 years after it, and lasts up to
      // 120 days. Most cases therefore have periods to pass over.
      const from = new Date(start.getTime() + (random() - 0.1) * 8 * 365 * 24 * HOUR);
      const to = new Date(from.getTime() + random() * 120 * 24 * HOUR);
      // The durations of 26 hours and 40 days outlast a daily or a monthly period. An occurrence
      // from several periods back can then still run into the range, so the skip has to stop early
      // enough to find it.
      const duration = pick([0, HOUR, 26 * HOUR, 40 * 24 * HOUR]);
      const label = `${text} from ${wall(start)} over ${wall(from)}..${wall(to)} (${duration} ms) in ${zone}`;
      expect(
        occurrences(rule, start, duration, from, to, undefined, zone).map((d) => d.getTime()),
        label,
      ).toEqual(literal(rule, start, duration, from, to, undefined, zone));
    }
  });

  it('agrees at a small period bound', () => {
    const rule = parseRRule('FREQ=WEEKLY;COUNT=50')!;
    const start = local(2026, 1, 5, 9);
    // Weekly from 5 January, the first occurrence in the range is 2 February, in the fifth period.
    // Bounds of 0, 1 and 2 give nothing, 5 gives that single date and 20 gives all four of
    // February. Periods that are passed over must therefore still count towards the bound.
    for (const max of [0, 1, 2, 5, 20]) {
      const args = [rule, start, HOUR, local(2026, 2, 1), local(2026, 3, 1), max] as const;
      expect(occurrences(...args).map((d) => d.getTime())).toEqual(literal(...args));
    }
  });
});

describe('describeRRule', () => {
  // Weekday order does not matter for the working-day wording, but an ordinal such as 1FR prevents
  // it. A COUNT of 0 is left out of the text and the UNTIL is written instead. Text that is not a
  // supported rule, blanks included, gets the custom wording.
  it.each([
    [
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=10',
      'Toutes les 2 semaines le lundi, le jeudi, 10 fois',
      'Every 2 weeks on Monday, Thursday, 10 times',
    ],
    [
      'FREQ=YEARLY;BYMONTH=9;BYDAY=-1MO',
      'Tous les ans le dernier lundi de septembre',
      'Every year on the last Monday of September',
    ],
    [
      'FREQ=YEARLY;BYMONTH=4;BYDAY=1TU',
      'Tous les ans le 1er mardi de avril',
      'Every year on the first Tuesday of April',
    ],
    ['FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TU,WE,TH,FR', 'Toutes les 2 semaines', 'Every 2 weeks'],
    ['FREQ=WEEKLY;BYDAY=FR,MO,TU,WE,TH', 'Tous les jours ouvrés', 'Every weekday'],
    ['FREQ=DAILY;INTERVAL=2;BYDAY=MO,TU,WE,TH,FR', 'Tous les jours ouvrés', 'Every weekday'],
    [
      'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,1FR',
      'Toutes les semaines le lundi, le mardi, le mercredi, le jeudi, le vendredi',
      'Every week on Monday, Tuesday, Wednesday, Thursday, Friday',
    ],
    ['FREQ=DAILY', 'Tous les jours', 'Every day'],
    ['FREQ=DAILY;INTERVAL=3', 'Tous les 3 jours', 'Every 3 days'],
    ['FREQ=WEEKLY', 'Toutes les semaines', 'Every week'],
    ['FREQ=MONTHLY;BYDAY=1MO', 'Tous les mois le 1er lundi', 'Every month on the first Monday'],
    ['FREQ=MONTHLY;BYDAY=3WE', 'Tous les mois le 3e mercredi', 'Every month on the third Wednesday'],
    ['FREQ=MONTHLY;BYDAY=-1FR', 'Tous les mois le dernier vendredi', 'Every month on the last Friday'],
    ['FREQ=MONTHLY;BYMONTHDAY=1,15', 'Tous les mois le 1, 15', 'Every month on day 1, 15'],
    ['FREQ=MONTHLY;BYMONTHDAY=-1', 'Tous les mois le dernier jour', 'Every month on day last'],
    ['FREQ=MONTHLY;INTERVAL=2', 'Tous les 2 mois', 'Every 2 months'],
    ['FREQ=YEARLY;INTERVAL=2', 'Tous les 2 ans', 'Every 2 years'],
    ['FREQ=DAILY;COUNT=1', 'Tous les jours, 1 fois', 'Every day, 1 time'],
    [
      'FREQ=DAILY;UNTIL=20261114',
      "Tous les jours, jusqu'au 14 novembre 2026",
      'Every day, until 14 November 2026',
    ],
    [
      'FREQ=DAILY;COUNT=0;UNTIL=20261114',
      "Tous les jours, jusqu'au 14 novembre 2026",
      'Every day, until 14 November 2026',
    ],
    ['FREQ=HOURLY', 'Répétition personnalisée', 'Custom repeat'],
    ['BYDAY=MO', 'Répétition personnalisée', 'Custom repeat'],
    [' \t ', 'Répétition personnalisée', 'Custom repeat'],
  ])('%s', (text, fr, en) => {
    // French must be checked first, while the language set by the reset still holds. The second
    // call shows that the language is looked up at each call and not kept with the text.
    expect(describeRRule(text)).toBe(fr);
    setMailCoreLanguage('en');
    expect(describeRRule(text)).toBe(en);
  });

  it('writes the end as a day of the series’ zone', () => {
    const text = 'FREQ=DAILY;UNTIL=20261115T040000Z';
    // 04:00 UTC on the 15th is 05:00 in Paris but 20:00 on the 14th in Los Angeles, so the day
    // written depends on the zone.
    expect(describeRRule(text)).toBe("Tous les jours, jusqu'au 15 novembre 2026");
    expect(describeRRule(text, 'America/Los_Angeles')).toBe("Tous les jours, jusqu'au 14 novembre 2026");
    setMailCoreLanguage('en');
    expect(describeRRule(text, 'America/Los_Angeles')).toBe('Every day, until 14 November 2026');
  });

  it('has no description for no rule', () => {
    expect(describeRRule('')).toBeUndefined();
    expect(describeRRule(undefined)).toBeUndefined();
  });
});

describe('buildRRule and simpleRepeatOf', () => {
  it.each([
    ['daily', local(2026, 11, 25), 'FREQ=DAILY'],
    ['weekdays', local(2026, 11, 25), 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR'],
    ['weekly', local(2026, 11, 25), 'FREQ=WEEKLY;BYDAY=WE'],
    ['monthly', local(2026, 11, 25), 'FREQ=MONTHLY;BYMONTHDAY=25'],
    // The 25th of a 30-day month: no fifth Wednesday follows.
    ['monthly-nth', local(2026, 11, 25), 'FREQ=MONTHLY;BYDAY=-1WE'],
    // The 22nd of a 31-day month: a fifth Thursday follows on the 29th.
    ['monthly-nth', local(2026, 10, 22), 'FREQ=MONTHLY;BYDAY=4TH'],
    ['monthly-nth', local(2026, 10, 29), 'FREQ=MONTHLY;BYDAY=-1TH'],
    ['monthly-nth', local(2026, 10, 8), 'FREQ=MONTHLY;BYDAY=2TH'],
    ['yearly', local(2026, 11, 25), 'FREQ=YEARLY'],
    ['none', local(2026, 11, 25), undefined],
  ] as const)('%s on %s', (kind, start, rule) => {
    // The ordinal comes from the day of the month: the 8th opens the second group of seven days,
    // hence 2TH. When no such weekday follows in the month, -1 is written, which recurs monthly
    // where a fifth would not.
    expect(buildRRule(kind, start)).toBe(rule);
  });

  it.each([
    [{ count: 2.7 }, 'FREQ=DAILY;COUNT=2'],
    [{ count: 0.4 }, 'FREQ=DAILY;COUNT=1'],
    [{ count: 0, until: '2026-12-31' }, 'FREQ=DAILY;UNTIL=20261231'],
    [{ until: '31/12/2026' }, 'FREQ=DAILY'],
  ])('ends with %o', (options, rule) => {
    // A fractional count is cut down to a whole number but not below 1. A count of 0 means no
    // count, which lets until take its place, and an until in another shape than year-month-day is
    // ignored.
    expect(buildRRule('daily', local(2026, 1, 1), options)).toBe(rule);
  });

  // Thursday 29 October 2026, the last Thursday of its month.
  const start = local(2026, 10, 29, 9);

  it.each(['daily', 'weekdays', 'weekly', 'monthly', 'monthly-nth', 'yearly'] as RepeatKind[])(
    'gives back the preset %s',
    (kind) => {
      // The start is both the fifth and the last Thursday of its month, so monthly-nth is built as
      // -1TH and must be recognised as that. Saving and reopening a choice has to give the same
      // choice, with its end.
      expect(simpleRepeatOf(buildRRule(kind, start), start)).toEqual({ kind });
      expect(simpleRepeatOf(buildRRule(kind, start, { count: 4 }), start)).toEqual({ kind, count: 4 });
      // The day is stored as a bare date, read back as the last second of that day, and must come
      // out as the same day.
      expect(simpleRepeatOf(buildRRule(kind, start, { until: '2027-01-05' }), start)).toEqual({
        kind,
        until: '2027-01-05',
      });
    },
  );

  // A rule is a preset only when that preset, built from the start, repeats exactly as it does:
  // otherwise saving the editor's choice would drop a part of the rule.
  it.each([
    ['', { kind: 'none' }],
    ['  ', { kind: 'custom' }],
    ['FREQ=HOURLY;COUNT=3', { kind: 'custom' }],
    ['FREQ=DAILY;INTERVAL=2', { kind: 'custom' }],
    ['FREQ=MONTHLY;BYSETPOS=1;BYDAY=MO;COUNT=3', { kind: 'custom', count: 3 }],
    ['FREQ=YEARLY;BYMONTH=3', { kind: 'custom' }],
    ['FREQ=DAILY;BYDAY=MO', { kind: 'custom' }],
    ['FREQ=WEEKLY;BYDAY=MO,TU', { kind: 'custom' }],
    ['FREQ=MONTHLY;BYDAY=MO', { kind: 'custom' }],
    ['FREQ=YEARLY;BYMONTHDAY=3', { kind: 'custom' }],
    ['FREQ=DAILY;UNTIL=20260131T230000Z', { kind: 'daily', until: '2026-02-01' }],
    ['FREQ=MONTHLY;BYMONTHDAY=1,15', { kind: 'custom' }],
    ['FREQ=MONTHLY;BYMONTHDAY=-1', { kind: 'custom' }],
    ['FREQ=MONTHLY;BYMONTHDAY=15', { kind: 'custom' }],
    ['FREQ=DAILY;BYMONTHDAY=1', { kind: 'custom' }],
    ['FREQ=DAILY;BYMONTHDAY=29', { kind: 'custom' }],
    ['FREQ=WEEKLY;BYDAY=TU', { kind: 'custom' }],
    ['FREQ=WEEKLY;BYDAY=TH;BYMONTHDAY=5', { kind: 'custom' }],
    ['FREQ=MONTHLY;BYDAY=5TH', { kind: 'custom' }],
    ['FREQ=MONTHLY;BYDAY=1TH', { kind: 'custom' }],
    ['FREQ=YEARLY;BYMONTH=10;BYDAY=-1TH', { kind: 'custom' }],
    // The same repeats written otherwise are still the preset.
    ['FREQ=WEEKLY', { kind: 'weekly' }],
    ['FREQ=WEEKLY;BYDAY=TH;WKST=SU;COUNT=6', { kind: 'weekly', count: 6 }],
    ['FREQ=WEEKLY;BYDAY=FR,TH,WE,TU,MO', { kind: 'weekdays' }],
    ['FREQ=MONTHLY', { kind: 'monthly' }],
    ['FREQ=MONTHLY;BYMONTHDAY=29', { kind: 'monthly' }],
    ['FREQ=MONTHLY;BYDAY=-1TH', { kind: 'monthly-nth' }],
    ['FREQ=YEARLY;BYMONTH=10', { kind: 'yearly' }],
    ['FREQ=YEARLY;BYMONTH=10;BYMONTHDAY=29', { kind: 'yearly' }],
  ] as const)('recognises %s', (text, choice) => {
    // 5TH is custom although the start is a fifth Thursday, because it skips months with four
    // while the preset's -1TH does not. A custom rule keeps its count when it can be parsed;
    // FREQ=HOURLY cannot, so its count is lost. The UNTIL at 23:00 UTC is midnight in Paris, hence
    // 1 February.
    expect(simpleRepeatOf(text, start)).toEqual(choice);
  });

  it('calls a rule custom when the start cannot be read', () => {
    // Recognition compares the rule with presets built from the start, so even a daily rule, which
    // takes nothing from the start's day, counts as custom without a readable one.
    expect(simpleRepeatOf('FREQ=DAILY', new Date(Number.NaN))).toEqual({ kind: 'custom' });
  });

  // Tuesday 6 January 2026 at 17:00 in Los Angeles, Wednesday 02:00 in Paris.
  const tuesdayThere = new Date('2026-01-07T01:00:00Z');
  const LA = 'America/Los_Angeles';

  it.each([
    ['weekly', undefined, 'FREQ=WEEKLY;BYDAY=WE'],
    ['weekly', LA, 'FREQ=WEEKLY;BYDAY=TU'],
    ['monthly', LA, 'FREQ=MONTHLY;BYMONTHDAY=6'],
    ['monthly-nth', LA, 'FREQ=MONTHLY;BYDAY=1TU'],
  ] as const)('builds the preset %s from the start’s day in the zone %s', (kind, zone, rule) => {
    // The weekday, the day of the month and the ordinal all follow the zone. The 6th is the first
    // Tuesday there, hence 1TU, while the same instant in Paris is a Wednesday.
    expect(buildRRule(kind, tuesdayThere, {}, zone)).toBe(rule);
  });

  it.each([
    ['FREQ=WEEKLY;BYDAY=TU', LA, { kind: 'weekly' }],
    ['FREQ=WEEKLY;BYDAY=TU', undefined, { kind: 'custom' }],
    ['FREQ=MONTHLY;BYMONTHDAY=6;UNTIL=20260301T070000Z', LA, { kind: 'monthly', until: '2026-02-28' }],
    ['FREQ=MONTHLY;BYMONTHDAY=6', undefined, { kind: 'custom' }],
  ] as const)('recognises %s in the zone %s', (text, zone, choice) => {
    // One rule can be a preset in one zone and custom in another, because the start falls on the
    // 6th there and on the 7th here. The end is also told as a day of the zone: 07:00 UTC on 1
    // March is 23:00 on 28 February in Los Angeles.
    expect(simpleRepeatOf(text, tuesdayThere, zone)).toEqual(choice);
  });
});
