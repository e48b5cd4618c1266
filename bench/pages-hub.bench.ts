// The mailbox hub under load. `hub.calls-per-burst.ratio`: list requests per burst of 20 change
// notices that come 10 to 50 ms apart (rig A, page clock), where one is the goal.
// `hub.signin-to-list.p95.ms`: from the press on "Se connecter" to the first list drawn (its
// answer on screen, the region no longer busy), on the real core against the local service;
// each run signs out afterwards, so every sign-in opens a new local copy.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalService } from '@korvane/local-service';
import { buildPages } from '../src/main/pages';
import { startAppOnChromium } from '../test/support/app-on-chromium';
import { startRigA } from '../test/support/rig-a';
import { CAMILLE, hubAnswers } from '../test/harness/demo-hub';
import { percentile, type Benchmark } from './harness';

const NOTICES = 20;

async function callsPerBurst(bursts: number): Promise<number> {
  const rig = await startRigA();
  try {
    const p = await rig.open('HubProbe', { clock: '2025-01-31T08:30:00', answers: hubAnswers(200) });
    const lists = () => p.callsTo('mail.list').length;
    for (let i = 0; i < 100 && lists() === 0; i++) await new Promise((r) => setTimeout(r, 20));
    const before = lists();
    let seed = 7;
    for (let b = 0; b < bursts; b++) {
      for (let n = 0; n < NOTICES; n++) {
        await p.emit('changed', { entities: ['emails'], emailIds: [], userId: CAMILLE.userId });
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        if (n < NOTICES - 1) await p.page.clock.runFor(10 + (seed % 41));
      }
      await p.page.clock.runFor(200);
      // Let the bridge carry the refresh's requests before the next burst starts.
      await new Promise((r) => setTimeout(r, 20));
    }
    await new Promise((r) => setTimeout(r, 100));
    const ratio = (lists() - before) / bursts;
    await p.done();
    return ratio;
  } finally {
    await rig.close();
  }
}

async function signInToList(runs: number): Promise<number[]> {
  const email = 'bench-hub@korvane.test';
  const password = 'bench-password';
  const pagesDir = await mkdtemp(path.join(tmpdir(), 'korvane-bench-pages-'));
  const [svc] = await Promise.all([
    startLocalService({ accounts: [{ email, password, messages: 200 }] }),
    buildPages(pagesDir),
  ]);
  const app = await startAppOnChromium({ pagesDir });
  const times: number[] = [];
  try {
    const page = await app.page();
    for (let run = 0; run <= runs; run++) {
      await page.getByRole('button', { name: 'Autre serveur…' }).click();
      await page.getByLabel('Serveur').fill(svc.url);
      await page.getByLabel('Adresse e-mail').fill(email);
      await page.getByLabel('Mot de passe', { exact: true }).fill(password);
      // Written without named functions: the page gets them as source text.
      await page.evaluate(() => {
        const w = window as unknown as { __start: number; __drawn: Promise<number> };
        w.__start = 0;
        window.addEventListener('click', () => void (w.__start = performance.now()), {
          capture: true,
          once: true,
        });
        w.__drawn = new Promise<number>((resolve) => {
          const watch = new MutationObserver(() => {
            const list = document.querySelector('section[aria-busy="false"]');
            if (w.__start === 0 || !list) return;
            watch.disconnect();
            resolve(performance.now() - w.__start);
          });
          watch.observe(document.body, { subtree: true, childList: true, attributes: true });
        });
      });
      await page.getByRole('button', { name: 'Se connecter' }).click();
      const ms = await page.evaluate(() => (window as unknown as { __drawn: Promise<number> }).__drawn);
      // The first run warms the road up.
      if (run > 0) times.push(ms);
      const account = app.manager.active!;
      await account.engine?.idle();
      await app.manager.logout(account.current!.userId);
      await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    }
  } finally {
    await app.close();
    await svc.stop();
    await rm(pagesDir, { recursive: true, force: true });
  }
  return times;
}

const bench: Benchmark = async (ctx) => {
  ctx.report('hub.calls-per-burst.ratio', await callsPerBurst(ctx.smoke ? 2 : 40), 'calls/burst');
  const times = await signInToList(ctx.smoke ? 1 : 20);
  ctx.report('hub.signin-to-list.p95.ms', percentile(times, 95), 'ms');
};

export default bench;
