// Counters of the sidebar and the inbox categories, and the small id queries of actions and
// notification loops.

import { placeholders, type StoreContext } from './context';
import { folderByType, folderViews, hiddenFolderIds } from './folders';
import { CATEGORIES, toListItem } from './list-item';
import { emailData, emailOfRow, type EmailData } from './rows';
import { categoryIs, FROM_ADDRESS, FROM_NAME, NOT_SNOOZED, SCHEDULED, SNOOZE, UNREAD_INDEX } from './schema';
import { categoryCount, categoryLatest } from './visibility';
import type { CategoryCount, CategorySummary, InboxCategory, ListItem, SpecialCounts } from './types';

/**
 * Both ways of looking up a sender in `idsFromSender` stop at this many ids, so a longer result is
 * cut without notice to the caller.
 */
export const MAX_SENDER_IDS = 5000;
export const MAX_SNOOZE_ENDED = 50;
export const MAX_NEW_MAIL = 20;
/**
 * The rows read to find names, unread and read walks together. If the 40 rows all come from one
 * sender, that category shows a single name.
 */
const SUMMARY_SCAN = 40;
const SUMMARY_SENDERS = 3;

/**
 * Null when the account has no inbox folder; callers then answer with empty results instead of
 * failing.
 */
function ownInboxId(ctx: StoreContext): string | null {
  return folderByType(folderViews(ctx, 'none'), 'inbox')?.id ?? null;
}

/**
 * `make` runs once per category, so each gets an object of its own. A shared one would carry a
 * change of one category over to the others.
 */
function emptyCounts<T>(make: () => T): Record<InboxCategory, T> {
  return { primary: make(), newsletter: make(), notification: make() };
}

/**
 * Snoozed and scheduled mail is counted over the whole table, while the categories are counted
 * inside the inbox only.
 */
export function specialCounts(ctx: StoreContext): SpecialCounts {
  const now = ctx.now();
  const folders = folderViews(ctx, 'none');
  const hidden = hiddenFolderIds(folders);
  // Snoozed means a snooze date still ahead of `now`, compared as text. The folder clause is added
  // only when there are ids to exclude, and `now` has to be bound before them, as its placeholder
  // comes first.
  const snoozed = (
    ctx
      .stmt(
        `SELECT count(*) AS n FROM emails WHERE is_deleted = 0 AND ${SNOOZE} > ?${
          hidden.length > 0 ? ` AND folder_id NOT IN (${placeholders(hidden.length)})` : ''
        }`,
      )
      .get(now, ...hidden) as { n: number }
  ).n;
  const scheduled = (
    ctx.stmt(`SELECT count(*) AS n FROM emails WHERE is_deleted = 0 AND ${SCHEDULED}`).get() as { n: number }
  ).n;
  const categories = emptyCounts<CategoryCount>(() => ({ total: 0, unread: 0 }));
  const inbox = folderByType(folders, 'inbox');
  // Without an inbox the zero counts prepared above stay as they are.
  if (inbox !== undefined) for (const c of CATEGORIES) categories[c] = categoryCount(ctx, inbox.id, c);
  return { snoozed, scheduled, categories };
}

export function categorySummary(ctx: StoreContext): CategorySummary {
  const summary = emptyCounts(() => ({
    total: 0,
    unread: 0,
    senders: [] as string[],
    latestAt: null as string | null,
  }));
  const inboxId = ownInboxId(ctx);
  if (inboxId === null) return summary;
  for (const c of CATEGORIES) {
    const { total, unread } = categoryCount(ctx, inboxId, c);
    // The latest date is queried only for a category that holds mail; an empty one keeps null.
    summary[c] = { total, unread, senders: [], latestAt: total > 0 ? categoryLatest(ctx, inboxId, c) : null };
    // Primary keeps an empty sender list: names are gathered for the other categories only.
    if (c !== 'primary' && total > 0) summary[c].senders = sendersOf(ctx, inboxId, c);
  }
  return summary;
}

/** A few sender names of a category: unread mail first, then the newest. */
function sendersOf(ctx: StoreContext, inboxId: string, category: InboxCategory): string[] {
  const now = ctx.now();
  const cat = categoryIs(category);
  const rows: { n: unknown; a: unknown }[] = [];
  // Unread rows, then read ones: two walks down the date index instead of sorting the category.
  for (const [from, isRead] of [[`emails INDEXED BY ${UNREAD_INDEX}`, 0] as const, ['emails', 1] as const]) {
    // When unread mail alone fills the 40 rows, the walk over read mail is skipped.
    if (rows.length >= SUMMARY_SCAN) break;
    // The second walk asks only for what is left: 12 unread rows leave a limit of 28 read ones.
    // The bound values follow the order of the placeholders, with the category's own parameters
    // between the folder and the instant.
    rows.push(
      ...(ctx
        .stmt(
          `SELECT ${FROM_NAME} AS n, ${FROM_ADDRESS} AS a FROM ${from}
           WHERE folder_id = ? AND is_deleted = 0 AND ${cat.sql} AND is_read = ${isRead} AND ${NOT_SNOOZED}
           ORDER BY date DESC LIMIT ?`,
        )
        .all(inboxId, ...cat.params, now, SUMMARY_SCAN - rows.length) as {
        n: unknown;
        a: unknown;
      }[]),
    );
  }
  const names: string[] = [];
  for (const r of rows) {
    const fromName = typeof r.n === 'string' ? r.n : '';
    const name = (fromName !== '' ? fromName : String(r.a ?? '').split('@')[0]!).trim();
    if (name !== '' && !names.includes(name)) names.push(name);
    if (names.length >= SUMMARY_SENDERS) break;
  }
  return names;
}

export function categoryUnreadIds(ctx: StoreContext, category: string): string[] {
  const inboxId = ownInboxId(ctx);
  if (inboxId === null) return [];
  const cat = categoryIs(category);
  // `INDEXED BY` makes SQLite refuse the statement when that index cannot serve it, so the
  // conditions here and the definition of the index have to change together.
  const rows = ctx
    .stmt(
      `SELECT id FROM emails INDEXED BY ${UNREAD_INDEX} WHERE folder_id = ? AND is_deleted = 0 AND is_read = 0 AND ${cat.sql}`,
    )
    .all(inboxId, ...cat.params) as { id: string }[];
  return rows.map((r) => r.id);
}

/**
 * Matches the whole address, whatever its case or outer spaces. Drafts and deleted mail are left
 * out on both paths; a blank address matches nothing.
 */
export function idsFromSender(ctx: StoreContext, address: string): string[] {
  const wanted = String(address ?? '')
    .trim()
    .toLowerCase();
  if (wanted === '') return [];
  // SQLite's lower() folds ASCII only: an ASCII address goes through its index, any other is
  // compared here with the full Unicode lower case.
  if (/^[\x20-\x7e]*$/.test(wanted)) {
    const rows = ctx
      .stmt(
        `SELECT id FROM emails WHERE lower(${FROM_ADDRESS}) = ? AND is_draft = 0 AND is_deleted = 0 LIMIT ${MAX_SENDER_IDS}`,
      )
      .all(wanted) as { id: string }[];
    return rows.map((r) => r.id);
  }
  const out: string[] = [];
  const scan = ctx.stmt(
    `SELECT id, ${FROM_ADDRESS} AS a FROM emails WHERE is_draft = 0 AND is_deleted = 0 AND ${FROM_ADDRESS} IS NOT NULL`,
  );
  // Rows are read one by one, so the loop can leave at the cap without loading every address
  // first.
  for (const r of scan.iterate() as IterableIterator<{ id: string; a: unknown }>) {
    if (String(r.a).toLowerCase() === wanted) out.push(r.id);
    if (out.length >= MAX_SENDER_IDS) break;
  }
  return out;
}

/**
 * One instant serves the whole list, so its rows are judged against the same clock. No body text
 * and no pending ids are handed on.
 */
function itemsOf(ctx: StoreContext, rows: EmailData[]): ListItem[] {
  const none = new Set<string>();
  const now = ctx.now();
  return rows.map((r) => toListItem(emailOfRow(r), null, none, now));
}

/**
 * The range excludes `from` and includes `to`: a caller that passes its last `to` as the next
 * `from` does not meet the same snooze end twice. Without an ORDER BY, which 50 rows come back
 * beyond the cap is up to SQLite.
 */
export function snoozeEndedBetween(ctx: StoreContext, from: string, to: string): ListItem[] {
  const rows = ctx
    .stmt(
      `SELECT ${emailData()} FROM emails WHERE is_deleted = 0 AND ${SNOOZE} > ? AND ${SNOOZE} <= ? LIMIT ${MAX_SNOOZE_ENDED}`,
    )
    .all(from, to) as EmailData[];
  return itemsOf(ctx, rows);
}

/**
 * Strictly later than `since`, newest first, so the cap drops the oldest. With the smart inbox on,
 * only the SQL of the primary condition is used and none of its parameters are bound; that
 * condition must therefore hold no placeholder.
 */
export function unreadInboxSince(ctx: StoreContext, since: string): ListItem[] {
  const inboxId = ownInboxId(ctx);
  if (inboxId === null) return [];
  const rows = ctx
    .stmt(
      `SELECT ${emailData()} FROM emails WHERE folder_id = ? AND is_deleted = 0 AND is_read = 0 AND date > ?${
        ctx.smartInbox ? ` AND ${categoryIs('primary').sql}` : ''
      } ORDER BY date DESC LIMIT ${MAX_NEW_MAIL}`,
    )
    .all(inboxId, since) as EmailData[];
  return itemsOf(ctx, rows);
}

/**
 * True for deleted rows as well, since only the id is looked at.
 */
export function has(ctx: StoreContext, id: string): boolean {
  return ctx.stmt('SELECT 1 AS x FROM emails WHERE id = ?').get(id) !== undefined;
}
