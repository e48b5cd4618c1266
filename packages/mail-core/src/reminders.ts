// Calendar reminders: which are due now, and the body of their desktop notification. The
// caller keeps the keys of the reminders it has shown.

import { L } from './language';
import { clockTime, daysBetween, epochMs } from './time';

/** What the reminder rules read of an event occurrence. */
export interface ReminderEvent {
  /** The occurrence key: event id, "@" and the occurrence start. */
  key: string;
  startAt: string;
  endAt: string;
  isAllDay: boolean;
  cancelled?: boolean;
  myStatus?: string | null;
  /** The event's own lead times in minutes; none means the device default applies. */
  reminderMinutes?: readonly number[] | null;
  location?: string | null;
  meetingUrl?: string | null;
}

export interface DueReminder<E extends ReminderEvent = ReminderEvent> {
  /** The occurrence key, "|" and the minutes. */
  key: string;
  event: E;
  minutes: number;
  /** When the reminder falls due, epoch milliseconds. */
  at: number;
}

export interface ReminderOption {
  /** Lead time before the start; -1 means no reminder. */
  minutes: number;
  /** French text, shown through the interface's text lookup. */
  label: string;
}

export const REMINDER_OPTIONS: readonly Readonly<ReminderOption>[] = Object.freeze(
  (
    [
      [-1, 'Aucun rappel'],
      [0, 'Au début'],
      [5, '5 minutes avant'],
      [10, '10 minutes avant'],
      [15, '15 minutes avant'],
      [30, '30 minutes avant'],
      [60, '1 heure avant'],
      [120, '2 heures avant'],
      [1440, '1 jour avant'],
      [2880, '2 jours avant'],
      [10080, '1 semaine avant'],
    ] as const
  ).map(([minutes, label]) => Object.freeze({ minutes, label })),
);

/** The longest lead time offered: how far ahead the reminder loop must look. */
export const MAX_REMINDER_MS = 604_800_000;

const DEFAULT_GRACE_MS = 600_000;

/** When a reminder falls due; an all-day event is reminded from 09:00 on its start date. */
export function reminderTime(event: Pick<ReminderEvent, 'startAt' | 'isAllDay'>, minutes: number): number {
  let base = epochMs(event.startAt);
  if (event.isAllDay) {
    const nine = new Date(base);
    nine.setHours(9, 0, 0, 0);
    base = nine.getTime();
  }
  return base - minutes * 60_000;
}

/** The event's own lead times (an empty list means none), else the default unless it is -1. */
export function remindersOf(event: Pick<ReminderEvent, 'reminderMinutes'>, defaultMinutes: number): number[] {
  if (Array.isArray(event.reminderMinutes)) return [...event.reminderMinutes];
  return defaultMinutes >= 0 ? [defaultMinutes] : [];
}

export function dueReminders<E extends ReminderEvent>(
  events: readonly E[],
  now: number,
  options: { graceMs?: number; defaultMinutes: number; fired: ReadonlySet<string> },
): DueReminder<E>[] {
  const grace = options.graceMs ?? DEFAULT_GRACE_MS;
  // Per occurrence, the due reminder closest to the start; the others come back on a later
  // call while still within their grace, since their keys were not fired.
  const closest = new Map<string, DueReminder<E>>();
  for (const event of events) {
    if (event.cancelled || event.myStatus === 'declined' || epochMs(event.endAt) <= now) continue;
    for (const minutes of remindersOf(event, options.defaultMinutes)) {
      const key = `${event.key}|${minutes}`;
      const at = reminderTime(event, minutes);
      if (at > now || at <= now - grace || options.fired.has(key)) continue;
      const seen = closest.get(event.key);
      if (!seen || minutes < seen.minutes) closest.set(event.key, { key, event, minutes, at });
    }
  }
  return [...closest.values()].sort((a, b) => a.at - b.at);
}

/** The notification body: when, the hours (or "all day"), and where. */
export function reminderText(event: ReminderEvent, now: number): string {
  const parts: string[] = [];
  const start = epochMs(event.startAt);
  if (event.isAllDay) {
    const days = daysBetween(now, start);
    if (days <= 0) parts.push(L("Aujourd'hui", 'Today'));
    else if (days === 1) parts.push(L('Demain', 'Tomorrow'));
    else parts.push(L(`Dans ${days} jours`, `In ${days} days`));
    parts.push(L('journée entière', 'all day'));
  } else {
    parts.push(untilStart(start, now));
    parts.push(`${clockTime(start)} – ${clockTime(epochMs(event.endAt))}`);
  }
  if (event.location?.trim()) parts.push(event.location.trim());
  else if (event.meetingUrl) parts.push(L('Visioconférence', 'Video call'));
  return parts.join(' · ');
}

function untilStart(start: number, now: number): string {
  // Math.round takes halves up: 30 s ahead is one minute, 30 s behind is now.
  const minutes = Math.round((start - now) / 60_000);
  if (minutes === 0) return L('Maintenant', 'Now');
  if (minutes < 0) return L(`A commencé à ${clockTime(start)}`, `Started at ${clockTime(start)}`);
  if (minutes < 60) return L(`Dans ${minutes} min`, `In ${minutes} min`);
  if (minutes < 1440) {
    const h = Math.floor(minutes / 60);
    const m = minutes % 60;
    return m === 0
      ? L(`Dans ${h} h`, `In ${h} h`)
      : L(`Dans ${h} h ${String(m).padStart(2, '0')}`, `In ${h} h ${m} min`);
  }
  const d = Math.round(minutes / 1440);
  return d > 1 ? L(`Dans ${d} jours`, `In ${d} days`) : L(`Dans ${d} jour`, `In ${d} day`);
}
