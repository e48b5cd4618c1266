// The composer's part in the window's requests to save: it saves when the core asks (before it
// hides or reloads the window), and hands its last draft over as the page goes away.
import { useEffect, useRef } from 'react';
import { saveRequests, type Saver } from '../../lib/saveRequests';

/** Answers for `saver` (read afresh at each request) while the component is mounted. */
export function useSaveOnRequest(saver: Saver): void {
  const latest = useRef(saver);
  latest.current = saver;
  useEffect(
    () =>
      saveRequests.register({
        saveNow: () => latest.current.saveNow(),
        lastDraft: () => latest.current.lastDraft(),
      }),
    [],
  );
}
