// Recurrence rules: a subset of iCalendar RRULE, read, expanded, described and built from the
// editor's presets. A series runs on the calendar of the time zone it names (the computer's own
// when it names none): an occurrence keeps the wall-clock time of the series start in that
// zone, across its daylight-saving changes, whatever zone the computer is in.
//
// Days are handled as civil day numbers (days since 1970-01-01 on the proleptic Gregorian
// calendar) and become instants only at the end, so a period costs a few integer operations
// plus one conversion from wall clock to instant per occurrence.

import { L, mailCoreLanguage } from './language';
import { zoneNamed, type CivilZone } from './zone';

export type Frequency = 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY';

/** One BYDAY entry: weekday 0 (Sunday) to 6, and its ordinal (0 when none was written). */
export interface WeekdayNum {
  day: number;
  n: number;
}

export interface RecurrenceRule {
  freq: Frequency;
  interval: number;
  /** The most occurrences the series has; absent means no limit, 0 means none at all. */
  count?: number;
  /** No occurrence starts after it. */
  until?: Date;
  byDay: WeekdayNum[];
  byMonthDay: number[];
  byMonth: number[];
  bySetPos: number[];
  /** First day of the week, 0 (Sunday) to 6. */
  wkst: number;
}

export type RepeatKind =
  'none' | 'daily' | 'weekdays' | 'weekly' | 'monthly' | 'monthly-nth' | 'yearly' | 'custom';

export interface RepeatChoice {
  kind: RepeatKind;
  /** The local date of the rule's UNTIL, YYYY-MM-DD. */
  until?: string;
  count?: number;
}

export const DAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;
export const DAY_NAMES = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'] as const;
export const MONTH_NAMES = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;
export const EN_DAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
export const EN_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** French ordinal of a BYDAY entry. */
export function RANK(n: number): string {
  return n === -1 ? 'dernier' : n === 1 ? '1er' : `${n}e`;
}

/** English ordinal of a BYDAY entry. */
export function EN_RANK(n: number): string {
  if (n === -1) return 'last';
  if (n === 1) return 'first';
  if (n === 2) return 'second';
  if (n === 3) return 'third';
  return `${n}th`;
}

/** The expansion gives up after this many periods (about 137 years of a daily rule). */
const MAX_PERIODS = 50_000;
/**
 * Counting the occurrences before a range gives up after this many steps: a day, a week, a
 * month or a year of the series each, where a year of the same calendar counts once. Any
 * series a calendar holds is counted in a few thousand; one that would take more (a daily
 * rule every hundred days, counted over thousands of years) is not followed.
 */
const COUNT_STEPS = 12_000;
/** The same for a rule of a period a year or fewer, walked period by period. */
const SPARSE_STEPS = 2_000;

const FREQUENCIES: readonly string[] = ['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'];
const BYDAY_ENTRY = /^([+-]?\d{1,2})?(SU|MO|TU|WE|TH|FR|SA)$/;
const DATE_ONLY = /^(\d{4})(\d{2})(\d{2})$/;
const DATE_TIME = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(Z?)$/;

// ---------------------------------------------------------------------------------------------
// Reading

/** The rule of a text; a date-only or floating UNTIL is read in the series' zone. */
export function parseRRule(
  text: string | null | undefined,
  timeZone?: string | null,
): RecurrenceRule | undefined {
  if (!text) return undefined;
  const fields = new Map<string, string>();
  for (const part of text.replace(/^RRULE:/i, '').split(';')) {
    const pieces = part.split('=');
    if (pieces.length < 2) continue;
    const key = pieces[0]!.trim().toUpperCase();
    if (key === '') continue;
    fields.set(key, pieces[1]!.trim().toUpperCase());
  }

  const freq = fields.get('FREQ');
  if (freq === undefined || !FREQUENCIES.includes(freq)) return undefined;

  const interval = Math.floor(Number(fields.get('INTERVAL')));
  const rule: RecurrenceRule = {
    freq: freq as Frequency,
    interval: Number.isFinite(interval) && interval >= 1 ? interval : 1,
    byDay: parseByDay(fields.get('BYDAY')),
    byMonthDay: numbers(fields.get('BYMONTHDAY'), (v) => v !== 0 && Math.abs(v) <= 31),
    byMonth: numbers(fields.get('BYMONTH'), (v) => v >= 1 && v <= 12),
    bySetPos: numbers(fields.get('BYSETPOS'), (v) => v !== 0),
    wkst: parseWkst(fields.get('WKST')),
  };

  const count = fields.get('COUNT');
  if (count !== undefined && count !== '') {
    const value = Number(count);
    if (Number.isFinite(value)) rule.count = Math.max(0, Math.floor(value));
  }
  const until = parseUntil(fields.get('UNTIL'), zoneNamed(timeZone));
  if (until) rule.until = until;
  return rule;
}

function parseByDay(value: string | undefined): WeekdayNum[] {
  if (!value) return [];
  const out: WeekdayNum[] = [];
  for (const piece of value.split(',')) {
    const m = BYDAY_ENTRY.exec(piece.trim());
    if (!m) continue;
    out.push({ day: DAYS.indexOf(m[2] as (typeof DAYS)[number]), n: m[1] ? Number(m[1]) || 0 : 0 });
  }
  return out;
}

function numbers(value: string | undefined, keep: (v: number) => boolean): number[] {
  if (!value) return [];
  const out: number[] = [];
  for (const piece of value.split(',')) {
    if (piece.trim() === '') continue;
    const v = Number(piece);
    if (Number.isInteger(v) && keep(v)) out.push(v);
  }
  return out;
}

function parseWkst(value: string | undefined): number {
  if (value === undefined) return 1;
  const index = DAYS.indexOf(value as (typeof DAYS)[number]);
  return index < 0 ? 0 : index;
}

function parseUntil(value: string | undefined, zone: CivilZone): Date | undefined {
  if (!value) return undefined;
  let m = DATE_ONLY.exec(value);
  if (m) return new Date(zone.instant(+m[1]!, +m[2]! - 1, +m[3]!, 23, 59, 59, 0));
  m = DATE_TIME.exec(value);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = [+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!];
  if (m[7] === 'Z') {
    const utc = new Date(Date.UTC(2000, mo, d, h, mi, s));
    utc.setUTCFullYear(y, mo, d);
    return utc;
  }
  return new Date(zone.instant(y, mo, d, h, mi, s, 0));
}

// ---------------------------------------------------------------------------------------------
// Calendar arithmetic

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of month m (0 to 11) of year y. */
export function daysInMonth(y: number, m: number): number {
  return m === 1 && isLeap(y) ? 29 : MONTH_LENGTHS[m]!;
}

/** x / d rounded up, and never below 0. */
function ceilDiv(x: number, d: number): number {
  return Math.max(0, Math.ceil(x / d));
}

/** Civil day number of a date (days since 1970-01-01). */
function civil(y: number, m: number, d: number): number {
  const yy = m <= 1 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const mp = (m + 10) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The date of a civil day number, written into `out` as [year, month 0 to 11, day]. */
function fromCivil(z: number, out: number[]): void {
  const zz = z + 719468;
  const era = Math.floor(zz / 146097);
  const doe = zz - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const month = mp < 10 ? mp + 2 : mp - 10;
  out[0] = yoe + era * 400 + (month <= 1 ? 1 : 0);
  out[1] = month;
  out[2] = doy - Math.floor((153 * mp + 2) / 5) + 1;
}

/** Weekday of a civil day number, 0 (Sunday) to 6. */
function weekdayOf(z: number): number {
  return (((z + 4) % 7) + 7) % 7;
}

/** Does day d of a month of `length` days match a BYMONTHDAY list (negative counts from the end)? */
function matchesMonthDay(byMonthDay: readonly number[], d: number, length: number): boolean {
  for (const v of byMonthDay) if ((v > 0 ? v : length + v + 1) === d) return true;
  return false;
}

/** BYSETPOS over sorted candidates: the picked ones, ascending, without repeats. */
function applySetPos<T>(sorted: readonly T[], setPos: readonly number[]): T[] {
  if (setPos.length === 0) return sorted as T[];
  const picked = new Set<number>();
  for (const p of setPos) {
    const index = p > 0 ? p - 1 : sorted.length + p;
    if (index >= 0 && index < sorted.length) picked.add(index);
  }
  return [...picked].sort((a, b) => a - b).map((i) => sorted[i]!);
}

export function monthDaysForByDay(year: number, month: number, byDay: readonly WeekdayNum[]): number[] {
  const length = daysInMonth(year, month);
  const firstWeekday = weekdayOf(civil(year, month, 1));
  const days = new Set<number>();
  for (const { day, n } of byDay) {
    const first = 1 + ((day - firstWeekday + 7) % 7);
    const howMany = Math.floor((length - first) / 7) + 1;
    if (n === 0) {
      for (let d = first; d <= length; d += 7) days.add(d);
    } else {
      const k = n > 0 ? n - 1 : howMany + n;
      if (k >= 0 && k < howMany) days.add(first + 7 * k);
    }
  }
  return [...days].sort((a, b) => a - b);
}

function monthDaysOf(rule: RecurrenceRule, startDay: number, year: number, month: number): number[] {
  const length = daysInMonth(year, month);
  const hasMonthDay = rule.byMonthDay.length > 0;
  const hasByDay = rule.byDay.length > 0;
  if (!hasMonthDay && !hasByDay) return startDay <= length ? [startDay] : [];
  const byDay = hasByDay ? monthDaysForByDay(year, month, rule.byDay) : undefined;
  if (!hasMonthDay) return byDay!;
  const fromMonthDay = new Set<number>();
  for (const v of rule.byMonthDay) {
    const d = v > 0 ? v : length + v + 1;
    if (d >= 1 && d <= length) fromMonthDay.add(d);
  }
  const days = byDay ? byDay.filter((d) => fromMonthDay.has(d)) : [...fromMonthDay];
  return days.sort((a, b) => a - b);
}

export function monthDays(
  rule: RecurrenceRule,
  dtstart: Date,
  year: number,
  month: number,
  timeZone?: string | null,
): number[] {
  const wall = [0, 0, 0, 0, 0, 0, 0];
  zoneNamed(timeZone).fields(dtstart.getTime(), wall);
  return monthDaysOf(rule, wall[2]!, year, month);
}

// ---------------------------------------------------------------------------------------------
// Periods

/**
 * Per frequency: the periods of one interval in the 400 years after which the Gregorian
 * calendar repeats (146,097 days), and the most candidates one period can hold.
 */
const CYCLE: Readonly<Record<Frequency, { periods: number; most: number }>> = {
  DAILY: { periods: 146_097, most: 1 },
  WEEKLY: { periods: 20_871, most: 7 },
  MONTHLY: { periods: 4_800, most: 31 },
  YEARLY: { periods: 400, most: 366 },
};

/** What counting has learnt of the series of one shape. */
interface ShapeSums {
  /** Candidates of the periods starting in a year, by the year's calendar and grid phase. */
  years: Map<number, number>;
  /**
   * From a year on, by its place in the 400-year cycle and its grid phase: for each of the 400
   * years, the periods that start before its end and their candidates, summed.
   */
  blocks: Map<number, { periods: Float64Array; sums: Float64Array }>;
}

/**
 * What counting COUNT series has learnt, by the shape of their rule: a caller expanding many
 * series at once (a calendar view) gives the same one to each, and drops it after.
 */
export type SeriesSums = Map<string, ShapeSums>;

/** What every period of one series needs, worked out once. */
class Periods {
  readonly startYear: number;
  readonly startMonth: number;
  readonly startDay: number;
  readonly startCivil: number;
  /** Civil day of the first day of the week holding the start. */
  readonly weekFirst: number;
  /** WEEKLY: the offsets of the candidate weekdays from the week's first day, ascending. */
  readonly weekOffsets: number[];
  /** YEARLY: the months of each year, without repeats. */
  readonly yearMonths: number[];
  readonly months: ReadonlySet<number> | undefined;
  readonly weekdays: ReadonlySet<number> | undefined;
  private readonly h: number;
  private readonly mi: number;
  private readonly s: number;
  private readonly ms: number;
  private readonly ymd = [0, 0, 0];
  /** Days of a month by its length and first weekday, the only things they depend on. */
  private readonly monthCache = new Map<number, number[]>();
  private readonly setPosCache = new Map<number, number>();
  private readonly sums: ShapeSums;

  constructor(
    readonly rule: RecurrenceRule,
    dtstart: Date,
    readonly zone: CivilZone,
    sums?: SeriesSums,
  ) {
    const wall = [0, 0, 0, 0, 0, 0, 0];
    zone.fields(dtstart.getTime(), wall);
    this.startYear = wall[0]!;
    this.startMonth = wall[1]!;
    this.startDay = wall[2]!;
    this.h = wall[3]!;
    this.mi = wall[4]!;
    this.s = wall[5]!;
    this.ms = wall[6]!;
    this.startCivil = civil(this.startYear, this.startMonth, this.startDay);
    this.weekFirst = this.startCivil - ((weekdayOf(this.startCivil) - rule.wkst + 7) % 7);
    const weekdays = rule.byDay.length > 0 ? rule.byDay.map((e) => e.day) : [weekdayOf(this.startCivil)];
    this.weekOffsets = [...new Set(weekdays.map((d) => (d - rule.wkst + 7) % 7))].sort((a, b) => a - b);
    // In calendar order, so that a year's days come out sorted.
    this.yearMonths =
      rule.byMonth.length > 0
        ? [...new Set(rule.byMonth.map((m) => m - 1))].sort((a, b) => a - b)
        : [this.startMonth];
    this.months = rule.byMonth.length > 0 ? new Set(rule.byMonth) : undefined;
    this.weekdays = rule.byDay.length > 0 ? new Set(rule.byDay.map((e) => e.day)) : undefined;
    // Series of the same shape fall the same way in a year of the same calendar and phase.
    const shape = [
      rule.freq,
      rule.interval,
      rule.byDay.map((e) => `${e.n}${e.day}`).join(','),
      rule.byMonthDay.join(','),
      rule.byMonth.join(','),
      rule.bySetPos.join(','),
      this.weekOffsets.join(','),
      this.yearMonths.join(','),
      rule.freq === 'MONTHLY' || rule.freq === 'YEARLY' ? this.startDay : '',
    ].join('|');
    let shared = sums?.get(shape);
    if (!shared) sums?.set(shape, (shared = { years: new Map(), blocks: new Map() }));
    this.sums = shared ?? { years: new Map(), blocks: new Map() };
  }

  /** The candidate days of period i, as ascending civil day numbers. */
  days(i: number): number[] {
    const { rule } = this;
    switch (rule.freq) {
      case 'DAILY': {
        const z = this.startCivil + rule.interval * i;
        return this.dailyMatch(z) ? [z] : [];
      }
      case 'WEEKLY': {
        const first = this.weekFirst + 7 * rule.interval * i;
        let days = this.weekOffsets.map((o) => first + o);
        if (this.months) {
          const ymd = this.ymd;
          const months = this.months;
          days = days.filter((z) => {
            fromCivil(z, ymd);
            return months.has(ymd[1]! + 1);
          });
        }
        return applySetPos(days, rule.bySetPos);
      }
      case 'MONTHLY': {
        const total = this.startMonth + rule.interval * i;
        const year = this.startYear + Math.floor(total / 12);
        const month = ((total % 12) + 12) % 12;
        if (this.months && !this.months.has(month + 1)) return [];
        const base = civil(year, month, 1) - 1;
        return applySetPos(
          this.monthDays(year, month, base).map((d) => base + d),
          rule.bySetPos,
        );
      }
      case 'YEARLY': {
        const year = this.startYear + rule.interval * i;
        const days: number[] = [];
        for (const month of this.yearMonths) {
          const base = civil(year, month, 1) - 1;
          for (const d of this.monthDays(year, month, base)) days.push(base + d);
        }
        return applySetPos(days, rule.bySetPos);
      }
    }
  }

  /** Whether civil day z passes the filters of a daily rule. */
  private dailyMatch(z: number): boolean {
    const { rule } = this;
    if (this.weekdays && !this.weekdays.has(weekdayOf(z))) return false;
    if (!this.months && rule.byMonthDay.length === 0) return true;
    const ymd = this.ymd;
    fromCivil(z, ymd);
    if (this.months && !this.months.has(ymd[1]! + 1)) return false;
    return (
      rule.byMonthDay.length === 0 || matchesMonthDay(rule.byMonthDay, ymd[2]!, daysInMonth(ymd[0]!, ymd[1]!))
    );
  }

  /** How many candidates period i has: `days(i).length`, without building them where it can. */
  size(i: number): number {
    const { rule } = this;
    switch (rule.freq) {
      case 'DAILY':
        return this.dailyMatch(this.startCivil + rule.interval * i) ? 1 : 0;
      case 'WEEKLY':
        return this.months ? this.days(i).length : this.setPosCount(this.weekOffsets.length);
      case 'MONTHLY': {
        const total = this.startMonth + rule.interval * i;
        const year = this.startYear + Math.floor(total / 12);
        const month = ((total % 12) + 12) % 12;
        if (this.months && !this.months.has(month + 1)) return 0;
        return this.setPosCount(this.monthDays(year, month, civil(year, month, 1) - 1).length);
      }
      case 'YEARLY': {
        const year = this.startYear + rule.interval * i;
        let n = 0;
        for (const month of this.yearMonths)
          n += this.monthDays(year, month, civil(year, month, 1) - 1).length;
        return this.setPosCount(n);
      }
    }
  }

  /** The kept day numbers of a month whose day 0 is civil day `base`; shared, not to be changed. */
  private monthDays(year: number, month: number, base: number): readonly number[] {
    const key = daysInMonth(year, month) * 7 + weekdayOf(base + 1);
    let days = this.monthCache.get(key);
    if (!days) {
      days = monthDaysOf(this.rule, this.startDay, year, month);
      this.monthCache.set(key, days);
    }
    return days;
  }

  /** How many of n sorted candidates BYSETPOS keeps. */
  private setPosCount(n: number): number {
    if (this.rule.bySetPos.length === 0) return n;
    let kept = this.setPosCache.get(n);
    if (kept === undefined) {
      kept = applySetPos(
        Array.from({ length: n }, (_, k) => k),
        this.rule.bySetPos,
      ).length;
      this.setPosCache.set(n, kept);
    }
    return kept;
  }

  /** Civil day of the first day of period i. */
  startOf(i: number): number {
    const { rule } = this;
    switch (rule.freq) {
      case 'DAILY':
        return this.startCivil + rule.interval * i;
      case 'WEEKLY':
        return this.weekFirst + 7 * rule.interval * i;
      case 'MONTHLY': {
        const total = this.startMonth + rule.interval * i;
        return civil(this.startYear + Math.floor(total / 12), ((total % 12) + 12) % 12, 1);
      }
      case 'YEARLY':
        return civil(this.startYear + rule.interval * i, 0, 1);
    }
  }

  /**
   * A period the walk may start from: every earlier period is followed by one that starts on
   * or before civil day `z`. Errs low by one period, never high.
   */
  firstPeriodReaching(z: number): number {
    const { rule } = this;
    let i: number;
    switch (rule.freq) {
      case 'DAILY':
        i = (z - this.startCivil) / rule.interval;
        break;
      case 'WEEKLY':
        i = (z - this.weekFirst) / (7 * rule.interval);
        break;
      case 'MONTHLY': {
        fromCivil(z, this.ymd);
        i = (this.ymd[0]! * 12 + this.ymd[1]! - (this.startYear * 12 + this.startMonth)) / rule.interval;
        break;
      }
      case 'YEARLY':
        fromCivil(z, this.ymd);
        i = (this.ymd[0]! - this.startYear) / rule.interval;
        break;
    }
    return Math.max(0, Math.floor(i) - 1);
  }

  /** The number of candidates every period has, when it is the same for all of them. */
  constantSize(): number | undefined {
    const { rule } = this;
    if (rule.freq === 'DAILY')
      return this.months || this.weekdays || rule.byMonthDay.length > 0 ? undefined : 1;
    if (rule.freq === 'WEEKLY') return this.months ? undefined : this.setPosCount(this.weekOffsets.length);
    return undefined;
  }

  /** The most candidates a period can have. */
  maxSize(): number {
    return CYCLE[this.rule.freq].most;
  }

  /** The first period that starts on or after civil day `z`. */
  firstPeriodFrom(z: number): number {
    let i = this.firstPeriodReaching(z);
    while (this.startOf(i) < z) i++;
    return i;
  }

  /** The first period that starts in `year` or later. */
  private firstPeriodOfYear(year: number): number {
    const { rule } = this;
    const k = rule.interval;
    switch (rule.freq) {
      case 'DAILY':
        return ceilDiv(civil(year, 0, 1) - this.startCivil, k);
      case 'WEEKLY':
        return ceilDiv(civil(year, 0, 1) - this.weekFirst, 7 * k);
      case 'MONTHLY':
        return ceilDiv(12 * (year - this.startYear) - this.startMonth, k);
      case 'YEARLY':
        return ceilDiv(year - this.startYear, k);
    }
  }

  /**
   * The candidates of periods a to b (b excluded), without walking them one by one where their
   * number is known: the same for every period, or the same for each year of the same calendar
   * (leap or not, its first weekday) where the periods fall the same way; 400 years, after
   * which the Gregorian calendar repeats, count as the 400 before them where the periods fall
   * the same way again. Undefined when that would still take more than `budget` steps: such a
   * series is not followed, as one beyond `maxPeriods` is not.
   */
  sizeSum(a: number, b: number, budget: number): number | undefined {
    if (b <= a) return 0;
    const constant = this.constantSize();
    if (constant !== undefined) return (b - a) * constant;
    this.budget = budget;
    const cycle = this.blockPeriods();
    if (this.perYear() < 2 && cycle === undefined) {
      // About a period a year or fewer: walked, and given up on sooner (that many periods are
      // as many years).
      this.budget = Math.min(budget, SPARSE_STEPS);
      let total = 0;
      for (let i = a; i < b; i++) {
        if (!this.step()) return undefined;
        total += this.size(i);
      }
      return total;
    }
    let total = 0;
    let i = a;
    let year = this.yearOf(i);
    // Whether i is the first period of `year`.
    let whole = this.firstPeriodOfYear(year) === i;
    while (i < b) {
      if (!this.step()) return undefined;
      const following = this.firstPeriodOfYear(year + 1);
      if (!whole || following > b) {
        // Part of a year: walked, then on to the year of the next period.
        const to = Math.min(following, b);
        if (!this.step(to - i)) return undefined;
        for (; i < to; i++) total += this.size(i);
        // Now at the first period of the year of the next one (or done).
        if (i < b) year = this.yearOf(i);
        whole = true;
        continue;
      }
      if (cycle !== undefined && i + cycle <= b) {
        const block = this.block(year, i);
        if (block === undefined) return undefined;
        // As many whole cycles as fit, then as many years of the next one.
        const cycles = Math.floor((b - i) / cycle);
        total += cycles * block.sums[399]!;
        i += cycles * cycle;
        year += cycles * 400;
        let lo = 0;
        let hi = 399;
        while (lo < hi) {
          const mid = (lo + hi + 1) >> 1;
          if (i + block.periods[mid - 1]! <= b) lo = mid;
          else hi = mid - 1;
        }
        if (lo > 0) {
          total += block.sums[lo - 1]!;
          i += block.periods[lo - 1]!;
          year += lo;
        }
        // What is left is less than a year: the next turn walks it.
        continue;
      }
      const part = this.yearSum(year, i, following);
      if (part === undefined) return undefined;
      total += part;
      i = following;
      year++;
    }
    return total;
  }

  /** Periods in a year, on average. */
  private perYear(): number {
    return CYCLE[this.rule.freq].periods / 400 / this.rule.interval;
  }

  /** Steps left to the count under way. */
  private budget = 0;

  private step(n = 1): boolean {
    return (this.budget -= n) >= 0;
  }

  private yearOf(i: number): number {
    fromCivil(this.startOf(i), this.ymd);
    return this.ymd[0]!;
  }

  /**
   * Periods in 400 years, when the grid of periods falls the same way on the calendar 400
   * years later (146,097 days, 20,871 weeks, 4,800 months); undefined otherwise.
   */
  private blockPeriods(): number | undefined {
    const k = this.rule.interval;
    const per = CYCLE[this.rule.freq].periods;
    return per % k === 0 ? per / k : undefined;
  }

  /** The 400 years from `year`, whose first period is `first`: periods and candidates, summed. */
  private block(year: number, first: number): { periods: Float64Array; sums: Float64Array } | undefined {
    const phase = this.startOf(first) - civil(year, 0, 1);
    const key = (((year % 400) + 400) % 400) + 400 * phase;
    const known = this.sums.blocks.get(key);
    if (known) return known;
    const periods = new Float64Array(400);
    const sums = new Float64Array(400);
    let at = first;
    let sum = 0;
    for (let y = 0; y < 400; y++) {
      if (!this.step()) return undefined;
      const to = this.firstPeriodOfYear(year + y + 1);
      const part = this.yearSum(year + y, at, to);
      if (part === undefined) return undefined;
      sum += part;
      at = to;
      periods[y] = at - first;
      sums[y] = sum;
    }
    const made = { periods, sums };
    this.sums.blocks.set(key, made);
    return made;
  }

  /** Candidates of periods from..to (to excluded), all of which start in `year`. */
  private yearSum(year: number, from: number, to: number): number | undefined {
    const jan1 = civil(year, 0, 1);
    const phase = from < to ? this.startOf(from) - jan1 : -1;
    const key = ((phase + 1) * 7 + weekdayOf(jan1)) * 2 + (isLeap(year) ? 1 : 0);
    let sum = this.sums.years.get(key);
    if (sum === undefined) {
      if (!this.step(to - from)) return undefined;
      sum = 0;
      for (let i = from; i < to; i++) sum += this.size(i);
      this.sums.years.set(key, sum);
    }
    return sum;
  }

  /** The instant of a civil day at the start's time of day. */
  instant(z: number): number {
    const ymd = this.ymd;
    fromCivil(z, ymd);
    return this.zone.instant(ymd[0]!, ymd[1]!, ymd[2]!, this.h, this.mi, this.s, this.ms);
  }
}

/** The instant of midnight of a civil day in a zone. */
function midnight(z: number, zone: CivilZone): number {
  const ymd = [0, 0, 0];
  fromCivil(z, ymd);
  return zone.instant(ymd[0]!, ymd[1]!, ymd[2]!, 0, 0, 0, 0);
}

/** The civil day of an instant in a zone. */
function civilOf(ms: number, zone: CivilZone): number {
  const wall = [0, 0, 0, 0, 0, 0, 0];
  zone.fields(ms, wall);
  return civil(wall[0]!, wall[1]!, wall[2]!);
}

export function periodCandidates(
  rule: RecurrenceRule,
  dtstart: Date,
  i: number,
  timeZone?: string | null,
): Date[] {
  const series = new Periods(rule, dtstart, zoneNamed(timeZone));
  return series.days(i).map((z) => new Date(series.instant(z)));
}

/** The first instant (midnight in the series' zone) of period i. */
export function periodStart(rule: RecurrenceRule, dtstart: Date, i: number, timeZone?: string | null): Date {
  const zone = zoneNamed(timeZone);
  return new Date(midnight(new Periods(rule, dtstart, zone).startOf(i), zone));
}

// ---------------------------------------------------------------------------------------------
// Expansion

/**
 * The starts of the occurrences that begin before `rangeEnd` and end after `rangeStart`, in
 * order. COUNT counts from the series start; the walk stops after `maxPeriods` periods. The
 * series runs in `timeZone` (an IANA name; the computer's zone when absent or unknown).
 */
export function occurrences(
  rule: RecurrenceRule,
  dtstart: Date,
  durationMs: number,
  rangeStart: Date,
  rangeEnd: Date,
  maxPeriods: number = MAX_PERIODS,
  timeZone?: string | null,
  sums?: SeriesSums,
): Date[] {
  const out: Date[] = [];
  const start = dtstart.getTime();
  const from = rangeStart.getTime();
  const to = rangeEnd.getTime();
  const duration = Number.isFinite(durationMs) ? durationMs : 0;
  if (!Number.isFinite(start) || !Number.isFinite(from) || !Number.isFinite(to)) return out;
  const until = rule.until ? rule.until.getTime() : Infinity;
  if (Number.isNaN(until)) return out;
  const { count } = rule;
  const zone = zoneNamed(timeZone);
  const series = new Periods(rule, dtstart, zone, sums);

  // A period whose successor starts on or before civil day `reach` lies a day or more before
  // the first instant that matters (range start minus duration): it adds nothing to the
  // result. Such periods are only counted, for COUNT, and skipped outright without COUNT.
  // Period 0 may hold candidates before the series start; its count checks them.
  const reach = civilOf(from - duration, zone) - 1;
  const endDay = civilOf(to, zone);
  // A COUNT larger than all the walk could meet up to the range's end limits nothing here.
  const limit =
    count !== undefined && count <= series.maxSize() * (series.firstPeriodFrom(endDay + 1) + 1)
      ? count
      : undefined;
  let i = 0;
  let produced = 0;
  if (limit === undefined) {
    i = Math.min(series.firstPeriodReaching(reach), maxPeriods);
  } else if (limit > 0) {
    // Counting alone: the periods must also lie before UNTIL, which would end the walk. The
    // periods from 1 up to the last one whose successor starts by then are summed, not walked.
    const last = Number.isFinite(until) ? Math.min(reach, civilOf(until, zone) - 1) : reach;
    i = Math.max(1, Math.min(series.firstPeriodFrom(last + 1) - 1, maxPeriods));
    const counted = series.sizeSum(1, i, COUNT_STEPS);
    if (counted === undefined || counted >= limit) return out;
    produced = counted;
    if (i === 1) i = 0;
    else produced += countPeriodZero(series, start, until);
  }

  const endAtMidnight = midnight(endDay, zone) >= to;
  for (; i < maxPeriods; i++) {
    for (const z of series.days(i)) {
      const c = series.instant(z);
      if (c < start) continue;
      if (c > until) return out;
      if (limit !== undefined && produced >= limit) return out;
      produced++;
      if (c >= to) return out;
      if (c + duration > from) out.push(new Date(c));
    }
    const first = series.startOf(i);
    if (first > endDay || (first === endDay && endAtMidnight)) return out;
  }
  return out;
}

/** Occurrences of period 0: its candidates from the series start on. */
function countPeriodZero(series: Periods, start: number, until: number): number {
  let n = 0;
  for (const z of series.days(0)) {
    const c = series.instant(z);
    if (c >= start && c <= until) n++;
  }
  return n;
}

// ---------------------------------------------------------------------------------------------
// Description

function onWeekdays(rule: RecurrenceRule): boolean {
  if (rule.byDay.length !== 5 || rule.byDay.some((e) => e.n !== 0)) return false;
  const days = new Set(rule.byDay.map((e) => e.day));
  return [1, 2, 3, 4, 5].every((d) => days.has(d));
}

const DATE_LONG: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long', year: 'numeric' };

/** The words of a description in one language; the `on…` parts follow the period phrase. */
interface Phrasebook {
  period(freq: Frequency, interval: number): string;
  weekdays: string;
  onDays(days: number[]): string;
  onNth(n: number, day: number): string;
  onMonthDays(values: number[]): string;
  onNthOfMonth(n: number, day: number, month: number): string;
  times(count: number): string;
  /** The UNTIL date, as a day of the series' zone (the computer's when none is named). */
  until(date: Date, timeZone: string | undefined): string;
}

const FRENCH: Phrasebook = {
  period(freq, interval) {
    const unit = { DAILY: 'jours', WEEKLY: 'semaines', MONTHLY: 'mois', YEARLY: 'ans' }[freq];
    const lead = freq === 'WEEKLY' ? 'Toutes les' : 'Tous les';
    return interval === 1 ? `${lead} ${unit}` : `${lead} ${interval} ${unit}`;
  },
  weekdays: 'Tous les jours ouvrés',
  onDays: (days) => ` le ${days.map((d) => DAY_NAMES[d]).join(', le ')}`,
  onNth: (n, day) => ` le ${RANK(n)} ${DAY_NAMES[day]}`,
  onMonthDays: (values) => ` le ${values.map((v) => (v === -1 ? 'dernier jour' : String(v))).join(', ')}`,
  onNthOfMonth: (n, day, month) => ` le ${RANK(n)} ${DAY_NAMES[day]} de ${MONTH_NAMES[month - 1]}`,
  times: (count) => `, ${count} fois`,
  until: (date, timeZone) => `, jusqu'au ${date.toLocaleDateString('fr-FR', { ...DATE_LONG, timeZone })}`,
};

const ENGLISH: Phrasebook = {
  period(freq, interval) {
    const unit = { DAILY: 'day', WEEKLY: 'week', MONTHLY: 'month', YEARLY: 'year' }[freq];
    return interval === 1 ? `Every ${unit}` : `Every ${interval} ${unit}s`;
  },
  weekdays: 'Every weekday',
  onDays: (days) => ` on ${days.map((d) => EN_DAYS[d]).join(', ')}`,
  onNth: (n, day) => ` on the ${EN_RANK(n)} ${EN_DAYS[day]}`,
  onMonthDays: (values) => ` on day ${values.map((v) => (v === -1 ? 'last' : String(v))).join(', ')}`,
  onNthOfMonth: (n, day, month) => ` on the ${EN_RANK(n)} ${EN_DAYS[day]} of ${EN_MONTHS[month - 1]}`,
  times: (count) => `, ${count} ${count === 1 ? 'time' : 'times'}`,
  until: (date, timeZone) => `, until ${date.toLocaleDateString('en-GB', { ...DATE_LONG, timeZone })}`,
};

function describe(rule: RecurrenceRule, book: Phrasebook, zone: CivilZone): string {
  const weekdays = onWeekdays(rule);
  // A single BYDAY entry with an ordinal: "the first Monday".
  const nth = rule.byDay.length === 1 && rule.byDay[0]!.n !== 0 ? rule.byDay[0] : undefined;
  let phrase = book.period(rule.freq, rule.interval);
  switch (rule.freq) {
    case 'DAILY':
      if (weekdays) phrase = book.weekdays;
      break;
    case 'WEEKLY':
      if (weekdays && rule.interval === 1) phrase = book.weekdays;
      else if (rule.byDay.length > 0 && !weekdays) phrase += book.onDays(rule.byDay.map((e) => e.day));
      break;
    case 'MONTHLY':
      if (nth) phrase += book.onNth(nth.n, nth.day);
      else if (rule.byMonthDay.length > 0) phrase += book.onMonthDays(rule.byMonthDay);
      break;
    case 'YEARLY':
      if (nth && rule.byMonth.length === 1) phrase += book.onNthOfMonth(nth.n, nth.day, rule.byMonth[0]!);
      break;
  }
  if (rule.count) return phrase + book.times(rule.count);
  if (rule.until) return phrase + book.until(rule.until, zone.name ?? undefined);
  return phrase;
}

/** A readable description in the mail-core language; none for no rule. */
export function describeRRule(text: string | null | undefined, timeZone?: string | null): string | undefined {
  // Only an empty text is no rule: blank space is a rule that does not read.
  if (!text) return undefined;
  const rule = parseRRule(text, timeZone);
  if (!rule) return L('Répétition personnalisée', 'Custom repeat');
  return describe(rule, mailCoreLanguage() === 'en' ? ENGLISH : FRENCH, zoneNamed(timeZone));
}

export function describeEnglish(rule: RecurrenceRule, timeZone?: string | null): string {
  return describe(rule, ENGLISH, zoneNamed(timeZone));
}

// ---------------------------------------------------------------------------------------------
// Presets of the event editor

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The preset kinds that build a rule, in the order they are recognised. */
const PRESETS: readonly RepeatKind[] = ['daily', 'weekdays', 'weekly', 'monthly-nth', 'monthly', 'yearly'];

/** The rule text of a preset, built from the series start's day in the series' zone. */
export function buildRRule(
  kind: RepeatKind,
  start: Date,
  options: { count?: number | null; until?: string | null } = {},
  timeZone?: string | null,
): string | undefined {
  const wall = [0, 0, 0, 0, 0, 0, 0];
  zoneNamed(timeZone).fields(start.getTime(), wall);
  const [year, month, day] = wall as [number, number, number];
  const code = DAYS[weekdayOf(civil(year, month, day))]!;
  let rule: string;
  switch (kind) {
    case 'daily':
      rule = 'FREQ=DAILY';
      break;
    case 'weekdays':
      rule = 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR';
      break;
    case 'weekly':
      rule = `FREQ=WEEKLY;BYDAY=${code}`;
      break;
    case 'monthly':
      rule = `FREQ=MONTHLY;BYMONTHDAY=${day}`;
      break;
    case 'monthly-nth': {
      let ordinal = Math.ceil(day / 7);
      if (ordinal >= 4 && day + 7 > daysInMonth(year, month)) ordinal = -1;
      rule = `FREQ=MONTHLY;BYDAY=${ordinal}${code}`;
      break;
    }
    case 'yearly':
      rule = 'FREQ=YEARLY';
      break;
    default:
      return undefined;
  }
  const { count, until } = options;
  if (typeof count === 'number' && Number.isFinite(count) && count !== 0) {
    rule += `;COUNT=${Math.max(1, Math.floor(count))}`;
  } else if (until && ISO_DATE.test(until)) {
    rule += `;UNTIL=${until.replace(/-/g, '')}`;
  }
  return rule;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * What a rule repeats on from a series start, its defaults made explicit: the start's weekday
 * for a weekly rule, its day for a monthly or yearly one, its month for a yearly one. Two rules
 * with the same shape give the same occurrences; COUNT and UNTIL are left aside.
 */
function shapeOf(rule: RecurrenceRule, year: number, month: number, day: number): string {
  const sorted = (xs: readonly (number | string)[]) => [...new Set(xs)].sort().join(',');
  const weekday = weekdayOf(civil(year, month, day));
  let byDay = rule.byDay;
  let byMonthDay = rule.byMonthDay;
  let byMonth = rule.byMonth;
  // Ordinals count only in monthly and yearly rules.
  const ordinals = rule.freq === 'MONTHLY' || rule.freq === 'YEARLY';
  if (rule.freq === 'WEEKLY' && byDay.length === 0) byDay = [{ day: weekday, n: 0 }];
  if (ordinals && byDay.length === 0 && byMonthDay.length === 0) byMonthDay = [day];
  if (rule.freq === 'YEARLY' && byMonth.length === 0) byMonth = [month + 1];
  return [
    rule.freq,
    rule.interval,
    sorted(byDay.map((e) => (ordinals ? `${e.n}${DAYS[e.day]}` : DAYS[e.day]!))),
    sorted(byMonthDay),
    sorted(byMonth),
    sorted(rule.bySetPos),
    // The first day of the week matters only to rules of several weeks.
    rule.freq === 'WEEKLY' && rule.interval > 1 ? rule.wkst : '',
  ].join('|');
}

/**
 * The editor's preset for a rule of a series starting at `start` (in the series' zone): the
 * preset whose rule, built from that start, repeats exactly as this one; else "custom", so that
 * saving the editor's choice never drops a part of the rule.
 */
export function simpleRepeatOf(
  text: string | null | undefined,
  start: Date,
  timeZone?: string | null,
): RepeatChoice {
  if (!text) return { kind: 'none' };
  const rule = parseRRule(text, timeZone);
  if (!rule) return { kind: 'custom' };
  const zone = zoneNamed(timeZone);
  const choice = (kind: RepeatKind): RepeatChoice => {
    const out: RepeatChoice = { kind };
    if (rule.until) {
      const u = [0, 0, 0, 0, 0, 0, 0];
      zone.fields(rule.until.getTime(), u);
      out.until = `${String(u[0]!).padStart(4, '0')}-${pad2(u[1]! + 1)}-${pad2(u[2]!)}`;
    }
    if (rule.count !== undefined) out.count = rule.count;
    return out;
  };
  if (!Number.isFinite(start.getTime())) return choice('custom');
  const wall = [0, 0, 0, 0, 0, 0, 0];
  zone.fields(start.getTime(), wall);
  const [year, month, day] = wall as [number, number, number];
  const shape = shapeOf(rule, year, month, day);
  for (const kind of PRESETS) {
    const preset = parseRRule(buildRRule(kind, start, {}, timeZone))!;
    if (shapeOf(preset, year, month, day) === shape) return choice(kind);
  }
  return choice('custom');
}
