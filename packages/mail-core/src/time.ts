// Local-time helpers shared by the calendar and moment rules. Everything runs in the
// computer's time zone; days are counted between local midnights, so that a 23- or 25-hour
// day still counts as one.

import { intlLocale } from './language';

export const DAY_MS = 86_400_000;

/** An instant as the tiers carry it: a date, epoch milliseconds or ISO 8601 text. */
export type Instant = Date | number | string;

export function epochMs(at: Instant): number {
  if (at instanceof Date) return at.getTime();
  return typeof at === 'number' ? at : Date.parse(at);
}

export function localMidnight(at: Date | number): Date {
  const d = new Date(at);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Whole days from the local date of `from` to the local date of `to`. */
export function daysBetween(from: Date | number, to: Date | number): number {
  return Math.round((localMidnight(to).getTime() - localMidnight(from).getTime()) / DAY_MS);
}

const CLOCK: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

/** The time of day with two-digit hours and minutes, in the mail-core locale: 09:05. */
export function clockTime(at: Date | number): string {
  return new Date(at).toLocaleTimeString(intlLocale(), CLOCK);
}
