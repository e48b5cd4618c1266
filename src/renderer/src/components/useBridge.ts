// The one way screens read from the core: a load that runs again when its inputs change or when
// the core says one of its entities changed for the shown account. Each load has a generation
// number; an answer that is not the latest one (or comes after the reader went away) is dropped.
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import type { ChangedEntity } from '../../../shared/ipc';
import { api } from '../lib/api';
import { touches } from '../lib/changes';
import { errorText } from '../lib/format';
import { useCurrentUserId } from './CurrentAccount';

/** Change notices often come in bursts: one reload for each burst. */
export const CHANGED_DEBOUNCE_MS = 60;

export interface BridgeRead<T> {
  /** The latest answer; while `loading`, it may still be the answer to the previous inputs. */
  data: T | undefined;
  /** The text of the last load's failure, or null. */
  error: string | null;
  loading: boolean;
  /** Loads again now. */
  reload(): void;
}

interface ReadState<T> {
  data: T | undefined;
  error: string | null;
  loading: boolean;
}

export function useBridge<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  entities: readonly ChangedEntity[] = [],
): BridgeRead<T> {
  const [state, setState] = useState<ReadState<T>>({ data: undefined, error: null, loading: true });
  const loadRef = useRef(load);
  loadRef.current = load;
  const generation = useRef(0);
  const userId = useCurrentUserId();

  const run = useCallback(() => {
    const mine = ++generation.current;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    let answer: Promise<T>;
    try {
      answer = Promise.resolve(loadRef.current());
    } catch (err) {
      answer = Promise.reject(err);
    }
    answer.then(
      (data) => {
        if (generation.current === mine) setState({ data, error: null, loading: false });
      },
      (err: unknown) => {
        if (generation.current === mine)
          setState((s) => ({ data: s.data, error: errorText(err), loading: false }));
      },
    );
  }, []);

  useEffect(() => {
    run();
    // Whatever is still on its way belongs to inputs that are gone.
    return () => void generation.current++;
  }, deps);

  const watched = entities.join(' ');
  useEffect(() => {
    if (watched === '') return undefined;
    const list = watched.split(' ') as ChangedEntity[];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const off = api().on('changed', (notice) => {
      if (!touches(notice, list, userId) || timer !== undefined) return;
      timer = setTimeout(() => {
        timer = undefined;
        run();
      }, CHANGED_DEBOUNCE_MS);
    });
    return () => {
      off();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [watched, userId, run]);

  return { ...state, reload: run };
}
