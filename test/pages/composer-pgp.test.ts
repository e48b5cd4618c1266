// Encrypted sending in Chromium, with the page's own OpenPGP and keys made by GnuPG, which
// also reads every message that leaves: inline or PGP/MIME, signed or not, key ids hidden for
// Cci, the questions on the way, the 10 MB limit, and the draft kept in clear.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseMimeEntity } from '@korvane/mail-core/mime';
import type { DraftInput, PgpStatus } from '../../src/shared/ipc';
import { startGpg, type Gpg } from '../support/gpg';
import { startRigA, type Answers, type RigA } from '../support/rig-a';
import { onQuestion } from '../support/questions';
import { DRAFT_ID, OWNER, PLANS, draftEmail } from '../harness/demo-compose';

/**
 * `startGpg` receives it for the keys it makes and `unlock` types it into the page, so both sides
 * must use the same value.
 */
const PASSPHRASE = 'la phrase secrète de Camille';
const CAMILLE = 'camille.durand@korvane.test';
const ANNE = 'anne.martin@korvane.test';
const BRUNO = 'bruno@korvane.test';
const NEW_ID = 'dddddddd-0000-4000-8000-0000000000aa';
const PROMPT = 'Phrase secrète de votre clé PGP';
/**
 * Asked when the sender has a public key but the private one cannot be used, either because the
 * prompt was cancelled or because this computer has none.
 */
const NO_KEY_HERE =
  'Clé non déverrouillée : envoyer le message chiffré sans signature ? Le destinataire ne pourra pas vérifier qu’il vient de vous.';
/**
 * Asked when the sender has no key at all: the message can then be encrypted for the recipients
 * only.
 */
const NO_OWN_KEY =
  'Vous n’avez pas de clé PGP : vous ne pourrez pas relire ce message dans Envoyés. Envoyer quand même ?';

let rig: RigA;
let gpg: Gpg;
/**
 * Filled by `beforeAll`, so it is empty while the describes and their `it.each` tables are being
 * built. Code that needs a key has to read it inside a test or a function called from one.
 */
const pub: Record<string, string> = {};
let camilleSecret = '';
const fingerprints: Record<string, string> = {};

beforeAll(async () => {
  // The two start side by side because neither needs the other. Key generation follows and needs
  // gpg running.
  [rig, gpg] = await Promise.all([startRigA(), startGpg(PASSPHRASE)]);
  for (const [name, address] of [
    ['Camille Durand', CAMILLE],
    ['Anne Martin', ANNE],
    ['Bruno Petit', BRUNO],
  ])
    await gpg.run(['--quick-gen-key', `${name} <${address}>`, 'future-default', 'default', 'never']);
  // The armored public keys are what the stubbed lookup and status hand to the page.
  for (const address of [CAMILLE, ANNE, BRUNO])
    pub[address] = (await gpg.run(['--armor', '--export', address])).stdout;
  camilleSecret = (await gpg.run(['--armor', '--export-secret-keys', CAMILLE])).stdout;
  const listing = await gpg.run(['--with-colons', '--fingerprint', CAMILLE]);
  // In gpg's colon format the tenth field of an `fpr:` record is the fingerprint, hence index 9.
  // `find` takes the first such record, the primary key's; those of subkeys come after it.
  fingerprints[CAMILLE] = listing.stdout
    .split('\n')
    .find((line) => line.startsWith('fpr:'))!
    .split(':')[9]!;
}, 120_000);

// The `?.` covers a `beforeAll` that failed before both were assigned.
afterAll(async () => {
  await rig?.close();
  await gpg?.close();
});

/**
 * A function rather than a constant, because the keys do not exist yet when the module loads. By
 * default Camille has both halves of her key.
 */
const status = (over: Partial<PgpStatus> = {}): PgpStatus => ({
  publicKey: pub[CAMILLE]!,
  localKey: camilleSecret,
  hasBackup: false,
  online: true,
  ...over,
});

const lookup = (emails: string[]) =>
  Object.fromEntries(emails.map((e) => [e, Object.hasOwn(pub, e) && e !== CAMILLE ? pub[e]! : null]));

/**
 * Opens a composer with encryption already on. The `mail.saveDraft` stub returns the draft's own
 * id when it has one and `NEW_ID` otherwise, so tests can follow one id from the save to the send.
 */
async function open(init = 'new', answers: Answers = {}) {
  const p = await rig.open('Composer', {
    params: { init, encrypt: '1' },
    answers: {
      'account.aliases': [],
      'external.fromAddresses': null,
      'mail.saveDraft': (d: DraftInput) => d.id ?? NEW_ID,
      'groups.suggest': [],
      'mail.suggest': [],
      'mail.get': draftEmail(),
      'mail.send': { id: NEW_ID, undoMs: 10_000 },
      'pgp.status': status(),
      'pgp.lookup': lookup,
      ...answers,
    },
  });
  const dialog = p.page.getByRole('dialog', { name: init === 'draft' ? 'Brouillon' : 'Nouveau message' });
  await dialog.waitFor();
  // `questions` records each question in order. `replies` is a queue of answers that a test fills
  // before sending, and an empty queue means yes.
  const questions: string[] = [];
  const replies: boolean[] = [];
  onQuestion(p.page, (d) => {
    questions.push(d.message());
    // `??` and not `||`: a queued `false` has to remain a refusal, and `||` would turn it into an
    // acceptance.
    void ((replies.shift() ?? true) ? d.accept() : d.dismiss());
  });
  // Reads the call log anew at each use, as polling requires.
  const sends = () => p.callsTo('mail.send') as [DraftInput, string | null][];
  return { p, dialog, questions, replies, sends };
}

type Composer = Awaited<ReturnType<typeof open>>;

/**
 * Fills the fields and types the body with real key presses. The Cci field is shown only after its
 * button is clicked, so that step is skipped when there is no hidden recipient.
 */
async function write(c: Composer, { to = ANNE, bcc = '', text = 'Le code du portail est 4512.' } = {}) {
  await c.dialog.getByRole('combobox', { name: 'À' }).fill(to);
  if (bcc) {
    await c.dialog.getByRole('button', { name: 'Cc / Cci' }).click();
    await c.dialog.getByRole('combobox', { name: 'Cci' }).fill(bcc);
  }
  await c.dialog.getByRole('textbox', { name: 'Objet' }).fill('Portail');
  await c.dialog.getByRole('textbox', { name: 'Message' }).click();
  await c.p.page.keyboard.type(text);
}

/**
 * The prompt is a dialog of the page, looked up outside the composer's. This returns right after
 * the click, and callers poll for the send or the error that follows.
 */
async function unlock(c: Composer) {
  const prompt = c.p.page.getByRole('dialog', { name: PROMPT });
  // `exact` matters because the prompt's own title also begins with "Phrase secrète".
  await prompt.getByLabel('Phrase secrète', { exact: true }).fill(PASSPHRASE);
  await prompt.getByRole('button', { name: 'Déverrouiller' }).click();
}

/** What gpg reads of a message: its text, who signed it, and the key ids it was encrypted to. */
async function gpgRead(armored: string) {
  // Hidden recipients: Anne's key is the one to try, as her own gpg would.
  const { stdout, status: lines } = await gpg.run(['--try-secret-key', ANNE, '--decrypt'], armored);
  // GOODSIG says the signature verified and VALIDSIG carries the fingerprint. Both are required
  // below, so an unsigned message gives `null`.
  const valid = lines.find((l) => l.startsWith('VALIDSIG '));
  // Lists the packets without decrypting. There is one public-key packet for each key the message
  // was encrypted to, so the number of ids is the number of readers.
  const packets = await gpg.run(['--list-only', '--list-packets'], armored);
  const keyIds = [...packets.stdout.matchAll(/:pubkey enc packet:.*keyid ([0-9A-F]+)/g)].map((m) => m[1]);
  return {
    text: stdout,
    signedBy: lines.some((l) => l.startsWith('GOODSIG ')) && valid ? valid.split(' ')[1]! : null,
    keyIds,
  };
}

describe('inline encryption', () => {
  it.each([
    ['to To alone: key ids shown', '', false],
    ['with Cci: key ids hidden', BRUNO, true],
  ])('encrypts for each recipient and the sender, signed, %s', async (_name, bcc, hidden) => {
    const c = await open();
    const toggle = c.dialog.getByRole('button', { name: 'Chiffrer' });
    expect(await toggle.getAttribute('aria-pressed')).toBe('true');
    await c.dialog.getByText('Chiffré', { exact: true }).waitFor();
    await write(c, { bcc });
    await c.dialog.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await unlock(c);
    // Encryption runs for real in the page, so the wait is longer than the default.
    await expect.poll(() => c.sends().length, { timeout: 15_000 }).toBe(1);
    const [sent] = c.sends()[0]!;

    // The draft was saved in clear first, and the send carries its id.
    const saves = c.p.callsTo('mail.saveDraft') as [DraftInput][];
    expect(saves).toHaveLength(1);
    expect(saves[0]![0].bodyText).toBe('Le code du portail est 4512.');
    expect(sent.id).toBe(NEW_ID);
    expect(sent.pgpMime).toBeUndefined();
    expect(sent.bodyText).toMatch(/^-----BEGIN PGP MESSAGE-----/);
    expect(sent.bodyHtml).toMatch(
      /^<pre style="font-family:monospace;font-size:0\.8em;white-space:pre-wrap">-----BEGIN PGP MESSAGE-----/,
    );
    // Searches the whole request, so the code must not survive in the HTML version or another
    // field either.
    expect(JSON.stringify(sent)).not.toContain('4512');

    const read = await gpgRead(sent.bodyText);
    expect(read.text).toBe('Le code du portail est 4512.');
    expect(read.signedBy).toBe(fingerprints[CAMILLE]);
    // The sender counts as a reader: Anne and Camille make two, and Bruno in Cci makes three.
    const readers = bcc ? 3 : 2;
    expect(read.keyIds).toHaveLength(readers);
    // One hidden recipient hides every id, those of Anne and the sender included. Showing theirs
    // would still leave an unexplained extra packet.
    if (hidden) expect(read.keyIds).toEqual(Array(readers).fill('0000000000000000'));
    else expect(read.keyIds).not.toContain('0000000000000000');
    expect(c.questions).toEqual([]);
    await c.p.done();
  });

  it('says so when encryption is switched on, and the title follows', async () => {
    const c = await open('new', {});
    const toggle = c.dialog.getByRole('button', { name: 'Chiffrer' });
    // The composer opened with encryption on, so this first click switches it off and the second
    // one switches it back on.
    await toggle.click();
    expect(await toggle.getAttribute('aria-pressed')).toBe('false');
    expect(await toggle.getAttribute('title')).toBe(
      'Chiffrer le message (PGP) : tous les destinataires doivent avoir une clé. Le brouillon reste enregistré non chiffré.',
    );
    await toggle.click();
    // Exactly one notice: neither opening with encryption on nor switching it off announces
    // anything.
    expect(c.p.eventsOf('onInfo')).toEqual([
      [
        'Chiffrement activé : le texte et les pièces jointes seront chiffrés à l’envoi. L’objet n’est pas chiffré.',
      ],
    ]);
    await c.p.done();
  });
});

describe('on the way', () => {
  it('names the recipients without a key and sends nothing', async () => {
    const c = await open();
    await write(c, { to: `${ANNE}, Chloé <chloe@korvane.test>, dara@korvane.test` });
    await c.dialog.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await expect
      .poll(() => c.p.eventsOf('onError'))
      .toEqual([
        [
          'Ces destinataires n’ont pas de clé PGP : chloe@korvane.test, dara@korvane.test. Retirez-les, ou désactivez « Chiffrer ».',
        ],
      ]);
    expect(c.p.callsTo('pgp.lookup')).toEqual([[[ANNE, 'chloe@korvane.test', 'dara@korvane.test'], OWNER]]);
    expect(c.sends()).toEqual([]);
    // A refused send must give the button back, so the user can correct the recipients and try
    // again.
    expect(await c.dialog.getByRole('button', { name: 'Envoyer', exact: true }).isEnabled()).toBe(true);
    await c.p.done();
  });

  // The columns are the changes to `status()`, what to do at the passphrase prompt, the answers to
  // give, the questions expected and whether the message leaves. Only the overrides are listed,
  // since the keys are not there yet when this table is built.
  it.each<[string, Partial<PgpStatus>, 'cancel' | null, boolean[], string[], boolean]>([
    [
      'no key of my own, the question refused',
      { publicKey: null, localKey: null },
      null,
      [false],
      [NO_OWN_KEY],
      false,
    ],
    [
      'no key of my own, sent anyway, unsigned',
      { publicKey: null, localKey: null },
      null,
      [true],
      [NO_OWN_KEY],
      true,
    ],
    ['the passphrase cancelled, sent unsigned', {}, 'cancel', [true], [NO_KEY_HERE], true],
    [
      'no private key on this computer, the question refused',
      { localKey: null },
      null,
      [false],
      [NO_KEY_HERE],
      false,
    ],
  ])('%s', async (_name, over, prompt, replies, asked, sent) => {
    const c = await open('new', { 'pgp.status': status(over) });
    c.replies.push(...replies);
    await write(c);
    await c.dialog.getByRole('button', { name: 'Envoyer', exact: true }).click();
    if (prompt === 'cancel')
      await c.p.page.getByRole('dialog', { name: PROMPT }).getByRole('button', { name: 'Annuler' }).click();
    // Compares the full list, so a second question on the way would fail too.
    await expect.poll(() => c.questions).toEqual(asked);
    if (sent) {
      await expect.poll(() => c.sends().length, { timeout: 15_000 }).toBe(1);
      const read = await gpgRead(c.sends()[0]![0].bodyText);
      expect(read.text).toBe('Le code du portail est 4512.');
      expect(read.signedBy).toBeNull();
      // Without a public key of her own Camille is not a reader, which leaves Anne alone. When
      // only the private key is unavailable, her public key still serves and there are two.
      expect(read.keyIds).toHaveLength(over.publicKey === null ? 1 : 2);
    } else {
      // A send that must not happen cannot be polled for, so a short fixed wait gives a late one
      // time to appear.
      await new Promise((r) => setTimeout(r, 300));
      expect(c.sends()).toEqual([]);
    }
    expect(c.p.eventsOf('onError')).toEqual([]);
    await c.p.done();
  });
});

describe('PGP/MIME', () => {
  const file = (id: string, filename: string, size: number, contentType = 'application/pdf') => ({
    ...PLANS,
    id,
    filename,
    size,
    contentType,
  });
  const A = 'aaaaaaaa-0000-4000-8000-0000000000a1';
  const B = 'aaaaaaaa-0000-4000-8000-0000000000b2';
  // These are what the stub serves, far fewer than the sizes declared in the draft. The second
  // holds values that are not valid UTF-8, so passing it through text would damage it.
  const bytes: Record<string, Uint8Array> = {
    [A]: new TextEncoder().encode('%PDF-1.4 plans du salon'),
    [B]: new Uint8Array([0, 1, 2, 250, 251, 252]),
  };

  // The limit is 10 × 1024 × 1024 = 10,485,760 bytes over all files together. With the second
  // file's 6 bytes, 10,485,754 + 6 lands on it and passes, while 10,485,755 + 6 is one too many.
  it.each([
    ['exactly 10,485,760 bytes of files are encrypted with the message', 10_485_760 - 6, true],
    ['one byte more is refused', 10_485_760 - 5, false],
  ])('%s', async (_name, firstSize, ok) => {
    const c = await open('draft', {
      'mail.get': draftEmail([
        file(A, 'plans-salon.pdf', firstSize),
        file(B, 'mesures.bin', 6, 'application/octet-stream'),
      ]),
      'mail.attachmentData': (id: string) => bytes[id],
      // Bruno and Chloé of the draft both publish a key.
      'pgp.lookup': (emails: string[]) => Object.fromEntries(emails.map((e) => [e, pub[BRUNO]])),
    });
    // Waits for the second file, so that both are in the composer before it sends.
    await c.dialog.getByRole('listitem').nth(1).waitFor();
    await c.dialog.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await unlock(c);
    if (!ok) {
      await expect
        .poll(() => c.p.eventsOf('onError'))
        .toEqual([
          [
            'Message chiffré : 10 Mo de pièces jointes au plus. Envoyez les gros fichiers par lien, ou désactivez « Chiffrer ».',
          ],
        ]);
      // The refusal rests on the declared sizes: no file is read for it.
      expect(c.p.callsTo('mail.attachmentData')).toEqual([]);
      expect(c.sends()).toEqual([]);
      await c.p.done();
      return;
    }
    await expect.poll(() => c.sends().length, { timeout: 15_000 }).toBe(1);
    const [sent] = c.sends()[0]!;
    // The draft keeps its own id through the save and the send. The encrypted entity travels in
    // `bodyText`.
    expect(sent).toMatchObject({ id: DRAFT_ID, pgpMime: true, bodyHtml: '' });
    // Sorted on both sides because the order in which the files are read does not matter, only
    // that each is read once.
    expect(
      c.p
        .callsTo('mail.attachmentData')
        .map(([id]) => id)
        .sort(),
    ).toEqual([A, B].sort());
    // gpg holds the private keys of all three people, so it can open a message encrypted to Bruno
    // although Anne's key is the one named to try.
    const read = await gpgRead(sent.bodyText);
    expect(read.signedBy).toBe(fingerprints[CAMILLE]);
    // What gpg decrypts is itself a MIME entity, with the text, the HTML and the files inside.
    const inner = parseMimeEntity(read.text);
    // `\n+` leaves open how many line breaks the draft's empty line becomes in the plain text.
    expect(inner.text).toMatch(/^Bonjour Bruno,\n+Voici les plans du salon\.$/);
    expect(inner.html).toContain('<div>Voici les plans du salon.</div>');
    // Hex makes the comparison byte for byte, with names and types checked alongside.
    expect(
      inner.attachments.map((f) => [f.filename, f.contentType, Buffer.from(f.data).toString('hex')]),
    ).toEqual([
      ['plans-salon.pdf', 'application/pdf', Buffer.from(bytes[A]!).toString('hex')],
      ['mesures.bin', 'application/octet-stream', Buffer.from(bytes[B]!).toString('hex')],
    ]);
    await c.p.done();
  });

  it('takes a message with pictures in its text as PGP/MIME rather than drop them', async () => {
    const dot =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    const c = await open();
    await write(c, { text: 'Voici le plan :' });
    // The picture is put in through the DOM, so the `input` event is sent by hand to tell the
    // composer of the change.
    await c.dialog.getByRole('textbox', { name: 'Message' }).evaluate((el, src) => {
      el.insertAdjacentHTML('beforeend', `<div><img src="${src}" alt=""></div>`);
      el.dispatchEvent(new Event('input', { bubbles: true }));
    }, dot);
    await c.dialog.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await unlock(c);
    await expect.poll(() => c.sends().length, { timeout: 15_000 }).toBe(1);
    const [sent] = c.sends()[0]!;
    expect(sent).toMatchObject({ pgpMime: true, bodyHtml: '' });
    // The picture is part of the HTML as a data URL, not a stored attachment, so there is nothing
    // to fetch. It must come out the same way below, in the HTML and not in the attachment list.
    expect(c.p.callsTo('mail.attachmentData')).toEqual([]);
    const inner = parseMimeEntity((await gpgRead(sent.bodyText)).text);
    expect(inner.text).toBe('Voici le plan :');
    expect(inner.html).toContain(`<img src="${dot}" alt="">`);
    expect(inner.attachments).toEqual([]);
    await c.p.done();
  });
});
