// What the account keeps of the service's records in its store and more than one family
// reads or writes: its own addresses and the send aliases, the connected accounts' From
// addresses, and the saved searches. Each reads offline.
import type { AccountContext } from './context';
import {
  cleanSavedSearches,
  readCache,
  usableSendAliases,
  type SavedSearch,
  type SendAlias,
} from './settings-records';
import type { AccountView } from './types';

type Cached = Pick<AccountContext, 'store'>;

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The cached JSON under a name, or null when absent or unreadable. */
export function cachedJson(account: Cached, name: string): unknown {
  const raw = account.store?.meta(name) ?? null;
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

/** The sign-in address and the aliases, in lower case. */
export function ownAddresses(view: AccountView | null, store: AccountContext['store']): Set<string> {
  const out = new Set<string>();
  if (view) out.add(view.email.toLowerCase());
  for (const a of list(readCache(store?.meta('aliases') ?? null))) {
    if (typeof a === 'string') out.add(a.toLowerCase());
  }
  return out;
}

export function sendAliases(account: Pick<AccountContext, 'store' | 'view'>): SendAlias[] {
  return usableSendAliases(readCache(account.store?.meta('sendAliases') ?? null), account.view?.email ?? '');
}

/** The From addresses of the connected accounts, as the service last gave them. */
export function fromAddresses(account: Cached): unknown {
  return cachedJson(account, 'fromAddresses');
}

export function savedSearches(account: Cached): SavedSearch[] {
  return cleanSavedSearches(readCache(account.store?.meta('savedSearches') ?? null));
}

/** Keeps the saved searches the service holds; the pages hear of a change. */
export function applySavedSearches(account: Pick<AccountContext, 'store' | 'events'>, raw: unknown): void {
  const store = account.store;
  if (!store) return;
  const next = JSON.stringify(cleanSavedSearches(raw));
  if (next === (store.meta('savedSearches') ?? '[]')) return;
  store.setMetaValue('savedSearches', next);
  account.events.preferences();
}
