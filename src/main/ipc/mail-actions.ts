// The handlers of the family `mail` that act on e-mails: lists of ids, each group handled by
// the account that holds it (the unified inbox mixes accounts), and single e-mails.
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import type { Account } from '../account';
import { FOLDER_TOKENS, InvalidInputError, followUpArg } from '../validate';
import { handle, type IpcContext, type IpcHost } from './context';
import { inboxCategory, instantOf } from './args';
import type { Routes } from './routing';

/**
 * Longest image address accepted, in characters. A longer one is dropped, not cut.
 */
const IMAGE_URL_MAX = 2048;
/**
 * Applied after the length filter: of 350 addresses with 10 too long, 340 remain and the first 300
 * are kept.
 */
const IMAGES_MAX = 300;

/** A move's destination: a folder kind of every message's own mailbox, or one folder. */
export type MoveDestination = { kind: string } | { folderId: string };

/** Reads a move target: "type:<kind>" or a folder id (through the id rule). */
export function moveDestination(target: unknown, id: (value: unknown) => string): MoveDestination {
  // The prefix decides alone: a text starting with `type:` is never tried as a folder id.
  // `type:archive` gives the kind `archive`, accepted only if FOLDER_TOKENS lists it.
  if (typeof target === 'string' && target.startsWith('type:')) {
    const kind = target.slice('type:'.length);
    if (!FOLDER_TOKENS.includes(kind)) throw new InvalidInputError(t('Dossier invalide.'));
    return { kind };
  }
  return { folderId: id(target) };
}

/** Moves one account's group; every destination is found before the first update. */
export async function moveGroup(
  account: Account,
  group: string[],
  to: MoveDestination,
  active: Account | null,
): Promise<void> {
  const { engine, store } = account.requireOpen();
  // A folder id that names a non-custom folder in this account's own store is turned into its
  // kind, so each message goes to the folder of that kind in its own mailbox. A folder that is
  // custom, has an `externalAccountId` or is not found here leaves `kind` undefined.
  let kind = 'kind' in to ? to.kind : undefined;
  if ('folderId' in to) {
    const folder = store.folders().find((f) => f.id === to.folderId);
    if (folder && !folder.externalAccountId && folder.type !== 'custom') kind = folder.type;
  }
  // Without a kind, the id means one precise folder, which is taken to be the active account's.
  // Groups of other accounts are refused before any update, and so is every group when `active` is
  // null.
  if (kind === undefined) {
    if (account !== active) throw new Error(t('Ce dossier appartient à un autre compte.'));
    await engine.updateEmails(group, { folderId: (to as { folderId: string }).folderId });
    return;
  }
  // Messages of one account can have different destinations for the same kind, so ids are
  // collected per folder: a and b going to F1 and c to F2 make two updates, [a, b] and [c]. A
  // missing destination throws inside this loop, while nothing has been moved yet.
  const byDestination = new Map<string, string[]>();
  for (const id of group) {
    const destination = store.targetFolderFor(id, kind);
    if (!destination) throw new Error(t('Dossier introuvable pour ce compte.'));
    const ids = byDestination.get(destination);
    if (ids) ids.push(id);
    else byDestination.set(destination, [id]);
  }
  // The updates run one after the other; if one fails, the earlier ones stay done and the later
  // ones are not started.
  for (const [folderId, ids] of byDestination) await engine.updateEmails(ids, { folderId });
}

/** The accounts' messages joined, or the default when no account held any id. */
const joined = (messages: { message: string }[], fallback: () => string) => ({
  message: messages.length > 0 ? messages.map((m) => m.message).join(' ') : fallback(),
});

/**
 * In the handlers for lists, `perOwner` splits the ids by holding account and runs the callback on
 * each group. Destinations, labels, dates and categories are checked before that call, so a bad
 * value fails before any group is touched.
 */
export function registerMailActionHandlers(host: IpcHost, ctx: IpcContext, r: Routes): void {
  handle(host, IPC.mailMarkRead, async (_c, ids, read) => {
    // `Boolean(read)` makes a missing argument mean unread, and any non-empty text mean read.
    await r.perOwner(ids, (account, group) =>
      account.requireOpen().engine.updateEmails(group, { isRead: Boolean(read) }),
    );
  });
  handle(host, IPC.mailStar, async (_c, ids, starred) => {
    await r.perOwner(ids, (account, group) =>
      account.requireOpen().engine.updateEmails(group, { isStarred: Boolean(starred) }),
    );
  });
  handle(host, IPC.mailMove, async (_c, ids, target) => {
    const to = moveDestination(target, (v) => r.id(v));
    // The destination is read once for all groups, but `moveGroup` decides again for each account
    // what it means there.
    await r.perOwner(ids, (account, group) => moveGroup(account, group, to, r.act()));
  });
  handle(host, IPC.mailRemove, async (_c, ids) => {
    await r.perOwner(ids, (account, group) => account.messages.remove(group));
  });
  handle(host, IPC.mailRestore, async (_c, ids) => {
    await r.perOwner(ids, (account, group) => account.messages.restoreFromTrash(group));
  });
  // The page gets one text for the whole request: two accounts give their two messages separated
  // by a space, and no group at all gives the default.
  handle(host, IPC.mailNotSpam, async (_c, ids) =>
    joined(await r.perOwner(ids, (account, group) => account.messages.notSpam(group)), () =>
      t('Remis dans la boîte de réception.'),
    ),
  );
  handle(host, IPC.mailReportSpam, async (_c, ids) =>
    joined(await r.perOwner(ids, (account, group) => account.messages.reportSpam(group)), () =>
      t('Message signalé comme spam.'),
    ),
  );
  handle(host, IPC.mailReportPhishing, async (_c, ids) =>
    joined(await r.perOwner(ids, (account, group) => account.messages.reportPhishing(group)), () =>
      t('Hameçonnage signalé.'),
    ),
  );
  handle(host, IPC.mailLabel, async (_c, ids, labelId, on) => {
    const label = r.id(labelId);
    await r.perOwner(ids, (account, group) => {
      // A label id is meaningful only in the active account, so a group held by another one is
      // refused instead of being labelled with an id foreign to it.
      if (account !== r.act()) throw new Error(t('Ce libellé appartient à un autre compte.'));
      return account.messages.label(group, label, on === true);
    });
  });
  handle(host, IPC.mailSnooze, async (_c, ids, until) => {
    // Stays null when the page sends null, and is passed on as such; undefined is not null and
    // goes through the date check.
    let at: string | null = null;
    if (until !== null) {
      const instant = instantOf(until);
      // The NaN test is needed on its own: `NaN <= now` is false, so an unreadable date would get
      // past the comparison and make `toISOString` throw a RangeError. A time equal to now is
      // refused too.
      if (Number.isNaN(instant) || instant <= ctx.now())
        throw new InvalidInputError(t('Choisissez une date dans le futur.'));
      at = new Date(instant).toISOString();
    }
    await r.perOwner(ids, (account, group) => account.messages.snooze(group, at));
  });
  handle(host, IPC.mailCategorize, async (_c, ids, category) => {
    const to = inboxCategory(category);
    await r.perOwner(ids, (account, group) => account.messages.categorize(group, to));
  });

  // ---- one e-mail of its holding account --------------------------------------------------

  handle(host, IPC.mailMuteThread, (_c, raw, muted) => {
    // `owned` checks the raw id and finds the account holding that e-mail, which need not be the
    // active one. Only an explicit false unmutes; a missing argument mutes.
    const { account, id } = r.owned(raw);
    return account.messages.muteThread(id, muted !== false);
  });
  handle(host, IPC.mailSetFollowUp, async (_c, raw, at) => {
    const { account, id } = r.owned(raw);
    // Null skips `followUpArg` and is handed over as null; any other value, undefined included,
    // must pass it.
    await account.messages.setFollowUp(id, at === null ? null : followUpArg(at, ctx.now()));
  });
  handle(host, IPC.mailCancelScheduled, (_c, raw) => {
    const { account, id } = r.owned(raw);
    return account.drafts.cancelScheduled(id);
  });
  handle(host, IPC.mailUnsubscribe, (_c, raw) => {
    const { account, id } = r.owned(raw);
    return account.messages.unsubscribe(id);
  });
  handle(host, IPC.mailProxyImages, (_c, raw, addresses) => {
    // The e-mail serves only to choose the account that fetches; its id is not passed on. Anything
    // but an array of addresses becomes an empty list.
    const { account } = r.owned(raw);
    const urls = Array.isArray(addresses)
      ? addresses
          .filter((a): a is string => typeof a === 'string' && a.length <= IMAGE_URL_MAX)
          .slice(0, IMAGES_MAX)
      : [];
    return account.messages.proxyImages(urls);
  });
  handle(host, IPC.mailScreen, (_c, raw, decision) => {
    // Checked before the e-mail is looked up, so an unknown decision fails whatever the id is.
    if (decision !== 'accept' && decision !== 'block') throw new InvalidInputError(t('Décision inconnue.'));
    const { account, id } = r.owned(raw);
    return account.messages.screen(id, decision);
  });
  handle(host, IPC.mailBlockSender, (_c, raw) => {
    const { account, id } = r.owned(raw);
    return account.messages.blockSender(id);
  });
  handle(host, IPC.mailSenderCategory, (_c, raw, category) => {
    const { account, id } = r.owned(raw);
    // Passes true as second argument of `inboxCategory`, which `mailCategorize` leaves out, so the
    // two calls are not interchangeable.
    return account.messages.senderCategory(id, inboxCategory(category, true));
  });
}
