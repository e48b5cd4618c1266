// The encrypted message view in real Chromium, the key already unlocked: from the click on
// "Déchiffrer" to the frame that shows the decrypted text of a 1 MB PGP/MIME message with three
// files (signed by the sender, whose key is known).
import { encryptMime, generateKeyPair, unlockPrivateKey } from '@korvane/mail-core/pgp';
import type { AccountListItem, EmailView, PgpStatus } from '../src/shared/ipc';
import { DEMO_EMAIL } from '../test/harness/demo-pgp';
import { startRigA } from '../test/support/rig-a';
import { median, type BenchContext } from './harness';

/**
 * Both key pairs are locked with this phrase, so one constant serves to unlock Bob's key for
 * signing here and to fill the page's prompt for Camille's.
 */
const PASSPHRASE = 'banc d’essai de la vue chiffrée';

const ACCOUNT: AccountListItem = {
  userId: 'c0ffee00-0000-4000-8000-000000000001',
  email: 'camille@korvane.test',
  displayName: 'Camille',
  server: 'https://korvane.test',
  unread: 0,
  active: true,
  pending: 0,
};

/** Bytes that do not compress, as a real file's would not. */
function fileBytes(size: number, seed: number): Uint8Array {
  // The same size and seed give the same bytes in every run. Seeds 1, 2 and 3 start with bytes 65,
  // 131 and 197, so the three files differ.
  const out = new Uint8Array(size);
  let x = seed;
  for (let i = 0; i < size; i++) {
    // The unsigned shift brings the state back into 0 to 2^32 - 1, so the shift by 24 below yields
    // a value from 0 to 255.
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

export default async function pagesPgp(ctx: BenchContext): Promise<void> {
  const total = ctx.smoke ? 16 * 1024 : 1024 * 1024;
  const [camille, bob] = await Promise.all([
    generateKeyPair({ name: 'Camille', email: ACCOUNT.email, passphrase: PASSPHRASE }),
    generateKeyPair({ name: 'Bob', email: 'bob@gpg.test', passphrase: PASSPHRASE }),
  ]);
  const line = 'Voici le compte rendu de la réunion de lundi, avec les pièces jointes — à relire ✓\n';
  // About a tenth of the total is text, rounded up to whole lines, and the files share the rest.
  // With 83 characters a line, the full run takes 1,264 lines, or 104,912 characters, which leaves
  // 314,554 bytes for each file.
  const text = line.repeat(Math.ceil(total / 10 / line.length));
  const fileSize = Math.floor((total - text.length) / 3);
  const armored = await encryptMime({
    text,
    html: null,
    attachments: ['compte-rendu.pdf', 'photos.zip', 'budget.xlsx'].map((filename, i) => ({
      filename,
      contentType: 'application/octet-stream',
      data: fileBytes(fileSize, i + 1),
    })),
    recipientPublicKeys: [camille.publicKey],
    ownPublicKey: null,
    signingKey: await unlockPrivateKey(bob.privateKey, PASSPHRASE),
  });
  const email: EmailView = { ...DEMO_EMAIL, id: 'e1000000', subject: 'Gros message', bodyText: armored };
  // The private key is handed over still locked, which is why the page has to ask for the phrase
  // once.
  const status: PgpStatus = {
    publicKey: camille.publicKey,
    hasBackup: false,
    localKey: camille.privateKey,
    online: true,
  };

  const rig = await startRigA();
  try {
    const p = await rig.open('PgpHost', {
      answers: {
        'account.list': [ACCOUNT],
        'mail.thread': [email],
        'pgp.status': status,
        'pgp.lookup': { 'bob@gpg.test': bob.publicKey },
      },
    });
    const view = p.page.getByRole('article', { name: 'Gros message' });
    // Unlocked once, through the prompt; this first decryption is not counted.
    await view.getByRole('button', { name: 'Déchiffrer' }).click();
    const dialog = p.page.getByRole('dialog');
    await dialog.getByLabel('Phrase secrète', { exact: true }).fill(PASSPHRASE);
    await dialog.getByRole('button', { name: 'Déverrouiller' }).click();
    // The label carries the number of files, so it must change along with the attachments above,
    // here and in the observer below.
    await view.getByRole('list', { name: '3 pièces jointes chiffrées' }).waitFor({ timeout: 60_000 });

    const runs = ctx.smoke ? 1 : 15;
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      // Hiding the text brings the decrypt button back while the key stays unlocked, so the timed
      // click meets no prompt.
      await view.getByRole('button', { name: 'Masquer' }).click();
      const decrypt = view.getByRole('button', { name: 'Déchiffrer' });
      await decrypt.waitFor();
      const handle = await decrypt.elementHandle();
      samples.push(
        await p.page.evaluate(
          // No named helpers in here: the page would miss the bundler's naming shim.
          (button) =>
            new Promise<number>((resolve) => {
              // Looked up before the click, since a redraw may detach the button and leave it
              // without an ancestor to find.
              const article = button!.closest('article')!;
              const start = performance.now();
              new MutationObserver((_, observer) => {
                if (article.querySelector('[aria-label="3 pièces jointes chiffrées"]') === null) return;
                observer.disconnect();
                // The first callback runs before the changed frame is painted; the second comes
                // one frame later, so the time includes that paint.
                requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
              }).observe(article, { childList: true, subtree: true });
              // Clicked only once the observer is listening, and from inside the page, so the
              // driver's round trip stays out of the time.
              (button as HTMLButtonElement).click();
            }),
          handle,
        ),
      );
    }
    ctx.report('pgp.view-1mb.ms', median(samples), 'ms');
    await p.done();
  } finally {
    await rig.close();
  }
}
