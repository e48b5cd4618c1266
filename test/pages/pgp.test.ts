// The window's OpenPGP pieces in real Chromium: the encrypted message view and the passphrase
// prompt over the store, with keys and messages made by GnuPG.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccountListItem, EmailView, PgpStatus } from '../../src/shared/ipc';
import { startGpg, type Gpg } from '../support/gpg';
import { startRigA, type RigA, type RigOptions, type RigPage } from '../support/rig-a';
import { DEMO_EMAIL } from '../harness/demo-pgp';

/**
 * gpg protects the keys with this phrase, and the tests type the same one into the prompt, so both
 * sides must use this constant.
 */
const PASSPHRASE = 'une phrase secrète de Camille';
const CAMILLE = 'camille@korvane.test';
const BOB = 'bob@gpg.test';
const DIALOG = 'Phrase secrète de votre clé PGP';
const NOT_HERE =
  'Votre clé privée n’est pas sur cet ordinateur : importez-la, ou sauvegardez-la sur Korvane depuis un autre appareil.';

let rig: RigA;
let gpg: Gpg;
/**
 * Filled in by beforeAll. Until then the values are empty, so whatever reads them, such as
 * status(), has to be called inside a test and not while the suites are being collected.
 */
const keys = { camillePublic: '', camilleSecret: '', bobPublic: '' };

beforeAll(async () => {
  // The rig and gpg don't depend on each other and start side by side. What follows runs in order,
  // because a key must exist before it can be exported.
  [rig, gpg] = await Promise.all([startRigA(), startGpg(PASSPHRASE)]);
  // The arguments after the user id are the algorithm, the usage and the expiry; with "never" the
  // keys can't run out.
  await gpg.run(['--quick-gen-key', `Camille Durand <${CAMILLE}>`, 'future-default', 'default', 'never']);
  await gpg.run(['--quick-gen-key', `Bob Gpg <${BOB}>`, 'future-default', 'default', 'never']);
  keys.camillePublic = (await gpg.run(['--armor', '--export', CAMILLE])).stdout;
  // An exported secret key stays encrypted with its passphrase, which is why the page has to ask
  // for it before it can use the key.
  keys.camilleSecret = (await gpg.run(['--armor', '--export-secret-keys', CAMILLE])).stdout;
  keys.bobPublic = (await gpg.run(['--armor', '--export', BOB])).stdout;
});

// Each close is optional, because a failed start leaves both variables undefined: they are
// assigned together, once both have started.
afterAll(async () => {
  await rig?.close();
  await gpg?.close();
});

/** A message encrypted by gpg to Camille, signed by `signer` unless null. */
async function encrypted(text: string, signer: string | null = BOB, to = CAMILLE): Promise<string> {
  // With no signer the list is empty and the message is only encrypted; otherwise -u selects whose
  // key signs, which need not be the sender shown in the message.
  const sign = signer ? ['--sign', '-u', signer] : [];
  // The trust model "always" makes gpg accept the recipient's key as it is, without a question
  // about trust that nobody could answer here.
  return (await gpg.run(['--armor', '--encrypt', ...sign, '--trust-model', 'always', '-r', to], text)).stdout;
}

/**
 * MIME separates its lines with CR LF, and a blank entry in the list gives the empty line that
 * ends a part's headers.
 */
const crlf = (lines: string[]) => lines.join('\r\n');

/** The inner message of a PGP/MIME encryption as another mail program writes it. */
function mimeEntity(text: string, files: { name: string; type: string; data: Buffer }[]): string {
  // The outer multipart holds the alternative of text and HTML first, then one attachment part for
  // each file; with no files it holds the alternative alone. The text is base64, so accents
  // survive, and the HTML is there so that a test can check that it isn't shown.
  return crlf([
    'Content-Type: multipart/mixed; boundary="mix"',
    '',
    '--mix',
    'Content-Type: multipart/alternative; boundary="alt"',
    '',
    '--alt',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: base64',
    '',
    Buffer.from(text).toString('base64'),
    '--alt',
    'Content-Type: text/html; charset=utf-8',
    '',
    '<p>Le <b>HTML</b> ne se montre pas.</p>',
    '--alt--',
    ...files.flatMap((f) => [
      '--mix',
      `Content-Type: ${f.type}; name="${f.name}"`,
      `Content-Disposition: attachment; filename="${f.name}"`,
      'Content-Transfer-Encoding: base64',
      '',
      f.data.toString('base64'),
    ]),
    '--mix--',
    '',
  ]);
}

const ACCOUNT: AccountListItem = {
  userId: 'c0ffee00-0000-4000-8000-000000000001',
  email: CAMILLE,
  displayName: 'Camille Durand',
  server: 'https://korvane.test',
  unread: 0,
  active: true,
  pending: 0,
};

/**
 * The counter runs on through the whole file, so two messages of one conversation can't share an
 * id: the first is e00000001, the next e00000002.
 */
let ids = 0;
/**
 * Only Bob's address gets a display name; for any other sender the name is null. The demo message
 * supplies the remaining fields, and those set here override it.
 */
function message(subject: string, bodyText: string, from = BOB): EmailView {
  return {
    ...DEMO_EMAIL,
    id: `e${String(++ids).padStart(8, '0')}`,
    subject,
    from: { address: from, name: from === BOB ? 'Bob Gpg' : null },
    bodyText,
  };
}

/**
 * By default the secret key is already on this computer and there is no backup. The patch comes
 * last, so a test can take the key away or add a backup.
 */
function status(patch: Partial<PgpStatus> = {}): PgpStatus {
  return {
    publicKey: keys.camillePublic,
    hasBackup: false,
    localKey: keys.camilleSecret,
    online: true,
    ...patch,
  };
}

async function openHost(
  emails: EmailView[],
  pgpStatus: PgpStatus,
  options: RigOptions & { accounts?: AccountListItem[] } = {},
): Promise<RigPage> {
  // The answers are merged after the options are spread, with the test's own last: one entry can
  // be replaced while the others stay. The lookup is a function, as its result depends on the
  // addresses asked for: Bob has a key, anyone else gets null.
  return rig.open('PgpHost', {
    ...options,
    answers: {
      'account.list': options.accounts ?? [ACCOUNT],
      'mail.thread': emails,
      'pgp.status': pgpStatus,
      'pgp.lookup': (asked: string[]) =>
        Object.fromEntries(asked.map((a) => [a, a === BOB ? keys.bobPublic : null])),
      ...options.answers,
    },
  });
}

/**
 * The group's accessible name changes with the interface's language, so a test in English passes
 * its own.
 */
const banner = (p: RigPage, subject: string, name = 'Message chiffré') =>
  p.page.getByRole('article', { name: subject }).getByRole('group', { name });
const article = (p: RigPage, subject: string) => p.page.getByRole('article', { name: subject });

/**
 * It submits without waiting for the outcome, so the caller decides what to wait for. The label is
 * matched exactly because the text of the checkbox also contains "phrase secrète", and a substring
 * match would find both.
 */
async function typePassphrase(p: RigPage, passphrase = PASSPHRASE): Promise<void> {
  const dialog = p.page.getByRole('dialog', { name: DIALOG });
  await dialog.getByLabel('Phrase secrète', { exact: true }).fill(passphrase);
  await dialog.getByRole('button', { name: 'Déverrouiller' }).click();
}

describe('the encrypted message view', () => {
  it('decrypts and verifies a message of gpg once unlocked, and the next one of the conversation by itself', async () => {
    // The armored block follows a line of plain text here, while the second message consists of
    // the block alone; both forms have to be recognised.
    const first = message(
      'Premier',
      `Bonjour,\n\n${await encrypted('Le <b>texte</b> reste du texte.\n\nBob')}`,
    );
    const second = message('Second', await encrypted('Et voici la suite.'));
    const p = await openHost([first, second], status());

    await expect.poll(() => banner(p, 'Premier').textContent()).toContain('— l’objet n’est pas chiffré.');
    // This is the only click on "Déchiffrer" in the test: the second message has to open without
    // one as soon as the key is unlocked.
    await article(p, 'Premier').getByRole('button', { name: 'Déchiffrer' }).click();
    const dialog = p.page.getByRole('dialog', { name: DIALOG });
    await expect
      .poll(() => dialog.textContent())
      .toContain(
        'Saisissez-la pour déchiffrer ce message. La clé reste déverrouillée jusqu’à la fermeture de Korvane.',
      );
    const field = dialog.getByLabel('Phrase secrète', { exact: true });
    // The focus may arrive a moment after the dialog does, hence the poll.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field.getAttribute('type')).toBe('password');
    // The key is remembered here already: nothing to offer.
    expect(await dialog.getByRole('checkbox').count()).toBe(0);

    await field.fill('pas la bonne');
    await dialog.getByRole('button', { name: 'Déverrouiller' }).click();
    await dialog.getByRole('alert').filter({ hasText: 'Phrase secrète incorrecte.' }).waitFor();
    // After a wrong passphrase the text stays in the field and is selected from 0 to 12, its whole
    // length, so the next key typed replaces it.
    await expect
      .poll(() => field.evaluate((el: HTMLInputElement) => [el.value, el.selectionStart, el.selectionEnd]))
      .toEqual(['pas la bonne', 0, 'pas la bonne'.length]);
    // The first key typed takes the error away, so the message doesn't stand beside a new attempt.
    await field.press('x');
    expect(await dialog.getByRole('alert').count()).toBe(0);

    await typePassphrase(p);
    await dialog.waitFor({ state: 'detached' });
    const text = article(p, 'Premier').getByText('Le <b>texte</b> reste du texte.', { exact: false });
    await text.waitFor();
    // The tags are visible as characters and no b element exists, which shows that decrypted text
    // is put in as text and not parsed as HTML.
    expect(await article(p, 'Premier').locator('b').count()).toBe(0);
    expect(await banner(p, 'Premier').textContent()).toContain('Signé et vérifié');
    await article(p, 'Second').getByText('Et voici la suite.').waitFor();
    expect(await banner(p, 'Second').textContent()).toContain('Signé et vérifié');
    // Two views may ask at the same moment; each asks for the sender alone.
    expect(new Set(p.callsTo('pgp.lookup').map((c) => JSON.stringify(c)))).toEqual(
      new Set([JSON.stringify([[BOB], ACCOUNT.userId])]),
    );
    // The status is asked for once with the account's id, although two messages were decrypted.
    expect(p.callsTo('pgp.status')).toEqual([[ACCOUNT.userId]]);
    // Focus came back to the message it was asked for.
    expect(await banner(p, 'Premier').evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await p.done();
  });

  // The messages are made by functions because this table is built before beforeAll has run, when
  // gpg and its keys don't exist yet.
  it.each([
    {
      name: 'a signature by another key',
      // The message claims to come from Bob but is signed with Camille's key, so checking it
      // against Bob's published key fails.
      make: () => encrypted('Signé par Camille', CAMILLE),
      alert: null,
      chip: 'Signature invalide',
    },
    {
      name: 'an unsigned message',
      make: () => encrypted('Sans signature', null),
      alert: null,
      chip: 'Non signé',
    },
    {
      name: 'a sender who publishes no key',
      // The signature itself is Bob's, but the lookup answers null for this other address, so
      // there is no key to check it against: unverified, which is not the same as invalid.
      make: () => encrypted('Signé par Bob', BOB),
      from: 'bob.ailleurs@gpg.test',
      alert: null,
      chip: 'Signature non vérifiée (clé de l’expéditeur inconnue)',
    },
    {
      name: 'a message encrypted to other keys',
      // Camille's key unlocks as usual but isn't among the recipients, so the failure appears in
      // the message as an alert, after the prompt has accepted the passphrase.
      make: () => encrypted('Pour Bob seul', null, BOB),
      alert: 'Ce message n’a pas été chiffré pour votre clé.',
      chip: null,
    },
  ])('shows $name', async ({ make, from, alert, chip }) => {
    // Rows without a from pass undefined, for which message() falls back to Bob.
    const p = await openHost([message('Objet', await make(), from)], status());
    await article(p, 'Objet').getByRole('button', { name: 'Déchiffrer' }).click();
    await typePassphrase(p);
    if (chip) await expect.poll(() => banner(p, 'Objet').textContent()).toContain(chip);
    if (alert) {
      const notice = article(p, 'Objet').getByRole('alert');
      await expect.poll(() => notice.textContent()).toBe(alert);
      // The alert offers no way to the settings, as nothing there would open this message, and
      // "Déchiffrer" remains available.
      expect(await notice.getByRole('button').count()).toBe(0);
      expect(await article(p, 'Objet').getByRole('button', { name: 'Déchiffrer' }).isEnabled()).toBe(true);
    }
    await p.done();
  });

  it('shows the text part and the files of a PGP/MIME message, and saves a file’s bytes', async () => {
    // The image holds bytes such as 137, 0 and 255 that are no valid text, so decoding the file
    // parts as strings would change its size.
    const files = [
      { name: 'devis.pdf', type: 'application/pdf', data: Buffer.from('%PDF-1.4 devis\n') },
      { name: 'plan.png', type: 'image/png', data: Buffer.from([137, 80, 78, 71, 0, 1, 2, 255]) },
      { name: 'notes.txt', type: 'text/plain', data: Buffer.from('des notes\n'.repeat(300)) },
    ];
    const three = message('Trois fichiers', await encrypted(mimeEntity('Voici les trois fichiers.', files)));
    const one = message('Un fichier', await encrypted(mimeEntity('Un seul.', files.slice(0, 1))));
    const p = await openHost([three, one], status(), {
      answers: { 'mail.saveFile': { ok: true, path: '/tmp/devis.pdf' } },
    });
    await article(p, 'Trois fichiers').getByRole('button', { name: 'Déchiffrer' }).click();
    await typePassphrase(p);

    const list = article(p, 'Trois fichiers').getByRole('list', { name: '3 pièces jointes chiffrées' });
    await list.waitFor();
    expect(await article(p, 'Trois fichiers').textContent()).not.toContain('HTML');
    // A name and its size run together in the text of an item. The first file has 15 bytes and the
    // second 8; the third has 300 × 10 = 3000, which divided by 1024 gives 2,9 Ko with the French
    // comma.
    expect(await list.getByRole('listitem').allTextContents()).toEqual([
      'devis.pdf15 o',
      'plan.png8 o',
      'notes.txt2,9 Ko',
    ]);
    // The second message opens by itself with the unlocked key, and its single file puts the
    // list's name in the singular.
    await article(p, 'Un fichier').getByRole('list', { name: '1 pièce jointe chiffrée' }).waitFor();

    const chip = list.getByRole('button', { name: /devis\.pdf/ });
    expect(await chip.getAttribute('title')).toBe('Enregistrer devis.pdf (déchiffré sur cet ordinateur)');
    await chip.click();
    await expect.poll(() => p.callsTo('mail.saveFile').length).toBe(1);
    const [name, bytes] = p.callsTo('mail.saveFile')[0] as [string, Uint8Array];
    // Compares the content byte by byte with the file that went into the message, so it has come
    // through base64, encryption and decryption unchanged.
    expect([name, Buffer.from(bytes).equals(files[0]!.data)]).toEqual(['devis.pdf', true]);
    expect(await article(p, 'Trois fichiers').getByRole('alert').count()).toBe(0);

    // A refused save shows the core's text, with no way to the settings.
    p.answer('mail.saveFile', { ok: false, error: 'Fichier invalide.' });
    await list.getByRole('button', { name: /plan\.png/ }).click();
    const notice = article(p, 'Trois fichiers').getByRole('alert');
    await expect.poll(() => notice.textContent()).toBe('Fichier invalide.');
    expect(await notice.getByRole('button').count()).toBe(0);
    // A failed save concerns the file alone: the decrypted text stays on the screen.
    expect(await article(p, 'Trois fichiers').getByText('Voici les trois fichiers.').count()).toBe(1);
    await p.done();
  });

  it('removes the text with "Masquer" from the screen and from every storage, and brings it back on request only', async () => {
    // The searches below look for the end of this sentence, a string odd enough not to turn up in
    // the page by chance.
    const secret = 'Le code du portail est 4817-ZQ.';
    const p = await openHost([message('Portail', await encrypted(secret))], status());
    await article(p, 'Portail').getByRole('button', { name: 'Déchiffrer' }).click();
    await typePassphrase(p);
    await article(p, 'Portail').getByText(secret).waitFor();

    const hide = article(p, 'Portail').getByRole('button', { name: 'Masquer' });
    expect(await hide.getAttribute('title')).toBe('Retirer le texte déchiffré de l’écran et de la mémoire');
    await hide.click();
    await article(p, 'Portail').getByRole('button', { name: 'Déchiffrer' }).waitFor();
    // It does not decrypt again by itself.
    await p.page.waitForTimeout(200);
    // content() serialises the whole document, so text that is merely hidden by a style would
    // still be found here.
    expect(await p.page.content()).not.toContain('4817-ZQ');

    const stored = await p.page.evaluate(async () => {
      const dump = (s: Storage) => Object.keys(s).map((k) => `${k}=${s.getItem(k)}`);
      const databases = await indexedDB.databases();
      const cached = await caches.keys();
      return [
        ...dump(localStorage),
        ...dump(sessionStorage),
        ...databases.map((d) => d.name),
        ...cached,
        document.cookie,
      ].join('\n');
    });
    expect(stored).not.toContain('4817-ZQ');
    // The rig records the calls the page makes to the core; the decrypted text must not have been
    // passed along in one of them.
    expect(JSON.stringify(p.calls)).not.toContain('4817-ZQ');
    expect(await heapHolds(p, '4817-ZQ')).toBe(false);

    // Hiding the text doesn't lock the key, so this click brings it back without the passphrase
    // dialog.
    await article(p, 'Portail').getByRole('button', { name: 'Déchiffrer' }).click();
    await article(p, 'Portail').getByText(secret).waitFor();
    expect(await p.page.getByRole('dialog').count()).toBe(0);

    // Opened again, hidden, and the key unlocked anew (from the settings): it stays hidden.
    const head = article(p, 'Portail').getByRole('button', { name: /Bob Gpg/ });
    // Two clicks close the message and open it again; since its text was on the screen before, it
    // returns without another "Déchiffrer".
    await head.click();
    await head.click();
    await article(p, 'Portail').getByText(secret).waitFor();
    await article(p, 'Portail').getByRole('button', { name: 'Masquer' }).click();
    // Dropping the unlocked key is what makes the unlock below ask for the passphrase again.
    await p.page.evaluate(() => (window as unknown as { pgpHost: { lock(): void } }).pgpHost.lock());
    // The promise must not be awaited yet: it settles when the dialog is answered, and the
    // passphrase is typed only afterwards, so waiting here would block the test.
    const unlocking = p.page.evaluate(() =>
      (window as unknown as { pgpHost: { unlock(r: string): Promise<string | null> } }).pgpHost.unlock(
        'pour déverrouiller votre clé',
      ),
    );
    await typePassphrase(p);
    expect(await unlocking).toBe('key');
    // Gives a wrongly started decryption time to show, since nothing signals that none took place.
    await p.page.waitForTimeout(200);
    expect(await article(p, 'Portail').getByRole('button', { name: 'Déchiffrer' }).count()).toBe(1);
    await p.done();
  });

  it('shows the block as received on request', async () => {
    const armored = await encrypted('caché');
    const p = await openHost([message('Bloc', armored)], status());
    expect(await article(p, 'Bloc').textContent()).not.toContain('BEGIN PGP MESSAGE');
    await article(p, 'Bloc').getByRole('button', { name: 'Voir le bloc chiffré' }).click();
    await expect.poll(() => article(p, 'Bloc').textContent()).toContain('-----BEGIN PGP MESSAGE-----');
    await p.done();
  });

  // The settings can be reached from the main window only, so in a window opened for one message
  // the same notice comes without the button.
  it.each<{ window: string; params: Record<string, string>; settings: boolean }>([
    { window: 'the main window', params: {}, settings: true },
    { window: 'a message window', params: { message: 'e1', user: ACCOUNT.userId }, settings: false },
  ])('leads to the encryption settings when no key can be had, in $window', async ({ params, settings }) => {
    // With no key on this computer and no backup to fetch, there is nothing to unlock, and the
    // notice appears instead of the prompt.
    const p = await openHost([message('Sans clé', await encrypted('x'))], status({ localKey: null }), {
      params,
    });
    // The event fires inside the page, out of the test's reach, so its detail is parked on the
    // body and read back after the click.
    await p.page.evaluate(() =>
      window.addEventListener('korvane:open-settings', (e) => {
        document.body.dataset.opened = String((e as CustomEvent).detail);
      }),
    );
    await article(p, 'Sans clé').getByRole('button', { name: 'Déchiffrer' }).click();
    const notice = article(p, 'Sans clé').getByRole('alert');
    await expect.poll(() => notice.textContent()).toContain(NOT_HERE);
    // While the notice is shown, the remark about the subject is gone from the banner.
    expect(await banner(p, 'Sans clé').textContent()).not.toContain('l’objet n’est pas chiffré.');
    const button = notice.getByRole('button', { name: 'Réglages du chiffrement' });
    expect(await button.count()).toBe(settings ? 1 : 0);
    if (settings) {
      await button.click();
      expect(await p.page.evaluate(() => document.body.dataset.opened)).toBe('settings-pgp');
    }
    await p.done();
  });

  it('speaks English when the interface does', async () => {
    const file = { name: 'a.txt', type: 'text/plain', data: Buffer.from('a') };
    // The message carries a file so that the attachment list, too, can be checked in English.
    const p = await openHost([message('One', await encrypted(mimeEntity('Hello.', [file])))], status(), {
      language: 'en',
    });
    expect(await banner(p, 'One', 'Encrypted message').textContent()).toContain(
      'Encrypted message — the subject is not encrypted.',
    );
    await article(p, 'One').getByRole('button', { name: 'Decrypt' }).click();
    const dialog = p.page.getByRole('dialog', { name: 'Your PGP key passphrase' });
    await expect
      .poll(() => dialog.textContent())
      .toContain('Enter it to decrypt this message. The key stays unlocked until Korvane is closed.');
    // Typed by hand, because typePassphrase looks for the French names of the dialog, the field
    // and the button.
    await dialog.getByLabel('Passphrase', { exact: true }).fill(PASSPHRASE);
    await dialog.getByRole('button', { name: 'Unlock' }).click();
    await article(p, 'One').getByRole('list', { name: '1 encrypted attachment' }).waitFor();
    expect(await banner(p, 'One', 'Encrypted message').textContent()).toContain('Signed and verified');
    expect(await article(p, 'One').getByRole('button', { name: 'Hide' }).count()).toBe(1);
    await p.done();
  });
});

describe('the passphrase prompt', () => {
  // Each way out is a function of the page, which doesn't exist yet when the table is built. The
  // click on the backdrop goes to the window's corner, outside the dialog.
  const routes: { route: string; cancel(p: RigPage): Promise<void> }[] = [
    {
      route: 'Annuler',
      cancel: (p) => p.page.getByRole('dialog').getByRole('button', { name: 'Annuler' }).click(),
    },
    {
      route: 'the close button',
      cancel: (p) => p.page.getByRole('dialog').getByRole('button', { name: 'Fermer' }).click(),
    },
    {
      route: 'Escape',
      cancel: (p) => p.page.getByRole('dialog').getByLabel('Phrase secrète', { exact: true }).press('Escape'),
    },
    { route: 'the backdrop', cancel: (p) => p.page.mouse.click(8, 8) },
  ];

  it.each(routes)('is cancelled by $route, leaving the banner as it was', async ({ cancel }) => {
    const p = await openHost([message('Objet', await encrypted('x'))], status());
    // Leaves a mark if Escape climbs as far as the window. The check at the end runs for each
    // route but has its meaning for the Escape one, where the dialog must keep the key to itself.
    await p.page.evaluate(() =>
      window.addEventListener('keydown', (e) => {
        if (e.key === 'Escape') document.body.dataset.escaped = 'yes';
      }),
    );
    const decrypt = article(p, 'Objet').getByRole('button', { name: 'Déchiffrer' });
    await decrypt.click();
    const dialog = p.page.getByRole('dialog', { name: DIALOG });
    // A half-typed passphrase must not hold the dialog back: every route has to close it all the
    // same.
    await dialog.getByLabel('Phrase secrète', { exact: true }).fill('à moitié');
    await cancel(p);
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => decrypt.isEnabled()).toBe(true);
    expect(await banner(p, 'Objet').textContent()).toContain('l’objet n’est pas chiffré.');
    // Cancelling is not a failure, so no alert appears, and the focus goes back to the button that
    // opened the prompt.
    expect(await article(p, 'Objet').getByRole('alert').count()).toBe(0);
    await expect.poll(() => decrypt.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await p.page.evaluate(() => document.body.dataset.escaped)).toBeUndefined();
    await p.done();
  });

  it('keeps the focus inside while it is open', async () => {
    const p = await openHost([message('Objet', await encrypted('x'))], status());
    await article(p, 'Objet').getByRole('button', { name: 'Déchiffrer' }).click();
    const dialog = p.page.getByRole('dialog', { name: DIALOG });
    const field = dialog.getByLabel('Phrase secrète', { exact: true });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The fallback uses || and not ??, because a button without text gives an empty string, and
    // its aria-label is wanted then.
    const focused = () =>
      p.page.evaluate(
        () => document.activeElement?.textContent || document.activeElement?.getAttribute('aria-label'),
      );
    // The field has the focus at first and the close button stands before it, so one step back
    // reaches "Fermer" and a second one wraps round to the end.
    await p.page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Fermer');
    // "Déverrouiller" waits for a passphrase: "Annuler" is the last stop.
    await p.page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Annuler');
    await p.page.keyboard.press('Tab');
    expect(await focused()).toBe('Fermer');
    // A passphrase enables "Déverrouiller" and so lengthens the round: from the field, Tab passes
    // "Annuler", reaches "Déverrouiller" and then wraps to "Fermer".
    await field.fill('abc');
    await p.page.keyboard.press('Tab');
    await p.page.keyboard.press('Tab');
    expect(await focused()).toBe('Déverrouiller');
    await p.page.keyboard.press('Tab');
    expect(await focused()).toBe('Fermer');
    await p.done();
  });

  it('ignores every cancel while unlocking, remembers the key when ticked, and keeps no passphrase', async () => {
    const p = await openHost(
      [message('Objet', await encrypted('Retenu ici.'))],
      status({ localKey: null, hasBackup: true }),
      { answers: { 'pgp.fetchBackup': keys.camilleSecret } },
    );
    // Holding this call back keeps the dialog in its unlocking state for as long as the checks
    // need. It has to be set up before the passphrase is sent, or the call would be answered at
    // once.
    const remembering = p.defer('pgp.remember');
    await article(p, 'Objet').getByRole('button', { name: 'Déchiffrer' }).click();
    const dialog = p.page.getByRole('dialog', { name: DIALOG });
    const box = dialog.getByRole('checkbox', {
      name: 'Se souvenir de la clé sur cet ordinateur (chiffrée ; la phrase secrète sera toujours demandée)',
    });
    expect(await box.isChecked()).toBe(false);
    await box.check();
    // Nothing typed: nothing to unlock.
    const field = dialog.getByLabel('Phrase secrète', { exact: true });
    expect(await dialog.getByRole('button', { name: 'Déverrouiller' }).isDisabled()).toBe(true);
    // Enter submits the form just as the button does, so the empty field has to be refused on this
    // path as well.
    await field.press('Enter');
    expect(p.calls.some((c) => c.op === 'pgp.remember')).toBe(false);

    await typePassphrase(p);
    // What is stored is the armored secret key, still encrypted with its passphrase, and the
    // account it belongs to; the passphrase is not among the arguments.
    expect(await remembering.called).toEqual([keys.camilleSecret, ACCOUNT.userId]);
    for (const name of ['Annuler', 'Fermer'])
      expect(await dialog.getByRole('button', { name }).isDisabled()).toBe(true);
    expect(await field.isDisabled()).toBe(true);
    // Escape and the backdrop are no buttons that could be disabled, so they are tried directly
    // while the call is still pending.
    await p.page.keyboard.press('Escape');
    await p.page.mouse.click(8, 8);
    expect(await dialog.count()).toBe(1);

    // The answer is the new status, now with a key on this computer, and it releases the dialog.
    remembering.resolve(status({ localKey: keys.camilleSecret, hasBackup: true }));
    await dialog.waitFor({ state: 'detached' });
    await article(p, 'Objet').getByText('Retenu ici.').waitFor();
    expect(JSON.stringify(p.calls)).not.toContain(PASSPHRASE);
    const stored = await p.page.evaluate(
      () => JSON.stringify({ ...localStorage, ...sessionStorage }) + location.href + document.cookie,
    );
    expect(stored).not.toContain(PASSPHRASE);
    // Searched after the dialog has gone and the message is open, when no part of the page needs
    // the passphrase any longer.
    expect(await heapHolds(p, PASSPHRASE)).toBe(false);
    await p.done();
  });

  it('starts afresh for a newer question, and shows a failure to remember while the key stays unlocked', async () => {
    const p = await openHost(
      [message('Objet', await encrypted('x'))],
      status({ localKey: null, hasBackup: true }),
      {
        answers: {
          'pgp.fetchBackup': keys.camilleSecret,
          'pgp.remember': new Error('Clé privée PGP invalide.'),
        },
      },
    );
    await article(p, 'Objet').getByRole('button', { name: 'Déchiffrer' }).click();
    const dialog = p.page.getByRole('dialog', { name: DIALOG });
    const field = dialog.getByLabel('Phrase secrète', { exact: true });
    // A wrong passphrase, a ticked box and an error fill the first question with state that the
    // newer one must not take over.
    await field.fill('mauvaise');
    await dialog.getByRole('checkbox').check();
    await dialog.getByRole('button', { name: 'Déverrouiller' }).click();
    await dialog.getByRole('alert').waitFor();

    // Asks a second time while the dialog is open. As above, the promise is kept and read at the
    // end, because it waits for an answer to the dialog.
    const signing = p.page.evaluate(() =>
      (window as unknown as { pgpHost: { unlock(r: string): Promise<string | null> } }).pgpHost.unlock(
        'pour signer le message',
      ),
    );
    await expect.poll(() => dialog.textContent()).toContain('Saisissez-la pour signer le message.');
    expect([
      await field.inputValue(),
      await dialog.getByRole('checkbox').isChecked(),
      await dialog.getByRole('alert').count(),
    ]).toEqual(['', false, 0]);
    // The message's own question was answered with nothing: no error there.
    expect(await article(p, 'Objet').getByRole('alert').count()).toBe(0);

    // The newer question cleared the tick, and without it pgp.remember would not be called and
    // could not fail.
    await dialog.getByRole('checkbox').check();
    await typePassphrase(p);
    // The passphrase was right, but storing the key failed, so the dialog stays open with the
    // core's error instead of closing.
    await expect.poll(() => dialog.getByRole('alert').textContent()).toBe('Clé privée PGP invalide.');
    // Unlocked all the same: the message decrypts by itself, and the question can be closed.
    await article(p, 'Objet').getByRole('button', { name: 'Masquer' }).waitFor();
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    // Closing the question gives null even though the key is unlocked by now: the result tells how
    // the question ended, not the state of the key.
    expect(await signing).toBeNull();
    await p.done();
  });
});

describe('another account shown', () => {
  const other: AccountListItem = {
    ...ACCOUNT,
    userId: 'd0d0d0d0-0000-4000-8000-000000000002',
    email: 'atelier@korvane.test',
    active: false,
  };

  it('drops a status that answers after the switch, and closes the question of the account before', async () => {
    const msg = message('Objet', await encrypted('x'));
    const p = await openHost([msg], status(), { accounts: [ACCOUNT, other] });
    // Keeps the first account's status unanswered, so that the switch to the other account happens
    // in between.
    const late = p.defer('pgp.status');
    await article(p, 'Objet').getByRole('button', { name: 'Déchiffrer' }).click();
    // Waits until the question has really been sent; switching sooner would not produce a late
    // answer at all.
    await late.called;
    await p.page.getByRole('button', { name: 'atelier@korvane.test' }).click();
    late.resolve(status());
    // The other account's own status: nothing published, nothing here.
    p.answer('pgp.status', status({ publicKey: null, localKey: null }));
    // Gives the late answer time to open a prompt, which it must not do for an account no longer
    // shown.
    await p.page.waitForTimeout(100);
    expect(await p.page.getByRole('dialog').count()).toBe(0);
    await article(p, 'Objet').getByRole('button', { name: 'Déchiffrer' }).click();
    await expect
      .poll(() => article(p, 'Objet').getByRole('alert').textContent())
      .toContain('Vous n’avez pas encore de clé de chiffrement.');
    // One call is the dropped one of the first account and the other belongs to the second, so the
    // late answer was not reused for it.
    expect(p.callsTo('pgp.status').length).toBe(2);

    // Back to the first account, whose question closes when the window switches again.
    p.answer('pgp.status', status());
    await p.page.getByRole('button', { name: CAMILLE }).click();
    await article(p, 'Objet').getByRole('button', { name: 'Déchiffrer' }).click();
    await p.page.getByRole('dialog', { name: DIALOG }).waitFor();
    // The window shows the other account again (the hub follows the core, whatever is open).
    await p.page.evaluate(() => document.querySelector<HTMLElement>('nav button:last-child')?.click());
    await p.page.getByRole('dialog').waitFor({ state: 'detached' });
    await p.done();
  });
});

/** Whether the page's memory still holds a text, after a full garbage collection. */
async function heapHolds(p: RigPage, text: string): Promise<boolean> {
  // Heap snapshots come through the DevTools protocol, which exists in Chromium, so this helper
  // depends on the rig running that browser.
  const cdp = await p.page.context().newCDPSession(p.page);
  try {
    await cdp.send('HeapProfiler.enable');
    // Collecting first removes strings nothing refers to any more; otherwise one merely waiting to
    // be freed would count as still held.
    await cdp.send('HeapProfiler.collectGarbage');
    let snapshot = '';
    // The snapshot arrives in pieces as events while the next command runs, so the listener has to
    // be in place before it. Joining the pieces also finds a text cut in two at a border between
    // them.
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => void (snapshot += chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    return snapshot.includes(text);
  } finally {
    // The session is detached even when a command fails, so that the error reaches the test
    // without leaving the profiler attached to the page.
    await cdp.detach();
  }
}
