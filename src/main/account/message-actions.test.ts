/*
 * Runs an account's message actions against a simulated service and checks both sides: the rows of
 * the local store right after the action, and the requests or rows the service ends up with. Each
 * test signs in through the shared fixture, then steers the outcome by cutting the network,
 * planting a fault on a path, or changing a row on the service. Such a changed row counts only
 * once a sync has pulled it, so those tests poll with `until` before they act. Spies on the engine
 * still run the real methods, so the calls and their effects can both be checked.
 */
import { ApiError } from '@korvane/api-client';
import type { ListItem } from '@korvane/local-store';
import { describe, expect, it, vi } from 'vitest';
import { ACCOUNTS, until, useAccounts } from '../../../test/support/accounts';
import type { Account } from './account';
import { OfflineError } from './errors';

const fx = useAccounts();
const ALICE = ACCOUNTS[0]!.email;
/**
 * Chosen by size, since the slicing test needs at least 5,000 messages. With no account that
 * large, reading `.email` throws while the module loads.
 */
const BIG = ACCOUNTS.find((a) => a.messages >= 5000)!.email;
const offline = () => fx.offline();

/**
 * Reads one page from the start of the inbox, so a `limit` of 500 is a ceiling and not the inbox's
 * size. The items are snapshots: their `folderId` keeps the old value after a move.
 */
function inboxItems(account: Account, limit = 500): ListItem[] {
  const store = account.store!;
  return store.list({ folderId: store.folderByType('inbox')!.id, limit, offset: 0 }).items;
}

/**
 * Throws for an id that has no row, so a purged message is checked with `store.get` instead.
 */
const folderOf = async (account: Account, id: string) => (await account.store!.getEmail(id))!.folderId;

describe('deleting', () => {
  it('moves to the trash at once, replays the move, and reverts it when the service refuses', async () => {
    const { account, events, log } = await fx.signIn();
    const trash = account.store!.folderByType('trash')!.id;
    const [a, b] = inboxItems(account);
    await account.messages.remove([a!.id]);
    expect(await folderOf(account, a!.id)).toBe(trash);
    // `remove` resolves once the local change is queued; the service's row follows later through
    // the outbox, which is why this side is polled.
    await until(() => fx.svc.control.row(ALICE, 'emails', a!.id)?.folderId === trash, 'the replayed move');

    // Kept before the delete, as the folder the revert has to bring back.
    const inbox = b!.folderId;
    // Planted before the delete, because the replay may leave as soon as the move is queued. The
    // method limits the fault to the PATCH that carries the move.
    fx.svc.control.fault(
      { path: `/emails/${b!.id}`, method: 'PATCH' },
      { status: 403, code: 'FORBIDDEN', message: 'Refusé ici.' },
    );
    await account.messages.remove([b!.id]);
    expect(await folderOf(account, b!.id)).toBe(trash);
    // The failure event marks the end of the refused replay; reading the folder before it could
    // still show the trash.
    await until(() => events.of('failure').length > 0, 'the refusal');
    expect(await folderOf(account, b!.id)).toBe(inbox);
    // The whole log is compared, so this also proves that the first, accepted move logged nothing.
    expect(log.take()).toEqual([
      `[sync] Opération de ${ALICE} refusée par le serveur (email.update, 403 FORBIDDEN: Refusé ici.)`,
    ]);
  });

  it('purges what is already in the trash, skips unknown ids, and works offline', async () => {
    const { account } = await fx.signIn();
    const trash = account.store!.folderByType('trash')!.id;
    const inTrash = account.store!.list({ folderId: trash, limit: 1, offset: 0 }).items[0]!;
    const [inboxItem] = inboxItems(account);
    offline();
    // Set after the network is cut and before the delete. The real methods still run, which the
    // last check needs to find the purged row gone.
    const purge = vi.spyOn(account.engine!, 'purgeEmails');
    const update = vi.spyOn(account.engine!, 'updateEmails');
    // The middle id is well formed but has no row in the store, so it must show up in neither the
    // update nor the purge.
    await account.messages.remove([inTrash.id, '0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b', inboxItem!.id]);
    // Exact calls: one move holding only the inbox message, and below it one purge holding only
    // the message that was already in the trash.
    expect(update.mock.calls).toEqual([[[inboxItem!.id], { folderId: trash }]]);
    expect(purge.mock.calls).toEqual([[[inTrash.id]]]);
    expect(account.store!.get(inTrash.id)).toBeNull();
  });

  it('reads the folder list once for a bulk delete', async () => {
    const { account } = await fx.signIn();
    // Placed before `inboxItems` runs, so a read of the folders made while listing would count as
    // well. Thirty messages may cost one read, not thirty.
    const folders = vi.spyOn(account.store!, 'folders');
    await account.messages.remove(inboxItems(account, 30).map((i) => i.id));
    expect(folders).toHaveBeenCalledTimes(1);
  });

  it('restores to sent what the user sent, to drafts a draft, else to the inbox', async () => {
    const { account } = await fx.signIn();
    const store = account.store!;
    const [fromMe, received] = inboxItems(account);
    // The capitals matter: the sender must be lower-cased before it is looked up among the
    // account's own addresses, or this message would go back to the inbox.
    fx.svc.control.changeRow(ALICE, 'emails', fromMe!.id, { fromAddress: 'ALICE.alias@korvane.test' });
    // The sender changed on the service only, while the restore reads the local row. Each poll
    // therefore syncs and then looks, until the new sender has arrived.
    await until(async () => {
      await account.engine!.sync();
      return (await store.getEmail(fromMe!.id))?.fromAddress === 'ALICE.alias@korvane.test';
    }, 'the changed sender');
    const draft = await account.drafts.saveDraft({
      to: ['bob@exemple.fr'],
      cc: [],
      bcc: [],
      subject: 'Brouillon',
      bodyText: '',
    });
    // One id for each outcome, in the order of the expected folders below: the user's own message,
    // a draft, a received message.
    const ids = [fromMe!.id, draft, received!.id];
    await account.messages.remove(ids);
    await account.messages.restoreFromTrash(ids);
    expect(await Promise.all(ids.map((id) => folderOf(account, id)))).toEqual([
      store.folderByType('sent')!.id,
      store.folderByType('drafts')!.id,
      received!.folderId,
    ]);
  });
});

describe('restoring a connected account’s message', () => {
  it.each([
    ['a received message to that account’s inbox', 'someone@ailleurs.test', 'inbox'],
    ['a message the user sent to that account’s sent folder', 'alice.alias@korvane.test', 'sent'],
  ])('brings %s, never into the own mailbox', async (_label, sender, role) => {
    const { account } = await fx.signIn();
    const store = account.store!;
    // Taken before the account is connected, so that a folder with an id outside this set can only
    // belong to the new one.
    const known = new Set(store.folders().map((f) => f.externalAccountId));
    await account.structure.createExternal({
      email: `rendu-${role}@ailleurs.test`,
      password: 'p',
      imap: { host: 'imap.x', port: 993, security: 'tls' },
    });
    // Reads the folders again on each call, because they turn up only after the creation has gone
    // through.
    const added = () =>
      store.folders().find((f) => f.externalRole === 'sent' && !known.has(f.externalAccountId));
    await until(() => added() !== undefined, 'the connected folders');
    const external = added()!.externalAccountId;
    const connected = (r: string) =>
      store.folders().find((f) => f.externalAccountId === external && f.externalRole === r)!.id;
    const [item] = inboxItems(account);
    // Places an ordinary message in the connected inbox on the service's side and sets its sender,
    // the one thing that differs between the two cases.
    fx.svc.control.changeRow(ALICE, 'emails', item!.id, {
      folderId: connected('inbox'),
      fromAddress: sender,
    });
    await until(async () => {
      await account.engine!.sync();
      return (await folderOf(account, item!.id)) === connected('inbox');
    }, 'the message in the connected inbox');

    await account.messages.remove([item!.id]);
    // The trash has to be the connected account's own: the restore works out the mailbox from the
    // folder the message lies in at that moment.
    expect(await folderOf(account, item!.id)).toBe(connected('trash'));
    await account.messages.restoreFromTrash([item!.id]);
    expect(await folderOf(account, item!.id)).toBe(connected(role));
  });
});

describe('spam and phishing reports', () => {
  it('moves a message back to the inbox offline, without an error', async () => {
    const { account } = await fx.signIn();
    const spam = account.store!.folderByType('spam')!.id;
    const item = account.store!.list({ folderId: spam, limit: 1, offset: 0 }).items[0]!;
    offline();
    // Without the network no report gets an answer, so no address counts as unblocked and the
    // plain sentence for a single message comes back.
    expect(await account.messages.notSpam([item.id])).toEqual({
      message: 'Remis dans la boîte de réception.',
    });
    expect(await folderOf(account, item.id)).toBe(account.store!.folderByType('inbox')!.id);
  });

  it('moves only the reported messages for phishing, and refuses offline', async () => {
    const { account } = await fx.signIn();
    const spam = account.store!.folderByType('spam')!.id;
    const ids = inboxItems(account)
      .slice(0, 3)
      .map((i) => i.id);
    // Kept so the same test can restore the connection with `cut.remove()`.
    const cut = offline();
    await expect(account.messages.reportPhishing(ids)).rejects.toThrow(
      new OfflineError('Connexion requise pour signaler un hameçonnage.'),
    );
    // All three reports failed, so the error came before any move was queued.
    expect(await folderOf(account, ids[0]!)).not.toBe(spam);
    cut.remove();
    // Only the second report loses its connection. It counts as failed rather than refused, the
    // loop goes on, and 3 ids less 1 failure give the "2 messages" below.
    fx.svc.control.fault({ path: `/emails/${ids[1]}/report-phishing` }, { drop: true });
    expect(await account.messages.reportPhishing(ids)).toEqual({
      message: '2 messages signalés comme hameçonnage.',
    });
    expect([await folderOf(account, ids[0]!), await folderOf(account, ids[2]!)]).toEqual([spam, spam]);
    expect(await folderOf(account, ids[1]!)).not.toBe(spam);
  });

  it('stops at a refusal with the client’s own error and moves nothing', async () => {
    const { account } = await fx.signIn();
    const ids = inboxItems(account)
      .slice(0, 3)
      .map((i) => i.id);
    fx.svc.control.fault(
      { path: `/emails/${ids[1]}/report-spam` },
      { status: 403, code: 'FORBIDDEN', message: 'Pas ici.' },
    );
    const update = vi.spyOn(account.engine!, 'updateEmails');
    // The rejection is turned into a value so that both its class and its server message can be
    // checked.
    const err = await account.messages.reportSpam(ids).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).serverMessage).toBe('Pas ici.');
    // Reports go out in order: the first was taken, the second refused, the third never sent. Even
    // the first message stays where it was, because moves are queued only after the whole loop.
    expect(fx.svc.control.count('POST', `/emails/${ids[0]}/report-spam`)).toBe(1);
    expect(fx.svc.control.count('POST', `/emails/${ids[2]}/report-spam`)).toBe(0);
    expect(update).not.toHaveBeenCalled();
  });
});

describe('mark all read and the trash', () => {
  it('asks the service once per folder online, and marks locally after a 401', async () => {
    const { account } = await fx.signIn();
    const store = account.store!;
    const folderIds = [store.folderByType('inbox')!.id, store.folderByType('archive')!.id];
    const online = await account.messages.markAllRead({ folderIds });
    expect(online.offline).toBe(false);
    // One request for each of the two folders.
    expect(fx.svc.control.count('POST', '/emails/read-all')).toBe(2);
    await account.messages.markCategoryRead('primary');
    // After the calls above, this message is made unread again on the service, so the local path
    // has exactly one row left to mark.
    const reopened = inboxItems(account)[0]!.id;
    fx.svc.control.changeRow(ALICE, 'emails', reopened, { isRead: false });
    await until(async () => {
      await account.engine!.sync();
      return (await store.getEmail(reopened))?.isRead === false;
    }, 'the unread mark pulled');
    // An expired session is handled like a missing network: the action goes on locally and answers
    // `offline: true` instead of throwing.
    fx.svc.control.fault({ path: '/emails/read-all' }, { status: 401, code: 'UNAUTHORIZED', message: 'non' });
    const local = await account.messages.markAllRead({ folderIds });
    expect(local).toEqual({ updated: 1, offline: true });
    expect(account.messages.unreadIds({ folderIds })).toEqual([]);
  });

  it('empties a connected account’s trash locally, never calling the service', async () => {
    const { account } = await fx.signIn();
    await account.structure.createExternal({
      email: 'autre@ailleurs.test',
      password: 'p',
      imap: { host: 'imap.x', port: 993, security: 'tls' },
    });
    await until(
      () => account.store!.folders().some((f) => f.externalRole === 'trash'),
      'the connected folders',
    );
    const trash = account.store!.folders().find((f) => f.externalRole === 'trash')!;
    // The connected trash holds nothing, hence 0. `offline` stays false because a client exists,
    // even though the service is not asked.
    expect(await account.messages.emptyTrash(trash.id)).toEqual({ purged: 0, offline: false });
    expect(fx.svc.control.count('POST', '/emails/trash/empty')).toBe(0);
    await expect(account.messages.emptyTrash(account.store!.folderByType('inbox')!.id)).rejects.toThrow(
      'Ce dossier n’est pas une corbeille.',
    );
    const own = await account.messages.emptyTrash(account.store!.folderByType('trash')!.id);
    expect(own.offline).toBe(false);
  });
});

describe('bulk local changes', () => {
  it('split 5,000 ids into slices of 200', async () => {
    const { account } = await fx.signIn(BIG);
    const store = account.store!;
    const ids = store.list({ folderIds: store.folders().map((f) => f.id), limit: 500, offset: 0 }).total;
    // Guards the loop below, which ends only when 5,000 ids are collected: ten full pages of 500.
    expect(ids).toBeGreaterThanOrEqual(5000);
    const all: string[] = [];
    for (let offset = 0; all.length < 5000; offset += 500)
      all.push(
        ...store
          .list({ folderIds: store.folders().map((f) => f.id), limit: 500, offset })
          .items.map((i) => i.id),
      );
    offline();
    // Makes at least 5,000 messages unread so the marking has work to do. It runs before the spy,
    // because this single large update would break the limit of 200.
    await account.engine!.updateEmails(all.slice(0, 5000), { isRead: false });
    const update = vi.spyOn(account.engine!, 'updateEmails');
    const result = await account.messages.markAllRead({ folderIds: store.folders().map((f) => f.id) });
    expect(result.offline).toBe(true);
    expect(result.updated).toBeGreaterThanOrEqual(5000);
    expect(update.mock.calls.every(([slice]) => slice.length <= 200)).toBe(true);
    // Exactly 5,000 ids make 25 calls; 5,001 would make 26.
    expect(update.mock.calls.length).toBe(Math.ceil(result.updated / 200));
  });
});

describe('labels, categories, snoozes and senders', () => {
  it('queue one change per message whose labels change', async () => {
    const { account } = await fx.signIn();
    const labelId = account.store!.labels().find((l) => !l.isSystem)!.id;
    const [a, b] = inboxItems(account);
    // The first message gets the label beforehand, so the second call has nothing to change on it.
    await account.messages.label([a!.id], labelId, true);
    const update = vi.spyOn(account.engine!, 'updateEmails');
    await account.messages.label([a!.id, b!.id], labelId, true);
    // The second message may already carry the label in the seeded data; then no call at all is
    // expected.
    expect(update.mock.calls.map(([ids]) => ids)).toEqual(b!.labelIds.includes(labelId) ? [] : [[b!.id]]);
    await expect(
      account.messages.label([a!.id], '0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b', true),
    ).rejects.toThrow('Libellé introuvable.');
    // 86,400,000 ms is one day ahead, so the message must have left the inbox list by the next
    // check.
    await account.messages.snooze([a!.id], new Date(Date.now() + 86_400_000).toISOString());
    expect(inboxItems(account).some((i) => i.id === a!.id)).toBe(false);
    await account.messages.categorize([b!.id], 'newsletter');
    expect((await account.store!.getEmail(b!.id))!.inboxCategory).toBe('newsletter');
  });

  it('sort a sender’s messages offline and say that the next ones need a sign-in', async () => {
    const { account } = await fx.signIn();
    const item = inboxItems(account).find((i) => i.from.address)!;
    offline();
    // Restoring automatic sorting has no local part, so offline it fails outright, while a named
    // category still sorts the messages at hand.
    await expect(account.messages.senderCategory(item.id, 'auto')).rejects.toThrow(
      new OfflineError('Connexion requise.'),
    );
    const answer = await account.messages.senderCategory(item.id, 'newsletter');
    expect(answer.message).toBe(
      `Messages de ${item.from.address.toLowerCase()} rangés dans Lettres d'information. Reconnectez-vous pour que les prochains suivent.`,
    );
    expect((await account.store!.getEmail(item.id))!.inboxCategory).toBe('newsletter');
  });

  it('block a first-time sender through screening, and unsubscribe in one click', async () => {
    const { account } = await fx.signIn();
    const store = account.store!;
    const all = store.list({ folderIds: store.folders().map((f) => f.id), limit: 500, offset: 0 }).items;
    const fresh = all.find((i) => i.newSender);
    if (fresh) {
      await account.messages.blockSender(fresh.id);
      // A sender seen for the first time is blocked through the screening request, not the
      // ordinary block.
      expect(fx.svc.control.count('POST', `/emails/${fresh.id}/screen`)).toBe(1);
    }
    const letter = all.find(
      (i) => i.canUnsubscribe && fx.svc.control.row(ALICE, 'emails', i.id)?.listUnsubscribePost === true,
    );
    if (letter)
      expect(await account.messages.unsubscribe(letter.id)).toEqual({
        done: true,
        message: 'Désabonnement effectué : vous ne devriez plus recevoir ces messages.',
      });
    // Either kind of message may be absent from the seeded data, but at least one must exist or
    // the test would pass without checking anything.
    expect(fresh ?? letter).toBeDefined();
  });
});

describe('online-only actions', () => {
  it.each([
    [
      'mute',
      (a: Account, id: string) => a.messages.muteThread(id, true),
      'Connexion requise pour ignorer la conversation.',
    ],
    [
      'follow again',
      (a: Account, id: string) => a.messages.muteThread(id, false),
      'Connexion requise pour suivre à nouveau la conversation.',
    ],
    [
      'set a reminder',
      (a: Account, id: string) => a.messages.setFollowUp(id, new Date(Date.now() + 3_600_000).toISOString()),
      'Connexion requise pour modifier le rappel.',
    ],
    [
      'save the message',
      (a: Account, id: string) => a.messages.messageSource(id, true),
      'Connexion requise pour télécharger le message.',
    ],
    [
      'show the original',
      (a: Account, id: string) => a.messages.messageSource(id, false),
      "Connexion requise pour afficher l'original.",
    ],
  ])('fail offline to %s with their own text', async (_name, act, text) => {
    const { account } = await fx.signIn();
    const id = inboxItems(account)[0]!.id;
    offline();
    // If the action succeeded, its result would land in `err` and fail the class check.
    const err = await act(account, id).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(OfflineError);
    expect((err as Error).message).toBe(text);
  });

  it('mute a conversation and answer the inbox ids of it for the undo', async () => {
    const { account } = await fx.signIn();
    const item = inboxItems(account).find((i) => i.threadId)!;
    const answer = await account.messages.muteThread(item.id, true);
    expect(answer.ids).toContain(item.id);
    expect(answer.muted).toBe(true);
    expect(await account.messages.messageSource(item.id, false)).toContain('Subject:');
  });

  it('search the service only while bodies are missing locally', async () => {
    const { account } = await fx.signIn();
    // The search must skip the service once no body is missing, so every body is awaited first.
    await until(() => account.store!.bodiesMissing() === 0, 'every body');
    expect(await account.messages.serverSearch('facture')).toEqual([]);
    expect(fx.svc.control.count('GET', '/search')).toBe(0);
  });
});

describe('remote images through the relay', () => {
  it('keep images, leave out trackers, non-images and a 12 MiB image, and later ones still', async () => {
    const { account } = await fx.signIn();
    const big = 'https://images.example/big.png';
    const html = 'https://images.example/page.png';
    // 12 MiB is 12,582,912 bytes. This address comes first in the list, to show that an image left
    // out does not stop those after it.
    fx.svc.control.setRelayImage(big, 'image/png', Buffer.alloc(12 * 1024 * 1024, 1));
    fx.svc.control.setRelayImage(html, 'text/html', Buffer.from('<p>x</p>'));
    const addresses = [
      big,
      html,
      'https://images.example/logo.png',
      'https://track.example/o.gif',
      'https://images.example/photo.jpg',
    ];
    const out = await account.messages.proxyImages(addresses);
    expect(Object.keys(out).sort()).toEqual([
      'https://images.example/logo.png',
      'https://images.example/photo.jpg',
    ]);
    expect(out['https://images.example/logo.png']).toMatch(/^data:image\/png;base64,/);
    expect(await account.messages.proxyImages([])).toEqual({});
  });
});
