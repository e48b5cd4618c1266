// The mailbox hub of one shown account: its state, its loaders, the core's events and the
// operations its screens call. One hub per shown account; a new account gets a new hub.
import type { EmailView } from '../../../../shared/ipc';
import type { MailView } from '../../lib/hub';
import { createAccountOps, type AccountOps } from './accountOps';
import { createActions, type MailActions } from './actions';
import { createCompose, handedOverTitle, type Compose } from './compose';
import type { HubContext, HubDeps } from './context';
import { listenToCore, listenToWindow } from './events';
import { createLeave } from './leaving';
import { createLoaders, type Loaders } from './loaders';
import { createNavigation, type Navigation } from './navigation';
import { listQuery } from './query';
import { createReplies, type Replies } from './replies';
import { createServerSearch } from './serverSearch';
import { initialState, type HubState } from './state';
import { Store } from './store';
import * as targets from './targets';

/** What the message actions, the reply construction, the shortcuts and the palette read of the state. */
export interface HubQueries {
  targets(): string[];
  folderIdOf(id: string): string | null;
  folderKindOf(id: string): string | null;
  isInbox(folderId: string | null): boolean;
  showsInbox(): boolean;
  rowsOf(ids: readonly string[]): string[];
  markAllTarget(view: MailView | null): ReturnType<typeof targets.markAllTarget>;
  otherOwner(message: Pick<EmailView, 'id'>): ReturnType<typeof targets.otherOwner>;
}

export type HubOps = Navigation &
  AccountOps &
  MailActions &
  Replies &
  HubQueries &
  Pick<Loaders, 'loadNav' | 'loadList' | 'loadEmail' | 'loadExternal' | 'loadSavedSearches'> & {
    compose: Compose;
    /** The sync bar's "sync now" and the network's return. */
    syncNow(): void;
    set: HubContext['set'];
  };

export interface Hub {
  readonly store: Store<HubState>;
  /** For the modules that build on the hub (the message actions): its context and loaders. */
  readonly ctx: HubContext;
  readonly loaders: Loaders;
  readonly ops: HubOps;
  /** Loads everything and starts listening; the answer stops it all. */
  start(): () => void;
}

const NO_IDS: string[] = [];

export function createHub(deps: HubDeps): Hub {
  const store = new Store<HubState>(initialState());
  let alive = false;

  const ctx: HubContext = {
    ...deps,
    store,
    get: store.get,
    alive: () => alive,
    set(patch) {
      if (!alive) return;
      store.set((s) => {
        const changes = typeof patch === 'function' ? patch(s) : patch;
        const search = 'search' in changes ? changes.search : s.search;
        const kind = 'view' in changes ? changes.view?.kind : s.view?.kind;
        // The service's matches belong to the search text and view kind that found them.
        if ((search !== s.search || kind !== s.view?.kind) && !('serverIds' in changes))
          return { ...changes, serverIds: s.serverIds.length === 0 ? s.serverIds : NO_IDS };
        return changes;
      });
    },
  };

  const leave = createLeave(ctx);
  const accountOps = createAccountOps(ctx, leave);
  const loaders = createLoaders(ctx, (status) => accountOps.statusChanged(status));
  const nav = createNavigation(ctx, loaders, leave);
  const compose = createCompose(ctx, leave);
  // The actions reopen drafts and the replies undo scheduled sends: each takes the other's one need.
  let cancelScheduled: MailActions['cancelScheduled'] = async () => undefined;
  const replies = createReplies(ctx, nav, compose, (id) => cancelScheduled(id));
  const actions = createActions(ctx, loaders, nav, replies.editDraft);
  cancelScheduled = actions.cancelScheduled;
  const serverSearch = createServerSearch(ctx);

  // What follows from a change of state, once per burst of synchronous changes.
  let reacted = store.get();
  let reactionQueued = false;
  const listKey = (s: HubState) => {
    const q = listQuery(s);
    return q ? JSON.stringify(q) : null;
  };
  function react(): void {
    reactionQueued = false;
    if (!alive) return;
    const s = store.get();
    const prev = reacted;
    reacted = s;
    const key = listKey(s);
    if (key !== null && (key !== listKey(prev) || s.settings !== prev.settings)) void loaders.loadList();
    if (s.search !== prev.search || s.view?.kind !== prev.view?.kind) serverSearch.restart();
    if (s.section === 'mail' && prev.section !== 'mail') void loaders.loadSettings();
  }

  const queries: HubQueries = {
    targets: () => targets.targets(store.get()),
    folderIdOf: (id) => targets.folderIdOf(store.get(), id),
    folderKindOf: (id) => targets.folderKindOf(store.get(), id),
    isInbox: (folderId) => targets.isInbox(store.get().folders, folderId),
    showsInbox: () => targets.showsInbox(store.get()),
    rowsOf: (ids) => targets.rowsOf(store.get(), ids),
    markAllTarget: (view) => targets.markAllTarget(view),
    otherOwner: (message) => targets.otherOwner(store.get(), deps.account, message),
  };

  const ops: HubOps = {
    ...nav,
    ...accountOps,
    ...queries,
    ...actions,
    ...replies,
    loadNav: loaders.loadNav,
    loadList: loaders.loadList,
    loadEmail: loaders.loadEmail,
    loadExternal: loaders.loadExternal,
    loadSavedSearches: loaders.loadSavedSearches,
    compose,
    syncNow: () => void deps.api.sync.now().catch(deps.report),
    set: ctx.set,
  };

  function start(): () => void {
    alive = true;
    const unreact = store.subscribe(() => {
      if (reactionQueued) return;
      reactionQueued = true;
      queueMicrotask(react);
    });
    void loaders.loadSavedSearches();
    const unlistenWindow = listenToWindow(ctx, nav);
    void loaders.loadExternal();
    void loaders.refreshExternal();
    void loaders.loadSettings();
    void loaders.loadNav();
    void loaders.loadStatus();
    const unlistenCore = listenToCore(ctx, loaders, nav, compose, leave);
    if (deps.popout === null) {
      deps.api.takePendingCompose().then((draft) => {
        if (draft && alive) void compose(draft, handedOverTitle(draft), undefined, draft.encrypt === true);
      }, deps.report);
    } else {
      const id = deps.popout;
      ctx.set({ activeId: id });
      loaders.loadEmail(id).then((thread) => {
        const m = thread?.find((x) => x.id === id);
        if (alive && m && !m.isRead && !m.isDraft) deps.api.mail.markRead([id], true).catch(deps.report);
      }, deps.report);
    }
    return () => {
      alive = false;
      unreact();
      unlistenWindow();
      unlistenCore();
      serverSearch.cancel();
    };
  }

  return { store, ctx, loaders, ops, start };
}
