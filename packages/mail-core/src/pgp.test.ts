/*
 * Runs the OpenPGP helpers against the real engine, from finding an armoured block in a mail body
 * to making and opening keys, encrypting, checking signatures and reading MIME content back. Three
 * people with key pairs are made once before the tests and shared by them. Tables of cases are
 * built before that hook runs, so a case that needs a person's key holds a function that the test
 * calls later. Where a result must not depend on the helpers themselves, the test reads the
 * armoured text with openpgp directly.
 */
import * as openpgp from 'openpgp';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  decryptMessage,
  encryptedHtml,
  encryptMime,
  encryptText,
  extractPgpMessage,
  formatFingerprint,
  generateKeyPair,
  isKeyProtected,
  keyInfo,
  NOT_FOR_THIS_KEY,
  PASSPHRASE_TOO_SHORT,
  publicKeyOf,
  readDecrypted,
  unlockPrivateKey,
  WRONG_PASSPHRASE,
  type KeyPair,
  type UnlockedKey,
} from './pgp';

/**
 * Shared by all three people and longer than the minimum of 8, so a test for a wrong passphrase
 * must use another string.
 */
const PASSPHRASE = 'correct horse';

/**
 * Both forms are needed: recipients and senders are given as armoured text from `pair`, while
 * decrypting and signing take the unlocked object in `key`.
 */
interface Person {
  pair: KeyPair;
  key: UnlockedKey;
}

async function person(name: string, email: string): Promise<Person> {
  const pair = await generateKeyPair({ name, email, passphrase: PASSPHRASE });
  return { pair, key: await unlockPrivateKey(pair.privateKey, PASSPHRASE) };
}

/**
 * Holds the promise rather than its result, so a second caller that arrives before generation ends
 * waits for the same key instead of starting another.
 */
let rsa: Promise<{ publicKey: string; privateKey: string }> | undefined;
/** An imported key of another kind, made once: RSA keys are slow to make. */
const rsaKey = () =>
  (rsa ??= openpgp.generateKey({
    type: 'rsa',
    rsaBits: 2048,
    userIDs: [{ email: 'r@korvane.test' }],
    keyExpirationTime: 3600,
  }));

/**
 * Undefined until `beforeAll` has run: read these inside a test, or inside a function that a test
 * calls, never directly in a `describe` body or an `it.each` table.
 */
let alice: Person;
let bob: Person;
let mallory: Person;

// The pairs are generated concurrently. Promise.all keeps the order of its input, so each variable
// gets its own person whichever key is ready first.
beforeAll(async () => {
  [alice, bob, mallory] = await Promise.all([
    person('Alice Martin', 'alice@korvane.test'),
    person('Bob', 'bob@korvane.test'),
    person('Mallory', 'mallory@korvane.test'),
  ]);
});

/**
 * Only the shape of a message: markers, one header line, a blank line and some characters. That is
 * enough for extractPgpMessage, which looks for the markers and decodes nothing; the engine must
 * refuse it, which later tests rely on.
 */
const BLOCK = [
  '-----BEGIN PGP MESSAGE-----',
  'Version: x',
  '',
  'wV4DAbc+/=',
  '=AbCd',
  '-----END PGP MESSAGE-----',
].join('\n');

describe('extractPgpMessage', () => {
  it.each([
    { label: 'nothing', body: null, want: null },
    { label: 'an empty body', body: '', want: null },
    {
      label: 'plain text around the block, lines padded',
      body: `Bonjour\r\n\r\n${BLOCK.split('\n')
        .map((l) => `  ${l}\t`)
        .join('\r\n')}\r\nCordialement`,
      want: BLOCK,
    },
    {
      label: 'HTML with a pre, line breaks and spaces',
      body: `<div>Salut</div><pre>${BLOCK.split('\n')
        .map((l) => `&nbsp;${l}`)
        .join('<br />')}</pre><p>fin</p>`,
      want: BLOCK,
    },
    { label: 'the first of two blocks', body: `${BLOCK}\n\n${BLOCK.replace('wV4D', 'zzzz')}`, want: BLOCK },
    { label: 'a block without tail', body: BLOCK.split('\n').slice(0, -1).join('\n'), want: null },
    {
      label: 'a tail before the header only',
      body: `-----END PGP MESSAGE-----\n${BLOCK.split('\n').slice(0, -1).join('\n')}`,
      want: null,
    },
    {
      label: 'text with an address in angle brackets',
      body: `De : Alice <alice@korvane.test>\n${BLOCK}`,
      want: BLOCK,
    },
    {
      label: 'HTML with a long tail of unclosed tags',
      body: `<b>x</b>${'<'.repeat(300_000)}\n${BLOCK}`,
      want: BLOCK,
    },
    {
      label: 'escaped armour headers in HTML',
      body: `<pre>${BLOCK.replace('Version: x', 'Comment: &lt;a&gt; &amp; b')}</pre>`,
      want: BLOCK.replace('Version: x', 'Comment: <a> & b'),
    },
  ])('$label', ({ body, want }) => {
    // Exact equality also covers line ends: a padded line ending in CRLF comes back trimmed and
    // joined by a single line feed.
    expect(extractPgpMessage(body)).toBe(want);
  });
});

describe('formatFingerprint', () => {
  // Spaces are removed before grouping, so 'abcd 1234 ef' becomes ABCD1234EF and then ABCD, 1234
  // and the rest, EF. A space is added only when another character follows, so 'abcd' gets none at
  // its end.
  it.each([
    { fp: 'abcd 1234 ef', want: 'ABCD 1234 EF' },
    { fp: '', want: '' },
    { fp: 'abcd', want: 'ABCD' },
    { fp: 'a'.repeat(40), want: Array(10).fill('AAAA').join(' ') },
  ])('$fp', ({ fp, want }) => {
    expect(formatFingerprint(fp)).toBe(want);
  });

  it('gives 49 characters for a fingerprint, the last 19 being its last four groups', () => {
    const formatted = formatFingerprint(alice.pair.info.fingerprint);
    // Forty digits make ten groups with nine spaces between them, 49 in all. The last four groups
    // are 16 digits and three spaces, hence 19.
    expect(formatted).toHaveLength(49);
    expect(formatted.slice(-19).replace(/ /g, '')).toBe(alice.pair.info.fingerprint.slice(-16));
  });
});

describe('keys', () => {
  it('refuses a passphrase under 8 characters and accepts 8', async () => {
    // Seven is the longest length refused. The check comes before generation, so no key is made
    // for a refused passphrase.
    await expect(
      generateKeyPair({ name: 'A', email: 'a@korvane.test', passphrase: '1234567' }),
    ).rejects.toThrow(PASSPHRASE_TOO_SHORT);
    // Counted in UTF-16 units: four of these make eight.
    await expect(
      generateKeyPair({ name: 'A', email: 'a@korvane.test', passphrase: '🔑🔑🔑' }),
    ).rejects.toThrow(PASSPHRASE_TOO_SHORT);
    // There is no assertion because resolving is the result wanted; a refusal would reject and
    // fail the test.
    await generateKeyPair({ name: 'A', email: 'a@korvane.test', passphrase: '🔑🔑🔑🔑' });
    // An empty name leaves the address alone in its angle brackets, with no space before it.
    const pair = await generateKeyPair({ name: '', email: 'a@korvane.test', passphrase: '12345678' });
    expect(pair.info.userIds).toEqual(['<a@korvane.test>']);
  });

  it('generates a protected, never-expiring key on the curve that other programs read', async () => {
    const { info, privateKey, publicKey } = alice.pair;
    expect(info.userIds).toEqual(['Alice Martin <alice@korvane.test>']);
    // The engine gives Infinity for a key that does not expire. As that is not a Date, it is
    // reported as null.
    expect(info.expiresAt).toBeNull();
    expect(info.algorithm).toBe('eddsaLegacy (ed25519Legacy)');
    expect(info.fingerprint).toMatch(/^[0-9A-F]{40}$/);
    // The key id is the last 16 of the fingerprint's 40 digits, and both must be upper-case for
    // this to hold.
    expect(info.fingerprint.endsWith(info.keyId)).toBe(true);
    // The margin covers the time since the shared keys were made and the whole seconds in which
    // OpenPGP stores creation times.
    expect(Math.abs(info.createdAt.getTime() - Date.now())).toBeLessThan(60_000);
    expect(publicKey).toContain('-----BEGIN PGP PUBLIC KEY BLOCK-----');
    // Read back from the armoured text, because that is the form a caller stores: the passphrase
    // must protect it there.
    expect((await openpgp.readPrivateKey({ armoredKey: privateKey })).isDecrypted()).toBe(false);
    const [sub] = (await openpgp.readKey({ armoredKey: publicKey })).getSubkeys();
    // The primary key signs and this subkey encrypts. Its curve is checked apart, since another
    // program needs to read both to exchange mail.
    expect(sub?.getAlgorithmInfo()).toEqual({ algorithm: 'ecdh', curve: 'curve25519Legacy' });
  });

  it('describes a private key like its public key, and an RSA key by its size', async () => {
    // The fingerprint, ids and dates come from the public part that a private key also contains,
    // so both texts give the same description.
    expect(await keyInfo(alice.pair.privateKey)).toEqual(alice.pair.info);
    const info = await keyInfo((await rsaKey()).publicKey);
    expect(info.algorithm).toBe('rsaEncryptSign 2048');
    // The key was made with a lifetime of 3600 seconds, which is 3,600,000 milliseconds after its
    // creation.
    expect(info.expiresAt?.getTime()).toBe(info.createdAt.getTime() + 3_600_000);
  });

  it.each([
    { label: 'garbage', armored: 'pas une clé' },
    { label: 'a message block', armored: BLOCK },
  ])('fails on $label with the engine’s error', async ({ armored }) => {
    // The wording depends on where reading stops, so the pattern accepts several of the engine's
    // messages.
    await expect(keyInfo(armored)).rejects.toThrow(/armor|type|pars/i);
  });

  it('unlocks with the right passphrase only', async () => {
    const key = await unlockPrivateKey(alice.pair.privateKey, PASSPHRASE);
    expect(key.isDecrypted()).toBe(true);
    await expect(unlockPrivateKey(alice.pair.privateKey, 'wrong passphrase')).rejects.toThrow(
      WRONG_PASSPHRASE,
    );
    // An empty passphrase is tried like any other, so it ends in the same error as a wrong one.
    await expect(unlockPrivateKey(alice.pair.privateKey, '')).rejects.toThrow(WRONG_PASSPHRASE);
  });

  it('opens an unprotected key with any passphrase', async () => {
    const bare = await openpgp.generateKey({
      type: 'ecc',
      curve: 'curve25519Legacy',
      userIDs: [{ email: 'n@korvane.test' }],
    });
    // The key is already decrypted when read, so it is returned before the passphrase is looked
    // at.
    const key = await unlockPrivateKey(bare.privateKey, 'no real key has this passphrase');
    expect(key.getFingerprint()).toBe(
      (await openpgp.readKey({ armoredKey: bare.publicKey })).getFingerprint(),
    );
  });

  it.each([
    { label: 'an unreadable text', armored: () => 'xyz' },
    { label: 'a public key', armored: () => alice.pair.publicKey },
  ])('passes the engine’s error on for $label', async ({ armored }) => {
    // The catch turns the rejection into a value. If unlocking succeeded, that value would be a
    // key and the next assertion would fail.
    const failure = await unlockPrivateKey(armored(), PASSPHRASE).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    // Reading the key happens outside the block that reports a wrong passphrase, so a bad text is
    // not blamed on what the user typed.
    expect((failure as Error).message).not.toBe(WRONG_PASSPHRASE);
  });

  describe('isKeyProtected', () => {
    /** A bare key whose chosen parts are then encrypted or stripped, re-armoured. */
    async function keyWith(parts: { primary: 'bare' | 'locked' | 'stripped'; sub: 'bare' | 'locked' }) {
      // Without a passphrase both parts start unencrypted, and the object format gives access to
      // each packet so that it can be changed alone before armouring.
      const { privateKey } = await openpgp.generateKey({
        type: 'ecc',
        curve: 'curve25519Legacy',
        userIDs: [{ email: 'p@korvane.test' }],
        format: 'object',
      });
      const primary = privateKey.keyPacket as openpgp.SecretKeyPacket;
      const sub = privateKey.subkeys[0]!.keyPacket as openpgp.SecretSubkeyPacket;
      if (parts.primary === 'locked') await primary.encrypt(PASSPHRASE);
      // Removes the primary secret but keeps its packet. Such a part counts as encrypted, so the
      // answer then depends on the subkey alone.
      if (parts.primary === 'stripped') primary.makeDummy();
      if (parts.sub === 'locked') await sub.encrypt(PASSPHRASE);
      return privateKey.armor();
    }

    // One bare part is enough to make the answer false, whichever part it is: only the first two
    // rows have none.
    it.each([
      { primary: 'locked', sub: 'locked', want: true },
      { primary: 'stripped', sub: 'locked', want: true },
      { primary: 'bare', sub: 'bare', want: false },
      { primary: 'locked', sub: 'bare', want: false },
      { primary: 'bare', sub: 'locked', want: false },
      { primary: 'stripped', sub: 'bare', want: false },
    ] as const)('primary key $primary, subkey $sub: $want', async ({ primary, sub, want }) => {
      expect(await isKeyProtected(await keyWith({ primary, sub }))).toBe(want);
    });

    it('says a generated key is protected, and fails on what is no private key', async () => {
      expect(await isKeyProtected(alice.pair.privateKey)).toBe(true);
      await expect(isKeyProtected(alice.pair.publicKey)).rejects.toThrow(/private key/);
      await expect(isKeyProtected('xyz')).rejects.toThrow();
    });
  });

  it('derives the public key to publish', async () => {
    const armored = await publicKeyOf(alice.pair.privateKey);
    const key = await openpgp.readKey({ armoredKey: armored });
    // This key gets published, so it must hold no secret part. The fingerprint below shows that it
    // is still the same key.
    expect(key.isPrivate()).toBe(false);
    expect(key.getFingerprint().toUpperCase()).toBe(alice.pair.info.fingerprint);
    await expect(publicKeyOf(alice.pair.publicKey)).rejects.toThrow(/private key/);
  });
});

describe('encryption and decryption', () => {
  // Accents, a dash, a symbol and a line break show that the text survives encoding to UTF-8 and
  // back.
  const text = 'Rendez-vous à 14 h — café ☕\nDeuxième ligne';

  it.each([
    {
      label: 'signed by the sender',
      signer: () => alice.key,
      sender: () => alice.pair.publicKey,
      want: true,
    },
    {
      label: 'signed by someone else',
      // The signature is real but not Alice's, so checking it against her key fails and gives
      // false without stopping decryption.
      signer: () => mallory.key,
      sender: () => alice.pair.publicKey,
      want: false,
    },
    { label: 'signed, no sender key', signer: () => alice.key, sender: () => null, want: null },
    {
      label: 'signed, unreadable sender key',
      signer: () => alice.key,
      // Reading this key fails and leaves no sender, as when none is given. Signatures are then
      // not looked at, and the result is null rather than false.
      sender: () => 'illisible',
      want: null,
    },
    { label: 'unsigned', signer: () => null, sender: () => alice.pair.publicKey, want: null },
  ])('$label: $want', async ({ signer, sender, want }) => {
    // Bob's key and Alice's own key can both open this message, so the two decryptions below read
    // the same armoured text.
    const armored = await encryptText({
      text,
      recipientPublicKeys: [bob.pair.publicKey],
      ownPublicKey: alice.pair.publicKey,
      signingKey: signer(),
      hideRecipients: false,
    });
    expect(await decryptMessage({ armored, privateKey: bob.key, senderPublicKey: sender() })).toEqual({
      text,
      signatureValid: want,
    });
    // The own key makes the sent copy readable by its sender.
    expect((await decryptMessage({ armored, privateKey: alice.key, senderPublicKey: null })).text).toBe(text);
  });

  it.each([false, true])(
    'says a message is not for this key (hidden recipients: %s)',
    async (hideRecipients) => {
      const armored = await encryptText({
        text,
        recipientPublicKeys: [bob.pair.publicKey],
        ownPublicKey: null,
        signingKey: null,
        hideRecipients,
      });
      // The engine fails in a different way in each case. With visible ids it finds nothing
      // addressed to Mallory's key; with hidden ids it tries her key and cannot open the session
      // key. Both must end in the same message for the user.
      await expect(
        decryptMessage({ armored, privateKey: mallory.key, senderPublicKey: null }),
      ).rejects.toThrow(NOT_FOR_THIS_KEY);
    },
  );

  it('says a hidden-recipient message is not for an imported RSA key either', async () => {
    const armored = await encryptText({
      text,
      recipientPublicKeys: [bob.pair.publicKey],
      ownPublicKey: null,
      signingKey: null,
      hideRecipients: true,
    });
    // The RSA key was made without a passphrase, so the empty string opens it.
    const privateKey = await unlockPrivateKey((await rsaKey()).privateKey, '');
    // Bob is the only recipient and his key is of another kind. An RSA key can fail with other
    // words than a Curve25519 key, and those must be recognised too.
    await expect(decryptMessage({ armored, privateKey, senderPublicKey: null })).rejects.toThrow(
      NOT_FOR_THIS_KEY,
    );
  });

  it('passes other failures on unchanged', async () => {
    // Any non-empty message will do, since the fake block's exact failure is the engine's affair.
    await expect(
      decryptMessage({ armored: BLOCK, privateKey: bob.key, senderPublicKey: null }),
    ).rejects.toThrow(/./);
    const failure = await decryptMessage({
      armored: alice.pair.publicKey,
      privateKey: bob.key,
      senderPublicKey: null,
    }).catch((e: Error) => e.message);
    // The exact wording shows that an error outside the known session key phrases is not replaced
    // by the fixed French text.
    expect(failure).toBe('Armored text not of type message');
  });

  it.each([
    { hideRecipients: false, visible: true },
    { hideRecipients: true, visible: false },
  ])(
    'shows recipient key ids only without hidden recipients ($hideRecipients)',
    async ({ hideRecipients, visible }) => {
      const armored = await encryptText({
        text,
        recipientPublicKeys: [bob.pair.publicKey, mallory.pair.publicKey],
        ownPublicKey: alice.pair.publicKey,
        signingKey: alice.key,
        hideRecipients,
      });
      // Read without decrypting, as anyone who holds the message can do. Messages name encryption
      // subkeys, so the comparison below uses subkey ids rather than the ids in KeyInfo.
      const ids = (await openpgp.readMessage({ armoredMessage: armored }))
        .getEncryptionKeyIDs()
        .map((id) => id.toHex());
      const subkeyIds = async (armoredKey: string) =>
        (await openpgp.readKey({ armoredKey })).getSubkeys().map((s) => s.getKeyID().toHex());
      // Recipients in order, the own key last.
      const expected = [
        ...(await subkeyIds(bob.pair.publicKey)),
        ...(await subkeyIds(mallory.pair.publicKey)),
        ...(await subkeyIds(alice.pair.publicKey)),
      ];
      // A hidden recipient still has an entry, with an id of 16 zeros. The number of recipients
      // therefore stays visible: three entries in both cases.
      expect(ids).toEqual(visible ? expected : expected.map(() => '0000000000000000'));
      // Hiding the ids must cost nobody access, so each of the three opens the message and
      // verifies Alice's signature.
      for (const reader of [bob, mallory, alice]) {
        expect(
          await decryptMessage({ armored, privateKey: reader.key, senderPublicKey: alice.pair.publicKey }),
        ).toEqual({ text, signatureValid: true });
      }
    },
  );

  it('still decrypts when the sender is also a recipient', async () => {
    // Alice's key is passed to the engine twice, once as a recipient and once as the own key,
    // because encryptText does not remove duplicates.
    const armored = await encryptText({
      text,
      recipientPublicKeys: [alice.pair.publicKey, bob.pair.publicKey],
      ownPublicKey: alice.pair.publicKey,
      signingKey: alice.key,
      hideRecipients: true,
    });
    expect(
      (await decryptMessage({ armored, privateKey: alice.key, senderPublicKey: alice.pair.publicKey }))
        .signatureValid,
    ).toBe(true);
  });

  it('encrypts nothing when one recipient key is unreadable', async () => {
    // All keys are read before encryption starts, and one failure rejects the whole call.
    // Otherwise a message could go out that one recipient cannot open.
    await expect(
      encryptText({
        text,
        recipientPublicKeys: [bob.pair.publicKey, 'pas une clé'],
        ownPublicKey: null,
        signingKey: null,
        hideRecipients: false,
      }),
    ).rejects.toThrow('Misformed armored text');
  });

  it('carries a PGP/MIME inner message with its attachments', async () => {
    // The bytes 254 and 255 never occur in UTF-8, so they survive only if the attachment is
    // encoded as text inside the message. The file name tests accents and a space in a header.
    const attachments = [
      {
        filename: 'relevé été.pdf',
        contentType: 'application/pdf',
        data: new Uint8Array([0, 1, 2, 254, 255]),
      },
    ];
    // The own key and the hiding of recipients are left out, which encryptMime takes as null and
    // false.
    const armored = await encryptMime({
      text,
      html: '<p>Rendez-vous</p>',
      attachments,
      recipientPublicKeys: [bob.pair.publicKey],
      signingKey: alice.key,
    });
    const decrypted = await decryptMessage({
      armored,
      privateKey: bob.key,
      senderPublicKey: alice.pair.publicKey,
    });
    // Decryption hands back the inner message as raw text; readDecrypted is the step that splits
    // it into text, HTML and attachments.
    expect(decrypted.text).toMatch(/^Content-Type: multipart\/mixed/);
    expect(readDecrypted(decrypted)).toEqual({
      text,
      html: '<p>Rendez-vous</p>',
      attachments,
      signatureValid: true,
    });
    // No own key given: the sender cannot read it back.
    await expect(decryptMessage({ armored, privateKey: alice.key, senderPublicKey: null })).rejects.toThrow(
      NOT_FOR_THIS_KEY,
    );
  });

  it.each([
    'Bonjour\n\nà vous',
    // A first paragraph that quotes a header line is part of the message, not a header block.
    'Le serveur répond :\nContent-Type: text/html\n\nQu’en penses-tu ?',
  ])('reads an inline text back as it is: %j', (text) => {
    // The false passes through untouched: reading the content back does not alter the result of
    // the signature check.
    expect(readDecrypted({ text, signatureValid: false })).toEqual({
      text,
      html: null,
      attachments: [],
      signatureValid: false,
    });
  });
});

describe('encryptedHtml', () => {
  it('shows the armoured block itself, escaped', () => {
    const armored = '-----BEGIN PGP MESSAGE-----\nComment: <b>&amp;</b>\n\nabc\n-----END PGP MESSAGE-----';
    const html = encryptedHtml(armored);
    // The ampersand is escaped as well, so `&amp;` in the block becomes `&amp;amp;` and a mail
    // program shows the original characters.
    expect(html).toBe(
      '<pre style="font-family:monospace;font-size:0.8em;white-space:pre-wrap">-----BEGIN PGP MESSAGE-----\nComment: &lt;b&gt;&amp;amp;&lt;/b&gt;\n\nabc\n-----END PGP MESSAGE-----</pre>',
    );
    // The way back: the pre element marks the body as HTML, its tags are dropped and one level of
    // escaping is undone, which restores the block exactly.
    expect(extractPgpMessage(html)).toBe(armored);
  });
});
