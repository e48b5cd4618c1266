// What the calendar's views read of the loaded occurrences: which fall on a day, how a chip is
// marked, which record an open bubble follows after a reload, and the reminder shown.
import { REMINDER_OPTIONS } from '@korvane/mail-core';
import type { EventView, IdRename } from '../../../../shared/ipc';
import { t, tx } from '../../../../shared/i18n';
import { colorOf, readableOn } from '../../lib/colors';
import { renamedId } from '../../lib/renames';
import { addDays } from './dates';

export const EVENT_COLORS = ['#6d4aff', '#00a3e0', '#1f9d63', '#e8a400', '#d93d4f', '#8a91a3'] as const;

const ms = (iso: string) => Date.parse(iso);

/** The events of each day, in the given order; each event's times read once. */
export function eventsByDay<E extends Pick<EventView, 'startAt' | 'endAt'>>(
  events: readonly E[],
  days: readonly Date[],
): E[][] {
  const read = events.map((e) => ({ e, start: ms(e.startAt), end: ms(e.endAt) }));
  return days.map((day) => {
    const from = day.getTime();
    const to = addDays(day, 1).getTime();
    return read.filter((r) => r.start < to && r.end > from).map((r) => r.e);
  });
}

/** The event's colour for a style, the accent when it has none that reads as #rrggbb. */
export function eventColor(e: Pick<EventView, 'color'>): string {
  return colorOf(e.color) ?? 'var(--accent)';
}

/** Events of a subscribed calendar: shown, never edited or deleted here. */
export function isReadOnly(e: Pick<EventView, 'sourceId'>): boolean {
  return typeof e.sourceId === 'string' && e.sourceId !== '';
}

/** The marks of a chip or block: declined, unanswered, active. */
export function marksOf(e: Pick<EventView, 'myStatus' | 'key'>, activeKey: string | null): string {
  const marks: string[] = [];
  if (e.myStatus === 'declined') marks.push('declined');
  if (e.myStatus === 'needs-action') marks.push('unanswered');
  if (activeKey !== null && e.key === activeKey) marks.push('active');
  return marks.join(' ');
}

/**
 * An open event (or a draft of it) after the service gave it, or its series, its own id: the
 * same record under the new ids, its key too (an occurrence's key starts with its row's id).
 */
export function renamedEvent<E extends { id?: string | undefined; key?: string; seriesId?: string | null }>(
  open: E,
  renames: readonly IdRename[],
): E {
  const id = open.id ? renamedId(open.id, renames, 'calendarEvents') : open.id;
  const seriesId = open.seriesId ? renamedId(open.seriesId, renames, 'calendarEvents') : open.seriesId;
  if (id === open.id && seriesId === open.seriesId) return open;
  const next = { ...open, id, seriesId };
  if (open.id && id && typeof open.key === 'string' && open.key.startsWith(`${open.id}@`))
    next.key = id + open.key.slice(open.id.length);
  return next;
}

/** The invitation bubble follows the same occurrence, else the same event, else keeps its record. */
export function repointInvite(open: EventView | null, events: readonly EventView[]): EventView | null {
  if (!open) return null;
  return events.find((e) => e.key === open.key) ?? events.find((e) => e.id === open.id) ?? open;
}

/** The event bubble follows the same occurrence, else the same place in its series, else closes. */
export function repointDetail(open: EventView | null, events: readonly EventView[]): EventView | null {
  if (!open) return null;
  return (
    events.find((e) => e.key === open.key) ??
    (open.seriesId !== null && open.recurrenceId !== null
      ? events.find((e) => e.seriesId === open.seriesId && e.recurrenceId === open.recurrenceId)
      : undefined) ??
    null
  );
}

/** The reminder shown for an event: its first one, none (-1) for an empty list, else the default. */
export function reminderOf(e: Pick<EventView, 'reminderMinutes'>, fallback: number): number {
  const list = e.reminderMinutes;
  if (!Array.isArray(list)) return fallback;
  return list.length > 0 ? list[0]! : -1;
}

export function reminderLabel(minutes: number): string {
  const known = REMINDER_OPTIONS.find((o) => o.minutes === minutes);
  return known ? t(known.label) : t('{n} minutes avant', { n: minutes });
}

export function statusLabel(status: string | null | undefined): string {
  if (status === 'accepted') return t('Oui');
  if (status === 'declined') return t('Non');
  if (status === 'tentative') return t('Peut-être');
  return tx('rsvp', 'En attente');
}

/** White or black on the event's colour, whichever reads better; the accent's own text without one. */
export function textOn(e: Pick<EventView, 'color'>): string {
  const hex = colorOf(e.color);
  return hex ? readableOn(hex) : 'var(--accent-fg)';
}
