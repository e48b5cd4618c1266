// What the pages read of the local copy of a mailbox: its folders and labels, lists, counts,
// single messages and conversations (their missing bodies fetched first, when the network
// allows), and address suggestions. A closed account reads as an empty mailbox.
import type {
  CategorySummary,
  EmailView,
  FolderView,
  LabelView,
  ListPage,
  ListQuery,
  SpecialCounts,
  Suggestion,
} from '@korvane/local-store';
import type { AccountContext } from './context';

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

export const emptyPage = (): ListPage => ({ items: [], total: 0 });

export class Mailbox {
  constructor(private readonly account: AccountContext) {}

  folders(): FolderView[] {
    return this.account.store?.folders() ?? [];
  }

  labels(): LabelView[] {
    return this.account.store?.labels() ?? [];
  }

  list(query: ListQuery): ListPage {
    return this.account.store?.list(query) ?? emptyPage();
  }

  counts(): SpecialCounts {
    return this.account.store?.specialCounts() ?? noCounts();
  }

  categorySummary(): CategorySummary {
    return this.account.store?.categorySummary() ?? noCategorySummary();
  }

  suggest(text: string): Suggestion[] {
    return this.account.store?.suggest(text) ?? [];
  }

  /** One message; a body still missing is fetched first, and without the network it comes as it is. */
  async message(id: string): Promise<EmailView | null> {
    const { store, engine } = this.account;
    if (!store) return null;
    const view = store.get(id);
    if (!view?.bodyMissing || !engine) return view;
    await engine.ensureBodies([id]).catch(() => undefined);
    return store.get(id);
  }

  /** A conversation, its missing bodies fetched first when the network allows. */
  async thread(id: string): Promise<EmailView[]> {
    const { store, engine } = this.account;
    if (!store) return [];
    const views = store.thread(id);
    const missing = views.filter((v) => v.bodyMissing).map((v) => v.id);
    if (missing.length === 0 || !engine) return views;
    await engine.ensureBodies(missing).catch(() => undefined);
    return store.thread(id);
  }
}
