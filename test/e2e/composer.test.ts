// Rig B: the composer in the application's window on the real core, against the local
// service, opened as a mailto: link opens it: a file picked in the window attaches by the
// handle the runtime gave it, and a file too large for a message goes by link, its block put
// into the text.
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalService, type LocalService } from '@korvane/local-service';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildPages } from '../../src/main/pages';
import { startAppOnChromium, type AppOnChromium } from '../support/app-on-chromium';
import { watchProblems } from '../support/page-problems';

const PASSWORD = 'mot-de-passe-e2e';
let svc: LocalService;
let app: AppOnChromium;
let dir: string;
let big: string;
let plans: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'korvane-composer-'));
  const pagesDir = path.join(dir, 'pages');
  big = path.join(dir, 'visite-chantier.mp4');
  plans = path.join(dir, 'plans-salon.pdf');
  await writeFile(big, '');
  await truncate(big, 30 * 1024 * 1024);
  await writeFile(plans, '%PDF-1.4\n% plans du salon\n');
  [svc] = await Promise.all([
    startLocalService({ accounts: [{ email: 'eva@korvane.test', password: PASSWORD, displayName: 'Eva' }] }),
    buildPages(pagesDir),
  ]);
  // The paper clip's dialog is the core's own: it answers the large file.
  app = await startAppOnChromium({ pagesDir, dialogAnswers: [[big]] });
}, 90_000);

afterAll(async () => {
  await app?.close();
  await svc?.stop();
  if (dir) await rm(dir, { recursive: true, force: true });
});

it('attaches a picked file by its handle, and sends a 30 MB file by link into the text', async () => {
  const login = await app.manager.login({ server: svc.url, email: 'eva@korvane.test', password: PASSWORD });
  expect(login.ok).toBe(true);
  const account = app.manager.active!;
  await account.engine!.idle();

  const page = await app.page();
  const problems = watchProblems(page);
  // A mailto: link, as one clicked in a message: the core hands it to the window's composer.
  await page.evaluate(() =>
    (window as unknown as { korvane: { openExternal(url: string): Promise<void> } }).korvane.openExternal(
      'mailto:anne.martin@korvane.test?subject=Plans',
    ),
  );
  const dialog = page.getByRole('dialog', { name: 'Nouveau message' });
  await dialog.waitFor({ timeout: 15_000 });
  expect(await dialog.getByRole('combobox', { name: 'À' }).inputValue()).toBe('anne.martin@korvane.test');
  await dialog.getByRole('textbox', { name: 'Objet' }).fill('Le salon');

  // A file that is no image, picked in the window: the editor hands it back, the composer attaches it.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Insérer une image' }).click();
  await (await chooser).setFiles(plans);
  const chip = dialog.getByRole('listitem').filter({ hasText: 'plans-salon.pdf' });
  await chip.waitFor({ timeout: 15_000 });

  const drafts = account.store!.list({
    folderId: account.store!.folderByType('drafts')!.id,
    limit: 10,
    offset: 0,
  });
  expect(drafts.items.map((d) => d.subject)).toEqual(['Le salon']);
  const draftId = drafts.items[0]!.id;
  expect(account.store!.get(draftId)!.attachments.map((a) => a.filename)).toEqual(['plans-salon.pdf']);

  // The paper clip: the core's dialog, a file over 25 MB, a link in the text.
  await dialog.getByRole('button', { name: 'Joindre des fichiers' }).click();
  const link = dialog
    .getByRole('textbox', { name: 'Message' })
    .getByRole('link', { name: 'visite-chantier.mp4' });
  await link.waitFor({ timeout: 30_000 });
  expect(await link.getAttribute('href')).toMatch(/^https?:\/\//);
  expect(app.platform.record.dialogs.map((d) => d.options.title)).toEqual(['Joindre des fichiers']);
  expect(account.store!.get(draftId)!.attachments.map((a) => a.filename)).toEqual(['plans-salon.pdf']);

  // Closing saves the text with its link into the draft.
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await expect
    .poll(() => account.store!.get(draftId)?.bodyHtml ?? '', { timeout: 10_000 })
    .toContain('visite-chantier.mp4');
  expect(problems).toEqual([]);
}, 90_000);
