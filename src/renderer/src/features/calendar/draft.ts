// The event editor's state and what it sends: drafts opened by scope, the guests' addresses, the
// repeat rule, and the bridge call a save makes. Pure: no React, no bridge.
import { buildRRule, simpleRepeatOf, splitSeries, type RepeatKind } from '@korvane/mail-core';
import type { EventInput, EventView } from '../../../../shared/ipc';
import { addDays, localInput, startOfDay } from './dates';
import { EVENT_COLORS, reminderOf } from './events';

export type Repeat = RepeatKind;
export type RepeatEnd = 'never' | 'until' | 'count';
export type Scope = 'single' | 'occurrence' | 'following' | 'series';

export interface EventDraft {
  id?: string;
  title: string;
  /** Local texts YYYY-MM-DDTHH:MM; all-day: the first and the last day (inclusive) at 00:00. */
  start: string;
  end: string;
  isAllDay: boolean;
  location: string;
  description: string;
  color: string;
  guests: string;
  meetingUrl: string;
  repeat: Repeat;
  customRule?: string;
  repeatEnd: RepeatEnd;
  until: string;
  /** As typed (not a number while the field is empty); `countOf` reads it when saving. */
  count: number;
  scope: Scope;
  reminder: number;
  /** The reminder at opening; NaN for a new event, so that its reminder is always sent. */
  initialReminder: number;
  seriesId?: string;
  recurrenceId?: string;
  /** The rule the draft gave at opening; a save sends a rule only when it changed. */
  initialRule?: string;
}

const HOUR_MS = 3_600_000;
const MIN_SLOT_MS = 15 * 60_000;
const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A local date-and-time text as a date (invalid when unreadable). */
export const readLocal = (text: string): Date => new Date(text);
const valid = (d: Date) => Number.isFinite(d.getTime());

/** The guests' addresses in order: the part in angle brackets or the piece, when well formed. */
export function addresses(text: string): string[] {
  return text
    .split(/[,;]/)
    .map((piece) => {
      const open = piece.indexOf('<');
      const close = open >= 0 ? piece.indexOf('>', open + 1) : -1;
      return (close > open ? piece.slice(open + 1, close) : piece).trim();
    })
    .filter((a) => ADDRESS.test(a));
}

/** How many different people the addresses reach (trimmed, case ignored). */
export function distinctCount(list: readonly string[]): number {
  return new Set(list.map((a) => a.trim().toLowerCase()).filter((a) => a !== '')).size;
}

/** The draft's rule for a series starting at `start`; none for no repeat. */
export function ruleOf(draft: EventDraft, start: Date): string | undefined {
  if (draft.repeat === 'custom') return draft.customRule;
  if (draft.repeat === 'none') return undefined;
  return buildRRule(draft.repeat, start, {
    until: draft.repeatEnd === 'until' && draft.until !== '' ? draft.until : null,
    count: draft.repeatEnd === 'count' ? countOf(draft.count) : null,
  });
}

/** A repeat count entry: a positive whole number, else 1. */
export function countOf(entry: number): number {
  return Number.isFinite(entry) && entry >= 1 ? Math.min(999, Math.floor(entry)) : 1;
}

/** The week-of-month word of a start: 1er … 4e, or dernier in the last seven days from the 4th week. */
export function nthOf(start: Date): '1er' | '2e' | '3e' | '4e' | 'dernier' {
  const day = start.getDate();
  const week = Math.ceil(day / 7);
  const monthDays = new Date(start.getFullYear(), start.getMonth() + 1, 0).getDate();
  if (week >= 4 && day + 7 > monthDays) return 'dernier';
  return (['1er', '2e', '3e', '4e'] as const)[week - 1]!;
}

export function emptyDraft(start: Date, defaultReminder: number): EventDraft {
  return {
    title: '',
    start: localInput(start),
    end: localInput(new Date(start.getTime() + HOUR_MS)),
    isAllDay: false,
    location: '',
    description: '',
    color: EVENT_COLORS[0],
    guests: '',
    meetingUrl: '',
    repeat: 'none',
    repeatEnd: 'never',
    until: '',
    count: 10,
    scope: 'single',
    reminder: defaultReminder,
    initialReminder: Number.NaN,
  };
}

const isoText = (v: unknown, fallback: string): string => (typeof v === 'string' && v !== '' ? v : fallback);

/** The fields every edit starts from, at the given times (an all-day end is exclusive). */
export function draftFrom(
  event: EventView,
  startIso: string,
  endIso: string,
  defaultReminder: number,
): EventDraft {
  const start = new Date(startIso);
  const end = new Date(endIso);
  const lastDay = event.isAllDay ? addDays(startOfDay(end), -1) : end;
  const reminder = reminderOf(event, defaultReminder);
  return {
    ...emptyDraft(start, defaultReminder),
    id: event.id,
    title: event.title,
    start: event.isAllDay ? localInput(startOfDay(start)) : localInput(start),
    end: localInput(event.isAllDay && lastDay < startOfDay(start) ? startOfDay(start) : lastDay),
    isAllDay: event.isAllDay,
    location: event.location ?? '',
    description: event.description ?? '',
    color: event.color ?? EVENT_COLORS[0],
    guests: event.attendees.map((a) => a.email).join(', '),
    meetingUrl: event.meetingUrl ?? '',
    reminder,
    initialReminder: reminder,
  };
}

/** The repeat fields of a rule for a series starting at `start`; an unreadable rule is kept as custom. */
export function repeatFieldsOf(
  rule: string | null | undefined,
  start: Date,
): Pick<EventDraft, 'repeat' | 'customRule' | 'repeatEnd' | 'until' | 'count'> {
  const choice = simpleRepeatOf(rule, start);
  const fields: Pick<EventDraft, 'repeat' | 'customRule' | 'repeatEnd' | 'until' | 'count'> = {
    repeat: choice.kind,
    repeatEnd: choice.count !== undefined ? 'count' : choice.until ? 'until' : 'never',
    until: choice.until ?? '',
    count: choice.count ?? 10,
  };
  if (choice.kind === 'custom' && rule) fields.customRule = rule;
  return fields;
}

export function editSingleDraft(event: EventView, defaultReminder: number): EventDraft {
  return { ...draftFrom(event, event.startAt, event.endAt, defaultReminder), scope: 'single' };
}

export function editOccurrenceDraft(event: EventView, defaultReminder: number): EventDraft {
  const draft: EventDraft = {
    ...draftFrom(event, event.startAt, event.endAt, defaultReminder),
    scope: 'occurrence',
  };
  if (event.exception) return draft;
  delete draft.id;
  if (event.seriesId) draft.seriesId = event.seriesId;
  if (event.recurrenceId) draft.recurrenceId = event.recurrenceId;
  return draft;
}

/** The whole series, at its first occurrence's times, its rule as it was. */
export function editSeriesDraft(series: EventView, defaultReminder: number): EventDraft {
  const startIso = isoText(series.seriesStartAt, series.startAt);
  const endIso = isoText(series.seriesEndAt, series.endAt);
  const draft: EventDraft = {
    ...draftFrom(series, startIso, endIso, defaultReminder),
    ...repeatFieldsOf(series.recurrenceRule, new Date(startIso)),
    id: series.id,
    scope: 'series',
  };
  const initial = ruleOf(draft, new Date(startIso));
  if (initial !== undefined) draft.initialRule = initial;
  return draft;
}

/** This occurrence and the following: a new series from here, its rule the series' remainder. */
export function editFollowingDraft(
  series: EventView,
  occurrence: EventView,
  defaultReminder: number,
): EventDraft | null {
  const rule = series.recurrenceRule;
  const recurrenceId = occurrence.recurrenceId;
  if (!rule || !recurrenceId) return null;
  const seriesStart = isoText(series.seriesStartAt, series.startAt);
  const tail = splitSeries(rule, seriesStart, recurrenceId)?.tail ?? rule;
  const draft: EventDraft = {
    ...draftFrom(occurrence, occurrence.startAt, occurrence.endAt, defaultReminder),
    ...repeatFieldsOf(tail, new Date(occurrence.startAt)),
    seriesId: series.id,
    recurrenceId,
    scope: 'following',
  };
  delete draft.id;
  const initial = ruleOf(draft, new Date(occurrence.startAt));
  if (initial !== undefined) draft.initialRule = initial;
  return draft;
}

/** The start and the exclusive end a save sends. */
export function timesOf(draft: EventDraft): { start: Date; end: Date } {
  if (!draft.isAllDay) return { start: readLocal(draft.start), end: readLocal(draft.end) };
  const day = (text: string) => {
    const d = readLocal(text.slice(0, 10) + 'T00:00');
    return valid(d) ? startOfDay(d) : d;
  };
  const start = day(draft.start);
  const last = day(draft.end);
  return { start, end: valid(last) ? addDays(last, 1) : last };
}

const isoOf = (d: Date) => (valid(d) ? d.toISOString() : '');

export type SaveCall =
  { op: 'save'; input: EventInput } | { op: 'split'; seriesId: string; from: string; event: EventInput };

/** The record and the bridge call of a save, by scope. */
export function saveCallOf(draft: EventDraft): SaveCall {
  const { start, end } = timesOf(draft);
  const input: EventInput = {
    title: draft.title,
    startAt: isoOf(start),
    endAt: isoOf(end),
    isAllDay: draft.isAllDay,
    location: draft.location,
    description: draft.description,
    color: draft.color,
    attendees: addresses(draft.guests),
  };
  if (draft.id) input.id = draft.id;
  const rule = ruleOf(draft, start);
  const reminders = draft.reminder >= 0 ? [draft.reminder] : [];
  if (draft.reminder !== draft.initialReminder) input.reminderMinutes = reminders;
  const link = draft.meetingUrl.trim();
  if (link !== '') input.meetingUrl = link;

  if (draft.scope === 'following' && draft.seriesId && draft.recurrenceId) {
    const { id: _id, ...event } = input;
    // The new series keeps the reminders it had, changed or not.
    event.reminderMinutes = reminders;
    if (rule !== draft.initialRule) event.recurrenceRule = rule ?? null;
    return { op: 'split', seriesId: draft.seriesId, from: draft.recurrenceId, event };
  }
  if (draft.scope === 'occurrence') {
    if (draft.seriesId && draft.recurrenceId) {
      input.seriesId = draft.seriesId;
      input.recurrenceId = draft.recurrenceId;
    }
  } else if (draft.scope === 'series') {
    // Only a changed rule is sent: the stored one may hold what the presets cannot say, and
    // rewriting it would cancel the modified occurrences.
    if (rule !== draft.initialRule) input.recurrenceRule = rule ?? null;
  } else if (rule !== undefined) {
    input.recurrenceRule = rule;
  }
  return { op: 'save', input };
}

/** The duration a picked slot keeps: end − start, an hour when none, at least 15 minutes. */
export function durationOf(draft: Pick<EventDraft, 'start' | 'end'>): number {
  const ms = readLocal(draft.end).getTime() - readLocal(draft.start).getTime();
  if (!Number.isFinite(ms) || ms === 0) return HOUR_MS;
  return Math.max(MIN_SLOT_MS, ms);
}

/**
 * The times of the draft moved to start at `at`, keeping its duration: only these, for the
 * slot arrives after a search during which the user may have typed in the other fields.
 */
export function movedTo(
  draft: Pick<EventDraft, 'start' | 'end'>,
  at: Date,
): Pick<EventDraft, 'start' | 'end'> {
  return { start: localInput(at), end: localInput(new Date(at.getTime() + durationOf(draft))) };
}

/** Whether the draft is new (no row, no series), which makes its save an invitation. */
export const isNew = (draft: EventDraft) => !draft.id && !draft.seriesId;
