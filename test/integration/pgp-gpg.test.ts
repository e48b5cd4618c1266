// Our OpenPGP operations against GnuPG as the peer: keys and messages cross both ways.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  decryptMessage,
  encryptMime,
  encryptText,
  generateKeyPair,
  keyInfo,
  NOT_FOR_THIS_KEY,
  readDecrypted,
  unlockPrivateKey,
  WRONG_PASSPHRASE,
  type KeyPair,
  type UnlockedKey,
} from '@korvane/mail-core/pgp';
import { startGpg, type Gpg } from '../support/gpg';

/**
 * Protects Alice's key and is also what each gpg instance is started with, so gpg can unlock her
 * private key once it is imported. The accents put non-ASCII bytes through both programs' key
 * derivation.
 */
const PASSPHRASE = 'une phrase secrète commune';
const GPG_USER = 'Bob Gpg <bob@gpg.test>';
/**
 * Accents, a dash, a curly apostrophe and a final newline: the tests compare it exactly, so a
 * wrong charset or a trimmed line end shows up.
 */
const TEXT = 'Bonjour Bob,\n\nLe café est à 10 h — à tout à l’heure ✓\n';

let gpg: Gpg;
let alice: KeyPair;
let aliceKey: UnlockedKey;
let bobPublic: string;
let bobSecret: string;
let bobFingerprint: string;

beforeAll(async () => {
  gpg = await startGpg(PASSPHRASE);
  // Only our key pair is kept from the two results; gpg's new key stays in its keyring and is
  // exported below.
  [alice] = await Promise.all([
    generateKeyPair({ name: 'Alice Martin', email: 'alice@korvane.test', passphrase: PASSPHRASE }),
    gpg.run(['--quick-gen-key', GPG_USER, 'future-default', 'default', 'never']),
  ]);
  aliceKey = await unlockPrivateKey(alice.privateKey, PASSPHRASE);
  await gpg.run(['--import'], alice.publicKey);
  bobPublic = (await gpg.run(['--armor', '--export', 'bob@gpg.test'])).stdout;
  bobSecret = (await gpg.run(['--armor', '--export-secret-keys', 'bob@gpg.test'])).stdout;
  // The keyring holds both keys by now, so Alice's fingerprint has to be passed over to find
  // Bob's. In gpg's colon listing an `fpr` row carries the fingerprint in its tenth field, index
  // 9.
  const fpr = (await gpg.colons('public')).find((f) => f[0] === 'fpr' && f[9] !== alice.info.fingerprint);
  bobFingerprint = fpr![9]!;
});

afterAll(async () => {
  // `gpg` is still undefined if it failed to start; the `?.` keeps that first error from being
  // followed by a second one here.
  await gpg?.close();
});

/** What gpg makes of one of our messages: its text and the signer it verified, if any. */
async function gpgDecrypt(armored: string): Promise<{ text: string; goodSignatureBy: string | null }> {
  const { stdout, status } = await gpg.run(['--decrypt'], armored);
  // Checked here so that a failed decryption stops the test at its cause, not at a later
  // comparison of texts.
  expect(status.some((s) => s.startsWith('DECRYPTION_OKAY'))).toBe(true);
  const valid = status.find((s) => s.startsWith('VALIDSIG '));
  const good = status.some((s) => s.startsWith('GOODSIG '));
  // GOODSIG names the signer by key id, so the fingerprint is taken from VALIDSIG, where it is the
  // first word after the keyword. If either line is absent the result is null.
  return { text: stdout, goodSignatureBy: good && valid ? valid.split(' ')[1]! : null };
}

describe('keys across programs', () => {
  it('gives gpg a key it imports with its curves named', async () => {
    const rows = await gpg.colons('public');
    // A `pub` row does not hold the full fingerprint; the `fpr` row after it does. The pair is
    // matched to find where Alice's key starts.
    const start = rows.findIndex((f, i) => f[0] === 'pub' && rows[i + 1]?.[9] === alice.info.fingerprint);
    expect(start).toBeGreaterThanOrEqual(0);
    const pub = rows[start]!;
    // Searching from `start` keeps a subkey of a key listed earlier, such as Bob's, from being
    // taken for Alice's.
    const sub = rows.slice(start).find((f) => f[0] === 'sub')!;
    expect([pub[3], pub[16]]).toEqual(['22', 'ed25519']);
    expect([sub[3], sub[16]]).toEqual(['18', 'cv25519']);
    expect(pub[6]).toBe(''); // no expiry
    expect(rows.some((f) => f[0] === 'uid' && f[9] === 'Alice Martin <alice@korvane.test>')).toBe(true);
  });

  it('gives gpg a protected private key it imports with the passphrase', async () => {
    // The private key goes into a second instance, not into the shared `gpg`, which was given only
    // Alice's public key.
    const other = await startGpg(PASSPHRASE);
    try {
      await other.run(['--import'], alice.privateKey);
      const secret = await other.colons('secret');
      // The primary key's fingerprint is listed ahead of its subkeys', so the first one is
      // compared.
      expect(secret.filter((f) => f[0] === 'fpr').map((f) => f[9])[0]).toBe(alice.info.fingerprint);
      // gpg can use it: it signs a text that we then verify against the public key.
      const signed = await other.run(
        ['--armor', '--encrypt', '--sign', '--trust-model', 'always', '-r', 'alice@korvane.test'],
        'signé par gpg',
      );
      // Alice is recipient and signer at once, so one imported key proves both uses: her subkey's
      // public half encrypts, and her secret key signs what `alice.publicKey` then verifies.
      expect(
        await decryptMessage({
          armored: signed.stdout,
          privateKey: aliceKey,
          senderPublicKey: alice.publicKey,
        }),
      ).toEqual({
        text: 'signé par gpg',
        signatureValid: true,
      });
    } finally {
      await other.close();
    }
  });

  it('reads and unlocks a key exported by gpg', async () => {
    const info = await keyInfo(bobPublic);
    // The expected value comes from gpg's own listing, so the two programs must compute the same
    // fingerprint; the secret export below has to give it as well.
    expect(info.fingerprint).toBe(bobFingerprint);
    expect(info.userIds).toEqual([GPG_USER]);
    expect(info.algorithm).toBe('eddsaLegacy (ed25519Legacy)');
    expect(info.expiresAt).toBeNull();
    expect((await keyInfo(bobSecret)).fingerprint).toBe(bobFingerprint);
    await expect(unlockPrivateKey(bobSecret, 'pas la bonne')).rejects.toThrow(WRONG_PASSPHRASE);
    const bobKey = await unlockPrivateKey(bobSecret, PASSPHRASE);
    // The imported key decrypts what gpg encrypted to it, with hidden key ids too.
    const hidden = await gpg.run(
      ['--armor', '--encrypt', '--throw-keyids', '--trust-model', 'always', '-r', 'bob@gpg.test'],
      TEXT,
    );
    // With `--throw-keyids` the message does not say which key it is for, so it must open without
    // that hint. No sender key is given, and only the text is compared.
    expect(
      (await decryptMessage({ armored: hidden.stdout, privateKey: bobKey, senderPublicKey: null })).text,
    ).toBe(TEXT);
  });
});

describe('messages from us to gpg', () => {
  it.each([false, true])('decrypt and verify in gpg (hidden recipients: %s)', async (hideRecipients) => {
    const armored = await encryptText({
      text: TEXT,
      recipientPublicKeys: [bobPublic],
      ownPublicKey: alice.publicKey,
      signingKey: aliceKey,
      hideRecipients,
    });
    // VALIDSIG reports the key that made the signature, so this equality also shows that Alice's
    // primary key signs, not a subkey.
    expect(await gpgDecrypt(armored)).toEqual({ text: TEXT, goodSignatureBy: alice.info.fingerprint });
  });

  it('carry a PGP/MIME inner message that gpg opens', async () => {
    const armored = await encryptMime({
      text: TEXT,
      html: '<p>Bonjour Bob</p>',
      attachments: [
        {
          filename: 'ordre du jour.txt',
          contentType: 'text/plain',
          data: new TextEncoder().encode('1. café'),
        },
      ],
      recipientPublicKeys: [bobPublic],
      ownPublicKey: alice.publicKey,
      signingKey: aliceKey,
      hideRecipients: true,
    });
    const { text, goodSignatureBy } = await gpgDecrypt(armored);
    expect(goodSignatureBy).toBe(alice.info.fingerprint);
    // gpg hands back the decrypted bytes as they are, so the text is the inner MIME message
    // itself. The `^` requires its content type to be the very first header.
    expect(text).toMatch(/^Content-Type: multipart\/mixed; boundary="=_kv_/);
    expect(text).toContain('Content-Disposition: attachment; filename="ordre du jour.txt"');
  });
});

describe('messages from gpg to us', () => {
  // Callers add the recipient, and `--sign` when wanted; `-u` only picks Bob as the signer. Nobody
  // has certified Alice's key in this keyring, so `--trust-model always` is needed for gpg to
  // encrypt to it without asking.
  const fromBob = (args: string[], input: string) =>
    gpg
      .run(['--armor', '--encrypt', '--trust-model', 'always', '-u', 'bob@gpg.test', ...args], input)
      .then((r) => r.stdout);

  // `sender` is a function because this table is built while tests are collected, before
  // `beforeAll` has filled `bobPublic` and `alice`. `signatureValid` has three outcomes: true,
  // false when the given key did not make the signature, and null when there is no signature or no
  // readable key to check it with.
  it.each([
    { label: 'signed by the sender', sign: true, sender: () => bobPublic, want: true },
    { label: 'signed by someone else', sign: true, sender: () => alice.publicKey, want: false },
    { label: 'signed, sender key unreadable', sign: true, sender: () => 'pas une clé', want: null },
    { label: 'unsigned', sign: false, sender: () => bobPublic, want: null },
  ])('decrypt here, $label', async ({ sign, sender, want }) => {
    const armored = await fromBob([...(sign ? ['--sign'] : []), '-r', 'alice@korvane.test'], TEXT);
    expect(await decryptMessage({ armored, privateKey: aliceKey, senderPublicKey: sender() })).toEqual({
      text: TEXT,
      signatureValid: want,
    });
  });

  it('read back as PGP/MIME when gpg carries another program’s inner message', async () => {
    // Both parts need decoding: in ISO-8859-1 `=E9` is é and `=E0` is à, which gives "Café à 10
    // h", and the base64 `AAEC` is the bytes 0, 1, 2. The file name is an encoded word in UTF-8,
    // where `=C3=A9` is é.
    const inner = [
      'Content-Type: multipart/mixed; boundary="sep"',
      '',
      '--sep',
      'Content-Type: text/plain; charset=iso-8859-1',
      'Content-Transfer-Encoding: quoted-printable',
      '',
      'Caf=E9 =E0 10 h',
      '--sep',
      'Content-Type: application/octet-stream; name="=?utf-8?Q?r=C3=A9sum=C3=A9.bin?="',
      'Content-Transfer-Encoding: base64',
      '',
      'AAEC',
      '--sep--',
      '',
    ].join('\r\n');
    const armored = await fromBob(['--sign', '-r', 'alice@korvane.test'], inner);
    const read = readDecrypted(
      await decryptMessage({ armored, privateKey: aliceKey, senderPublicKey: bobPublic }),
    );
    expect(read).toMatchObject({ text: 'Café à 10 h', html: null, signatureValid: true });
    expect(read.attachments).toEqual([
      { filename: 'résumé.bin', contentType: 'application/octet-stream', data: new Uint8Array([0, 1, 2]) },
    ]);
  });

  it.each([
    { label: 'listed key ids', args: [] },
    { label: 'hidden key ids', args: ['--throw-keyids'] },
  ])('say a message for someone else was not encrypted for our key ($label)', async ({ args }) => {
    // Encrypted to Bob alone. With listed ids the mismatch can be read from the message, with
    // hidden ones it cannot, yet both must end in the same error.
    const armored = await fromBob([...args, '-r', 'bob@gpg.test'], TEXT);
    await expect(
      decryptMessage({ armored, privateKey: aliceKey, senderPublicKey: bobPublic }),
    ).rejects.toThrow(NOT_FOR_THIS_KEY);
  });
});
