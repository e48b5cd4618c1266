// Subscribed calendars written to hurt, pulled into a real store as the sync writes them, under
// a calendar of the user's own: 2,000 daily series begun in 1900 with COUNT=100000000; 2,000
// series on three weekdays begun in 1900 whose COUNT runs out this year; 2,000 monthly series
// begun in the year 1000 whose COUNT runs out this year; a daily series with a description of
// 1 MB. Timed: the six weeks of a month view (the longest a calendar view reads at once), with
// the same view of the user's calendar alone beside it, and the reminder pass (nine days
// around now, then the reminders due), each the slowest of its runs: how long one of them
// holds the core.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { dueReminders, occurrences, parseRRule } from '@korvane/mail-core';
import { SqliteStore, type StoredRow } from '@korvane/local-store';
import { sample, type Benchmark } from './harness';

const NOW = new Date(2026, 5, 10, 9, 0);
const DAY = 86_400_000;

/** The COUNT of a series that makes its last occurrence fall on the given day. */
function countEndingOn(rule: string, start: Date, last: Date): number {
  return occurrences(parseRRule(rule)!, start, 0, start, new Date(last.getTime() + DAY)).length;
}

function feed(source: string, n: number, make: (i: number) => Partial<StoredRow>): StoredRow[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `${source}-${String(i).padStart(5, '0')}`,
    uid: `${source}-${i}@feed.example`,
    sourceId: source,
    title: `Série ${i}`,
    ...make(i),
  })) as StoredRow[];
}

function at(year: number, month: number, day: number, hour: number): Pick<StoredRow, 'startAt' | 'endAt'> {
  const start = new Date(year, month, day, hour);
  return { startAt: start.toISOString(), endAt: new Date(start.getTime() + 3_600_000).toISOString() };
}

function hostileFeeds(smoke: boolean): StoredRow[] {
  const n = smoke ? 20 : 2_000;
  const weekdays = 'FREQ=DAILY;BYDAY=MO,WE,FR';
  const monthly = 'FREQ=MONTHLY;BYDAY=-1FR';
  // Each series of the last two runs out a few days apart around now.
  const weekdayStart = new Date(1900, 0, 1, 8);
  const monthlyStart = new Date(1000, 0, 31, 8);
  const weekdayCount = countEndingOn(weekdays, weekdayStart, NOW);
  const monthlyCount = countEndingOn(monthly, monthlyStart, NOW);
  return [
    ...feed('count', n, (i) => ({
      ...at(1900, 0, 1 + (i % 28), 8),
      recurrenceRule: 'FREQ=DAILY;COUNT=100000000',
    })),
    ...feed('weekdays', n, (i) => ({
      ...at(1900, 0, 1, 8 + (i % 10)),
      recurrenceRule: `${weekdays};COUNT=${weekdayCount + (i % 7) - 3}`,
    })),
    ...feed('monthly', n, (i) => ({
      ...at(1000, 0, 31, 8 + (i % 10)),
      recurrenceRule: `${monthly};COUNT=${monthlyCount + (i % 3) - 1}`,
    })),
    ...feed('long', 1, () => ({
      ...at(2020, 0, 1, 12),
      description: 'Ordre du jour. '.repeat(70_000),
      recurrenceRule: 'FREQ=DAILY',
    })),
  ];
}

/** A calendar of the user's own: weekly meetings, a few monthly ones, single events. */
function ownCalendar(): StoredRow[] {
  const rows: StoredRow[] = [];
  for (let i = 0; i < 60; i++)
    rows.push({
      id: `own-w${i}`,
      uid: `w${i}`,
      title: `Point ${i}`,
      ...at(2024, i % 12, 1 + (i % 27), 9),
      recurrenceRule: `FREQ=WEEKLY;BYDAY=${['MO', 'TU', 'WE', 'TH', 'FR'][i % 5]}`,
      reminderMinutes: [10],
    } as StoredRow);
  for (let i = 0; i < 20; i++)
    rows.push({
      id: `own-m${i}`,
      uid: `m${i}`,
      title: `Bilan ${i}`,
      ...at(2023, i % 12, 5, 14),
      recurrenceRule: 'FREQ=MONTHLY;BYMONTHDAY=5',
    } as StoredRow);
  for (let i = 0; i < 500; i++) {
    const day = new Date(NOW.getTime() + (i - 250) * DAY);
    rows.push({
      id: `own-e${i}`,
      uid: `e${i}`,
      title: `Rendez-vous ${i}`,
      ...at(day.getFullYear(), day.getMonth(), day.getDate(), 10 + (i % 8)),
    } as StoredRow);
  }
  return rows;
}

async function filled(dir: string, name: string, rows: StoredRow[]): Promise<SqliteStore> {
  const db = new Database(path.join(dir, `${name}.sqlite`));
  const store = new SqliteStore(db, { now: () => NOW, logger: { warn: () => undefined } });
  for (let k = 0; k < rows.length; k += 500)
    await store.applyPage({ upserts: { calendarEvents: rows.slice(k, k + 500) }, cursor: String(k) });
  return store;
}

const bench: Benchmark = async (ctx) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvane-bench-feed-'));
  const own = await filled(dir, 'own', ownCalendar());
  const fed = await filled(dir, 'fed', [...ownCalendar(), ...hostileFeeds(ctx.smoke)]);
  try {
    const runs = ctx.smoke ? 1 : 20;
    const warmup = ctx.smoke ? 0 : 2;
    const monthStart = new Date(2026, 5, 1).toISOString();
    const monthEnd = new Date(2026, 5, 1 + 42).toISOString();
    const slowest = async (fn: () => unknown) => Math.max(...(await sample(fn, { runs, warmup })));
    ctx.report(
      'calendar-feed.own-month-view.max',
      await slowest(() => own.events(monthStart, monthEnd, [])),
      'ms',
    );
    ctx.report(
      'calendar-feed.month-view.max',
      await slowest(() => fed.events(monthStart, monthEnd, [])),
      'ms',
    );
    const now = NOW.getTime();
    const pass = () => {
      const events = fed.events(new Date(now - DAY).toISOString(), new Date(now + 8 * DAY).toISOString(), []);
      return dueReminders(events, now, { defaultMinutes: 15, fired: new Set() });
    };
    ctx.report('calendar-feed.reminder-pass.max', await slowest(pass), 'ms');
  } finally {
    own.close();
    fed.close();
    rmSync(dir, { recursive: true, force: true });
  }
};

export default bench;
