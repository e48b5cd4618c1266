// Preset moments: when to bring a snoozed message back, when to send one later, and the
// proposed start of a new event; with the short text that names such a moment.

import { intlLocale, L } from './language';
import { clockTime, daysBetween } from './time';

export interface LaterChoice {
  key: string;
  /** In the mail-core language. */
  label: string;
  /** Local date and time. */
  at: Date;
}

/** The last hour proposed as a start today, so that a one-hour event ends by 23:00. */
export const LAST_START_HOUR = 22;
/** The hour proposed on any other day. */
export const DAY_START_HOUR = 9;

/** The local date of `base` plus `days`, at `hour` sharp. */
export function at(base: Date, days: number, hour: number): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + days, hour, 0, 0, 0);
}

/** The next such weekday (0 Sunday to 6 Saturday) strictly after today, at `hour`. */
export function next(now: Date, weekday: number, hour: number): Date {
  return at(now, (weekday - now.getDay() + 7) % 7 || 7, hour);
}

export function snoozeChoices(now: Date = new Date()): LaterChoice[] {
  const choices: LaterChoice[] = [];
  if (now.getHours() < 17)
    choices.push({ key: 'today', label: L("Plus tard aujourd'hui", 'Later today'), at: at(now, 0, 18) });
  const tomorrow = at(now, 1, 8);
  choices.push({ key: 'tomorrow', label: L('Demain', 'Tomorrow'), at: tomorrow });
  const day = now.getDay();
  if (day >= 1 && day <= 4)
    choices.push({ key: 'weekend', label: L('Ce week-end', 'This weekend'), at: next(now, 6, 8) });
  const monday = next(now, 1, 8);
  if (monday.getTime() !== tomorrow.getTime()) {
    choices.push({ key: 'nextweek', label: L('La semaine prochaine', 'Next week'), at: monday });
  }
  return choices;
}

export function sendLaterChoices(now: Date = new Date()): LaterChoice[] {
  const morning = at(now, 1, 8);
  const choices: LaterChoice[] = [
    { key: 'tomorrow-am', label: L('Demain matin', 'Tomorrow morning'), at: morning },
    { key: 'tomorrow-pm', label: L('Demain après-midi', 'Tomorrow afternoon'), at: at(now, 1, 13) },
  ];
  const monday = next(now, 1, 8);
  if (monday.getTime() !== morning.getTime())
    choices.push({ key: 'monday', label: L('Lundi matin', 'Monday morning'), at: monday });
  return choices;
}

const SHORT_DATE: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };

/** "aujourd'hui 18:00", "demain 08:00", else the short date: "sam. 14 nov. 08:00". */
export function laterText(d: Date, now: Date = new Date()): string {
  const days = daysBetween(now, d);
  const day =
    days === 0
      ? L("aujourd'hui", 'today')
      : days === 1
        ? L('demain', 'tomorrow')
        : d.toLocaleDateString(intlLocale(), SHORT_DATE);
  return `${day} ${clockTime(d)}`;
}

/** 09:00 on another day; today the next full hour, or 09:00 tomorrow once it is past 22:00. */
export function defaultEventStart(day: Date, now: Date = new Date()): Date {
  if (daysBetween(now, day) !== 0) return at(day, 0, DAY_START_HOUR);
  const hour = now.getHours() + 1;
  return hour <= LAST_START_HOUR ? at(now, 0, hour) : at(now, 1, DAY_START_HOUR);
}
