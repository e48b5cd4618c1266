// Pure rules of the address book: typed values kept with what the service knows of them,
// duplicate cards as the pages show them, group counts and group suggestions.

/** One e-mail or phone entry of a contact row: its value and any attributes the service gave. */
export type ValueEntry = { value: string } & Record<string, unknown>;

export const emailKey = (value: string): string => value.toLowerCase();
export const phoneKey = (value: string): string => value.replace(/[^0-9+]/g, '');

function entriesOf(previous: unknown): ValueEntry[] {
  if (!Array.isArray(previous)) return [];
  return previous.filter(
    (e): e is ValueEntry =>
      typeof e === 'object' && e !== null && typeof (e as { value?: unknown }).value === 'string',
  );
}

/**
 * The entries to store for the typed values of a field: a value that matches a previous entry
 * (by `key` of the trimmed values) keeps that entry's attributes, with the value as typed.
 */
export function keepTypes(
  values: readonly string[],
  previous: unknown,
  key: (value: string) => string,
): ValueEntry[] {
  const known = new Map<string, ValueEntry>();
  for (const entry of entriesOf(previous)) {
    const valueKey = key(entry.value.trim());
    if (!known.has(valueKey)) known.set(valueKey, entry);
  }
  const out: ValueEntry[] = [];
  for (const raw of values) {
    const value = raw.trim();
    if (value === '') continue;
    const match = known.get(key(value));
    out.push(match ? { ...match, value } : { value });
  }
  return out;
}

export interface DuplicateCard {
  id: string;
  displayName: string;
  emails: string[];
  phones: string[];
  organization: string | null;
}

export interface ContactDuplicateGroup {
  keepId: string;
  contacts: DuplicateCard[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const values = (list: unknown): string[] =>
  entriesOf(list)
    .map((e) => e.value)
    .filter((v) => v !== '');

function cardOf(raw: unknown): DuplicateCard {
  const card = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const emails = values(card.emails);
  const names = [text(card.firstName), text(card.lastName)].filter((n) => n !== '').join(' ');
  return {
    id: text(card.id),
    displayName: text(card.displayName) || names || emails[0] || '',
    emails,
    phones: values(card.phones),
    organization: typeof card.organization === 'string' ? card.organization : null,
  };
}

/** The service's duplicate groups as the pages show them; groups of one card are left out. */
export function duplicateGroups(answer: unknown): ContactDuplicateGroup[] {
  if (!Array.isArray(answer)) return [];
  const out: ContactDuplicateGroup[] = [];
  for (const raw of answer) {
    const group = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    const contacts = Array.isArray(group.contacts) ? group.contacts.map(cardOf) : [];
    if (contacts.length > 1) out.push({ keepId: text(group.keepId), contacts });
  }
  return out;
}

export interface CachedGroup {
  id: string;
  name: string;
  color: string;
}

export interface ContactGroup extends CachedGroup {
  memberCount: number;
}

/** The cached groups of `app:contactGroups`; anything unreadable counts as none. */
export function parseGroups(cache: string | null): CachedGroup[] {
  if (cache === null) return [];
  try {
    const value: unknown = JSON.parse(cache);
    if (!Array.isArray(value)) return [];
    return value
      .filter(
        (g): g is Record<string, unknown> => typeof g === 'object' && g !== null && typeof g.id === 'string',
      )
      .map((g) => ({ id: g.id as string, name: text(g.name), color: text(g.color) }));
  } catch {
    return [];
  }
}

/** The cached groups with the number of local contacts in each; a group listed twice counts once. */
export function withMemberCounts(
  groups: readonly CachedGroup[],
  contacts: ReadonlyArray<{ groupIds: readonly string[] }>,
): ContactGroup[] {
  const counts = new Map<string, number>();
  for (const contact of contacts) {
    for (const id of new Set(contact.groupIds)) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return groups.map((g) => ({ ...g, memberCount: counts.get(g.id) ?? 0 }));
}

export interface GroupMember {
  name: string | null;
  address: string;
}

/** The first address of each member, in the given order, each address once (case ignored). */
export function memberAddresses(
  contacts: ReadonlyArray<{ displayName: string; emails: readonly string[]; groupIds: readonly string[] }>,
  groupId: string,
): GroupMember[] {
  const seen = new Set<string>();
  const out: GroupMember[] = [];
  for (const c of contacts) {
    if (!c.groupIds.includes(groupId)) continue;
    const address = c.emails[0];
    if (!address || seen.has(address.toLowerCase())) continue;
    seen.add(address.toLowerCase());
    out.push({ name: c.displayName === '' ? null : c.displayName, address });
  }
  return out;
}

/** Decomposed, without combining marks, lower case, trimmed. */
export function fold(value: string): string {
  return value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

const FRENCH = new Intl.Collator('fr');

/** The cached groups whose name holds the typed text: those that begin with it first, then by name. */
export function matchingGroups(groups: readonly CachedGroup[], typed: string): CachedGroup[] {
  const needle = fold(typed);
  if (needle.length < 2) return [];
  const hits = groups.map((g) => ({ g, name: fold(g.name) })).filter((h) => h.name.includes(needle));
  hits.sort(
    (a, b) =>
      Number(b.name.startsWith(needle)) - Number(a.name.startsWith(needle)) ||
      FRENCH.compare(a.g.name, b.g.name),
  );
  return hits.map((h) => h.g);
}
