/*
 * Exercises the mail endpoints of the client against a local service over HTTP, then compares the
 * answers with the rows and requests that the service recorded. All the tests share one service
 * and one client signed in as Alice, and they move, send and delete her messages as they go. Each
 * test therefore picks its messages from the current rows, and positions such as the first inbox
 * message depend on what ran before. Faults replace an answer once, to show what the client fills
 * in by itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../client';
import { failure, signedInClient, useLocalService } from '../test-support/service';
import { AttachmentsApi } from './attachments';
import type { ServerRow } from './util';

const ALICE = 'alice@korvane.test';
const BRUNO = 'bruno@korvane.test';

describe('mail families over HTTP', () => {
  const local = useLocalService();
  let api: ApiClient;
  beforeAll(async () => {
    api = await signedInClient(local.svc);
  });

  // Reads the service's own state instead of asking the client, so an assertion does not rest on
  // the code under test.
  const rows = (entity: 'emails' | 'folders' | 'labels') => local.svc.control.rows(ALICE, entity);
  // Folders of external accounts are left out, so that a type such as inbox means Alice's main
  // folder. A type that is absent shows up as a TypeError at the first use of the result.
  const folder = (type: string) => rows('folders').find((f) => f.type === type && !f.externalAccountId)!;
  // Filters anew at each call. A message that an earlier step moved away is no longer in the list,
  // and the indexes after it shift down by one.
  const inFolder = (type: string) => rows('emails').filter((e) => e.folderId === folder(type).id);
  // The assertion only quiets the type checker: a deleted message still gives undefined, which is
  // why the deletion test calls control.row directly.
  const row = (id: string) => local.svc.control.row(ALICE, 'emails', id)!;
  // The fields are spread last, so a test can replace the default recipient or subject.
  const draft = async (fields: ServerRow = {}) =>
    (await api.drafts.create({ to: ['x@exterieur.example'], subject: 'Brouillon', ...fields }))
      .emailId as string;

  describe('EmailsApi', () => {
    it('pages lists, with the service’s pagination or the defaults', async () => {
      const { svc } = local;
      const inbox = inFolder('inbox').length;
      const page = await api.emails.list({ folder: folder('inbox').id as string, page: 2, limit: 5 });
      // With 12 messages in the inbox, totalPages is ceil(12 / 5) = 3 and hasMore is true, as two
      // remain after the first ten. With exactly 10 it would be 2 pages and false. The full second
      // page checked below needs at least ten.
      expect(page).toMatchObject({
        page: 2,
        limit: 5,
        total: inbox,
        totalPages: Math.ceil(inbox / 5),
        hasMore: inbox > 10,
      });
      expect(page.items).toHaveLength(5);
      expect(svc.control.requests.at(-1)!.query).toBe(`folder=${folder('inbox').id}&page=2&limit=5`);
      const unread = await api.emails.list({ unread: true, limit: 100 });
      expect(unread.items.every((e) => e.isRead === false)).toBe(true);

      // This answer carries no pagination, so the page, limit and totals expected below are the
      // client's defaults. The fault serves one request and then ends.
      svc.control.fault(
        { path: '/emails', times: 1 },
        { status: 200, body: { success: true, data: [{ id: 'x' }] } },
      );
      expect(await api.emails.list()).toEqual({
        items: [{ id: 'x' }],
        page: 1,
        limit: 50,
        total: 1,
        totalPages: 1,
        hasMore: false,
      });
    });

    it('reads a message, marking it read unless asked not to', async () => {
      const { svc } = local;
      // Two unread messages are needed: one must stay unread after being opened, the other must
      // change.
      const [a, b] = rows('emails').filter((e) => e.isRead === false && !e.isDraft);
      await api.emails.get(a!.id as string, { markRead: false });
      expect(svc.control.requests.at(-1)!.query).toBe('markRead=false');
      expect(row(a!.id as string).isRead).toBe(false);
      const read = await api.emails.get(b!.id as string);
      // The default sends no parameter at all, so marking as read is what the service does when
      // nothing is said.
      expect(svc.control.requests.at(-1)!.query).toBe('');
      expect(read).toMatchObject({ id: b!.id, isRead: true, attachments: expect.any(Array) });
    });

    it('keeps ids with reserved characters inside their segment', async () => {
      const { svc } = local;
      // Left raw, the slash would split the segment, and the question mark and hash would start a
      // query and a fragment. The 404 about a message shows that the whole id reached the right
      // route.
      const err = await failure(api.emails.get('a/b?c#d'));
      expect(err).toMatchObject({ status: 404, code: 'NOT_FOUND', serverMessage: 'Message introuvable.' });
      expect(svc.control.requests.at(-1)!.path).toBe('/emails/a%2Fb%3Fc%23d');
      // Unescaped dot segments could climb to another route; the 404 about a conversation shows
      // that the text was taken as a thread id.
      const thread = await failure(api.emails.thread('../../auth/me'));
      expect(thread.serverMessage).toBe('Conversation introuvable.');
    });

    it('changes flags, folders and labels, and refuses what does not exist', async () => {
      const email = inFolder('inbox')[0]!;
      const label = rows('labels').find((l) => l.isSystem !== true)!;
      // The same label is given twice on purpose: the answer holds it once.
      const updated = await api.emails.update(email.id as string, {
        isStarred: true,
        labelIds: [label.id as string, label.id as string],
      });
      expect(updated).toMatchObject({ isStarred: true, labelIds: [label.id] });
      await api.emails.move(email.id as string, folder('archive').id as string);
      expect(row(email.id as string).folderId).toBe(folder('archive').id);
      expect(await failure(api.emails.move(email.id as string, 'nulle-part'))).toMatchObject({
        status: 404,
        serverMessage: 'Dossier introuvable.',
      });
      // The cast lets a string past the type checker, so that the service's own validation is what
      // refuses it.
      expect(
        await failure(api.emails.update(email.id as string, { isRead: 'oui' as unknown as boolean })),
      ).toMatchObject({
        status: 400,
        message: 'Les informations saisies sont invalides.',
      });
    });

    it('updates in slices of 100 and counts the ids given', async () => {
      const { svc } = local;
      // Three real ids and 247 unknown ones go out in slices of 100, 100 and 50, hence three
      // requests. The result is 250 because it counts the ids given, not the rows changed.
      const ids = Array.from({ length: 250 }, (_, i) =>
        i < 3 ? (inFolder('archive')[i]!.id as string) : `absent-${i}`,
      );
      expect(await api.emails.batchUpdate(ids, { isRead: true })).toEqual({ updated: 250 });
      expect(svc.control.count('PATCH', '/emails/batch')).toBe(3);
      // An empty list returns at once: the request count stays at three.
      expect(await api.emails.batchUpdate([], { isRead: true })).toEqual({ updated: 0 });
      expect(svc.control.count('PATCH', '/emails/batch')).toBe(3);
    });

    it('moves to the trash, then deletes for good, and empties the trash', async () => {
      const email = inFolder('inbox')[1]!;
      expect((await api.emails.delete(email.id as string)).message).toBe('Message placé dans la corbeille.');
      expect(row(email.id as string).folderId).toBe(folder('trash').id);
      // The same call has another effect the second time: a message already in the trash is
      // erased, and its row disappears.
      expect((await api.emails.delete(email.id as string)).message).toBe('Message supprimé définitivement.');
      expect(local.svc.control.row(ALICE, 'emails', email.id as string)).toBeUndefined();

      const [x, y] = inFolder('archive');
      // One of the two goes to the trash beforehand, so a single batch shows both outcomes: x is
      // trashed and y is purged.
      await api.emails.move(y!.id as string, folder('trash').id as string);
      expect(await api.emails.batchDelete([x!.id as string, y!.id as string])).toMatchObject({
        trashed: 1,
        purged: 1,
      });
      // Counted before the call, since the trash holds x and may hold messages left by other
      // steps.
      const left = inFolder('trash').length;
      expect(await api.emails.emptyTrash()).toEqual({ purged: left, message: 'Corbeille vidée.' });
      expect(inFolder('trash')).toHaveLength(0);
    });

    it('snoozes in the future only, and wakes on demand', async () => {
      const email = inFolder('inbox')[2]!;
      // One day ahead, in milliseconds. A Date is accepted here and an ISO string further down.
      const until = new Date(Date.now() + 86_400_000);
      expect(await api.emails.snooze(email.id as string, until)).toEqual({
        snoozeUntil: until.toISOString(),
        message: 'Message mis en attente.',
      });
      expect(row(email.id as string).snoozeUntil).toBe(until.toISOString());
      expect((await failure(api.emails.snooze(email.id as string, '2001-01-01T00:00:00Z'))).status).toBe(400);
      await api.emails.unsnooze(email.id as string);
      expect(row(email.id as string).snoozeUntil).toBeNull();
    });

    it('sends at once, schedules in UTC, and lets a schedule be cancelled until it leaves', async () => {
      const { svc } = local;
      const now = await api.emails.send({ to: [BRUNO], subject: 'Bonjour Bruno', bodyText: 'Salut !' });
      expect(now).toMatchObject({ kind: 'sent', message: 'Message envoyé.' });
      expect(row(now.emailId)).toMatchObject({ folderId: folder('sent').id, status: 'sent', isDraft: false });
      // Bruno has an account on the same service, so the delivery can be checked in his own
      // mailbox.
      expect(
        svc.control
          .rows(BRUNO, 'emails')
          .some((e) => e.subject === 'Bonjour Bruno' && e.fromAddress === ALICE),
      ).toBe(true);

      const at = new Date(Date.now() + 3_600_000);
      // The same instant written with an offset, for example 10:00:00.000+00:00 for 10:00:00.000Z.
      // The answer and the row must both come back in the Z form.
      const offset = at.toISOString().replace('Z', '+00:00');
      const later = await api.emails.send({ to: [BRUNO], subject: 'Plus tard', scheduledAt: offset });
      expect(later).toMatchObject({ kind: 'scheduled', scheduledAt: at.toISOString() });
      // Until it leaves, a scheduled message is still a draft, and sentAt already holds the
      // planned time. Code that takes sentAt as proof of sending would be wrong here.
      expect(row(later.emailId)).toMatchObject({ status: 'queued', isDraft: true, sentAt: at.toISOString() });
      await api.emails.cancelSchedule(later.emailId);
      expect(row(later.emailId).status).toBe('draft');
      // A message that has left can no longer be cancelled.
      expect((await failure(api.emails.cancelSchedule(now.emailId))).status).toBe(409);

      // A time one minute in the past is not an error: the message leaves at once.
      const past = await api.emails.send({
        to: [BRUNO],
        subject: 'Passé',
        scheduledAt: new Date(Date.now() - 60_000),
      });
      expect(past.kind).toBe('sent');
    });

    it('sends a stored draft once, in the state the send carries', async () => {
      const id = await draft({ bodyText: 'premier jet' });
      const sent = await api.emails.send({
        draftId: id,
        to: [BRUNO],
        subject: 'Version finale',
        bodyText: 'texte final',
      });
      // The draft itself becomes the sent message and keeps its id; no second row is made for it.
      expect(sent.emailId).toBe(id);
      expect(row(id)).toMatchObject({
        subject: 'Version finale',
        toAddresses: [{ address: BRUNO, name: null }],
        status: 'sent',
      });
      // The body is read through sync, and its modseq must equal the row's, so the text belongs to
      // the row's current version and not to the first draft.
      expect((await api.sync.bodies([id])).bodies[0]).toMatchObject({
        bodyText: 'texte final',
        modseq: row(id).modseq,
      });
      // Once sent, the draft is closed both to a second send and to edits.
      expect(await failure(api.emails.send({ draftId: id }))).toMatchObject({
        status: 409,
        serverMessage: 'Ce brouillon a déjà été envoyé.',
      });
      expect(await failure(api.drafts.update(id, { subject: 'trop tard' }))).toMatchObject({ status: 409 });
    });

    // The last case has no recipient either, yet it gets the 404 about the draft and not the 400
    // of the first case: an unknown draft is reported before a missing recipient.
    it.each([
      {
        name: 'no recipient',
        input: { subject: 'x' },
        status: 400,
        message: 'Ajoutez au moins un destinataire.',
      },
      {
        name: 'a domain that does not exist',
        input: { to: ['qui@nulle-part.invalid'] },
        status: 400,
        message: 'Le domaine de qui@nulle-part.invalid n’existe pas.',
      },
      {
        name: 'a malformed address',
        input: { to: ['pas une adresse'] },
        status: 400,
        message: 'Adresse email invalide.',
      },
      {
        name: 'an address the user does not own',
        input: { to: [BRUNO], fromAlias: 'patron@korvane.test' },
        status: 403,
        message: 'Vous ne pouvez pas envoyer depuis cette adresse.',
      },
      {
        name: 'an unknown draft',
        input: { draftId: 'absent' },
        status: 404,
        message: 'Brouillon introuvable.',
      },
    ])('refuses a send with $name', async ({ input, status, message }) => {
      expect(await failure(api.emails.send(input))).toMatchObject({ status, message });
    });

    it('answers the sender tools', async () => {
      const { svc } = local;
      const newsletter = rows('emails').find((e) => typeof e.listUnsubscribe === 'string')!;
      const unsubscribe = await api.emails.unsubscribe(newsletter.id as string);
      // The method depends on what the chosen newsletter offers, so any of the three is accepted.
      expect(['one-click', 'mailto', 'link']).toContain(unsubscribe.method);
      const plain = inFolder('sent')[0]!;
      expect((await failure(api.emails.unsubscribe(plain.id as string))).status).toBe(400);

      // The steps below all act on this one message and build on each other: accepting clears
      // newSender, blocking moves it to spam, and notSpam undoes the block. Their order matters.
      const stranger = svc.control.deliver(ALICE, { fromAddress: 'inconnu@loin.example', newSender: true });
      expect(await api.emails.screen(stranger.id as string, 'accept')).toMatchObject({ decision: 'accept' });
      expect(row(stranger.id as string).newSender).toBe(false);
      await api.emails.blockSender(stranger.id as string);
      expect(row(stranger.id as string).folderId).toBe(folder('spam').id);
      // The count of one is the sender blocked just above.
      expect(await api.emails.notSpam(stranger.id as string)).toEqual({
        message: 'Message replacé dans la boîte de réception.',
        unblocked: 1,
      });
      expect(await api.emails.reportPhishing(stranger.id as string)).toEqual({
        message: 'Tentative d’hameçonnage signalée.',
      });
      expect(await api.emails.reportSpam(stranger.id as string)).toEqual({
        message: 'Message signalé comme spam.',
      });

      const categories = await api.emails.categories();
      expect(Object.keys(categories)).toEqual(['primary', 'newsletter', 'notification']);
      // The choice is made for an address, yet it also changes a message already received from it.
      await api.emails.senderCategory('inconnu@loin.example', 'newsletter');
      expect(row(stranger.id as string).inboxCategory).toBe('newsletter');

      const sent = await api.emails.send({ to: [BRUNO], subject: 'Suivi' });
      // Delivery to a local account is already final when the send returns, so no waiting is
      // needed.
      expect(await api.emails.delivery(sent.emailId)).toMatchObject({
        final: true,
        recipients: [{ kind: 'to', address: BRUNO, deliveryStatus: 'delivered' }],
      });
      // One client method covers two verbs: a date sends PUT, and null sends DELETE, which clears
      // the stored date.
      await api.emails.setFollowUp(sent.emailId, new Date(Date.now() + 2 * 86_400_000));
      expect(svc.control.requests.at(-1)!.method).toBe('PUT');
      expect(row(sent.emailId).followUpAt).toEqual(expect.any(String));
      await api.emails.setFollowUp(sent.emailId, null);
      expect(svc.control.requests.at(-1)!.method).toBe('DELETE');
      expect(row(sent.emailId).followUpAt).toBeNull();
    });

    it('mutes a conversation and marks a folder read', async () => {
      const email = inFolder('inbox').find((e) => !e.isDraft)!;
      const muted = await api.emails.muteThread(email.threadId as string);
      expect(muted).toMatchObject({ muted: true });
      // Muting does more than set a flag: the message also goes to the archive and becomes read.
      expect(row(email.id as string)).toMatchObject({
        muted: true,
        folderId: folder('archive').id,
        isRead: true,
      });
      const result = await api.emails.readAll({ folderId: folder('inbox').id as string });
      // How many were still unread depends on the earlier tests, so the check on the rows below is
      // the one that counts.
      expect(result.updated).toBeGreaterThanOrEqual(0);
      expect(inFolder('inbox').every((e) => e.isRead === true)).toBe(true);
    });

    it('gives the source as an .eml text, with or without its attachments', async () => {
      const { svc } = local;
      const id = await draft({ bodyText: 'Texte du brouillon' });
      await api.attachments.upload(id, { file: new Blob(['contenu joint']), name: 'joint.txt' });
      const full = await api.emails.source(id);
      // Asking for nothing special still sends attachments=true, so the full source is an explicit
      // request.
      expect(svc.control.requests.at(-1)).toMatchObject({
        query: 'attachments=true',
        headers: { accept: 'text/plain, message/rfc822, */*' },
      });
      expect(full).toMatch(/^Received: /);
      // The parts are encoded in base64 in the source, so the tests look for the encoded text; the
      // plain words would not be found.
      expect(full).toContain(Buffer.from('contenu joint').toString('base64'));
      const light = await api.emails.source(id, { attachments: false });
      // Even the name of the attachment is gone, while the body stays.
      expect(light).not.toContain('joint.txt');
      expect(light).toContain(Buffer.from('Texte du brouillon').toString('base64'));
    });
  });

  describe('DraftsApi and AttachmentsApi', () => {
    it('creates and rewrites a draft, emptying what the rewrite leaves out', async () => {
      const created = await api.drafts.create({
        to: ['x@exterieur.example'],
        cc: ['y@exterieur.example'],
        subject: 'Premier jet',
      });
      const id = created.emailId as string;
      expect(row(id)).toMatchObject({ isDraft: true, subject: 'Premier jet', folderId: folder('drafts').id });
      // No cc is given here, and the stored one is emptied: update replaces the whole draft. A
      // caller must send every field it wants to keep.
      await api.drafts.update(id, { to: ['x@exterieur.example'], subject: 'Second jet' });
      expect(row(id)).toMatchObject({ subject: 'Second jet', ccAddresses: [] });
      // Without an id, save creates a draft and returns its new emailId.
      expect(await api.drafts.save(undefined, { subject: 'nouveau' })).toHaveProperty('emailId');
    });

    // These names hold characters that quoting, percent-encoding or plain ASCII headers can spoil:
    // accents, a percent sign, double quotes with a semicolon, Japanese script, an apostrophe with
    // parentheses.
    it.each([
      'été «devis» 100%.pdf',
      'rapport "final"; version 2.txt',
      '日本語のファイル.txt',
      "l'offre (copie).docx",
    ])('uploads and downloads %s under its own name', async (name) => {
      const id = await draft();
      // The bytes 250 and 255 never occur in valid UTF-8, so a transfer that passed through text
      // would change them and fail the comparison below.
      const bytes = new Uint8Array([0, 1, 2, 250, 255]);
      const [record] = await api.attachments.upload(id, {
        file: new Blob([bytes], { type: 'application/pdf' }),
        name,
      });
      expect(record).toMatchObject({ filename: name, size: 5, contentType: 'application/pdf' });
      const blob = await api.attachments.download(record!.id as string);
      expect(blob).toMatchObject({ filename: name, size: 5, contentType: 'application/pdf' });
      const buffer = await api.attachments.download(record!.id as string, {
        as: 'arrayBuffer',
        inline: true,
      });
      expect(new Uint8Array(buffer.data)).toEqual(bytes);
      expect(local.svc.control.requests.at(-1)!.query).toBe('inline=1');
      expect(row(id).attachments).toEqual([expect.objectContaining({ filename: name, size: 5 })]);
    });

    it('previews an office document as HTML, and refuses other types', async () => {
      const id = await draft();
      // The type given to the blob decides here: the same content sent as text/plain is refused
      // with 415 further down.
      const type = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
      const [doc] = await api.attachments.upload(id, {
        file: new Blob(['texte'], { type }),
        name: 'devis.docx',
      });
      expect(await api.attachments.preview(doc!.id as string)).toEqual({
        html: expect.stringContaining('devis.docx'),
        truncated: false,
      });
      const [text] = await api.attachments.upload(id, {
        file: new Blob(['texte'], { type: 'text/plain' }),
        name: 'note.txt',
      });
      expect((await failure(api.attachments.preview(text!.id as string))).status).toBe(415);
    });

    it.each([
      { name: 'an empty file', file: () => new Blob([]), status: 400 },
      {
        name: 'a file holding a virus',
        file: () => new Blob(['X5O!P%@AP[4\\PZX54(P^)7CC)7}$EICAR-STANDARD-ANTIVIRUS-TEST-FILE!$H+H*']),
        status: 400,
      },
    ])('refuses $name', async ({ file, status }) => {
      // Each case builds its file when it runs and uses a new draft, so nothing carries over
      // between them.
      expect(
        (await failure(api.attachments.upload(await draft(), { file: file(), name: 'f.bin' }))).status,
      ).toBe(status);
    });

    it('refuses uploads to a message that is no draft, and deletes attachments', async () => {
      const sent = inFolder('sent')[0]!;
      // Attachments can be added to drafts alone; a sent message answers 409.
      expect(
        (await failure(api.attachments.upload(sent.id as string, { file: new Blob(['x']), name: 'x.txt' })))
          .status,
      ).toBe(409);
      const id = await draft();
      // Several files can go in one upload. Only the first record is kept, so that its deletion
      // must leave b.txt alone on the draft.
      const [record] = await api.attachments
        .upload(id, [
          { file: new Blob(['a']), name: 'a.txt' },
          { file: new Blob(['bb']), name: 'b.txt' },
        ])
        .then((r) => r.slice(0, 1));
      expect(await api.attachments.delete(record!.id as string)).toEqual({
        message: 'Pièce jointe supprimée.',
      });
      expect(row(id).attachments).toEqual([expect.objectContaining({ filename: 'b.txt' })]);
    });

    it('fails an upload without a form builder before any request', async () => {
      const { svc } = local;
      // The builder returns undefined, as on a platform without FormData. The transport is the one
      // the other calls use, so any request sent would raise the count compared below.
      const noForm = new AttachmentsApi(api.http, () => undefined);
      const before = svc.control.requests.length;
      expect(await failure(noForm.upload('x', { file: new Blob(['x']), name: 'x' }))).toMatchObject({
        code: 'NOT_IMPLEMENTED',
      });
      expect(svc.control.requests.length).toBe(before);
    });
  });

  describe('FoldersApi, LabelsApi and SearchApi', () => {
    it('lists folders with the counters of labels, and manages custom folders', async () => {
      const { folders, labelCounts } = await api.folders.list();
      // The system folders come first, in this order; only the first six are compared, so whatever
      // follows them does not matter.
      expect(folders.map((f) => f.type).slice(0, 6)).toEqual([
        'inbox',
        'drafts',
        'sent',
        'archive',
        'spam',
        'trash',
      ]);
      expect(typeof labelCounts).toBe('object');
      const counts = await api.folders.counts();
      expect(counts[folder('inbox').id as string]).toEqual({
        total: inFolder('inbox').length,
        unread: inFolder('inbox').filter((e) => !e.isRead).length,
      });

      const made = await api.folders.create({ name: 'impots', displayName: 'Impôts' });
      // The internal name differs, but the shown name clashes with "Impôts", since case is
      // ignored.
      expect(await failure(api.folders.create({ name: 'impots-bis', displayName: 'impôts' }))).toMatchObject({
        status: 409,
        code: 'FOLDER_EXISTS',
      });
      expect(await api.folders.rename(made.id as string, 'Impôts 2025')).toMatchObject({
        name: 'impots',
        displayName: 'Impôts 2025',
      });
      // Internal names and display names are unique apart: after the rename, the old display
      // name is free again, while the internal name stays taken.
      expect(await failure(api.folders.create({ name: 'impots', displayName: 'Taxes' }))).toMatchObject({
        status: 409,
      });
      const again = await api.folders.create({ name: 'impots_2', displayName: 'Impôts' });
      expect(again).toMatchObject({ name: 'impots_2', displayName: 'Impôts' });
      await api.folders.delete(again.id as string);
      // System folders keep their name: renaming one is forbidden, not merely in conflict.
      expect(await failure(api.folders.rename(folder('inbox').id as string, 'Entrée'))).toMatchObject({
        status: 403,
      });
      const email = inFolder('sent')[0]!;
      await api.emails.move(email.id as string, made.id as string);
      await api.folders.delete(made.id as string);
      // Deleting a folder does not erase its messages: they move to the trash, whatever folder
      // they came from first.
      expect(row(email.id as string).folderId).toBe(folder('trash').id);
    });

    it('manages labels and their messages', async () => {
      const label = await api.labels.create({ name: 'Urgent', color: '#ff0000' });
      // Label names are also compared without regard to case.
      expect(await failure(api.labels.create({ name: 'urgent' }))).toMatchObject({ status: 409 });
      const system = rows('labels').find((l) => l.isSystem === true)!;
      expect((await failure(api.labels.update(system.id as string, { name: 'x' }))).status).toBe(403);
      // Two messages get the label and only the first is detached, so the second still bears it
      // when the label itself is deleted at the end.
      const [a, b] = inFolder('sent');
      await api.labels.attach(label.id as string, [a!.id as string, b!.id as string]);
      expect(row(a!.id as string).labelIds).toContain(label.id);
      await api.labels.detach(label.id as string, [a!.id as string]);
      expect(row(a!.id as string).labelIds).not.toContain(label.id);
      const names = (await api.labels.list()).map((l) => l.name as string);
      // Sorts a copy, because sort works in place and would otherwise reorder the list being
      // checked. The French collator places accented letters beside their plain forms.
      expect(names).toEqual([...names].sort(new Intl.Collator('fr').compare));
      await api.labels.delete(label.id as string);
      expect(row(b!.id as string).labelIds).not.toContain(label.id);
    });

    it('searches with "*" for a blank text and keeps the text given in a default meta', async () => {
      const { svc } = local;
      const found = await api.search.emails({ q: 'Bonjour', limit: 5 });
      expect(found.items.length).toBeLessThanOrEqual(5);
      expect(found.meta).toMatchObject({ query: 'Bonjour', limit: 5, offset: 0 });
      // An answer without meta makes the client build its own, checked in full below.
      svc.control.fault(
        { path: '/search', times: 1 },
        { status: 200, body: { success: true, data: [{ id: 'e' }] } },
      );
      // The request carries "*" in place of the three spaces, while the default meta gives back
      // the text as typed. The limit of 20 appears only in that meta, not in the query, and the
      // date is sent as an encoded ISO string.
      const blank = await api.search.emails({ q: '   ', dateFrom: new Date(0) });
      expect(svc.control.requests.at(-1)!.query).toBe('q=*&dateFrom=1970-01-01T00%3A00%3A00.000Z');
      expect(blank.meta).toEqual({
        query: '   ',
        total: 1,
        limit: 20,
        offset: 0,
        hasMore: false,
        engine: 'meilisearch',
        truncated: false,
      });
    });
  });
});
