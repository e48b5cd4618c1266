// Recurrence expansion over a six-week calendar view: ours against the `rrule` package, on a
// calendar's mix of series of the subset where both agree (checked before timing), and the
// slowest expansion the 50,000-period guard lets through.
//
// Fairness: the same series starts on both sides; each side reads the rule text in the timed
// part (the store reads it on every query); the package gets fresh rule objects with its cache
// off; it is asked from the range start minus the event's duration, since `occurrences` gives
// the occurrences that end after the range start; the floating-time conversions the package
// needs are made before timing.
import * as ns from 'rrule';
import { occurrences, parseRRule } from '@korvane/mail-core';
import { compare, median, sample, type BenchContext, type Benchmark } from './harness';
import { floating, seeded, unfloat, type Random } from '../test/support/rrule-package';

const pkg = (ns as unknown as { default?: typeof ns }).default ?? ns;
const { RRule } = pkg;

const HOUR = 3_600_000;
// A zone with daylight saving, as in the tests; the six-week view holds no clock change, so
// that the package's floating times map one to one onto local instants.
const ZONE = 'Europe/Paris';

interface View {
  start: Date;
  end: Date;
}

interface Series {
  text: string;
  start: Date;
  duration: number;
  floatingStart: Date;
  floatingAfter: Date;
  floatingBefore: Date;
}

const DAY_CODES = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The rule of a calendar's recurring event: the repeats people set up, weighted roughly as
 * they occur, with an end on some of them. All of the subset where both sides agree. (Rules
 * that can never produce, which the package walks for years in search of a first occurrence,
 * are left out: they would only flatter us.)
 */
function calendarRule(random: Random, start: Date): string {
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)]!;
  const day = DAY_CODES[start.getDay()]!;
  const nth = Math.ceil(start.getDate() / 7);
  const rules: [number, string][] = [
    [6, 'FREQ=DAILY'],
    [3, `FREQ=DAILY;INTERVAL=${pick([2, 3])}`],
    [10, 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR'],
    [25, `FREQ=WEEKLY;BYDAY=${day}`],
    [8, `FREQ=WEEKLY;INTERVAL=2;BYDAY=${day}`],
    [6, `FREQ=WEEKLY;BYDAY=${[...new Set([day, pick(DAY_CODES)])].join(',')}`],
    [3, `FREQ=WEEKLY;INTERVAL=${pick([2, 3])};BYDAY=MO,TH;WKST=SU`],
    [10, `FREQ=MONTHLY;BYMONTHDAY=${Math.min(start.getDate(), 28)}`],
    [10, `FREQ=MONTHLY;BYDAY=${nth > 4 ? -1 : nth}${day}`],
    [3, `FREQ=MONTHLY;BYDAY=-1${day}`],
    [2, 'FREQ=MONTHLY;BYMONTHDAY=-1'],
    [3, 'FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1'],
    [2, `FREQ=MONTHLY;INTERVAL=3;BYMONTHDAY=${pick([1, 15])}`],
    [6, 'FREQ=YEARLY'],
    [3, `FREQ=YEARLY;BYMONTH=${start.getMonth() + 1};BYDAY=${pick([1, 2, -1])}${day}`],
  ];
  let k = random() * rules.reduce((n, [w]) => n + w, 0);
  let rule = rules.find(([w]) => (k -= w) < 0)![1];
  const end = random();
  if (end < 0.2) rule += `;COUNT=${5 + Math.floor(random() * 200)}`;
  else if (end < 0.4) {
    const u = new Date(
      2025 + Math.floor(random() * 3),
      Math.floor(random() * 12),
      1 + Math.floor(random() * 28),
    );
    rule += `;UNTIL=${u.getFullYear()}${pad(u.getMonth() + 1)}${pad(u.getDate())}T235900`;
  }
  return rule;
}

function makeSeries(n: number, view: View): Series[] {
  const random = seeded(20260330);
  return Array.from({ length: n }, () => {
    // Starts over the three years before the view, at the usual hours.
    const start = new Date(
      2023 + Math.floor(random() * 3),
      Math.floor(random() * 12),
      1 + Math.floor(random() * 28),
      8 + Math.floor(random() * 11),
      30 * Math.floor(random() * 2),
    );
    const duration = [0.5, 1, 1.5, 2][Math.floor(random() * 4)]! * HOUR;
    return {
      text: calendarRule(random, start),
      start,
      duration,
      floatingStart: floating(start),
      floatingAfter: floating(new Date(view.start.getTime() - duration)),
      floatingBefore: floating(view.end),
    };
  });
}

const ours = (s: Series, view: View) =>
  occurrences(parseRRule(s.text)!, s.start, s.duration, view.start, view.end);

const theirs = (s: Series) =>
  new RRule({ ...RRule.parseString(s.text), dtstart: s.floatingStart }, true).between(
    s.floatingAfter,
    s.floatingBefore,
    false,
  );

function check(all: Series[], view: View): number {
  let total = 0;
  for (const s of all) {
    const a = ours(s, view).map((d) => d.getTime());
    const b = theirs(s).map((d) => unfloat(d).getTime());
    if (a.length !== b.length || a.some((t, i) => t !== b[i])) {
      throw new Error(`the package and ours differ on ${s.text} from ${s.start.toISOString()}`);
    }
    total += a.length;
  }
  return total;
}

/** Series that make the walk run its full 50,000 periods before a view in 2026. */
function guardCases(): { text: string; start: Date }[] {
  const at = (years: number, months = 0, days = 0) => new Date(2026 - years, 2 - months, 30 - days, 9);
  const allMonths = 'BYMONTH=1,2,3,4,5,6,7,8,9,10,11,12';
  const allDays = 'BYDAY=SU,MO,TU,WE,TH,FR,SA';
  const endless = 'COUNT=1000000000';
  return [
    { text: `FREQ=YEARLY;${allMonths};${allDays};${endless}`, start: at(49_999) },
    {
      text: `FREQ=YEARLY;${allMonths};${allDays};BYMONTHDAY=1,5,10,15,20,25,-1;BYSETPOS=1,2,-1;${endless}`,
      start: at(49_999),
    },
    { text: `FREQ=YEARLY;${allMonths};${allDays}`, start: at(49_999) },
    { text: `FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=30;COUNT=5`, start: at(49_999) },
    { text: `FREQ=MONTHLY;${allDays};${endless}`, start: at(0, 49_999) },
    { text: `FREQ=WEEKLY;${allDays};${endless}`, start: at(0, 0, 7 * 49_999) },
    { text: `FREQ=WEEKLY;${allDays};BYMONTH=1,3,5,7,9,11;${endless}`, start: at(0, 0, 7 * 49_999) },
    { text: `FREQ=DAILY;${endless}`, start: at(0, 0, 49_999) },
    { text: `FREQ=DAILY;BYMONTHDAY=31,-2;${allDays};${endless}`, start: at(0, 0, 49_999) },
  ];
}

const bench: Benchmark = async (ctx) => {
  const zone = process.env.TZ;
  process.env.TZ = ZONE;
  try {
    await run(ctx);
  } finally {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  }
};

async function run(ctx: BenchContext): Promise<void> {
  const view: View = { start: new Date(2026, 2, 30), end: new Date(2026, 4, 11) };
  const all = makeSeries(ctx.smoke ? 20 : 1000, view);
  check(all, view);
  const runs = ctx.smoke ? 1 : 25;
  const { ratio } = await compare(
    () => all.reduce((n, s) => n + ours(s, view).length, 0),
    () => all.reduce((n, s) => n + theirs(s).length, 0),
    { runs, warmup: ctx.smoke ? 0 : 3 },
  );
  ctx.report('recurrence.vs-rrule.ratio', ratio, 'x');

  let worst = 0;
  for (const { text, start } of guardCases()) {
    const rule = parseRRule(text)!;
    const times = await sample(() => occurrences(rule, start, HOUR, view.start, view.end), {
      runs: ctx.smoke ? 1 : 5,
      warmup: ctx.smoke ? 0 : 1,
    });
    worst = Math.max(worst, median(times));
  }
  ctx.report('recurrence.guard-worst.ms', worst, 'ms');
}

export default bench;
