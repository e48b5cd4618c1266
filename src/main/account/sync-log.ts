// The sync engine's warnings as the terminal shows them: one line per event, in the interface
// language, after "[sync] ". A burst of refused operations (the replay of a long outbox)
// shows its first lines, then how many more there were; an interruption is told once, and
// again only when its reason changes, until the sync works again.
import { SYNC_MESSAGES, type OperationFailure, type SyncLogger, type SyncStatus } from '@korvane/sync';
import { t } from '../../shared/i18n';
import type { CoreLog } from '../log';

/** Refusals shown as lines of their own in one burst. */
export const SHOWN_PER_BURST = 3;
/** The quiet after which a burst of refusals has ended. */
export const BURST_QUIET_MS = 2000;

const PREFIX = '[sync] ';

export interface SyncLog extends SyncLogger {
  /** The engine's status, as it changes: an interruption ends when a sync succeeds. */
  status(status: SyncStatus): void;
  /** Says what a burst still holds back (the account is closing). */
  flush(): void;
}

interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => {
    const handle = setTimeout(fn, ms);
    handle.unref();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function failureOf(data: unknown): Partial<OperationFailure> {
  return typeof data === 'object' && data !== null ? (data as Partial<OperationFailure>) : {};
}

/** The refusal of one operation: its kind, the service's status and code, its message. */
function refusalDetail(failure: Partial<OperationFailure>): string {
  const answer = [failure.status, failure.code].filter((x) => x !== undefined && x !== '').join(' ');
  const kind = failure.op?.kind ?? '?';
  return answer ? `${kind}, ${answer}` : kind;
}

export function syncLog(log: CoreLog, email: string, timers: Timers = realTimers): SyncLog {
  let shown = 0;
  let held = 0;
  let quiet: unknown = null;
  /** The interruption last told, until a sync succeeds. */
  let told: string | null = null;
  let phase: SyncStatus['phase'] = 'idle';

  const endBurst = () => {
    if (quiet !== null) timers.clearTimeout(quiet);
    quiet = null;
    if (held > 0)
      log.warn(
        PREFIX +
          (held === 1
            ? t('… et une autre opération de {email} refusée par le serveur', { email })
            : t('… et {n} autres opérations de {email} refusées par le serveur', { n: held, email })),
      );
    shown = 0;
    held = 0;
  };

  const refused = (text: string, failure: Partial<OperationFailure>) => {
    if (quiet !== null) timers.clearTimeout(quiet);
    quiet = timers.setTimeout(endBurst, BURST_QUIET_MS);
    if (shown >= SHOWN_PER_BURST) {
      held++;
      return;
    }
    shown++;
    const said = failure.message ? `: ${failure.message}` : '';
    log.warn(PREFIX + text, `${refusalDetail(failure)}${said}`);
  };

  return {
    warn(message, data) {
      switch (message) {
        case SYNC_MESSAGES.refused:
          return refused(t('Opération de {email} refusée par le serveur', { email }), failureOf(data));
        case SYNC_MESSAGES.sendRefused:
          return refused(t('Envoi de {email} refusé par le serveur', { email }), failureOf(data));
        case SYNC_MESSAGES.reset:
          return log.warn(
            PREFIX + t('Le serveur demande une synchronisation complète de {email}', { email }),
          );
        case SYNC_MESSAGES.interrupted: {
          const reason = `${phase}\u0000${String(data ?? '')}`;
          if (reason === told) return;
          told = reason;
          const text =
            phase === 'offline'
              ? t('Synchronisation de {email} interrompue : serveur injoignable, nouvel essai automatique', {
                  email,
                })
              : t('Synchronisation de {email} interrompue, nouvel essai automatique', { email });
          return log.warn(PREFIX + text, data);
        }
        default:
          return log.warn(PREFIX + message, data);
      }
    },
    status(status) {
      phase = status.phase;
      if (told !== null && status.phase === 'idle' && status.lastSyncedAt !== null) {
        told = null;
        log.warn(PREFIX + t('Synchronisation de {email} reprise', { email }));
      }
    },
    flush: endBurst,
  };
}
