// What a queued change of an email remembers of the service's copy, so that a refusal can
// write it back. An update keeps only the service's values of the fields it changes; a purge
// keeps the whole row, which it takes away. Entries written before keep a whole row for an
// update too, which is read the same way.

import { overlayPending, patchFields } from './operations';
import type { ChangeSet, EmailPatch, EmailRow, OutboxEntry } from './types';

type Fields = Record<string, unknown>;

/** The whole row a base holds, if it holds one. */
function baseRow(base: ChangeSet | undefined): EmailRow | undefined {
  return base?.upserts?.emails?.[0] as EmailRow | undefined;
}

/** The service's value of `field` that a base holds, if it holds one. */
function baseValue(base: ChangeSet | undefined, id: string, field: string): { value: unknown } | undefined {
  const row = baseRow(base);
  if (row !== undefined) return { value: row[field] ?? null };
  const fields = base?.patches?.find((p) => p.id === id)?.fields;
  if (fields !== undefined && Object.prototype.hasOwnProperty.call(fields, field))
    return { value: fields[field] };
  return undefined;
}

/**
 * The service's value of each field: from the latest pending change of the email whose base
 * holds it, else the current local one, which no pending change has touched.
 */
function serviceValue(id: string, field: string, current: Fields, pending: readonly OutboxEntry[]): unknown {
  for (let i = pending.length - 1; i >= 0; i--) {
    const found = baseValue(pending[i]!.base, id, field);
    if (found !== undefined) return found.value;
  }
  return current[field] ?? null;
}

/** The base of an update: the service's values of the fields it changes. */
export function updateBase(
  id: string,
  patch: EmailPatch,
  current: Fields,
  pending: readonly OutboxEntry[],
): ChangeSet {
  const fields: Fields = {};
  for (const field of Object.keys(patchFields(patch)))
    fields[field] = serviceValue(id, field, current, pending);
  return { patches: [{ id, fields }] };
}

/** The service's row of an email whose pending changes are these: the base of a purge. */
export function serviceRow(current: EmailRow, pending: readonly OutboxEntry[]): EmailRow {
  const out: Fields = { ...current };
  for (const { op } of pending) {
    if (op.kind !== 'email.update') continue;
    for (const field of Object.keys(op.patch)) out[field] = serviceValue(current.id, field, current, pending);
  }
  return out as EmailRow;
}

/**
 * What undoes a refused update or purge of an email, given the entries of that email still
 * pending after it: the base written back with their changes laid over it again; a purge still
 * pending keeps the email away.
 */
export function emailRevert(
  id: string,
  base: ChangeSet | undefined,
  remaining: readonly OutboxEntry[],
): ChangeSet | undefined {
  const row = baseRow(base);
  if (row !== undefined) {
    const shown = overlayPending(row, remaining);
    return shown === null ? { deletes: [{ entity: 'emails', id }] } : { upserts: { emails: [shown] } };
  }
  const kept = base?.patches?.find((p) => p.id === id)?.fields;
  if (kept === undefined) return undefined;
  const fields: Fields = { ...kept };
  for (const { op } of remaining) {
    if (op.kind === 'email.purge' && op.emailId === id) return { deletes: [{ entity: 'emails', id }] };
    if (op.kind !== 'email.update' || op.emailId !== id) continue;
    const set = patchFields(op.patch);
    for (const field of Object.keys(set)) if (field in fields) fields[field] = set[field];
  }
  return { patches: [{ id, fields }] };
}

/** The new base of a pending entry once the service's row of its email has come. */
export function rebased(entry: OutboxEntry, row: EmailRow): ChangeSet {
  if (entry.op.kind !== 'email.update') return { upserts: { emails: [row] } };
  const fields: Fields = {};
  for (const field of Object.keys(patchFields(entry.op.patch))) fields[field] = row[field] ?? null;
  return { patches: [{ id: row.id, fields }] };
}
