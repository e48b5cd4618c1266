// Sending from the composer.
// - A plain reply (quote and signature) drawn by rig A: from Ctrl+Enter to the send call, the
//   checks and the wait for a save included: send.plain.p95.ms. Timed in Node, from the key's
//   dispatch to the call's arrival, so the two trips of the test's own channel are counted in.
// - An encrypted send with 10,485,760 bytes of attachments on the real core against the local
//   service (rig B, the composer in the application's window, the key already unlocked): from
//   Ctrl+Enter to the core's send, through the key look-up, the fresh key status, the files'
//   bytes fetched through the bridge, the PGP/MIME build and the encryption:
//   send.pgp-mime-10mb.ms.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalService } from '@korvane/local-service';
import { generateKeyPair } from '@korvane/mail-core/pgp';
import type { Page } from 'playwright-core';
import { buildPages } from '../src/main/pages';
import { startAppOnChromium } from '../test/support/app-on-chromium';
import { startRigA } from '../test/support/rig-a';
import { signedInClient } from '../test/support/sync';
import { draftEmail } from '../test/harness/demo-compose';
import { median, percentile, type BenchContext } from './harness';

const NEW_ID = 'dddddddd-0000-4000-8000-0000000000aa';
const PASSPHRASE = 'banc d’essai de l’envoi chiffré';
const EVA = 'eva@korvane.test';
const ANNE = 'anne.martin@korvane.test';
const LIMIT = 10_485_760;

/** Bytes that do not compress, as a real file's would not. */
function fileBytes(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed;
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

async function plain(ctx: BenchContext): Promise<void> {
  const rig = await startRigA();
  try {
    const p = await rig.open('Composer', {
      params: { init: 'reply', controls: 'off' },
      answers: {
        'account.aliases': [],
        'external.fromAddresses': null,
        'mail.saveDraft': NEW_ID,
        'mail.get': draftEmail(),
      },
    });
    const runs = ctx.smoke ? 3 : 40;
    const warmup = ctx.smoke ? 1 : 5;
    const times: number[] = [];
    for (let r = 0; r < warmup + runs; r++) {
      if (r > 0) await p.page.reload();
      const body = p.page.getByRole('textbox', { name: 'Message' });
      await body.waitFor();
      await p.page.keyboard.type('Merci, je vous envoie le devis vendredi.');
      const held = p.defer('mail.send');
      const start = performance.now();
      const [called] = await Promise.all([
        held.called.then(() => performance.now()),
        p.page.keyboard.press('Control+Enter'),
      ]);
      held.resolve({ id: NEW_ID, undoMs: 10_000 });
      if (r >= warmup) times.push(called - start);
      await p.page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    ctx.report('send.plain.p95.ms', percentile(times, 95), 'ms');
    await p.done();
  } finally {
    await rig.close();
  }
}

async function pgpMime(ctx: BenchContext): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'korvane-bench-send-'));
  const pagesDir = path.join(dir, 'pages');
  const password = 'mot-de-passe-bench';
  const big = path.join(dir, 'dossier-chantier.zip');
  const [svc, eva, anne] = await Promise.all([
    startLocalService({
      accounts: [
        { email: EVA, password, displayName: 'Eva' },
        { email: ANNE, password, displayName: 'Anne' },
      ],
    }),
    generateKeyPair({ name: 'Eva', email: EVA, passphrase: PASSPHRASE }),
    generateKeyPair({ name: 'Anne', email: ANNE, passphrase: PASSPHRASE }),
    buildPages(pagesDir),
    writeFile(path.join(dir, 'petit.txt'), 'petit fichier'),
  ]);
  await writeFile(big, fileBytes(ctx.smoke ? 256 * 1024 : LIMIT, 7));
  const evaClient = await signedInClient(svc.url, EVA, password);
  await evaClient.users.setPgpPublicKey(eva.publicKey);
  await evaClient.users.savePgpKeyBackup(eva.privateKey);
  await (await signedInClient(svc.url, ANNE, password)).users.setPgpPublicKey(anne.publicKey);

  const app = await startAppOnChromium({ pagesDir });
  try {
    const login = await app.manager.login({ server: svc.url, email: EVA, password });
    if (!login.ok) throw new Error('sign-in failed');
    const account = app.manager.active!;
    await account.engine!.idle();
    const page = await app.page();

    // The core's send, timed as it is called.
    let sent: (at: number) => void = () => undefined;
    const send = account.drafts.send.bind(account.drafts);
    account.drafts.send = (...args) => {
      sent(performance.now());
      return send(...args);
    };

    const compose = async (withFile: boolean) => {
      await page.evaluate(
        (url) =>
          (window as unknown as { korvane: { openExternal(u: string): Promise<void> } }).korvane.openExternal(
            url,
          ),
        `mailto:${ANNE}?subject=Dossier`,
      );
      const dialog = page.getByRole('dialog', { name: 'Nouveau message' });
      await dialog.waitFor({ timeout: 30_000 });
      await dialog.getByRole('textbox', { name: 'Message' }).click();
      await page.keyboard.type('Le dossier du chantier est joint.');
      if (withFile) {
        const chooser = page.waitForEvent('filechooser');
        await dialog.getByRole('button', { name: 'Insérer une image' }).click();
        await (await chooser).setFiles(big);
        // Uploaded: its bytes come back from the service, as for any draft saved earlier.
        await dialog
          .getByRole('listitem')
          .filter({ hasText: 'dossier-chantier.zip' })
          .and(page.locator(':not([title="Envoi au serveur en attente"])'))
          .waitFor({ timeout: 120_000 });
      }
      await dialog.getByRole('button', { name: 'Chiffrer' }).click();
      return dialog;
    };

    // Once, to unlock the key with its passphrase: then it stays unlocked for the window.
    const first = await compose(false);
    await first.getByRole('button', { name: 'Envoyer', exact: true }).click();
    const prompt = page.getByRole('dialog', { name: 'Phrase secrète de votre clé PGP' });
    await prompt.getByLabel('Phrase secrète', { exact: true }).fill(PASSPHRASE);
    await prompt.getByRole('button', { name: 'Déverrouiller' }).click();
    await first.waitFor({ state: 'detached', timeout: 60_000 });

    const runs = ctx.smoke ? 1 : 5;
    const times: number[] = [];
    for (let r = 0; r < runs; r++) {
      const dialog = await compose(true);
      const called = new Promise<number>((resolve) => (sent = resolve));
      const start = performance.now();
      await page.keyboard.press('Control+Enter');
      times.push((await called) - start);
      await dialog.waitFor({ state: 'detached', timeout: 60_000 });
      await takeBack(
        page,
        account.engine!.pending.map((e) => e.op),
      );
    }
    ctx.report('send.pgp-mime-10mb.ms', median(times), 'ms');
  } finally {
    await app.close();
    await svc.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

/** Takes the queued sends back, so that no 14 MB message leaves during the next run. */
async function takeBack(page: Page, ops: readonly { kind: string; draftId?: string }[]): Promise<void> {
  for (const op of ops)
    if (op.kind === 'draft.send' && op.draftId)
      await page.evaluate(
        (id) =>
          (
            window as unknown as { korvane: { mail: { cancelSend(id: string): Promise<unknown> } } }
          ).korvane.mail.cancelSend(id),
        op.draftId,
      );
}

export default async function pagesSend(ctx: BenchContext): Promise<void> {
  await plain(ctx);
  await pgpMime(ctx);
}
