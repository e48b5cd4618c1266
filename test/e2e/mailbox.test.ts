// Rig B: the mailbox window on the real core against the local service. A mailbox of a few
// thousand messages scrolled to the end of its inbox; a right-click on a folder while text is
// selected shows the sidebar's menu alone, while one on the list's text still gets the core's.
import type { ChromiumWindows } from '@korvane/desktop-runtime';
import type { LocalService } from '@korvane/local-service';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPages } from '../../src/main/pages';
import type { AppOnChromium } from '../support/app-on-chromium';
import { watchProblems } from '../support/page-problems';
import { describeViolations, scanPage } from '../support/rig-a/axe';
import { startSignedInApp, stopSignedInApp } from '../support/signed-in-app';

const EMAIL = 'mia@korvane.test';
const PASSWORD = 'mot-de-passe-e2e';
/**
 * Enough to satisfy the scroll test, which wants more than 500 rows in the inbox and fewer than 60
 * of them drawn.
 */
const MESSAGES = 3000;

let svc: LocalService;
let app: AppOnChromium;

// One signed-in app serves every test below, so each test begins with a reload to drop whatever
// the one before left open, selected or scrolled.
beforeAll(async () => {
  ({ svc, app } = await startSignedInApp({
    account: { email: EMAIL, password: PASSWORD, displayName: 'Mia', messages: MESSAGES },
    build: buildPages,
    prefix: 'korvane-mailbox-pages-',
  }));
}, 120_000);

afterAll(() => stopSignedInApp({ app, svc }));

/**
 * A locator is looked up again at each use, so it can be made before the rows arrive and still
 * finds them after a redraw.
 */
const inboxList = (page: Page) => page.getByRole('listbox', { name: 'Boîte de réception' });

describe('the mailbox window on the real core', () => {
  it('scrolls to the end of a large inbox, a page of rows at a time', { timeout: 90_000 }, async () => {
    const page = await app.page();
    // Watching starts before the reload, so that problems raised while the page loads count too.
    const problems = watchProblems(page);
    await page.reload();
    const list = inboxList(page);
    await list.getByRole('option').first().waitFor({ timeout: 20_000 });
    // The listbox is as tall as all its rows together; its parent is the element that scrolls.
    const area = list.locator('..');
    const lastRow = list.getByRole('option').last();
    // Only part of the list is in the DOM, so the total is read from what a row declares, not from
    // a count of rows.
    const total = Number(await lastRow.getAttribute('aria-setsize'));
    expect(total).toBeGreaterThan(500);
    // Down to the end, again and again, as the rows arrive a page at a time.
    await expect
      .poll(
        async () => {
          // Each poll scrolls to the bottom, then reads the position of whichever row is last by
          // now. With a total of 3000, the wait ends once that row says "3000".
          await area.evaluate((el) => void (el.scrollTop = el.scrollHeight));
          return lastRow.getAttribute('aria-posinset');
        },
        { timeout: 60_000, interval: 50 },
      )
      .toBe(String(total));
    // The list keeps the full height while drawing few rows: at 84 pixels a row, 3000 rows make
    // 252,000 pixels. A change of row height must be made here too.
    expect(await list.evaluate((el) => el.getBoundingClientRect().height)).toBe(total * 84);
    expect(await list.getByRole('option').count()).toBeLessThan(60);
    expect(problems).toEqual([]);
  });

  it('passes the accessibility scan as a whole window, with nothing open and with a message open', async () => {
    const page = await app.page();
    const problems = watchProblems(page);
    await page.reload();
    const list = inboxList(page);
    await list.getByRole('option').first().waitFor({ timeout: 20_000 });
    const main = page.getByRole('main');
    expect(await main.getByRole('listbox', { name: 'Boîte de réception' }).count()).toBe(1);
    // This heading shows that no message is open and that the pane is drawn; a scan started
    // earlier could judge a half-built page.
    await main.getByRole('heading', { level: 1, name: 'Sélectionnez un message' }).waitFor();
    expect(describeViolations((await scanPage(page)).violations)).toBe('');
    await list.getByRole('option').first().click();
    // Any other level 1 heading means that a message has opened, whatever its subject.
    await main.getByRole('heading', { level: 1 }).filter({ hasNotText: 'Sélectionnez un message' }).waitFor();
    expect(describeViolations((await scanPage(page)).violations)).toBe('');
    expect(problems).toEqual([]);
  });

  it('shows one menu for a right-click on a folder while text is selected', async () => {
    const page = await app.page();
    const problems = watchProblems(page);
    await page.reload();
    const windows = app.platform.windows as ChromiumWindows;
    const asked: string[] = [];
    // Records the selected text each time the core is asked for a menu, so an empty list means
    // that it was not asked.
    windows.setContextMenu((_id, details) => {
      asked.push(details.selectionText);
      return [{ label: 'Copier' }];
    });
    const drafts = page
      .getByRole('navigation', { name: 'Barre latérale' })
      .getByRole('button', { name: /^Brouillons/ });
    await drafts.waitFor({ timeout: 20_000 });
    const title = page.getByRole('heading', { name: 'Boîte de réception' });
    // Selects through the DOM, without a click that could open something. It runs again before the
    // second right-click, which then does not depend on the selection outliving the first menu.
    const selectTitle = () =>
      title.evaluate((el) => {
        getSelection()!.selectAllChildren(el);
        return String(getSelection());
      });
    expect(await selectTitle()).toBe('Boîte de réception');
    await drafts.click({ button: 'right' });
    const menu = page.getByRole('menu', { name: 'Brouillons' });
    await menu.getByRole('menuitem', { name: 'Tout marquer comme lu' }).waitFor();
    // A call that must not come cannot be waited for: this pause gives a late one time to show up
    // before the check.
    await page.waitForTimeout(300);
    expect(asked).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => menu.count()).toBe(0);

    // Where the page has no menu of its own, the core's still comes.
    expect(await selectTitle()).toBe('Boîte de réception');
    await title.click({ button: 'right' });
    // Exactly one entry: the list's text reached the core, and the folder's click added nothing
    // even later.
    await expect.poll(() => asked).toEqual(['Boîte de réception']);
    await page.keyboard.press('Escape');
    expect(problems).toEqual([]);
  });
});
