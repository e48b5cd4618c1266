// The calendar's week view from a click to the paint of a week that holds 2,000 occurrences:
// series (daily and weekly, expanded by the local store on each load, as the core answers
// `calendar:events`), one-off events and all-day ones. Drawn by rig A on headless Chromium;
// the timed span runs from the click on "Semaine suivante" to the first frame painted after
// the week's events are in the page.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SqliteStore, type StoredRow } from '@korvane/local-store';
import type { Page } from 'playwright-core';
import { startRigA } from '../test/support/rig-a';
import { median, type BenchContext } from './harness';

const ZONE = 'Europe/Paris';
// The shown week, Monday 1 June 2026 in Paris, and the measured one, the week after.
const QUIET_WEEK = '2026-06-03T10:00:00+02:00';
const WEEK_START = Date.parse('2026-06-08T00:00:00+02:00');
const DAY = 86_400_000;
const MIN = 60_000;
const LAST = 'Dernier rendez-vous de la semaine';

interface Mix {
  daily: number;
  weekly: number;
  single: number;
  allDay: number;
}
const FULL: Mix = { daily: 150, weekly: 150, single: 760, allDay: 40 };
const SMOKE: Mix = { daily: 15, weekly: 15, single: 76, allDay: 4 };
const total = (m: Mix) => m.daily * 7 + m.weekly + m.single + m.allDay;

/** A deterministic pseudo-random sequence. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
}

function rows(mix: Mix): StoredRow[] {
  const random = seeded(7);
  const out: StoredRow[] = [];
  let n = 0;
  const row = (start: number, minutes: number, extra: Partial<StoredRow>): StoredRow => ({
    id: `0e000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
    uid: `bench-${n}`,
    title: `Rendez-vous ${n}`,
    startAt: new Date(start).toISOString(),
    endAt: new Date(start + minutes * MIN).toISOString(),
    isAllDay: false,
    timezone: ZONE,
    color: ['#6d4aff', '#00a3e0', '#1f9d63', '#e8a400', '#d93d4f'][n % 5],
    location: n % 3 === 0 ? `Salle ${n % 12}` : null,
    reminderMinutes: [15],
    ...extra,
  });
  const time = () => (7 * 60 + Math.floor(random() * 52) * 15) * MIN; // 07:00 to 19:45
  const length = () => 15 + Math.floor(random() * 8) * 15;
  // Series begun weeks before: the store expands them for the asked range.
  for (let i = 0; i < mix.daily; i++)
    out.push(row(WEEK_START - 21 * DAY + time(), length(), { recurrenceRule: 'FREQ=DAILY' }));
  for (let i = 0; i < mix.weekly; i++)
    out.push(
      row(WEEK_START - 28 * DAY + (i % 7) * DAY + time(), length(), { recurrenceRule: 'FREQ=WEEKLY' }),
    );
  for (let i = 0; i < mix.single; i++) out.push(row(WEEK_START + (i % 7) * DAY + time(), length(), {}));
  for (let i = 0; i < mix.allDay; i++) {
    const start = WEEK_START + (i % 7) * DAY;
    out.push({ ...row(start, 24 * 60, {}), isAllDay: true, endAt: new Date(start + DAY).toISOString() });
  }
  // The week's last event, found in the page once the week is drawn.
  out.push(row(WEEK_START + 6 * DAY + 21 * 60 * MIN, 30, { title: LAST }));
  return out;
}

/** From the click on the next week to the frame painted after its last event appears. */
function clickToPaint(page: Page, label: string): Promise<number> {
  // Given as text: the runner's transform would wrap named functions in a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === ${JSON.stringify(label)});
    const done = () => document.querySelector('[title^=${JSON.stringify(LAST)}]') !== null;
    const start = performance.now();
    const seen = new MutationObserver(() => {
      if (!done()) return;
      seen.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    });
    seen.observe(document.body, { childList: true, subtree: true });
    button.click();
  })`) as Promise<number>;
}

export default async function pagesCalendar(ctx: BenchContext): Promise<void> {
  const mix = ctx.smoke ? SMOKE : FULL;
  const dir = mkdtempSync(path.join(tmpdir(), 'korvane-bench-calendar-'));
  const store = new SqliteStore(new Database(path.join(dir, 'account.sqlite')), {
    logger: { warn: () => {} },
  });
  const rig = await startRigA();
  try {
    await store.applyPage({ upserts: { calendarEvents: rows(mix) }, cursor: 'bench' });
    const me = ['moi@korvane.test'];
    const measured = store.events(
      new Date(WEEK_START).toISOString(),
      new Date(WEEK_START + 7 * DAY).toISOString(),
      me,
    );
    // Every occurrence plus the marker.
    if (measured.length !== total(mix) + 1)
      throw new Error(`the week holds ${measured.length} occurrences, not ${total(mix) + 1}`);

    // No fake clock: it would hold the animation frames. A focus request moves to the weeks.
    const p = await rig.open('CalendarView', {
      storage: { 'kv.calendar.view': 'week' },
      answers: {
        'calendar.events': (from: string, to: string) =>
          // The quiet week shows none of them.
          Date.parse(from) >= WEEK_START ? store.events(from, to, me) : [],
        'settings.get': { defaultReminder: 15 },
      },
    });
    await p.emit('open-event', { id: 'quiet', startAt: QUIET_WEEK });
    await p.page.getByRole('heading', { name: '1 juin – 7 juin 2026' }).waitFor();
    const runs = ctx.smoke ? 1 : 12;
    const samples: number[] = [];
    for (let i = 0; i < runs + 1; i++) {
      const ms = await clickToPaint(p.page, 'Semaine suivante');
      if (i > 0) samples.push(ms); // the first warms the page up
      await p.page.getByRole('button', { name: 'Semaine précédente' }).click();
      await p.page.waitForFunction(`document.querySelector('[title^=${JSON.stringify(LAST)}]') === null`);
    }
    ctx.report('calendar.week-2000.ms', median(samples), 'ms');
    await p.done();
  } finally {
    await rig.close();
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
