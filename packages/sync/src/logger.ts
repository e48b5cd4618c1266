// The engine's log lines as the process console shows them: warnings only, after "[sync] ".

import type { SyncLogger } from './types';

export const LOG_PREFIX = '[sync] ';

/** The engine's warnings, for loggers that word them their own way. */
export const SYNC_MESSAGES = {
  sendRefused: 'Envoi refusé par le serveur',
  refused: 'Opération refusée par le serveur',
  reset: 'SYNC_RESET_REQUIRED : synchronisation complète',
  interrupted: 'Synchronisation interrompue',
} as const;

/** A logger writing warnings to `warn` (the console's warning stream by default); no debug lines. */
export function consoleSyncLogger(warn: (...parts: unknown[]) => void = console.warn): SyncLogger {
  return { warn: (message, data) => warn(LOG_PREFIX + message, data ?? '') };
}
