// The message list of every mailbox view, one page at a time, message by message or
// conversation by conversation, narrowed by a search. Every value is bound.

import { placeholders, type StoreContext } from './context';
import { folderViews, hiddenFolderIds, sortedLabels } from './folders';
import { conversationItem, LIST_BODY_CHARS, toListItem, type Member } from './list-item';
import { pendingAmong } from './outbox';
import { emailData, emailOfRow, fold, type EmailData } from './rows';
import { categoryIs, CONVERSATION_KEY, NOT_SNOOZED, SCHEDULED, SNOOZE } from './schema';
import { parseSearch, type ParsedSearch } from './search';
import type { EmailRow, FolderView, ListItem, ListPage, ListQuery } from './types';

export const DEFAULT_LIMIT = 100;
export const MAX_LIMIT = 500;
export const MAX_INCLUDE_IDS = 500;
/** Rows fetched per statement: a long page of long conversations stays under the bound of placeholders. */
const FETCH_CHUNK = 500;

const EVERYWHERE = new Set(['anywhere', 'partout', 'tout']);

const FOLDER_WORDS: Readonly<Record<string, string>> = {
  inbox: 'inbox',
  reception: 'inbox',
  sent: 'sent',
  envoyes: 'sent',
  drafts: 'drafts',
  brouillons: 'drafts',
  trash: 'trash',
  corbeille: 'trash',
  spam: 'spam',
  indesirables: 'spam',
  archive: 'archive',
  archives: 'archive',
};

/** Conditions over the `emails` table, joined by AND, with their parameters in order. */
export interface Conditions {
  where: string;
  params: unknown[];
  /** The rows come from a full-text match alone: the match drives the query. */
  fullText: boolean;
  /**
   * Set when the list hides snoozed mail: `where` is then `base` and "not snoozed". Snoozed
   * mail is rare, so counting `base` and taking off its snoozed rows is cheaper than testing
   * the snooze of every row.
   */
  visible?: { base: string; params: unknown[]; now: string };
}

function setsNothing(p: ParsedSearch): boolean {
  return Object.entries(p).every(([, v]) => v === null || v === undefined);
}

/** The conditions of a list, or null when it is empty whatever the rows. */
export function listWhere(ctx: StoreContext, q: ListQuery): Conditions | null {
  const now = ctx.now();
  const conds: string[] = ['is_deleted = 0'];
  const params: unknown[] = [];
  const add = (sql: string, ...values: unknown[]): void => {
    conds.push(sql);
    params.push(...values);
  };

  const hasSearch = typeof q.search === 'string' && q.search !== '';
  const search = hasSearch ? parseSearch(q.search!) : null;
  if (search !== null && setsNothing(search)) return null;

  let folders: FolderView[] | null = null;
  const folderList = (): FolderView[] => (folders ??= folderViews(ctx, 'none'));

  /** The folder a folder operand names: by its type word, else by its name. */
  const folderNamed = (operand: string): FolderView | undefined => {
    const word = fold(operand);
    const type = Object.prototype.hasOwnProperty.call(FOLDER_WORDS, word) ? FOLDER_WORDS[word] : undefined;
    return (
      (type !== undefined ? folderList().find((f) => f.type === type) : undefined) ??
      folderList().find((f) => fold(f.name) === word)
    );
  };

  let folderId = typeof q.folderId === 'string' && q.folderId !== '' ? q.folderId : null;
  let everywhere = false;
  const operand = search?.folder;
  if (operand !== undefined) {
    if (EVERYWHERE.has(operand)) everywhere = true;
    else {
      const found = folderNamed(operand);
      if (found === undefined) return null;
      folderId = found.id;
    }
  }
  // A folder left out: one that names nothing leaves nothing out; leaving out everywhere leaves nothing.
  for (const left of search?.notFolders ?? []) {
    if (EVERYWHERE.has(left)) return null;
    const found = folderNamed(left);
    if (found !== undefined) add('folder_id <> ?', found.id);
  }

  const folderIds = Array.isArray(q.folderIds) ? q.folderIds : [];
  let hideSnoozed = false;
  if (folderId === null && folderIds.length > 0 && operand === undefined) {
    add(`folder_id IN (${placeholders(folderIds.length)})`, ...folderIds);
    hideSnoozed = !hasSearch;
  }
  if (folderId !== null) {
    add('folder_id = ?', folderId);
    hideSnoozed = !hasSearch;
    const id = folderId;
    if (folderList().find((f) => f.id === id)?.type === 'drafts') add(`NOT ${SCHEDULED}`);
  }
  if (q.snoozed === true) add(`${SNOOZE} > ?`, now);
  if (q.scheduled === true) add(SCHEDULED);
  if (typeof q.category === 'string' && !hasSearch) {
    const cat = categoryIs(q.category);
    add(cat.sql, ...cat.params);
  }

  let labelId = typeof q.labelId === 'string' && q.labelId !== '' ? q.labelId : null;
  if (search?.label !== undefined) {
    const wanted = fold(search.label);
    const found = sortedLabels(ctx).find((l) => fold(l.name) === wanted);
    if (found === undefined) return null;
    labelId = found.id;
  }
  // The text test narrows cheaply; json_each makes it exact.
  const carries = `instr(label_ids, ?) > 0 AND EXISTS (SELECT 1 FROM json_each(emails.label_ids) WHERE value = ?)`;
  if (labelId !== null) add(carries, JSON.stringify(labelId), labelId);
  for (const left of search?.notLabels ?? []) {
    const wanted = fold(left);
    const found = sortedLabels(ctx).find((l) => fold(l.name) === wanted);
    if (found !== undefined) add(`NOT (${carries})`, JSON.stringify(found.id), found.id);
  }

  if (q.starred === true || search?.starred === true) add('is_starred = 1');
  if (search?.starred === false) add('is_starred = 0');
  if (q.important === true || search?.important === true) add(`json_extract(data, '$.priority') = 'high'`);
  if (search?.important === false) add(`json_extract(data, '$.priority') IS NOT 'high'`);
  if (q.unreadOnly === true || search?.unread === true) add('is_read = 0');
  if (search?.unread === false) add('is_read = 1');
  if (search?.hasAttachment === true) add(`json_type(data, '$.hasAttachments') = 'true'`);
  if (search?.hasAttachment === false)
    add(`coalesce(json_type(data, '$.hasAttachments'), 'null') IN ('false', 'null')`);
  if (search?.after !== undefined) add('date >= ?', search.after);
  if (search?.before !== undefined) add('date < ?', search.before);
  if (search?.larger !== undefined) add(`coalesce(json_extract(data, '$.size'), 0) > ?`, search.larger);
  if (search?.smaller !== undefined) add(`coalesce(json_extract(data, '$.size'), 0) < ?`, search.smaller);
  if (search?.notAfter !== undefined) add('date < ?', search.notAfter);
  if (search?.notBefore !== undefined) add('date >= ?', search.notBefore);
  if (search?.notLarger !== undefined)
    add(`coalesce(json_extract(data, '$.size'), 0) <= ?`, search.notLarger);
  if (search?.notSmaller !== undefined)
    add(`coalesce(json_extract(data, '$.size'), 0) >= ?`, search.notSmaller);

  const crossFolder =
    labelId !== null || q.starred === true || q.important === true || q.snoozed === true || hasSearch;
  if (crossFolder && folderId === null && folderIds.length === 0 && !everywhere) {
    const hidden = hiddenFolderIds(folderList());
    if (hidden.length > 0) add(`folder_id NOT IN (${placeholders(hidden.length)})`, ...hidden);
  }

  const include = search?.match && Array.isArray(q.includeIds) ? q.includeIds.slice(0, MAX_INCLUDE_IDS) : [];
  if (search?.match) {
    const fts = 'rid IN (SELECT rowid FROM emails_fts WHERE emails_fts MATCH ?)';
    if (include.length > 0)
      add(`(${fts} OR id IN (${placeholders(include.length)}))`, search.match, ...include);
    else add(fts, search.match);
  }
  if (search?.exclude)
    add('rid NOT IN (SELECT rowid FROM emails_fts WHERE emails_fts MATCH ?)', search.exclude);

  const base = conds.join(' AND ');
  const fullText = Boolean(search?.match) && include.length === 0;
  if (!hideSnoozed) return { where: base, params, fullText };
  return {
    where: `${base} AND ${NOT_SNOOZED}`,
    params: [...params, now],
    fullText,
    visible: { base, params, now },
  };
}

export function pageBounds(q: ListQuery): { limit: number; offset: number } {
  const limit = typeof q.limit === 'number' && Number.isFinite(q.limit) ? Math.trunc(q.limit) : DEFAULT_LIMIT;
  const offset = typeof q.offset === 'number' && Number.isFinite(q.offset) ? Math.trunc(q.offset) : 0;
  return { limit: Math.min(MAX_LIMIT, Math.max(1, limit)), offset: Math.max(0, offset) };
}

const EMPTY: ListPage = { items: [], total: 0 };

/**
 * Where a list reads its rows. A full-text match is counted through a small index keyed by
 * row number, so that thousands of matches are checked without reading their rows; its page
 * is sorted from those matches when they are few, and found by walking the date index when
 * they are many. The rows and their order are the same whichever way is taken.
 */
const BY_ROW = 'emails INDEXED BY emails_rid';
const BY_DATE = 'emails INDEXED BY emails_date';
const DATE_WALK_MIN = 1000;

function countSource(cond: Conditions): string {
  return cond.fullText ? BY_ROW : 'emails';
}

function pageSource(cond: Conditions, matches: number): string {
  if (!cond.fullText) return 'emails';
  return matches >= DATE_WALK_MIN ? BY_DATE : BY_ROW;
}

function countRows(ctx: StoreContext, cond: Conditions): number {
  const count = (sql: string, ...params: unknown[]): number =>
    (ctx.stmt(sql).get(...params) as { n: number }).n;
  const v = cond.visible;
  if (v === undefined)
    return count(`SELECT count(*) AS n FROM ${countSource(cond)} WHERE ${cond.where}`, ...cond.params);
  return (
    count(`SELECT count(*) AS n FROM emails WHERE ${v.base}`, ...v.params) -
    count(`SELECT count(*) AS n FROM ${SNOOZED_ROWS} WHERE ${v.base} AND ${SNOOZE} > ?`, ...v.params, v.now)
  );
}

const SNOOZED_ROWS = 'emails INDEXED BY emails_snoozed';

function countConversations(ctx: StoreContext, cond: Conditions): number {
  const distinct = (where: string, params: unknown[], source = 'emails'): number =>
    (
      ctx
        .stmt(`SELECT count(DISTINCT ${CONVERSATION_KEY}) AS n FROM ${source} WHERE ${where}`)
        .get(...params) as { n: number }
    ).n;
  const v = cond.visible;
  if (v === undefined) return distinct(cond.where, cond.params, countSource(cond));
  // Conversations of `base`, less those whose every row in it is snoozed: their rows in
  // `base` are as many as their snoozed rows.
  let total = distinct(v.base, v.params);
  const snoozed = ctx
    .stmt(
      `SELECT ${CONVERSATION_KEY} AS k, count(*) AS n FROM ${SNOOZED_ROWS} WHERE ${v.base} AND ${SNOOZE} > ? GROUP BY k`,
    )
    .all(...v.params, v.now) as { k: string; n: number }[];
  for (let i = 0; i < snoozed.length; i += FETCH_CHUNK) {
    const chunk = snoozed.slice(i, i + FETCH_CHUNK);
    const rows = ctx
      .stmt(
        `SELECT ${CONVERSATION_KEY} AS k, count(*) AS n FROM emails
         WHERE ${v.base} AND ${CONVERSATION_KEY} IN (${placeholders(chunk.length)}) GROUP BY k`,
      )
      .all(...v.params, ...chunk.map((c) => c.k)) as { k: string; n: number }[];
    const inBase = new Map(rows.map((r) => [r.k, r.n]));
    for (const c of chunk) if (inBase.get(c.k) === c.n) total--;
  }
  return total;
}

export function list(ctx: StoreContext, q: ListQuery): ListPage {
  try {
    const cond = listWhere(ctx, q);
    if (cond === null) return { ...EMPTY, items: [] };
    const { limit, offset } = pageBounds(q);
    if (q.conversations === true) return listConversations(ctx, cond, limit, offset);
    let total = cond.fullText ? countRows(ctx, cond) : null;
    // The page's row numbers first: sorting only dates and numbers, never the rows' JSON.
    const rids = (
      ctx
        .stmt(
          `SELECT rid FROM ${pageSource(cond, total ?? 0)} WHERE ${cond.where} ORDER BY date DESC, rid DESC LIMIT ? OFFSET ?`,
        )
        .all(...cond.params, limit, offset) as { rid: number }[]
    ).map((r) => r.rid);
    total ??= rids.length > 0 && rids.length < limit ? offset + rids.length : countRows(ctx, cond);
    const rows = rowsByRid(ctx, rids);
    const pending = pendingAmong(
      ctx,
      rows.map((r) => r.row.id),
    );
    const now = ctx.now();
    return { items: rows.map((r) => toListItem(r.row, r.body, pending, now)), total };
  } catch (err) {
    if (isSearchError(err)) return { ...EMPTY, items: [] };
    throw err;
  }
}

/** The index refused the expression: such a search lists nothing rather than failing. */
function isSearchError(err: unknown): boolean {
  const message = err instanceof Error ? err.message : String(err);
  return /fts5|match/i.test(message);
}

interface FetchedRow {
  rid: number;
  row: EmailRow;
  body: string | null;
}

/** Rows with the start of their body, in the order of the given row numbers. */
function rowsByRid(ctx: StoreContext, rids: readonly number[]): FetchedRow[] {
  const byRid = new Map<number, EmailData & { body: string | null }>();
  for (let i = 0; i < rids.length; i += FETCH_CHUNK) {
    const chunk = rids.slice(i, i + FETCH_CHUNK);
    const fetched = ctx
      .stmt(
        `SELECT e.rid AS rid, ${emailData('e')}, substr(b.body_text, 1, ${LIST_BODY_CHARS}) AS body
         FROM emails e LEFT JOIN bodies b ON b.id = e.id WHERE e.rid IN (${placeholders(chunk.length)})`,
      )
      .all(...chunk) as (EmailData & { rid: number; body: string | null })[];
    for (const f of fetched) byRid.set(f.rid, f);
  }
  const out: FetchedRow[] = [];
  for (const rid of rids) {
    const f = byRid.get(rid);
    if (f !== undefined) out.push({ rid, row: emailOfRow(f), body: f.body });
  }
  return out;
}

/** One row per conversation: a thread, or a message without one. */
export function listConversations(
  ctx: StoreContext,
  cond: Conditions,
  limit: number,
  offset: number,
): ListPage {
  const total = countConversations(ctx, cond);
  // Walking the matching rows newest first meets each conversation at its newest message, so
  // the first keys met are the page's keys in the order of their greatest date.
  const keys: string[] = [];
  const seen = new Set<string>();
  const walk = ctx.stmt(
    `SELECT ${CONVERSATION_KEY} AS k FROM ${pageSource(cond, total)} WHERE ${cond.where} ORDER BY date DESC, rid DESC`,
  );
  for (const r of walk.iterate(...cond.params) as IterableIterator<{ k: string }>) {
    if (seen.has(r.k)) continue;
    seen.add(r.k);
    if (seen.size > offset) keys.push(r.k);
    if (keys.length >= limit) break;
  }
  if (keys.length === 0) return { items: [], total };

  // The members: rows of these conversations first (by thread, or by id for a message without
  // one), then the view's conditions on those rows alone.
  const list = placeholders(keys.length);
  const members = ctx
    .stmt(
      `SELECT ${emailData('emails')},
         (SELECT substr(body_text, 1, ${LIST_BODY_CHARS}) FROM bodies WHERE bodies.id = emails.id) AS body
       FROM (
         SELECT rid AS r FROM emails WHERE thread_id IN (${list})
         UNION SELECT rid FROM emails WHERE thread_id IS NULL AND id IN (${list})
       ) AS c CROSS JOIN emails ON emails.rid = c.r
       WHERE ${cond.where} ORDER BY date DESC, rid DESC`,
    )
    .all(...keys, ...keys, ...cond.params) as (EmailData & { body: string | null })[];
  const rows = members.map((m) => ({ row: emailOfRow(m), body: m.body }));
  const pending = pendingAmong(
    ctx,
    rows.map((r) => r.row.id),
  );
  const now = ctx.now();
  const groups = new Map<string, Member[]>(keys.map((k) => [k, []]));
  for (const r of rows) {
    const key = r.row.threadId === undefined || r.row.threadId === null ? r.row.id : String(r.row.threadId);
    groups.get(key)?.push({ row: r.row, item: toListItem(r.row, r.body, pending, now) });
  }
  const items: ListItem[] = [];
  for (const k of keys) {
    const group = groups.get(k)!;
    if (group.length > 0) items.push(conversationItem(group));
  }
  return { items, total };
}
