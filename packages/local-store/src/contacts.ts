// Contacts as the address book shows them, and recipient suggestions as the user types.

import { contactSearchText, matchesContactSearch } from '@korvane/mail-core';
import type { StoreContext } from './context';
import { frenchBaseCompare, jsonList, parseJson, textOrNull } from './rows';
import { FROM_ADDRESS, FROM_NAME, TO_ADDRESSES } from './schema';
import type { ContactPage, ContactRow, ContactView, Suggestion } from './types';

export const SUGGESTION_LIMIT = 8;

function entryValues(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const entry of list as unknown[]) {
    if (entry === null || typeof entry !== 'object') continue;
    const value = (entry as { value?: unknown }).value;
    if (value !== undefined && value !== null && value !== '') out.push(String(value));
  }
  return out;
}

function firstEntryValue(list: unknown): string {
  if (!Array.isArray(list) || list.length === 0) return '';
  const first = list[0] as { value?: unknown } | null;
  return first !== null && typeof first === 'object' && first.value != null ? String(first.value) : '';
}

export function toContactView(row: ContactRow, pending: ReadonlySet<string>): ContactView {
  const stored = typeof row.displayName === 'string' ? row.displayName : '';
  const names = [row.firstName, row.lastName].filter((n): n is string => typeof n === 'string' && n !== '');
  return {
    id: row.id,
    displayName: stored !== '' ? stored : names.length > 0 ? names.join(' ') : firstEntryValue(row.emails),
    firstName: textOrNull(row.firstName),
    lastName: textOrNull(row.lastName),
    emails: entryValues(row.emails),
    phones: entryValues(row.phones),
    organization: textOrNull(row.organization),
    jobTitle: textOrNull(row.jobTitle),
    notes: textOrNull(row.notes),
    favorite: row.favorite === true,
    groupIds: Array.isArray(row.groupIds) ? (row.groupIds as unknown[]).map(String) : [],
    pending: pending.has(row.id),
  };
}

export function contactRows(ctx: StoreContext): ContactRow[] {
  return (ctx.stmt('SELECT data FROM contacts').all() as { data: string }[]).map((r) =>
    parseJson<ContactRow>(r.data),
  );
}

const NONE: ReadonlySet<string> = new Set();

/**
 * The address book in its order (favourites first, then by display name in French collation,
 * case and accents aside), none marked pending. Read and sorted once, and kept until the
 * contacts table is written again: every search and page of the screen starts from it.
 */
export class AddressBook {
  private built: { written: number; views: readonly ContactView[] } | null = null;

  sorted(ctx: StoreContext): readonly ContactView[] {
    if (this.built?.written === ctx.contactsWritten) return this.built.views;
    const views = contactRows(ctx)
      .map((r) => toContactView(r, NONE))
      .sort(
        (a, b) => Number(b.favorite) - Number(a.favorite) || frenchBaseCompare(a.displayName, b.displayName),
      );
    this.built = { written: ctx.contactsWritten, views };
    return views;
  }
}

/** The contacts that answer a search (all of them for an empty one), in the address book's order. */
function found(ctx: StoreContext, book: AddressBook, search: string): readonly ContactView[] {
  const q = contactSearchText(String(search ?? ''));
  const all = book.sorted(ctx);
  return q === '' ? all : all.filter((c) => matchesContactSearch(c, q));
}

/** Fresh views, each marked pending when an operation on it waits. */
const marked = (views: readonly ContactView[], pending: ReadonlySet<string>): ContactView[] =>
  views.map((v) => ({ ...v, pending: pending.has(v.id) }));

export function contacts(
  ctx: StoreContext,
  book: AddressBook,
  search: string,
  pending: ReadonlySet<string>,
): ContactView[] {
  return marked(found(ctx, book, search), pending);
}

/** The rows `limit` at most from `offset` of the contacts that answer a search, and their number. */
export function contactsPage(
  ctx: StoreContext,
  book: AddressBook,
  search: string,
  offset: number,
  limit: number,
  pending: ReadonlySet<string>,
): ContactPage {
  const listed = found(ctx, book, search);
  return { items: marked(listed.slice(offset, offset + limit), pending), total: listed.length };
}

export function contact(ctx: StoreContext, id: string, pending: ReadonlySet<string>): ContactView | null {
  const found = ctx.stmt('SELECT data FROM contacts WHERE id = ?').get(id) as { data: string } | undefined;
  return found === undefined ? null : toContactView(parseJson<ContactRow>(found.data), pending);
}

// ---- Suggestions -----------------------------------------------------------------------------

interface Correspondent {
  address: string;
  name: string | null;
  score: number;
}

const UNWANTED = /noreply|no-reply|mailer-daemon/i;
const PLAIN_ADDRESS = /^[^@\s]+@[^@\s]+$/;

export function suggest(ctx: StoreContext, input: string, limit = SUGGESTION_LIMIT): Suggestion[] {
  const q = String(input ?? '')
    .trim()
    .toLowerCase();
  if (q === '') return [];
  const recorded = new Map<string, Suggestion>();

  // Only the two fields read here, not every contact's whole JSON.
  const rows = ctx
    .stmt(
      `SELECT json_extract(data, '$.displayName') AS n, json_extract(data, '$.emails') AS e FROM contacts`,
    )
    .all() as { n: unknown; e: unknown }[];
  for (const row of rows) {
    const displayName = typeof row.n === 'string' ? row.n : '';
    const nameMatches = displayName.toLowerCase().includes(q);
    for (const value of entryValues(jsonList(row.e))) {
      const address = value.trim();
      if (address === '') continue;
      const lower = address.toLowerCase();
      if (lower.includes(q) || nameMatches)
        recorded.set(lower, { name: displayName === '' ? null : displayName, address });
    }
    if (recorded.size >= limit) break;
  }

  for (const c of correspondents(ctx, q, limit * 2)) {
    if (recorded.size >= limit) break;
    if (!PLAIN_ADDRESS.test(c.address) || UNWANTED.test(c.address)) continue;
    const lower = c.address.toLowerCase();
    if (recorded.has(lower)) continue;
    recorded.set(lower, { name: c.name === '' ? null : c.name, address: c.address });
  }
  return [...recorded.values()].slice(0, limit);
}

/**
 * Senders count 1 per message, To recipients 3 per message (drafts aside), over every stored
 * email. A mailbox has far fewer distinct senders and recipient lists than messages: the
 * distinct values are read from their indexes alone, and messages are counted only for the
 * groups that match the text.
 */
function correspondents(ctx: StoreContext, q: string, max: number): Correspondent[] {
  const matches = (address: string, name: string | null): boolean =>
    address.toLowerCase().includes(q) || (name ?? '').toLowerCase().includes(q);
  const count = (sql: string, value: string): number => (ctx.stmt(sql).get(value) as { n: number }).n;
  const groups: Correspondent[] = [];

  // Each sender keeps the first of its names met.
  const senders = new Map<string, string | null>();
  for (const s of ctx.stmt(`SELECT DISTINCT ${FROM_ADDRESS} AS a, ${FROM_NAME} AS n FROM emails`).all() as {
    a: unknown;
    n: unknown;
  }[]) {
    if (typeof s.a !== 'string' || s.a === '') continue;
    const name = typeof s.n === 'string' ? s.n : null;
    if (!senders.has(s.a) || senders.get(s.a) === null) senders.set(s.a, name);
  }
  for (const [address, name] of senders) {
    if (!matches(address, name)) continue;
    groups.push({
      address,
      name,
      score: count(`SELECT count(*) AS n FROM emails WHERE ${FROM_ADDRESS} = ?`, address),
    });
  }

  // Each recipient keeps the name of its first entry met; its score adds up over the lists it
  // stands in (twice in one list counts twice, as two entries do).
  const recipients = new Map<string, { name: string | null; lists: string[] }>();
  for (const l of ctx.stmt(`SELECT DISTINCT ${TO_ADDRESSES} AS t FROM emails WHERE is_draft = 0`).all() as {
    t: unknown;
  }[]) {
    if (typeof l.t !== 'string') continue;
    for (const entry of toEntries(l.t)) {
      const r = recipients.get(entry.address) ?? { name: entry.name, lists: [] };
      r.lists.push(l.t);
      recipients.set(entry.address, r);
    }
  }
  const listCounts = new Map<string, number>();
  const countList = (list: string): number => {
    let n = listCounts.get(list);
    if (n === undefined) {
      n = count(`SELECT count(*) AS n FROM emails WHERE is_draft = 0 AND ${TO_ADDRESSES} = ?`, list);
      listCounts.set(list, n);
    }
    return n;
  };
  for (const [address, r] of recipients) {
    if (!matches(address, r.name)) continue;
    groups.push({
      address,
      name: r.name,
      score: r.lists.reduce((sum, list) => sum + 3 * countList(list), 0),
    });
  }

  const merged = new Map<string, Correspondent>();
  for (const g of groups) {
    const key = g.address.toLowerCase();
    const m = merged.get(key);
    if (m === undefined) merged.set(key, { ...g });
    else {
      m.score += g.score;
      if (g.name !== null && (m.name === null || g.name > m.name)) m.name = g.name;
    }
  }
  return [...merged.values()].sort((a, b) => b.score - a.score).slice(0, max);
}

function toEntries(json: unknown): { address: string; name: string | null }[] {
  const list = jsonList(json);
  if (!Array.isArray(list)) return [];
  const out: { address: string; name: string | null }[] = [];
  for (const e of list as unknown[]) {
    if (e === null || typeof e !== 'object') continue;
    const entry = e as Record<string, unknown>;
    const raw =
      entry.address !== undefined && entry.address !== null && entry.address !== ''
        ? entry.address
        : entry.email;
    if (raw === undefined || raw === null || raw === '') continue;
    out.push({ address: String(raw), name: typeof entry.name === 'string' ? entry.name : null });
  }
  return out;
}
