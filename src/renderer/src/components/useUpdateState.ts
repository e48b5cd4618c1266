// The application's update state as the core last told it: asked once, then followed through
// the core's update event. Each user (the hub's banner, the settings' row) holds its own copy.
import { useEffect, useState } from 'react';
import type { UpdateState } from '../../../shared/ipc';
import { api } from '../lib/api';
import { UNKNOWN_UPDATE } from '../lib/updates';

export function useUpdateState(): UpdateState {
  const [st, setSt] = useState<UpdateState>(UNKNOWN_UPDATE);

  useEffect(() => {
    let alive = true;
    // An event is newer than any answer still on its way: once one came, the answer is stale
    // (a "ready" must not fall back to the "idle" read before the download ended).
    let evented = false;
    const off = api().on('update', (next) => {
      if (!alive) return;
      evented = true;
      setSt(next);
    });
    api()
      .updates.state()
      .then(
        (answer) => {
          if (alive && !evented) setSt(answer);
        },
        () => {
          // The pages keep what they have ("unsupported" at first) until an event comes.
        },
      );
    return () => {
      alive = false;
      off();
    };
  }, []);

  return st;
}
