// Counts of what a folder shows. A folder hides the mail snoozed into the future; such mail is
// rare, so its counts are those of plain index ranges less the few snoozed rows, which costs
// far less than testing every row's snooze.

import type { StoreContext } from './context';
import { CATEGORY, RAW_CATEGORY, NOT_SNOOZED, SNOOZE, UNREAD_INDEX } from './schema';
import type { InboxCategory } from './types';

export interface Count {
  total: number;
  unread: number;
}

interface SnoozedRow {
  folder_id: string;
  is_read: number;
  c: string;
}

/** Rows hidden from their folder right now: not deleted and snoozed past now. */
function snoozedRows(ctx: StoreContext): SnoozedRow[] {
  return ctx
    .stmt(`SELECT folder_id, is_read, ${CATEGORY} AS c FROM emails WHERE ${SNOOZE} > ? AND is_deleted = 0`)
    .all(ctx.now()) as SnoozedRow[];
}

function rangeCount(ctx: StoreContext, sql: string, ...params: unknown[]): number {
  return (ctx.stmt(`SELECT count(*) AS n FROM emails WHERE ${sql}`).get(...params) as { n: number }).n;
}

/** The unread mail of one stored category of a folder, counted in the unread index alone. */
function unreadCount(ctx: StoreContext, folderId: string, value: string | number | null): number {
  return (
    ctx
      .stmt(
        `SELECT count(*) AS n FROM emails INDEXED BY ${UNREAD_INDEX}
         WHERE folder_id = ? AND is_deleted = 0 AND ${RAW_CATEGORY} IS ? AND is_read = 0`,
      )
      .get(folderId, value) as { n: number }
  ).n;
}

/**
 * The stored categories of a folder's mail, found by seeking from one to the next in the
 * category index: a folder holds a handful, whatever its size.
 */
function storedCategories(ctx: StoreContext, folderId: string): (string | number | null)[] {
  const where = `folder_id = ? AND is_deleted = 0`;
  const values: (string | number | null)[] = [];
  if (
    ctx.stmt(`SELECT 1 AS x FROM emails WHERE ${where} AND ${RAW_CATEGORY} IS NULL LIMIT 1`).get(folderId) !==
    undefined
  )
    values.push(null);
  let row = ctx
    .stmt(
      `SELECT ${RAW_CATEGORY} AS c FROM emails WHERE ${where} AND ${RAW_CATEGORY} IS NOT NULL ORDER BY ${RAW_CATEGORY} LIMIT 1`,
    )
    .get(folderId) as { c: string | number } | undefined;
  const next = ctx.stmt(
    `SELECT ${RAW_CATEGORY} AS c FROM emails WHERE ${where} AND ${RAW_CATEGORY} > ? ORDER BY ${RAW_CATEGORY} LIMIT 1`,
  );
  while (row !== undefined) {
    values.push(row.c);
    row = next.get(folderId, row.c) as { c: string | number } | undefined;
  }
  return values;
}

/** Unread mail of a folder, deleted and snoozed mail aside; counted per stored category. */
function unreadIn(ctx: StoreContext, folderId: string): number {
  let unread = 0;
  for (const value of storedCategories(ctx, folderId)) unread += unreadCount(ctx, folderId, value);
  return unread;
}

/**
 * Per folder, the mail that is neither deleted nor snoozed, and the unread part of it; only
 * the unread part when `unreadOnly` (the total is the costly half: it counts every row).
 */
export function folderCounts(
  ctx: StoreContext,
  folderIds: readonly string[],
  unreadOnly = false,
): Map<string, Count> {
  const counts = new Map<string, Count>();
  for (const id of folderIds) {
    counts.set(id, {
      total: unreadOnly ? 0 : rangeCount(ctx, 'folder_id = ? AND is_deleted = 0', id),
      unread: unreadIn(ctx, id),
    });
  }
  for (const s of snoozedRows(ctx)) {
    const c = counts.get(s.folder_id);
    if (c === undefined) continue;
    if (!unreadOnly) c.total--;
    if (s.is_read === 0) c.unread--;
  }
  return counts;
}

/** Stored values of a category: primary mail may carry no category at all. */
const STORED_VALUES: Readonly<Record<InboxCategory, readonly (string | null)[]>> = {
  primary: [null, 'primary'],
  newsletter: ['newsletter'],
  notification: ['notification'],
};

/**
 * One category of one folder, as `CATEGORY = ?` over its visible mail; only the unread part
 * when `unreadOnly` (the total counts every row).
 */
export function categoryCount(
  ctx: StoreContext,
  folderId: string,
  category: InboxCategory,
  unreadOnly = false,
): Count {
  let total = 0;
  let unread = 0;
  for (const value of STORED_VALUES[category]) {
    if (!unreadOnly)
      total += rangeCount(ctx, `folder_id = ? AND is_deleted = 0 AND ${RAW_CATEGORY} IS ?`, folderId, value);
    unread += unreadCount(ctx, folderId, value);
  }
  for (const s of snoozedRows(ctx)) {
    if (s.folder_id !== folderId || s.c !== category) continue;
    if (!unreadOnly) total--;
    if (s.is_read === 0) unread--;
  }
  return { total, unread };
}

/** The newest date of a category's visible mail in a folder, or null. */
export function categoryLatest(ctx: StoreContext, folderId: string, category: InboxCategory): string | null {
  let latest: string | null = null;
  for (const value of STORED_VALUES[category]) {
    const row = ctx
      .stmt(
        `SELECT date FROM emails WHERE folder_id = ? AND is_deleted = 0 AND ${RAW_CATEGORY} IS ? AND ${NOT_SNOOZED}
         ORDER BY date DESC LIMIT 1`,
      )
      .get(folderId, value, ctx.now()) as { date: string } | undefined;
    if (row !== undefined && (latest === null || row.date > latest)) latest = row.date;
  }
  return latest;
}
