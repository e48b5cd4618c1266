// The `rrule` npm package as a reference for our recurrence expansion, and a generator of rules
// on which both agree. The package runs in its floating mode: its dates carry the local
// wall-clock fields in their UTC fields, so it keeps local times across clock changes as we do.
//
// Left out of the agreed subset, where our rules differ from the package on purpose: yearly
// BYDAY or BYMONTHDAY without BYMONTH, BYSETPOS on daily rules, BYMONTHDAY on weekly rules,
// ordinals on daily and weekly rules, date-only UNTIL, unknown WKST, and wall times inside the
// hour that clocks skip or repeat. Also left out, for faults of the package: BYDAY lists that
// mix entries with and without ordinals (it then gives nothing), BYSETPOS positions beyond the
// candidates of a period (it still picks one), and a candidate picked by two BYSETPOS values
// (it gives it twice, and counts it twice). See also `agreedSeries`.
import * as ns from 'rrule';

const pkg = (ns as unknown as { default?: typeof ns }).default ?? ns;
const { RRule, Weekday, Frequency } = pkg;
type PackageRule = InstanceType<typeof RRule>;

export type Random = () => number;

/** A small seeded generator (an LCG), so that failures can be replayed. */
export function seeded(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

export interface AgreedRule {
  freq: 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY';
  interval: number;
  count?: number;
  /** Local wall-clock end, never inside 02:00 to 03:00. */
  until?: Date;
  byDay: { day: number; n: number }[];
  byMonthDay: number[];
  byMonth: number[];
  bySetPos: number[];
  wkst: number;
}

const CODES = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function ruleText(rule: AgreedRule): string {
  const parts = [`FREQ=${rule.freq}`];
  if (rule.interval !== 1) parts.push(`INTERVAL=${rule.interval}`);
  if (rule.byDay.length)
    parts.push(`BYDAY=${rule.byDay.map((e) => `${e.n || ''}${CODES[e.day]}`).join(',')}`);
  if (rule.byMonthDay.length) parts.push(`BYMONTHDAY=${rule.byMonthDay.join(',')}`);
  if (rule.byMonth.length) parts.push(`BYMONTH=${rule.byMonth.join(',')}`);
  if (rule.bySetPos.length) parts.push(`BYSETPOS=${rule.bySetPos.join(',')}`);
  if (rule.wkst !== 1) parts.push(`WKST=${CODES[rule.wkst]}`);
  if (rule.count !== undefined) parts.push(`COUNT=${rule.count}`);
  if (rule.until) {
    const u = rule.until;
    parts.push(
      `UNTIL=${pad(u.getFullYear(), 4)}${pad(u.getMonth() + 1)}${pad(u.getDate())}T${pad(u.getHours())}${pad(u.getMinutes())}${pad(u.getSeconds())}`,
    );
  }
  return parts.join(';');
}

/** The local wall-clock fields of an instant, as the package's floating date. */
export function floating(d: Date): Date {
  return new Date(
    Date.UTC(
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    ),
  );
}

/** The local instant of a floating date. */
export function unfloat(d: Date): Date {
  return new Date(
    d.getUTCFullYear(),
    d.getUTCMonth(),
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
    d.getUTCMilliseconds(),
  );
}

const FREQ = {
  DAILY: Frequency.DAILY,
  WEEKLY: Frequency.WEEKLY,
  MONTHLY: Frequency.MONTHLY,
  YEARLY: Frequency.YEARLY,
};

/** A fresh package rule (its cache off), with the series start as a floating date. */
export function packageRule(rule: AgreedRule, floatingStart: Date): PackageRule {
  return new RRule(
    {
      freq: FREQ[rule.freq],
      interval: rule.interval,
      dtstart: floatingStart,
      wkst: (rule.wkst + 6) % 7,
      count: rule.count ?? null,
      until: rule.until ? floating(rule.until) : null,
      byweekday: rule.byDay.length
        ? rule.byDay.map((e) => new Weekday((e.day + 6) % 7, e.n || undefined))
        : null,
      bymonthday: rule.byMonthDay.length ? rule.byMonthDay : null,
      bymonth: rule.byMonth.length ? rule.byMonth : null,
      bysetpos: rule.bySetPos.length ? rule.bySetPos : null,
    },
    true,
  );
}

/**
 * The starts the package gives for occurrences that begin before `to` and end after `from`,
 * as local instants: it is asked for starts strictly between `from` minus the duration and `to`.
 */
export function packageOccurrences(
  rule: AgreedRule,
  start: Date,
  durationMs: number,
  from: Date,
  to: Date,
): Date[] {
  return packageRule(rule, floating(start))
    .between(floating(new Date(from.getTime() - durationMs)), floating(to), false)
    .map(unfloat);
}

function pick<T>(random: Random, xs: readonly T[]): T {
  return xs[Math.floor(random() * xs.length)]!;
}

function some<T>(random: Random, xs: readonly T[], max: number): T[] {
  const n = 1 + Math.floor(random() * max);
  return [...new Set(Array.from({ length: n }, () => pick(random, xs)))];
}

/** A rule of the subset where our expansion and the package agree. */
function agreedRule(random: Random): AgreedRule {
  const freq = pick(random, ['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'] as const);
  const rule: AgreedRule = {
    freq,
    interval: random() < 0.6 ? 1 : 2 + Math.floor(random() * 3),
    byDay: [],
    byMonthDay: [],
    byMonth: [],
    bySetPos: [],
    wkst: random() < 0.7 ? 1 : Math.floor(random() * 7),
  };
  const plainDays = () => some(random, [0, 1, 2, 3, 4, 5, 6], 4).map((day) => ({ day, n: 0 }));
  const anyDays = () => {
    if (random() < 0.5) return plainDays();
    return some(random, [0, 1, 2, 3, 4, 5, 6], 3).map((day) => ({
      day,
      n: pick(random, [1, 2, 3, 4, 5, -1, -2]),
    }));
  };
  const monthDays = () => some(random, [1, 2, 10, 15, 28, 29, 30, 31, -1, -2, -7], 3);
  const months = () => some(random, [1, 2, 3, 4, 6, 8, 9, 11, 12], 3).sort((a, b) => a - b);
  // Positions within the smallest set of the rule (the package picks wrongly past its end), all
  // from the same end (the package counts twice a candidate that two positions pick).
  const setPos = (size: number) => {
    const sign = random() < 0.5 ? 1 : -1;
    return some(
      random,
      [1, 2, 3].filter((p) => p <= size),
      2,
    ).map((p) => sign * p);
  };
  // Plain weekdays alone give at least four candidates a month.
  const fullWeeks = (r: AgreedRule) =>
    r.byDay.length > 0 && r.byDay.every((e) => e.n === 0) && r.byMonthDay.length === 0;

  switch (freq) {
    case 'DAILY':
      if (random() < 0.3) rule.byDay = plainDays();
      if (random() < 0.2) rule.byMonth = months();
      if (random() < 0.2) rule.byMonthDay = monthDays();
      break;
    case 'WEEKLY':
      if (random() < 0.6) rule.byDay = plainDays();
      if (random() < 0.15) rule.byMonth = months();
      if (rule.byDay.length > 1 && rule.byMonth.length === 0 && random() < 0.4)
        rule.bySetPos = setPos(rule.byDay.length);
      break;
    case 'MONTHLY':
      if (random() < 0.5) rule.byDay = anyDays();
      if (random() < 0.35) rule.byMonthDay = monthDays();
      if (random() < 0.15) rule.byMonth = months();
      if (fullWeeks(rule) && random() < 0.4) rule.bySetPos = setPos(3);
      break;
    case 'YEARLY':
      if (random() < 0.7) {
        rule.byMonth = months();
        if (random() < 0.5) rule.byDay = anyDays();
        if (random() < 0.3) rule.byMonthDay = monthDays();
        if (fullWeeks(rule) && random() < 0.4) rule.bySetPos = setPos(3);
      }
      break;
  }
  if (random() < 0.35) rule.count = Math.floor(random() * 60);
  if (random() < 0.3)
    rule.until = new Date(
      2020 + Math.floor(random() * 10),
      Math.floor(random() * 12),
      1 + Math.floor(random() * 28),
      pick(random, [0, 12, 23]),
      pick(random, [0, 59]),
    );
  return rule;
}

/**
 * A rule of the agreed subset and its series start, outside the hour that clocks skip or
 * repeat. A weekly rule with BYSETPOS starts on its first weekday: the package applies the
 * positions of the first week to the days from the start on only.
 */
export function agreedSeries(
  random: Random,
  fromYear: number,
  years: number,
): { rule: AgreedRule; start: Date } {
  const rule = agreedRule(random);
  const start = new Date(
    fromYear + Math.floor(random() * years),
    Math.floor(random() * 12),
    1 + Math.floor(random() * 31),
    pick(random, [0, 1, 7, 9, 10, 13, 17, 20, 23]),
    pick(random, [0, 15, 30, 45]),
  );
  if (rule.freq === 'WEEKLY' && rule.bySetPos.length > 0)
    start.setDate(start.getDate() - ((start.getDay() - rule.wkst + 7) % 7));
  return { rule, start };
}
