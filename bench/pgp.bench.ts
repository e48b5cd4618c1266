// Our OpenPGP operations against the bare engine calls doing the same work: a message signed
// and encrypted to two keys (a recipient and the sender's own copy), then decrypted and
// verified. Both sides start from armoured keys and an armoured message, as in the app.
import * as openpgp from 'openpgp';
import {
  decryptMessage,
  encryptText,
  generateKeyPair,
  readDecrypted,
  unlockPrivateKey,
} from '@korvane/mail-core/pgp';
import { compare, type BenchContext } from './harness';

const PASSPHRASE = 'banc d’essai du chiffrement';

/**
 * The size counts UTF-16 units, not UTF-8 bytes, so the accents, the dash and the tick make the
 * encoded text longer. Whole lines are repeated past the size, then cut: the line is 79 units, so
 * for 1024 it is repeated 13 times (1027) and loses its last 3.
 */
function letter(size: number): string {
  const line = 'Bonjour, voici le compte rendu de la réunion de lundi — à relire avant jeudi ✓\n';
  return line.repeat(Math.ceil(size / line.length)).slice(0, size);
}

export default async function pgp(ctx: BenchContext): Promise<void> {
  const text = letter(ctx.smoke ? 1024 : 100 * 1024);
  const [alice, bob] = await Promise.all([
    generateKeyPair({ name: 'Alice', email: 'alice@korvane.test', passphrase: PASSPHRASE }),
    generateKeyPair({ name: 'Bob', email: 'bob@korvane.test', passphrase: PASSPHRASE }),
  ]);
  // Unlocked once, outside the timed functions, so that neither side's figure holds the work of
  // opening a key with its passphrase.
  const aliceKey = await unlockPrivateKey(alice.privateKey, PASSPHRASE);
  const bobKey = await unlockPrivateKey(bob.privateKey, PASSPHRASE);
  const runs = ctx.smoke ? 1 : 40;
  const warmup = ctx.smoke ? 0 : 3;

  const ours = () =>
    encryptText({
      text,
      recipientPublicKeys: [bob.publicKey],
      ownPublicKey: alice.publicKey,
      signingKey: aliceKey,
      hideRecipients: false,
    });
  // The armoured keys are parsed inside the timed function because ours is also handed armoured
  // text on each call. Reading them once beforehand would spare the bare side work that ours still
  // does.
  const bare = async () => {
    const encryptionKeys = await Promise.all(
      [bob.publicKey, alice.publicKey].map((armoredKey) => openpgp.readKey({ armoredKey })),
    );
    return openpgp.encrypt({
      message: await openpgp.createMessage({ text }),
      encryptionKeys,
      signingKeys: aliceKey,
    });
  };
  const encrypted = await compare(ours, bare, { runs, warmup });
  ctx.report('pgp.encrypt.ratio', encrypted.ratio, 'x');

  // One message, made outside the timing, serves both readers, so they decrypt the same bytes.
  const armored = await ours();
  const oursRead = async () => {
    const read = readDecrypted(
      await decryptMessage({ armored, privateKey: bobKey, senderPublicKey: alice.publicKey }),
    );
    // Compared with true itself, so a signature left unchecked fails the run just as a bad one
    // does.
    if (read.text !== text || read.signatureValid !== true)
      throw new Error('our decryption gave another result');
  };
  const bareRead = async () => {
    const message = await openpgp.readMessage({ armoredMessage: armored });
    const sender = await openpgp.readKey({ armoredKey: alice.publicKey });
    const { data, signatures } = await openpgp.decrypt({
      message,
      decryptionKeys: bobKey,
      verificationKeys: sender,
      format: 'utf8',
    });
    // decrypt() does not reject on a bad signature by default. The verdict is this promise, which
    // rejects when the check fails; without the await, the bare side could finish before its
    // verification does.
    await signatures[0]!.verified;
    if (data !== text) throw new Error('the bare decryption gave another result');
  };
  const decrypted = await compare(oursRead, bareRead, { runs, warmup });
  ctx.report('pgp.decrypt.ratio', decrypted.ratio, 'x');
}
