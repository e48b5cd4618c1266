/*
 * Checks the overlap test and the search for a free slot on fixed dates of November 2026, where
 * the 16th is a Monday and the 20th a Friday. Dates are built in local time because the working
 * hours are local too. Most searches use the default options: 08:00 to 19:00, weekdays, 15-minute
 * steps, 14 days.
 */
import { describe, expect, it } from 'vitest';
import { hasConflict, nextFreeSlot } from './free-slot';

const HOUR = 3_600_000;
/**
 * Takes months from 1, unlike the Date constructor.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);

describe('hasConflict', () => {
  // Mixes an ISO string and a number, as both kinds of instant are accepted; `tentative` changes
  // nothing.
  const busy = [
    { start: local(2026, 11, 16, 10).toISOString(), end: local(2026, 11, 16, 11).getTime(), tentative: true },
  ];
  it.each([
    ['inside', local(2026, 11, 16, 10, 30), local(2026, 11, 16, 10, 45), true],
    ['across the start', local(2026, 11, 16, 9, 30), local(2026, 11, 16, 10, 1), true],
    ['touching before', local(2026, 11, 16, 9), local(2026, 11, 16, 10), false],
    ['touching after', local(2026, 11, 16, 11), local(2026, 11, 16, 12), false],
  ])('%s', (_name, start, end, clash) => {
    expect(hasConflict(busy, start, end)).toBe(clash);
  });
});

describe('nextFreeSlot', () => {
  it('goes from Friday evening to Monday opening', () => {
    // 18:50 rounds up to 19:00, where an hour no longer fits; the search then steps through
    // Saturday and Sunday to Monday.
    expect(nextFreeSlot([], HOUR, local(2026, 11, 20, 18, 50))).toEqual(local(2026, 11, 23, 8));
  });

  it('rounds the start up to the step', () => {
    expect(nextFreeSlot([], HOUR, local(2026, 11, 16, 9, 7))).toEqual(local(2026, 11, 16, 9, 15));
    expect(nextFreeSlot([], HOUR, local(2026, 11, 16, 9, 15))).toEqual(local(2026, 11, 16, 9, 15));
  });

  it('waits for the opening hour', () => {
    // 06:20 first rounds to 06:30, which is before opening and so moves to 08:00.
    expect(nextFreeSlot([], HOUR, local(2026, 11, 16, 6, 20))).toEqual(local(2026, 11, 16, 8));
  });

  it('continues after a clash, rounded up to the step', () => {
    const a = [{ start: local(2026, 11, 16, 9), end: local(2026, 11, 16, 10, 5) }];
    const b = [
      { start: local(2026, 11, 16, 10, 30).toISOString(), end: local(2026, 11, 16, 11).toISOString() },
    ];
    // The clash ends at 10:05, and the next quarter of an hour is 10:15.
    expect(nextFreeSlot([a], 15 * 60_000, local(2026, 11, 16, 9))).toEqual(local(2026, 11, 16, 10, 15));
    // Across both lists: 10:15 to 11:15 clashes with the second person's meeting.
    expect(nextFreeSlot([a, b], HOUR, local(2026, 11, 16, 9))).toEqual(local(2026, 11, 16, 11));
  });

  it('lets a slot end exactly at closing time, not after', () => {
    // 18:00 plus one hour is exactly 19:00 and is kept; 18:01 rounds to 18:15, would end at 19:15,
    // and moves to the next day.
    expect(nextFreeSlot([], HOUR, local(2026, 11, 16, 18))).toEqual(local(2026, 11, 16, 18));
    expect(nextFreeSlot([], HOUR, local(2026, 11, 16, 18, 1))).toEqual(local(2026, 11, 17, 8));
  });

  it('takes at least one step as the slot length', () => {
    const busy = [{ start: local(2026, 11, 16, 9, 10), end: local(2026, 11, 16, 9, 20) }];
    // One minute at 09:00 would be free, but the slot counts as 30 minutes and runs into the 09:10
    // meeting. Its end, 09:20, then rounds up to 09:30.
    expect(nextFreeSlot([busy], 60_000, local(2026, 11, 16, 9), { step: 30 })).toEqual(
      local(2026, 11, 16, 9, 30),
    );
  });

  it('searches weekends and other hours when asked', () => {
    const options = { weekdaysOnly: false, dayStart: 10, dayEnd: 12 };
    expect(nextFreeSlot([], HOUR, local(2026, 11, 20, 12), options)).toEqual(local(2026, 11, 21, 10));
  });

  it('gives none when the range is full', () => {
    const busy = [{ start: local(2026, 11, 1), end: local(2026, 12, 31) }];
    // The busy interval ends after the 14 days searched, so the jump to its end leaves the range.
    expect(nextFreeSlot([busy], HOUR, local(2026, 11, 16, 9))).toBeUndefined();
    // Two days from Friday 18:50 end on Sunday evening, before the Monday opening.
    expect(nextFreeSlot([], HOUR, local(2026, 11, 20, 18, 50), { days: 2 })).toBeUndefined();
  });
});
