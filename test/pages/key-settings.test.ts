// The key settings in real Chromium, over the window's OpenPGP store: the block's states, the
// key actions, the create and import forms and the installation's steps, against a core played
// by the test that keeps the published key, the backup and the key kept here. Keys are made by
// GnuPG where they cross to or from it.
import { formatFingerprint, generateKeyPair, keyInfo, type KeyPair } from '@korvane/mail-core/pgp';
import * as openpgp from 'openpgp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccountListItem, PgpStatus } from '../../src/shared/ipc';
import { startGpg, type Gpg } from '../support/gpg';
import { startRigA, type RigA, type RigPage } from '../support/rig-a';
import { onQuestion } from '../support/questions';

const PASSPHRASE = 'une phrase secrète de Camille';
const CAMILLE = 'camille@korvane.test';
const PROMPT = 'Phrase secrète de votre clé PGP';
const REMEMBER = 'Se souvenir de la clé sur cet ordinateur';
const NOT_PROTECTED =
  'Cette clé n’est protégée par aucune phrase secrète : ajoutez-en une d’abord (GnuPG : gpg --edit-key, puis passwd), puis importez-la de nouveau.';

const ACCOUNT: AccountListItem = {
  userId: 'c0ffee00-0000-4000-8000-000000000001',
  email: CAMILLE,
  displayName: 'Camille Durand',
  server: 'https://korvane.test',
  unread: 0,
  active: true,
  pending: 0,
};

let rig: RigA;
let gpg: Gpg;
let bare: Gpg;
let mine: KeyPair;
const fromGpg = { secret: '', bare: '', fingerprint: '' };

beforeAll(async () => {
  [rig, gpg, bare, mine] = await Promise.all([
    startRigA(),
    startGpg(PASSPHRASE),
    // A GnuPG whose keys have no passphrase at all.
    startGpg(''),
    generateKeyPair({ name: 'Camille Durand', email: CAMILLE, passphrase: PASSPHRASE }),
  ]);
  await gpg.run(['--quick-gen-key', `Camille Gpg <${CAMILLE}>`, 'future-default', 'default', 'never']);
  fromGpg.secret = (await gpg.run(['--armor', '--export-secret-keys', CAMILLE])).stdout;
  fromGpg.fingerprint = (await gpg.colons('secret')).find((f) => f[0] === 'fpr')![9]!;
  await bare.run(['--quick-gen-key', `Sans Phrase <${CAMILLE}>`, 'future-default', 'default', 'never']);
  fromGpg.bare = (await bare.run(['--armor', '--export-secret-keys', CAMILLE])).stdout;
});

afterAll(async () => {
  await rig?.close();
  await gpg?.close();
  await bare?.close();
});

/** What the core keeps for the account, and the answers that change it as the core would. */
interface Core {
  publicKey: string | null;
  hasBackup: boolean;
  backup: string | null;
  localKey: string | null;
  online: boolean;
}

function coreOf(patch: Partial<Core> = {}): Core {
  return { publicKey: null, hasBackup: false, backup: null, localKey: null, online: true, ...patch };
}

function answersOf(core: Core) {
  const status = (): PgpStatus => ({
    publicKey: core.publicKey,
    hasBackup: core.hasBackup,
    localKey: core.localKey,
    online: core.online,
  });
  return {
    'account.list': [ACCOUNT],
    'pgp.status': () => status(),
    'pgp.publish': (key: string | null) => {
      core.publicKey = key === null ? null : key.trim();
      // The service drops the backup with the key it belongs to.
      if (key === null) Object.assign(core, { hasBackup: false, backup: null });
      return status();
    },
    'pgp.saveBackup': (key: string) => (Object.assign(core, { hasBackup: true, backup: key }), status()),
    'pgp.removeBackup': () => (Object.assign(core, { hasBackup: false, backup: null }), status()),
    'pgp.remember': (key: string | null) => ((core.localKey = key), status()),
    'pgp.fetchBackup': () => core.backup,
    'pgp.saveKeyFile': (kind: string) => ({ path: `/home/camille/Documents/${kind}.asc` }),
  };
}

async function open(core: Core, answers: Record<string, unknown> = {}): Promise<RigPage> {
  const p = await rig.open('KeySettings', { answers: { ...answersOf(core), ...answers } });
  await block(p).waitFor();
  return p;
}

/** Answers the page's yes/no questions in turn (yes once the list is used up), keeping them. */
function questions(p: RigPage, ...answers: boolean[]): string[] {
  const asked: string[] = [];
  onQuestion(p.page, (dialog) => {
    asked.push(dialog.message());
    const yes = answers.length > 0 ? answers.shift()! : true;
    void (yes ? dialog.accept() : dialog.dismiss());
  });
  return asked;
}

const block = (p: RigPage) => p.page.getByRole('region', { name: 'Chiffrement (PGP)' });
const button = (p: RigPage, name: string) => block(p).getByRole('button', { name, exact: true });
const reports = (p: RigPage, kind: 'onError' | 'onInfo') => p.eventsOf(kind).map(([text]) => text);
/** The key calls the page made, the status reads aside. */
const sent = (p: RigPage) =>
  p.calls.map((c) => c.op).filter((op) => op.startsWith('pgp.') && op !== 'pgp.status');

/** Every button of the block in order, with whether it can be pressed. */
async function buttons(p: RigPage): Promise<[string, boolean][]> {
  return block(p)
    .getByRole('button')
    .evaluateAll((list) =>
      list.map((b) => [b.textContent!.trim(), !(b as HTMLButtonElement).disabled] as [string, boolean]),
    );
}

async function unlockWithPrompt(p: RigPage, passphrase = PASSPHRASE): Promise<void> {
  const dialog = p.page.getByRole('dialog', { name: PROMPT });
  await dialog.getByLabel('Phrase secrète', { exact: true }).fill(passphrase);
  await dialog.getByRole('button', { name: 'Déverrouiller' }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function fillCreate(p: RigPage, passphrase: string, confirmation = passphrase): Promise<void> {
  await block(p).getByLabel('Phrase secrète (8 caractères au moins)').fill(passphrase);
  await block(p).getByLabel('Confirmez la phrase secrète').fill(confirmation);
}

async function fillImport(p: RigPage, armored: string, passphrase: string): Promise<void> {
  await block(p).getByLabel('Clé privée (.asc)').fill(armored);
  await block(p).getByLabel('Phrase secrète de la clé').fill(passphrase);
}

const fingerprintOf = async (armored: string) => (await keyInfo(armored)).fingerprint;

describe('what the block shows', () => {
  const ALL_ON = (names: string[]): [string, boolean][] => names.map((n) => [n, true]);

  it.each([
    {
      state: 'no key',
      core: () => coreOf(),
      lines: [
        'Aucune clé',
        'Créez une clé, ou importez celle que vous utilisez déjà (GnuPG ou un autre logiciel OpenPGP), pour lire et envoyer des messages chiffrés.',
      ],
      buttons: ALL_ON(['Créer une clé', 'Importer une clé privée']),
      remember: null,
    },
    {
      state: 'no key published, one kept here',
      core: () => coreOf({ localKey: mine.privateKey }),
      lines: ['Aucune clé'],
      buttons: ALL_ON([
        'Créer une clé',
        'Importer une clé privée',
        'Enregistrer la clé privée (.asc)',
        'Oublier la clé sur cet ordinateur',
      ]),
      remember: null,
    },
    {
      state: 'key only on the service',
      core: () => coreOf({ publicKey: mine.publicKey, hasBackup: true, backup: mine.privateKey }),
      lines: [
        'Clé publique publiée',
        'Sauvegardée sur Korvane',
        'Une copie chiffrée par votre phrase secrète : le webmail et le téléphone utilisent la même clé.',
        'Clé verrouillée',
        'La phrase secrète sera demandée au premier message chiffré.',
      ],
      buttons: ALL_ON([
        'Exporter la clé publique',
        'Retirer la sauvegarde',
        'Utiliser ma clé sauvegardée',
        'Créer une nouvelle clé',
        'Importer une clé privée',
        'Supprimer ma clé',
      ]),
      remember: null,
    },
    {
      state: 'remembered here, locked',
      core: () => coreOf({ publicKey: mine.publicKey, localKey: mine.privateKey }),
      lines: [
        'Pas de sauvegarde sur Korvane',
        'Sans sauvegarde, gardez une copie de la clé privée (fichier .asc) : sans elle, vos messages chiffrés seraient perdus.',
        'Clé verrouillée',
        'La phrase secrète sera demandée au premier message chiffré.',
      ],
      buttons: ALL_ON([
        'Exporter la clé publique',
        'Sauvegarder sur Korvane',
        'Déverrouiller la clé',
        'Créer une nouvelle clé',
        'Importer une clé privée',
        'Enregistrer la clé privée (.asc)',
        'Oublier la clé sur cet ordinateur',
        'Supprimer ma clé',
      ]),
      remember: true,
    },
    {
      state: 'private key nowhere here',
      core: () => coreOf({ publicKey: mine.publicKey }),
      lines: [
        'Pas de sauvegarde sur Korvane',
        'Clé verrouillée',
        'La clé privée n’est pas sur cet ordinateur : importez-la pour lire vos messages chiffrés ici.',
      ],
      buttons: ALL_ON([
        'Exporter la clé publique',
        'Créer une nouvelle clé',
        'Importer une clé privée',
        'Supprimer ma clé',
      ]),
      remember: null,
    },
    {
      state: 'offline, with a backup and a key kept here',
      core: () =>
        coreOf({ publicKey: mine.publicKey, hasBackup: true, localKey: mine.privateKey, online: false }),
      lines: [
        'Hors ligne : dernier état connu. Créer, importer ou sauvegarder une clé demande une connexion.',
      ],
      buttons: [
        ['Réessayer', true],
        ['Exporter la clé publique', true],
        ['Retirer la sauvegarde', false],
        ['Déverrouiller la clé', true],
        ['Créer une nouvelle clé', false],
        ['Importer une clé privée', false],
        ['Enregistrer la clé privée (.asc)', true],
        ['Oublier la clé sur cet ordinateur', true],
        ['Supprimer ma clé', false],
      ] as [string, boolean][],
      remember: true,
    },
    {
      state: 'offline with nothing known',
      core: () => coreOf({ online: false }),
      lines: [
        'Aucune clé',
        'Hors ligne : dernier état connu. Créer, importer ou sauvegarder une clé demande une connexion.',
      ],
      buttons: [
        ['Réessayer', true],
        ['Créer une clé', false],
        ['Importer une clé privée', false],
      ] as [string, boolean][],
      remember: null,
    },
  ])('$state', async ({ core, lines, buttons: expected, remember }) => {
    const c = core();
    const p = await open(c);
    await block(p).getByText(lines[0]!, { exact: true }).waitFor();
    for (const line of lines) expect(await block(p).getByText(line, { exact: true }).count(), line).toBe(1);
    if (c.publicKey) {
      const info = await keyInfo(c.publicKey);
      await block(p).getByText(formatFingerprint(info.fingerprint), { exact: true }).waitFor();
      const details = block(p).getByText(/^eddsaLegacy \(ed25519Legacy\) · créée le /);
      expect(await details.textContent()).toMatch(/ · Camille Durand <camille@korvane\.test>$/);
      expect(await details.textContent()).not.toContain('expire');
    }
    expect(await buttons(p)).toEqual(expected);
    const box = block(p).getByRole('checkbox', { name: REMEMBER });
    expect(await box.count()).toBe(remember === null ? 0 : 1);
    if (remember !== null) expect(await box.isChecked()).toBe(remember);
    expect(p.callsTo('pgp.status')).toEqual([[ACCOUNT.userId]]);
    await p.done();
  });

  it('waits for the status, and offers to read it again when it fails', async () => {
    const core = coreOf({ publicKey: mine.publicKey, localKey: mine.privateKey });
    const p = await rig.open('KeySettings', {
      answers: { ...answersOf(core), 'pgp.status': new Error('Aucun compte connecté.') },
    });
    const notice = block(p).getByRole('alert');
    await expect.poll(() => notice.textContent()).toBe('Aucun compte connecté.Réessayer');
    expect(await buttons(p)).toEqual([['Réessayer', true]]);
    const held = p.defer('pgp.status');
    await button(p, 'Réessayer').click();
    await held.called;
    await block(p).getByRole('status').filter({ hasText: 'Chargement…' }).waitFor();
    held.resolve(answersOf(core)['pgp.status']());
    await button(p, 'Déverrouiller la clé').waitFor();
    await p.done();
  });

  it('unlocks the key kept here through the prompt, and then offers no unlocking', async () => {
    const p = await open(coreOf({ publicKey: mine.publicKey, localKey: mine.privateKey }));
    await button(p, 'Déverrouiller la clé').click();
    await expect
      .poll(() => p.page.getByRole('dialog', { name: PROMPT }).textContent())
      .toContain('Saisissez-la pour déverrouiller votre clé.');
    await unlockWithPrompt(p);
    await block(p).getByText('Clé déverrouillée pour cette session', { exact: true }).waitFor();
    expect(
      await block(p)
        .getByText(
          'Les messages chiffrés se déchiffrent sans redemander la phrase secrète jusqu’à la fermeture de Korvane.',
        )
        .count(),
    ).toBe(1);
    expect((await buttons(p)).map(([n]) => n)).not.toContain('Déverrouiller la clé');
    expect(reports(p, 'onInfo')).toEqual(['Clé déverrouillée pour cette session.']);
    await p.done();
  });

  it('reports an unlocking from the backup without the network in the core’s words', async () => {
    const p = await open(coreOf({ publicKey: mine.publicKey, hasBackup: true }), {
      'pgp.fetchBackup': new Error('Connexion requise.'),
    });
    await button(p, 'Utiliser ma clé sauvegardée').click();
    await expect.poll(() => reports(p, 'onError')).toEqual(['Connexion requise.']);
    expect(await button(p, 'Utiliser ma clé sauvegardée').isEnabled()).toBe(true);
    await p.done();
  });
});

describe('the key actions', () => {
  it('exports the public key, saying nothing when the file dialog is closed', async () => {
    const core = coreOf({ publicKey: mine.publicKey, localKey: mine.privateKey });
    const p = await open(core, { 'pgp.saveKeyFile': null });
    await button(p, 'Exporter la clé publique').click();
    await expect.poll(() => p.callsTo('pgp.saveKeyFile')).toEqual([['public', core.publicKey]]);
    p.answer('pgp.saveKeyFile', { path: '/home/camille/cle-privee.asc' });
    await button(p, 'Enregistrer la clé privée (.asc)').click();
    await expect.poll(() => reports(p, 'onInfo')).toEqual(['Enregistré : /home/camille/cle-privee.asc']);
    expect(p.callsTo('pgp.saveKeyFile')[1]).toEqual(['private', mine.privateKey]);
    await p.done();
  });

  it('backs the key up and removes the backup after asking', async () => {
    const core = coreOf({ publicKey: mine.publicKey, localKey: mine.privateKey });
    const p = await open(core);
    const asked = questions(p, false, true);
    await button(p, 'Sauvegarder sur Korvane').click();
    await button(p, 'Retirer la sauvegarde').waitFor();
    expect(core.backup).toBe(mine.privateKey);
    await button(p, 'Retirer la sauvegarde').click();
    await button(p, 'Retirer la sauvegarde').click();
    await button(p, 'Sauvegarder sur Korvane').waitFor();
    await expect
      .poll(() => asked)
      .toEqual([
        'Retirer la sauvegarde de Korvane ? Le webmail et le téléphone ne pourront plus utiliser cette clé, sauf si vous l’importez vous-même.',
        'Retirer la sauvegarde de Korvane ? Le webmail et le téléphone ne pourront plus utiliser cette clé, sauf si vous l’importez vous-même.',
      ]);
    expect(p.callsTo('pgp.removeBackup')).toHaveLength(1);
    expect(reports(p, 'onInfo')).toEqual([
      'Copie chiffrée de la clé privée gardée sur Korvane.',
      'Sauvegarde retirée de Korvane.',
    ]);
    await p.done();
  });

  it.each([
    { label: 'with a backup', hasBackup: true, answers: [], asked: 0, removed: true },
    { label: 'without a backup, refused', hasBackup: false, answers: [false], asked: 1, removed: false },
    { label: 'without a backup, accepted', hasBackup: false, answers: [true], asked: 1, removed: true },
  ])('unticks “remember” $label', async ({ hasBackup, answers, asked: count, removed }) => {
    const core = coreOf({ publicKey: mine.publicKey, hasBackup, backup: hasBackup ? mine.privateKey : null });
    core.localKey = mine.privateKey;
    const p = await open(core);
    const asked = questions(p, ...answers);
    const box = block(p).getByRole('checkbox', { name: REMEMBER });
    await box.click();
    if (removed) await expect.poll(() => p.callsTo('pgp.remember')).toEqual([[null, ACCOUNT.userId]]);
    await expect.poll(() => asked).toHaveLength(count);
    if (count > 0)
      expect(asked[0]).toBe(
        'Retirer la clé de cet ordinateur ? Elle n’est pas sauvegardée sur Korvane : sans une copie de la clé privée (fichier .asc), vos messages chiffrés deviendraient illisibles.',
      );
    if (!removed) {
      expect(await box.isChecked()).toBe(true);
      expect(p.callsTo('pgp.remember')).toEqual([]);
    } else {
      // Locked, the key kept here was the only key text of this window: the row goes with it.
      await box.waitFor({ state: 'detached' });
      expect(reports(p, 'onInfo')).toEqual(['Clé retirée de cet ordinateur.']);
    }
    await p.done();
  });

  it('forgets a key unlocked from the backup without any call, and a key kept here by forgetting it', async () => {
    const core = coreOf({ publicKey: mine.publicKey, hasBackup: true, backup: mine.privateKey });
    const p = await open(core);
    questions(p);
    await button(p, 'Utiliser ma clé sauvegardée').click();
    await unlockWithPrompt(p);
    const before = p.calls.length;
    await button(p, 'Oublier la clé sur cet ordinateur').click();
    await button(p, 'Utiliser ma clé sauvegardée').waitFor();
    expect(p.calls.slice(before)).toEqual([]);

    core.localKey = mine.privateKey;
    await p.page.reload();
    await button(p, 'Déverrouiller la clé').click();
    await unlockWithPrompt(p);
    await button(p, 'Oublier la clé sur cet ordinateur').click();
    await button(p, 'Utiliser ma clé sauvegardée').waitFor();
    expect(p.callsTo('pgp.remember')).toEqual([[null, ACCOUNT.userId]]);
    expect(reports(p, 'onInfo').filter((t) => t === 'Clé oubliée sur cet ordinateur.')).toHaveLength(2);
    await p.done();
  });

  it('warns before forgetting the only copy kept here, offers to save it to a file, and forgets on a word', async () => {
    const core = coreOf({ publicKey: mine.publicKey, localKey: mine.privateKey });
    const p = await open(core);
    const asked = questions(p);
    const warning = block(p).getByRole('alert');
    await button(p, 'Oublier la clé sur cet ordinateur').click();
    expect(await warning.textContent()).toContain(
      'Oublier la clé sur cet ordinateur ? Elle n’est pas sauvegardée sur Korvane : sans une copie de la clé privée (fichier .asc), vos messages chiffrés deviendraient illisibles.',
    );
    await warning.getByRole('button', { name: 'Annuler', exact: true }).click();
    await warning.waitFor({ state: 'detached' });
    expect(p.callsTo('pgp.remember')).toEqual([]);

    await button(p, 'Oublier la clé sur cet ordinateur').click();
    await warning.getByRole('button', { name: 'Enregistrer la clé privée dans un fichier (.asc)' }).click();
    await expect.poll(() => p.callsTo('pgp.saveKeyFile')).toEqual([['private', mine.privateKey]]);
    await expect
      .poll(() => reports(p, 'onInfo'))
      .toEqual(['Enregistré : /home/camille/Documents/private.asc']);
    expect(p.callsTo('pgp.remember')).toEqual([]);
    await warning.getByRole('button', { name: 'Oublier la clé', exact: true }).click();
    await expect.poll(() => p.callsTo('pgp.remember')).toEqual([[null, ACCOUNT.userId]]);
    await expect.poll(() => reports(p, 'onInfo')).toContain('Clé oubliée sur cet ordinateur.');
    await warning.waitFor({ state: 'detached' });
    // No question that a click could answer away, and no word of a backup that does not exist.
    expect(asked).toEqual([]);
    await p.done();
  });

  it('deletes the key: withdrawn, locked, forgotten here, the created key’s notice gone', async () => {
    const core = coreOf({ publicKey: mine.publicKey, hasBackup: true, localKey: mine.privateKey });
    const p = await open(core);
    const asked = questions(p, false);
    await button(p, 'Supprimer ma clé').click();
    await expect.poll(() => asked).toHaveLength(1);
    expect(p.callsTo('pgp.publish')).toEqual([]);
    await button(p, 'Supprimer ma clé').click();
    await block(p).getByText('Aucune clé', { exact: true }).waitFor();
    expect(sent(p)).toEqual(['pgp.publish', 'pgp.remember']);
    expect([p.callsTo('pgp.publish'), p.callsTo('pgp.remember')]).toEqual([
      [[null, ACCOUNT.userId]],
      [[null, ACCOUNT.userId]],
    ]);
    expect(core).toMatchObject({ publicKey: null, hasBackup: false, localKey: null });
    expect(reports(p, 'onInfo')).toEqual(['Clé PGP supprimée.']);
    await p.done();
  });

  it('stops a delete at a failed withdrawal, the key still kept here', async () => {
    const core = coreOf({ publicKey: mine.publicKey, localKey: mine.privateKey });
    const p = await open(core, { 'pgp.publish': new Error('Connexion requise.') });
    questions(p);
    await button(p, 'Supprimer ma clé').click();
    await expect.poll(() => reports(p, 'onError')).toEqual(['Connexion requise.']);
    expect(p.callsTo('pgp.remember')).toEqual([]);
    expect(await block(p).getByRole('checkbox', { name: REMEMBER }).isChecked()).toBe(true);
    expect(await button(p, 'Supprimer ma clé').isEnabled()).toBe(true);
    await p.done();
  });
});

describe('the creation form', () => {
  it.each([
    {
      passphrase: '1234567',
      confirmation: 'autre chose',
      error: 'La phrase secrète doit faire au moins 8 caractères.',
    },
    {
      passphrase: '🔑🔑🔑',
      confirmation: '🔑🔑🔑',
      error: 'La phrase secrète doit faire au moins 8 caractères.',
    },
    {
      passphrase: '12345678',
      confirmation: '12345679',
      error: 'Les deux phrases secrètes ne sont pas identiques.',
    },
  ])(
    'refuses $passphrase / $confirmation before making anything',
    async ({ passphrase, confirmation, error }) => {
      const p = await open(coreOf());
      await button(p, 'Créer une clé').click();
      const field = block(p).getByLabel('Phrase secrète (8 caractères au moins)');
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await block(p).getByLabel('Nom').inputValue()).toBe('Camille Durand');
      expect(await block(p).getByLabel('Adresse').inputValue()).toBe(CAMILLE);
      expect(await block(p).getByLabel('Adresse').getAttribute('readonly')).not.toBeNull();
      expect(await button(p, 'Créer la clé').isDisabled()).toBe(true);
      await fillCreate(p, passphrase, confirmation);
      await block(p).getByLabel('Confirmez la phrase secrète').press('Enter');
      await expect.poll(() => block(p).getByRole('alert').textContent()).toBe(error);
      await field.press('End');
      await field.press('x');
      expect(await block(p).getByRole('alert').count()).toBe(0);
      expect(sent(p)).toEqual([]);
      await p.done();
    },
  );

  it('makes a key of eight UTF-16 units with the address as its name, keeps it here only, and offers its file', async () => {
    const core = coreOf();
    const p = await open(core);
    await button(p, 'Créer une clé').click();
    await block(p).getByLabel('Nom').fill('   ');
    await block(p)
      .getByLabel('Garder une copie chiffrée sur Korvane (pour le webmail et le téléphone)')
      .uncheck();
    await fillCreate(p, '🔑🔑🔑🔑');
    await button(p, 'Créer la clé').click();
    await expect.poll(() => reports(p, 'onInfo')).toEqual(['Clé PGP créée et publiée.']);
    await block(p).getByText('Clé déverrouillée pour cette session', { exact: true }).waitFor();
    expect(p.callsTo('pgp.saveBackup')).toEqual([]);
    expect(p.callsTo('pgp.remember')).toEqual([[null, ACCOUNT.userId]]);
    const info = await keyInfo(core.publicKey!);
    expect(info.userIds).toEqual([`${CAMILLE} <${CAMILLE}>`]);

    // Only this window holds the private key: the notice offers its file, and stays after it.
    const notice = block(p).getByRole('status').filter({ hasText: 'Clé créée.' });
    await notice.getByRole('button', { name: 'Enregistrer la clé privée dans un fichier (.asc)' }).click();
    await expect.poll(() => p.callsTo('pgp.saveKeyFile').length).toBe(1);
    const [kind, saved] = p.callsTo('pgp.saveKeyFile')[0] as [string, string];
    expect([kind, await fingerprintOf(saved)]).toEqual(['private', info.fingerprint]);
    expect((await openpgp.readPrivateKey({ armoredKey: saved })).isDecrypted()).toBe(false);
    expect(await notice.count()).toBe(1);
    expect((await buttons(p)).map(([n]) => n)).not.toContain('Enregistrer la clé privée (.asc)');
    await p.done();
  });

  it('asks before replacing the published key, before anything is made, and keeps the form on a no', async () => {
    const core = coreOf({ publicKey: mine.publicKey, localKey: mine.privateKey });
    const p = await open(core);
    const asked = questions(p, false, true);
    await button(p, 'Créer une nouvelle clé').click();
    await fillCreate(p, 'nouvelle phrase secrète');
    await button(p, 'Créer la clé').click();
    await expect
      .poll(() => asked)
      .toEqual([
        'Remplacer votre clé actuelle ? Les messages déjà chiffrés avec l’ancienne clé ne resteront lisibles qu’avec une copie de l’ancienne clé privée.',
      ]);
    expect(await block(p).getByLabel('Confirmez la phrase secrète').inputValue()).toBe(
      'nouvelle phrase secrète',
    );
    expect(p.callsTo('pgp.publish')).toEqual([]);
    await button(p, 'Créer la clé').click();
    await expect.poll(() => reports(p, 'onInfo'), { timeout: 10_000 }).toEqual(['Clé PGP créée et publiée.']);
    expect(await fingerprintOf(core.publicKey!)).not.toBe(mine.info.fingerprint);
    expect(core.backup).not.toBeNull();
    await p.done();
  });

  it.each([
    { fails: 'pgp.publish', error: 'Connexion requise.', steps: ['pgp.publish'], offered: false },
    {
      fails: 'pgp.saveBackup',
      error: 'Clé privée PGP invalide.',
      steps: ['pgp.publish', 'pgp.saveBackup'],
      offered: true,
    },
    {
      fails: 'pgp.remember',
      error: 'Aucun compte connecté.',
      steps: ['pgp.publish', 'pgp.saveBackup', 'pgp.remember'],
      offered: true,
    },
  ])(
    'after a failure at $fails, installs the same key when sent again',
    async ({ fails, error, steps, offered }) => {
      const core = coreOf();
      const answers = answersOf(core);
      const p = await open(core, { [fails]: new Error(error) });
      const asked = questions(p);
      await button(p, 'Créer une clé').click();
      await block(p).getByLabel(REMEMBER).check();
      await fillCreate(p, PASSPHRASE);
      await button(p, 'Créer la clé').click();
      await expect.poll(() => block(p).getByRole('alert').textContent()).toBe(error);
      expect(sent(p)).toEqual(steps);
      expect(await button(p, 'Créer la clé').isEnabled()).toBe(true);
      // Never unlocked, and never kept here unless its last step passed.
      expect(await block(p).getByText('Clé déverrouillée pour cette session', { exact: true }).count()).toBe(
        0,
      );

      // Its public half is out: the key is offered as a file while the form is still open.
      const notice = block(p).getByRole('status').filter({ hasText: 'Clé créée.' });
      expect(await notice.count()).toBe(offered ? 1 : 0);
      let published = '';
      if (offered) {
        published = core.publicKey!;
        await notice.getByRole('button').click();
        await expect.poll(() => p.callsTo('pgp.saveKeyFile').length).toBe(1);
        const saved = (p.callsTo('pgp.saveKeyFile')[0] as [string, string])[1];
        expect(await fingerprintOf(saved)).toBe(await fingerprintOf(published));
      }

      p.answer(fails, answers[fails as keyof typeof answers]);
      await button(p, 'Créer la clé').click();
      await expect.poll(() => reports(p, 'onInfo').at(-1)).toBe('Clé PGP créée et publiée.');
      // The key already published is the form's own: no question of replacing it, and the same key.
      await expect.poll(() => asked).toEqual([]);
      const publishes = p.callsTo('pgp.publish') as [string][];
      expect(publishes).toHaveLength(2);
      expect(await fingerprintOf(publishes[1]![0])).toBe(await fingerprintOf(publishes[0]![0]));
      if (offered) expect(core.publicKey).toBe(published);
      expect(core.localKey).not.toBeNull();
      await block(p).getByText('Clé déverrouillée pour cette session', { exact: true }).waitFor();
      await p.done();
    },
  );

  it('turns the block’s key controls off while it installs a key, and Escape waits for it', async () => {
    const core = coreOf({ publicKey: mine.publicKey, hasBackup: true, backup: mine.privateKey });
    core.localKey = mine.privateKey;
    const p = await open(core);
    questions(p);
    await button(p, 'Créer une nouvelle clé').click();
    await fillCreate(p, PASSPHRASE);
    const publish = p.defer('pgp.publish');
    await button(p, 'Créer la clé').click();
    await publish.called;
    await button(p, 'Création de la clé…').waitFor();
    expect(await buttons(p)).toEqual([
      ['Exporter la clé publique', true],
      ['Retirer la sauvegarde', false],
      ['Déverrouiller la clé', false],
      ['Annuler', false],
      ['Création de la clé…', false],
    ]);
    // The block's own box comes first; the form's of the same words after it.
    expect(await block(p).getByRole('checkbox', { name: REMEMBER }).first().isDisabled()).toBe(true);
    // Every field is off: the key press can only reach the form from something inside it.
    const heading = block(p).getByRole('heading', { name: 'Créer une clé' });
    await heading.dispatchEvent('keydown', { key: 'Escape', bubbles: true });
    expect(await heading.count()).toBe(1);

    publish.resolve(answersOf(core)['pgp.publish']((p.callsTo('pgp.publish')[0] as [string])[0]));
    await expect.poll(() => reports(p, 'onInfo')).toEqual(['Clé PGP créée et publiée.']);
    expect((await buttons(p)).filter(([, on]) => !on)).toEqual([]);
    expect(await block(p).getByRole('checkbox', { name: REMEMBER }).isEnabled()).toBe(true);
    expect(await block(p).getByRole('checkbox', { name: REMEMBER }).isChecked()).toBe(false);
    await p.done();
  });

  it('closes on Escape and on “Annuler” when idle, losing what was typed', async () => {
    const p = await open(coreOf());
    await button(p, 'Créer une clé').click();
    await fillCreate(p, 'tapée puis perdue');
    await block(p).getByLabel('Confirmez la phrase secrète').press('Escape');
    await button(p, 'Créer une clé').click();
    expect(await block(p).getByLabel('Phrase secrète (8 caractères au moins)').inputValue()).toBe('');
    await button(p, 'Annuler').click();
    await button(p, 'Importer une clé privée').waitFor();
    await p.done();
  });
});

describe('the import form', () => {
  /** A private key of openpgp whose one subkey has no passphrase, its primary key protected. */
  async function halfProtected(): Promise<string> {
    const { privateKey } = await openpgp.generateKey({
      type: 'ecc',
      curve: 'curve25519Legacy',
      userIDs: [{ email: CAMILLE }],
      format: 'object',
    });
    await (privateKey.keyPacket as openpgp.SecretKeyPacket).encrypt(PASSPHRASE);
    return privateKey.armor();
  }

  it.each([
    {
      label: 'a text without a private key',
      key: async () => mine.publicKey,
      passphrase: PASSPHRASE,
      error:
        'Collez une clé privée armurée (-----BEGIN PGP PRIVATE KEY BLOCK-----), ou choisissez un fichier .asc.',
    },
    {
      label: 'a key of gpg without a passphrase',
      key: async () => fromGpg.bare,
      passphrase: 'quelconque',
      error: NOT_PROTECTED,
    },
    {
      label: 'a key with one part unprotected',
      key: halfProtected,
      passphrase: PASSPHRASE,
      error: NOT_PROTECTED,
    },
    {
      label: 'a broken key',
      key: async () => mine.privateKey.replace(/\n[A-Za-z0-9+/]{20}/, '\n!!!!'),
      passphrase: PASSPHRASE,
      error: 'Clé ou message PGP illisible.',
    },
  ])('refuses $label, sending nothing', async ({ key, passphrase, error }) => {
    const p = await open(coreOf());
    await button(p, 'Importer une clé privée').click();
    await fillImport(p, await key(), passphrase);
    await block(p).getByLabel('Phrase secrète de la clé').press('Enter');
    await expect.poll(() => block(p).getByRole('alert').textContent()).toBe(error);
    expect(sent(p)).toEqual([]);
    await p.done();
  });

  it('installs a key made by gpg after naming it in the replacement question, a wrong passphrase sending nothing', async () => {
    const core = coreOf({ publicKey: mine.publicKey, localKey: mine.privateKey });
    const p = await open(core);
    const asked = questions(p, true, true);
    await button(p, 'Importer une clé privée').click();
    await fillImport(p, `\n${fromGpg.secret}\n\n`, 'pas la bonne');
    await button(p, 'Importer').click();
    await expect.poll(() => block(p).getByRole('alert').textContent()).toBe('Phrase secrète incorrecte.');
    const fp = formatFingerprint(fromGpg.fingerprint).slice(-19);
    expect(fp).toMatch(/^[0-9A-F]{4}( [0-9A-F]{4}){3}$/);
    await expect
      .poll(() => asked)
      .toEqual([
        `Remplacer votre clé actuelle par la clé ${fp} ? Les messages chiffrés avec l’ancienne clé ne resteront lisibles qu’avec une copie de l’ancienne clé privée.`,
      ]);
    expect(p.callsTo('pgp.publish')).toEqual([]);

    await block(p).getByLabel('Phrase secrète de la clé').fill(PASSPHRASE);
    await button(p, 'Importer').click();
    await expect
      .poll(() => reports(p, 'onInfo'), { timeout: 10_000 })
      .toEqual(['Clé PGP importée et publiée.']);
    expect(await fingerprintOf(core.publicKey!)).toBe(fromGpg.fingerprint);
    expect(core.backup).toBe(fromGpg.secret.trim());
    // Not asked to remember: the key kept here before is forgotten.
    expect(core.localKey).toBeNull();
    await block(p).getByText('Clé déverrouillée pour cette session', { exact: true }).waitFor();
    await block(p).getByText(formatFingerprint(fromGpg.fingerprint), { exact: true }).waitFor();
    await p.done();
  });

  it('reads the key from a file, replacing the text, and shows the file’s problem', async () => {
    const core = coreOf();
    const p = await open(core, { 'pgp.openKeyFile': fromGpg.secret });
    await button(p, 'Importer une clé privée').click();
    const text = block(p).getByLabel('Clé privée (.asc)');
    expect(await text.getAttribute('placeholder')).toBe('-----BEGIN PGP PRIVATE KEY BLOCK-----');
    await text.fill('ce qui était là');
    await button(p, 'Choisir un fichier…').click();
    await expect.poll(() => text.inputValue()).toBe(fromGpg.secret);
    p.answer('pgp.openKeyFile', null);
    await button(p, 'Choisir un fichier…').click();
    await expect.poll(() => p.callsTo('pgp.openKeyFile').length).toBe(2);
    expect(await text.inputValue()).toBe(fromGpg.secret);
    p.fail('pgp.openKeyFile', 'Fichier trop volumineux pour une clé PGP.');
    await button(p, 'Choisir un fichier…').click();
    await expect
      .poll(() => block(p).getByRole('alert').textContent())
      .toBe('Fichier trop volumineux pour une clé PGP.');
    await p.done();
  });

  it('clears the created key’s notice once a key is imported', async () => {
    const core = coreOf();
    const p = await open(core);
    await button(p, 'Créer une clé').click();
    await fillCreate(p, PASSPHRASE);
    await button(p, 'Créer la clé').click();
    const notice = block(p).getByRole('status').filter({ hasText: 'Clé créée.' });
    await notice.waitFor();
    questions(p);
    await button(p, 'Importer une clé privée').click();
    await fillImport(p, fromGpg.secret, PASSPHRASE);
    await button(p, 'Importer').click();
    // An import reads the key and asks first: slower than a poll's default second on a busy machine.
    await expect
      .poll(() => reports(p, 'onInfo'), { timeout: 10_000 })
      .toEqual(['Clé PGP créée et publiée.', 'Clé PGP importée et publiée.']);
    expect(await notice.count()).toBe(0);
    await p.done();
  });
});

describe('keys crossing to and from gpg', () => {
  it('hands gpg a created key that it opens with the passphrase and decrypts with', async () => {
    const core = coreOf();
    const p = await open(core);
    await button(p, 'Créer une clé').click();
    await fillCreate(p, PASSPHRASE);
    await button(p, 'Créer la clé').click();
    await block(p).getByText('Clé déverrouillée pour cette session', { exact: true }).waitFor();
    await button(p, 'Exporter la clé publique').click();
    await block(p).getByRole('button', { name: 'Enregistrer la clé privée dans un fichier (.asc)' }).click();
    await expect.poll(() => p.callsTo('pgp.saveKeyFile').length).toBe(2);
    const [[, publicKey], [, privateKey]] = p.callsTo('pgp.saveKeyFile') as [
      [string, string],
      [string, string],
    ];
    await p.done();

    const other = await startGpg(PASSPHRASE);
    try {
      await other.run(['--import'], publicKey);
      await other.run(['--import'], privateKey);
      const fingerprint = (await fingerprintOf(publicKey!)).toUpperCase();
      const secret = await other.colons('secret');
      expect(secret.filter((f) => f[0] === 'fpr').map((f) => f[9])).toContain(fingerprint);
      const message = await other.run(
        ['--armor', '--encrypt', '--trust-model', 'always', '-r', fingerprint],
        'Lu par gpg.',
      );
      expect((await other.run(['--decrypt'], message.stdout)).stdout).toBe('Lu par gpg.');
    } finally {
      await other.close();
    }
  });
});
