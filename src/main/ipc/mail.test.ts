// The mail handlers against the local service: routing of a selection that spans two
// accounts, the channels that answer empty values without an account, and the refusals.
import { describe, expect, it } from 'vitest';
import { IPC } from '../../shared/ipc';
import type { Account } from '../account';
import { until } from '../../../test/support/accounts';
import { uuids } from '../../../test/support/hostile-records';
import { useIpc } from '../../../test/support/ipc-harness';

const h = useIpc();

const fail = (channel: string, text: string) => `Error invoking remote method '${channel}': Error: ${text}`;

const inbox = (a: Account) => {
  const store = a.store!;
  const folderId = store.folders().find((f) => f.type === 'inbox' && !f.externalAccountId)!.id;
  return store.list({ folderId, limit: 500, offset: 0 }).items;
};
const row = (a: Account, id: string) => a.store!.get(id)!;

async function twoAccounts() {
  const other = await h.signIn('denis@korvane.test');
  const active = await h.signIn('alice@korvane.test');
  expect(h.manager.active).toBe(active);
  return { active, other };
}

describe('a draft saved for the account it was written in', () => {
  it('lands in the account the page names, not the active one; an account not signed in is refused', async () => {
    const { active, other } = await twoAccounts();
    const draft = { to: ['eva@korvane.test'], subject: 'Écrit avant le changement' };
    const theirs = (await h.call(IPC.mailSaveDraft, draft, other.current!.userId)) as string;
    expect(other.store!.get(theirs)).toMatchObject({ subject: draft.subject, isDraft: true });
    expect(active.store!.get(theirs)).toBeFalsy();
    const mine = (await h.call(IPC.mailSaveDraft, { ...draft, subject: 'Ici' }, null)) as string;
    expect(active.store!.get(mine)).toMatchObject({ subject: 'Ici' });
    for (const userId of [uuids(1)[0], 42, ''])
      await expect(h.call(IPC.mailSaveDraft, draft, userId)).rejects.toThrow(
        fail(IPC.mailSaveDraft, 'Compte inconnu.'),
      );
  });
});

describe('the folders of an account', () => {
  it('are the active one’s, or those of the signed-in account the page names; any other is refused', async () => {
    const { active, other } = await twoAccounts();
    const ids = (folders: unknown) => (folders as { id: string }[]).map((f) => f.id).sort();
    const own = (a: Account) =>
      a
        .store!.folders()
        .map((f) => f.id)
        .sort();
    expect(ids(await h.call(IPC.mailFolders))).toEqual(own(active));
    expect(ids(await h.call(IPC.mailFolders, null))).toEqual(own(active));
    expect(ids(await h.call(IPC.mailFolders, other.current!.userId))).toEqual(own(other));
    expect(own(other)).not.toEqual(own(active));
    for (const userId of [uuids(1)[0], 42, ''])
      await expect(h.call(IPC.mailFolders, userId)).rejects.toThrow(fail(IPC.mailFolders, 'Compte inconnu.'));
  });
});

describe('a selection across two accounts', () => {
  it('marks each message read through its own account', async () => {
    const { active, other } = await twoAccounts();
    const mine = inbox(active)
      .filter((i) => !i.isRead)
      .slice(0, 3)
      .map((i) => i.id);
    const theirs = inbox(other)
      .filter((i) => !i.isRead)
      .slice(0, 2)
      .map((i) => i.id);
    await h.call(IPC.mailMarkRead, [...theirs, 'pas-un-id', ...mine, ...uuids(2)], true);
    for (const id of mine) expect(row(active, id).isRead).toBe(true);
    for (const id of theirs) expect(row(other, id).isRead).toBe(true);
    // Each account's engine replays its own changes to its own mailbox on the service.
    const svc = h.fixture.svc.control;
    const onService = (email: string, id: string) =>
      (svc.row(email, 'emails', id) as { isRead?: boolean } | undefined)?.isRead === true;
    await until(
      () =>
        mine.every((id) => onService('alice@korvane.test', id)) &&
        theirs.every((id) => onService('denis@korvane.test', id)),
      'the replays',
    );
  });

  it('moves to the trash kind in each message’s own mailbox', async () => {
    const { active, other } = await twoAccounts();
    const a = inbox(active)[0]!.id;
    const b = inbox(other)[0]!.id;
    await h.call(IPC.mailMove, [a, b], 'type:trash');
    expect(row(active, a).folderId).toBe(active.store!.folderByType('trash')!.id);
    expect(row(other, b).folderId).toBe(other.store!.folderByType('trash')!.id);
  });

  it('stops at the account a custom folder does not belong to, keeping the moves made before', async () => {
    const { active, other } = await twoAccounts();
    const custom = active.store!.folders().find((f) => f.type === 'custom' && !f.externalAccountId)!;
    const mine = inbox(active)
      .slice(0, 2)
      .map((i) => i.id);
    const theirs = inbox(other)
      .slice(0, 2)
      .map((i) => i.id);
    await expect(h.call(IPC.mailMove, [...mine, ...theirs], custom.id)).rejects.toThrow(
      fail(IPC.mailMove, 'Ce dossier appartient à un autre compte.'),
    );
    for (const id of mine) expect(row(active, id).folderId).toBe(custom.id);
    for (const id of theirs) expect(row(other, id).folderId).not.toBe(custom.id);
  });

  it('refuses a label of the active account on another account’s mail, after the active group', async () => {
    const { active, other } = await twoAccounts();
    const label = active.store!.labels().find((l) => !l.isSystem)!;
    const mine = inbox(active).find((i) => !i.labelIds.includes(label.id))!.id;
    const theirs = inbox(other)[0]!.id;
    await expect(h.call(IPC.mailLabel, [mine, theirs], label.id, true)).rejects.toThrow(
      'Ce libellé appartient à un autre compte.',
    );
    expect(row(active, mine).labelIds).toContain(label.id);
  });

  it('marks every inbox of every account read for the unified target', async () => {
    const { active, other } = await twoAccounts();
    const answer = (await h.call(IPC.mailMarkAllRead, { unified: true })) as {
      updated: number;
      offline: boolean;
    };
    expect(answer.offline).toBe(false);
    expect(answer.updated).toBeGreaterThan(0);
    await Promise.all([active.engine!.idle(), other.engine!.idle()]);
    expect(inbox(active).every((i) => i.isRead)).toBe(true);
    expect(inbox(other).every((i) => i.isRead)).toBe(true);
  });

  it('lists the unified inbox with each row’s account, and reads one message from its owner', async () => {
    const { other } = await twoAccounts();
    const page = (await h.call(IPC.mailList, { unified: true, limit: 500 })) as {
      items: { id: string; account: { email: string } }[];
    };
    expect(new Set(page.items.map((i) => i.account.email))).toEqual(
      new Set(['alice@korvane.test', 'denis@korvane.test']),
    );
    const theirs = inbox(other)[0]!.id;
    expect(await h.call(IPC.mailGet, theirs)).toMatchObject({ id: theirs, bodyMissing: false });
  });
});

describe('without an account', () => {
  it.each([
    [IPC.mailFolders, [], []],
    [IPC.mailLabels, [], []],
    [IPC.mailList, [{}], { items: [], total: 0 }],
    [IPC.mailSuggest, ['al'], []],
    [IPC.mailSearchServer, ['  ', true], []],
    [IPC.mailMarkRead, [uuids(3), true], undefined],
    [IPC.mailNotSpam, [uuids(1)], { message: 'Remis dans la boîte de réception.' }],
    [IPC.mailReportSpam, [[]], { message: 'Message signalé comme spam.' }],
    [IPC.mailMarkAllRead, [{ unified: true }], { updated: 0, offline: false }],
    [IPC.syncStatus, [], { phase: 'idle', lastSyncedAt: null, pendingOperations: 0, initial: false }],
    [IPC.contactsGet, ['pas un id'], null],
    [IPC.calendarGet, [42], null],
    [IPC.calendarEvents, ['hier', 'demain'], []],
    [IPC.calendarFreeBusy, [['pas une adresse'], '2025-01-01', '2025-01-02'], []],
    [IPC.pgpLookup, [['a b@c.fr']], {}],
    [IPC.externalList, [], null],
    [IPC.accountAliases, [], []],
  ])('%s answers its empty value', async (channel, args, answer) => {
    expect(await h.call(channel, ...args)).toEqual(answer);
  });

  it('has the counts at zero for each inbox category', async () => {
    expect(await h.call(IPC.mailCounts)).toEqual({
      snoozed: 0,
      scheduled: 0,
      categories: {
        primary: { total: 0, unread: 0 },
        newsletter: { total: 0, unread: 0 },
        notification: { total: 0, unread: 0 },
      },
    });
  });

  it.each([
    [IPC.mailGet, [uuids(1)[0]]],
    [IPC.mailFolderCreate, ['Projets']],
    [IPC.mailSaveDraft, [{}]],
    [IPC.contactsSave, [{ displayName: 'x' }]],
    [IPC.securityOverview, []],
    [IPC.rulesList, []],
  ])('%s fails with "Aucun compte connecté."', async (channel, args) => {
    await expect(h.call(channel, ...args)).rejects.toThrow(fail(channel, 'Aucun compte connecté.'));
  });
});

describe('refusals before any account operation', () => {
  it.each([
    [IPC.mailGet, ['../etc'], 'Identifiant invalide.'],
    [IPC.mailMove, [uuids(1), 'type:corbeille'], 'Dossier invalide.'],
    [IPC.mailMove, [uuids(1), 'type:__proto__'], 'Dossier invalide.'],
    [IPC.mailSnooze, [uuids(1)], 'Choisissez une date dans le futur.'],
    [IPC.mailSnooze, [uuids(1), '2001-01-01T00:00:00Z'], 'Choisissez une date dans le futur.'],
    [IPC.mailCategorize, [uuids(1), 'auto'], 'Catégorie inconnue.'],
    [IPC.mailScreen, ['pas un id', 'maybe'], 'Décision inconnue.'],
    [IPC.mailAttachmentData, ['pending:../../x'], 'Pièce jointe introuvable.'],
    [IPC.mailRemoveAttachment, [uuids(1)[0], 'a'.repeat(129)], 'Pièce jointe invalide.'],
    [IPC.mailPrint, [''], 'Impression impossible.'],
    [
      IPC.mailSend,
      [{ to: ['a@b.fr'] }, new Date(Date.now() + 59_000).toISOString()],
      "Choisissez une heure d'envoi dans le futur.",
    ],
    [IPC.appOpenMessageWindow, ['<script>'], 'Message introuvable.'],
    [IPC.appComposeAs, ['inconnu', {}], 'Compte inconnu.'],
    [IPC.accountSwitch, [42], 'Compte invalide.'],
    [
      IPC.accountResendVerification,
      [{ server: 'https://korvane.fr', email: 'sans-arobase' }],
      'Champs manquants.',
    ],
    [IPC.contactsMerge, [uuids(1)[0], []], 'Choisissez au moins deux fiches à fusionner.'],
    [IPC.calendarFreeBusy, [['a@b.fr'], 'x', '2025-01-01'], 'Période invalide.'],
    [IPC.calendarSetReminder, [uuids(1)[0], 10], 'Rappel invalide.'],
    [IPC.calendarRespond, [uuids(1)[0], 'maybe'], 'Réponse invalide.'],
    [
      IPC.calendarSubscribe,
      ['x', 'ftp://a.example/a.ics'],
      'Adresse d’agenda invalide : elle commence par https:// ou webcal://.',
    ],
    [IPC.savedSearchesAdd, [{ name: 'x', query: '  ' }], 'Recherche trop longue (500 caractères au plus).'],
    [IPC.signaturesSave, [{ name: ' ', content: 'x' }], 'Nom et contenu requis.'],
    [IPC.externalReconnect, [uuids(1)[0], ''], 'Saisissez le mot de passe.'],
    [IPC.securityTwoFactorConfirm, ['12 34 5'], 'Saisissez les 6 chiffres affichés par l’application.'],
    [IPC.securitySaveCodes, [['', 42]], 'Aucun code à enregistrer.'],
    [IPC.delegationAdd, ['  ', 'mot de passe'], 'Champs manquants.'],
    [IPC.pgpSaveKeyFile, ['secret', '-----BEGIN PGP PRIVATE KEY BLOCK-----'], 'Clé publique PGP invalide.'],
    [IPC.aiImprove, [{ text: '   ' }], 'Rien à reformuler : écrivez d’abord votre message.'],
    [
      IPC.openExternal,
      ['visio.korvane.test/a'],
      'Lien incomplet : il doit commencer par https:// ou http://.',
    ],
  ])('%s %j fails with %j', async (channel, args, text) => {
    await expect(h.call(channel, ...args)).rejects.toThrow(fail(channel, text));
  });

  it.each([
    [IPC.mailMarkAllRead, [{ labelId: 'x' }], 'Libellé invalide.'],
    [IPC.mailMarkAllRead, [{ folderId: ['a'] }], 'Dossier invalide.'],
    [IPC.mailFolderCreate, ['   '], 'Donnez un nom au dossier (100 caractères au plus).'],
    [IPC.mailFolderCreate, ['Projets', 'nope'], 'Dossier invalide.'],
    [IPC.mailFolderRename, [{}, 'Projets'], 'Dossier invalide.'],
    [IPC.labelsCreate, [{ name: 'x', color: 'red' }], 'Couleur invalide.'],
    [
      IPC.labelsCreate,
      [{ name: 'l'.repeat(51), color: '#000000' }],
      'Donnez un nom au libellé (50 caractères au plus).',
    ],
    [IPC.groupsCreate, [{ name: 'Amis' }], 'Couleur invalide.'],
    [IPC.securityTwoFactorDisable, ['p'.repeat(1025)], 'Saisissez votre mot de passe.'],
    [IPC.securityRevokeSession, ['x'], 'Appareil inconnu.'],
    [IPC.savedSearchesRename, ['a b', 'x'], 'Recherche inconnue.'],
    [IPC.contactsSave, [{ displayName: 'x', __proto__: { id: 'y' }, emails: 'a@b.fr' }], null],
    [IPC.mailSaveDraft, [42], 'Brouillon invalide.'],
    [IPC.mailSaveDraft, [null], 'Brouillon invalide.'],
    [IPC.mailSaveDraft, ['x'.repeat(100_000)], 'Brouillon invalide.'],
    [
      IPC.mailSaveDraft,
      [{ subject: 'Facture\r\nBcc: x@y.fr' }],
      'L’objet contient des caractères non autorisés.',
    ],
    [
      IPC.mailSend,
      [{ to: ['denis@korvane.test', 'x'.repeat(100_000)], subject: 'x' }],
      `Adresse invalide : ${'x'.repeat(60)}…`,
    ],
    [
      IPC.mailSend,
      [{ to: ['denis@korvane.test'], cc: ['a\u0000b@korvane.test'] }],
      'Adresse invalide : ab@korvane.test',
    ],
    [IPC.mailFolderCreate, ['Pro\u0000jets'], 'Le nom contient des caractères non autorisés.'],
    [IPC.mailFolderRename, [uuids(1)[0], 'a\nb'], 'Le nom contient des caractères non autorisés.'],
    [IPC.labelsCreate, [{ name: 'a\tb', color: '#000000' }], 'Le nom contient des caractères non autorisés.'],
    [
      IPC.vacationSave,
      [{ enabled: true, subject: 'Absente\r\nBcc: x@y.fr', body: 'Retour lundi.' }],
      'L’objet contient des caractères non autorisés.',
    ],
    [
      IPC.templatesSave,
      [{ name: 'Relance', subject: 'a\u0000b', content: 'x' }],
      'L’objet contient des caractères non autorisés.',
    ],
    [
      IPC.externalTest,
      [{ email: 'marie@exemple.fr', password: 'secret', imap: { host: '' } }],
      'Les informations saisies sont invalides.',
    ],
  ])('with an account, %s %j fails with %j', async (channel, args, text) => {
    await h.signIn();
    if (text === null) expect(await h.call(channel, ...args)).toEqual(expect.any(String));
    else await expect(h.call(channel, ...args)).rejects.toThrow(fail(channel, text));
  });

  it('answers the sign-in channels without a throw', async () => {
    expect(await h.call(IPC.accountLogin, { server: 'https://korvane.fr', email: 'a@b.fr' })).toEqual({
      ok: false,
      error: 'Champs manquants.',
    });
    expect(await h.call(IPC.accountLogin)).toEqual({ ok: false, error: 'Champs manquants.' });
    expect(await h.call(IPC.accountReauth, 'u', { password: 7 })).toEqual({
      ok: false,
      error: 'Champs manquants.',
    });
  });

  it('checks the assistant setting before the id', async () => {
    h.settings = { ...h.settings, assistant: false };
    await expect(h.call(IPC.aiSummary, 'pas un id')).rejects.toThrow(
      "L'assistant est désactivé dans les Réglages.",
    );
  });
});

describe('single e-mails and the active account', () => {
  it('sends a scheduled message with its follow-up, and takes the send back', async () => {
    const alice = await h.signIn();
    h.settings = { ...h.settings, undoSendSeconds: 0 };
    const at = new Date(Date.now() + 3 * 3_600_000).toISOString();
    const followUpAt = new Date(Date.now() + 5 * 3_600_000).toISOString();
    const receipt = (await h.call(
      IPC.mailSend,
      { to: ['denis@korvane.test'], subject: 'Plus tard', followUpAt },
      at,
    )) as { id: string; undoMs: number };
    expect(receipt.undoMs).toBe(0);
    await until(() => h.fixture.svc.control.count('POST', '/emails/send') === 1, 'the scheduled send');
    await alice.engine!.idle();
    const queued = h.fixture.svc.control
      .rows('alice@korvane.test', 'emails')
      .find((e) => (e as { subject?: string }).subject === 'Plus tard');
    expect(queued).toMatchObject({ status: 'queued', scheduledAt: at, followUpAt });
    expect(await h.call(IPC.mailCancelScheduled, receipt.id)).toEqual(expect.any(String));
  });

  it('starts one aliases refresh a minute and answers the cached list at once', async () => {
    await h.signIn();
    h.now = Date.now();
    h.fixture.svc.control.clearRequests();
    await h.call(IPC.accountAliases);
    await h.call(IPC.accountAliases);
    h.now += 61_000;
    const list = await h.call(IPC.accountAliases);
    await new Promise((r) => setTimeout(r, 200));
    expect(h.fixture.svc.control.count('GET', '/settings/aliases')).toBe(2);
    expect(list).toEqual(
      expect.arrayContaining([expect.objectContaining({ address: 'alice.alias@korvane.test' })]),
    );
  });

  it('hands a draft to another mailbox and switches to it', async () => {
    const { other } = await twoAccounts();
    await h.call(IPC.appComposeAs, other.current!.userId, {
      to: [' zoe@exemple.fr ', 42],
      subject: 'Suite',
      __proto__: { bcc: ['x@y.fr'] },
    });
    expect(h.manager.active).toBe(other);
    expect(await h.call(IPC.appTakePendingCompose)).toEqual({
      to: ['zoe@exemple.fr'],
      cc: [],
      bcc: [],
      subject: 'Suite',
      bodyText: '',
    });
    expect(await h.call(IPC.appTakePendingCompose)).toBeNull();
  });

  it.each([
    [true, { encrypt: true }],
    ['oui', {}],
  ])('keeps the encryption of a handed-over reply only when asked plainly (%s)', async (given, kept) => {
    const { other } = await twoAccounts();
    await h.call(IPC.appComposeAs, other.current!.userId, { subject: 'Re : Secret', encrypt: given });
    expect(await h.call(IPC.appTakePendingCompose)).toEqual({
      to: [],
      cc: [],
      bcc: [],
      subject: 'Re : Secret',
      bodyText: '',
      ...kept,
    });
  });
});
