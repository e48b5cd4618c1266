// The engine's log lines as the process console shows them: warnings only, after "[sync] ".

import type { SyncLogger } from './types';

export const LOG_PREFIX = '[sync] ';

/** A logger writing warnings to `warn` (the console's warning stream by default); no debug lines. */
export function consoleSyncLogger(warn: (...parts: unknown[]) => void = console.warn): SyncLogger {
  return { warn: (message, data) => warn(LOG_PREFIX + message, data ?? '') };
}
