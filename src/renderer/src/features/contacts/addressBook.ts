// The address book as the screen derives it: counts, the rows shown under a group filter, the
// checked contacts, Shift ranges and the recipients of a group or a selection. Pure.
import type { ContactGroup, ContactView } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';

/** "{n} contacts", or "{n} contact" for 0 and 1. */
export function contactsCount(n: number): string {
  return n > 1 ? t('{n} contacts', { n }) : t('{n} contact', { n });
}

/** First and last name, each trimmed, the non-empty ones joined by one space. */
export function fullName(first: string | null | undefined, last: string | null | undefined): string {
  return [first ?? '', last ?? '']
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
}

/** For each group id, how many contacts name it (a contact naming it twice counts once). */
export function groupCounts(all: readonly ContactView[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const c of all) for (const id of new Set(c.groupIds)) counts.set(id, (counts.get(id) ?? 0) + 1);
  return counts;
}

/** The rows of the list: `items` in the group when a group filters them. */
export function shownOf(items: readonly ContactView[], group: ContactGroup | null): readonly ContactView[] {
  return group ? items.filter((c) => c.groupIds.includes(group.id)) : items;
}

/** The checked contacts, in the order of the address book. */
export function checkedOf(all: readonly ContactView[], checked: ReadonlySet<string>): ContactView[] {
  return checked.size === 0 ? [] : all.filter((c) => checked.has(c.id));
}

/** The checked ids under the ids the service gave the contacts just created; the same set when none changed. */
export function renamedChecked(
  checked: ReadonlySet<string>,
  follow: (id: string) => string,
): ReadonlySet<string> {
  for (const id of checked) if (follow(id) !== id) return new Set([...checked].map(follow));
  return checked;
}

/** `checked` without the ids the address book no longer holds; the same set when none went. */
export function prunedChecked(
  checked: ReadonlySet<string>,
  all: readonly ContactView[],
): ReadonlySet<string> {
  if (checked.size === 0) return checked;
  const known = new Set(all.map((c) => c.id));
  for (const id of checked) if (!known.has(id)) return new Set([...checked].filter((x) => known.has(x)));
  return checked;
}

/** The set with `id` checked when it was not and unchecked when it was; order kept. */
export function toggled(checked: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(checked);
  if (!next.delete(id)) next.add(id);
  return next;
}

/**
 * The ids a Shift action on `id` checks: the rows of `shown` from the anchor (or else the
 * selected row) to `id`, both included; null when either end is not shown, so that the row is
 * only toggled.
 */
export function rangeOf(
  shown: readonly ContactView[],
  anchor: string | null,
  selected: string | null,
  id: string,
): string[] | null {
  const from = anchor ?? selected;
  if (from === null) return null;
  const start = shown.findIndex((c) => c.id === from);
  const end = shown.findIndex((c) => c.id === id);
  if (start < 0 || end < 0) return null;
  return shown.slice(Math.min(start, end), Math.max(start, end) + 1).map((c) => c.id);
}

/** `checked` with `ids` added after the ones already there. */
export function withChecked(checked: ReadonlySet<string>, ids: readonly string[]): ReadonlySet<string> {
  const next = new Set(checked);
  for (const id of ids) next.add(id);
  return next.size === checked.size ? checked : next;
}

/** The groups, in their order, that hold at least one of `contacts`. */
export function groupsHolding(
  groups: readonly ContactGroup[],
  contacts: readonly ContactView[],
): ContactGroup[] {
  const held = new Set<string>();
  for (const c of contacts) for (const id of c.groupIds) held.add(id);
  return groups.filter((g) => held.has(g.id));
}

/** The members of a group in the whole address book. */
export function membersOf(all: readonly ContactView[], groupId: string): ContactView[] {
  return all.filter((c) => c.groupIds.includes(groupId));
}

const NAME_BREAKERS = /[<>",;]/g;

/**
 * The recipients for writing to several contacts: each contact's first address once,
 * as "Name <address>" or, when the name is empty or the address itself, the bare address.
 */
export function recipientsOf(list: readonly ContactView[]): string[] {
  const taken = new Set<string>();
  const out: string[] = [];
  for (const c of list) {
    const address = c.emails[0];
    if (!address) continue;
    const key = address.toLowerCase();
    if (taken.has(key)) continue;
    taken.add(key);
    const name = c.displayName.replace(NAME_BREAKERS, '').trim();
    out.push(name !== '' && name.toLowerCase() !== key ? `${name} <${address}>` : address);
  }
  return out;
}
