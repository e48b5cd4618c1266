// The running import, asked when the screen opens and every 15 s until it closes, whatever
// page is shown. A failure keeps the last status; an answer older than the one shown is dropped.
import { useEffect, useRef, useState } from 'react';
import { api } from '../../lib/api';
import { IMPORT_POLL_MS, importProgressOf, type ImportProgress } from './importStatus';

export function useImportStatus(): ImportProgress | null {
  const [active, setActive] = useState<ImportProgress | null>(null);
  const asked = useRef(0);
  const shown = useRef(0);

  useEffect(() => {
    let alive = true;
    const poll = () => {
      const n = ++asked.current;
      api()
        .imports.active()
        .then(
          (summary) => {
            if (!alive || n <= shown.current) return;
            shown.current = n;
            setActive(importProgressOf(summary));
          },
          () => {
            // Not readable this time: the last status stays.
          },
        );
    };
    poll();
    const timer = setInterval(poll, IMPORT_POLL_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, []);

  return active;
}
