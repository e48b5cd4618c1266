// Follows the objects a screen holds across the renames the core's change notices tell: each
// notice as it comes, before the reads it makes stale are asked again.
import { useEffect, useRef } from 'react';
import type { IdRename } from '../../../shared/ipc';
import { api } from '../lib/api';
import { renamesOf } from '../lib/renames';

/** Calls `follow` with the renames of `entity` that each change notice carries. */
export function useRenames(entity: string, follow: (renames: IdRename[]) => void): void {
  const latest = useRef(follow);
  latest.current = follow;
  useEffect(
    () =>
      api().on('changed', (notice) => {
        const renames = renamesOf(notice).filter((r) => r.entity === entity);
        if (renames.length > 0) latest.current(renames);
      }),
    [entity],
  );
}
