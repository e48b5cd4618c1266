// Rig B: the calendar screen in the real shell, with the real account manager and bridge on
// headless Chromium, over a generated mailbox of the local service: its series, expanded by the
// core from the synced copy, shown in the month and the week. The screen is opened in the real
// window from the sidebar's section tab.
import { startLocalService, type LocalService } from '@korvane/local-service';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPages } from '../../src/main/pages';
import { until } from '../support/accounts';
import type { EventView } from '../../src/shared/ipc';
import { startAppOnChromium, type AppOnChromium } from '../support/app-on-chromium';
import { watchProblems } from '../support/page-problems';
import { tempDir } from '../support/temp-dir';

const PASSWORD = 'mot-de-passe-e2e';
const EVA = 'eva@korvane.test';
let svc: LocalService;
/**
 * Signed in once for the whole file; the tests share the account and its mailbox.
 */
let app: AppOnChromium;
let pagesDir: string;

beforeAll(async () => {
  pagesDir = tempDir('korvane-pages-');
  // A mailbox of this size holds weekly and monthly series of its own around today.
  [svc] = await Promise.all([
    startLocalService({ accounts: [{ email: EVA, password: PASSWORD, displayName: 'Eva', messages: 2000 }] }),
    buildPages(pagesDir),
  ]);
  app = await startAppOnChromium({ pagesDir });
  // Signing in goes through the manager, as the screen for it is not the subject here. Checking
  // the result now makes a refused sign-in fail in the setup, not later as a missing calendar.
  expect((await app.manager.login({ server: svc.url, email: EVA, password: PASSWORD })).ok).toBe(true);
  // The tests take their expected occurrences from the core's synced copy, so they must not start
  // while the engine is still busy.
  await app.manager.active!.engine!.idle();
}, 120_000);

afterAll(async () => {
  await app?.close();
  await svc?.stop();
});

const local = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * Days are added on the calendar, not as 24 hours, so the result stays at local midnight across a
 * clock change. The constructor carries overflow: 31 January plus 1 gives 1 February.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
/**
 * `getDay` counts from Sunday as 0, and the shift makes Monday 0. A Wednesday (3) goes back (3 +
 * 6) % 7 = 2 days, a Sunday (0) goes back 6, a Monday stays.
 */
const monday = (d: Date) => addDays(local(d), -((d.getDay() + 6) % 7));
const two = (n: number) => String(n).padStart(2, '0');
const clock = (iso: string) => `${two(new Date(iso).getHours())}:${two(new Date(iso).getMinutes())}`;
/**
 * Must give the same text as the day names on the screen, letter for letter. French dates begin in
 * lower case, so 'lundi 3 mars' becomes 'Lundi 3 mars'.
 */
const longDay = (d: Date) => {
  const text = d.toLocaleDateString('fr-FR', { weekday: 'long', day: 'numeric', month: 'long' });
  return text.charAt(0).toUpperCase() + text.slice(1);
};

/** A weekly series of the mailbox begun before this week, read from the service. */
function weeklySeries(): { id: string; title: string } {
  const thisWeek = monday(new Date()).getTime();
  // The rule is compared as a whole: with no count and no end date the series goes on without
  // limit, so one begun before this Monday still falls in the current week.
  const row = svc.control
    .rows(EVA, 'calendarEvents')
    .find((r) => r.recurrenceRule === 'FREQ=WEEKLY;BYDAY=MO' && Date.parse(String(r.startAt)) < thisWeek);
  // The mailbox is generated, so a missing series is reported here in clear words instead of as a
  // locator that times out.
  if (!row) throw new Error('the generated mailbox holds no weekly series begun before this week');
  return { id: String(row.id), title: String(row.title) };
}

/** The occurrences of a series the core expands over a range. */
const occurrencesOf = (id: string, from: Date, to: Date): EventView[] =>
  app.manager.active!.calendar.events(from.toISOString(), to.toISOString()).filter((e) => e.id === id);

async function opened(view: 'month' | 'week'): Promise<{ page: Page; problems: string[] }> {
  const page = await app.page();
  // The view is stored before the reload so that the page finds it as it starts; set afterwards,
  // it would depend on the page looking again.
  await page.evaluate((v) => localStorage.setItem('kv.calendar.view', v), view);
  await page.reload();
  const problems = watchProblems(page);
  await page
    .getByRole('navigation', { name: 'Barre latérale' })
    .getByRole('tablist', { name: 'Sections' })
    .getByRole('tab', { name: 'Agenda' })
    .click();
  // The view switcher shows that the calendar has replaced the previous screen; callers can look
  // for events from here on.
  await page.getByRole('tablist', { name: 'Affichage' }).waitFor();
  return { page, problems };
}

describe('the calendar on the real core', () => {
  it('shows every occurrence of a weekly series in the month', async () => {
    const series = weeklySeries();
    // The grid starts on the Monday on or before the 1st and covers six weeks, 42 days. When the
    // 1st is a Wednesday, it begins two days earlier, in the month before.
    const first = monday(new Date(new Date().getFullYear(), new Date().getMonth(), 1));
    const expected = occurrencesOf(series.id, first, addDays(first, 42));
    // Keeps the loop below from passing on an empty or nearly empty list. Six weeks hold six
    // Mondays, so this allows for one fewer.
    expect(expected.length).toBeGreaterThanOrEqual(5);
    const { page, problems } = await opened('month');
    for (const e of expected) {
      const day = page.getByRole('button', { name: longDay(new Date(e.startAt)), exact: true });
      // The cell is found by its day's button and the event is looked for inside it, so an
      // occurrence drawn on the wrong day fails even with the right time.
      const cell = page.getByRole('gridcell').filter({ has: day });
      await cell
        .getByRole('button', { name: `${clock(e.startAt)} ${series.title}` })
        .first()
        .waitFor();
    }
    expect(problems).toEqual([]);
  });

  it('shows this week’s occurrence in the hour grid, with its repeat in its bubble', async () => {
    const series = weeklySeries();
    const [occurrence] = occurrencesOf(series.id, monday(new Date()), addDays(monday(new Date()), 7));
    const { page, problems } = await opened('week');
    const block = page
      .getByRole('group', { name: longDay(new Date(occurrence!.startAt)) })
      .getByRole('button', { name: new RegExp(`^${series.title}`) })
      .first();
    await block.click();
    const bubble = page.getByRole('dialog', { name: series.title });
    // The expected wording comes from the core's own occurrence, so the test checks that the
    // bubble shows it without fixing the phrase.
    await bubble.getByText(occurrence!.repeatText!).waitFor();
    expect(
      await bubble.getByRole('region', { name: 'Modifier' }).getByRole('button').allTextContents(),
    ).toEqual(['Cette occurrence', 'Celle-ci et les suivantes', 'Toute la série']);
    expect(problems).toEqual([]);
  });

  it('hands a meeting link to the browser on the user’s click', async () => {
    const series = weeklySeries();
    const meetingUrl = 'https://visio.korvane.test/j/4821';
    // The link is changed on the service, not in the application, so it has to come through the
    // sync before the screen can show it.
    svc.control.changeRow(EVA, 'calendarEvents', series.id, { meetingUrl });
    // A function, so that each try of the wait expands the series again; a list taken once would
    // never show the new link.
    const thisWeek = () => occurrencesOf(series.id, monday(new Date()), addDays(monday(new Date()), 7));
    await until(() => thisWeek()[0]?.meetingUrl === meetingUrl, 'the meeting link in the core');
    const [occurrence] = thisWeek();
    const { page, problems } = await opened('week');
    await page
      .getByRole('group', { name: longDay(new Date(occurrence!.startAt)) })
      .getByRole('button', { name: new RegExp(`^${series.title}`) })
      .first()
      .click();
    // Counted once the bubble's event has been clicked and just before the link's button, so that
    // the slice holds only what that button opened.
    const before = app.platform.record.opened.length;
    await page
      .getByRole('dialog', { name: series.title })
      .getByRole('button', { name: 'Rejoindre la visioconférence' })
      .click();
    await expect.poll(() => app.platform.record.opened.slice(before)).toEqual([meetingUrl]);
    expect(problems).toEqual([]);
  });
});
