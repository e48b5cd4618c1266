// How the hub reads its data from the core. Each loader drops an answer that is not its
// latest (or comes after the hub went away); failures keep what is shown and go to the page's
// error reports, or are ignored where nobody needs to know.
import type { EmailView, ExternalAccountsInfo, ServiceRecord, SyncStatus } from '../../../../shared/ipc';
import type { HubContext } from './context';
import { defaultView } from './derive';
import { Latest } from './latest';
import { listQuery } from './query';
import { fetchRows } from './rows';

export interface Loaders {
  /** Folders, labels, counts and inbox groups, replaced together. */
  loadNav(): Promise<void>;
  /** The list of the present view and query; nothing until both a view and the settings are known. */
  loadList(): Promise<void>;
  /** Opens a message with its conversation; answers the conversation, or null when a later open came first. */
  loadEmail(id?: string | null): Promise<EmailView[] | null>;
  /** The open message and its conversation read again, after a change notice. */
  refreshEmail(): Promise<void>;
  /** Forgets the open message: answers still on their way are dropped. */
  dropEmail(): void;
  loadExternal(): Promise<void>;
  refreshExternal(): Promise<void>;
  loadSavedSearches(): Promise<void>;
  loadSettings(): Promise<void>;
  loadStatus(): Promise<void>;
  /** A status pushed by the core. */
  statusArrived(status: SyncStatus): void;
}

const ignore = () => undefined;

const accountsOf = (info: ExternalAccountsInfo | null | undefined): ServiceRecord[] =>
  Array.isArray(info?.accounts) ? info.accounts : [];

/** `onStatus` hears every status the hub takes in, after it is in the state. */
export function createLoaders(ctx: HubContext, onStatus: (status: SyncStatus) => void): Loaders {
  const { api } = ctx;
  const nav = new Latest();
  const list = new Latest();
  const opened = new Latest();
  const shown = new Latest();
  const settings = new Latest();
  const external = new Latest();
  const aliases = new Latest();
  const saved = new Latest();
  const status = new Latest();
  // The query (less its length) whose rows are on screen, to tell a new list from a longer one.
  let shownQuery: string | null = null;

  function loadAliases(): void {
    const n = aliases.next();
    api.account.aliases().then((a) => {
      if (ctx.alive() && aliases.claim(n)) ctx.set({ aliases: a });
    }, ignore);
  }

  function applyStatus(n: number, st: SyncStatus): void {
    if (!ctx.alive() || !status.claim(n)) return;
    ctx.set({ status: st });
    onStatus(st);
  }

  return {
    async loadNav() {
      const n = nav.next();
      try {
        const [folders, labels, counts, groups] = await Promise.all([
          api.mail.folders(),
          api.mail.labels(),
          api.mail.counts(),
          api.mail.categorySummary(),
        ]);
        if (!ctx.alive() || !nav.isLatest(n)) return;
        ctx.set((s) => ({
          folders,
          labels,
          counts,
          groups,
          ...(s.view === null && folders.length > 0 ? { view: defaultView(folders) } : {}),
        }));
      } catch (err) {
        ctx.report(err);
      }
    },

    async loadList() {
      const query = listQuery(ctx.get());
      if (!query) return;
      const n = list.next();
      const key = JSON.stringify({ ...query, limit: undefined });
      if (key !== shownQuery) ctx.set({ listLoading: true });
      try {
        const page = await fetchRows((q) => api.mail.list(q), query);
        if (!ctx.alive() || !list.isLatest(n)) return;
        shownQuery = key;
        ctx.set({ items: page.items, total: page.total, listLoading: false });
      } catch (err) {
        if (ctx.alive() && list.isLatest(n)) ctx.set({ listLoading: false });
        ctx.report(err);
      }
    },

    async loadEmail(id) {
      if (!id) {
        opened.drop();
        shown.drop();
        ctx.set({ email: null, thread: [], loadingEmail: false });
        return [];
      }
      const mine = opened.next();
      const answer = shown.next();
      ctx.set({ loadingEmail: true });
      loadAliases();
      try {
        const [email, thread] = await Promise.all([api.mail.get(id), api.mail.thread(id)]);
        if (!ctx.alive() || !opened.isLatest(mine)) return null;
        // A change refresh asked after this load may have answered first: its copy is newer.
        ctx.set(
          shown.claim(answer)
            ? { email: email ?? null, thread, loadingEmail: false }
            : { loadingEmail: false },
        );
        return thread;
      } catch (err) {
        if (ctx.alive() && opened.isLatest(mine)) ctx.set({ loadingEmail: false });
        throw err;
      }
    },

    async refreshEmail() {
      const id = ctx.get().activeId;
      if (id === null) return;
      const open = opened.last;
      const answer = shown.next();
      try {
        const [email, thread] = await Promise.all([api.mail.get(id), api.mail.thread(id)]);
        if (!ctx.alive() || !opened.isLatest(open) || ctx.get().activeId !== id || !shown.claim(answer))
          return;
        // Gone meanwhile (deleted on another device): nothing is open any more.
        ctx.set(email ? { email, thread } : { activeId: null, email: null, thread: [] });
      } catch (err) {
        ctx.report(err);
      }
    },

    dropEmail() {
      opened.drop();
      shown.drop();
      ctx.set({ loadingEmail: false });
    },

    async loadExternal() {
      const n = external.next();
      loadAliases();
      try {
        const info = await api.external.list();
        if (ctx.alive() && external.claim(n)) ctx.set({ external: accountsOf(info) });
      } catch {
        // The connected accounts keep their last known state.
      }
    },

    async refreshExternal() {
      const n = external.next();
      try {
        const info = await api.external.refresh();
        if (ctx.alive() && external.claim(n)) ctx.set({ external: accountsOf(info) });
      } catch {
        // Offline or refused: the cached copy stays.
      }
    },

    async loadSavedSearches() {
      const n = saved.next();
      try {
        const searches = await api.savedSearches.list();
        if (ctx.alive() && saved.claim(n)) ctx.set({ savedSearches: searches });
      } catch {
        // The list shown stays.
      }
    },

    async loadSettings() {
      const n = settings.next();
      try {
        const answer = await api.settings.get();
        if (ctx.alive() && settings.isLatest(n)) ctx.set({ settings: answer });
      } catch (err) {
        ctx.report(err);
      }
    },

    async loadStatus() {
      const n = status.next();
      try {
        applyStatus(n, await api.sync.status());
      } catch (err) {
        ctx.report(err);
      }
    },

    statusArrived(st) {
      applyStatus(status.next(), st);
    },
  };
}
