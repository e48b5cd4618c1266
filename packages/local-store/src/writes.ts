// Everything that writes rows, bodies and the full-text index. None of these open a
// transaction: the store's operations wrap them in one.

import type { StoreContext } from './context';
import { indexText, sameIndexText, type IndexText } from './index-text';
import {
  emailColumns,
  InvalidIdError,
  isValidId,
  jsonList,
  parseJson,
  textOrNull,
  wholeNumber,
  type EmailColumns,
} from './rows';
import { checkEntity, tableOf } from './schema';
import type { ChangeSet, EmailBody, EmailRow, StoredRow } from './types';

/**
 * How a write treats a row whose id is not a non-empty text: local writes refuse it, a pulled
 * page skips it (refusing would undo the page and its cursor, and the same page would come
 * back on every pull).
 */
export type BadIdPolicy = 'throw' | 'skip';

interface StoredEmail extends Omit<EmailColumns, 'folder_id'> {
  rid: number;
  folder_id: string;
  /** The indexed fields of the stored row, as json_extract reads them. */
  subject: unknown;
  fromName: unknown;
  fromAddress: unknown;
  toAddresses: unknown;
  ccAddresses: unknown;
}

const EMAIL_COLUMNS = [
  'folder_id',
  'thread_id',
  'is_read',
  'is_starred',
  'is_draft',
  'is_deleted',
  'date',
  'modseq',
  'label_ids',
  'data',
] as const;

const INDEXED_FIELDS = ['subject', 'fromName', 'fromAddress', 'toAddresses', 'ccAddresses'] as const;

const SELECT_STORED = `SELECT rid, ${EMAIL_COLUMNS.join(', ')}, ${INDEXED_FIELDS.map((f) => `json_extract(data, '$.${f}') AS ${f}`).join(', ')}
  FROM emails WHERE id = ?`;

export function upsertEmail(ctx: StoreContext, row: EmailRow): void {
  const columns = emailColumns(row);
  const current = ctx.stmt(SELECT_STORED).get(row.id) as StoredEmail | undefined;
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
    // Only the columns that changed are written: a flag change leaves most indexes alone.
    const changed = EMAIL_COLUMNS.filter((c) => current[c] !== columns[c]);
    if (changed.length > 0) {
      ctx
        .stmt(`UPDATE emails SET ${changed.map((c) => `${c} = ?`).join(', ')} WHERE rid = ?`)
        .run(...changed.map((c) => columns[c]), rid);
    }
    // The full-text row always holds the stored row's text (every write of a row or a body
    // rewrites it): when the new row's text is the old one's, it already holds the new text.
    if (sameHeaderText(indexText(row, null), storedHeaderText(current))) return;
  }
  writeIndexRow(ctx, rid, indexText(row, bodyTextOf(ctx, row.id)));
}

/** The index text of a stored row's fields as json_extract gives them (lists as JSON text). */
function storedHeaderText(current: StoredEmail): IndexText {
  return indexText(
    {
      subject: current.subject,
      fromName: current.fromName,
      fromAddress: current.fromAddress,
      toAddresses: jsonList(current.toAddresses),
      ccAddresses: jsonList(current.ccAddresses),
    },
    null,
  );
}

function sameHeaderText(a: IndexText, b: IndexText): boolean {
  return a.subject === b.subject && a.sender === b.sender && a.recipients === b.recipients;
}

export function deleteEmail(ctx: StoreContext, id: string): void {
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

export function upsertRow(ctx: StoreContext, entity: string, row: StoredRow): void {
  if (entity === 'emails') {
    upsertEmail(ctx, row as EmailRow);
    return;
  }
  ctx
    .stmt(
      `INSERT INTO ${tableOf(entity)} (id, data) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET data = excluded.data`,
    )
    .run(row.id, JSON.stringify(row));
}

export function deleteRow(ctx: StoreContext, entity: string, id: string): void {
  if (entity === 'emails') deleteEmail(ctx, id);
  else ctx.stmt(`DELETE FROM ${tableOf(entity)} WHERE id = ?`).run(id);
}

/** Deletes, then upserts, then bodies, so that bodies find their rows in the index. */
export function applyChange(
  ctx: StoreContext,
  change: ChangeSet | undefined,
  policy: BadIdPolicy = 'throw',
): void {
  if (change === undefined || change === null) return;
  for (const ref of change.deletes ?? []) {
    checkEntity(ref.entity);
    if (!acceptId(ctx, ref.entity, ref.id, ref, policy)) continue;
    deleteRow(ctx, ref.entity, ref.id);
  }
  for (const [entity, rows] of Object.entries(change.upserts ?? {})) {
    if (!Array.isArray(rows) || rows.length === 0) continue;
    checkEntity(entity);
    for (const row of rows as StoredRow[]) {
      if (!acceptId(ctx, entity, row?.id, row, policy)) continue;
      upsertRow(ctx, entity, row);
    }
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
