// The unified inbox: the inboxes of every mailbox merged by date, newest first. Each mailbox
// is read from its newest row to `offset + limit`; no cursor spans mailboxes.
import type { ConnectedAccountView, ListItem, ListPage, ListQuery } from '@korvane/local-store';

export const UNIFIED_DEFAULT_LIMIT = 100;
export const UNIFIED_MAX_LIMIT = 500;

export interface UnifiedAccountTag {
  userId: string;
  email: string;
  displayName: string;
  /** The connected account's colour, on a row of one of its folders. */
  color?: string;
}

export type UnifiedItem = ListItem & { account: UnifiedAccountTag };

/** The page bounds of a unified query: limit in 1..500 (100 by default), offset at least 0. */
export function unifiedBounds(query: Pick<ListQuery, 'limit' | 'offset'>): { limit: number; offset: number } {
  const rawLimit =
    typeof query.limit === 'number' && Number.isFinite(query.limit)
      ? Math.trunc(query.limit)
      : UNIFIED_DEFAULT_LIMIT;
  const rawOffset =
    typeof query.offset === 'number' && Number.isFinite(query.offset) ? Math.trunc(query.offset) : 0;
  return { limit: Math.min(UNIFIED_MAX_LIMIT, Math.max(1, rawLimit)), offset: Math.max(0, rawOffset) };
}

/** The tag of each connected account's folders: its label as the name, and its colour. */
export function connectedTags(
  base: UnifiedAccountTag,
  connected: readonly ConnectedAccountView[],
): Map<string, UnifiedAccountTag> {
  const tags = new Map<string, UnifiedAccountTag>();
  for (const c of connected) {
    const tag = { ...base, displayName: c.label, color: c.color };
    tags.set(c.rootFolderId, tag);
    for (const f of c.folders) tags.set(f.id, tag);
  }
  return tags;
}

export interface MailboxPage {
  page: ListPage;
  tag: UnifiedAccountTag;
  folderTags: ReadonlyMap<string, UnifiedAccountTag>;
}

/** Merges the mailboxes' pages (in display order) into one page of the unified inbox. */
export function mergeUnified(
  pages: readonly MailboxPage[],
  limit: number,
  offset: number,
): { items: UnifiedItem[]; total: number } {
  let total = 0;
  const rows: Array<{ item: ListItem; tag: UnifiedAccountTag }> = [];
  for (const { page, tag, folderTags } of pages) {
    total += page.total;
    for (const item of page.items) rows.push({ item, tag: folderTags.get(item.folderId) ?? tag });
  }
  // Array sort is stable: equal dates keep the display order of the mailboxes, then the store's.
  rows.sort((a, b) => (a.item.date < b.item.date ? 1 : a.item.date > b.item.date ? -1 : 0));
  return {
    items: rows.slice(offset, offset + limit).map(({ item, tag }) => ({ ...item, account: tag })),
    total,
  };
}
