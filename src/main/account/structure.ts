// The mailbox's structure on the service: custom folders, labels and connected external
// accounts. Every change is online; the local copy learns of it through a sync. The connected
// accounts' state and their From addresses are cached for the screens that work offline.
import { ApiError, type ApiClient, type ServerRow } from '@korvane/api-client';
import type { LabelView } from '@korvane/local-store';
import { t } from '../../shared/i18n';
import type { AccountContext } from './context';
import { notSignedIn, worded } from './errors';
import { folderSlug, suffixedSlug } from './folder-slug';
import { cachedJson, fromAddresses } from './mailbox-cache';
import { syncShortly } from './sync-shortly';

export class Structure {
  constructor(private readonly account: AccountContext) {}

  // ---- Connected accounts ---------------------------------------------------------------------

  externalAccounts(): unknown {
    return cachedJson(this.account, 'externalAccounts');
  }

  fromAddresses(): unknown {
    return fromAddresses(this.account);
  }

  /** The fresh state of the connected accounts, else the cache; never fails. */
  async refreshExternal(): Promise<unknown> {
    const { client, store } = this.account;
    if (!client || !store) return this.externalAccounts();
    try {
      const [state, from] = await Promise.all([
        client.externalAccounts.list(),
        client.externalAccounts.fromAddresses(),
      ]);
      if (this.account.store !== store) return state;
      const next = JSON.stringify(state);
      const changed = next !== store.meta('externalAccounts');
      store.setMetaValue('externalAccounts', next);
      store.setMetaValue('fromAddresses', JSON.stringify(from));
      if (changed) this.account.events.preferences();
      return state;
    } catch {
      return this.externalAccounts();
    }
  }

  /** A change of the connected accounts, then their state read again and a sync. */
  private async afterExternal<T>(call: (client: ApiClient) => Promise<T>): Promise<T> {
    const result = await this.account.serviceCall(call);
    await this.refreshExternal();
    this.account.engine?.requestSync();
    return result;
  }

  discoverExternal(address: string): Promise<ServerRow> {
    return this.account.serviceCall((client) => client.externalAccounts.discover(address));
  }

  testExternal(input: ServerRow): Promise<ServerRow> {
    return this.account.serviceCall((client) => client.externalAccounts.test(input));
  }

  async createExternal(input: ServerRow): Promise<unknown> {
    await this.afterExternal((client) => client.externalAccounts.create(input));
    return this.externalAccounts();
  }

  async updateExternal(id: string, patch: ServerRow): Promise<unknown> {
    await this.afterExternal((client) => client.externalAccounts.update(id, patch));
    return this.externalAccounts();
  }

  async reconnectExternal(id: string, password: string): Promise<unknown> {
    await this.afterExternal((client) => client.externalAccounts.reconnect(id, { password }));
    return this.externalAccounts();
  }

  async syncExternal(id: string): Promise<void> {
    await this.account.serviceCall((client) => client.externalAccounts.syncNow(id));
  }

  removeExternal(id: string): Promise<ServerRow> {
    return this.afterExternal((client) => client.externalAccounts.remove(id));
  }

  // ---- Folders --------------------------------------------------------------------------------

  private async folderCall<T>(call: (client: ApiClient) => Promise<T>): Promise<T> {
    const client = this.account.client;
    if (!client) throw notSignedIn();
    const result = await worded(() => call(client), {
      offline: t('Connexion requise pour modifier les dossiers.'),
    });
    this.account.engine?.requestSync();
    return result;
  }

  async createFolder(name: string, parentId?: string | null): Promise<void> {
    const slug = folderSlug(name);
    const input = (internal: string) => ({
      name: internal,
      displayName: name,
      ...(parentId ? { parentId } : {}),
    });
    await this.folderCall(async (client) => {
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

  async renameFolder(id: string, name: string): Promise<void> {
    await this.folderCall((client) => client.folders.rename(id, name));
  }

  async deleteFolder(id: string): Promise<void> {
    await this.folderCall((client) => client.folders.delete(id));
  }

  // ---- Labels ---------------------------------------------------------------------------------

  private async labelCall(call: (client: ApiClient) => Promise<unknown>): Promise<LabelView[]> {
    const client = this.account.client;
    if (!client) throw notSignedIn();
    await worded(() => call(client), {
      offline: t('Connexion requise pour modifier les libellés.'),
      statuses: {
        409: t('Un libellé porte déjà ce nom.'),
        403: t('Ce libellé système ne peut pas être modifié.'),
      },
    });
    await syncShortly(this.account.engine);
    this.account.events.changed({ entities: ['labels', 'emails'], emailIds: [], source: 'server' });
    return this.account.store?.labels() ?? [];
  }

  createLabel(input: { name: string; color: string; textColor: string }): Promise<LabelView[]> {
    return this.labelCall((client) => client.labels.create(input));
  }

  updateLabel(
    id: string,
    patch: { name?: string; color?: string; textColor?: string },
  ): Promise<LabelView[]> {
    return this.labelCall((client) => client.labels.update(id, patch));
  }

  deleteLabel(id: string): Promise<LabelView[]> {
    return this.labelCall((client) => client.labels.delete(id));
  }
}
