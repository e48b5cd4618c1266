// How a click on a list row changes the selection, which messages opening a row marks read,
// and which row comes next once some have left the list.
import type { EmailView, ListItem } from '../../../../shared/ipc';

/** Ctrl-click: the selection (or the open row alone) with `id` added or taken out. */
export function toggled(selected: ReadonlySet<string>, activeId: string | null, id: string): Set<string> {
  const next = new Set(selected.size > 0 || activeId === null ? selected : [activeId]);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** Shift-click: every row from the anchor to `id`, both included; none when either is not a row. */
export function ranged(items: readonly ListItem[], anchor: string | null, id: string): Set<string> | null {
  if (anchor === null) return null;
  const a = items.findIndex((r) => r.id === anchor);
  const b = items.findIndex((r) => r.id === id);
  if (a === -1 || b === -1) return null;
  return new Set(items.slice(Math.min(a, b), Math.max(a, b) + 1).map((r) => r.id));
}

/**
 * What opening the unread row `row` marks read: the unread, non-draft messages of the answered
 * conversation that belong to the row; when there are none, the row's own message unless it
 * is a draft.
 */
export function toMarkRead(row: ListItem, thread: readonly EmailView[]): string[] {
  const members = new Set(row.threadIds ?? [row.id]);
  const ids = thread.filter((m) => members.has(m.id) && !m.isRead && !m.isDraft).map((m) => m.id);
  if (ids.length > 0) return ids;
  return row.isDraft ? [] : [row.id];
}

/**
 * The row to open once `ids` have gone: the first row after the first of them that is not among
 * them, else the nearest one before it; from the top when none of them is a row.
 */
export function nextAfter(items: readonly ListItem[], ids: readonly string[]): string | null {
  const gone = new Set(ids);
  const first = items.findIndex((r) => gone.has(r.id));
  const from = first === -1 ? 0 : first;
  for (let i = from; i < items.length; i++) if (!gone.has(items[i]!.id)) return items[i]!.id;
  for (let i = from - 1; i >= 0; i--) if (!gone.has(items[i]!.id)) return items[i]!.id;
  return null;
}

/**
 * The open row and the selection after the service gave drafts just saved their own ids: the
 * same messages under the new ids; null when none of them was renamed.
 */
export function renamedSelection(
  s: { activeId: string | null; selected: ReadonlySet<string> },
  follow: (id: string) => string,
): { activeId: string | null; selected: ReadonlySet<string> } | null {
  const activeId = s.activeId === null ? null : follow(s.activeId);
  const moved = [...s.selected].some((id) => follow(id) !== id);
  if (activeId === s.activeId && !moved) return null;
  return { activeId, selected: moved ? new Set([...s.selected].map(follow)) : s.selected };
}
