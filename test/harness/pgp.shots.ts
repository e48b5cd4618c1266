// The encrypted message view and the passphrase prompt: a conversation of three encrypted
// messages, locked, asking for the passphrase, decrypted, and without a key on this computer.
import { encryptMime, encryptText, generateKeyPair, unlockPrivateKey } from '@korvane/mail-core/pgp';
import type { AccountListItem, EmailView, PgpStatus } from '../../src/shared/ipc';
import type { RigPage } from '../support/rig-a';
import type { Shot } from '../support/rig-a/shots';
import { DEMO_EMAIL } from './demo-pgp';

/**
 * Both key pairs are made with this passphrase and `unlock` types it again, so the two uses must
 * stay the same.
 */
const PASSPHRASE = 'une phrase secrète de démonstration';
/**
 * The pairs are generated while the module loads, through a top-level await, because the messages
 * and the answers below need finished keys.
 */
const [camille, bob] = await Promise.all([
  generateKeyPair({ name: 'Camille Durand', email: 'camille@korvane.test', passphrase: PASSPHRASE }),
  generateKeyPair({ name: 'Bob Martin', email: 'bob@gpg.test', passphrase: PASSPHRASE }),
]);
/**
 * A private key comes protected by its passphrase, so Bob's is opened once here to sign the
 * messages.
 */
const bobKey = await unlockPrivateKey(bob.privateKey, PASSPHRASE);
/**
 * Shared by both encryptions: Camille is the sole recipient and no key of the sender's own is
 * added, so her private key is the one that opens them.
 */
const toCamille = { recipientPublicKeys: [camille.publicKey], ownPublicKey: null, hideRecipients: false };

/**
 * Repeatable filler for attachments of a given size: 0, 31, 62 and so on, wrapping at 256, so
 * index 9 holds 279 - 256 = 23.
 */
const bytes = (n: number) => new Uint8Array(n).map((_, i) => (i * 31) % 256);
/**
 * Both messages are signed with Bob's key, but the second names Nadia as its sender, and
 * `pgp.lookup` below answers null for her address.
 */
const thread: EmailView[] = [
  {
    ...DEMO_EMAIL,
    id: 'e0000001',
    subject: 'Devis de la rénovation',
    bodyText: await encryptMime({
      ...toCamille,
      signingKey: bobKey,
      text: 'Bonjour Camille,\n\nVoici le devis signé, le plan du rez-de-chaussée et le planning des travaux.\nLes travaux peuvent commencer le 3 mars si cela vous convient.\n\nBien à vous,\nBob',
      html: '<p>Bonjour Camille,</p>',
      attachments: [
        { filename: 'devis-renovation.pdf', contentType: 'application/pdf', data: bytes(182_400) },
        { filename: 'plan-rez-de-chaussee.png', contentType: 'image/png', data: bytes(1_460_000) },
        { filename: 'planning.xlsx', contentType: 'application/octet-stream', data: bytes(24_300) },
      ],
    }),
  },
  {
    ...DEMO_EMAIL,
    id: 'e0000002',
    subject: 'Re: Devis de la rénovation',
    from: { address: 'nadia@exemple.test', name: 'Nadia Roux' },
    bodyText: await encryptText({
      ...toCamille,
      signingKey: bobKey,
      text: 'Je confirme pour le 3 mars. Le code du portail est 4817.\n\nNadia',
    }),
  },
];

const account: AccountListItem = {
  userId: 'c0ffee00-0000-4000-8000-000000000001',
  email: 'camille@korvane.test',
  displayName: 'Camille Durand',
  server: 'https://korvane.test',
  unread: 0,
  active: true,
  pending: 0,
};

/**
 * The default is an account whose key is backed up but not on this computer, so reading needs the
 * passphrase. The patch is spread last and wins over these values.
 */
const status = (patch: Partial<PgpStatus> = {}): PgpStatus => ({
  publicKey: camille.publicKey,
  hasBackup: true,
  localKey: null,
  online: true,
  ...patch,
});

/**
 * One account keeps the host's account switcher hidden, since it needs at least two. The thread is
 * answered whatever id is asked, so the host's default id works. The lookup gives one entry per
 * address asked, with null where there is no key.
 */
const answers = (pgpStatus: PgpStatus) => ({
  'account.list': [account],
  'mail.thread': thread,
  'pgp.status': pgpStatus,
  'pgp.fetchBackup': camille.privateKey,
  'pgp.lookup': (asked: string[]) =>
    Object.fromEntries(asked.map((a) => [a, a === 'bob@gpg.test' ? bob.publicKey : null])),
});

/**
 * Matches the French and the English label, and takes the first since several locked messages may
 * each offer the button.
 */
const decryptButton = (p: RigPage) => p.page.getByRole('button', { name: /^(Déchiffrer|Decrypt)$/ }).first();

/**
 * Returns only once the password field is there, so callers can type straight away.
 */
async function askPassphrase(p: RigPage): Promise<void> {
  await decryptButton(p).click();
  await p.page.getByRole('dialog').locator('input[type=password]').waitFor();
}

/**
 * The passphrase is entered once for the whole conversation. Waiting for the decrypt button to
 * leave the page, after a list has appeared, keeps the picture from being taken while a message is
 * still locked.
 */
async function unlock(p: RigPage): Promise<void> {
  await askPassphrase(p);
  await p.page.getByRole('dialog').locator('input[type=password]').fill(PASSPHRASE);
  await p.page.getByRole('dialog').locator('button[type=submit]').click();
  await p.page.getByRole('list').first().waitFor();
  await p.page.getByRole('button', { name: /^(Déchiffrer|Decrypt)$/ }).waitFor({ state: 'detached' });
}

export default [
  {
    name: 'pgp-locked',
    mount: 'PgpHost',
    options: { answers: answers(status()) },
    // Opens the encrypted block of the last message only, so the picture also shows a locked
    // message with its block closed.
    act: (p) =>
      p.page
        .getByRole('button', { name: /^(Voir le bloc chiffré|Show encrypted block)$/ })
        .last()
        .click(),
  },
  {
    name: 'pgp-prompt',
    mount: 'PgpHost',
    options: { answers: answers(status()) },
    // A wrong passphrase is submitted on purpose; the wait is for the alert inside the dialog, so
    // the prompt is pictured with its error.
    async act(p) {
      await askPassphrase(p);
      await p.page.getByRole('dialog').locator('input[type=password]').fill('pas la bonne');
      await p.page.getByRole('dialog').locator('button[type=submit]').click();
      await p.page.getByRole('dialog').getByRole('alert').waitFor();
    },
  },
  { name: 'pgp-decrypted', mount: 'PgpHost', options: { answers: answers(status()) }, act: unlock },
  {
    name: 'pgp-no-key',
    mount: 'PgpHost',
    options: { answers: answers(status({ hasBackup: false })) },
    // With neither a backup nor a local key, the click should lead to an alert on the page, so no
    // dialog is awaited here.
    async act(p) {
      await decryptButton(p).click();
      await p.page.getByRole('alert').first().waitFor();
    },
  },
] satisfies Shot[];
