// Availability: does a range clash with busy time, and the next slot free for everybody.

import { DAY_MS, epochMs, type Instant } from './time';

/** A busy interval; other fields (such as `tentative`) are ignored: tentative counts as busy. */
export interface BusyInterval {
  start: Instant;
  end: Instant;
}

export interface FreeSlotOptions {
  /** How many days ahead to look. */
  days?: number;
  /** Working hours, local. */
  dayStart?: number;
  dayEnd?: number;
  /** Minutes between candidate starts. */
  step?: number;
  weekdaysOnly?: boolean;
}

/** Whether an interval overlaps [start, end); touching at an end is no overlap. */
export function hasConflict(busy: readonly BusyInterval[], start: Instant, end: Instant): boolean {
  const s = epochMs(start);
  const e = epochMs(end);
  return busy.some((b) => epochMs(b.start) < e && epochMs(b.end) > s);
}

const ceilTo = (ms: number, step: number) => Math.ceil(ms / step) * step;

/** The start of the first slot within working hours that overlaps no busy interval of any list. */
export function nextFreeSlot(
  busyLists: readonly (readonly BusyInterval[])[],
  durationMs: number,
  from: Date,
  options: FreeSlotOptions = {},
): Date | undefined {
  const { days = 14, dayStart = 8, dayEnd = 19, step = 15, weekdaysOnly = true } = options;
  const busy = busyLists
    .flat()
    .map((b) => ({ start: epochMs(b.start), end: epochMs(b.end) }))
    .sort((a, b) => a.start - b.start);
  const stepMs = step * 60_000;
  const slot = Math.max(stepMs, durationMs);
  const end = from.getTime() + days * DAY_MS;

  let candidate = ceilTo(from.getTime(), stepMs);
  while (candidate < end) {
    const c = new Date(candidate);
    const opening = new Date(c.getFullYear(), c.getMonth(), c.getDate(), dayStart).getTime();
    const closing = new Date(c.getFullYear(), c.getMonth(), c.getDate(), dayEnd).getTime();
    const weekend = c.getDay() === 0 || c.getDay() === 6;
    if ((weekdaysOnly && weekend) || candidate + slot > closing) {
      candidate = new Date(c.getFullYear(), c.getMonth(), c.getDate() + 1, dayStart).getTime();
      continue;
    }
    if (candidate < opening) {
      candidate = opening;
      continue;
    }
    const clash = busy.find((b) => b.start < candidate + slot && b.end > candidate);
    if (!clash) return c;
    candidate = ceilTo(clash.end, stepMs);
  }
  return undefined;
}
