// The hour grid of one day: timed events clipped to the day and laid out in columns, so
// that overlapping events stand side by side.

import { DAY_MS, epochMs } from './time';

/** What the layout reads of an event. */
export interface DayEvent {
  startAt: string;
  endAt: string;
  isAllDay: boolean;
}

export interface DaySegment<E extends DayEvent = DayEvent> {
  e: E;
  /** Minutes from the day's local midnight to the shown start. */
  start: number;
  /** Minutes to the shown end: at least start + 15, at most 1,440. */
  end: number;
  /** Column within its cluster of overlapping events, from 0. */
  col: number;
  /** Columns of that cluster. */
  cols: number;
}

const MIN_MINUTES = 15;
const DAY_MINUTES = 1440;

/** All-day, or lasting 24 hours or more: shown in the all-day row instead of the grid. */
export function isAllDayLike(event: DayEvent): boolean {
  return event.isAllDay || epochMs(event.endAt) - epochMs(event.startAt) >= DAY_MS;
}

export function layoutDayEvents<E extends DayEvent>(events: readonly E[], day: Date): DaySegment<E>[] {
  const dayStart = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  const dayEnd = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
  const segments: DaySegment<E>[] = [];
  for (const e of events) {
    if (isAllDayLike(e)) continue;
    const startMs = epochMs(e.startAt);
    const s = Math.max(startMs, dayStart);
    const t = Math.min(epochMs(e.endAt), dayEnd);
    if (t <= dayStart || s >= dayEnd || (t <= s && startMs < dayStart)) continue;
    const start = Math.round((s - dayStart) / 60_000);
    const end = Math.min(Math.max(Math.round((t - dayStart) / 60_000), start + MIN_MINUTES), DAY_MINUTES);
    segments.push({ e, start, end, col: 0, cols: 1 });
  }
  segments.sort((a, b) => a.start - b.start || b.end - a.end);

  let cluster: DaySegment<E>[] = [];
  let columnEnds: number[] = [];
  let latestEnd = -Infinity;
  const close = () => {
    for (const seg of cluster) seg.cols = columnEnds.length;
    cluster = [];
    columnEnds = [];
  };
  for (const seg of segments) {
    if (cluster.length > 0 && seg.start >= latestEnd) close();
    let col = columnEnds.findIndex((end) => end <= seg.start);
    if (col < 0) col = columnEnds.length;
    columnEnds[col] = seg.end;
    seg.col = col;
    cluster.push(seg);
    latestEnd = cluster.length === 1 ? seg.end : Math.max(latestEnd, seg.end);
  }
  close();
  return segments;
}
