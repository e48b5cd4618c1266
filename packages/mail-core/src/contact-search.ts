// Which contacts answer a search of the address book: the one rule of the store's list and of
// the pages that show it.

/** The fields a contact search looks in. */
export interface SearchableContact {
  displayName: string;
  emails: readonly string[];
  organization: string | null;
}

/** The search as it is compared: trimmed and lower-cased; the empty text for anything else. */
export function contactSearchText(search: unknown): string {
  return typeof search === 'string' ? search.trim().toLowerCase() : '';
}

/** The display name, an address or the organization holds `query` (from `contactSearchText`). */
export function matchesContactSearch(contact: SearchableContact, query: string): boolean {
  return (
    query === '' ||
    contact.displayName.toLowerCase().includes(query) ||
    contact.emails.some((e) => e.toLowerCase().includes(query)) ||
    (contact.organization ?? '').toLowerCase().includes(query)
  );
}
