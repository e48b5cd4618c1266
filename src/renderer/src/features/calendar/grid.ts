// Geometry of the hour grid and of the event popover. The grid's vertical measure is the local
// clock (hours × 60 + minutes): on the days the clocks change, 10:00 still sits in the 10:00 row
// and 23:30 inside the day, whatever the minutes elapsed since midnight.
import { isAllDayLike, layoutDayEvents, type DayEvent } from '@korvane/mail-core';
import { addDays, atClock, clockMinutes, sameDay } from './dates';

/** Pixels of one hour; the body is 24 hours high. */
export const HOUR = 48;
export const DAY_MINUTES = 1440;
export const ALL_DAY_MAX = 3;
const MIN_MINUTES = 15;
const MIN_HEIGHT = 20;

export interface PlacedEvent<E> {
  e: E;
  /** Clock minutes of the shown start and end within the day. */
  start: number;
  end: number;
  col: number;
  cols: number;
  top: number;
  height: number;
}

export interface DayColumn<E> {
  day: Date;
  allDay: E[];
  timed: PlacedEvent<E>[];
}

interface Timed<E> {
  e: E;
  start: number;
  end: number;
}

/** One shown day of events read once: its all-day chips and its timed events, placed by clock time. */
function columnOf<E extends DayEvent>(read: readonly Timed<E>[], day: Date): DayColumn<E> {
  const from = day.getTime();
  const next = addDays(day, 1).getTime();
  const mine = read.filter((r) => r.start < next && r.end > from).map((r) => r.e);
  const timed = layoutDayEvents(mine, day).map(({ e, col, cols }) => {
    const to = Date.parse(e.endAt);
    const start = Math.round(clockMinutes(new Date(Math.max(Date.parse(e.startAt), from))));
    const clockEnd = to >= next ? DAY_MINUTES : Math.round(clockMinutes(new Date(to)));
    const end = Math.min(Math.max(clockEnd, start + MIN_MINUTES), DAY_MINUTES);
    return {
      e,
      start,
      end,
      col,
      cols,
      top: (start / 60) * HOUR,
      height: Math.max(((end - start) / 60) * HOUR, MIN_HEIGHT),
    };
  });
  return { day, allDay: mine.filter((e) => isAllDayLike(e)), timed };
}

const readTimes = <E extends DayEvent>(events: readonly E[]): Timed<E>[] =>
  events.map((e) => ({ e, start: Date.parse(e.startAt), end: Date.parse(e.endAt) }));

/** The columns of the shown days (each from its midnight to the next), each event's times read once. */
export function dayColumns<E extends DayEvent>(events: readonly E[], days: readonly Date[]): DayColumn<E>[] {
  const read = readTimes(events);
  return days.map((d) => columnOf(read, d));
}

/** The start proposed by a click `y` pixels below the column's top: its half hour, 23:30 at most. */
export function clickStart(day: Date, y: number): Date {
  const minutes = Math.min(Math.max(Math.floor((y / HOUR) * 2) * 30, 0), DAY_MINUTES - 30);
  return atClock(day, minutes);
}

/** The now line's offset from the body's top. */
export function nowTop(now: Date): number {
  return (clockMinutes(now) / 60) * HOUR;
}

/** Where the body first scrolls: two hours before now when today is shown, else 07:00; 16:00 at most. */
export function firstScrollTop(days: readonly Date[], now: Date): number {
  const h = days.some((d) => sameDay(d, now)) ? Math.max(7, now.getHours() - 2) : 7;
  return Math.min(h, 16) * HOUR;
}

export interface Anchor {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

export const BUBBLE_WIDTH = 380;
const GAP = 10;
const MARGIN = 8;

/** The popover beside its element: to the right when it fits, else to the left; kept in the window. */
export function placeBubble(
  anchor: Anchor,
  height: number,
  vw: number,
  vh: number,
): { top: number; left: number } {
  const right = anchor.right + GAP;
  const left =
    right + BUBBLE_WIDTH <= vw - MARGIN ? right : Math.max(MARGIN, anchor.left - GAP - BUBBLE_WIDTH);
  const top = Math.min(Math.max(MARGIN, anchor.top - MARGIN), Math.max(MARGIN, vh - height - MARGIN));
  return { top, left };
}

/** An element's rectangle on screen, taken at the click. */
export function anchorOf(element: Element): Anchor {
  const r = element.getBoundingClientRect();
  return { top: r.top, left: r.left, right: r.right, bottom: r.bottom };
}
