// The application's update state as the core last told it: asked once, then followed through
// the core's update event (a "ready" never falls back to the "idle" read before the download
// ended). The hub's banner and the settings' row share it.
import type { UpdateState } from '../../../shared/ipc';
import { api } from '../lib/api';
import { UNKNOWN_UPDATE } from '../lib/updates';
import { useFollowedRead, useServiceKey } from './useService';

export function useUpdateState(): UpdateState {
  // Without an answer the pages keep "unsupported" until an event comes.
  const read = useFollowedRead(
    useServiceKey('updates.state'),
    () => api().updates.state(),
    (take) => api().on('update', take),
  );
  return read.data ?? UNKNOWN_UPDATE;
}
