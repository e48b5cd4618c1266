// The one line that says when an event takes place, in the interface locale. Shared by the
// calendar's bubbles and the reader's invitation card.
import { locale } from '../../../shared/i18n';

export interface EventSpan {
  startAt: string;
  endAt: string;
  isAllDay: boolean;
}

const DATE: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' };
const DATE_TIME: Intl.DateTimeFormatOptions = {
  ...DATE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};
const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

function dateOf(iso: string): Date | null {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? null : d;
}

const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * All-day: the date, or the first and last day joined by " → " (the end is exclusive).
 * Timed: the start with its time, then the end's time on the same day, or the end in full.
 * An unreadable start gives the empty text; with an unreadable end the start stands alone.
 */
export function eventWhen(span: EventSpan): string {
  const start = dateOf(span.startAt);
  if (!start) return '';
  const loc = locale();
  const end = dateOf(span.endAt);
  if (!end) return span.isAllDay ? start.toLocaleDateString(loc, DATE) : start.toLocaleString(loc, DATE_TIME);
  if (span.isAllDay) {
    const last = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 1);
    const first = start.toLocaleDateString(loc, DATE);
    return last > start && !sameDate(last, start)
      ? `${first} → ${last.toLocaleDateString(loc, DATE)}`
      : first;
  }
  const from = start.toLocaleString(loc, DATE_TIME);
  if (sameDate(start, end)) return `${from} – ${end.toLocaleTimeString(loc, TIME)}`;
  return `${from} → ${end.toLocaleString(loc, DATE_TIME)}`;
}
