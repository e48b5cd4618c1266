// The handlers of the family `mail` that read: lists and counts of the active account (empty
// values without one), the folders of a signed-in account the page names, and single e-mails of
// the account that holds them.
import { IPC } from '../../shared/ipc';
import { emptyPage, noCategorySummary, noCounts } from '../account';
import { sanitizeQuery } from '../validate';
import { field, fields } from '../validate/fields';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

const SUGGEST_MAX = 100;
const SEARCH_MAX = 500;

export function registerMailReadHandlers(host: IpcHost, routes: Routes): void {
  // The page names another signed-in account to judge a message of the unified inbox by its own folders.
  handle(host, IPC.mailFolders, (_request, userId) =>
    userId === undefined || userId === null
      ? (routes.activeAccount()?.mailbox.folders() ?? [])
      : routes.signedInAccount(userId).mailbox.folders(),
  );
  handle(host, IPC.mailLabels, () => routes.activeAccount()?.mailbox.labels() ?? []);

  handle(host, IPC.mailList, (_request, query) => {
    const clean = sanitizeQuery(query);
    if (field(fields(query), 'unified') === true) return routes.accounts?.unifiedInbox(clean) ?? emptyPage();
    return routes.activeAccount()?.mailbox.list(clean) ?? emptyPage();
  });

  handle(host, IPC.mailGet, (_request, raw) => {
    const { account, id } = routes.owned(raw);
    return account.mailbox.message(id);
  });

  handle(host, IPC.mailThread, (_request, raw) => {
    const { account, id } = routes.owned(raw);
    return account.mailbox.thread(id);
  });

  handle(host, IPC.mailCounts, () => routes.activeAccount()?.mailbox.counts() ?? noCounts());
  handle(
    host,
    IPC.mailCategorySummary,
    () => routes.activeAccount()?.mailbox.categorySummary() ?? noCategorySummary(),
  );

  handle(host, IPC.mailSuggest, (_request, text) => {
    if (typeof text !== 'string') return [];
    return routes.activeAccount()?.mailbox.suggest(text.slice(0, SUGGEST_MAX)) ?? [];
  });

  handle(host, IPC.mailSource, (_request, raw) => {
    const { account, id } = routes.owned(raw);
    return account.messages.messageSource(id, false);
  });

  handle(host, IPC.mailDelivery, (_request, raw) => {
    const { account, id } = routes.owned(raw);
    return account.messages.delivery(id);
  });

  handle(host, IPC.mailSearchServer, (_request, text, unified) => {
    if (typeof text !== 'string' || text.trim() === '') return [];
    const search = text.slice(0, SEARCH_MAX);
    if (unified === true) return routes.accounts?.serverSearch(search) ?? [];
    return routes.requireActiveAccount().messages.serverSearch(search);
  });
}
