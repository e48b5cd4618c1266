// The window's service data: one query client per window, made when the page starts, and the
// core's change notices marking stale the reads of the entities they name, once per burst.
import { useEffect, type ReactNode } from 'react';
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { api } from '../lib/api';
import { CHANGED_DEBOUNCE_MS, staleAfter } from '../lib/serviceData';

export function createServiceClient(): QueryClient {
  // Answers reach the screens in the same turn, not a timer later: a busy mark shows at once,
  // and no drawing waits on a timer (the tests' paused clock included).
  notifyManager.setScheduler(queueMicrotask);
  return new QueryClient({
    defaultOptions: {
      // The core answers from its local copy when offline: a read or a save always runs, and a
      // failure shows at once instead of being tried again.
      // A screen keeps no data between two visits: each visit reads anew.
      queries: {
        gcTime: 0,
        networkMode: 'always',
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

function useChangedNotices(client: QueryClient): void {
  useEffect(() => {
    let burst: unknown[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const off = api().on('changed', (notice) => {
      burst.push(notice);
      if (timer !== undefined) return;
      timer = setTimeout(() => {
        const notices = burst;
        burst = [];
        timer = undefined;
        void client.invalidateQueries({ predicate: (q) => staleAfter(notices, q.queryKey, q.meta) });
      }, CHANGED_DEBOUNCE_MS);
    });
    return () => {
      off();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [client]);
}

export function ServiceData({ client, children }: { client: QueryClient; children: ReactNode }) {
  useChangedNotices(client);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
