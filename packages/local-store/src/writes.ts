// Everything that writes rows, bodies and the full-text index. None of these open a
// transaction: the store's operations wrap them in one.

import { wroteContacts, type StoreContext } from './context';
import { feedRowsWithin } from './feed-bounds';
import { indexText, sameIndexText, type IndexText } from './index-text';
import {
  emailColumns,
  emailData,
  emailOfRow,
  FLAG_FIELDS,
  InvalidIdError,
  isFlagField,
  isValidId,
  parseJson,
  textOrNull,
  wholeNumber,
  type EmailColumns,
  type EmailData,
} from './rows';
import { checkEntity, EMAIL_FIELDS, tableOf } from './schema';
import type { ChangeSet, EmailBody, EmailFieldPatch, EmailRow, StoredRow } from './types';

/**
 * How a write treats a row whose id is not a non-empty text: local writes refuse it, a pulled
 * page skips it (refusing would undo the page and its cursor, and the same page would come
 * back on every pull).
 */
export type BadIdPolicy = 'throw' | 'skip';

/** What a write compares a new email row with: its stored columns, the JSON aside. */
interface StoredEmail extends Omit<EmailColumns, 'data'> {
  rid: number;
}

/**
 * The stored state of the emails that one write goes through, by id, read in one statement
 * before the write and kept up to date by it (a change may name a row twice).
 */
export type StoredEmails = Map<string, StoredEmail>;

const COMPARED_COLUMNS = [
  'folder_id',
  'thread_id',
  'is_read',
  'is_starred',
  'is_draft',
  'is_deleted',
  'date',
  'modseq',
  'label_ids',
  ...EMAIL_FIELDS.map(([column]) => column),
] as const;

const EMAIL_COLUMNS = [...COMPARED_COLUMNS, 'data'] as const;

const SELECT_STORED = `SELECT rid, id, ${COMPARED_COLUMNS.join(', ')} FROM emails
  WHERE id IN (SELECT value FROM json_each(?))`;

/** The header fields of the full-text row, all of them columns. */
const HEADER_COLUMNS = ['subject', 'from_name', 'from_address', 'to_addresses', 'cc_addresses'] as const;

/**
 * The columns that differ, one bit each in the order of COMPARED_COLUMNS. Written out: this
 * runs for every row of every page, and named reads are several times faster than a loop's.
 */
function changedMask(a: Omit<EmailColumns, 'data'>, b: EmailColumns): number {
  return (
    (a.folder_id !== b.folder_id ? 1 : 0) |
    (a.thread_id !== b.thread_id ? 1 << 1 : 0) |
    (a.is_read !== b.is_read ? 1 << 2 : 0) |
    (a.is_starred !== b.is_starred ? 1 << 3 : 0) |
    (a.is_draft !== b.is_draft ? 1 << 4 : 0) |
    (a.is_deleted !== b.is_deleted ? 1 << 5 : 0) |
    (a.date !== b.date ? 1 << 6 : 0) |
    (a.modseq !== b.modseq ? 1 << 7 : 0) |
    (a.label_ids !== b.label_ids ? 1 << 8 : 0) |
    (a.category !== b.category ? 1 << 9 : 0) |
    (a.snooze_until !== b.snooze_until ? 1 << 10 : 0) |
    (a.status !== b.status ? 1 << 11 : 0) |
    (a.from_address !== b.from_address ? 1 << 12 : 0) |
    (a.from_name !== b.from_name ? 1 << 13 : 0) |
    (a.to_addresses !== b.to_addresses ? 1 << 14 : 0) |
    (a.subject !== b.subject ? 1 << 15 : 0) |
    (a.cc_addresses !== b.cc_addresses ? 1 << 16 : 0)
  );
}

/** The UPDATE of the JSON and of the columns of a mask. */
function updateOf(mask: number): string {
  let set = '';
  for (let i = 0; i < COMPARED_COLUMNS.length; i++)
    if (mask & (1 << i)) set += `, ${COMPARED_COLUMNS[i]} = ?`;
  return `UPDATE emails SET data = ?${set} WHERE rid = ?`;
}

/** The stored state of these emails; those not stored are absent. */
export function storedEmails(ctx: StoreContext, ids: readonly string[]): StoredEmails {
  const found = new Map<string, StoredEmail>();
  if (ids.length === 0) return found;
  for (const row of ctx.stmt(SELECT_STORED).all(JSON.stringify(ids)) as (StoredEmail & { id: string })[])
    found.set(row.id, row);
  return found;
}

export function upsertEmail(
  ctx: StoreContext,
  row: EmailRow,
  stored: StoredEmails = storedEmails(ctx, [row.id]),
): void {
  const columns = emailColumns(row);
  const current = stored.get(row.id);
  let rid: number;
  if (current === undefined) {
    const result = ctx
      .stmt(
        `INSERT INTO emails (id, ${EMAIL_COLUMNS.join(', ')}) VALUES (?${',?'.repeat(EMAIL_COLUMNS.length)})`,
      )
      .run(row.id, ...EMAIL_COLUMNS.map((c) => columns[c]));
    rid = Number(result.lastInsertRowid);
  } else {
    rid = current.rid;
    // Only the columns that changed are written, so that a flag change leaves most indexes
    // alone; the JSON, which no index reads, goes with them. A row whose columns are the
    // same is written only when its JSON is not: SQLite compares it where it lies.
    const changed = changedMask(current, columns);
    if (changed === 0) {
      ctx
        .stmt('UPDATE emails SET data = ? WHERE rid = ? AND data IS NOT ?')
        .run(columns.data, rid, columns.data);
    } else {
      const values: unknown[] = [columns.data];
      for (let i = 0; i < COMPARED_COLUMNS.length; i++)
        if (changed & (1 << i)) values.push(columns[COMPARED_COLUMNS[i]!]);
      values.push(rid);
      ctx.stmt(updateOf(changed)).run(...values);
    }
  }
  // The new columns stand for the stored ones from now on (the JSON rides along, unread).
  const now = columns as EmailColumns & StoredEmail;
  now.rid = rid;
  stored.set(row.id, now);
  // The full-text row always holds the stored row's text (every write of a row or a body
  // rewrites it): when the fields it is made of are the old ones, it holds the new text.
  if (current !== undefined && HEADER_COLUMNS.every((c) => current[c] === columns[c])) return;
  writeIndexRow(ctx, rid, indexText(row, bodyTextOf(ctx, row.id)));
}

export function deleteEmail(ctx: StoreContext, id: string, stored?: StoredEmails): void {
  stored?.delete(id);
  const found = ctx.stmt('SELECT rid FROM emails WHERE id = ?').get(id) as { rid: number } | undefined;
  if (found === undefined) return;
  ctx.stmt('DELETE FROM emails_fts WHERE rowid = ?').run(found.rid);
  ctx.stmt('DELETE FROM emails WHERE rid = ?').run(found.rid);
  ctx.stmt('DELETE FROM bodies WHERE id = ?').run(id);
}

/** Rewrites the full-text row of one email from its stored row and body. */
export function reindex(ctx: StoreContext, id: string): void {
  const found = ctx.stmt('SELECT rid, data FROM emails WHERE id = ?').get(id) as
    { rid: number; data: string } | undefined;
  if (found === undefined) return;
  writeIndexRow(ctx, found.rid, indexText(parseJson(found.data), bodyTextOf(ctx, id)));
}

function bodyTextOf(ctx: StoreContext, id: string): string | null {
  const body = ctx.stmt('SELECT body_text FROM bodies WHERE id = ?').get(id) as
    { body_text: string | null } | undefined;
  return body?.body_text ?? null;
}

function writeIndexRow(ctx: StoreContext, rid: number, next: IndexText): void {
  const current = ctx
    .stmt('SELECT subject, sender, recipients, body FROM emails_fts WHERE rowid = ?')
    .get(rid) as IndexText | undefined;
  // Same text, same index: skipping keeps a page of flag changes from rewriting every body.
  if (current !== undefined && sameIndexText(current, next)) return;
  if (current !== undefined) ctx.stmt('DELETE FROM emails_fts WHERE rowid = ?').run(rid);
  ctx
    .stmt('INSERT INTO emails_fts (rowid, subject, sender, recipients, body) VALUES (?, ?, ?, ?, ?)')
    .run(rid, next.subject, next.sender, next.recipients, next.body);
}

export function writeBody(ctx: StoreContext, body: EmailBody): void {
  ctx
    .stmt(
      `INSERT INTO bodies (id, modseq, body_text, body_html) VALUES (?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET modseq = excluded.modseq, body_text = excluded.body_text, body_html = excluded.body_html`,
    )
    .run(body.id, wholeNumber(body.modseq), textOrNull(body.bodyText), textOrNull(body.bodyHtml));
  reindex(ctx, body.id);
}

export function upsertRow(ctx: StoreContext, entity: string, row: StoredRow, stored?: StoredEmails): void {
  if (entity === 'emails') {
    upsertEmail(ctx, row as EmailRow, stored);
    return;
  }
  if (entity === 'contacts') wroteContacts(ctx);
  ctx
    .stmt(
      `INSERT INTO ${tableOf(entity)} (id, data) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET data = excluded.data`,
    )
    .run(row.id, JSON.stringify(row));
}

export function deleteRow(ctx: StoreContext, entity: string, id: string, stored?: StoredEmails): void {
  if (entity === 'emails') deleteEmail(ctx, id, stored);
  else {
    if (entity === 'contacts') wroteContacts(ctx);
    ctx.stmt(`DELETE FROM ${tableOf(entity)} WHERE id = ?`).run(id);
  }
}

/**
 * Sets some fields of a stored email. Flags are their columns alone: a change of flags only
 * writes those columns and leaves the JSON, the other columns and the full-text row alone.
 * Any other field is written into the row, as an upsert of it would.
 */
export function patchEmail(ctx: StoreContext, patch: EmailFieldPatch, stored?: StoredEmails): void {
  const fields = Object.keys(patch.fields).filter((f) => patch.fields[f] !== undefined);
  if (fields.length === 0) return;
  if (fields.every(isFlagField)) {
    const values = fields.map((f) => (patch.fields[f] === true ? 1 : 0));
    const set = fields.map((f) => `${FLAG_FIELDS[f]} = ?`).join(', ');
    ctx.stmt(`UPDATE emails SET ${set} WHERE id = ?`).run(...values, patch.id);
    const current = stored?.get(patch.id);
    if (current !== undefined) fields.forEach((f, i) => (current[FLAG_FIELDS[f]] = values[i]!));
    return;
  }
  const found = ctx.stmt(`SELECT ${emailData()} FROM emails WHERE id = ?`).get(patch.id) as
    EmailData | undefined;
  if (found === undefined) return;
  const row: Record<string, unknown> = emailOfRow(found);
  for (const f of fields) row[f] = patch.fields[f];
  // The map holds only the emails its caller read: another one is read here.
  upsertEmail(ctx, row as EmailRow, stored?.has(patch.id) === true ? stored : undefined);
}

/**
 * Changes of flags alone, one email each, written by one statement per set of values: what a
 * bulk action of flags writes. False, writing nothing, when the changes are not all such.
 */
export function patchFlagsAtOnce(ctx: StoreContext, changes: readonly (ChangeSet | undefined)[]): boolean {
  const groups = new Map<string, { set: string; values: number[]; ids: string[] }>();
  const seen = new Set<string>();
  for (const change of changes) {
    if (change === undefined || change === null) continue;
    if ((change.deletes?.length ?? 0) > 0 || (change.bodies?.length ?? 0) > 0) return false;
    if (Object.values(change.upserts ?? {}).some((rows) => rows.length > 0)) return false;
    for (const patch of change.patches ?? []) {
      // The same email twice keeps its order only when written one change at a time.
      if (!isValidId(patch?.id) || seen.has(patch.id)) return false;
      seen.add(patch.id);
      const fields = Object.keys(patch.fields).filter((f) => patch.fields[f] !== undefined);
      if (!fields.every(isFlagField)) return false;
      if (fields.length === 0) continue;
      const values = fields.map((f) => (patch.fields[f] === true ? 1 : 0));
      const set = fields.map((f) => `${FLAG_FIELDS[f]} = ?`).join(', ');
      const key = `${set}:${values.join()}`;
      let group = groups.get(key);
      if (group === undefined) groups.set(key, (group = { set, values, ids: [] }));
      group.ids.push(patch.id);
    }
  }
  for (const { set, values, ids } of groups.values())
    ctx
      .stmt(`UPDATE emails SET ${set} WHERE id IN (SELECT value FROM json_each(?))`)
      .run(...values, JSON.stringify(ids));
  return true;
}

/** The ids of the emails that a change upserts, those that are valid. */
export function upsertedEmailIds(change: ChangeSet | undefined | null): string[] {
  const rows: unknown = change?.upserts?.emails;
  if (!Array.isArray(rows)) return [];
  const ids: string[] = [];
  for (const row of rows as (StoredRow | null | undefined)[]) if (isValidId(row?.id)) ids.push(row.id);
  return ids;
}

/**
 * Deletes, then upserts, then patches, then bodies, so that bodies find their rows in the
 * index. `stored`
 * holds the emails it upserts when the caller read them already (several changes in one
 * transaction); else they are read here, in one statement.
 */
export function applyChange(
  ctx: StoreContext,
  change: ChangeSet | undefined,
  policy: BadIdPolicy = 'throw',
  stored?: StoredEmails,
): void {
  if (change === undefined || change === null) return;
  for (const ref of change.deletes ?? []) {
    checkEntity(ref.entity);
    if (!acceptId(ctx, ref.entity, ref.id, ref, policy)) continue;
    deleteRow(ctx, ref.entity, ref.id, stored);
  }
  for (const [entity, rows] of Object.entries(change.upserts ?? {})) {
    if (!Array.isArray(rows) || rows.length === 0) continue;
    checkEntity(entity);
    const known = entity === 'emails' ? (stored ?? storedEmails(ctx, upsertedEmailIds(change))) : undefined;
    const taken =
      entity === 'calendarEvents' ? feedRowsWithin(ctx, rows as StoredRow[]) : (rows as StoredRow[]);
    for (const row of taken) {
      if (!acceptId(ctx, entity, row?.id, row, policy)) continue;
      upsertRow(ctx, entity, row, known);
    }
  }
  for (const patch of change.patches ?? []) {
    if (!acceptId(ctx, 'emails', patch?.id, patch, policy)) continue;
    patchEmail(ctx, patch, stored);
  }
  for (const body of change.bodies ?? []) {
    if (!acceptId(ctx, 'bodies', body?.id, body, policy)) continue;
    writeBody(ctx, body);
  }
}

function acceptId(
  ctx: StoreContext,
  entity: string,
  id: unknown,
  item: unknown,
  policy: BadIdPolicy,
): boolean {
  if (isValidId(id)) return true;
  if (policy === 'throw') throw new InvalidIdError(entity, id);
  ctx.logger.warn(`Ligne ignorée, identifiant invalide (${entity})`, item);
  return false;
}

export function requireId(entity: string, id: unknown): string {
  if (!isValidId(id)) throw new InvalidIdError(entity, id);
  return id;
}

// ---- Metadata --------------------------------------------------------------------------------

export function getMeta(ctx: StoreContext, key: string): string | null {
  const found = ctx.stmt('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return found?.value ?? null;
}

export function setMeta(ctx: StoreContext, key: string, value: string | null): void {
  if (value === null || value === undefined) ctx.stmt('DELETE FROM meta WHERE key = ?').run(key);
  else
    ctx
      .stmt(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      )
      .run(key, String(value));
}
