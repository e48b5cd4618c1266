// The key settings and the account security block on the real core: the test host of the settings served in the
// main window by the shell, its bridge calls answered by the account manager against the local
// service. Devices come from real sign-ins on the service, two-step codes from its clock, and
// the recovery codes and the export land in files the save dialog names.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { startLocalService, type LocalService } from '@korvane/local-service';
import type { Page } from 'playwright-core';
import { keyInfo } from '@korvane/mail-core/pgp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PgpStatus } from '../../src/shared/ipc';
import { startAppOnChromium, type AppOnChromium } from '../support/app-on-chromium';
import { watchProblems } from '../support/page-problems';
import { buildHarness } from '../support/rig-a/build';
import { signedInClient } from '../support/sync';
import { tempDir } from '../support/temp-dir';
import { onQuestion } from '../support/questions';

const PASSWORD = 'mot-de-passe-e2e';
const PASSPHRASE = 'la phrase secrète de Camille';
const CAMILLE = 'camille@korvane.test';

/**
 * All tests share this service, account and app, and run in order. What one leaves behind, such as
 * open sessions or a pending fault, is what the next one starts from.
 */
let svc: LocalService;
let app: AppOnChromium;
let pagesDir: string;
let outDir: string;
/**
 * Each path answers one save dialog, and the answers are handed out by position. A new test that
 * opens a dialog, or a test run alone, shifts which file is written.
 */
const files = { codes: '', archive: '', cancelled: '' };

beforeAll(async () => {
  [pagesDir, outDir] = [tempDir('korvane-security-pages-'), tempDir('korvane-security-files-')];
  files.codes = path.join(outDir, 'codes.txt');
  files.archive = path.join(outDir, 'export.zip');
  files.cancelled = path.join(outDir, 'annulé.zip');
  // The two slow starts run side by side, and only the service's result is kept. The pages must be
  // built before the app starts, as it serves them from pagesDir.
  [svc] = await Promise.all([
    startLocalService({ accounts: [{ email: CAMILLE, password: PASSWORD, displayName: 'Camille' }] }),
    buildHarness(pagesDir),
  ]);
  // Enough mail for an archive that takes a moment to arrive.
  for (let i = 0; i < 12; i++)
    svc.control.deliver(CAMILLE, {
      subject: `Compte rendu ${i}`,
      bodyText: 'Une ligne du compte rendu.\n'.repeat(80),
    });
  // The save dialogs, in the order the tests open them.
  app = await startAppOnChromium({ pagesDir, dialogAnswers: [files.archive, files.cancelled, files.codes] });
  // Signs in through the account manager rather than a form. This makes the session that the
  // device list later shows as "Cet ordinateur".
  const login = await app.manager.login({ server: svc.url, email: CAMILLE, password: PASSWORD });
  expect(login.ok).toBe(true);
}, 90_000);

// The optional calls cover a setup that failed halfway, when one or both were never assigned. The
// app closes first, while its service still answers.
afterAll(async () => {
  await app?.close();
  await svc?.stop();
});

/**
 * Loads the settings anew, so no page state passes from one test to the next, though the account's
 * state does. The visible region tells that the blocks are drawn.
 */
async function host(): Promise<Page> {
  await app.platform.windows.load(app.shell.mainWindow!, '/harness.html?c=SecuritySettings');
  const page = await app.page();
  await page.getByRole('region', { name: 'Validation en deux étapes' }).waitFor();
  return page;
}

/** Answers yes to every question of the page, keeping them. */
function questions(page: Page): string[] {
  const asked: string[] = [];
  onQuestion(page, (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  return asked;
}

const reports = (page: Page) => page.getByRole('list', { name: 'Messages' }).getByRole('listitem');
const devices = (page: Page) =>
  page.getByRole('region', { name: 'Appareils connectés' }).getByRole('list').getByRole('listitem');
/**
 * The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

describe('the security blocks on the real core', () => {
  it('lists 8 devices whole, 9 with one behind a button, and signs the others out', async () => {
    // This computer's sign-in is one session; each sign-in on the service makes another.
    for (let i = 0; i < 7; i++) await signedInClient(svc.url, CAMILLE, PASSWORD);
    const page = await host();
    const problems = watchProblems(page);
    const part = page.getByRole('region', { name: 'Appareils connectés' });
    // Seven sign-ins from the loop plus this computer's own make 8, the largest number listed
    // without a button.
    await expect.poll(() => devices(page).count()).toBe(8);
    expect(await part.getByRole('button', { name: /^Afficher les/ }).count()).toBe(0);
    expect(await part.getByText('Cet ordinateur', { exact: true }).count()).toBe(1);

    // The ninth session exists only on the service at this point. The online event makes the open
    // page read its devices again without a reload.
    await signedInClient(svc.url, CAMILLE, PASSWORD);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await part.getByRole('button', { name: 'Afficher les 1 autres appareils' }).click();
    await expect.poll(() => devices(page).count()).toBe(9);
    expect(await part.getByText('Cet ordinateur', { exact: true }).count()).toBe(1);

    // Registered before the button is pressed, so the confirmation is both recorded and accepted.
    const asked = questions(page);
    await part.getByRole('button', { name: 'Déconnecter les autres appareils' }).click();
    await part.getByText('Aucun autre appareil n’est connecté à votre compte.').waitFor();
    // Nine sessions less this computer's own give the 8 in the question, the one behind the button
    // included.
    await expect
      .poll(() => asked)
      .toEqual([
        'Déconnecter les 8 autres appareils ? Ils devront se reconnecter avec le mot de passe. Cet ordinateur reste connecté.',
      ]);
    expect(await reports(page).allTextContents()).toContain('8 appareils déconnectés.');
    // Checks the service itself, not just the page: the only session left is the one that asked.
    expect(svc.control.sessions(CAMILLE)).toHaveLength(1);
    expect(await devices(page).count()).toBe(1);
    expect(problems).toEqual([]);
  });

  it('exports the account with its progress into a private file, and cancels a second export', async () => {
    const page = await host();
    const problems = watchProblems(page);
    const part = page.getByRole('region', { name: 'Exporter mes données' });
    // Slows the answer so that the progress can be seen: an archive above 4096 bytes needs at
    // least five chunks of 1024, sent 60 ms apart.
    const slow = svc.control.fault(
      { path: '/users/me/export' },
      { trickle: { chunkBytes: 1024, intervalMs: 60 } },
    );
    await part.getByRole('button', { name: 'Exporter' }).click();
    await part.getByRole('progressbar', { name: 'Export en cours' }).waitFor();
    // This text gives the amount received out of a total, so it also shows that the size is known
    // during the download.
    await part
      .getByRole('status')
      .filter({ hasText: / sur .* reçus…$/ })
      .waitFor();
    // The locator is resolved only when used, so it can be built before the final text exists. The
    // path in it ties the message to the file chosen in the dialog.
    const done = part.getByRole('status').filter({ hasText: `: ${files.archive}` });
    await done.waitFor({ timeout: 20_000 });
    const size = statSync(files.archive).size;
    expect(await done.textContent()).toMatch(/^Archive enregistrée \(\d+(,\d)? Ko\) : /);
    expect(size).toBeGreaterThan(4096);
    // Only the owner may read or write the archive, which holds the account's data.
    expect(mode(files.archive)).toBe(0o600);
    // Zip files begin with the letters PK, so this tells an archive from an error page saved under
    // its name.
    expect(readFileSync(files.archive).subarray(0, 2).toString()).toBe('PK');
    expect(await reports(page).allTextContents()).toContain(`Archive enregistrée : ${files.archive}`);
    // Lifted before the next fault is set on the same path, so the two speeds do not compete.
    slow.remove();

    // Much slower than before, to leave time to cancel: at 256 bytes every 200 ms, 4096 bytes
    // alone take about three seconds.
    svc.control.fault({ path: '/users/me/export' }, { trickle: { chunkBytes: 256, intervalMs: 200 } });
    await part.getByRole('button', { name: 'Exporter' }).click();
    await part
      .getByRole('status')
      .filter({ hasText: /reçus…$/ })
      .waitFor();
    await part.getByRole('button', { name: 'Annuler' }).click();
    await part.getByRole('status').filter({ hasText: 'Export annulé.' }).waitFor();
    // A cancelled export must leave nothing under the chosen name, not even the part already
    // received.
    expect(existsSync(files.cancelled)).toBe(false);
    expect(await part.getByRole('button', { name: 'Exporter' }).isEnabled()).toBe(true);
    // The service is shared, so a fault left in place would reach the following tests.
    svc.control.clearFaults();
    expect(problems).toEqual([]);
  });

  it('creates a key kept on the service and here, which a new page unlocks from this computer', async () => {
    await app.platform.windows.load(app.shell.mainWindow!, '/harness.html?c=KeySettings');
    const page = await app.page();
    const problems = watchProblems(page);
    // A locator looks its element up at each use, so this one still works after the page is loaded
    // again further down.
    const block = page.getByRole('region', { name: 'Chiffrement (PGP)' });
    await block.getByRole('button', { name: 'Créer une clé', exact: true }).click();
    await block.getByLabel('Phrase secrète (8 caractères au moins)').fill(PASSPHRASE);
    await block.getByLabel('Confirmez la phrase secrète').fill(PASSPHRASE);
    // Without this box there would be no key kept here, and both the localKey check and the later
    // unlocking depend on it.
    await block.getByRole('checkbox', { name: 'Se souvenir de la clé sur cet ordinateur' }).check();
    await block.getByRole('button', { name: 'Créer la clé' }).click();
    await expect.poll(() => reports(page).allTextContents()).toContain('Clé PGP créée et publiée.');
    await block.getByText('Clé déverrouillée pour cette session', { exact: true }).waitFor();

    const status = await page.evaluate(() =>
      (window as unknown as { korvane: { pgp: { status(): Promise<PgpStatus> } } }).korvane.pgp.status(),
    );
    expect(status).toMatchObject({ hasBackup: true, online: true });
    const published = await keyInfo(status.publicKey!);
    expect(published.userIds).toEqual([`Camille <${CAMILLE}>`]);
    // Fingerprints are compared instead of the key texts, because two texts of the same key can
    // differ.
    expect((await keyInfo(status.localKey!)).fingerprint).toBe(published.fingerprint);

    // A page made anew has locked the key: the one kept here opens with the passphrase alone.
    await app.platform.windows.load(app.shell.mainWindow!, '/harness.html?c=KeySettings');
    // Clears the log after the new page is loaded, so that the count below covers the unlocking
    // and not the creation of the key.
    svc.control.clearRequests();
    await block.getByRole('button', { name: 'Déverrouiller la clé' }).click();
    const dialog = page.getByRole('dialog', { name: 'Phrase secrète de votre clé PGP' });
    await dialog.getByLabel('Phrase secrète', { exact: true }).fill(PASSPHRASE);
    await dialog.getByRole('button', { name: 'Déverrouiller' }).click();
    await block.getByText('Clé déverrouillée pour cette session', { exact: true }).waitFor();
    // No read of the service's private key means the copy on this computer was the one unlocked.
    expect(svc.control.count('GET', '/users/me/pgp/private-key')).toBe(0);
    expect(problems).toEqual([]);
  });

  it('turns two-step verification on with the service’s code and saves the recovery codes privately', async () => {
    const page = await host();
    const problems = watchProblems(page);
    const part = page.getByRole('region', { name: 'Validation en deux étapes' });
    await part.getByRole('button', { name: 'Activer', exact: true }).click();
    await part.getByRole('img', { name: 'QR code à scanner' }).waitFor();
    // The code is asked for at the moment it is typed, since such codes expire quickly. It comes
    // from the service, which also checks it.
    await part
      .getByLabel('Saisissez le code à 6 chiffres affiché par l’application')
      .fill(svc.control.totpCode(CAMILLE));
    await part.getByRole('button', { name: 'Activer la validation en deux étapes' }).click();

    const list = part.getByRole('list', { name: 'Codes de secours' });
    await list.waitFor();
    // Reading all the texts does not wait for anything, so the list has to be visible first or
    // this could give an empty array.
    const codes = await list.getByRole('listitem').allTextContents();
    expect(codes.length).toBeGreaterThan(0);
    // Sets are compared because the order in which the codes are shown does not matter.
    expect(new Set(codes)).toEqual(new Set(svc.control.recoveryCodes(CAMILLE)));
    await part.getByText('Activée', { exact: true }).waitFor();

    await part.getByRole('button', { name: 'Enregistrer dans un fichier' }).click();
    await expect.poll(() => reports(page).allTextContents()).toContain(`Codes enregistrés : ${files.codes}`);
    expect(mode(files.codes)).toBe(0o600);
    const text = readFileSync(files.codes, 'utf8');
    for (const code of codes) expect(text).toContain(code);
    expect(text).toContain(CAMILLE);

    // Kept in a file: done without a question.
    const asked = questions(page);
    await part.getByRole('button', { name: 'J’ai noté mes codes' }).click();
    // The count equals the full list, so turning the feature on has used up none of the codes.
    // Waiting for this text also means the click has taken effect before the questions are
    // checked.
    await part
      .getByText(`${codes.length} codes restants. Chaque code permet une connexion sans le téléphone.`)
      .waitFor();
    // An empty list passes at the first look, so this check has value only after the wait above.
    await expect.poll(() => asked).toEqual([]);
    expect(await reports(page).allTextContents()).toContain('Validation en deux étapes activée.');
    expect(problems).toEqual([]);
  });
});
