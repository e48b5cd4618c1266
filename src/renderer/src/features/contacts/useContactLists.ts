// The contacts the screen shows: those that answer the search, and the whole address book.
// Loaded when the screen is shown, when the search changes and when the core says contacts
// changed for the shown account; an answer that a later request has overtaken is dropped.
// Until the core answers a new search, the address book the screen holds answers it by the
// same rule, so the list follows each key at once.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { contactSearchText, matchesContactSearch } from '@korvane/mail-core';
import type { ContactView } from '../../../../shared/ipc';
import { useCurrentUserId } from '../../components/CurrentAccount';
import { CHANGED_DEBOUNCE_MS } from '../../components/useBridge';
import { api } from '../../lib/api';
import { touches } from '../../lib/changes';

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

interface Lists {
  items: readonly ContactView[];
  /** The search `items` answers. */
  itemsFor: string;
  all: readonly ContactView[];
  loaded: boolean;
}

const listOf = (v: unknown): readonly ContactView[] => (Array.isArray(v) ? (v as ContactView[]) : NONE);

export function useContactLists(query: string): ContactLists {
  const [lists, setLists] = useState<Lists>({ items: NONE, itemsFor: '', all: NONE, loaded: false });
  const queryRef = useRef(query);
  queryRef.current = query;
  // One generation per list: a keystroke overtakes the search answer, not the address book's.
  const itemsGen = useRef(0);
  const allGen = useRef(0);
  const alive = useRef(true);
  const userId = useCurrentUserId();

  const run = useCallback((full: boolean): Promise<void> => {
    const q = queryRef.current;
    const korvane = api();
    const items = ++itemsGen.current;
    // The search alone changed: the address book is the same, only the answer to the search
    // is asked. An empty search is the address book itself: one request answers both.
    const whole = full || q === '';
    const all = whole ? ++allGen.current : -1;
    const asked: Promise<[unknown, unknown]> =
      q === ''
        ? korvane.contacts.list('').then((list) => [list, list])
        : whole
          ? Promise.all([korvane.contacts.list(q), korvane.contacts.list('')])
          : korvane.contacts.list(q).then((list) => [list, undefined]);
    return asked.then(([found, everyone]) => {
      if (!alive.current) return;
      const takeItems = itemsGen.current === items;
      const takeAll = allGen.current === all;
      if (!takeItems && !takeAll) return;
      setLists((s) => ({
        items: takeItems ? listOf(found) : s.items,
        itemsFor: takeItems ? q : s.itemsFor,
        all: takeAll ? listOf(everyone) : s.all,
        loaded: s.loaded || takeAll,
      }));
    });
  }, []);

  // A failed load leaves what the screen shows, and says nothing.
  const quietly = useCallback((full: boolean) => void run(full).catch(() => undefined), [run]);

  const load = useCallback(() => run(true), [run]);

  const later = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const loadAfter = useCallback(
    (ms: number) => {
      if (later.current !== undefined) clearTimeout(later.current);
      later.current = setTimeout(() => {
        later.current = undefined;
        quietly(true);
      }, ms);
    },
    [quietly],
  );

  useEffect(() => {
    alive.current = true;
    quietly(true);
    return () => {
      alive.current = false;
      if (later.current !== undefined) clearTimeout(later.current);
    };
  }, [quietly]);

  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    quietly(false);
  }, [query, quietly]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const off = api().on('changed', (notice) => {
      if (!touches(notice, ['contacts'], userId) || timer !== undefined) return;
      // A burst of notices reads the address book once.
      timer = setTimeout(() => {
        timer = undefined;
        quietly(true);
      }, CHANGED_DEBOUNCE_MS);
    });
    return () => {
      off();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [userId, quietly]);

  const { items, itemsFor, all, loaded } = lists;
  const answered = itemsFor === query || !loaded;
  const meanwhile = useMemo(() => {
    if (answered) return items;
    const q = contactSearchText(query);
    return q === '' ? all : all.filter((c) => matchesContactSearch(c, q));
  }, [answered, items, all, query]);

  return { items: meanwhile, all, loaded, load, loadAfter };
}
