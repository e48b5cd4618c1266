// The service's search, asked once typing pauses: its matches join the local search's results.
// An answer counts only for the search text and view kind that asked it.
import type { HubContext } from './context';
import { Latest } from './latest';

export const SERVER_SEARCH_PAUSE_MS = 450;

export interface ServerSearch {
  /** The search text or the view's kind changed: start waiting again. */
  restart(): void;
  cancel(): void;
}

export function createServerSearch(ctx: HubContext): ServerSearch {
  const asked = new Latest();
  let timer: ReturnType<typeof setTimeout> | undefined;

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    asked.drop();
  };

  return {
    restart() {
      cancel();
      const s = ctx.get();
      const text = s.search.trim();
      if (text === '') return;
      const unified = s.view?.kind === 'unified';
      const n = asked.next();
      timer = setTimeout(() => {
        timer = undefined;
        ctx.api.mail.searchServer(text, unified).then(
          (ids) => {
            if (ctx.alive() && asked.isLatest(n) && Array.isArray(ids) && ids.length > 0)
              ctx.set({ serverIds: ids });
          },
          () => undefined,
        );
      }, SERVER_SEARCH_PAUSE_MS);
    },
    cancel,
  };
}
