// The hub's operations that change what the window shows: opening and selecting rows, choosing
// a view, searching, paging, the inbox groups and the sections.
import type { EmailView, InboxCategory } from '../../../../shared/ipc';
import { PAGE, type MailView, type Section } from '../../lib/hub';
import type { HubContext } from './context';
import { ownInbox } from './derive';
import type { Leave } from './leaving';
import type { Loaders } from './loaders';
import { nextAfter, ranged, toggled, toMarkRead } from './selection';
import { NO_SELECTION } from './state';

export type OpenMode = 'single' | 'toggle' | 'range';

export interface Navigation {
  /** Opens a row, or adds it to (toggle) or stretches (range) the selection. */
  open(id: string, mode?: OpenMode): void;
  selectView(view: MailView): void;
  /** A search run from anywhere (a saved search, the largest messages). */
  runSearch(q: string): void;
  /** The list's search box, at each keystroke. */
  setSearch(q: string): void;
  /** The list asks for more rows. */
  loadMore(): void;
  openGroup(category: InboxCategory): void;
  /** Shows the section, then runs `then` (a view, a search in it), once the settings may be left. */
  setSection(section: Section, then?: () => void): void;
  openSettingsAt(id?: string): void;
  selectAll(): void;
  clearSelection(): void;
  /**
   * After an action on `ids`: the selection is emptied and the next remaining row opened; in a
   * message window nothing moves.
   */
  advanceFrom(ids: readonly string[]): void;
  /**
   * A message window closes once `action` has moved its message away (another folder, a new
   * snooze time, or gone); a declined question or an action without effect leaves it open.
   */
  closeAfter<T>(action: Promise<T> | (() => Promise<T>)): Promise<T>;
}

export function createNavigation(ctx: HubContext, loaders: Loaders, leave: Leave): Navigation {
  const { api } = ctx;
  // The row last opened in single or toggle mode: one end of a range.
  let anchor: string | null = null;

  const cleared = { activeId: null, selected: NO_SELECTION, email: null, thread: [] as EmailView[] };
  const clearOpen = () => {
    loaders.dropEmail();
    ctx.set(cleared);
  };

  function openSingle(id: string): void {
    anchor = id;
    ctx.set({ selected: NO_SELECTION, activeId: id });
    loaders.loadEmail(id).then((thread) => {
      if (thread === null || !ctx.alive()) return;
      const row = ctx.get().items.find((r) => r.id === id);
      if (!row || row.isRead) return;
      const ids = toMarkRead(row, thread);
      if (ids.length > 0) api.mail.markRead(ids, true).catch(ctx.report);
    }, ctx.report);
  }

  function selectView(view: MailView): void {
    loaders.dropEmail();
    ctx.set({ view, category: 'primary', search: '', limit: PAGE, ...cleared });
  }

  return {
    open(id, mode = 'single') {
      const s = ctx.get();
      if (mode === 'toggle') {
        anchor = id;
        ctx.set({ selected: toggled(s.selected, s.activeId, id) });
        return;
      }
      const range = mode === 'range' ? ranged(s.items, anchor, id) : null;
      if (range) ctx.set({ selected: range });
      else openSingle(id);
    },

    selectView,

    runSearch(q) {
      leave(() => {
        const s = ctx.get();
        ctx.set({ section: 'mail' });
        if (s.view?.kind !== 'folder' && s.view?.kind !== 'unified') {
          const inbox = ownInbox(s.folders);
          if (inbox) selectView({ kind: 'folder', id: inbox.id });
        }
        loaders.dropEmail();
        ctx.set({ search: q, limit: PAGE, ...cleared });
      }, 'mail');
    },

    setSearch(q) {
      ctx.set({ search: q, limit: PAGE });
    },

    loadMore() {
      ctx.set((s) => ({ limit: s.limit + PAGE }));
    },

    openGroup(category) {
      loaders.dropEmail();
      ctx.set({ category, limit: PAGE, ...cleared });
    },

    setSection(section, then) {
      leave(() => {
        ctx.set({ section });
        then?.();
      }, section);
    },

    openSettingsAt(id) {
      ctx.set({ section: 'settings', ...(id ? { settingsFocus: { id, n: ctx.now() } } : {}) });
    },

    selectAll() {
      ctx.set((s) => ({ selected: new Set(s.items.map((r) => r.id)) }));
    },

    clearSelection() {
      ctx.set({ selected: NO_SELECTION });
    },

    advanceFrom(ids) {
      // A message window shows its own message alone: it never moves on to another one.
      if (ctx.popout !== null) return;
      const next = nextAfter(ctx.get().items, ids);
      ctx.set({ selected: NO_SELECTION });
      if (next !== null) openSingle(next);
      else clearOpen();
    },

    async closeAfter(action) {
      const run = () => (typeof action === 'function' ? action() : action);
      const email = ctx.get().email;
      if (ctx.popout === null || email?.id !== ctx.popout) return run();
      const before = { folderId: email.folderId, snoozeUntil: email.snoozeUntil ?? null };
      const result = await run();
      let after: EmailView | null = null;
      try {
        after = await api.mail.get(ctx.popout);
      } catch {
        after = null;
      }
      if (!after || after.folderId !== before.folderId || (after.snoozeUntil ?? null) !== before.snoozeUntil)
        ctx.closeWindow();
      return result;
    },
  };
}
