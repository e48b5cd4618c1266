// The calendar's week view from a click to the paint of a week that holds 2,000 occurrences,
// on the real road: the calendar screen in the application's window on headless Chromium, its
// `calendar:events` answered by the core's handler from the account's local copy (synced from
// the local service), series expanded on each load, over the real bridge. The week mixes daily
// and weekly series begun weeks before, one-off events and all-day ones. The timed span runs
// from the click on "Semaine suivante" to the first frame painted after the week's events are
// in the page; the week before, shown in between, is empty. Then calendar.scroll.long-frames:
// the frames drawn over 1.5 frame intervals apart while that week's hours scroll at a steady
// speed for 3 s.
import { startLocalService } from '@korvane/local-service';
import type { Page } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startAppOnChromium } from '../test/support/app-on-chromium';
import { buildHarness } from '../test/support/rig-a/build';
import { median, type BenchContext } from './harness';
import { scrollSteadily } from './support/scroll';

// The zone of the series, of this process and of the window's Chromium while it runs.
const ZONE = 'Europe/Paris';

const PASSWORD = 'bench-password';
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
const occurrences = (m: Mix) => m.daily * 7 + m.weekly + m.single + m.allDay + 1;

type Row = Record<string, unknown>;

/** A deterministic pseudo-random sequence. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
}

/** Midnight of the Monday after this week, local time. */
function nextMonday(now: Date): Date {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7) + 7);
}

function rows(mix: Mix, owner: { id: string; email: string }, monday: Date): Row[] {
  const random = seeded(7);
  const at = (days: number, minutes: number) =>
    new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + days, 0, minutes).getTime();
  const out: Row[] = [];
  let n = 0;
  const row = (start: number, minutes: number, extra: Row): Row => {
    n++;
    const id = `0e000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
    return {
      id,
      userId: owner.id,
      uid: `${id}@korvane.test`,
      title: `Rendez-vous ${n}`,
      description: null,
      location: n % 3 === 0 ? `Salle ${n % 12}` : null,
      startAt: new Date(start).toISOString(),
      endAt: new Date(start + minutes * MIN).toISOString(),
      isAllDay: false,
      timezone: ZONE,
      recurrenceRule: null,
      recurrenceId: null,
      exdates: [],
      status: 'confirmed',
      color: ['#6d4aff', '#00a3e0', '#1f9d63', '#e8a400', '#d93d4f'][n % 5],
      meetingUrl: null,
      organizerEmail: owner.email,
      attendees: [],
      emailId: null,
      reminderMinutes: [15],
      createdAt: new Date(start - 30 * DAY).toISOString(),
      updatedAt: new Date(start - 30 * DAY).toISOString(),
      ...extra,
    };
  };
  const time = () => 7 * 60 + Math.floor(random() * 52) * 15; // 07:00 to 19:45
  const length = () => 15 + Math.floor(random() * 8) * 15;
  // Series begun weeks before: the store expands them for the asked range.
  for (let i = 0; i < mix.daily; i++)
    out.push(row(at(-21, time()), length(), { recurrenceRule: 'FREQ=DAILY' }));
  for (let i = 0; i < mix.weekly; i++)
    out.push(row(at(-28 + (i % 7), time()), length(), { recurrenceRule: 'FREQ=WEEKLY' }));
  for (let i = 0; i < mix.single; i++) out.push(row(at(i % 7, time()), length(), {}));
  for (let i = 0; i < mix.allDay; i++)
    out.push(row(at(i % 7, 0), 0, { isAllDay: true, endAt: new Date(at((i % 7) + 1, 0)).toISOString() }));
  // The week's last event, looked for in the page once the week is drawn.
  out.push(row(at(6, 21 * 60), 30, { title: LAST }));
  return out;
}

const drawn = `document.querySelector('[title^=${JSON.stringify(LAST)}]') !== null`;

/** From the click on the next week to the frame painted after its last event appears. */
function clickToPaint(page: Page): Promise<number> {
  // Given as text: the runner's transform would wrap named functions in a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const next = document.querySelector('button[aria-label="Semaine suivante"]');
    const start = performance.now();
    const seen = new MutationObserver(() => {
      if (!(${drawn})) return;
      seen.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    });
    seen.observe(document.body, { childList: true, subtree: true });
    next.click();
  })`) as Promise<number>;
}

export default async function pagesCalendar(ctx: BenchContext): Promise<void> {
  const zone = process.env.TZ;
  process.env.TZ = ZONE;
  try {
    await measure(ctx);
  } finally {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  }
}

async function measure(ctx: BenchContext): Promise<void> {
  const mix = ctx.smoke ? SMOKE : FULL;
  const email = 'calendar-bench@korvane.test';
  const pagesDir = await buildHarness(await mkdtemp(path.join(tmpdir(), 'korvane-bench-pages-')));
  const svc = await startLocalService({ accounts: [{ email, password: PASSWORD, messages: 0 }] });
  const app = await startAppOnChromium({ pagesDir });
  try {
    const monday = nextMonday(new Date());
    const mailbox = svc.control.mailbox(email);
    const owner = svc.accounts.find((a) => a.email === email)!;
    for (const row of rows(mix, owner, monday)) mailbox.put('calendarEvents', row);

    const page = await app.page();
    const signed = (await page.evaluate(
      `korvane.account.login(${JSON.stringify({ server: svc.url, email, password: PASSWORD })})`,
    )) as { ok: boolean };
    if (!signed.ok) throw new Error('sign-in failed');
    const account = app.manager.active!;
    await account.engine!.idle();
    const week = account.calendar.events(
      monday.toISOString(),
      new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7).toISOString(),
    );
    if (week.length !== occurrences(mix))
      throw new Error(`the week holds ${week.length} occurrences, not ${occurrences(mix)}`);

    // The calendar screen alone in the window, on this week (empty), in the week view.
    await page.evaluate(`localStorage.setItem('kv.calendar.view', 'week')`);
    // The runtime refuses navigations it did not start: it loads the screen itself.
    await app.platform.windows.load(app.shell.mainWindow!, '/harness.html?c=CalendarView');
    await page.getByRole('button', { name: 'Semaine suivante' }).waitFor();

    const runs = ctx.smoke ? 1 : 12;
    const samples: number[] = [];
    for (let i = 0; i <= runs; i++) {
      const ms = await clickToPaint(page);
      if (i > 0) samples.push(ms); // the first warms the road up
      await page.getByRole('button', { name: 'Semaine précédente' }).click();
      await page.waitForFunction(`!(${drawn})`);
    }
    ctx.report('calendar.week-2000.ms', median(samples), 'ms');

    await clickToPaint(page);
    const scroll = await scrollSteadily(page, '.tg-canvas', {
      ms: ctx.smoke ? 500 : 3000,
      pxPerSecond: 1500,
    });
    ctx.report('calendar.scroll.long-frames', scroll.longFrames, 'frames');
  } finally {
    await app.close();
    await svc.stop();
    await rm(pagesDir, { recursive: true, force: true });
  }
}
