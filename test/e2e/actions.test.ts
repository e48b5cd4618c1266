// Rig B: message actions and sending on the real core against the local service: archive and
// its undo from the keyboard, a send held for its undo delay (stopped, then let go), and the
// window-wide keys reaching the page in the real application window.
import type { LocalService } from '@korvane/local-service';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPages } from '../../src/main/pages';
import type { AppOnChromium } from '../support/app-on-chromium';
import { watchProblems } from '../support/page-problems';
import { startSignedInApp, stopSignedInApp } from '../support/signed-in-app';

const EMAIL = 'noe@korvane.test';
const PASSWORD = 'mot-de-passe-e2e';

/**
 * Both are assigned once in `beforeAll` and shared by the three tests, so what one test changes in
 * the mailbox or the settings is still there for the next.
 */
let svc: LocalService;
let app: AppOnChromium;

beforeAll(async () => {
  ({ svc, app } = await startSignedInApp({
    account: { email: EMAIL, password: PASSWORD, displayName: 'Noé', messages: 20 },
    build: buildPages,
    prefix: 'korvane-actions-pages-',
  }));
}, 120_000);

// The promise is returned, so the runner waits for the shutdown to finish.
afterAll(() => stopSignedInApp({ app, svc }));

/**
 * A locator is looked up afresh at each use, so it stays usable after a reload. The names are
 * French, so these tests need the pages shown in French.
 */
const inbox = (page: Page) => page.getByRole('listbox', { name: 'Boîte de réception' });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * The watcher is attached before the reload so that problems raised while the page loads are
 * caught too. Waiting for the first row matters because the tests press keys straight away, and
 * those keys need a filled list.
 */
async function freshPage(): Promise<{ page: Page; problems: string[] }> {
  const page = await app.page();
  const problems = watchProblems(page);
  await page.reload();
  await inbox(page).getByRole('option').first().waitFor({ timeout: 20_000 });
  return { page, problems };
}

describe('actions on the real core', () => {
  it(
    'archives the open message with E, and the undo puts it back in the inbox',
    { timeout: 60_000 },
    async () => {
      const { page, problems } = await freshPage();
      const account = app.manager.active!;
      const store = account.store!;
      const inboxId = store.folderByType('inbox')!.id;
      const archiveId = store.folderByType('archive')!.id;
      // Read before any key is pressed: the test relies on `j` opening this same row, the first of
      // the inbox.
      const first = store.list({ folderId: inboxId, limit: 1, offset: 0 }).items[0]!;
      await page.keyboard.press('j');
      // The read flag shows that the message has opened; pressing `e` sooner could find no message
      // to archive.
      await expect.poll(() => store.get(first.id)?.isRead).toBe(true);
      await page.keyboard.press('e');
      await expect.poll(() => store.get(first.id)?.folderId).toBe(archiveId);
      await toast(page, 'Archivé.').getByRole('button', { name: 'Annuler' }).click();
      await expect.poll(() => store.get(first.id)?.folderId).toBe(inboxId);
      // The undo shows in the local store first. Only once the engine is idle is the service's own
      // row compared.
      await account.engine!.idle();
      await expect.poll(() => svc.control.row(EMAIL, 'emails', first.id)?.folderId).toBe(inboxId);
      expect(problems).toEqual([]);
    },
  );

  it('holds a send for its undo delay: stopped once, then let go', { timeout: 90_000 }, async () => {
    const { page, problems } = await freshPage();
    // The save is awaited inside the page, so the three-second delay is stored before the reload
    // that follows.
    await page.evaluate(() =>
      (
        window as unknown as { korvane: { settings: { save(p: object): Promise<unknown> } } }
      ).korvane.settings.save({
        undoSendSeconds: 3,
      }),
    );
    await page.reload();
    await inbox(page).getByRole('option').first().waitFor({ timeout: 20_000 });
    // Sends are counted from this base, so earlier ones do not matter.
    const before = svc.control.sends(EMAIL).length;

    await page.keyboard.press('n');
    const dialog = page.getByRole('dialog', { name: 'Nouveau message' });
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.getByRole('combobox', { name: 'À' }).fill('anne.martin@korvane.test');
    await dialog.getByRole('textbox', { name: 'Objet' }).fill('Le planning');
    // `keyboard.type` writes to whatever has the focus, hence the click first.
    await dialog.getByRole('textbox', { name: 'Message' }).click();
    await page.keyboard.type('Voici le planning.');
    await dialog.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await toast(page, 'Envoi du message…').getByRole('button', { name: 'Annuler' }).click();
    await toast(page, 'Envoi annulé : le message est revenu en brouillon.').waitFor({ timeout: 10_000 });
    const draft = page.getByRole('dialog', { name: 'Brouillon' });
    await draft.waitFor({ timeout: 10_000 });
    expect(await draft.getByRole('textbox', { name: 'Objet' }).inputValue()).toBe('Le planning');
    // Four seconds outlast the three-second delay, so a send that had survived the undo would have
    // been counted by now.
    await page.waitForTimeout(4000);
    expect(svc.control.sends(EMAIL).length).toBe(before);

    // Taken before the click, so the span covers the whole delay. A send at 3000 ms passes the
    // 2500 ms floor with 500 to spare; one at 200 ms fails.
    const clicked = Date.now();
    await draft.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await toast(page, 'Envoi du message…').waitFor();
    // The longer timeout is needed because a poll gives up after one second by default, before the
    // delay has run out.
    await expect.poll(() => svc.control.sends(EMAIL).length, { timeout: 20_000 }).toBe(before + 1);
    const sent = svc.control.sends(EMAIL).at(-1)!;
    expect(svc.control.row(EMAIL, 'emails', sent.emailId)?.subject).toBe('Le planning');
    // It left once the delay was over, not when the button was pressed.
    expect(Date.parse(sent.at) - clicked).toBeGreaterThanOrEqual(2500);
    expect(problems).toEqual([]);
  });

  it('Ctrl+K and Ctrl+Shift+B reach the page in the application window', { timeout: 60_000 }, async () => {
    const { page, problems } = await freshPage();
    await page.keyboard.press('Control+k');
    const palette = page.getByRole('dialog', { name: 'Palette de commandes' });
    await palette.waitFor();
    await page.keyboard.press('Escape');
    // The palette must be gone before the next shortcut is pressed.
    await palette.waitFor({ state: 'detached' });
    const rail = () =>
      page.evaluate(() => {
        // The pattern is tied to the end of the label, so the button is found even if its opening
        // words change with its state. The title is read only when there is no `aria-label`.
        const b = [...document.querySelectorAll('button')].find((x) =>
          /la barre latérale$/.test(x.getAttribute('aria-label') ?? x.title),
        );
        return b?.getAttribute('aria-pressed') ?? null;
      });
    const was = await rail();
    await page.keyboard.press('Control+Shift+B');
    // From 'true' the poll waits for 'false', and from 'false' or null for 'true'. A button that
    // is never found stays null and fails the test.
    await expect.poll(rail).toBe(was === 'true' ? 'false' : 'true');
    expect(problems).toEqual([]);
  });
});
