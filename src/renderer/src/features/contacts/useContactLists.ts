// The contacts the screen shows: those that answer the search, and the whole address book.
// Read when the screen is shown, when the search changes and when the core says contacts
// changed for the shown account. Until the core answers a new search, the address book the
// screen holds answers it by the same rule, so the list follows each key at once. The screen
// opens on the first rows and the number of contacts, which the core answers at once; the
// whole address book is read once those rows are painted.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { contactSearchText, matchesContactSearch } from '@korvane/mail-core';
import type { ContactPage, ContactView } from '../../../../shared/ipc';
import { usePainted } from '../../components/usePainted';
import { useServiceKey, useServiceRead } from '../../components/useService';
import { api } from '../../lib/api';

const NONE: readonly ContactView[] = Object.freeze([]);

/** Rows of the first screen: more than a tall window shows. */
export const FIRST_ROWS = 50;

export interface ContactLists {
  /** The contacts that answer the search, in the core's order (the first rows only, until `loaded`). */
  items: readonly ContactView[];
  /** How many contacts answer the search; `items.length` once `loaded`. */
  count: number;
  /** Every contact, in the core's order. */
  all: readonly ContactView[];
  /** The address book has been read once. */
  loaded: boolean;
  /** The first rows are in, or the whole address book: the list can be drawn. */
  shown: boolean;
  /** Reads both lists again now; fails as the core's read did (the lists then stay as they were). */
  load(): Promise<void>;
  /** Reads both lists again after `ms` (once; a later call moves it). */
  loadAfter(ms: number): void;
}

const listOf = async (answer: Promise<unknown>): Promise<readonly ContactView[]> => {
  const list = await answer;
  return Array.isArray(list) ? (list as ContactView[]) : NONE;
};

const CONTACTS = ['contacts'] as const;

const pageOf = async (answer: Promise<unknown>): Promise<ContactPage> => {
  const page = (await answer) as ContactPage | null;
  return page && Array.isArray(page.items) ? page : { items: [], total: 0 };
};

export function useContactLists(query: string): ContactLists {
  const first = useServiceRead(
    useServiceKey('contacts.page', '', 0, FIRST_ROWS),
    () => pageOf(api().contacts.page('', 0, FIRST_ROWS)),
    { entities: CONTACTS },
  );
  // An empty search is the address book itself: one read answers both.
  const book = useServiceRead(useServiceKey('contacts.list', ''), () => listOf(api().contacts.list('')), {
    entities: CONTACTS,
    enabled: usePainted(first.data !== undefined || first.isError),
  });
  const search = useServiceRead(
    useServiceKey('contacts.list', query),
    () => listOf(api().contacts.list(query)),
    { entities: CONTACTS, enabled: query !== '' },
  );
  const all = book.data ?? NONE;
  const loaded = book.data !== undefined;

  const { refetch: readBook } = book;
  const { refetch: readSearch } = search;
  const searching = query !== '';
  const load = useCallback(async () => {
    await Promise.all([
      readBook({ throwOnError: true }),
      ...(searching ? [readSearch({ throwOnError: true })] : []),
    ]);
  }, [readBook, readSearch, searching]);

  const later = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const loadAfter = useCallback(
    (ms: number) => {
      if (later.current !== undefined) clearTimeout(later.current);
      later.current = setTimeout(() => {
        later.current = undefined;
        // A failed read leaves what the screen shows, and says nothing.
        load().catch(() => undefined);
      }, ms);
    },
    [load],
  );
  useEffect(
    () => () => {
      if (later.current !== undefined) clearTimeout(later.current);
    },
    [],
  );

  const answered = !searching || (search.data !== undefined && !search.isPlaceholderData);
  const found = searching ? search.data : book.data;
  const items = useMemo(() => {
    if (answered || !loaded) return found ?? NONE;
    const q = contactSearchText(query);
    return q === '' ? all : all.filter((c) => matchesContactSearch(c, q));
  }, [answered, loaded, found, all, query]);

  const early = !loaded && !searching ? first.data : undefined;
  return {
    items: early ? early.items : items,
    count: early ? early.total : items.length,
    all,
    loaded,
    shown: loaded || early !== undefined,
    load,
    loadAfter,
  };
}
