// The key settings and the account security block: each state of the key block, its forms,
// then two-step verification, recovery codes, devices, storage and the export.
import { generateKeyPair } from '@korvane/mail-core/pgp';
import type { AccountListItem, PgpStatus } from '../../src/shared/ipc';
import { EN } from '../../src/shared/i18n/en';
import type { RigPage } from '../support/rig-a';
import type { Shot } from '../support/rig-a/shots';
import { onQuestion } from '../support/questions';
import { ACCOUNTS } from './demo';
import { CODES, devices, OVERVIEW_OFF, OVERVIEW_ON, SETUP } from './demo-security';

/**
 * The key pair is encrypted with this phrase and `unlock` types it again, so both must use the
 * same constant.
 */
const PASSPHRASE = 'une phrase secrète de démonstration';
const account: AccountListItem = ACCOUNTS[0]!;
/**
 * Awaited at module level, so the shots are defined only once the key exists, and all the key
 * shots share this one pair.
 */
const camille = await generateKeyPair({
  name: account.displayName,
  email: account.email,
  passphrase: PASSPHRASE,
});
const GB = 1024 ** 3;

/** A text's name in either language of the shots. */
const named = (fr: string) => new RegExp(`^(${[fr, EN.get(fr) ?? fr].map(escape).join('|')})$`);
/**
 * Makes a label literal inside the pattern of `named`. In "Clé privée (.asc)" the parentheses
 * would otherwise form a group and the dot match any character, so the label on the page would not
 * be found.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
/**
 * The name must match in full, so "Importer" does not also pick "Importer une clé privée". If
 * several buttons share the name, the first in the page is clicked.
 */
const press = (p: RigPage, fr: string) =>
  p.page
    .getByRole('button', { name: named(fr) })
    .first()
    .click();
/**
 * Call this before the click that raises the question, so that the handler is already in place
 * when it appears.
 */
const yes = (p: RigPage) => onQuestion(p.page, (d) => void d.accept());

/**
 * By default the key is published, backed up and kept on this computer, but the local copy is
 * still protected by the passphrase. A patch replaces just the fields it names.
 */
const status = (patch: Partial<PgpStatus> = {}): PgpStatus => ({
  publicKey: camille.publicKey,
  hasBackup: true,
  localKey: camille.privateKey,
  online: true,
  ...patch,
});

/** The core's answers over a status that each key call changes, as the core would; each
 * picture's page starts again from `start` (its first call is for the accounts). */
function keyAnswers(start: PgpStatus) {
  let pgp = start;
  // Replaces the status with a new object and returns it, so the same value answers the key call
  // and the next `pgp.status`. `start` is left untouched and can be restored.
  const change = (patch: Partial<PgpStatus>) => (pgp = { ...pgp, ...patch });
  // The comma expression resets the status and then answers with the account list. Publishing
  // trims the key, and publishing null clears it.
  return {
    'account.list': () => ((pgp = start), [account]),
    'pgp.status': () => pgp,
    'pgp.fetchBackup': camille.privateKey,
    'pgp.publish': (key: string | null) => change({ publicKey: key?.trim() ?? null }),
    'pgp.saveBackup': () => change({ hasBackup: true }),
    'pgp.remember': (key: string | null) => change({ localKey: key }),
  };
}

/**
 * `extra` is spread last, so a shot can override any answer. Turning off two-step verification
 * fails by default, which the password shot relies on.
 */
const securityAnswers = (extra: Record<string, unknown> = {}) => ({
  'security.overview': OVERVIEW_ON,
  'security.sessions': devices(9, 0),
  'security.twoFactorSetup': SETUP,
  'security.regenerateRecoveryCodes': { recoveryCodes: CODES },
  'security.twoFactorDisable': new Error('Mot de passe incorrect.'),
  ...extra,
});

async function scrollTo(p: RigPage, heading: string): Promise<void> {
  await p.page
    .getByRole('heading', { name: named(heading) })
    .evaluate((h) => h.scrollIntoView({ block: 'start' }));
}

/**
 * Needs a status with a local key. Waiting for the dialog to leave the page keeps it out of the
 * picture and shows that the passphrase was accepted.
 */
async function unlock(p: RigPage): Promise<void> {
  await press(p, 'Déverrouiller la clé');
  const dialog = p.page.getByRole('dialog');
  await dialog.locator('input[type=password]').fill(PASSPHRASE);
  await dialog.locator('button[type=submit]').click();
  await dialog.waitFor({ state: 'detached' });
}

export default [
  {
    name: 'keys-none',
    mount: 'KeySettings',
    options: { answers: keyAnswers(status({ publicKey: null, hasBackup: false, localKey: null })) },
  },
  {
    name: 'keys-locked',
    mount: 'KeySettings',
    options: { answers: keyAnswers(status({ hasBackup: false })) },
    // Waits for two groups of four hexadecimal digits, which appear once the key has been read, so
    // the picture is not taken too early.
    act: (p) =>
      p.page
        .getByText(/[0-9A-F]{4} [0-9A-F]{4}/)
        .first()
        .waitFor(),
  },
  { name: 'keys-unlocked', mount: 'KeySettings', options: { answers: keyAnswers(status()) }, act: unlock },
  {
    name: 'keys-forget-only-copy',
    mount: 'KeySettings',
    options: { answers: keyAnswers(status({ hasBackup: false })) },
    act: async (p) => {
      // The status has no backup, so the local key is the only private copy; the picture is of the
      // alert this raises.
      await press(p, 'Oublier la clé sur cet ordinateur');
      await p.page.getByRole('alert').waitFor();
    },
  },
  {
    name: 'keys-prompt',
    mount: 'KeySettings',
    options: { answers: keyAnswers(status()) },
    // Stops at the open dialog, where `unlock` would go on to fill it and close it.
    act: (p) => press(p, 'Déverrouiller la clé'),
  },
  {
    name: 'keys-created',
    mount: 'KeySettings',
    options: { answers: keyAnswers(status({ publicKey: null, hasBackup: false, localKey: null })) },
    // Starts without a key and lets the answers change the status along the way. The button that
    // saves the private key marks the end of the creation.
    async act(p) {
      await press(p, 'Créer une clé');
      await p.page.getByLabel(named('Phrase secrète (8 caractères au moins)')).fill(PASSPHRASE);
      await p.page.getByLabel(named('Confirmez la phrase secrète')).fill(PASSPHRASE);
      await press(p, 'Créer la clé');
      await p.page
        .getByRole('button', { name: named('Enregistrer la clé privée dans un fichier (.asc)') })
        .waitFor();
    },
  },
  {
    name: 'keys-create-form',
    mount: 'KeySettings',
    options: { answers: keyAnswers(status()) },
    async act(p) {
      await press(p, 'Créer une nouvelle clé');
      await p.page.getByLabel(named('Phrase secrète (8 caractères au moins)')).fill(PASSPHRASE);
      // The two phrases differ on purpose, so submitting ends in an alert instead of a new key.
      // The view then scrolls back to the head of the form.
      await p.page.getByLabel(named('Confirmez la phrase secrète')).fill('une autre phrase');
      await press(p, 'Créer la clé');
      await p.page.getByRole('alert').waitFor();
      await scrollTo(p, 'Créer une clé');
    },
  },
  {
    name: 'keys-import-form',
    mount: 'KeySettings',
    options: { answers: keyAnswers(status({ publicKey: null, hasBackup: false, localKey: null })) },
    async act(p) {
      await press(p, 'Importer une clé privée');
      await p.page.getByLabel(named('Clé privée (.asc)')).fill(camille.privateKey);
      // The key is genuine but the phrase is not the one it was encrypted with, so the import has
      // to fail.
      await p.page.getByLabel(named('Phrase secrète de la clé')).fill('pas la bonne phrase');
      await press(p, 'Importer');
      await p.page.getByRole('alert').waitFor();
    },
  },
  {
    name: 'keys-offline',
    mount: 'KeySettings',
    options: { answers: keyAnswers(status({ online: false })) },
    act: (p) =>
      p.page
        .getByText(/[0-9A-F]{4} [0-9A-F]{4}/)
        .first()
        .waitFor(),
  },
  {
    name: 'security-off',
    mount: 'SecuritySettings',
    options: { answers: securityAnswers({ 'security.overview': OVERVIEW_OFF }) },
    act: (p) => p.page.getByRole('button', { name: named('Activer') }).waitFor(),
  },
  {
    name: 'security-setup',
    mount: 'SecuritySettings',
    options: { answers: securityAnswers({ 'security.overview': OVERVIEW_OFF }) },
    async act(p) {
      await press(p, 'Activer');
      await p.page.getByRole('img').waitFor();
      // The code is typed but not submitted, which leaves the setup form on screen. The image is
      // awaited first, since it comes with the setup answer.
      await p.page.getByRole('textbox').fill('123 45');
    },
  },
  {
    name: 'security-codes',
    mount: 'SecuritySettings',
    options: { answers: securityAnswers() },
    async act(p) {
      // The acceptance is registered first, because the click on the next line may raise the
      // question at once.
      yes(p);
      await press(p, 'Nouveaux codes');
      await p.page.locator('input[type=password]').fill('mot-de-passe');
      await press(p, 'Générer');
      await p.page.getByRole('button', { name: named('J’ai noté mes codes') }).waitFor();
    },
  },
  {
    name: 'security-password',
    mount: 'SecuritySettings',
    options: { answers: securityAnswers() },
    async act(p) {
      yes(p);
      await press(p, 'Désactiver');
      await p.page.locator('input[type=password]').fill('mot-de-passe');
      // Once the form is open, its own button can share the name of the one that opened it. The
      // last match is the form's; `press` would take the first.
      await p.page
        .getByRole('button', { name: named('Désactiver') })
        .last()
        .click();
      await p.page.getByRole('alert').waitFor();
    },
  },
  {
    name: 'security-devices',
    mount: 'SecuritySettings',
    options: { answers: securityAnswers() },
    async act(p) {
      await p.page.getByRole('listitem').first().waitFor();
      await scrollTo(p, 'Appareils connectés');
    },
  },
  {
    name: 'security-storage-export',
    mount: 'SecuritySettings',
    options: {
      answers: securityAnswers({
        'security.overview': { ...OVERVIEW_ON, storageUsed: 13.9 * GB, storageLimit: 15 * GB },
      }),
    },
    async act(p) {
      // A list item shows that the block has loaded its data, so the event that follows reaches a
      // mounted block.
      await p.page.getByRole('listitem').first().waitFor();
      // 48 of 130 MiB puts the export at about 37 %. `nth` counts from zero, so the next wait is
      // for a second progress bar beside the first.
      await p.emit('export', { state: 'running', received: 48 * 1024 * 1024, total: 130 * 1024 * 1024 });
      await p.page.getByRole('progressbar').nth(1).waitFor();
      await scrollTo(p, 'Espace de stockage');
    },
  },
  {
    name: 'security-export-done',
    mount: 'SecuritySettings',
    options: { answers: securityAnswers() },
    async act(p) {
      await p.page.getByRole('listitem').first().waitFor();
      await p.emit('export', {
        state: 'done',
        path: '/home/camille/Documents/korvane-export-2025-01-31.zip',
        size: 131 * 1024 * 1024,
      });
      await scrollTo(p, 'Espace de stockage');
    },
  },
  {
    name: 'security-offline',
    mount: 'SecuritySettings',
    options: { answers: securityAnswers({ 'security.overview': new Error('Connexion requise.') }) },
    act: (p) => p.page.getByRole('alert').waitFor(),
  },
] satisfies Shot[];
