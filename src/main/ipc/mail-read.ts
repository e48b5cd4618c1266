// The handlers of the family `mail` that read: lists and counts of the active account (empty
// values without one) and single e-mails of the account that holds them.
import type { CategorySummary, SpecialCounts } from '@korvane/local-store';
import { IPC } from '../../shared/ipc';
import { sanitizeQuery } from '../validate';
import { field, fields } from '../validate/fields';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

const SUGGEST_MAX = 100;
const SEARCH_MAX = 500;

export function noCounts(): SpecialCounts {
  return {
    snoozed: 0,
    scheduled: 0,
    categories: {
      primary: { total: 0, unread: 0 },
      newsletter: { total: 0, unread: 0 },
      notification: { total: 0, unread: 0 },
    },
  };
}

export function noCategorySummary(): CategorySummary {
  const entry = () => ({ total: 0, unread: 0, senders: [], latestAt: null });
  return { primary: entry(), newsletter: entry(), notification: entry() };
}

export function registerMailReadHandlers(host: IpcHost, r: Routes): void {
  handle(host, IPC.mailFolders, () => r.act()?.store?.folders() ?? []);
  handle(host, IPC.mailLabels, () => r.act()?.store?.labels() ?? []);

  handle(host, IPC.mailList, (_c, query) => {
    const clean = sanitizeQuery(query);
    if (field(fields(query), 'unified') === true)
      return r.accounts?.unifiedInbox(clean) ?? { items: [], total: 0 };
    return r.act()?.store?.list(clean) ?? { items: [], total: 0 };
  });

  handle(host, IPC.mailGet, async (_c, raw) => {
    const { account, id } = r.owned(raw);
    const store = account.store;
    if (!store) return null;
    const view = store.get(id);
    if (!view?.bodyMissing || !account.engine) return view;
    // The body arrives through the engine; without the network the view comes as it is.
    await account.engine.ensureBodies([id]).catch(() => undefined);
    return store.get(id);
  });

  handle(host, IPC.mailThread, async (_c, raw) => {
    const { account, id } = r.owned(raw);
    const store = account.store;
    if (!store) return [];
    const views = store.thread(id);
    const missing = views.filter((v) => v.bodyMissing).map((v) => v.id);
    if (missing.length === 0 || !account.engine) return views;
    await account.engine.ensureBodies(missing).catch(() => undefined);
    return store.thread(id);
  });

  handle(host, IPC.mailCounts, () => r.act()?.store?.specialCounts() ?? noCounts());
  handle(host, IPC.mailCategorySummary, () => r.act()?.store?.categorySummary() ?? noCategorySummary());

  handle(host, IPC.mailSuggest, (_c, text) => {
    if (typeof text !== 'string') return [];
    return r.act()?.store?.suggest(text.slice(0, SUGGEST_MAX)) ?? [];
  });

  handle(host, IPC.mailSource, (_c, raw) => {
    const { account, id } = r.owned(raw);
    return account.messages.messageSource(id, false);
  });

  handle(host, IPC.mailDelivery, (_c, raw) => {
    const { account, id } = r.owned(raw);
    return account.messages.delivery(id);
  });

  handle(host, IPC.mailSearchServer, async (_c, text, unified) => {
    if (typeof text !== 'string' || text.trim() === '') return [];
    const accounts = unified === true ? (r.accounts?.all ?? []) : [r.need()];
    const search = text.slice(0, SEARCH_MAX);
    const found = await Promise.all(accounts.map((account) => account.messages.serverSearch(search)));
    return found.flat();
  });
}
