// A list that the service answers whole (every read, save and deletion gives the full list
// back). Each call takes a number when it starts, and its answer is shown only when no call
// started later has been shown already: a slow read started before a save never hides what
// the save answered.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface FreshList<T> {
  /** The last list shown; absent until the first answer. */
  items: T[] | undefined;
  /** Runs a call answering the whole list and shows its answer when it is the newest; the answer or failure is passed on. */
  track(call: () => Promise<T[]>): Promise<T[]>;
}

export function useFreshList<T>(): FreshList<T> {
  const [items, setItems] = useState<T[] | undefined>(undefined);
  const started = useRef(0);
  const shown = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const track = useCallback(async (call: () => Promise<T[]>) => {
    const n = ++started.current;
    const list = await call();
    if (alive.current && n > shown.current) {
      shown.current = n;
      setItems(list);
    }
    return list;
  }, []);

  return { items, track };
}
