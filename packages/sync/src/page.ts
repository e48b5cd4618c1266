// What one pulled page writes: the service's rows with the operations still pending laid
// over them, the new bases of those operations, and the notice to give.

import type { PageApplication } from '@korvane/local-store';
import { rebased } from './bases';
import { overlayPending } from './operations';
import type { ChangeNotice, ChangeSet, EmailRow, EntityRef, OutboxEntry, StoredRow, SyncPage } from './types';

export interface PagePlan {
  application: PageApplication;
  /** Each pending entry whose target the page brings, with that row as its new base. */
  bases: { entry: OutboxEntry; base: ChangeSet }[];
  /** Null when the page touched nothing. */
  notice: ChangeNotice | null;
}

const EDITABLE = new Set(['contacts', 'calendarEvents']);

export function planServerPage(
  page: Pick<SyncPage, 'cursor' | 'changes' | 'deleted'>,
  pendingOf: (id: string) => readonly OutboxEntry[],
): PagePlan {
  const upserts: Record<string, StoredRow[]> = {};
  const bases: PagePlan['bases'] = [];
  const emailIds: string[] = [];
  const entities: string[] = [];
  const changes = page.changes ?? {};

  for (const [entity, rows] of Object.entries(changes) as [string, StoredRow[] | undefined][]) {
    if (!Array.isArray(rows)) continue;
    if (rows.length > 0) entities.push(entity);
    if (entity === 'emails') upserts[entity] = emailRows(rows as EmailRow[], pendingOf, bases, emailIds);
    else if (EDITABLE.has(entity)) upserts[entity] = entityRows(entity, rows, pendingOf, bases);
    else upserts[entity] = rows;
  }

  const deleted: EntityRef[] = Array.isArray(page.deleted) ? page.deleted : [];
  for (const ref of deleted) {
    if (ref.entity === 'emails') emailIds.push(ref.id);
    if (!entities.includes(ref.entity)) entities.push(ref.entity);
  }

  const application: PageApplication = { upserts, deletes: deleted, cursor: page.cursor };
  if (bases.length > 0) application.outboxBases = bases.map(({ entry, base }) => ({ seq: entry.seq, base }));
  return {
    application,
    bases,
    notice: entities.length > 0 ? { entities, emailIds, source: 'server' } : null,
  };
}

function emailRows(
  rows: EmailRow[],
  pendingOf: (id: string) => readonly OutboxEntry[],
  bases: PagePlan['bases'],
  emailIds: string[],
): EmailRow[] {
  const out: EmailRow[] = [];
  for (const row of rows) {
    emailIds.push(row.id);
    // Drafts being saved or sent are rewritten whole by their own operations.
    const pending = pendingOf(row.id).filter((e) => e.op.kind !== 'draft.save' && e.op.kind !== 'draft.send');
    if (pending.length === 0) {
      out.push(row);
      continue;
    }
    for (const entry of pending) bases.push({ entry, base: rebased(entry, row) });
    const shown = overlayPending(row, pending);
    if (shown !== null) out.push(shown);
  }
  return out;
}

function entityRows(
  entity: string,
  rows: StoredRow[],
  pendingOf: (id: string) => readonly OutboxEntry[],
  bases: PagePlan['bases'],
): StoredRow[] {
  const out: StoredRow[] = [];
  for (const row of rows) {
    const pending = pendingOf(row.id).filter(
      (e) => (e.op.kind === 'entity.save' || e.op.kind === 'entity.delete') && e.op.entity === entity,
    );
    if (pending.length === 0) {
      out.push(row);
      continue;
    }
    // The local optimistic row stays until the operation settles.
    const base: ChangeSet = { upserts: { [entity]: [row] } };
    for (const entry of pending) bases.push({ entry, base });
  }
  return out;
}
