// Crash reports from the real window, on the real core against the local service: the user turns
// them on in the settings and types a passphrase in the key form; an error of the page whose
// text quotes that passphrase and a bare refresh token then reaches the service without either.
import { randomBytes } from 'node:crypto';
import type { LocalService } from '@korvane/local-service';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPages } from '../../src/main/pages';
import { until } from '../support/accounts';
import type { AppOnChromium } from '../support/app-on-chromium';
import { startSignedInApp, stopSignedInApp } from '../support/signed-in-app';

const EMAIL = 'ines@korvane.test';
const PASSWORD = 'mot-de-passe-e2e';
const PASSPHRASE = 'cheval correct agrafe batterie';

let svc: LocalService;
let app: AppOnChromium;

beforeAll(async () => {
  ({ svc, app } = await startSignedInApp({
    account: { email: EMAIL, password: PASSWORD, displayName: 'Inès', messages: 1 },
    build: buildPages,
    prefix: 'korvane-crash-reports-',
  }));
}, 90_000);

afterAll(() => stopSignedInApp({ app, svc }));

describe('a crash report of the real window', () => {
  it('leaves out a passphrase the user typed and a bare token, wherever the error’s text holds them', async () => {
    const page = await app.page();
    await page.reload();
    await page.getByRole('tab', { name: 'Réglages' }).click();
    await page
      .getByRole('navigation', { name: 'Catégories des réglages' })
      .getByRole('button', { name: 'Sécurité et confidentialité' })
      .click();
    await page.getByRole('checkbox', { name: 'Envoyer les rapports de plantage' }).check();
    await until(() => app.shell.settings.crashReports, 'the setting saved');
    await page.getByRole('button', { name: 'Créer une clé' }).click();
    await page.getByLabel('Phrase secrète (8 caractères au moins)').fill(PASSPHRASE);

    const token = randomBytes(32).toString('base64url');
    const hex = randomBytes(20).toString('hex');
    svc.control.clearCrashReports();
    await page.evaluate(
      ([phrase, refresh, digest]) => {
        setTimeout(() => {
          throw new Error(`refresh ${refresh} refusé (${digest}) pour la phrase ${phrase}`);
        });
      },
      [PASSPHRASE, token, hex],
    );
    await until(() => svc.control.crashReports.length > 0, 'the crash report');
    const [report] = svc.control.crashReports;
    expect(report!.process).toBe('renderer');
    expect(report!.message).toContain('refusé');
    const sent = JSON.stringify(report);
    for (const secret of [PASSPHRASE, token, hex]) expect(sent).not.toContain(secret);
  });
});
