/*
 * Drives syncLog as a sync engine would, through warn and status calls, and compares the exact
 * lines that reach a recording log. Timers are passed in and moved by hand, so the quiet time that
 * ends a burst takes no real time. Each take() is expected to return the lines written since the
 * previous one, so the assertions follow the order of events. The expected texts are French except
 * in one step that switches to English, so the language is put back after each test.
 */
import { SYNC_MESSAGES, type OperationFailure, type SyncStatus } from '@korvane/sync';
import { afterEach, describe, expect, it } from 'vitest';
import { recordingLog } from '../../../test/support/log';
import { setLanguage } from '../../shared/i18n';
import { BURST_QUIET_MS, syncLog } from './sync-log';

const EMAIL = 'alice@korvane.test';

/** Timers moved by hand. */
function manualTimers() {
  let now = 0;
  // Pending timers by handle, each with the absolute time it falls due, so that clearing one is a
  // plain delete.
  const due = new Map<number, { at: number; fn: () => void }>();
  let next = 1;
  return {
    setTimeout: (fn: () => void, ms: number) => {
      due.set(next, { at: now + ms, fn });
      return next++;
    },
    clearTimeout: (handle: unknown) => void due.delete(handle as number),
    advance(ms: number) {
      now += ms;
      // Goes over a copy, because a callback may set or clear timers; one set during this call
      // waits for the next advance.
      for (const [id, t] of [...due]) {
        // A timer due exactly now does fire.
        if (t.at > now) continue;
        due.delete(id);
        t.fn();
      }
    },
  };
}

/**
 * The index only changes emailId, which the log line leaves out, so refusals of one burst give
 * identical lines.
 */
const refusal = (i: number): OperationFailure => ({
  op: { kind: 'email.update', emailId: `e${i}`, patch: { isRead: true } },
  message: 'Message introuvable.',
  status: 404,
  code: 'NOT_FOUND',
});

/**
 * The default lastSyncedAt is not null because syncLog takes an idle status as a successful sync
 * only then.
 */
const status = (phase: SyncStatus['phase'], lastSyncedAt: number | null = 1): SyncStatus => ({
  phase,
  lastSyncedAt,
  pendingOperations: 0,
  initial: false,
});

afterEach(() => setLanguage('fr'));

describe('the sync lines', () => {
  it('show the first refusals of a burst on a line each, then how many more there were', () => {
    const log = recordingLog();
    const timers = manualTimers();
    const lines = syncLog(log, EMAIL, timers);
    // The refusals come 1 ms apart and each restarts the 2000 ms quiet timer, so the burst stays
    // open throughout: 3 are shown and 1000 - 3 = 997 held back.
    for (let i = 0; i < 1000; i++) {
      lines.warn!(SYNC_MESSAGES.refused, refusal(i));
      timers.advance(1);
    }
    const refused =
      '[sync] Opération de alice@korvane.test refusée par le serveur (email.update, 404 NOT_FOUND: Message introuvable.)';
    expect(log.take()).toEqual([refused, refused, refused]);
    timers.advance(BURST_QUIET_MS);
    expect(log.take()).toEqual([
      '[sync] … et 997 autres opérations de alice@korvane.test refusées par le serveur',
    ]);

    // A later refusal is a burst of its own; closing says at once what it held back.
    setLanguage('en');
    // The ended burst reset the count, so 3 of these 5 are shown again and 2 held. The detail
    // stays French, as it comes from the failure and not from the translations.
    for (let i = 0; i < 5; i++) lines.warn!(SYNC_MESSAGES.sendRefused, refusal(i));
    lines.flush();
    expect(log.take()).toEqual([
      ...Array<string>(3).fill(
        '[sync] Sending from alice@korvane.test refused by the server (email.update, 404 NOT_FOUND: Message introuvable.)',
      ),
      '[sync] … and 2 more operations of alice@korvane.test refused by the server',
    ]);
    // flush has cancelled the quiet timer and zeroed the held count, so the total is not told
    // twice.
    timers.advance(BURST_QUIET_MS);
    expect(log.take()).toEqual([]);
  });

  it('tell an interruption once across its retries, again when its reason changes, and the return', () => {
    const log = recordingLog();
    const lines = syncLog(log, EMAIL, manualTimers());
    const unreachable = 'Impossible de joindre le serveur Korvane. Vérifiez votre connexion internet.';
    for (let retry = 0; retry < 6; retry++) {
      // Passing through syncing does not end the interruption: only idle with a sync time does.
      // The status must come before the warning, which takes the phase of that moment into its
      // reason.
      lines.status(status('syncing'));
      lines.status(status('offline'));
      lines.warn!(SYNC_MESSAGES.interrupted, unreachable);
    }
    // The phase and the message both differ from the reason last told, so a new line is due, this
    // time without the unreachable server.
    lines.status(status('error'));
    lines.warn!(SYNC_MESSAGES.interrupted, 'Erreur interne du serveur.');
    // The first idle tells the return and forgets the reason; the second finds nothing to end and
    // stays silent.
    lines.status(status('idle', 2));
    lines.status(status('idle', 3));
    // Same reason as at the start, yet told again, since the return cleared it.
    lines.status(status('offline'));
    lines.warn!(SYNC_MESSAGES.interrupted, unreachable);
    expect(log.take()).toEqual([
      `[sync] Synchronisation de ${EMAIL} interrompue : serveur injoignable, nouvel essai automatique (${unreachable})`,
      `[sync] Synchronisation de ${EMAIL} interrompue, nouvel essai automatique (Erreur interne du serveur.)`,
      `[sync] Synchronisation de ${EMAIL} reprise`,
      `[sync] Synchronisation de ${EMAIL} interrompue : serveur injoignable, nouvel essai automatique (${unreachable})`,
    ]);
  });

  it('word the full sync the server asks for, and pass other lines through', () => {
    const log = recordingLog();
    const lines = syncLog(log, EMAIL, manualTimers());
    lines.warn!(SYNC_MESSAGES.reset);
    lines.warn!('Autre chose', { a: 1 });
    expect(log.take()).toEqual([
      `[sync] Le serveur demande une synchronisation complète de ${EMAIL}`,
      '[sync] Autre chose ({"a":1})',
    ]);
  });
});
