// Bounds on what a subscribed calendar may put in the store. Its events come from an address
// anyone can publish, re-read by the service and pulled as they are: a feed of hundred
// thousand events, of thousands of series, or of megabyte descriptions would be read again by
// every calendar view and every reminder pass. Each feed keeps at most so many events, of
// them at most so many series; their texts and lists are cut as the user's own events are
// when saved; a read of the calendar gives at most so many of its occurrences. The user's own
// events (no source) are left as they are.
import type { StoreContext } from './context';
import type { StoredRow } from './types';

/** Events of one subscribed calendar kept in the store. */
export const FEED_EVENTS_MAX = 5_000;
/** Of those, recurring series. */
export const FEED_SERIES_MAX = 100;
/** Occurrences of one subscribed calendar in one read of the calendar, the earliest ones. */
export const FEED_OCCURRENCES_MAX = 1_000;

const TEXT_MAX: Readonly<Record<string, number>> = {
  title: 500,
  location: 500,
  description: 5_000,
  meetingUrl: 500,
  organizerEmail: 320,
  recurrenceRule: 500,
};
const LIST_MAX: Readonly<Record<string, number>> = { attendees: 200, exdates: 1_000, reminderMinutes: 5 };

const sourceOf = (row: StoredRow): string | null =>
  typeof row.sourceId === 'string' && row.sourceId !== '' ? row.sourceId : null;

const isSeries = (row: StoredRow): boolean =>
  typeof row.recurrenceRule === 'string' && row.recurrenceRule !== '';

/** A feed's row with its texts and lists cut to the bounds. */
export function boundedFeedRow(row: StoredRow): StoredRow {
  const out: Record<string, unknown> = { ...row };
  for (const [field, max] of Object.entries(TEXT_MAX)) {
    const value = out[field];
    if (typeof value === 'string' && value.length > max) out[field] = value.slice(0, max);
  }
  for (const [field, max] of Object.entries(LIST_MAX)) {
    const value = out[field];
    if (Array.isArray(value) && value.length > max) out[field] = value.slice(0, max);
  }
  return out as StoredRow;
}

interface Held {
  events: number;
  series: number;
}

/**
 * The calendar rows of one write that the store takes: the user's own as they are, a feed's
 * cut to the bounds, and none that would take a feed past its number of events or series. A
 * row already stored is always taken (its feed changed it), unless it becomes a series past
 * the bound.
 */
export function feedRowsWithin(ctx: StoreContext, rows: readonly StoredRow[]): StoredRow[] {
  const sources = [...new Set(rows.flatMap((r) => (r && typeof r === 'object' ? [sourceOf(r)] : [])))];
  if (!sources.some((s) => s !== null)) return rows as StoredRow[];
  const held = new Map<string, Held>();
  for (const r of ctx
    .stmt(
      `SELECT json_extract(data, '$.sourceId') AS source, count(*) AS events,
         sum(coalesce(json_extract(data, '$.recurrenceRule'), '') != '') AS series
       FROM calendar_events
       WHERE json_extract(data, '$.sourceId') IN (SELECT value FROM json_each(?))
       GROUP BY source`,
    )
    .all(JSON.stringify(sources.filter((s) => s !== null))) as {
    source: string;
    events: number;
    series: number;
  }[])
    held.set(r.source, { events: r.events, series: r.series });
  const stored = new Map<string, boolean>();
  for (const r of ctx
    .stmt(
      `SELECT id, coalesce(json_extract(data, '$.recurrenceRule'), '') != '' AS series
       FROM calendar_events WHERE id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(rows.map((r) => r?.id))) as { id: string; series: number }[])
    stored.set(r.id, r.series === 1);

  const out: StoredRow[] = [];
  for (const row of rows) {
    const source = row && typeof row === 'object' ? sourceOf(row) : null;
    if (source === null) {
      out.push(row);
      continue;
    }
    const count = held.get(source) ?? { events: 0, series: 0 };
    const known = stored.has(row.id);
    const wasSeries = stored.get(row.id) === true;
    const series = isSeries(row);
    if (!known && count.events >= FEED_EVENTS_MAX) continue;
    if (series && !wasSeries && count.series >= FEED_SERIES_MAX) continue;
    if (!known) count.events++;
    if (series !== wasSeries) count.series += series ? 1 : -1;
    held.set(source, count);
    stored.set(row.id, series);
    out.push(boundedFeedRow(row));
  }
  return out;
}
