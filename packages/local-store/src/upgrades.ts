// Queued operations written by earlier versions, brought to the shape this one writes. Run in
// the opening's transaction; an entry that does not fit the new shape stays as it was, which
// the engine still reads.

import type { StoreContext } from './context';
import { readOutbox, writeOutbox } from './outbox';
import { OUTBOX_TARGET } from './schema';
import type { ChangeSet, EmailRow, OutboxEntry, OutboxOperation } from './types';

/**
 * A draft's save or send whose text and HTML are the very body stored for the draft no longer
 * carries them: it sends the stored body. Any other (an older rewrite the draft's body has
 * moved on from) keeps its own.
 */
const BODIES_IN_ROW = `
UPDATE outbox SET data = json_set(
    json_remove(data, '$.op.input.bodyText', '$.op.input.bodyHtml'), '$.op.bodyInRow', json('true'))
WHERE json_extract(data, '$.op.kind') IN ('draft.save', 'draft.send')
  AND json_extract(data, '$.op.bodyInRow') IS NULL
  AND EXISTS (SELECT 1 FROM bodies b WHERE b.id = outbox.${OUTBOX_TARGET}
    AND b.body_text IS json_extract(outbox.data, '$.op.input.bodyText')
    AND b.body_html IS json_extract(outbox.data, '$.op.input.bodyHtml'))`;

interface UpdateOp extends OutboxOperation {
  patch?: Record<string, unknown>;
}

/**
 * The base of an email update as the fields it changes, out of the whole row an earlier
 * version kept: the row is the service's from before the first pending change, so its value
 * of each field is the one a refusal writes back.
 */
export function fieldBase(entry: OutboxEntry<UpdateOp>): ChangeSet | undefined {
  const { op, base } = entry;
  const row = base?.upserts?.emails?.[0] as EmailRow | undefined;
  if (op.kind !== 'email.update' || row === undefined || typeof op.emailId !== 'string') return undefined;
  if (op.patch === null || typeof op.patch !== 'object') return undefined;
  const fields: Record<string, unknown> = {};
  for (const field of Object.keys(op.patch)) fields[field] = row[field] ?? null;
  return { patches: [{ id: op.emailId, fields }] };
}

/** From version 2: bodies sent from the draft's row, and update bases as their fields. */
export function upgradeOutbox(ctx: StoreContext): void {
  ctx.stmt(BODIES_IN_ROW).run();
  for (const entry of readOutbox<UpdateOp>(ctx)) {
    const base = fieldBase(entry);
    if (base !== undefined) writeOutbox(ctx, { ...entry, base });
  }
}
