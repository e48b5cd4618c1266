// Rig B: text typed in the composer outlives the page going away before the autosave, on the
// real core against the local service: the window closed to the tray at once (the page hands
// its last draft over as it goes), and the page reloaded for a change of language (the core asks
// it to save first, and waits). Shown again, the window finds the text in the draft, once.
import type { LocalService } from '@korvane/local-service';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPages } from '../../src/main/pages';
import type { AppOnChromium } from '../support/app-on-chromium';
import { watchProblems } from '../support/page-problems';
import { startSignedInApp, stopSignedInApp } from '../support/signed-in-app';

const EMAIL = 'lea@korvane.test';
const PASSWORD = 'mot-de-passe-e2e';

let svc: LocalService;
let app: AppOnChromium;

beforeAll(async () => {
  ({ svc, app } = await startSignedInApp({
    account: { email: EMAIL, password: PASSWORD, displayName: 'Léa', messages: 5 },
    build: buildPages,
    prefix: 'korvane-leaving-pages-',
  }));
}, 120_000);

afterAll(() => stopSignedInApp({ app, svc }));

/** The drafts of the mailbox with this subject, as the local copy holds them. */
function drafts(subject: string) {
  const store = app.manager.active!.store!;
  return store
    .list({ folderId: store.folderByType('drafts')!.id, limit: 100, offset: 0 })
    .items.filter((d) => d.subject === subject)
    .map((d) => store.get(d.id)!);
}

/** A new message typed in the window, left before its autosave. */
async function typeNewMessage(page: Page, subject: string, text: string) {
  await page
    .getByRole('button', { name: /^(Nouveau message|New message)$/ })
    .first()
    .click();
  const dialog = page.getByRole('dialog', { name: /^(Nouveau message|New message)$/ });
  await dialog.waitFor({ timeout: 15_000 });
  await dialog.getByRole('textbox', { name: /^(Objet|Subject)$/ }).fill(subject);
  await dialog.getByRole('textbox', { name: 'Message' }).click();
  await page.keyboard.type(text);
}

/** The drafts folder of the window shown again, with the draft's row. */
async function draftRow(page: Page, subject: string) {
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^(Brouillons|Drafts)/ })
    .first()
    .click();
  await page.getByRole('option').filter({ hasText: subject }).waitFor({ timeout: 20_000 });
}

describe('text typed as the page goes away', () => {
  it('is in the draft after the window is closed to the tray at once and shown again', async () => {
    const page = await app.page();
    const problems = watchProblems(page);
    await typeNewMessage(page, 'Le chantier', 'Rendez-vous lundi à huit heures.');
    const main = app.shell.mainWindow!;
    // The user closes the window: the browser runs the page's last handlers, then the page goes.
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => app.platform.windows.isVisible(main)).toBe(false);
    expect(app.platform.windows.exists(main)).toBe(true);
    await expect.poll(() => drafts('Le chantier').length, { timeout: 10_000 }).toBe(1);
    expect(drafts('Le chantier')[0]!.bodyText).toContain('Rendez-vous lundi à huit heures.');

    app.shell.showWindow();
    await expect.poll(() => app.platform.windows.isVisible(main), { timeout: 15_000 }).toBe(true);
    const shown = await app.page();
    await draftRow(shown, 'Le chantier');
    expect(problems).toEqual([]);
  });

  it('is saved before the page reloads for a change of language, and only once', async () => {
    const page = await app.page();
    const problems = watchProblems(page);
    await typeNewMessage(page, 'La réunion', 'Ordre du jour en pièce jointe.');
    const reloaded = page.waitForEvent('framenavigated', { timeout: 15_000 });
    await page.evaluate(() => {
      const korvane = (
        window as unknown as {
          korvane: {
            on(event: string, fn: () => void): () => void;
            settings: { save(p: object): Promise<unknown> };
          };
        }
      ).korvane;
      // What the page heard before it went, kept across the reload.
      korvane.on('save-now', () => sessionStorage.setItem('asked', 'oui'));
      return korvane.settings.save({ language: 'en' });
    });
    await reloaded;
    await page.waitForLoadState();
    expect(await page.evaluate(() => sessionStorage.getItem('asked'))).toBe('oui');
    await expect.poll(() => drafts('La réunion').length, { timeout: 10_000 }).toBe(1);
    expect(drafts('La réunion')[0]!.bodyText).toContain('Ordre du jour en pièce jointe.');
    await draftRow(page, 'La réunion');
    expect(
      await page
        .getByRole('navigation')
        .getByRole('button', { name: /^Drafts/ })
        .count(),
    ).toBe(1);
    // Nothing came late: still one draft once the outbox is empty.
    await app.manager.active!.engine!.idle();
    expect(drafts('La réunion')).toHaveLength(1);
    expect(problems).toEqual([]);
  });
});
