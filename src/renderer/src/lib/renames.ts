// Objects the core creates (a contact, an event, a draft) carry a local id until the service
// answers; the change notice that follows names each replaced id (`renames`). A screen that holds
// such an id (a selection, an open card, popover or editor) maps it through them to keep
// following its object.
import type { IdRename } from '../../../shared/ipc';

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The renames a change notice carries, the well-formed ones; none for any other value. */
export function renamesOf(notice: unknown): IdRename[] {
  const list = typeof notice === 'object' && notice !== null ? (notice as { renames?: unknown }).renames : [];
  if (!Array.isArray(list)) return [];
  return list.filter(
    (r): r is IdRename =>
      typeof r === 'object' && r !== null && isText(r.entity) && isText(r.from) && isText(r.to),
  );
}

/**
 * The id an object has after these renames (of `entity` only, when given), followed in order
 * and through chains; the id itself when none names it.
 */
export function renamedId(id: string, renames: readonly IdRename[], entity?: string): string {
  let current = id;
  // Each rename is taken at most once: a cycle in the list ends.
  const left = renames.filter((r) => entity === undefined || r.entity === entity);
  for (
    let i = left.findIndex((r) => r.from === current);
    i >= 0;
    i = left.findIndex((r) => r.from === current)
  ) {
    current = left[i]!.to;
    left.splice(i, 1);
  }
  return current;
}
