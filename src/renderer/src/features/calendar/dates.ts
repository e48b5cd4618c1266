// Local dates of the calendar screen. Days are counted on the local calendar, from one local
// midnight to the next, so a day with a clock change (23 or 25 hours) is still one day.
import { locale } from '../../../../shared/i18n';

export type CalendarMode = 'month' | 'week' | 'day';

/** Midnight of `d`'s local day. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Midnight of the local day `n` calendar days after `d`'s. */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The Monday of `d`'s week, at midnight. */
export function weekStart(d: Date): Date {
  return addDays(d, -((d.getDay() + 6) % 7));
}

/** The first day of `d`'s month, at midnight. */
export function monthStart(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

export function capitalize(s: string): string {
  return s.charAt(0).toLocaleUpperCase(locale()) + s.slice(1);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local date and time to the minute, as a date-and-time field writes it. */
export function localInput(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The local time as two-digit hours and minutes, as both interface locales write it: 09:05. */
export function clockText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Minutes of the local clock (hours × 60 + minutes), the grid's vertical measure. */
export function clockMinutes(d: Date): number {
  return d.getHours() * 60 + d.getMinutes() + d.getSeconds() / 60;
}

/** `day` at the local clock time `minutes` after its midnight (not that many minutes elapsed). */
export function atClock(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minutes / 60), minutes % 60);
}

const FORMATS = {
  MONTHS: { month: 'long', year: 'numeric' },
  SHORT_DAY: { day: 'numeric', month: 'short' },
  DAY_LONG: { weekday: 'long', day: 'numeric', month: 'long' },
  WEEKDAY: { weekday: 'long' },
  HEAD: { weekday: 'short' },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

export type FormatName = keyof typeof FORMATS;

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The formatter of that name in the interface locale, made once per locale. */
export function dateFormat(name: FormatName): Intl.DateTimeFormat {
  const key = `${locale()}|${name}`;
  let f = formatters.get(key);
  if (!f) formatters.set(key, (f = new Intl.DateTimeFormat(locale(), FORMATS[name])));
  return f;
}

/** The seven column heads, Monday to Sunday. */
export function weekdays(): string[] {
  return Array.from({ length: 7 }, (_, i) => dateFormat('HEAD').format(new Date(2026, 0, 5 + i)));
}

/** The first shown day of the month grid: the Monday on or before the 1st. */
export function gridStart(month: Date): Date {
  return weekStart(monthStart(month));
}

export const GRID_DAYS = 42;

/** The shown days of a mode: six weeks, one week or one day. */
export function shownDays(mode: CalendarMode, month: Date, day: Date): Date[] {
  const first = mode === 'month' ? gridStart(month) : mode === 'week' ? weekStart(day) : startOfDay(day);
  const count = mode === 'month' ? GRID_DAYS : mode === 'week' ? 7 : 1;
  return Array.from({ length: count }, (_, i) => addDays(first, i));
}

/** The range asked of the core: from the first shown day to the midnight after the last. */
export function rangeOf(mode: CalendarMode, month: Date, day: Date): { start: Date; end: Date } {
  const days = shownDays(mode, month, day);
  return { start: days[0]!, end: addDays(days[days.length - 1]!, 1) };
}

/** Previous or next: a month in month mode (the day stays), else a week or a day. */
export function step(
  mode: CalendarMode,
  month: Date,
  day: Date,
  direction: -1 | 1,
): { month: Date; day: Date } {
  if (mode === 'month') return { month: new Date(month.getFullYear(), month.getMonth() + direction, 1), day };
  const next = addDays(day, mode === 'week' ? 7 * direction : direction);
  return { month: monthStart(next), day: next };
}

/** The head's title: the month with each word capitalised, the week's span, or the day. */
export function titleOf(mode: CalendarMode, month: Date, day: Date): string {
  if (mode === 'month')
    return dateFormat('MONTHS')
      .format(month)
      .split(' ')
      .map((w) => capitalize(w))
      .join(' ');
  if (mode === 'day') return capitalize(dateFormat('DAY_LONG').format(day));
  const first = weekStart(day);
  const last = addDays(first, 6);
  const short = dateFormat('SHORT_DAY');
  return `${short.format(first)} – ${short.format(last)} ${last.getFullYear()}`;
}

export const MODE_KEY = 'kv.calendar.view';

/** The stored mode: "week" or "day" as stored; anything else, or no storage, is "month". */
export function readMode(storage: () => Storage | null): CalendarMode {
  try {
    const v = storage()?.getItem(MODE_KEY);
    return v === 'week' || v === 'day' ? v : 'month';
  } catch {
    return 'month';
  }
}
