// Rig B: the event editor and the subscribed calendars in the real shell, with the real account
// manager and bridge on headless Chromium, against the local service: each scope of a series
// reaches the service, a split with the network cut is refused, and a hostile calendar file
// shows as text. The calendar and the settings are opened from the real window's section tabs.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalService, type LocalService } from '@korvane/local-service';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPages } from '../../src/main/pages';
import { startAppOnChromium, type AppOnChromium } from '../support/app-on-chromium';
import { watchProblems } from '../support/page-problems';
import { onQuestion } from '../support/questions';

const PASSWORD = 'mot-de-passe-e2e';
const EVA = 'eva@korvane.test';
/**
 * One service, one app and one mailbox serve every test here, in order, and what a test stores
 * stays for the next. That is why each test uses event titles of its own and filters the service's
 * rows by title.
 */
let svc: LocalService;
let app: AppOnChromium;
let pagesDir: string;

beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(tmpdir(), 'korvane-pages-'));
  const pages = buildPages(pagesDir);
  // The page build was started just before, so it runs beside the service's start. Only the
  // service is kept from the pair, but both must be done before the app starts, since it takes its
  // pages from pagesDir.
  [svc] = await Promise.all([
    startLocalService({ accounts: [{ email: EVA, password: PASSWORD, displayName: 'Eva', messages: 10 }] }),
    pages,
  ]);
  app = await startAppOnChromium({ pagesDir });
  expect((await app.manager.login({ server: svc.url, email: EVA, password: PASSWORD })).ok).toBe(true);
  // Waits until the sync engine has nothing left to do, so that the first test does not race the
  // work the login set off.
  await app.manager.active!.engine!.idle();
}, 120_000);

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: what was never started is skipped and
  // the rest is still stopped. The app goes before the service it talks to.
  await app?.close();
  await svc?.stop();
  if (pagesDir) await rm(pagesDir, { recursive: true, force: true });
});

/**
 * Counts in calendar fields rather than milliseconds, so a clock change does not move the result
 * off midnight. Day numbers past the end of the month roll over: 30 January plus 7 asks for day
 * 37, which is 6 February.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
/**
 * getDay() counts from Sunday as 0, so (day + 6) % 7 is the number of days since Monday: Wednesday
 * gives 9 % 7 = 2, Sunday gives 6, Monday gives 0. The time of day is dropped as well.
 */
const monday = (d: Date) =>
  addDays(new Date(d.getFullYear(), d.getMonth(), d.getDate()), -((d.getDay() + 6) % 7));
/**
 * Has to equal the accessible name of a day's group in the week view, because block() looks days
 * up by it. French dates come in lower case, so "lundi 4 mars" becomes "Lundi 4 mars".
 */
const longDay = (d: Date) => {
  const text = d.toLocaleDateString('fr-FR', { weekday: 'long', day: 'numeric', month: 'long' });
  return text.charAt(0).toUpperCase() + text.slice(1);
};
/**
 * Reads what the service holds, not the core's local copy. A change made in the window shows up
 * here only once it has been sent, so the tests call idle() first.
 */
const rows = () => svc.control.rows(EVA, 'calendarEvents');
const idle = () => app.manager.active!.engine!.idle();

/** A weekly series on Mondays at 10:00 from last week's Monday, stored on the service. */
async function weeklySeries(title: string): Promise<void> {
  // Of the six Mondays the first is last week's, so this Monday is the second and next Monday the
  // third. The first test's split relies on that: two occurrences stay before next Monday and four
  // start from it.
  const first = addDays(monday(new Date()), -7);
  // Ten o'clock in the machine's local time, which toISOString then turns into UTC for the core.
  const start = new Date(first.getFullYear(), first.getMonth(), first.getDate(), 10);
  await app.manager.active!.calendar.saveEvent({
    title,
    startAt: start.toISOString(),
    endAt: new Date(start.getTime() + 3_600_000).toISOString(),
    isAllDay: false,
    recurrenceRule: 'FREQ=WEEKLY;BYDAY=MO;COUNT=6',
  });
  // The series must be on the service before the page edits it, above all in the test that cuts
  // the split request afterwards.
  await idle();
}

/** A section's tab in the window's sidebar. */
const section = (page: Page, name: string) =>
  page
    .getByRole('navigation', { name: 'Barre latérale' })
    .getByRole('tablist', { name: 'Sections' })
    .getByRole('tab', { name });

async function opened(): Promise<{ page: Page; problems: string[] }> {
  const page = await app.page();
  // The view is read when the page loads, hence the reload right after. Only the week view is of
  // use here: block() finds events through the groups named after its days.
  await page.evaluate(() => localStorage.setItem('kv.calendar.view', 'week'));
  await page.reload();
  const problems = watchProblems(page);
  // A missing element fails its step rather than the whole test's time.
  page.setDefaultTimeout(10_000);
  // Says yes to each question the page raises, so that a confirmation does not hold up an edit or
  // a deletion.
  onQuestion(page, (d) => void d.accept());
  await section(page, 'Agenda').click();
  await page.getByRole('tablist', { name: 'Affichage' }).waitFor();
  return { page, problems };
}

/** The block of an event on a day of the shown week. */
const block = (page: Page, day: Date, title: string) =>
  page.getByRole('group', { name: longDay(day) }).getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * Picks the scope in the event's popover, then renames it in the editor and saves. It returns
 * straight after the click on save: the caller waits for the outcome it expects, either the
 * renamed block or an alert.
 */
async function editFrom(page: Page, day: Date, title: string, scope: string, next: string) {
  // block() matches the start of the name, so "Atelier" also fits "Atelier déplacé" and "Atelier
  // v2"; first() avoids an error when several blocks match.
  await block(page, day, title).first().click();
  await page
    .getByRole('region', { name: 'Modifier' })
    .getByRole('button', { name: scope, exact: true })
    .click();
  const editor = page.getByRole('dialog');
  await editor.getByLabel('Titre', { exact: true }).fill(next);
  await editor.getByRole('button', { name: 'Enregistrer', exact: true }).click();
}

describe('the event editor on the real core', () => {
  it('sends each scope of a series to the service', async () => {
    await weeklySeries('Atelier');
    const thisMonday = monday(new Date());
    const nextMonday = addDays(thisMonday, 7);
    const { page, problems } = await opened();

    // This occurrence: a modified occurrence of the series.
    await editFrom(page, thisMonday, 'Atelier', 'Cette occurrence', 'Atelier déplacé');
    await block(page, thisMonday, 'Atelier déplacé').waitFor();
    // The window can draw the new title before the service has it, so the rows are read only after
    // the engine is idle.
    await idle();
    expect(rows().filter((r) => r.title === 'Atelier déplacé' && r.recurrenceId)).toHaveLength(1);

    // This and the following: the series ends before next week, a new one starts there.
    await page.getByRole('button', { name: 'Semaine suivante' }).click();
    await editFrom(page, nextMonday, 'Atelier', 'Celle-ci et les suivantes', 'Atelier v2');
    await block(page, nextMonday, 'Atelier v2').waitFor();
    await idle();
    // A row without a recurrenceId is the series itself, not a modified occurrence. The original
    // keeps its title because the rename applies only from next Monday on.
    const head = rows().find((r) => r.title === 'Atelier' && !r.recurrenceId)!;
    expect(String(head.recurrenceRule)).toMatch(/UNTIL=/);
    const tail = rows().find((r) => r.title === 'Atelier v2' && !r.recurrenceId)!;
    // The original count was six and two Mondays came before the split, so four are left for the
    // new series.
    expect(String(tail.recurrenceRule)).toMatch(/^FREQ=WEEKLY;BYDAY=MO;COUNT=4/);

    // The whole new series goes.
    await block(page, nextMonday, 'Atelier v2').first().click();
    await page
      .getByRole('region', { name: 'Supprimer' })
      .getByRole('button', { name: 'Toute la série' })
      .click();
    await page.getByRole('status').filter({ hasText: 'Série supprimée.' }).waitFor();
    await idle();
    expect(rows().filter((r) => r.title === 'Atelier v2')).toEqual([]);
    expect(problems).toEqual([]);
  });

  it('keeps a new event’s popover open when the service answers its creation late', async () => {
    const { page, problems } = await opened();
    // Holds back the answer to one creation for 2.5 seconds. The fault is set before saving, so
    // the popover below is opened while the event has only its local id.
    const late = svc.control.fault({ path: '/calendar', method: 'POST', times: 1 }, { delayMs: 2500 });
    try {
      await page.getByRole('button', { name: 'Événement', exact: true }).click();
      const editor = page.getByRole('dialog');
      await editor.getByLabel('Titre', { exact: true }).fill('Point tardif');
      await editor.getByRole('button', { name: 'Enregistrer', exact: true }).click();
      await editor.waitFor({ state: 'detached' });
      // Opened while the event still has the id the core gave it.
      await page
        .getByRole('button', { name: /^Point tardif/ })
        .first()
        .click();
      const popover = page.getByRole('dialog', { name: 'Point tardif' });
      await popover.waitFor();
      // Proves that the creation really went through the delayed route; without it the test could
      // pass with no delay at all.
      await expect.poll(() => late.hits).toBe(1);
      await expect.poll(() => rows().some((r) => r.title === 'Point tardif'), { timeout: 15_000 }).toBe(true);
      await idle();
      // The change notice and the reads it makes stale have come and gone.
      await page.waitForTimeout(500);
      // isVisible answers at once without waiting, so this tells whether the popover outlived the
      // change of id. The deletion that follows starts from this same popover and must reach the
      // row under the service's id.
      expect(await popover.isVisible()).toBe(true);
      await popover.getByRole('button', { name: 'Supprimer', exact: true }).click();
      await page.getByRole('status').filter({ hasText: 'Événement supprimé.' }).waitFor();
      await idle();
      expect(rows().filter((r) => r.title === 'Point tardif')).toEqual([]);
      expect(problems).toEqual([]);
    } finally {
      // Also runs when a step fails before the fault was used up, so it cannot slow a later test.
      late.remove();
    }
  });

  it('refuses a split while the network is cut, keeping the editor open', async () => {
    await weeklySeries('Revue hebdo');
    const thisMonday = monday(new Date());
    const { page, problems } = await opened();
    // Only the split route is dropped, for as long as the fault stands; the series was created
    // before it. The refusal therefore concerns this one scope.
    const cut = svc.control.fault({ path: '/calendar/:id/split', method: 'POST' }, { drop: true });
    try {
      await editFrom(page, thisMonday, 'Revue hebdo', 'Celle-ci et les suivantes', 'Revue mensuelle');
      await page
        .getByRole('alert')
        .filter({ hasText: 'Connexion requise pour modifier les occurrences suivantes.' })
        .waitFor();
      // What the user typed must survive the refusal, so that saving can be tried again.
      expect(await page.getByRole('dialog').getByLabel('Titre', { exact: true }).inputValue()).toBe(
        'Revue mensuelle',
      );
    } finally {
      cut.remove();
    }
    expect(rows().filter((r) => r.title === 'Revue mensuelle')).toEqual([]);
    expect(problems).toEqual([]);
  });
});

describe('subscribed calendars on the real core', () => {
  it('shows a hostile calendar file and its name as text', async () => {
    const url = 'https://agendas.exemple.test/hostile.ics';
    // Wednesday of the current week, which the calendar shows without any move.
    const day = addDays(monday(new Date()), 2);
    // Turns an ISO date into the compact UTC form of iCalendar by removing dashes, colons and
    // milliseconds: 2030-03-06T10:00:00.000Z becomes 20300306T100000Z.
    const stamp = (h: number) =>
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), h)
        .toISOString()
        .replace(/[-:]|\.\d{3}/g, '');
    // If the title were ever parsed as HTML, the failed image would set __owned to 1; the
    // location's script would set it to 2. The end of the test checks that neither happened.
    const hostile = '<img src=x onerror="window.__owned=1">Fête';
    svc.control.setIcsFeed(
      url,
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'BEGIN:VEVENT',
        'UID:hostile-1@exemple.test',
        `DTSTART:${stamp(11)}`,
        `DTEND:${stamp(12)}`,
        `SUMMARY:${hostile}`,
        'LOCATION:<script>window.__owned=2</script>',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    );
    const { page, problems } = await opened();
    await section(page, 'Réglages').click();
    await page
      .getByRole('navigation', { name: 'Catégories des réglages' })
      .getByRole('button', { name: 'Agenda' })
      .click();
    const subscriptions = page.getByRole('region', { name: /^Agendas abonnés/ });
    await subscriptions.getByRole('button', { name: 'S’abonner à un agenda' }).click();
    await subscriptions.getByLabel('Adresse de l’agenda (.ics ou webcal://)').fill(url);
    await subscriptions.getByLabel('Nom', { exact: true }).fill('<b>Agenda</b>');
    await subscriptions.getByRole('button', { name: 'S’abonner', exact: true }).click();
    await page
      .getByRole('status')
      .filter({ hasText: /^Agenda ajouté : 1 événements\.$/ })
      .waitFor();
    await subscriptions.getByText('<b>Agenda</b>', { exact: true }).waitFor();
    await section(page, 'Agenda').click();
    // The start of the title is enough, since block() builds a pattern anchored there.
    const shown = block(page, day, '<img');
    await shown.first().waitFor();
    await shown.first().click();
    await page
      .getByRole('dialog', { name: hostile })
      .getByText('<script>window.__owned=2</script>')
      .waitFor();
    // Text that looks like markup must have made no element. Scripts with a src are left out of
    // the count, as the page may load its own that way.
    expect(await page.locator('img, b, script:not([src])').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __owned?: number }).__owned)).toBeUndefined();
    expect(problems).toEqual([]);
  });
});
