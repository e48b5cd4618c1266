// The handlers of the family `mail` that act on e-mails by id: lists of ids, each group handled
// by the account that holds it (the unified inbox mixes accounts), and single e-mails.
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import type { MoveDestination } from '../account';
import { FOLDER_TOKENS, InvalidInputError, followUpArg } from '../validate';
import { handle, type IpcContext, type IpcHost } from './context';
import { inboxCategory, instantOf } from './args';
import type { Routes } from './routing';

const IMAGE_URL_MAX = 2048;
const IMAGES_MAX = 300;

/** Reads a move target: "type:<kind>" or a folder id (through the id rule). */
export function moveDestination(target: unknown, id: (value: unknown) => string): MoveDestination {
  if (typeof target === 'string' && target.startsWith('type:')) {
    const kind = target.slice('type:'.length);
    if (!FOLDER_TOKENS.includes(kind)) throw new InvalidInputError(t('Dossier invalide.'));
    return { kind };
  }
  return { folderId: id(target) };
}

/** The accounts' messages joined, or the default when no account held any id. */
const joined = (messages: { message: string }[], fallback: () => string) => ({
  message: messages.length > 0 ? messages.map((m) => m.message).join(' ') : fallback(),
});

export function registerMailActionHandlers(host: IpcHost, ctx: IpcContext, routes: Routes): void {
  handle(host, IPC.mailMarkRead, async (_request, ids, read) => {
    await routes.perOwner(ids, (account, group) => account.messages.markRead(group, Boolean(read)));
  });
  handle(host, IPC.mailStar, async (_request, ids, starred) => {
    await routes.perOwner(ids, (account, group) => account.messages.star(group, Boolean(starred)));
  });
  handle(host, IPC.mailMove, async (_request, ids, target) => {
    const to = moveDestination(target, (v) => routes.id(v));
    // The pages name only the active account's folders.
    await routes.perOwner(ids, (account, group) =>
      account.messages.move(group, to, account === routes.activeAccount()),
    );
  });
  handle(host, IPC.mailRemove, async (_request, ids) => {
    await routes.perOwner(ids, (account, group) => account.messages.remove(group));
  });
  handle(host, IPC.mailRestore, async (_request, ids) => {
    await routes.perOwner(ids, (account, group) => account.messages.restoreFromTrash(group));
  });
  handle(host, IPC.mailNotSpam, async (_request, ids) =>
    joined(await routes.perOwner(ids, (account, group) => account.messages.notSpam(group)), () =>
      t('Remis dans la boîte de réception.'),
    ),
  );
  handle(host, IPC.mailReportSpam, async (_request, ids) =>
    joined(await routes.perOwner(ids, (account, group) => account.messages.reportSpam(group)), () =>
      t('Message signalé comme spam.'),
    ),
  );
  handle(host, IPC.mailReportPhishing, async (_request, ids) =>
    joined(await routes.perOwner(ids, (account, group) => account.messages.reportPhishing(group)), () =>
      t('Hameçonnage signalé.'),
    ),
  );
  handle(host, IPC.mailLabel, async (_request, ids, labelId, on) => {
    const label = routes.id(labelId);
    await routes.perOwner(ids, (account, group) => {
      if (account !== routes.activeAccount()) throw new Error(t('Ce libellé appartient à un autre compte.'));
      return account.messages.label(group, label, on === true);
    });
  });
  handle(host, IPC.mailSnooze, async (_request, ids, until) => {
    let at: string | null = null;
    if (until !== null) {
      const instant = instantOf(until);
      if (Number.isNaN(instant) || instant <= ctx.now())
        throw new InvalidInputError(t('Choisissez une date dans le futur.'));
      at = new Date(instant).toISOString();
    }
    await routes.perOwner(ids, (account, group) => account.messages.snooze(group, at));
  });
  handle(host, IPC.mailCategorize, async (_request, ids, category) => {
    const to = inboxCategory(category);
    await routes.perOwner(ids, (account, group) => account.messages.categorize(group, to));
  });

  // ---- one e-mail of its holding account --------------------------------------------------

  handle(host, IPC.mailMuteThread, (_request, raw, muted) => {
    const { account, id } = routes.owned(raw);
    return account.messages.muteThread(id, muted !== false);
  });
  handle(host, IPC.mailSetFollowUp, async (_request, raw, at) => {
    const { account, id } = routes.owned(raw);
    await account.messages.setFollowUp(id, at === null ? null : followUpArg(at, ctx.now()));
  });
  handle(host, IPC.mailCancelScheduled, (_request, raw) => {
    const { account, id } = routes.owned(raw);
    return account.drafts.cancelScheduled(id);
  });
  handle(host, IPC.mailUnsubscribe, (_request, raw) => {
    const { account, id } = routes.owned(raw);
    return account.messages.unsubscribe(id);
  });
  handle(host, IPC.mailProxyImages, (_request, raw, addresses) => {
    const { account } = routes.owned(raw);
    const urls = Array.isArray(addresses)
      ? addresses
          .filter((a): a is string => typeof a === 'string' && a.length <= IMAGE_URL_MAX)
          .slice(0, IMAGES_MAX)
      : [];
    return account.messages.proxyImages(urls);
  });
  handle(host, IPC.mailScreen, (_request, raw, decision) => {
    if (decision !== 'accept' && decision !== 'block') throw new InvalidInputError(t('Décision inconnue.'));
    const { account, id } = routes.owned(raw);
    return account.messages.screen(id, decision);
  });
  handle(host, IPC.mailBlockSender, (_request, raw) => {
    const { account, id } = routes.owned(raw);
    return account.messages.blockSender(id);
  });
  handle(host, IPC.mailSenderCategory, (_request, raw, category) => {
    const { account, id } = routes.owned(raw);
    return account.messages.senderCategory(id, inboxCategory(category, true));
  });
}
