// Creating a key in the key settings, in real Chromium: from the click on "Créer la clé" to the
// frame that shows "Clé PGP créée et publiée." (the key made, unlocked, published, backed up and
// kept here by a core that answers at once), and the longest task of the page meanwhile.
import type { AccountListItem, PgpStatus } from '../src/shared/ipc';
import { startRigA } from '../test/support/rig-a';
import { median, type BenchContext } from './harness';

const PASSPHRASE = 'banc d’essai de la création de clé';

const ACCOUNT: AccountListItem = {
  userId: 'c0ffee00-0000-4000-8000-000000000001',
  email: 'camille@korvane.test',
  displayName: 'Camille Durand',
  server: 'https://korvane.test',
  unread: 0,
  active: true,
  pending: 0,
};

const NONE: PgpStatus = { publicKey: null, hasBackup: false, localKey: null, online: true };

export default async function pagesSecurity(ctx: BenchContext): Promise<void> {
  let status = NONE;
  const change = (patch: Partial<PgpStatus>) => (status = { ...status, ...patch });
  const rig = await startRigA();
  try {
    const p = await rig.open('KeySettings', {
      answers: {
        // Each page starts without a key.
        'account.list': () => ((status = NONE), [ACCOUNT]),
        'pgp.status': () => status,
        'pgp.publish': (key: string | null) => change({ publicKey: key?.trim() ?? null }),
        'pgp.saveBackup': () => change({ hasBackup: true }),
        'pgp.remember': (key: string | null) => change({ localKey: key }),
      },
    });
    const runs = ctx.smoke ? 1 : 12;
    const times: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i <= runs; i++) {
      if (i > 0) await p.page.reload();
      const block = p.page.getByRole('region', { name: 'Chiffrement (PGP)' });
      await block.getByRole('button', { name: 'Créer une clé', exact: true }).click();
      await block.getByLabel('Phrase secrète (8 caractères au moins)').fill(PASSPHRASE);
      await block.getByLabel('Confirmez la phrase secrète').fill(PASSPHRASE);
      await block.getByRole('checkbox', { name: 'Se souvenir de la clé sur cet ordinateur' }).check();
      const submit = await block.getByRole('button', { name: 'Créer la clé' }).elementHandle();
      const [ms, task] = await p.page.evaluate(
        // No named helpers in here: the page would miss the bundler's naming shim.
        (button) =>
          new Promise<[number, number]>((resolve) => {
            let task = 0;
            const tasks = new PerformanceObserver((list) => {
              for (const entry of list.getEntries()) task = Math.max(task, entry.duration);
            });
            tasks.observe({ type: 'longtask' });
            const start = performance.now();
            new MutationObserver((_, observer) => {
              if (!document.body.textContent?.includes('Clé PGP créée et publiée.')) return;
              observer.disconnect();
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  const ms = performance.now() - start;
                  // Long tasks are reported a moment after they end.
                  setTimeout(() => {
                    for (const entry of tasks.takeRecords()) task = Math.max(task, entry.duration);
                    tasks.disconnect();
                    resolve([ms, task]);
                  }, 50);
                }),
              );
            }).observe(document.body, { childList: true, subtree: true, characterData: true });
            (button as HTMLButtonElement).click();
          }),
        submit,
      );
      // The first run loads the engine's code: not counted.
      if (i === 0 && !ctx.smoke) continue;
      times.push(ms);
      longest.push(task);
    }
    ctx.report('pgp.create-key.ms', median(times), 'ms');
    ctx.report('pgp.create-key.longest-task.ms', Math.max(...longest), 'ms');
    await p.done();
  } finally {
    await rig.close();
  }
}
