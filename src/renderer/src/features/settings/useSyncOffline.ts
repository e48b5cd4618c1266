// Whether the shown mailbox is out of reach of the service, as its sync status says: asked
// once, then followed through the core's status event. The blocks that read the service
// through a cache can't tell it from their own answers, which the core gives from that cache.
import { useFollowedRead, useServiceKey } from '../../components/useService';
import { api } from '../../lib/api';

export function useSyncOffline(): boolean {
  // Without an answer the block goes by its own calls.
  const read = useFollowedRead(
    useServiceKey('sync.status'),
    () => api().sync.status(),
    (take) => api().on('status', take),
  );
  return read.data?.phase === 'offline';
}
