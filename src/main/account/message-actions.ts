// The actions of an account on messages already in the mailbox. Queued ones change the local
// copy at once and replay through the engine's outbox; online ones call the service; mixed
// ones do both. Bulk moves read the folder list once per call, never once per message.
import { ApiError, type ApiClient } from '@korvane/api-client';
import {
  folderByType,
  searchTerms,
  targetFolderFor,
  type FolderView,
  type InboxCategory,
  type ListQuery,
} from '@korvane/local-store';
import type { EmailPatch, SyncEngine } from '@korvane/sync';
import { t } from '../../shared/i18n';
import type { AccountContext, OpenMailbox } from './context';
import { OfflineError, refusalMessage, worded } from './errors';
import { downloadImages } from './image-relay';
import { syncShortly } from './sync-shortly';

/**
 * The two forms are told apart by the presence of `labelId`. A label leads to one request to the
 * service, a list of folders to one request per folder.
 */
export type MarkAllTarget = { labelId: string } | { folderIds: string[] };
/** A move's destination: a folder kind of every message's own mailbox, or one folder. */
export type MoveDestination = { kind: string } | { folderId: string };

/**
 * The most ids put in one queued change by the bulk paths; 1,000 ids become five changes.
 */
export const SLICE = 200;
export const SCAN_PAGE = 500;
/**
 * With pages of 500, a scan reads at most 40 of them.
 */
export const SCAN_MAX = 20_000;

/**
 * Turns anything but a string into '', so callers can trim and lower-case a row's field without
 * checking it first.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Every value other than the two tested here, `primary` included, gets the main category's name.
 */
export function categoryName(category: string): string {
  if (category === 'newsletter') return t("Lettres d'information");
  if (category === 'notification') return t('Notifications');
  return t('Principal');
}

/** Ids grouped by target folder, groups in the order of their first id. */
export function groupByFolder(entries: ReadonlyArray<readonly [string, string]>): Map<string, string[]> {
  // For example [a, T], [b, S], [c, T] gives T: [a, c] and then S: [b], so three messages cost two
  // updates.
  const groups = new Map<string, string[]>();
  for (const [id, folderId] of entries) {
    const group = groups.get(folderId);
    if (group) group.push(id);
    else groups.set(folderId, [id]);
  }
  return groups;
}

/**
 * 450 ids give slices of 200, 200 and 50, and an empty list gives no slice, so callers queue
 * nothing. `size` must be above zero for the loop to advance.
 */
export function slices<T>(list: readonly T[], size = SLICE): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/**
 * Groups are queued one after the other. If one fails, the earlier ones stay queued and the later
 * ones are not tried, so callers find every destination before they call this.
 */
async function queueMoves(engine: SyncEngine, groups: Map<string, string[]>): Promise<void> {
  for (const [folderId, ids] of groups) await engine.updateEmails(ids, { folderId });
}

async function queueInSlices(engine: SyncEngine, ids: readonly string[], patch: EmailPatch): Promise<void> {
  for (const slice of slices(ids)) await engine.updateEmails(slice, patch);
}

/**
 * Null means the store has no row for the id: `remove` skips such an id, while `moveTo` lets it
 * take the fallback folder.
 */
async function folderOf(store: OpenMailbox['store'], id: string): Promise<string | null> {
  const row = await store.getEmail(id);
  return row ? row.folderId : null;
}

/**
 * Callers run this before their first report, so a mailbox without a spam folder fails before the
 * service hears of anything.
 */
function ownSpam(folders: FolderView[]): string {
  const spam = folderByType(folders, 'spam')?.id;
  if (spam === undefined) throw new Error(t('Dossier Spam introuvable.'));
  return spam;
}

/** Whether a failure of the service lets the local path run instead. */
const fallsBack = (err: unknown) => err instanceof ApiError && (err.isNetworkError || err.status === 401);

/**
 * Returns the error instead of throwing it, so the caller writes `throw refused(err)`. An
 * `ApiError` becomes a readable sentence with the original as its cause; any other error passes
 * unchanged.
 */
function refused(err: unknown): unknown {
  return err instanceof ApiError ? new Error(refusalMessage(err), { cause: err }) : err;
}

const targetQuery = (target: MarkAllTarget): Partial<ListQuery> =>
  'labelId' in target ? { labelId: target.labelId } : { folderIds: target.folderIds };

/** The open account's engine and store, and its folder list read once for the call. */
interface Opened extends OpenMailbox {
  /**
   * A snapshot: folders that a sync adds during the call are not seen by it.
   */
  folders: FolderView[];
}

export class MessageActions {
  constructor(private readonly account: AccountContext) {}

  /**
   * For actions that look up folders for many messages. Those that need only the engine or the
   * store call `requireOpen` directly and spare the folder read.
   */
  private opened(): Opened {
    const { engine, store } = this.account.requireOpen();
    return { engine, store, folders: store.folders() };
  }

  // ---- Flags and moves ------------------------------------------------------------------------

  async markRead(ids: readonly string[], read: boolean): Promise<void> {
    await this.account.requireOpen().engine.updateEmails(ids, { isRead: read });
  }

  async star(ids: readonly string[], starred: boolean): Promise<void> {
    await this.account.requireOpen().engine.updateEmails(ids, { isStarred: starred });
  }

  /**
   * Moves messages of this mailbox; every destination is found before the first update. A
   * folder kind (or a system folder of this mailbox) is taken as each message's own folder of
   * that kind; any other folder id must be one of this mailbox's (`ownFolder`).
   */
  async move(ids: readonly string[], to: MoveDestination, ownFolder: boolean): Promise<void> {
    const { engine, store } = this.account.requireOpen();
    // Left undefined only when one fixed folder is meant, which is what splits the two paths
    // below.
    let kind = 'kind' in to ? to.kind : undefined;
    if ('folderId' in to) {
      const folder = store.folders().find((f) => f.id === to.folderId);
      // Naming this mailbox's own archive, say, becomes the kind `archive`, so a connected
      // account's message in the selection goes to that account's archive. Custom and connected
      // folders have no such counterpart and keep their id.
      if (folder && !folder.externalAccountId && folder.type !== 'custom') kind = folder.type;
    }
    if (kind === undefined) {
      // `ownFolder` counts only on this path; a move by kind picks each destination from the
      // message itself.
      if (!ownFolder) throw new Error(t('Ce dossier appartient à un autre compte.'));
      await engine.updateEmails(ids, { folderId: (to as { folderId: string }).folderId });
      return;
    }
    const byDestination: Array<[string, string]> = [];
    for (const id of ids) {
      const destination = store.targetFolderFor(id, kind);
      // Thrown while destinations are still being gathered, so one message without a destination
      // leaves the whole selection where it was.
      if (!destination) throw new Error(t('Dossier introuvable pour ce compte.'));
      byDestination.push([id, destination]);
    }
    await queueMoves(engine, groupByFolder(byDestination));
  }

  // ---- Deleting and restoring -----------------------------------------------------------------

  async remove(ids: readonly string[]): Promise<void> {
    const { engine, store, folders } = this.opened();
    const moves: Array<[string, string]> = [];
    const purge: string[] = [];
    // Sorts the ids into moves and final deletions before anything is queued; ids without a row
    // are dropped.
    for (const id of ids) {
      const folderId = await folderOf(store, id);
      if (folderId === null) continue;
      // Looks for the trash of the mailbox that holds the message's current folder, so a connected
      // account's message goes to that account's trash.
      const trash = targetFolderFor(folders, folderId, 'trash');
      // Already in the trash, or in a mailbox that has none: there is nowhere left to move it, so
      // it is deleted for good.
      if (trash === null || trash === folderId) purge.push(id);
      else moves.push([id, trash]);
    }
    // Moves go first, and a failure here means that nothing is purged.
    await queueMoves(engine, groupByFolder(moves));
    if (purge.length > 0) await engine.purgeEmails(purge);
  }

  async restoreFromTrash(ids: readonly string[]): Promise<void> {
    const { engine, store, folders } = this.opened();
    // Compared with the lower-cased sender below, to tell what the user sent from what was
    // received.
    const mine = this.account.addresses();
    const inbox = folderByType(folders, 'inbox')?.id;
    const moves: Array<[string, string]> = [];
    for (const id of ids) {
      const row = await store.getEmail(id);
      if (!row) continue;
      // The draft test comes first, because a draft normally bears the user's own address and
      // would otherwise be restored to the sent folder.
      const kind = row.isDraft ? 'drafts' : mine.has(text(row.fromAddress).toLowerCase()) ? 'sent' : 'inbox';
      // A connected account's message goes back into that account, as deleting sent it to its trash.
      const target =
        targetFolderFor(folders, row.folderId, kind) ??
        targetFolderFor(folders, row.folderId, 'inbox') ??
        inbox;
      // Reached only when the message's mailbox has neither the wanted folder nor an inbox, and
      // this mailbox has no inbox either. It is thrown before any move is queued.
      if (target === undefined) throw new Error(t('Boîte de réception introuvable.'));
      moves.push([id, target]);
    }
    await queueMoves(engine, groupByFolder(moves));
  }

  // ---- Spam, not spam, phishing ---------------------------------------------------------------

  /**
   * Reports each message to the service. A refusal stops the loop with the client's own error;
   * a missing network or an expired session only marks that message as failed.
   */
  private async spamRoute(
    engine: SyncEngine,
    ids: readonly string[],
    report: (client: ApiClient, serverId: string) => Promise<unknown>,
  ): Promise<{ failed: Set<string>; answers: Map<string, unknown> }> {
    // Each id ends up in one of these two collections, and the caller decides what a failed report
    // means for the move. When a refusal is thrown, both are lost.
    const failed = new Set<string>();
    const answers = new Map<string, unknown>();
    for (const id of ids) {
      // Read again for each message, since earlier reports were awaited in between. If the client
      // is gone by then, the remaining ids are marked as failed.
      const client = this.account.client;
      if (!client) {
        failed.add(id);
        continue;
      }
      try {
        // The service gets its own id, while the answer is kept under the caller's id, which
        // `notSpam` needs to find the row in the store.
        answers.set(id, await report(client, engine.resolveId(id)));
      } catch (err) {
        // A 403 on the second of three messages leaves the third unsent. Since callers move only
        // after this loop, it also leaves all three in place.
        if (err instanceof ApiError && !err.isNetworkError && err.status !== 401) throw err;
        failed.add(id);
      }
    }
    return { failed, answers };
  }

  private async moveTo(
    { engine, store, folders }: Opened,
    ids: readonly string[],
    role: string,
    fallback: string,
  ): Promise<void> {
    // `fallback` is a folder of this mailbox, used when the message has no row or its own mailbox
    // lacks the role.
    const moves: Array<[string, string]> = [];
    for (const id of ids)
      moves.push([id, targetFolderFor(folders, await folderOf(store, id), role) ?? fallback]);
    await queueMoves(engine, groupByFolder(moves));
    // Asked for after the moves are queued, and not awaited, so the caller can answer at once.
    engine.requestSync();
  }

  async notSpam(ids: readonly string[]): Promise<{ message: string }> {
    const open = this.opened();
    const { engine, store, folders } = open;
    const inbox = folderByType(folders, 'inbox')?.id;
    // Checked before the reports, because this id is the fallback of the move that follows them.
    if (inbox === undefined) throw new Error(t('Boîte de réception introuvable.'));
    const unblocked = new Set<string>();
    // Failed reports are ignored here: these messages are moved back all the same, which lets the
    // action work offline.
    const { answers } = await this.spamRoute(engine, ids, (client, serverId) =>
      client.emails.notSpam(serverId),
    );
    for (const [id, answer] of answers) {
      // Written as a negation so that a missing count is skipped too: `Number(undefined)` is NaN,
      // and NaN > 0 is false. A count of 2 goes through.
      if (!(Number((answer as { unblocked?: unknown }).unblocked) > 0)) continue;
      const address = text((await store.getEmail(id))?.fromAddress)
        .trim()
        .toLowerCase();
      if (address !== '') unblocked.add(address);
    }
    await this.moveTo(open, ids, 'inbox', inbox);
    // Unblocked senders take precedence over the message count. The set names a sender once, even
    // if several of its messages were selected.
    if (unblocked.size > 0)
      return { message: t('Pas un spam : {address} est débloqué.', { address: [...unblocked].join(', ') }) };
    if (ids.length > 1)
      return { message: t('{n} messages remis dans la boîte de réception.', { n: ids.length }) };
    return { message: t('Remis dans la boîte de réception.') };
  }

  async reportSpam(ids: readonly string[]): Promise<{ message: string }> {
    const open = this.opened();
    const spam = ownSpam(open.folders);
    // The result is not used: messages whose report failed are moved as well, unlike in
    // `reportPhishing`.
    await this.spamRoute(open.engine, ids, (client, serverId) => client.emails.reportSpam(serverId));
    await this.moveTo(open, ids, 'spam', spam);
    return {
      message:
        ids.length > 1
          ? t('{n} messages signalés comme spam.', { n: ids.length })
          : t('Message signalé comme spam.'),
    };
  }

  async reportPhishing(ids: readonly string[]): Promise<{ message: string }> {
    const open = this.opened();
    const spam = ownSpam(open.folders);
    const { failed } = await this.spamRoute(open.engine, ids, (client, serverId) =>
      client.emails.reportPhishing(serverId),
    );
    // A replayed move would count as a plain spam report: only what the service took is moved.
    const reported = ids.filter((id) => !failed.has(id));
    // Nothing was taken by the service, so nothing moves. With three ids and one failure, the
    // other two are moved and counted instead.
    if (reported.length === 0) throw new OfflineError(t('Connexion requise pour signaler un hameçonnage.'));
    await this.moveTo(open, reported, 'spam', spam);
    return {
      message:
        reported.length > 1
          ? t('{n} messages signalés comme hameçonnage.', { n: reported.length })
          : t('Hameçonnage signalé.'),
    };
  }

  // ---- Conversations and reminders ------------------------------------------------------------

  async muteThread(id: string, muted: boolean): Promise<Record<string, unknown> & { ids: string[] }> {
    const { engine, store } = this.account.requireOpen();
    const current = engine.resolveId(id);
    // The row may be stored under the resolved id or still under the one the caller holds, so both
    // are tried.
    const row = (await store.getEmail(current)) ?? (await store.getEmail(id));
    const threadId = row?.threadId;
    if (!threadId) throw new Error(t('Conversation introuvable.'));
    const inboxes = new Set(store.inboxFolderIds());
    // Collected before the request and the sync after it, so the list holds what lay in an inbox
    // when the user acted. Drafts are left out.
    const ids = store
      .thread(row.id)
      .filter((m) => inboxes.has(m.folderId) && !m.isDraft)
      .map((m) => m.id);
    // Used both when there is no client and when the request itself finds no network, so the user
    // reads the same sentence either way.
    const offline = muted
      ? t('Connexion requise pour ignorer la conversation.')
      : t('Connexion requise pour suivre à nouveau la conversation.');
    const client = this.account.client;
    if (!client) throw new OfflineError(offline);
    const answer = await worded(() => client.emails.muteThread(threadId, muted), {
      offline,
      statuses: { 404: t("Cette conversation n'est pas encore sur le serveur.") },
    });
    await syncShortly(this.account.engine);
    // `ids` comes last so that a field of that name in the service's answer cannot replace the
    // local list.
    return { ...answer, ids };
  }

  /** An online call on the server id of one message, with its own offline sentence. */
  private async messageCall<T>(
    id: string,
    offline: string,
    call: (client: ApiClient, serverId: string) => Promise<T>,
  ): Promise<T> {
    const serverId = this.account.requireOpen().engine.resolveId(id);
    const client = this.account.client;
    if (!client) throw new OfflineError(offline);
    return worded(() => call(client, serverId), {
      offline,
      statuses: { 404: t("Ce message n'est pas encore sur le serveur.") },
    });
  }

  async setFollowUp(id: string, at: string | null): Promise<void> {
    await this.messageCall(id, t('Connexion requise pour modifier le rappel.'), (client, serverId) =>
      client.emails.setFollowUp(serverId, at),
    );
    // Nothing is written locally by this method, so the new reminder shows only once a sync has
    // brought it back.
    await syncShortly(this.account.engine);
  }

  messageSource(id: string, attachments: boolean): Promise<string> {
    const offline = attachments
      ? t('Connexion requise pour télécharger le message.')
      : t("Connexion requise pour afficher l'original.");
    return this.messageCall(id, offline, (client, serverId) =>
      client.emails.source(serverId, { attachments }),
    );
  }

  /** The whole message with its attachments, for a file, and its subject to name the file. */
  async download(id: string): Promise<{ source: string; subject: string }> {
    const source = await this.messageSource(id, true);
    // The subject comes from the local copy and is empty when the message is not there; the caller
    // needs its own name for the file then.
    return { source, subject: this.account.store?.get(id)?.subject ?? '' };
  }

  // ---- Mark all read, empty the trash ---------------------------------------------------------

  /** Ids of the rows a query lists, read by pages of 500 up to 20,000, each once. */
  private scanIds(
    query: Partial<ListQuery>,
    keep: (row: { isRead: boolean }) => boolean = () => true,
  ): string[] {
    const store = this.account.store;
    if (!store) return [];
    // A set, so a row met on two pages counts once.
    const ids = new Set<string>();
    for (let offset = 0; offset < SCAN_MAX; offset += SCAN_PAGE) {
      // The page's limit and offset come after the spread, so they win over any in the query.
      const page = store.list({ ...query, limit: SCAN_PAGE, offset } as ListQuery);
      for (const row of page.items) if (keep(row) && ids.size < SCAN_MAX) ids.add(row.id);
      // A short page is the last one: 1,200 rows take three reads of 500, 500 and 200. With
      // exactly 1,000 rows, the third read is empty and ends the loop.
      if (page.items.length < SCAN_PAGE) break;
    }
    return [...ids];
  }

  /** Every inbox of an open mailbox marked read; null when it is closed or has none yet. */
  async markInboxesRead(): Promise<{ updated: number; offline: boolean } | null> {
    // Without an engine the list is left empty, so a closed mailbox answers null here and never
    // reaches `requireOpen` in `markAllRead`.
    const folderIds = this.account.engine ? (this.account.store?.inboxFolderIds() ?? []) : [];
    if (folderIds.length === 0) return null;
    return this.markAllRead({ folderIds });
  }

  unreadIds(target: MarkAllTarget): string[] {
    return this.scanIds({ ...targetQuery(target), unreadOnly: true }, (row) => !row.isRead);
  }

  async markAllRead(target: MarkAllTarget): Promise<{ updated: number; offline: boolean }> {
    const { engine } = this.account.requireOpen();
    const client = this.account.client;
    if (client) {
      try {
        let updated = 0;
        const targets =
          'labelId' in target
            ? [{ labelId: target.labelId }]
            : target.folderIds.map((folderId) => ({ folderId }));
        // One request at a time. An answer without a usable count adds 0, because NaN || 0 is 0.
        for (const one of targets) updated += Number((await client.emails.readAll(one)).updated) || 0;
        await syncShortly(this.account.engine);
        return { updated, offline: false };
      } catch (err) {
        // Without a network or with an expired session, control drops to the local path, which
        // covers the whole target again, including folders the service has already handled. Any
        // other error ends the action.
        if (!fallsBack(err)) throw refused(err);
      }
    }
    // All ids are gathered before the first change: marking rows while paging through the unread
    // ones would shift the pages and skip some.
    const ids = this.unreadIds(target);
    await queueInSlices(engine, ids, { isRead: true });
    return { updated: ids.length, offline: true };
  }

  async emptyTrash(folderId: string): Promise<{ purged: number; offline: boolean }> {
    const { engine, folders } = this.opened();
    const folder = folders.find((f) => f.id === folderId);
    // Accepts this mailbox's own trash or a connected account's. The check comes first because
    // everything after it deletes for good.
    if (!folder || !(folder.type === 'trash' || folder.externalRole === 'trash'))
      throw new Error(t('Ce dossier n’est pas une corbeille.'));
    const client = this.account.client;
    let offline = !client;
    // The service's request names no folder, so it is used only for this mailbox's own trash. A
    // connected account's trash is emptied through the engine even when online.
    if (client && folder.type === 'trash' && !folder.externalAccountId) {
      try {
        const answer = await client.emails.emptyTrash();
        await syncShortly(this.account.engine);
        return { purged: answer.purged, offline: false };
      } catch (err) {
        if (!fallsBack(err)) throw refused(err);
        offline = true;
      }
    }
    // Gathered in full before the first purge, since deleting while paging would shift the
    // offsets. One call removes at most 20,000 messages.
    const ids = this.scanIds({ folderIds: [folderId] });
    for (const slice of slices(ids)) await engine.purgeEmails(slice);
    return { purged: ids.length, offline };
  }

  // ---- Labels, categories, snoozing -----------------------------------------------------------

  async label(ids: readonly string[], labelId: string, on: boolean): Promise<void> {
    const { engine, store } = this.account.requireOpen();
    if (!store.labels().some((l) => l.id === labelId)) throw new Error(t('Libellé introuvable.'));
    // One change per message, since the patch carries the message's complete label list and the
    // lists may differ.
    for (const id of ids) {
      const row = await store.getEmail(id);
      if (!row) continue;
      const current = Array.isArray(row.labelIds) ? row.labelIds : [];
      // True when the message already has the wanted state: labelled with `on` true, or unlabelled
      // with `on` false. Skipping it keeps needless changes out of the outbox.
      if (current.includes(labelId) === on) continue;
      await engine.updateEmails([id], {
        labelIds: on ? [...current, labelId] : current.filter((l) => l !== labelId),
      });
    }
  }

  async categorize(ids: readonly string[], category: InboxCategory): Promise<void> {
    await this.account.requireOpen().engine.updateEmails(ids, { inboxCategory: category });
  }

  async markCategoryRead(category: InboxCategory): Promise<void> {
    const ids = this.account.store?.categoryUnreadIds(category) ?? [];
    await queueInSlices(this.account.requireOpen().engine, ids, { isRead: true });
  }

  async snooze(ids: readonly string[], until: string | null): Promise<void> {
    await this.account.requireOpen().engine.updateEmails(ids, { snoozeUntil: until });
  }

  // ---- Senders --------------------------------------------------------------------------------

  async senderCategory(id: string, category: InboxCategory | 'auto'): Promise<{ message: string }> {
    const row = this.account.store ? await this.account.store.getEmail(id) : null;
    const address = text(row?.fromAddress).trim().toLowerCase();
    if (address === '') throw new Error(t('Expéditeur introuvable.'));
    // Handled before any local change: the messages already here keep their category, and only the
    // service's rule for the sender is reset.
    if (category === 'auto') {
      await this.account.serviceCall((client) => client.emails.senderCategory(address, 'auto', false));
      return { message: t('Tri automatique rétabli pour {address}.', { address }) };
    }
    const { engine, store } = this.account.requireOpen();
    const ids = store.idsFromSender(address);
    // Done before the service is asked, so the messages at hand are sorted even if the request
    // then fails.
    if (ids.length > 0) await engine.updateEmails(ids, { inboxCategory: category });
    const name = categoryName(category);
    try {
      await this.account.serviceCall((client) => client.emails.senderCategory(address, category, true));
    } catch (err) {
      // Offline, the action half succeeded if some messages were sorted, so it answers with a
      // sentence instead of an error. If none matched, or the service refused, the error goes to
      // the caller.
      if (err instanceof OfflineError && ids.length > 0) {
        return {
          message: t(
            'Messages de {address} rangés dans {category}. Reconnectez-vous pour que les prochains suivent.',
            { address, category: name },
          ),
        };
      }
      throw err;
    }
    return {
      message: t('Les messages de {address} iront désormais dans {category}.', { address, category: name }),
    };
  }

  async screen(id: string, decision: 'accept' | 'block'): Promise<{ message: string }> {
    const { engine } = this.account.requireOpen();
    const serverId = engine.resolveId(id);
    await this.account.serviceCall((client) => client.emails.screen(serverId, decision));
    engine.requestSync();
    return {
      message:
        decision === 'accept'
          ? t('Expéditeur accepté.')
          : t('Expéditeur bloqué : ses prochains messages iront à la corbeille.'),
    };
  }

  async blockSender(id: string): Promise<{ message: string }> {
    const { engine, store } = this.account.requireOpen();
    const serverId = engine.resolveId(id);
    // Read before the request, for two uses: whether the sender is new, which picks the request,
    // and the name shown in the answer.
    const view = store.get(id);
    await this.account.serviceCall((client) =>
      view?.newSender ? client.emails.screen(serverId, 'block') : client.emails.blockSender(serverId),
    );
    engine.requestSync();
    // Uses `||` rather than `??`, so an empty name falls through to the address, and an empty
    // address to the generic wording.
    const who = view?.from.name || view?.from.address || t('L’expéditeur');
    return { message: t('{who} est bloqué : ses prochains messages iront à la corbeille.', { who }) };
  }

  delivery(id: string): Promise<unknown> {
    const serverId = this.account.requireOpen().engine.resolveId(id);
    return this.account.serviceCall((client) => client.emails.delivery(serverId));
  }

  async unsubscribe(id: string): Promise<{ done: boolean; url?: string; message: string }> {
    const serverId = this.account.requireOpen().engine.resolveId(id);
    const answer = (await this.account.serviceCall((client) => client.emails.unsubscribe(serverId))) as {
      method?: unknown;
      url?: unknown;
      to?: unknown;
    };
    // The only case with `done: false`, as the user still has to open the page. Any method other
    // than `link` and `mailto` is reported as already done.
    if (answer.method === 'link')
      return {
        done: false,
        url: text(answer.url),
        message: t('Ouvrez la page de désabonnement de l’expéditeur.'),
      };
    if (answer.method === 'mailto')
      return { done: true, message: t('Demande de désabonnement envoyée à {to}.', { to: text(answer.to) }) };
    return { done: true, message: t('Désabonnement effectué : vous ne devriez plus recevoir ces messages.') };
  }

  // ---- Server search and remote images --------------------------------------------------------

  /** Ids the service finds while the local copy still lacks bodies; never fails. */
  async serverSearch(search: string): Promise<string[]> {
    const { client, store } = this.account;
    // Once every body is stored locally the service is not asked, nor is it without a client or an
    // open store.
    if (!client || !store || store.bodiesMissing() === 0) return [];
    const q = searchTerms(search);
    if (q === '') return [];
    try {
      const result = await client.search.emails({ q, limit: 100 });
      // Results the local store does not hold are dropped, because the list could not show them.
      return result.items.map((item) => String(item.id)).filter((id) => store.has(id));
    } catch {
      return [];
    }
  }

  async proxyImages(addresses: readonly string[]): Promise<Record<string, string>> {
    if (addresses.length === 0) return {};
    const signed = await this.account.serviceCall((client) => client.images.sign(addresses));
    const entries: Array<[string, string]> = [];
    // A repeated address is downloaded once, and one for which the service gave no relay address
    // is left out of the result without an error.
    for (const address of new Set(addresses)) {
      const relayed = signed[address];
      if (typeof relayed === 'string') entries.push([address, relayed]);
    }
    return downloadImages(entries);
  }
}
