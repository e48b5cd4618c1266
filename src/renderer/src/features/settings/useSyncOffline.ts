// Whether the shown mailbox is out of reach of the service, as its sync status says: asked
// once, then followed through the core's status event. The blocks that read the service
// through a cache can't tell it from their own answers, which the core gives from that cache.
import { useEffect, useState } from 'react';
import { api } from '../../lib/api';

export function useSyncOffline(): boolean {
  const [offline, setOffline] = useState(false);

  useEffect(() => {
    let alive = true;
    // An event is newer than an answer still on its way.
    let evented = false;
    const off = api().on('status', (status) => {
      if (!alive) return;
      evented = true;
      setOffline(status.phase === 'offline');
    });
    api()
      .sync.status()
      .then(
        (status) => {
          if (alive && !evented) setOffline(status.phase === 'offline');
        },
        () => {
          // Without an answer the block goes by its own calls.
        },
      );
    return () => {
      alive = false;
      off();
    };
  }, []);

  return offline;
}
