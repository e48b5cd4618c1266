/*
 * Checks how a day's events become positioned blocks: `isAllDayLike` separates out the events that
 * get no block, and `layoutDayEvents` gives the others minutes within the day, a column and a
 * column count. Times are built in the local zone of the machine running the tests, then passed on
 * as ISO strings.
 */
import { describe, expect, it } from 'vitest';
import { isAllDayLike, layoutDayEvents } from './day-layout';

/**
 * Takes months from 1 to 12, unlike `Date`, which counts them from 0.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s);
const ev = (id: string, start: Date, end: Date, isAllDay = false) => ({
  id,
  startAt: start.toISOString(),
  endAt: end.toISOString(),
  isAllDay,
});
const day = local(2026, 11, 16);
const at = (h: number, mi = 0) => local(2026, 11, 16, h, mi);

describe('isAllDayLike', () => {
  // The limit is a duration of 24 hours, inclusive: 09:00 to 09:00 the next day counts, one minute
  // less does not.
  it.each([
    [ev('a', at(0), local(2026, 11, 17), true), true],
    [ev('b', at(9), local(2026, 11, 17, 9)), true],
    [ev('c', at(9), local(2026, 11, 17, 8, 59)), false],
  ])('%o', (e, expected) => {
    expect(isAllDayLike(e)).toBe(expected);
  });
});

describe('layoutDayEvents', () => {
  // Flattens each segment to id, start minute, end minute, column and number of columns.
  const rows = (segments: ReturnType<typeof layoutDayEvents<ReturnType<typeof ev>>>) =>
    segments.map((s) => [s.e.id, s.start, s.end, s.col, s.cols]);

  it('puts overlapping events side by side and starts a new cluster after them', () => {
    // Passed in out of order on purpose. "a" and "b" overlap from 09:30 to 10:00 and share two
    // columns; "late" starts at minute 660, just as "b" ends, so it does not overlap and gets the
    // full width.
    const events = [ev('late', at(11), at(12)), ev('b', at(9, 30), at(11)), ev('a', at(9), at(10))];
    expect(rows(layoutDayEvents(events, day))).toEqual([
      ['a', 540, 600, 0, 2],
      ['b', 570, 660, 1, 2],
      ['late', 660, 720, 0, 1],
    ]);
  });

  it('reuses a freed column and puts the longer first on equal starts', () => {
    // "short" leaves column 1 at minute 570, the very minute "next" starts, so "next" takes it
    // over instead of opening a third.
    const events = [ev('short', at(9), at(9, 30)), ev('long', at(9), at(12)), ev('next', at(9, 30), at(10))];
    expect(rows(layoutDayEvents(events, day))).toEqual([
      ['long', 540, 720, 0, 2],
      ['short', 540, 570, 1, 2],
      ['next', 570, 600, 1, 2],
    ]);
  });

  it('shows a short event 15 minutes tall and rounds to the minute', () => {
    // Five minutes would end at 605; the minimum height moves the end to 615. Below, 10:00:30 is
    // minute 600.5 and rounds up to 601.
    expect(rows(layoutDayEvents([ev('x', at(10), at(10, 5))], day))).toEqual([['x', 600, 615, 0, 1]]);
    expect(rows(layoutDayEvents([ev('y', local(2026, 11, 16, 10, 0, 30), at(11))], day))).toEqual([
      ['y', 601, 660, 0, 1],
    ]);
    // The end is cut at midnight, minute 1440, and the block stays 10 minutes tall: the minimum
    // does not push it past the day.
    expect(rows(layoutDayEvents([ev('z', at(23, 50), local(2026, 11, 17, 1))], day))).toEqual([
      ['z', 1430, 1440, 0, 1],
    ]);
  });

  it('clips an event across midnight to each day', () => {
    const night = ev('n', at(23), local(2026, 11, 17, 2));
    expect(rows(layoutDayEvents([night], day))).toEqual([['n', 1380, 1440, 0, 1]]);
    // The day is passed as 15:00, yet minutes still count from that date's midnight.
    expect(rows(layoutDayEvents([night], local(2026, 11, 17, 15)))).toEqual([['n', 0, 120, 0, 1]]);
  });

  // An event that merely touches midnight has no time within this day, and events that are all day
  // or last 24 hours get no block.
  it.each([
    ['ending at midnight', ev('e', local(2026, 11, 15, 22), at(0))],
    ['starting at the next midnight', ev('s', local(2026, 11, 17), local(2026, 11, 17, 1))],
    ['all day', ev('d', at(0), local(2026, 11, 17), true)],
    ['of 24 hours', ev('h', at(6), local(2026, 11, 17, 6))],
  ])('leaves out an event %s', (_name, e) => {
    expect(layoutDayEvents([e], day)).toEqual([]);
  });

  it('counts minutes from local midnight on a clock-change day', () => {
    const spring = local(2026, 3, 29);
    // The expected minutes are elapsed time: 09:00 is minute 480, not 540, since an hour is
    // skipped that night. This holds only where the local zone moves its clocks forward on that
    // date.
    expect(rows(layoutDayEvents([ev('m', local(2026, 3, 29, 9), local(2026, 3, 29, 10))], spring))).toEqual([
      ['m', 480, 540, 0, 1],
    ]);
  });
});
