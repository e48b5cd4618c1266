// Rig B: the composer in the application's window on the real core, against the local
// service, opened as a mailto: link opens it: a file picked in the window attaches by the
// handle the runtime gave it, and a file too large for a message goes by link, its block put
// into the text. Encrypted messages leave through the service, inline and as PGP/MIME, and
// GnuPG reads them as the recipient; a send taken back comes back as the clear draft.
import { truncate, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { startLocalService, type LocalService } from '@korvane/local-service';
import { parseMimeEntity } from '@korvane/mail-core/mime';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildPages } from '../../src/main/pages';
import { startAppOnChromium, type AppOnChromium } from '../support/app-on-chromium';
import { startGpg, type Gpg } from '../support/gpg';
import { watchProblems } from '../support/page-problems';
import { signedInClient } from '../support/sync';
import { tempDir } from '../support/temp-dir';
import { onQuestion } from '../support/questions';

const PASSWORD = 'mot-de-passe-e2e';
const PASSPHRASE = 'la phrase secrète d’Eva';
const EVA = 'eva@korvane.test';
const ANNE = 'anne.martin@korvane.test';
let svc: LocalService;
let app: AppOnChromium;
let gpg: Gpg;
let dir: string;
let big: string;
let plans: string;

beforeAll(async () => {
  dir = tempDir('korvane-composer-');
  const pagesDir = path.join(dir, 'pages');
  big = path.join(dir, 'visite-chantier.mp4');
  plans = path.join(dir, 'plans-salon.pdf');
  await writeFile(big, '');
  await truncate(big, 30 * 1024 * 1024);
  await writeFile(plans, '%PDF-1.4\n% plans du salon\n');
  [svc, gpg] = await Promise.all([
    startLocalService({
      accounts: [
        { email: EVA, password: PASSWORD, displayName: 'Eva' },
        { email: ANNE, password: PASSWORD, displayName: 'Anne' },
      ],
    }),
    startGpg(PASSPHRASE),
    buildPages(pagesDir),
  ]);
  // Eva's key is published with its backup on the service; Anne publishes hers.
  for (const [name, address] of [
    ['Eva', EVA],
    ['Anne Martin', ANNE],
  ])
    await gpg.run(['--quick-gen-key', `${name} <${address}>`, 'future-default', 'default', 'never']);
  const eva = await signedInClient(svc.url, EVA, PASSWORD);
  await eva.users.setPgpPublicKey((await gpg.run(['--armor', '--export', EVA])).stdout);
  await eva.users.savePgpKeyBackup((await gpg.run(['--armor', '--export-secret-keys', EVA])).stdout);
  const anne = await signedInClient(svc.url, ANNE, PASSWORD);
  await anne.users.setPgpPublicKey((await gpg.run(['--armor', '--export', ANNE])).stdout);
  // The paper clip's dialog is the core's own: it answers the large file.
  app = await startAppOnChromium({ pagesDir, dialogAnswers: [[big]] });
}, 90_000);

afterAll(async () => {
  await app?.close();
  await svc?.stop();
  await gpg?.close();
});

/** Eva's account, signed in once for the file. */
async function signedIn() {
  if (!app.manager.active) {
    const login = await app.manager.login({ server: svc.url, email: EVA, password: PASSWORD });
    expect(login.ok).toBe(true);
  }
  const account = app.manager.active!;
  await account.engine!.idle();
  return account;
}

/** A mailto: link, as one clicked in a message: the core hands it to the window's composer. */
async function compose(page: Page, mailto: string) {
  await page.evaluate(
    (url) =>
      (window as unknown as { korvane: { openExternal(url: string): Promise<void> } }).korvane.openExternal(
        url,
      ),
    mailto,
  );
  const dialog = page.getByRole('dialog', { name: 'Nouveau message' });
  await dialog.waitFor({ timeout: 15_000 });
  return dialog;
}

it('attaches a picked file by its handle, and sends a 30 MB file by link into the text', async () => {
  const account = await signedIn();

  const page = await app.page();
  const problems = watchProblems(page);
  const dialog = await compose(page, 'mailto:anne.martin@korvane.test?subject=Plans');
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

interface Korvane {
  mail: { cancelSend(id: string): Promise<string | null> };
  settings: { save(changes: Record<string, unknown>): Promise<unknown> };
}

/** What Anne's gpg reads of the copy that reached her inbox: its text and who signed it. */
async function readAtAnne(subject: string) {
  const copy = svc.control.rows(ANNE, 'emails').find((r) => r.subject === subject);
  expect(copy).toBeDefined();
  const armored = svc.control.mailbox(ANNE).body(String(copy!.id))?.bodyText ?? '';
  expect(armored).toMatch(/^-----BEGIN PGP MESSAGE-----/);
  const { stdout, status } = await gpg.run(['--decrypt'], armored);
  const valid = status.find((l) => l.startsWith('VALIDSIG '));
  return {
    text: stdout,
    signedBy: status.some((l) => l.startsWith('GOODSIG ')) && valid ? valid.split(' ')[1] : null,
  };
}

it('sends encrypted messages, inline and as PGP/MIME, that the recipient reads; a send taken back is clear again', async () => {
  const account = await signedIn();
  const evaKey = (await gpg.run(['--with-colons', '--fingerprint', EVA])).stdout
    .split('\n')
    .find((l) => l.startsWith('fpr:'))!
    .split(':')[9];
  const page = await app.page();
  const problems = watchProblems(page);
  const questions: string[] = [];
  onQuestion(page, (d) => {
    questions.push(d.message());
    void d.dismiss();
  });

  const write = async (subject: string, text: string) => {
    const dialog = await compose(page, `mailto:${ANNE}?subject=${encodeURIComponent(subject)}`);
    await dialog.getByRole('textbox', { name: 'Message' }).click();
    await page.keyboard.type(text);
    await dialog.getByRole('button', { name: 'Chiffrer' }).click();
    return dialog;
  };
  const send = async (dialog: Awaited<ReturnType<typeof compose>>) => {
    await dialog.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });
  };

  // Inline, signed with the key from the service's backup; taken back during its delay.
  const first = await write('Code du portail', 'Le code du portail est 4512.');
  await first.getByRole('button', { name: 'Envoyer', exact: true }).click();
  const prompt = page.getByRole('dialog', { name: 'Phrase secrète de votre clé PGP' });
  await prompt.getByLabel('Phrase secrète', { exact: true }).fill(PASSPHRASE);
  await prompt.getByRole('button', { name: 'Déverrouiller' }).click();
  await first.waitFor({ state: 'detached', timeout: 30_000 });
  const queued = account.engine!.pending.map((e) => e.op).find((op) => op.kind === 'draft.send');
  expect(queued).toBeDefined();
  const queuedId = (queued as { draftId: string }).draftId;
  expect(account.store!.get(queuedId)?.bodyText).toMatch(/^-----BEGIN PGP MESSAGE-----/);
  const back = await page.evaluate(
    (id) => (window as unknown as { korvane: Korvane }).korvane.mail.cancelSend(id),
    queuedId,
  );
  expect(back).not.toBeNull();
  const draft = account.store!.get(back!)!;
  expect(draft.bodyText).toContain('Le code du portail est 4512.');
  expect(`${draft.bodyText}${draft.bodyHtml}`).not.toContain('BEGIN PGP');
  expect(svc.control.sends(EVA)).toEqual([]);

  // Sent at once from now on; the key stays unlocked.
  await page.evaluate(() =>
    (window as unknown as { korvane: Korvane }).korvane.settings.save({ undoSendSeconds: 0 }),
  );
  await send(await write('Code du portail', 'Le code du portail est 4512.'));
  await expect.poll(() => svc.control.sends(EVA).length, { timeout: 30_000 }).toBe(1);
  expect(await readAtAnne('Code du portail')).toEqual({
    text: 'Le code du portail est 4512.',
    signedBy: evaKey,
  });

  // With a file: PGP/MIME, the file inside the encrypted message.
  const third = await write('Plans chiffrés', 'Les plans sont joints.');
  const chooser = page.waitForEvent('filechooser');
  await third.getByRole('button', { name: 'Insérer une image' }).click();
  await (await chooser).setFiles(plans);
  await third.getByRole('listitem').filter({ hasText: 'plans-salon.pdf' }).waitFor({ timeout: 15_000 });
  await send(third);
  await expect.poll(() => svc.control.sends(EVA).length, { timeout: 30_000 }).toBe(2);
  const sent = svc.control.row(EVA, 'emails', svc.control.sends(EVA)[1]!.emailId)!;
  expect(sent.encryptionType).toBe('pgp-mime');
  const read = await readAtAnne('Plans chiffrés');
  expect(read.signedBy).toBe(evaKey);
  const inner = parseMimeEntity(read.text);
  expect(inner.text).toContain('Les plans sont joints.');
  expect(inner.attachments.map((a) => [a.filename, Buffer.from(a.data).toString()])).toEqual([
    ['plans-salon.pdf', '%PDF-1.4\n% plans du salon\n'],
  ]);
  await expect.poll(() => questions).toEqual([]);
  expect(problems).toEqual([]);
}, 120_000);
