// Follow-up reminders: the three proposed moments, the allowed range and the date text shown
// wherever a reminder is mentioned.
import { locale, t } from '../../../shared/i18n';

export interface FollowUpChoice {
  key: '1d' | '3d' | '1w';
  label: string;
  at: Date;
}

/** One hour and one minute: the service wants a reminder at least an hour ahead. */
const EARLIEST_AHEAD_MS = 3_660_000;
const AFTER_SEND_MS = 60_000;
/** 90 days. */
export const FOLLOW_UP_MAX_AHEAD_MS = 7_776_000_000;

/** 09:00:00.000 local time, `days` calendar days after `date`'s day (month and year ends roll over). */
export function nineAm(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 9, 0, 0, 0);
}

export function followUpChoices(now: Date = new Date()): FollowUpChoice[] {
  return [
    { key: '1d', label: t('Dans 1 jour'), at: nineAm(now, 1) },
    { key: '3d', label: t('Dans 3 jours'), at: nineAm(now, 3) },
    { key: '1w', label: t('Dans 1 semaine'), at: nineAm(now, 7) },
  ];
}

/** The earliest allowed reminder (epoch ms): an hour and a minute from now, and after a scheduled send. */
export function followUpMin(after?: Date | null, now: number = Date.now()): number {
  const earliest = now + EARLIEST_AHEAD_MS;
  return after ? Math.max(earliest, after.getTime() + AFTER_SEND_MS) : earliest;
}

export function followUpMax(now: number = Date.now()): number {
  return now + FOLLOW_UP_MAX_AHEAD_MS;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The value of a local date-and-time field: YYYY-MM-DDTHH:MM. */
export function localInput(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The moment a local date-and-time field's value names, or null when it names none. */
export function fromLocalInput(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  const d = new Date(year, month - 1, day, hour, minute);
  return d.getMonth() === month - 1 && d.getDate() === day ? d : null;
}

/** "sam. 1 févr.", or "sam. 1 févr. à 14:05" when the time is not 09:00. */
export function followUpText(date: Date): string {
  const day = date.toLocaleDateString(locale(), { weekday: 'short', day: 'numeric', month: 'short' });
  if (date.getHours() === 9 && date.getMinutes() === 0) return day;
  const time = date.toLocaleTimeString(locale(), { hour: '2-digit', minute: '2-digit' });
  return t('{day} à {time}', { day, time });
}
