// The core's events and the window's own, as the hub handles them.
import type { ChangedEvent } from '../../../../shared/ipc';
import { renamedId, renamesOf } from '../../lib/renames';
import { coalescer } from './coalesce';
import { handedOverTitle, type Compose } from './compose';
import type { HubContext } from './context';
import { ownInbox } from './derive';
import { failureText, isNotice } from './failure';
import type { Leave } from './leaving';
import type { Loaders } from './loaders';
import type { Navigation } from './navigation';
import { renamedSelection } from './selection';

/** Subscribes to everything; the answer ends every subscription and the pending refresh. */
export function listenToCore(
  ctx: HubContext,
  loaders: Loaders,
  nav: Navigation,
  compose: Compose,
  leave: Leave,
): () => void {
  const { api } = ctx;
  const refresh = coalescer(() => {
    if (!ctx.alive()) return;
    void loaders.loadNav();
    void loaders.loadList();
    void loaders.refreshEmail();
  });

  function changed(notice: ChangedEvent): void {
    // A draft just saved, open or selected here, stays so under the id the service gave it.
    const renames = renamesOf(notice);
    if (renames.length > 0) {
      const followed = renamedSelection(ctx.get(), (id) => renamedId(id, renames, 'emails'));
      if (followed) ctx.set(followed);
    }
    const entities = Array.isArray(notice?.entities) ? notice.entities : [];
    const owner = typeof notice?.userId === 'string' && notice.userId !== '' ? notice.userId : null;
    if (entities.includes('preferences')) {
      if (owner === ctx.account.userId) {
        void loaders.loadSettings();
        void loaders.loadExternal();
        void loaders.loadNav();
        void loaders.loadSavedSearches();
      }
      return;
    }
    // Another account's notice matters only to the unified inbox.
    if (owner !== null && owner !== ctx.account.userId && ctx.get().view?.kind !== 'unified') return;
    refresh.trigger();
  }

  const offs = [api.on('changed', changed), api.on('status', (status) => loaders.statusArrived(status))];
  if (ctx.popout === null)
    offs.push(
      // The core's own notices are the gate's, which holds them until they are read.
      api.on('failure', (e) => void (isNotice(e) || ctx.notify('error', failureText(e)))),
      api.on('compose', (draft) => void compose(draft, handedOverTitle(draft))),
      api.on('open-event', (e) =>
        leave(() => {
          ctx.set({ section: 'calendar', eventFocus: { id: e.id, startAt: e.startAt, nonce: ctx.now() } });
        }, 'calendar'),
      ),
      api.on('open-email', (id) =>
        leave(() => {
          const inbox = ownInbox(ctx.get().folders);
          ctx.set({
            section: 'mail',
            search: '',
            ...(inbox ? { view: { kind: 'folder', id: inbox.id } } : {}),
          });
          nav.open(id, 'single');
        }, 'mail'),
      ),
    );

  const online = () => void api.sync.now().catch(ctx.report);
  window.addEventListener('online', online);

  return () => {
    for (const off of offs) off();
    window.removeEventListener('online', online);
    refresh.cancel();
  };
}

/** The window events any screen may dispatch: open the settings (at a block), open the shortcuts' help. */
export function listenToWindow(ctx: HubContext, nav: Navigation): () => void {
  const settings = (e: Event) => {
    const detail = (e as CustomEvent<unknown>).detail;
    nav.openSettingsAt(typeof detail === 'string' ? detail : undefined);
  };
  const shortcuts = () => ctx.set({ shortcuts: true });
  window.addEventListener('korvane:open-settings', settings);
  window.addEventListener('korvane:shortcuts', shortcuts);
  return () => {
    window.removeEventListener('korvane:open-settings', settings);
    window.removeEventListener('korvane:shortcuts', shortcuts);
  };
}
