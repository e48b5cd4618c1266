// Rig B: the accounts page of the settings on the real core, in the main window of the shell
// with the real account manager and bridge, against the local service (which connects to no
// outside server: it refuses the password "mauvais-mot-de-passe" and takes any other). A test
// host stands for the hub: it shows the mailbox the core makes active, its folders as the
// sidebar lists them, the settings opened at the connected accounts, and the toasts.
import { startLocalService, type LocalService } from '@korvane/local-service';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppOnChromium, type AppOnChromium } from '../support/app-on-chromium';
import { watchProblems } from '../support/page-problems';
import { buildHarness } from '../support/rig-a/build';
import { tempDir } from '../support/temp-dir';
import { onQuestion, stopQuestions } from '../support/questions';

const PASSWORD = 'mot-de-passe-e2e';
const CAMILLE = 'camille@korvane.test';
const BOB = 'bob@korvane.test';
const OUTSIDE = 'camille@ailleurs.example';
// Each test signs in and syncs real mailboxes: a busy machine makes them slow, never wrong.
const SLOW = { timeout: 15_000 };
const LONG_TEST = 90_000;

let svc: LocalService;
let app: AppOnChromium;
let pagesDir: string;
let camilleId: string;
let bobId: string;

beforeAll(async () => {
  pagesDir = tempDir('korvane-connected-pages-');
  [svc] = await Promise.all([
    startLocalService({
      accounts: [
        { email: CAMILLE, password: PASSWORD, displayName: 'Camille', messages: 3 },
        { email: BOB, password: PASSWORD, displayName: 'Bob', messages: 3 },
      ],
    }),
    buildHarness(pagesDir),
  ]);
  camilleId = svc.account(CAMILLE).id;
  bobId = svc.account(BOB).id;
  app = await startAppOnChromium({ pagesDir });
  expect((await app.manager.login({ server: svc.url, email: CAMILLE, password: PASSWORD })).ok).toBe(true);
  await app.manager.active!.engine!.idle();
}, 90_000);

afterAll(async () => {
  await app?.close();
  await svc?.stop();
});

/** The test host in the main window; every confirmation it asks is answered yes. */
async function host(): Promise<Page> {
  await app.platform.windows.load(app.shell.mainWindow!, '/harness.html?c=AccountsHost');
  const page = await app.page();
  stopQuestions(page);
  onQuestion(page, (d) => void d.accept());
  await page.getByRole('heading', { name: 'Comptes connectés' }).waitFor();
  return page;
}

const folders = (page: Page) => page.getByRole('navigation', { name: 'folders' }).getByRole('listitem');
const toast = (page: Page, text: string) =>
  page.getByRole('log', { name: 'toasts' }).getByText(text, { exact: true }).waitFor();
const korvane = <T>(page: Page, call: string, ...args: unknown[]) =>
  page.evaluate(
    ([path, list]) => {
      const [group, op] = (path as string).split('.') as [string, string];
      const k = (
        window as unknown as { korvane: Record<string, Record<string, (...a: unknown[]) => unknown>> }
      ).korvane;
      return k[group]![op]!(...(list as unknown[])) as Promise<T>;
    },
    [call, args] as const,
  );

describe('connected accounts on the real core', () => {
  it(
    'connects, tests, reconnects and removes an outside mailbox, whose folders follow in the sidebar',
    async () => {
      const page = await host();
      const problems = watchProblems(page);
      const block = page.locator('#settings-connected');
      await block.getByText('0 sur 5 comptes connectés', { exact: false }).waitFor();

      await block.getByRole('button', { name: 'Ajouter', exact: true }).click();
      const wizard = block.getByRole('region', { name: 'Ajouter un compte' });
      await wizard.getByRole('textbox').fill(` ${OUTSIDE} `);
      await wizard.getByRole('button', { name: 'Continuer' }).click();
      await wizard.getByText('ailleurs.example · réglages trouvés : imap.ailleurs.example').waitFor();
      // The service's guess of the settings: shown to be checked, SSL/TLS as it named it.
      const imap = wizard.getByRole('group', { name: 'Réception (IMAP)' });
      expect(await imap.getByRole('combobox', { name: 'Sécurité' }).inputValue()).toBe('tls');
      expect(await imap.getByRole('spinbutton', { name: 'Port' }).inputValue()).toBe('993');

      const password = wizard.getByLabel('Mot de passe', { exact: true });
      await password.fill('mauvais-mot-de-passe');
      await wizard.getByRole('button', { name: 'Tester la connexion' }).click();
      await expect
        .poll(() => wizard.getByRole('alert').textContent(), { timeout: 10_000 })
        .toBe('Identifiants refusés par le serveur IMAP.');
      await password.fill('le-bon-mot-de-passe');
      await wizard.getByRole('button', { name: 'Tester la connexion' }).click();
      await wizard.getByText('Connexion réussie.').waitFor();
      await wizard.getByRole('textbox', { name: 'Nom du compte' }).fill('Ailleurs');
      await wizard.getByRole('button', { name: 'Connecter le compte' }).click();
      await toast(page, 'Compte connecté : la première relève commence.');

      const card = block.getByRole('article', { name: 'Ailleurs' });
      await card.getByText('À jour').waitFor();
      expect(await card.innerText()).toContain('envoi par le fournisseur');
      await expect.poll(() => folders(page).allTextContents(), SLOW).toContain('Ailleurs');
      expect(await folders(page).allTextContents()).toEqual(
        expect.arrayContaining(['Boîte de réception', 'Envoyés']),
      );

      // A refused new password: the form closes empty, the error shows; a good one reconnects.
      await card.getByRole('button', { name: 'Modifier le mot de passe' }).click();
      await card.getByLabel('Mot de passe', { exact: true }).fill('mauvais-mot-de-passe');
      await card.getByRole('button', { name: 'Reconnecter' }).click();
      await page
        .getByRole('alert')
        .filter({ hasText: 'Identifiants refusés par le serveur IMAP.' })
        .waitFor();
      await expect.poll(() => card.getByLabel('Mot de passe', { exact: true }).count(), SLOW).toBe(0);
      await card.getByRole('button', { name: 'Modifier le mot de passe' }).click();
      await card.getByLabel('Mot de passe', { exact: true }).fill('nouveau-mot-de-passe');
      await card.getByRole('button', { name: 'Reconnecter' }).click();
      await toast(page, 'Compte reconnecté : la relève reprend.');

      await card.getByRole('button', { name: 'Relever maintenant' }).click();
      await toast(page, 'Relève lancée.');

      // A change of the settings panel goes to the service and comes back in the card.
      await card.getByRole('button', { name: 'Réglages' }).click();
      await card.getByRole('checkbox', { name: 'Notifications' }).click();
      await expect
        .poll(() => card.getByRole('checkbox', { name: 'Notifications' }).isChecked(), SLOW)
        .toBe(false);
      expect(await card.getByRole('checkbox', { name: 'Notifications' }).isChecked()).toBe(false);

      await card.getByRole('button', { name: 'Retirer' }).click();
      await toast(page, 'Compte retiré : 0 messages supprimés de Korvane.');
      await expect.poll(() => card.count(), SLOW).toBe(0);
      await block.getByText('0 sur 5 comptes connectés', { exact: false }).waitFor();
      await expect.poll(() => folders(page).allTextContents(), SLOW).not.toContain('Ailleurs');
      expect(problems).toEqual([]);
    },
    LONG_TEST,
  );
});

describe('delegation on the real core', () => {
  it(
    'gives access, opens the delegated mailbox from the other account, and leaves it',
    async () => {
      const page = await host();
      const problems = watchProblems(page);
      const block = page.getByRole('region', { name: /^Délégation/ });

      // Camille gives Bob access to her mailbox, confirming with her own password.
      await block.getByRole('button', { name: 'Donner accès à ma boîte' }).click();
      await block.getByRole('textbox', { name: 'Adresse Korvane de la personne' }).fill(' Bob@Korvane.test ');
      await block.getByLabel('Votre mot de passe (confirmation)').fill('faux');
      await block.getByRole('button', { name: 'Donner accès', exact: true }).click();
      await page.getByRole('alert').filter({ hasText: 'Mot de passe incorrect.' }).waitFor();
      await block.getByLabel('Votre mot de passe (confirmation)').fill(PASSWORD);
      await block.getByRole('button', { name: 'Donner accès', exact: true }).click();
      await toast(page, 'Accès donné à Bob@Korvane.test.');
      await block.getByRole('listitem').filter({ hasText: BOB }).waitFor();

      // On Bob's computer (Camille's own account signed out: a mailbox runs here under its
      // holder's id once), her mailbox is delegated to him, and he adds it here.
      expect((await app.manager.login({ server: svc.url, email: BOB, password: PASSWORD })).ok).toBe(true);
      await app.manager.logout(camilleId);
      await page.getByRole('navigation', { name: 'folders' }).getByText(BOB).waitFor();
      const camille = block.getByRole('listitem').filter({ hasText: CAMILLE });
      await camille.waitFor();
      await expect.poll(() => page.getByText(CAMILLE).count(), SLOW).toBe(1);
      await camille.getByRole('button', { name: 'Ajouter à ce PC' }).click();
      // The window now shows Camille's mailbox by delegation: no delegation block there.
      await expect
        .poll(
          async () => (await korvane<{ userId: string; delegate?: unknown }>(page, 'account.current')).userId,
          SLOW,
        )
        .toBe(camilleId);
      await page.getByText('Boîte confiée · camille@korvane.test').waitFor();
      await expect.poll(() => block.count(), SLOW).toBe(0);
      await expect.poll(() => folders(page).count(), SLOW).toBeGreaterThan(0);
      expect((await app.manager.list()).filter((a) => a.delegate).map((a) => a.userId)).toEqual([camilleId]);

      // Back on Bob's own mailbox: the row now shows the mailbox, and he gives it up.
      await korvane(page, 'account.switch', bobId);
      await camille.getByRole('button', { name: 'Afficher' }).waitFor();
      await camille.getByRole('button', { name: 'Ne plus y accéder' }).click();
      await block.getByText('Quand quelqu’un vous donne accès à sa boîte, elle apparaît ici.').waitFor();
      await expect.poll(() => app.manager.list().filter((a) => a.delegate).length, SLOW).toBe(0);
      expect(await page.getByText('Boîte confiée · camille@korvane.test').count()).toBe(0);
      expect(problems).toEqual([]);
    },
    LONG_TEST,
  );
});
