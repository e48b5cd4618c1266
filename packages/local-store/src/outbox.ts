// The persisted outbox: entries kept as JSON without their `seq`, which the table gives.

import { placeholders, type StoreContext } from './context';
import { jsonValue, parseJson } from './rows';
import { OUTBOX_TARGET } from './schema';
import type { NewOutboxEntry, OutboxEntry, OutboxOperation } from './types';

interface OutboxRow {
  seq: number;
  data: string;
}

function entryOf<Op extends OutboxOperation>(row: OutboxRow): OutboxEntry<Op> {
  return { ...parseJson<Omit<OutboxEntry<Op>, 'seq'>>(row.data), seq: row.seq };
}

function stored(entry: Partial<OutboxEntry>): string {
  const { seq: _seq, ...rest } = entry;
  return JSON.stringify(rest);
}

/** What OUTBOX_TARGET holds: the operation's email, else its draft, else its id. */
function targetOf(entry: Partial<OutboxEntry>): string | number | null {
  const op = (entry.op ?? {}) as { emailId?: unknown; draftId?: unknown; id?: unknown };
  return jsonValue(op.emailId) ?? jsonValue(op.draftId) ?? jsonValue(op.id);
}

export function readOutbox<Op extends OutboxOperation = OutboxOperation>(
  ctx: StoreContext,
): OutboxEntry<Op>[] {
  return (ctx.stmt('SELECT seq, data FROM outbox ORDER BY seq').all() as OutboxRow[]).map((r) =>
    entryOf<Op>(r),
  );
}

export function readEntry<Op extends OutboxOperation>(
  ctx: StoreContext,
  seq: number,
): OutboxEntry<Op> | null {
  const row = ctx.stmt('SELECT seq, data FROM outbox WHERE seq = ?').get(seq) as OutboxRow | undefined;
  return row === undefined ? null : entryOf<Op>(row);
}

/** Replaces the stored entry of the same `seq`; an entry that is gone is never re-created. */
export function writeOutbox(ctx: StoreContext, entry: OutboxEntry): void {
  ctx
    .stmt('UPDATE outbox SET data = ?, target = ? WHERE seq = ?')
    .run(stored(entry), targetOf(entry), entry.seq);
}

export function insertOutbox<Op extends OutboxOperation>(
  ctx: StoreContext,
  entry: NewOutboxEntry<Op>,
): OutboxEntry<Op> {
  const result = ctx
    .stmt('INSERT INTO outbox (data, target) VALUES (?, ?)')
    .run(stored(entry as Partial<OutboxEntry>), targetOf(entry as Partial<OutboxEntry>));
  return { ...(entry as Omit<OutboxEntry<Op>, 'seq'>), seq: Number(result.lastInsertRowid) };
}

/** Rows one INSERT writes at most. */
const INSERT_ROWS = 100;

/** Many entries, in order, by a few statements: their `seq` follow each other. */
export function insertOutboxMany<Op extends OutboxOperation>(
  ctx: StoreContext,
  entries: readonly NewOutboxEntry<Op>[],
): OutboxEntry<Op>[] {
  const out: OutboxEntry<Op>[] = [];
  for (let i = 0; i < entries.length; i += INSERT_ROWS) {
    const chunk = entries.slice(i, i + INSERT_ROWS);
    const params: unknown[] = [];
    for (const entry of chunk)
      params.push(stored(entry as Partial<OutboxEntry>), targetOf(entry as Partial<OutboxEntry>));
    const result = ctx
      .stmt(`INSERT INTO outbox (data, target) VALUES ${Array(chunk.length).fill('(?, ?)').join(', ')}`)
      .run(...params);
    // One statement numbers its rows one after the other (AUTOINCREMENT never reuses a seq).
    const first = Number(result.lastInsertRowid) - chunk.length + 1;
    chunk.forEach((entry, k) => out.push({ ...(entry as Omit<OutboxEntry<Op>, 'seq'>), seq: first + k }));
  }
  return out;
}

export function deleteEntry(ctx: StoreContext, seq: number): void {
  ctx.stmt('DELETE FROM outbox WHERE seq = ?').run(seq);
}

/** Every id a queued operation touches: its email, else its draft, else its entity. */
export function pendingIds(ctx: StoreContext): Set<string> {
  const rows = ctx.stmt(`SELECT DISTINCT ${OUTBOX_TARGET} AS target FROM outbox`).all() as {
    target: unknown;
  }[];
  const out = new Set<string>();
  for (const r of rows) if (r.target !== null) out.add(String(r.target));
  return out;
}

/** Which of these ids are pending: what a page of rows needs, without reading the whole outbox. */
export function pendingAmong(ctx: StoreContext, ids: readonly string[]): Set<string> {
  const out = new Set<string>();
  const unique = [...new Set(ids)];
  for (let i = 0; i < unique.length; i += 500) {
    const chunk = unique.slice(i, i + 500);
    const rows = ctx
      .stmt(
        `SELECT DISTINCT ${OUTBOX_TARGET} AS target FROM outbox WHERE ${OUTBOX_TARGET} IN (${placeholders(chunk.length)})`,
      )
      .all(...chunk) as { target: unknown }[];
    for (const r of rows) out.add(String(r.target));
  }
  return out;
}

/** The uploads waiting for one draft, in replay order. */
export function pendingUploads(ctx: StoreContext, draftId: string): OutboxEntry[] {
  const rows = ctx
    .stmt(
      `SELECT seq, data FROM outbox
       WHERE ${OUTBOX_TARGET} = ? AND json_extract(data, '$.op.kind') = 'draft.attach' AND json_extract(data, '$.op.draftId') = ?
       ORDER BY seq`,
    )
    .all(draftId, draftId) as OutboxRow[];
  return rows.map((r) => entryOf(r));
}

/** Whether a queued operation sends the stored body of this draft: then it is the one to send. */
export function bodyHeld(ctx: StoreContext, id: string): boolean {
  return (
    ctx
      .stmt(
        `SELECT 1 AS x FROM outbox WHERE ${OUTBOX_TARGET} = ? AND json_extract(data, '$.op.bodyInRow') = 1 LIMIT 1`,
      )
      .get(id) !== undefined
  );
}

/** Drafts named by queued operations: what a reset must keep. */
export function queuedDraftIds(ctx: StoreContext): string[] {
  const rows = ctx.stmt(`SELECT DISTINCT json_extract(data, '$.op.draftId') AS id FROM outbox`).all() as {
    id: unknown;
  }[];
  return rows.map((r) => r.id).filter((id): id is string => typeof id === 'string' && id !== '');
}
