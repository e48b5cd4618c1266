// Calendar occurrences over a range: series expanded, their deleted, moved and cancelled
// occurrences applied, and the user's invitation state.

import {
  describeRRule,
  occurrences,
  parseRRule,
  type RecurrenceRule,
  type SeriesSums,
} from '@korvane/mail-core';
import type { StoreContext } from './context';
import { FEED_OCCURRENCES_MAX } from './feed-bounds';
import { frenchCompare, parseJson, textOrNull } from './rows';
import type { AttendeeView, CalendarEventRow } from './types';

const DAY_MS = 86_400_000;
const HALF_DAY_MS = 43_200_000;
const ANSWERS = new Set(['accepted', 'declined', 'tentative']);

export interface EventView {
  id: string;
  /**
   * Occurrences of a series share the row's id, so the key joins it to the start: row `a` starting
   * at 08:00 on 17 June 2024 gives `a@2024-06-17T08:00:00.000Z`.
   */
  key: string;
  title: string;
  description: string | null;
  location: string | null;
  startAt: string;
  endAt: string;
  /**
   * The stored start and end of the row itself, passed on unconverted. For an expanded occurrence
   * they are those of the whole series, while `startAt` and `endAt` are its own.
   */
  seriesStartAt: unknown;
  seriesEndAt: unknown;
  isAllDay: boolean;
  color: string | null;
  /**
   * True for a moved occurrence too, although its own row may hold no rule.
   */
  recurring: boolean;
  recurrenceRule: string | null;
  repeatText: string | null;
  meetingUrl: string | null;
  organizer: string;
  attendees: AttendeeView[];
  invitation: boolean;
  /**
   * Null unless the event is an invitation; an invited user who is missing from the attendee list
   * counts as `needs-action`.
   */
  myStatus: string | null;
  cancelled: boolean;
  emailId: string | null;
  pending: boolean;
  seriesId: string | null;
  /**
   * For a moved occurrence, the original instant it stands in for; for an occurrence of a series,
   * its own start; null for a single event.
   */
  recurrenceId: string | null;
  exception: boolean;
  reminderMinutes: number[] | null;
  /** The subscribed calendar the event comes from (read-only), or null for the user's own. */
  sourceId: string | null;
}

/** The identity of an occurrence in its series; all-day ones by their local day. */
export function occurrenceKey(instant: Date, allDay: boolean): string {
  // Timed occurrences compare by epoch milliseconds, so two spellings of one instant, `08:00Z` and
  // `10:00+02:00`, give the same key.
  if (!allDay) return String(instant.getTime());
  // Twelve hours on, a day anchored at midnight of another zone falls on the same local day.
  const d = new Date(instant.getTime() + HALF_DAY_MS);
  // An all-day start stored as 22:00Z on 16 June, midnight of the 17th at UTC+2, becomes 10:00 on
  // the 17th on a computer set to UTC, hence `2024-6-17`. The parts are unpadded because keys are
  // only tested for equality, never sorted.
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * Null stands for whatever cannot be read as a date. The type test comes first because `new
 * Date(null)` would give 1 January 1970 instead of failing.
 */
function instant(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * A row with a recurrence id replaces one occurrence of a series; it is never expanded itself,
 * even if it carries a rule.
 */
function hasRecurrenceId(row: CalendarEventRow): boolean {
  return row.recurrenceId !== undefined && row.recurrenceId !== null && row.recurrenceId !== '';
}

function uidOf(row: CalendarEventRow): string | null {
  return typeof row.uid === 'string' && row.uid !== '' ? row.uid : null;
}

/** The time zone a row names (an IANA name), or null: its series then runs in the computer's. */
function zoneOf(row: CalendarEventRow | null | undefined): string | null {
  return typeof row?.timezone === 'string' ? row.timezone : null;
}

/**
 * What one read of the calendar works out once per row however many occurrences it has: its
 * rule, read, and the description of a rule text.
 */
interface Reading {
  /**
   * Keyed by the row object, not its id, so an entry is found again only while the same parsed
   * rows are passed around.
   */
  rules: Map<CalendarEventRow, RecurrenceRule | null>;
  descriptions: Map<string, string | null>;
}

const newReading = (): Reading => ({ rules: new Map(), descriptions: new Map() });

/**
 * Null means no rule or one that could not be parsed, and either way `events` treats the row as a
 * single event. Without a `reading` the rule is parsed on each call.
 */
function ruleOf(row: CalendarEventRow, reading?: Reading): RecurrenceRule | null {
  // Tested with `has`, since null is a valid cached answer: a plain `get` would parse the rows
  // without a rule again each time.
  if (reading?.rules.has(row)) return reading.rules.get(row)!;
  const rule =
    typeof row.recurrenceRule === 'string' ? (parseRRule(row.recurrenceRule, zoneOf(row)) ?? null) : null;
  reading?.rules.set(row, rule);
  return rule;
}

function described(text: string, zone: string | null, reading?: Reading): string | null {
  // The zone is part of the key because the description is made from both: the same rule text in
  // two zones must not share an entry.
  const key = `${zone ?? ''} ${text}`;
  if (reading?.descriptions.has(key)) return reading.descriptions.get(key)!;
  const description = describeRRule(text, zone) ?? null;
  reading?.descriptions.set(key, description);
  return description;
}

/**
 * Entries that are not objects or have no text email are dropped. A missing or unknown status
 * becomes `needs-action`, so later code can rely on the listed values.
 */
function attendeesOf(value: unknown): AttendeeView[] {
  if (!Array.isArray(value)) return [];
  const out: AttendeeView[] = [];
  for (const a of value as unknown[]) {
    if (a === null || typeof a !== 'object') continue;
    const e = a as Record<string, unknown>;
    if (typeof e.email !== 'string') continue;
    const status =
      typeof e.status === 'string' && ANSWERS.has(e.status)
        ? (e.status as AttendeeView['status'])
        : 'needs-action';
    out.push({ email: e.email, name: textOrNull(e.name), status });
  }
  return out;
}

/**
 * Null says the row has no reminder list, while an empty array says it has one with nothing usable
 * in it. Zero minutes is kept; negative and non-finite values are dropped.
 */
function remindersOf(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  return (value as unknown[]).filter(
    (m): m is number => typeof m === 'number' && Number.isFinite(m) && m >= 0,
  );
}

/** The subscribed calendar a row comes from; an exception follows its series. */
function sourceOf(row: CalendarEventRow | null | undefined): string | null {
  const id = row?.sourceId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** An instant as ISO text, or the stored value when it is not one. */
function isoOr(value: unknown): string {
  return instant(value)?.toISOString() ?? String(value ?? '');
}

/**
 * Builds the view of one occurrence from its row. The caller gives the start and end, since for a
 * series they differ from the stored ones, and gives `series` for a moved occurrence, which
 * borrows from it its series id and, where its own are absent, its repeat text and source.
 */
export function toEventView(
  row: CalendarEventRow,
  pending: ReadonlySet<string>,
  me: ReadonlySet<string>,
  start: string,
  end: string,
  series?: CalendarEventRow | null,
  reading?: Reading,
): EventView {
  const modified = hasRecurrenceId(row);
  const isSeries = !modified && ruleOf(row, reading) !== null;
  const organizer =
    row.organizerEmail === undefined || row.organizerEmail === null ? '' : String(row.organizerEmail);
  const attendees = attendeesOf(row.attendees);
  // The addresses in `me` must already be in lower case, as only the row's side is lowered here.
  // With no known address nothing counts as an invitation; otherwise the user's own events would
  // look sent by someone else.
  const invitation = organizer !== '' && me.size > 0 && !me.has(organizer.toLowerCase());
  // The row's own property wins even when it is null, so a moved occurrence falls back on its
  // series only if it has no such property at all. The zone for the description is then read from
  // the same row as the rule.
  const ruleRow = Object.prototype.hasOwnProperty.call(row, 'recurrenceRule') ? row : series;
  const ruleText = ruleRow?.recurrenceRule;
  return {
    id: row.id,
    key: `${row.id}@${start}`,
    title: String(row.title ?? ''),
    description: textOrNull(row.description),
    location: textOrNull(row.location),
    startAt: start,
    endAt: end,
    seriesStartAt: row.startAt,
    seriesEndAt: row.endAt,
    isAllDay: row.isAllDay === true,
    color: textOrNull(row.color),
    recurring: ruleOf(row, reading) !== null || modified,
    recurrenceRule:
      typeof row.recurrenceRule === 'string' && row.recurrenceRule !== '' ? row.recurrenceRule : null,
    repeatText: typeof ruleText === 'string' ? described(ruleText, zoneOf(ruleRow), reading) : null,
    meetingUrl: textOrNull(row.meetingUrl),
    organizer,
    attendees,
    invitation,
    myStatus: invitation
      ? (attendees.find((a) => me.has(a.email.toLowerCase()))?.status ?? 'needs-action')
      : null,
    cancelled: row.status === 'cancelled',
    emailId: textOrNull(row.emailId),
    pending: pending.has(row.id),
    seriesId: modified ? (series?.id ?? null) : isSeries ? row.id : null,
    recurrenceId: modified ? String(row.recurrenceId) : isSeries ? start : null,
    exception: modified,
    reminderMinutes: remindersOf(row.reminderMinutes),
    sourceId: sourceOf(row) ?? sourceOf(series),
  };
}

/** A row's view at its own start and end. */
function ownView(
  row: CalendarEventRow,
  pending: ReadonlySet<string>,
  me: ReadonlySet<string>,
  series?: CalendarEventRow | null,
): EventView {
  return toEventView(row, pending, me, isoOr(row.startAt), isoOr(row.endAt), series);
}

/**
 * Parses the whole table: ranges are not filtered in SQL because a series that began long ago may
 * still have occurrences in the range.
 */
export function eventRows(ctx: StoreContext): CalendarEventRow[] {
  return (ctx.stmt('SELECT data FROM calendar_events').all() as { data: string }[]).map((r) =>
    parseJson<CalendarEventRow>(r.data),
  );
}

/**
 * A series and its moved occurrences share one uid, so this can return several rows; callers tell
 * them apart by the recurrence id.
 */
function rowsOfUid(ctx: StoreContext, uid: string): CalendarEventRow[] {
  return (
    ctx.stmt(`SELECT data FROM calendar_events WHERE json_extract(data, '$.uid') = ?`).all(uid) as {
      data: string;
    }[]
  ).map((r) => parseJson<CalendarEventRow>(r.data));
}

/** An occurrence found in a read, its view made once it is kept. */
interface Found {
  /**
   * Start in epoch milliseconds, the sort key both for the bound and for the final order.
   */
  at: number;
  source: string | null;
  row: CalendarEventRow;
  /** The series of a moved occurrence. */
  series: CalendarEventRow | null | undefined;
  start: Date;
  end: Date;
}

/** The occurrences of a read with, of each subscribed calendar, only its earliest ones up to the bound. */
function withinFeedBounds(found: Found[]): Found[] {
  // With no subscribed calendar there is nothing to cut, so the sort is spared; `events` puts the
  // result in order afterwards either way.
  if (!found.some((f) => f.source !== null)) return found;
  const counts = new Map<string, number>();
  // Sorted before counting, so that the occurrences dropped are the latest ones. The copy keeps
  // the caller's array in its order.
  return [...found]
    .sort((a, b) => a.at - b.at)
    .filter((f) => {
      if (f.source === null) return true;
      const n = (counts.get(f.source) ?? 0) + 1;
      counts.set(f.source, n);
      return n <= FEED_OCCURRENCES_MAX;
    });
}

/** The occurrences overlapping [from, to[. */
export function events(
  ctx: StoreContext,
  from: string,
  to: string,
  me: ReadonlySet<string>,
  pending: ReadonlySet<string>,
): EventView[] {
  // An unreadable bound gives an empty list rather than an error.
  const rangeStart = instant(from);
  const rangeEnd = instant(to);
  if (rangeStart === null || rangeEnd === null) return [];
  const rows = eventRows(ctx);
  const reading = newReading();

  // Filled before anything is expanded, because a moved occurrence may come before its series in
  // the table. If two series share a uid, the later row wins.
  const seriesByUid = new Map<string, CalendarEventRow>();
  for (const row of rows) {
    const uid = uidOf(row);
    if (uid !== null && !hasRecurrenceId(row) && ruleOf(row, reading) !== null) seriesByUid.set(uid, row);
  }
  // A moved occurrence is keyed by its series' all-day flag, not its own. If an all-day occurrence
  // was moved to 14:00, its own flag would give a key in milliseconds that never matches the day
  // key of the series, and the original would still show.
  const allDayOf = (row: CalendarEventRow): boolean => {
    const uid = uidOf(row);
    const series = uid === null ? undefined : seriesByUid.get(uid);
    return (series ?? row).isAllDay === true;
  };
  // By uid, the keys of the occurrences that have a row of their own. Cancelled rows are included
  // here although the main loop skips them: that is how a cancelled occurrence disappears from its
  // series.
  const replaced = new Map<string, Set<string>>();
  for (const row of rows) {
    const uid = uidOf(row);
    const at = hasRecurrenceId(row) ? instant(row.recurrenceId) : null;
    if (uid === null || at === null) continue;
    const set = replaced.get(uid) ?? new Set<string>();
    set.add(occurrenceKey(at, allDayOf(row)));
    replaced.set(uid, set);
  }

  // Views are made only for what is kept: a feed's occurrences past its bound never are.
  const out: Found[] = [];
  // Both comparisons are strict: an event from 09:00 to 10:00 is outside a range that starts at
  // 10:00, and one that starts at the range's end is left out too.
  const overlaps = (s: Date, e: Date): boolean => s < rangeEnd && e > rangeStart;
  // Series of one shape counted once for the whole range (a feed holds many alike).
  const sums: SeriesSums = new Map();
  for (const row of rows) {
    if (row.status === 'cancelled') continue;
    const start = instant(row.startAt);
    const end = instant(row.endAt);
    if (start === null || end === null) continue;
    // An end before the start counts as no length, so the series is never expanded with a negative
    // duration.
    const duration = Math.max(0, end.getTime() - start.getTime());
    const uid = uidOf(row);

    if (hasRecurrenceId(row)) {
      const allDay = allDayOf(row);
      const series = uid === null ? undefined : seriesByUid.get(uid);
      const at = instant(row.recurrenceId);
      if (series !== undefined && at !== null) {
        const key = occurrenceKey(at, allDay);
        // A date deleted from the series wins over a row that moved the same occurrence.
        if (exdateKeys(series, allDay).has(key)) continue;
        const until = ruleOf(series, reading)?.until;
        // Compares the original instant, not the moved one: when a series was cut short, its moved
        // occurrences from after the cut go with it. One exactly at the limit stays.
        if (until !== null && until !== undefined && at.getTime() > new Date(until).getTime()) continue;
      }
      if (overlaps(start, end)) {
        out.push({
          at: start.getTime(),
          source: sourceOf(row) ?? sourceOf(series),
          row,
          series: series ?? null,
          start,
          end,
        });
      }
      continue;
    }

    // A row whose rule is absent or unreadable is shown once, at its own time.
    const rule = ruleOf(row, reading);
    if (rule === null) {
      if (overlaps(start, end)) {
        out.push({ at: start.getTime(), source: sourceOf(row), row, series: undefined, start, end });
      }
      continue;
    }

    const allDay = row.isAllDay === true;
    const skip = exdateKeys(row, allDay);
    // `exdateKeys` returns a new set on each call, so adding the replaced occurrences to it
    // changes nothing elsewhere.
    for (const key of (uid === null ? undefined : replaced.get(uid)) ?? []) skip.add(key);
    // Rounded, since an all-day event across a clock change lasts 23 or 25 hours and is still one
    // day: 25 / 24 rounds to 1. The minimum of 1 covers an event whose end equals its start.
    const days = Math.max(1, Math.round(duration / DAY_MS));
    // The series runs on the calendar of its own zone, whatever the computer's.
    for (const occurrence of occurrences(
      rule,
      start,
      duration,
      rangeStart,
      rangeEnd,
      undefined,
      zoneOf(row),
      sums,
    )) {
      const s = new Date(occurrence);
      if (skip.has(occurrenceKey(s, allDay))) continue;
      // All-day ends are counted in calendar days, so they fall on local midnight even across a
      // clock change; adding milliseconds would land an hour off. Timed ones keep their exact
      // duration.
      const e = allDay
        ? new Date(s.getFullYear(), s.getMonth(), s.getDate() + days)
        : new Date(s.getTime() + duration);
      out.push({ at: s.getTime(), source: sourceOf(row), row, series: undefined, start: s, end: e });
    }
  }
  return withinFeedBounds(out)
    .map((f) => ({
      at: f.at,
      view: toEventView(f.row, pending, me, f.start.toISOString(), f.end.toISOString(), f.series, reading),
    }))
    .sort((a, b) => a.at - b.at || frenchCompare(a.view.title, b.view.title))
    .map((o) => o.view);
}

/**
 * Keys of the deleted dates, made with the same all-day flag as the occurrences they are compared
 * to. Unreadable dates are ignored.
 */
function exdateKeys(series: CalendarEventRow, allDay: boolean): Set<string> {
  const keys = new Set<string>();
  if (!Array.isArray(series.exdates)) return keys;
  for (const value of series.exdates as unknown[]) {
    const at = instant(value);
    if (at !== null) keys.add(occurrenceKey(at, allDay));
  }
  return keys;
}

export function eventRow(ctx: StoreContext, id: string): CalendarEventRow | null {
  const found = ctx.stmt('SELECT data FROM calendar_events WHERE id = ?').get(id) as
    { data: string } | undefined;
  return found === undefined ? null : parseJson<CalendarEventRow>(found.data);
}

/**
 * The first row of the uid without a recurrence id. It is not checked for a rule, so a single
 * event with that uid is returned as well.
 */
export function seriesRow(ctx: StoreContext, uid: string | null | undefined): CalendarEventRow | null {
  if (typeof uid !== 'string' || uid === '') return null;
  return rowsOfUid(ctx, uid).find((r) => !hasRecurrenceId(r)) ?? null;
}

export function exceptionRow(
  ctx: StoreContext,
  uid: string,
  recurrenceId: string,
  allDay: boolean,
): CalendarEventRow | null {
  const wanted = instant(recurrenceId);
  if (wanted === null || typeof uid !== 'string' || uid === '') return null;
  // Compared by key rather than by text, so another spelling of the same instant, or for an
  // all-day series another hour of the same local day, still finds the row.
  const key = occurrenceKey(wanted, allDay);
  return (
    rowsOfUid(ctx, uid).find((r) => {
      const at = hasRecurrenceId(r) ? instant(r.recurrenceId) : null;
      return at !== null && occurrenceKey(at, allDay) === key;
    }) ?? null
  );
}

export function event(
  ctx: StoreContext,
  id: string,
  me: ReadonlySet<string>,
  pending: ReadonlySet<string>,
): EventView | null {
  const row = eventRow(ctx, id);
  if (row === null) return null;
  // Only a moved occurrence needs its series looked up; other rows hold everything their view
  // uses.
  const series = hasRecurrenceId(row) ? seriesRow(ctx, uidOf(row)) : null;
  return ownView(row, pending, me, series);
}

/**
 * Gives the row's own start and end without expanding a series. If several rows name the same
 * email, one of them is returned.
 */
export function eventForEmail(
  ctx: StoreContext,
  emailId: string,
  me: ReadonlySet<string>,
  pending: ReadonlySet<string>,
): EventView | null {
  const found = ctx
    .stmt(`SELECT data FROM calendar_events WHERE json_extract(data, '$.emailId') = ? LIMIT 1`)
    .get(emailId) as { data: string } | undefined;
  return found === undefined ? null : ownView(parseJson<CalendarEventRow>(found.data), pending, me);
}
