// A list read from the service when the block opens, with the offline notice's state: any
// failure of the read shows the notice, and a retry reads again.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { useFreshList, type FreshList } from './useFreshList';

export interface ServiceList<T> extends FreshList<T> {
  /** The last read failed: the block shows its offline notice. */
  offline: boolean;
  /** A read is under way (the notice's retry waits for it). */
  reading: boolean;
  /** Reads the list again. */
  load(): Promise<void>;
  /** False once the block is gone: answers arriving later change nothing. */
  alive: MutableRefObject<boolean>;
}

/** `read` must keep its identity across renders (a function defined outside the component). */
export function useServiceList<T>(read: () => Promise<T[]>): ServiceList<T> {
  const { items, track } = useFreshList<T>();
  const [offline, setOffline] = useState(false);
  const [reading, setReading] = useState(false);
  const alive = useRef(true);

  const load = useCallback(async () => {
    setReading(true);
    try {
      await track(read);
      if (alive.current) setOffline(false);
    } catch {
      // Whatever the failure (no network, no account, a refusal), the notice says so.
      if (alive.current) setOffline(true);
    } finally {
      if (alive.current) setReading(false);
    }
  }, [track, read]);

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  return { items, track, offline, reading, load, alive };
}
