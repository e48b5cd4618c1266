// After a change made online, a sync brings it into the local copy; the caller waits for it a
// little, never for long.
import type { SyncEngine } from '@korvane/sync';

export const SYNC_SHORTLY_MS = 5000;

/** Starts a sync and waits for it at most five seconds; a failed sync counts as ended. */
export async function syncShortly(engine: SyncEngine | null, capMs = SYNC_SHORTLY_MS): Promise<void> {
  if (!engine) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, capMs);
  });
  try {
    await Promise.race([engine.sync().catch(() => undefined), cap]);
  } finally {
    clearTimeout(timer);
  }
}
