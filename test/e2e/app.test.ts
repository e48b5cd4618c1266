// Rig B: the windows' page as built for `npm start`, in the real shell with the real account
// manager and bridge on headless Chromium, against the local service.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalService, type LocalService } from '@korvane/local-service';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPages } from '../../src/main/pages';
import { startAppOnChromium, type AppOnChromium } from '../support/app-on-chromium';
import { watchProblems } from '../support/page-problems';

const PASSWORD = 'mot-de-passe-e2e';
let svc: LocalService;
let app: AppOnChromium;
let pagesDir: string;

beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(tmpdir(), 'korvane-pages-'));
  [svc] = await Promise.all([
    startLocalService({ accounts: [{ email: 'eva@korvane.test', password: PASSWORD, displayName: 'Eva' }] }),
    buildPages(pagesDir),
  ]);
  app = await startAppOnChromium({ pagesDir });
}, 60_000);

afterAll(async () => {
  await app?.close();
  await svc?.stop();
  await rm(pagesDir, { recursive: true, force: true });
});

describe('the windows’ page on the real core', () => {
  it('shows no mailbox, then the one signed in, with its unread count from the core', async () => {
    const page = await app.page();
    const problems = watchProblems(page);
    await page.reload();
    await page.getByText('Aucun compte connecté.').waitFor();

    const result = await app.manager.login({
      server: svc.url,
      email: 'eva@korvane.test',
      password: PASSWORD,
    });
    expect(result.ok).toBe(true);
    await app.manager.active!.engine!.idle();
    const unread = app.manager.list()[0]!.unread;
    const row = page.getByRole('list', { name: 'Comptes' }).getByRole('listitem');
    await expect
      .poll(() => row.allTextContents())
      .toEqual([`Evaeva@korvane.test${unread > 1 ? `${unread} non lus` : `${unread} non lu`}`]);
    expect(await row.getAttribute('aria-current')).toBe('true');
    expect(problems).toEqual([]);
  });
});
