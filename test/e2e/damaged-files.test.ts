// Damaged files told in the real window: the core restores a mailbox from a database replaced
// by garbage, then from an accounts index torn with its copy, while the window's page loads;
// each time the window shows the notice, keeps it through a reload, and forgets it only once
// the user closes it. The mailbox stays listed throughout.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { startLocalService, type LocalService } from '@korvane/local-service';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPages } from '../../src/main/pages';
import { databasePath } from '../../src/main/account';
import { startAppOnChromium, type AppOnChromium } from '../support/app-on-chromium';
import { watchProblems } from '../support/page-problems';
import { tempDir } from '../support/temp-dir';

const EMAIL = 'ines@korvane.test';
const PASSWORD = 'mot-de-passe-e2e';

let svc: LocalService;
let pagesDir: string;
let userData: string;
let userId: string;
const secretKey = randomBytes(32);

const start = () => startAppOnChromium({ pagesDir, userData, secretKey });

beforeAll(async () => {
  pagesDir = tempDir('korvane-damaged-pages-');
  userData = tempDir('korvane-damaged-user-');
  [svc] = await Promise.all([
    startLocalService({
      accounts: [{ email: EMAIL, password: PASSWORD, displayName: 'Inès', messages: 20 }],
    }),
    buildPages(pagesDir),
  ]);
  const app = await start();
  try {
    const signed = await app.manager.login({ server: svc.url, email: EMAIL, password: PASSWORD });
    expect(signed.ok).toBe(true);
    await app.manager.active!.engine!.idle();
    userId = app.manager.active!.current!.userId;
  } finally {
    await app.close();
  }
}, 120_000);

afterAll(() => svc?.stop());

const notice = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** The real window after a start on the damaged files, once its mailbox is drawn. */
async function shown(app: AppOnChromium): Promise<Page> {
  const page = await app.page();
  await page.getByRole('navigation', { name: 'Barre latérale' }).waitFor({ timeout: 20_000 });
  return page;
}

describe('a damaged file, told in the window', () => {
  it.each<[string, () => void, string, RegExp]>([
    [
      'a database replaced by garbage',
      () => writeFileSync(databasePath(path.join(userData), userId), 'pas une base de données '.repeat(200)),
      `La copie locale de ${EMAIL} était endommagée : elle est reconstruite depuis le serveur.`,
      /^Base locale de ines@korvane\.test endommagée \(header\) : mise de côté sous /,
    ],
    [
      'an accounts index torn with its copy',
      () => {
        writeFileSync(path.join(userData, 'accounts.json'), '{"accounts": [{"us');
        writeFileSync(path.join(userData, 'accounts.json.bak'), '\u0000\u0001');
      },
      'La liste des comptes était endommagée : elle a été refaite à partir des comptes de cet ordinateur.',
      /^accounts\.json illisible, sans copie lisible : liste refaite depuis les sessions gardées$/,
    ],
  ])('%s: shown while the page loads, kept until the user closes it', async (_what, damage, text, line) => {
    damage();
    const app = await start();
    try {
      const page = await shown(app);
      const problems = watchProblems(page);
      expect(app.manager.list().map((a) => a.email)).toEqual([EMAIL]);
      await notice(page, text).waitFor({ timeout: 15_000 });

      // A page made again (a reload) shows it again.
      await page.reload();
      await shown(app);
      await notice(page, text).waitFor({ timeout: 15_000 });

      // Closed by the user, it stays closed in the pages that follow.
      await notice(page, text).getByRole('button', { name: 'Fermer' }).click();
      await expect.poll(() => notice(page, text).count()).toBe(0);
      await page.reload();
      await shown(app);
      await page.waitForTimeout(500);
      expect(await notice(page, text).count()).toBe(0);
      expect(problems).toEqual([]);
      // The core's terminal says it once, too.
      expect(app.log.take()).toEqual([expect.stringMatching(line)]);
    } finally {
      await app.close();
    }
  });
});
