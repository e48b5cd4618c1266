// The window's OpenPGP pieces on the real core: the conversation opened from the inbox of the
// real window served by the shell, its bridge calls answered by the account manager against the local
// service. Keys and messages are made by GnuPG; the user's key is published with its backup on
// the service, the sender's key published by the sender's own account.
import { startLocalService, type LocalService } from '@korvane/local-service';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EmailView, PgpStatus } from '../../src/shared/ipc';
import { startAppOnChromium, type AppOnChromium } from '../support/app-on-chromium';
import { startGpg, type Gpg } from '../support/gpg';
import { watchProblems } from '../support/page-problems';
import { buildPages } from '../../src/main/pages';
import { signedInClient } from '../support/sync';
import { tempDir } from '../support/temp-dir';

const PASSWORD = 'mot-de-passe-e2e';
const PASSPHRASE = 'la phrase secrète de Camille';
const CAMILLE = 'camille@korvane.test';
const BOB = 'bob@korvane.test';

let svc: LocalService;
let app: AppOnChromium;
let gpg: Gpg;
let pagesDir: string;
let camilleSecret: string;
const ids: string[] = [];

const crlf = (lines: string[]) => lines.join('\r\n');

beforeAll(async () => {
  pagesDir = tempDir('korvane-pgp-pages-');
  [svc, gpg] = await Promise.all([
    startLocalService({
      accounts: [
        { email: CAMILLE, password: PASSWORD, displayName: 'Camille' },
        { email: BOB, password: PASSWORD, displayName: 'Bob' },
      ],
    }),
    startGpg(PASSPHRASE),
    buildPages(pagesDir),
  ]);
  await gpg.run(['--quick-gen-key', `Camille <${CAMILLE}>`, 'future-default', 'default', 'never']);
  await gpg.run(['--quick-gen-key', `Bob <${BOB}>`, 'future-default', 'default', 'never']);
  camilleSecret = (await gpg.run(['--armor', '--export-secret-keys', CAMILLE])).stdout;
  const camille = await signedInClient(svc.url, CAMILLE, PASSWORD);
  await camille.users.setPgpPublicKey((await gpg.run(['--armor', '--export', CAMILLE])).stdout);
  await camille.users.savePgpKeyBackup(camilleSecret);
  const bob = await signedInClient(svc.url, BOB, PASSWORD);
  await bob.users.setPgpPublicKey((await gpg.run(['--armor', '--export', BOB])).stdout);

  const encrypt = async (text: string) =>
    (
      await gpg.run(
        ['--armor', '--encrypt', '--sign', '-u', BOB, '--trust-model', 'always', '-r', CAMILLE],
        text,
      )
    ).stdout;
  const inner = crlf([
    'Content-Type: multipart/mixed; boundary="mix"',
    '',
    '--mix',
    'Content-Type: text/plain; charset=utf-8',
    '',
    'Le plan est joint.',
    '--mix',
    'Content-Type: application/pdf; name="plan.pdf"',
    'Content-Disposition: attachment; filename="plan.pdf"',
    'Content-Transfer-Encoding: base64',
    '',
    Buffer.from('%PDF-1.4 plan\n').toString('base64'),
    '--mix--',
    '',
  ]);
  const thread = 'b0b0b0b0-0000-4000-8000-00000000000a';
  const common = { fromAddress: BOB, fromName: 'Bob', threadId: thread };
  ids.push(
    String(svc.control.deliver(CAMILLE, { ...common, subject: 'Plan', bodyText: await encrypt(inner) }).id),
    String(
      svc.control.deliver(CAMILLE, {
        ...common,
        subject: 'Re: Plan',
        bodyText: `Bonjour,\n\n${await encrypt('Et la suite, en ligne.')}`,
      }).id,
    ),
  );

  app = await startAppOnChromium({ pagesDir });
  const login = await app.manager.login({ server: svc.url, email: CAMILLE, password: PASSWORD });
  expect(login.ok).toBe(true);
  await app.manager.active!.engine!.idle();
}, 90_000);

afterAll(async () => {
  await app?.close();
  await svc?.stop();
  await gpg?.close();
});

/** The messages of the open conversation, oldest first ("Plan", then "Re: Plan"). */
const messages = (page: Page) => page.getByRole('region', { name: 'Re: Plan' }).getByRole('article');

/** The main window drawn afresh, the conversation of the delivered messages opened from the inbox. */
async function host(): Promise<Page> {
  const page = await app.page();
  await page.reload();
  await page
    .getByRole('listbox', { name: 'Boîte de réception' })
    .getByRole('option', { name: /Plan/ })
    .first()
    .click();
  await messages(page).nth(1).waitFor();
  // Read messages are shown folded: unfold the first one as a user would.
  const head = messages(page).first().getByRole('button', { name: 'Bob', exact: true });
  if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
  await messages(page).first().getByRole('group', { name: 'Message chiffré' }).waitFor();
  return page;
}

interface Korvane {
  pgp: { status(): Promise<PgpStatus> };
  mail: { thread(id: string): Promise<EmailView[]> };
}

describe('encrypted mail on the real core', () => {
  it('decrypts delivered messages with the key of the service’s backup, then with the one it remembered here', async () => {
    const page = await host();
    const problems = watchProblems(page);
    const plan = messages(page).nth(0);
    await plan.getByRole('button', { name: 'Déchiffrer' }).click();
    const dialog = page.getByRole('dialog', { name: 'Phrase secrète de votre clé PGP' });
    await dialog
      .getByRole('checkbox', {
        name: 'Se souvenir de la clé sur cet ordinateur (chiffrée ; la phrase secrète sera toujours demandée)',
      })
      .check();
    await dialog.getByLabel('Phrase secrète', { exact: true }).fill(PASSPHRASE);
    await dialog.getByRole('button', { name: 'Déverrouiller' }).click();

    await plan.getByText('Le plan est joint.').waitFor();
    expect(await plan.getByRole('group', { name: 'Message chiffré' }).textContent()).toContain(
      'Signé et vérifié',
    );
    expect(await plan.getByRole('list', { name: '1 pièce jointe chiffrée' }).textContent()).toContain(
      'plan.pdf',
    );
    const next = messages(page).nth(1);
    await next.getByText('Et la suite, en ligne.').waitFor();

    // The protected key is kept by the core for this account; the text never reached it.
    const status = await page.evaluate(() =>
      (window as unknown as { korvane: Korvane }).korvane.pgp.status(),
    );
    expect(status.localKey).toBe(camilleSecret.trim());
    expect(status.hasBackup).toBe(true);
    const stored = JSON.stringify(
      await page.evaluate(
        (id) => (window as unknown as { korvane: Korvane }).korvane.mail.thread(id),
        ids[0]!,
      ),
    );
    expect(stored).not.toContain('Le plan est joint.');

    // A page made anew has locked the key again: only the passphrase of the key kept here.
    await host();
    expect(await plan.getByText('Le plan est joint.').count()).toBe(0);
    svc.control.clearRequests();
    await plan.getByRole('button', { name: 'Déchiffrer' }).click();
    await dialog.getByLabel('Phrase secrète', { exact: true }).fill(PASSPHRASE);
    expect(await dialog.getByRole('checkbox').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Déverrouiller' }).click();
    await plan.getByText('Le plan est joint.').waitFor();
    expect(svc.control.count('GET', '/users/me/pgp/private-key')).toBe(0);
    expect(problems).toEqual([]);
  });
});
