// Tests run in Europe/Paris: the clocks go forward on 29 March 2026 and back on 25 October 2026.
import { describe, expect, it } from 'vitest';
import { clickStart, dayColumns, firstScrollTop, nowTop, placeBubble } from './grid';

/**
 * Takes months from 1 to 12, where `Date` counts from 0, and reads the time on the local clock,
 * which the clock-change cases depend on.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

interface Ev {
  key: string;
  startAt: string;
  endAt: string;
  isAllDay: boolean;
}
const ev = (key: string, start: Date, end: Date, isAllDay = false): Ev => ({
  key,
  startAt: start.toISOString(),
  endAt: end.toISOString(),
  isAllDay,
});

/** One day's column. */
const column = (events: Ev[], day: Date) => dayColumns(events, [day])[0]!;

/**
 * Flattens each block to key, top, height, column and number of columns. Pixels follow 48 per
 * hour, so 09:00 is at 9 × 48 = 432; columns count from 0.
 */
const placed = (events: Ev[], day: Date) =>
  column(events, day).timed.map((p) => [p.e.key, p.top, p.height, p.col, p.cols]);

describe('a day column', () => {
  const day = local(2026, 6, 10);
  // Five minutes would be 4 pixels, so the 20 shows the minimum height. In the last case `c`
  // starts after the overlap has ended, so it is not narrowed by the two columns of `a` and `b`.
  it.each<[string, Ev[], (string | number)[][]]>([
    [
      'a 5-minute event is 20 pixels high',
      [ev('a', local(2026, 6, 10, 9), local(2026, 6, 10, 9, 5))],
      [['a', 432, 20, 0, 1]],
    ],
    [
      'a 45-minute event is 36 pixels high',
      [ev('a', local(2026, 6, 10, 9), local(2026, 6, 10, 9, 45))],
      [['a', 432, 36, 0, 1]],
    ],
    [
      'two overlapping events share their width, a third alone takes all of it',
      [
        ev('a', local(2026, 6, 10, 9), local(2026, 6, 10, 10)),
        ev('b', local(2026, 6, 10, 9, 30), local(2026, 6, 10, 11)),
        ev('c', local(2026, 6, 10, 14), local(2026, 6, 10, 15)),
      ],
      [
        ['a', 432, 48, 0, 2],
        ['b', 456, 72, 1, 2],
        ['c', 672, 48, 0, 1],
      ],
    ],
  ])('%s', (_, events, expected) => {
    expect(placed(events, day)).toEqual(expected);
  });

  // The block is cut at midnight: 23 × 48 = 1104 leaves 48 pixels on the first day, and the other
  // hour starts at 0 on the next.
  it('draws an event from 23:00 to 01:00 at the bottom of its first day and the top of the next', () => {
    const late = [ev('late', local(2026, 6, 10, 23), local(2026, 6, 11, 1))];
    expect(placed(late, day)).toEqual([['late', 1104, 48, 0, 1]]);
    expect(placed(late, local(2026, 6, 11))).toEqual([['late', 0, 48, 0, 1]]);
  });

  // `long` is not flagged all-day but lasts exactly 24 hours, which is enough. One minute less
  // keeps `short` among the timed blocks.
  it('sends all-day events and those of 24 hours to the all-day row', () => {
    const shown = column(
      [
        ev('whole', local(2026, 6, 10), local(2026, 6, 11), true),
        ev('long', local(2026, 6, 10, 8), local(2026, 6, 11, 8)),
        ev('short', local(2026, 6, 10, 8), local(2026, 6, 11, 7, 59)),
      ],
      day,
    );
    expect(shown.allDay.map((e) => e.key)).toEqual(['whole', 'long']);
    expect(shown.timed.map((p) => p.e.key)).toEqual(['short']);
  });

  // Counting elapsed hours would put 10:00 at 432 in March and 528 in October instead of 480. The
  // event across the missing hour is drawn from 01:30 to 03:30, 96 pixels, though it lasts one
  // real hour.
  it.each<[string, Date, Ev, number, number]>([
    // Nine hours after midnight, but the clocks say 10:00.
    [
      '10:00 on the day the clocks go forward',
      local(2026, 3, 29),
      ev('x', local(2026, 3, 29, 10), local(2026, 3, 29, 11)),
      480,
      48,
    ],
    [
      '10:00 on the day the clocks go back',
      local(2026, 10, 25),
      ev('x', local(2026, 10, 25, 10), local(2026, 10, 25, 11)),
      480,
      48,
    ],
    // 24.5 hours after midnight: still inside the day's 1,152 pixels.
    [
      '23:30 on the day the clocks go back',
      local(2026, 10, 25),
      ev('x', local(2026, 10, 25, 23, 30), local(2026, 10, 26, 0, 30)),
      1128,
      24,
    ],
    [
      'an hour across the missing one',
      local(2026, 3, 29),
      ev('x', local(2026, 3, 29, 1, 30), local(2026, 3, 29, 3, 30)),
      72,
      96,
    ],
  ])('places %s by its clock time', (_, d, event, top, height) => {
    const [p] = column([event], d).timed;
    expect([p!.top, p!.height]).toEqual([top, height]);
    expect(p!.top + p!.height).toBeLessThanOrEqual(1152);
  });

  // These days last 23 or 25 hours. Ending a day 24 hours after its midnight would lose 23:30 on
  // 25 October, and would show 00:30 on 30 March on the 29th as well.
  it.each<[string, Ev, string[]]>([
    ['23:30 on 25 October', ev('x', local(2026, 10, 25, 23, 30), local(2026, 10, 25, 23, 45)), ['25']],
    ['00:30 on 26 October', ev('x', local(2026, 10, 26, 0, 30), local(2026, 10, 26, 1)), ['26']],
    ['23:30 on 28 March', ev('x', local(2026, 3, 28, 23, 30), local(2026, 3, 28, 23, 45)), ['28']],
    ['00:30 on 29 March', ev('x', local(2026, 3, 29, 0, 30), local(2026, 3, 29, 1)), ['29']],
    ['00:30 on 30 March', ev('x', local(2026, 3, 30, 0, 30), local(2026, 3, 30, 1)), ['30']],
  ])('shows %s on its own day only', (_, event, days) => {
    // No day number repeats across the two months, so the number alone identifies the column.
    const candidates = [28, 29, 30]
      .map((d) => local(2026, 3, d))
      .concat([25, 26].map((d) => local(2026, 10, d)));
    const shownOn = candidates
      .filter((d) => column([event], d).timed.length > 0)
      .map((d) => String(d.getDate()));
    expect(shownOn).toEqual(days);
  });
});

describe('a click in a column', () => {
  // Clicks round down to the half hour: 30 pixels are 37.5 minutes, which gives 09:30. A position
  // above the column is held at 00:00.
  it.each<[string, Date, number, number, number]>([
    ['10 pixels below 09:00', local(2026, 6, 10), 9 * 48 + 10, 9, 0],
    ['30 pixels below 09:00', local(2026, 6, 10), 9 * 48 + 30, 9, 30],
    ['the last pixel of the day', local(2026, 6, 10), 1151, 23, 30],
    ['above the top', local(2026, 6, 10), -4, 0, 0],
    ['the 10:00 row when the clocks go forward', local(2026, 3, 29), 10 * 48 + 1, 10, 0],
    ['the 23:00 row when the clocks go back', local(2026, 10, 25), 23 * 48 + 1, 23, 0],
  ])('%s proposes the half hour under the pointer', (_, day, y, hours, minutes) => {
    // The date is compared too, so a start that slips into a neighbouring day fails.
    const start = clickStart(day, y);
    expect([start.getDate(), start.getHours(), start.getMinutes()]).toEqual([day.getDate(), hours, minutes]);
  });
});

describe('the now line and the first scroll', () => {
  it('draws the now line at the clock time, also on the day the clocks go forward', () => {
    expect(nowTop(local(2026, 3, 29, 10))).toBe(480);
    expect(nowTop(local(2026, 6, 10, 13, 30))).toBe(648);
  });

  const week = Array.from({ length: 7 }, (_, i) => local(2026, 6, 8 + i));
  // The view opens two hours above the current hour, 13:00 for 15:20, but within limits: 08:00
  // gives 7 rather than 6, and 23:00 gives 16 rather than 21. Without today in the week it opens
  // at 07:00.
  it.each<[string, Date[], Date, number]>([
    ['today shown at 15:20', week, local(2026, 6, 10, 15, 20), 13 * 48],
    ['today shown at 08:00', week, local(2026, 6, 10, 8), 7 * 48],
    ['today shown at 23:00', week, local(2026, 6, 10, 23), 16 * 48],
    ['today not shown', week, local(2026, 6, 20, 15), 7 * 48],
  ])('%s', (_, days, now, top) => {
    expect(firstScrollTop(days, now)).toBe(top);
  });
});

describe('the popover beside its element', () => {
  const anchor = (left: number, top: number) => ({ left, top, right: left + 100, bottom: top + 20 });
  // The window is 1000 by 800. On the right the bubble starts 10 pixels past the anchor, 200 + 10
  // = 210, and 8 above its top. Near the bottom it is raised to 800 − 300 − 8 = 492; a bubble
  // taller than the window stays at the margin of 8, so its top remains visible.
  it.each<[string, ReturnType<typeof anchor>, number, { top: number; left: number }]>([
    ['to the right when it fits', anchor(100, 200), 300, { top: 192, left: 210 }],
    ['to the left near the right edge', anchor(900, 200), 300, { top: 192, left: 510 }],
    ['pushed up near the bottom', anchor(100, 700), 300, { top: 492, left: 210 }],
    ['never above the top margin', anchor(100, 2), 900, { top: 8, left: 210 }],
  ])('%s', (_, a, height, expected) => {
    expect(placeBubble(a, height, 1000, 800)).toEqual(expected);
  });

  // The left placement above, 510 for an anchor at 900, implies a width of 380 with the gap of 10.
  // Here the right side would end at 740 of 640 and the left would start at −140, so the margin
  // wins.
  it('keeps the left margin when neither side has room', () => {
    expect(placeBubble(anchor(250, 100), 100, 640, 800).left).toBe(8);
  });
});
