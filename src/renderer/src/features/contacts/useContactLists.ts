// The contacts the screen shows: those that answer the search, and the whole address book.
// Read when the screen is shown, when the search changes and when the core says contacts
// changed for the shown account. Until the core answers a new search, the address book the
// screen holds answers it by the same rule, so the list follows each key at once.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { contactSearchText, matchesContactSearch } from '@korvane/mail-core';
import type { ContactView } from '../../../../shared/ipc';
import { useServiceKey, useServiceRead } from '../../components/useService';
import { api } from '../../lib/api';

const NONE: readonly ContactView[] = Object.freeze([]);

export interface ContactLists {
  /** The contacts that answer the search, in the core's order. */
  items: readonly ContactView[];
  /** Every contact, in the core's order. */
  all: readonly ContactView[];
  /** The address book has been read once. */
  loaded: boolean;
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

export function useContactLists(query: string): ContactLists {
  // An empty search is the address book itself: one read answers both.
  const book = useServiceRead(useServiceKey('contacts.list', ''), () => listOf(api().contacts.list('')), {
    entities: CONTACTS,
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

  return { items, all, loaded, load, loadAfter };
}
