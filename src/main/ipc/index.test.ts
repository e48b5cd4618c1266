// Every request channel of the table has its handler, and each answers a valid call against
// the local service: the walk below calls all 165 once, in an order where each call finds
// what it needs (a draft to attach to, a folder to rename, a delegation to leave…).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { totp } from '@korvane/local-service';
import { describe, expect, it } from 'vitest';
import { EVENT_CHANNELS, IPC, REQUEST_CHANNELS } from '../../shared/ipc';
import type { Account } from '../account';
import { PASSWORD, until } from '../../../test/support/accounts';
import { useIpc } from '../../../test/support/ipc-harness';
import { tempDir } from '../../../test/support/temp-dir';

const h = useIpc();

const PUBLIC_KEY = '-----BEGIN PGP PUBLIC KEY BLOCK-----\n\nmDMEZ\n-----END PGP PUBLIC KEY BLOCK-----';
const PRIVATE_KEY = '-----BEGIN PGP PRIVATE KEY BLOCK-----\n\nlFgEZ\n-----END PGP PRIVATE KEY BLOCK-----';

type Step = {
  channel: string;
  args: () => unknown[] | Promise<unknown[]>;
  before?: () => unknown;
  check?: (answer: unknown) => void;
};

describe('registerIpc', () => {
  it('registers one handler per request channel and none for the events', () => {
    expect([...h.windows.handlers.keys()].sort()).toEqual([...REQUEST_CHANNELS].sort());
    expect(REQUEST_CHANNELS).toHaveLength(165);
    for (const channel of EVENT_CHANNELS) expect(h.windows.handlers.has(channel)).toBe(false);
  });

  it('answers a valid call on every request channel', { timeout: 120_000 }, async () => {
    const { svc } = h.fixture;
    const dir = tempDir('korvane-walk-');
    const file = (name: string, text: string) => {
      const p = path.join(dir, name);
      writeFileSync(p, text);
      return p;
    };
    const out = (name: string) => path.join(dir, name);

    // Denis delegates his mailbox to Alice, then leaves this computer.
    const denisId = (await h.signIn('denis@korvane.test')).current!.userId;
    await h.manager.get(denisId)!.client!.delegation.addDelegate('alice@korvane.test', PASSWORD);
    await h.manager.logout(denisId);
    const alice: Account = await h.signIn('alice@korvane.test');
    const aliceId = alice.current!.userId;
    const store = () => alice.store!;
    const folder = (type: string) =>
      store()
        .folders()
        .find((f) => f.type === type && !f.externalAccountId)!;
    const inbox = store().list({ folderId: folder('inbox').id, limit: 500, offset: 0 }).items;
    const ids = inbox.map((i) => i.id);
    const withFile = inbox.find((i) => i.hasAttachments)!;
    const attachment = () => store().get(withFile.id)!.attachments[0] as { id: string; filename?: string };
    const newsletter = inbox.find((i) => i.canUnsubscribe) ?? inbox[0]!;
    const sent = store().list({ folderId: folder('sent').id, limit: 1, offset: 0 }).items[0]!;
    const userLabel = store()
      .labels()
      .find((l) => !l.isSystem)!;
    const contacts = store().contacts('');
    const soon = (ms: number) => new Date(Date.now() + ms).toISOString();
    const range = [
      new Date(Date.now() - 400 * 86_400_000).toISOString(),
      new Date(Date.now() + 400 * 86_400_000).toISOString(),
    ];
    const events = () => store().events(range[0]!, range[1]!, alice.addresses());
    const series = events().find((e) => e.recurring && !e.exception)!;
    svc.control.setIcsFeed(
      'https://agenda.example/fetes.ics',
      'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nEND:VCALENDAR\r\n',
    );

    let folderId = '';
    let draftId = '';
    let groupId = '';
    let labelId = '';
    let savedContact = '';
    let eventId = '';
    let ruleId = '';
    let searchId = '';
    let signatureId = '';
    let templateId = '';
    let subscriptionId = '';
    let externalId = '';
    let secret = '';
    let codes: string[] = [];
    let pendingAttachment = '';
    const answers = new Map<string, unknown>();
    const last = (channel: string) => answers.get(channel);

    const steps: Step[] = [
      // account
      { channel: IPC.accountCurrent, args: () => [] },
      { channel: IPC.accountList, args: () => [] },
      { channel: IPC.accountAliases, args: () => [] },
      {
        channel: IPC.accountResendVerification,
        args: () => [{ server: svc.url, email: 'chloe@korvane.test' }],
      },
      {
        channel: IPC.accountReauth,
        args: () => [aliceId, { password: PASSWORD }],
        check: (a) => expect(a).toMatchObject({ ok: true }),
      },
      {
        channel: IPC.accountLogin,
        args: () => [{ server: svc.url, email: 'denis@korvane.test', password: PASSWORD }],
        check: (a) => expect(a).toMatchObject({ ok: true }),
      },
      { channel: IPC.accountSwitch, args: () => [aliceId] },
      { channel: IPC.accountLogout, args: () => [denisId] },
      // mail, reading
      { channel: IPC.mailFolders, args: () => [] },
      { channel: IPC.mailLabels, args: () => [] },
      {
        channel: IPC.mailList,
        args: () => [{ folderId: folder('inbox').id }],
        check: (a) => expect((a as { total: number }).total).toBeGreaterThan(0),
      },
      { channel: IPC.mailGet, args: () => [ids[0]], check: (a) => expect(a).toMatchObject({ id: ids[0] }) },
      { channel: IPC.mailThread, args: () => [ids[0]] },
      { channel: IPC.mailCounts, args: () => [] },
      { channel: IPC.mailCategorySummary, args: () => [] },
      { channel: IPC.mailSuggest, args: () => ['a'] },
      { channel: IPC.mailSource, args: () => [ids[0]] },
      { channel: IPC.mailDelivery, args: () => [sent.id] },
      { channel: IPC.mailSearchServer, args: () => ['réunion', false] },
      // mail, lists of ids
      { channel: IPC.mailMarkRead, args: () => [[ids[0]], true] },
      { channel: IPC.mailStar, args: () => [[ids[0]], true] },
      { channel: IPC.mailLabel, args: () => [[ids[0]], userLabel.id, true] },
      { channel: IPC.mailSnooze, args: () => [[ids[1]], soon(86_400_000)] },
      { channel: IPC.mailCategorize, args: () => [[ids[1]], 'newsletter'] },
      { channel: IPC.mailMove, args: () => [[ids[2]], 'type:archive'] },
      { channel: IPC.mailRemove, args: () => [[ids[3]]] },
      { channel: IPC.mailRestore, args: () => [[ids[3]]] },
      { channel: IPC.mailReportSpam, args: () => [[ids[4]]] },
      { channel: IPC.mailNotSpam, args: () => [[ids[4]]] },
      { channel: IPC.mailReportPhishing, args: () => [[ids[5]]] },
      // mail, one e-mail
      { channel: IPC.mailMuteThread, args: () => [ids[6], true] },
      { channel: IPC.mailSetFollowUp, args: () => [sent.id, soon(2 * 3_600_000)] },
      { channel: IPC.mailCancelScheduled, args: () => [ids[7]] },
      { channel: IPC.mailUnsubscribe, args: () => [newsletter.id] },
      { channel: IPC.mailProxyImages, args: () => [ids[0], ['https://images.example/a.png']] },
      { channel: IPC.mailScreen, args: () => [ids[8], 'accept'] },
      { channel: IPC.mailSenderCategory, args: () => [ids[9], 'auto'] },
      { channel: IPC.mailBlockSender, args: () => [ids[10]] },
      {
        channel: IPC.mailSaveEml,
        before: () => h.dialogs.answers.push(out('message.eml')),
        args: () => [ids[0]],
        check: (a) => expect(a).toEqual({ path: out('message.eml') }),
      },
      // mail, the active account
      {
        channel: IPC.mailFolderCreate,
        before: () =>
          (folderId = store()
            .folders()
            .map((f) => f.id)
            .join()),
        args: () => ['Dossier du test'],
      },
      {
        channel: IPC.mailFolderRename,
        before: async () => {
          await until(
            () =>
              store()
                .folders()
                .some((f) => !folderId.includes(f.id)),
            'the new folder',
          );
          folderId = store()
            .folders()
            .find((f) => !folderId.includes(f.id))!.id;
        },
        args: () => [folderId, 'Dossier renommé'],
      },
      { channel: IPC.mailFolderDelete, args: () => [folderId] },
      { channel: IPC.mailMarkAllRead, args: () => [{ folderId: folder('inbox').id }] },
      { channel: IPC.mailMarkCategoryRead, args: () => ['primary'] },
      { channel: IPC.mailEmptyTrash, args: () => [folder('trash').id] },
      {
        channel: IPC.mailSaveDraft,
        args: () => [{ to: ['denis@korvane.test'], subject: 'Compte rendu', bodyText: 'Bonjour' }],
      },
      {
        channel: IPC.mailAttach,
        before: () => {
          draftId = last(IPC.mailSaveDraft) as string;
          h.dialogs.answers.push([file('notes.txt', 'des notes')]);
        },
        args: () => [draftId, []],
        check: (a) => expect(a).toEqual({ added: 1, errors: [], links: [] }),
      },
      {
        channel: IPC.mailAttachmentData,
        before: () =>
          (pendingAttachment = (
            store().get(alice.engine!.resolveId(draftId))!.attachments[0] as { id: string }
          ).id),
        args: () => [pendingAttachment],
      },
      { channel: IPC.mailRemoveAttachment, args: () => [draftId, pendingAttachment] },
      {
        channel: IPC.mailSend,
        args: () => [{ to: ['denis@korvane.test'], subject: 'Envoi', bodyText: 'Bonjour' }, null],
      },
      { channel: IPC.mailCancelSend, args: () => [(last(IPC.mailSend) as { id: string }).id] },
      // mail, files and windows
      { channel: IPC.mailPrint, args: () => ['<p>Imprimer</p>'] },
      {
        channel: IPC.mailDownload,
        before: () => h.dialogs.answers.push(out('piece')),
        args: () => [attachment().id, 'piece'],
        check: (a) => expect(a).toEqual({ ok: true, path: out('piece') }),
      },
      {
        channel: IPC.mailPreview,
        args: () => [attachment().id, attachment().filename ?? 'fichier.png', 'image/png'],
      },
      {
        channel: IPC.mailSaveFile,
        before: () => h.dialogs.answers.push(out('bytes.bin')),
        args: () => ['bytes.bin', new Uint8Array([1, 2, 3])],
        check: (a) => expect(a).toEqual({ ok: true, path: out('bytes.bin') }),
      },
      // sync, app, shell
      { channel: IPC.syncStatus, args: () => [] },
      { channel: IPC.syncNow, args: () => [] },
      { channel: IPC.appReportError, args: () => [{ message: 'x', stack: '' }] },
      { channel: IPC.appLanguage, args: () => [], check: (a) => expect(a).toBe('fr') },
      { channel: IPC.appComposeAs, args: () => [aliceId, { subject: 'Suite' }] },
      {
        channel: IPC.appTakePendingCompose,
        args: () => [],
        check: (a) => expect(a).toMatchObject({ subject: 'Suite' }),
      },
      { channel: IPC.appOpenMessageWindow, args: () => [ids[0]] },
      { channel: IPC.appSaveRequests, args: () => [true] },
      {
        channel: IPC.appSaved,
        args: () => ['jeton'],
        check: () =>
          expect(h.record.saves).toEqual([
            { windowId: h.main, on: true },
            { windowId: h.main, token: 'jeton' },
          ]),
      },
      { channel: IPC.openExternal, args: () => ['https://korvane.fr/aide'] },
      // contacts and groups
      { channel: IPC.contactsList, args: () => [''] },
      {
        channel: IPC.contactsPage,
        args: () => ['', 1, 2],
        check: (p) =>
          expect(p).toMatchObject({ items: [expect.anything(), expect.anything()], total: contacts.length }),
      },
      { channel: IPC.contactsGet, args: () => [contacts[0]!.id] },
      { channel: IPC.contactsSave, args: () => [{ displayName: 'Zoé Durand', emails: ['zoe@exemple.fr'] }] },
      {
        channel: IPC.contactsDelete,
        before: () => (savedContact = last(IPC.contactsSave) as string),
        args: () => [savedContact],
      },
      { channel: IPC.contactsDuplicates, args: () => [] },
      { channel: IPC.contactsMerge, args: () => [contacts[0]!.id, [contacts[1]!.id]] },
      {
        channel: IPC.contactsImport,
        before: () =>
          h.dialogs.answers.push(
            file(
              'carnet.vcf',
              'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Yves Martin\r\nEMAIL:yves@exemple.fr\r\nEND:VCARD\r\n',
            ),
          ),
        args: () => [],
      },
      {
        channel: IPC.contactsExport,
        before: () => h.dialogs.answers.push(out('contacts.csv')),
        args: () => ['csv'],
        check: (a) => expect(a).toEqual({ path: out('contacts.csv') }),
      },
      { channel: IPC.groupsList, args: () => [] },
      { channel: IPC.groupsRefresh, args: () => [] },
      { channel: IPC.groupsCreate, args: () => [{ name: 'Voisins', color: '#1A2B3C' }] },
      {
        channel: IPC.groupsUpdate,
        before: () =>
          (groupId = (last(IPC.groupsCreate) as { id: string; name: string }[]).find(
            (g) => g.name === 'Voisins',
          )!.id),
        args: () => [groupId, { name: 'Voisins proches' }],
      },
      { channel: IPC.groupsSetMembers, args: () => [[contacts[2]!.id], groupId, true] },
      { channel: IPC.groupsSuggest, args: () => ['Voi'] },
      { channel: IPC.groupsDelete, args: () => [groupId] },
      // labels
      { channel: IPC.labelsCreate, args: () => [{ name: 'À relire', color: '#AA00BB' }] },
      {
        channel: IPC.labelsUpdate,
        before: () =>
          (labelId = (last(IPC.labelsCreate) as { id: string; name: string }[]).find(
            (l) => l.name === 'À relire',
          )!.id),
        args: () => [labelId, { name: 'Relu' }],
      },
      { channel: IPC.labelsDelete, args: () => [labelId] },
      // calendar
      {
        channel: IPC.calendarEvents,
        args: () => range,
        check: (a) => expect((a as unknown[]).length).toBeGreaterThan(0),
      },
      { channel: IPC.calendarGet, args: () => [series.id] },
      { channel: IPC.calendarForEmail, args: () => [ids[0]] },
      {
        channel: IPC.calendarSave,
        args: () => [{ title: 'Atelier', startAt: soon(86_400_000), endAt: soon(90_000_000) }],
      },
      {
        channel: IPC.calendarSetReminder,
        before: () => (eventId = last(IPC.calendarSave) as string),
        args: () => [eventId, [10, 30]],
      },
      { channel: IPC.calendarDelete, args: () => [eventId] },
      { channel: IPC.calendarRespond, args: () => [series.id, 'tentative'] },
      {
        channel: IPC.calendarDeleteOccurrence,
        args: () => [
          series.id,
          events()
            .filter((e) => e.seriesId === series.id || e.id === series.id)
            .at(-1)!.startAt,
        ],
      },
      {
        channel: IPC.calendarSplit,
        args: () => [
          series.id,
          events()
            .filter((e) => e.id === series.id)
            .at(-1)!.startAt,
          null,
        ],
      },
      { channel: IPC.calendarFreeBusy, args: () => [['denis@korvane.test'], soon(0), soon(7 * 86_400_000)] },
      { channel: IPC.calendarFreeBusyShare, args: () => [] },
      { channel: IPC.calendarSetFreeBusyShare, args: () => ['everyone'] },
      { channel: IPC.calendarSubscriptions, args: () => [] },
      { channel: IPC.calendarSubscribe, args: () => ['Fêtes', 'https://agenda.example/fetes.ics'] },
      {
        channel: IPC.calendarRefreshSubscription,
        before: () =>
          (subscriptionId = (last(IPC.calendarSubscribe) as { list: { id: string }[] }).list[0]!.id),
        args: () => [subscriptionId],
      },
      { channel: IPC.calendarUnsubscribe, args: () => [subscriptionId] },
      // rules, saved searches, signatures, templates
      { channel: IPC.rulesList, args: () => [] },
      {
        channel: IPC.rulesSave,
        args: () => [
          {
            name: 'Factures',
            isActive: true,
            conditionMode: 'all',
            conditions: [{ field: 'subject', operator: 'contains', value: 'facture' }],
            actions: [{ type: 'markRead' }],
          },
        ],
      },
      {
        channel: IPC.rulesDelete,
        before: () => (ruleId = (last(IPC.rulesSave) as { id: string }[])[0]!.id),
        args: () => [ruleId],
      },
      { channel: IPC.savedSearchesList, args: () => [] },
      { channel: IPC.savedSearchesAdd, args: () => [{ name: 'Factures', query: 'facture' }] },
      {
        channel: IPC.savedSearchesRename,
        before: () => (searchId = (last(IPC.savedSearchesAdd) as { id: string }[])[0]!.id),
        args: () => [searchId, 'Mes factures'],
      },
      { channel: IPC.savedSearchesRemove, args: () => [searchId] },
      { channel: IPC.signaturesList, args: () => [] },
      { channel: IPC.signaturesRefresh, args: () => [] },
      {
        channel: IPC.signaturesSave,
        args: () => [{ name: 'Pro', content: '<p>Alice</p>', isDefault: true }],
      },
      {
        channel: IPC.signaturesDelete,
        before: () =>
          (signatureId = (last(IPC.signaturesSave) as { id: string; name: string }[]).find(
            (s) => s.name === 'Pro',
          )!.id),
        args: () => [signatureId],
      },
      { channel: IPC.templatesList, args: () => [] },
      { channel: IPC.templatesRefresh, args: () => [] },
      {
        channel: IPC.templatesSave,
        args: () => [{ name: 'Relance', subject: 'Relance', content: '<p>Bonjour</p>' }],
      },
      {
        channel: IPC.templatesDelete,
        before: () =>
          (templateId = (last(IPC.templatesSave) as { id: string; name: string }[]).find(
            (s) => s.name === 'Relance',
          )!.id),
        args: () => [templateId],
      },
      // vacation, files, imports, connected accounts
      { channel: IPC.vacationGet, args: () => [] },
      {
        channel: IPC.vacationSave,
        args: () => [
          {
            enabled: true,
            subject: 'Absente',
            body: 'De retour lundi.',
            startDate: '2030-07-01',
            endDate: '2030-07-15',
          },
        ],
      },
      { channel: IPC.filesList, args: () => [] },
      {
        channel: IPC.filesRevoke,
        before: () => alice.attachments.shareFile(file('grand.bin', 'x'.repeat(1000)), 'grand.bin', 1000),
        args: async () => [(await alice.attachments.sharedFiles())[0]!.id],
        check: (a) => expect(a).toEqual([]),
      },
      { channel: IPC.importsActive, args: () => [] },
      { channel: IPC.externalList, args: () => [] },
      { channel: IPC.externalRefresh, args: () => [] },
      { channel: IPC.externalFrom, args: () => [] },
      { channel: IPC.externalDiscover, args: () => ['marie@exemple.fr'] },
      {
        channel: IPC.externalTest,
        args: () => [
          {
            email: 'marie@exemple.fr',
            password: 'secret',
            imap: { host: 'imap.exemple.fr', port: 993, security: 'tls' },
            smtp: { host: 'smtp.exemple.fr', port: 465, security: 'tls' },
          },
        ],
      },
      {
        channel: IPC.externalCreate,
        args: () => [
          {
            email: 'marie@exemple.fr',
            password: 'secret',
            imap: { host: 'imap.exemple.fr', port: 993, security: 'tls' },
            smtp: { host: 'smtp.exemple.fr', port: 465, security: 'tls' },
          },
        ],
      },
      {
        channel: IPC.externalUpdate,
        before: () =>
          (externalId = (last(IPC.externalCreate) as { accounts: { id: string }[] }).accounts[0]!.id),
        args: () => [externalId, { label: 'Perso', syncDays: 30 }],
      },
      { channel: IPC.externalReconnect, args: () => [externalId, 'encore-secret'] },
      { channel: IPC.externalSyncNow, args: () => [externalId] },
      { channel: IPC.externalRemove, args: () => [externalId] },
      // delegation
      { channel: IPC.delegationOverview, args: () => [] },
      { channel: IPC.delegationAdd, args: () => ['grand@korvane.test', PASSWORD] },
      {
        channel: IPC.delegationRemove,
        args: async () => [
          (
            (await alice.client!.delegation.overview()) as { delegates: { id: string; email: string }[] }
          ).delegates.find((d) => d.email === 'grand@korvane.test')!.id,
        ],
      },
      {
        channel: IPC.delegationOpen,
        args: () => [denisId],
        check: (a) => expect(a).toMatchObject({ ok: true }),
      },
      {
        channel: IPC.delegationReopen,
        args: () => [denisId],
        check: (a) => expect(a).toMatchObject({ ok: true }),
      },
      { channel: IPC.delegationLeave, before: () => h.manager.switchTo(aliceId), args: () => [denisId] },
      // security
      { channel: IPC.securityOverview, args: () => [] },
      { channel: IPC.securityTwoFactorSetup, args: () => [] },
      {
        channel: IPC.securityTwoFactorConfirm,
        before: () => (secret = (last(IPC.securityTwoFactorSetup) as { secret: string }).secret),
        args: () => [totp(secret)],
      },
      { channel: IPC.securityRegenerateCodes, args: () => [PASSWORD] },
      {
        channel: IPC.securitySaveCodes,
        before: () => {
          codes = (last(IPC.securityRegenerateCodes) as { recoveryCodes: string[] }).recoveryCodes;
          h.dialogs.answers.push(out('codes.txt'));
        },
        args: () => [codes],
        check: (a) => expect(a).toEqual({ path: out('codes.txt') }),
      },
      { channel: IPC.securityTwoFactorDisable, args: () => [PASSWORD] },
      { channel: IPC.securitySessions, args: () => [] },
      {
        channel: IPC.securityRevokeSession,
        args: () => [
          (last(IPC.securitySessions) as { id: string; current: boolean }[]).find((s) => !s.current)!.id,
        ],
      },
      { channel: IPC.securityRevokeOthers, args: () => [] },
      {
        channel: IPC.securityExport,
        before: () => h.dialogs.answers.push(out('export.zip')),
        args: () => [],
        check: (a) => expect(a).toMatchObject({ state: 'done', path: out('export.zip') }),
      },
      { channel: IPC.securityCancelExport, args: () => [] },
      // OpenPGP
      { channel: IPC.pgpStatus, args: () => [] },
      { channel: IPC.pgpPublish, args: () => [PUBLIC_KEY] },
      { channel: IPC.pgpSaveBackup, args: () => [PRIVATE_KEY] },
      { channel: IPC.pgpFetchBackup, args: () => [], check: (a) => expect(a).toBe(PRIVATE_KEY) },
      { channel: IPC.pgpRemoveBackup, args: () => [] },
      { channel: IPC.pgpRemember, args: () => [PRIVATE_KEY] },
      { channel: IPC.pgpLookup, args: () => [['alice@korvane.test']] },
      {
        channel: IPC.pgpSaveKeyFile,
        before: () => h.dialogs.answers.push(out('cle.asc')),
        args: () => ['public', PUBLIC_KEY],
      },
      {
        channel: IPC.pgpOpenKeyFile,
        before: () => h.dialogs.answers.push(file('cle-privee.asc', `avant\n${PRIVATE_KEY}\naprès`)),
        args: () => [],
        check: (a) => expect(a).toBe(PRIVATE_KEY),
      },
      // assistant
      { channel: IPC.aiSummary, args: () => [ids[0]] },
      { channel: IPC.aiReplies, args: () => [ids[0], 'friendly'] },
      { channel: IPC.aiTranslate, args: () => [ids[0], 'anglais'] },
      {
        channel: IPC.aiImprove,
        args: () => [{ subject: 'Bonjour', text: 'merci pour ton message', action: 'formalize' }],
      },
      // settings and updates
      { channel: IPC.settingsGet, args: () => [] },
      {
        channel: IPC.settingsSave,
        args: () => [{ theme: 'dark', smartInbox: true }],
        check: (a) => expect(a).toMatchObject({ theme: 'dark', smartInbox: true }),
      },
      { channel: IPC.updateState, args: () => [] },
      { channel: IPC.updateCheck, args: () => [] },
      { channel: IPC.updateInstall, args: () => [] },
    ];

    expect(steps.map((s) => s.channel).sort()).toEqual([...REQUEST_CHANNELS].sort());
    const failures: string[] = [];
    for (const step of steps) {
      try {
        await step.before?.();
        const answer = await h.call(step.channel, ...(await step.args()));
        answers.set(step.channel, answer);
        step.check?.(answer);
      } catch (err) {
        failures.push(`${step.channel}: ${(err as Error).message}`);
      }
      await alice.engine!.idle();
    }
    expect(failures).toEqual([]);
    // A contact saved with a group the walk deletes before the replay: the service refuses it.
    expect(
      h.log.take().filter((line) => !line.endsWith('(entity.save, 404 NOT_FOUND: Groupe introuvable.)')),
    ).toEqual([]);
  });
});
