// Rig B: the windows' page as built for `npm start`, in the real shell with the real account
// manager and bridge on headless Chromium, against the local service: signing in through the
// screen, with a two-step code, then the mailbox; an address never confirmed.
import { startLocalService, type LocalService } from '@korvane/local-service';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPages } from '../../src/main/pages';
import { until } from '../support/accounts';
import { startAppOnChromium, type AppOnChromium } from '../support/app-on-chromium';
import { watchProblems } from '../support/page-problems';
import { tempDir } from '../support/temp-dir';

const PASSWORD = 'mot-de-passe-e2e';
const EVA = 'eva@korvane.test';
const NEW = 'nouvelle@korvane.test';
const RITA = 'rita@korvane.test';
/**
 * One service and one application serve every test in the file, so what a test leaves signed in is
 * still there for the next. The tests that compare the manager's whole list depend on this, and on
 * the order they are written in.
 */
let svc: LocalService;
let app: AppOnChromium;
let pagesDir: string;

beforeAll(async () => {
  pagesDir = tempDir('korvane-pages-');
  // The service and the page build do not depend on each other, so they run side by side; only the
  // service is kept from the results. The application starts after both, since it is given the
  // folder the build fills.
  [svc] = await Promise.all([
    startLocalService({
      accounts: [
        { email: EVA, password: PASSWORD, displayName: 'Eva', twoFactor: true, messages: 30 },
        { email: NEW, password: PASSWORD, verified: false, messages: 0 },
        { email: RITA, password: PASSWORD, twoFactor: true, messages: 0 },
      ],
    }),
    buildPages(pagesDir),
  ]);
  app = await startAppOnChromium({ pagesDir });
}, 60_000);

afterAll(async () => {
  // The optional calls matter when the setup failed halfway: whatever was never started is
  // skipped, and the setup's own error stays the one reported. The application closes before the
  // service it talks to.
  await app?.close();
  await svc?.stop();
});

async function credentials(page: Page, email: string) {
  // The server is filled in first because the local service's address is known only once it runs.
  // The helper stops at the click: an alert, a code prompt or a recovery code is for the caller to
  // wait for.
  await page.getByRole('button', { name: 'Autre serveur…' }).click();
  await page.getByLabel('Serveur').fill(svc.url);
  await page.getByLabel('Adresse e-mail').fill(email);
  // Labels match on part of their text by default; the exact match keeps out any longer label that
  // contains these words.
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** Runs page script as the page's own, with no gesture of the user's (the automation's evaluations carry one). */
async function asPageScript(page: Page, expression: string): Promise<unknown> {
  // The session lasts for one evaluation and is detached even when the call fails. Waiting for the
  // promise and returning by value make the caller receive plain data, such as `true`, instead of
  // a handle on a page object.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression,
      userGesture: false,
      awaitPromise: true,
      returnByValue: true,
    });
    return result.value;
  } finally {
    await cdp.detach();
  }
}

describe('links to the browser on the real core', () => {
  it('opens none from page script alone, however many calls it makes; the user’s click opens one', async () => {
    const page = await app.page();
    await page.reload();
    // Waited for without the automation's evaluations, which would count as the user's.
    await until(
      async () => (await asPageScript(page, `!!document.querySelector('.login-register button')`)) === true,
      'the sign-in screen',
    );
    // The record keeps growing, so each check looks only at what was added after this count.
    const opened = app.platform.record.opened.length;
    await asPageScript(
      page,
      `(async () => {
        for (let i = 0; i < 3; i++) {
          await korvane.account.list();
          await korvane.openExternal('https://phish.test/login');
        }
      })()`,
    );
    // An absence cannot be polled for: the half second leaves a late opening time to show before
    // the list is checked.
    await new Promise((r) => setTimeout(r, 500));
    expect(app.platform.record.opened.slice(opened)).toEqual([]);
    await page.getByRole('button', { name: 'Créer une adresse' }).click();
    await until(() => app.platform.record.opened.length > opened, 'the link handed to the browser');
    // The whole slice is compared, so a link from the script arriving late would fail here too,
    // not just a wrong address.
    expect(app.platform.record.opened.slice(opened)).toEqual([expect.stringMatching(/\/auth\/register$/)]);
  });
});

describe('signing in on the real core', () => {
  it('shows an unconfirmed address its own path, and sends a new link', async () => {
    const page = await app.page();
    const problems = watchProblems(page);
    await page.reload();
    await credentials(page, NEW);
    await page.getByRole('alert').filter({ hasText: 'Confirmez d’abord votre adresse.' }).waitFor();
    await page.getByRole('button', { name: 'Recevoir un nouveau lien' }).click();
    await page.getByRole('status').filter({ hasText: 'Nouveau lien envoyé' }).waitFor();
    expect(svc.control.verificationRequests).toEqual([NEW]);
    // Asking for the link must not count as signing in: the manager still holds no account.
    expect(app.manager.list()).toEqual([]);
    expect(problems).toEqual([]);
  });

  it('signs in with a recovery code typed as the service printed it, which it then uses up', async () => {
    const page = await app.page();
    const problems = watchProblems(page);
    await page.reload();
    await credentials(page, RITA);
    await page.getByRole('button', { name: 'Appareil perdu ? Utiliser un code de récupération' }).click();
    // The code is read before it is used, so that its absence can be checked in the same list
    // afterwards.
    const [first] = svc.control.recoveryCodes(RITA);
    await page.getByLabel('Code de récupération').fill(first!);
    await page.getByRole('button', { name: 'Vérifier' }).click();
    await expect.poll(() => app.manager.list().map((a) => a.email)).toEqual([RITA]);
    expect(svc.control.recoveryCodes(RITA)).not.toContain(first);
    // The next test needs the sign-in screen again and expects Eva alone in the list; without this
    // sign-out Rita would still be there.
    await app.manager.logout();
    expect(problems).toEqual([]);
  });

  it('signs in with a two-step code through the screen, then lists the inbox', async () => {
    const page = await app.page();
    const problems = watchProblems(page);
    await page.reload();
    await credentials(page, EVA);
    const code = page.getByLabel("Code de l'application d'authentification");
    await code.waitFor();
    // The code depends on the time, so it is made only once the field is ready to take it.
    await code.fill(svc.control.totpCode(EVA));
    await page.getByRole('button', { name: 'Vérifier' }).click();

    const inbox = page.getByRole('region', { name: 'Boîte de réception' });
    await inbox.waitFor();
    expect(app.manager.list().map((a) => a.email)).toEqual([EVA]);
    // The first sync's notices bring the rows in.
    await expect.poll(() => inbox.getByRole('option').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(problems).toEqual([]);
  });
});
