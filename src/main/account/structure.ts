// The mailbox's structure on the service: custom folders, labels and connected external
// accounts. Every change is online; the local copy learns of it through a sync. The connected
// accounts' state and their From addresses are cached for the screens that work offline.
import { ApiError, type ApiClient } from '@korvane/api-client';
import type { LabelView } from '@korvane/local-store';
import { t } from '../../shared/i18n';
import type { Account } from './account';
import { notSignedIn, worded } from './errors';
import { folderSlug, suffixedSlug } from './folder-slug';
import { ai } from './mailbox-settings';

export const SYNC_SHORTLY_MS = 5000;

function cached(account: Account, name: string): unknown {
  const raw = account.store?.meta(name) ?? null;
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

export function externalAccounts(account: Account): unknown {
  return cached(account, 'externalAccounts');
}

export function fromAddresses(account: Account): unknown {
  return cached(account, 'fromAddresses');
}

/** The fresh state of the connected accounts, else the cache; never fails. */
export async function refreshExternal(account: Account): Promise<unknown> {
  const { client, store } = account;
  if (!client || !store) return externalAccounts(account);
  try {
    const [state, from] = await Promise.all([
      client.externalAccounts.list(),
      client.externalAccounts.fromAddresses(),
    ]);
    if (account.store !== store) return state;
    const next = JSON.stringify(state);
    const changed = next !== store.meta('externalAccounts');
    store.setMetaValue('externalAccounts', next);
    store.setMetaValue('fromAddresses', JSON.stringify(from));
    if (changed) account.events.preferences();
    return state;
  } catch {
    return externalAccounts(account);
  }
}

export async function afterExternal<T>(
  account: Account,
  call: (client: ApiClient) => Promise<T>,
): Promise<T> {
  const result = await ai(account, call);
  await refreshExternal(account);
  account.engine?.requestSync();
  return result;
}

export async function folderCall<T>(account: Account, call: (client: ApiClient) => Promise<T>): Promise<T> {
  const client = account.client;
  if (!client) throw notSignedIn();
  const result = await worded(() => call(client), {
    offline: t('Connexion requise pour modifier les dossiers.'),
  });
  account.engine?.requestSync();
  return result;
}

export async function createFolder(account: Account, name: string, parentId?: string | null): Promise<void> {
  const slug = folderSlug(name);
  const input = (internal: string) => ({
    name: internal,
    displayName: name,
    ...(parentId ? { parentId } : {}),
  });
  await folderCall(account, async (client) => {
    try {
      return await client.folders.create(input(slug));
    } catch (err) {
      // An internal name keeps the display name a folder had when it was made, and accents
      // fold away: a taken one may belong to a folder shown under another name. Once more
      // with another; only a display name that exists is refused.
      if (!(err instanceof ApiError) || err.status !== 409) throw err;
      return client.folders.create(input(suffixedSlug(slug)));
    }
  });
}

export async function renameFolder(account: Account, id: string, name: string): Promise<void> {
  await folderCall(account, (client) => client.folders.rename(id, name));
}

export async function deleteFolder(account: Account, id: string): Promise<void> {
  await folderCall(account, (client) => client.folders.delete(id));
}

/** Starts a sync and waits for it at most five seconds; a failed sync counts as ended. */
export async function syncShortly(account: Account, capMs = SYNC_SHORTLY_MS): Promise<void> {
  const engine = account.engine;
  if (!engine) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, capMs);
  });
  try {
    await Promise.race([engine.sync().catch(() => undefined), cap]);
  } finally {
    clearTimeout(timer);
  }
}

export async function labelCall(
  account: Account,
  call: (client: ApiClient) => Promise<unknown>,
): Promise<LabelView[]> {
  const client = account.client;
  if (!client) throw notSignedIn();
  await worded(() => call(client), {
    offline: t('Connexion requise pour modifier les libellés.'),
    statuses: {
      409: t('Un libellé porte déjà ce nom.'),
      403: t('Ce libellé système ne peut pas être modifié.'),
    },
  });
  await syncShortly(account);
  account.events.changed({ entities: ['labels', 'emails'], emailIds: [], source: 'server' });
  return account.store?.labels() ?? [];
}
