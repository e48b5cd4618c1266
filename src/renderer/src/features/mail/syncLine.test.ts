/*
 * Pins what the sync bar shows for each sync phase, with its texts in French and one in English.
 * Each case patches an idle, fully synced status and passes a fixed current time, so the ages
 * don't depend on the clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../../../shared/i18n';
import type { SyncStatus } from '../../../../shared/ipc';
import { syncLine } from './syncLine';

const NOW = Date.parse('2025-01-31T08:30:00.000Z');
const status = (s: Partial<SyncStatus>): SyncStatus => ({
  phase: 'idle',
  lastSyncedAt: NOW - 120_000,
  pendingOperations: 0,
  initial: false,
  ...s,
});

// The language set by the last test outlives it, and the other tests expect French.
afterEach(() => setLanguage('fr'));

describe('syncLine', () => {
  // The pending count shows only when offline or idle: an expired session with 4 pending actions
  // doesn't mention them.
  it.each<[Partial<SyncStatus>, string, string, string]>([
    [{ phase: 'syncing', initial: true }, 'Première synchronisation…', 'spinner', 'normal'],
    [{ phase: 'syncing' }, 'Synchronisation…', 'spinner', 'normal'],
    [{ phase: 'offline', pendingOperations: 3 }, 'Hors ligne · 3 actions en attente', 'offline', 'offline'],
    [{ phase: 'offline', pendingOperations: 1 }, 'Hors ligne · 1 action en attente', 'offline', 'offline'],
    [{ phase: 'offline' }, 'Hors ligne', 'offline', 'offline'],
    [
      { phase: 'auth-required', pendingOperations: 4 },
      'Session expirée : reconnectez-vous',
      'warning',
      'error',
    ],
    [{ phase: 'error', error: 'HTTP 500' }, 'Synchronisation interrompue', 'warning', 'error'],
    [{ pendingOperations: 3 }, '3 actions en attente', 'refresh', 'normal'],
    [{ pendingOperations: 1 }, '1 action en attente', 'refresh', 'normal'],
    [{}, 'À jour · il y a 2 min', 'refresh', 'normal'],
    [{ lastSyncedAt: null }, 'À jour · jamais', 'refresh', 'normal'],
  ])('%j reads %j', (s, text, icon, tone) => {
    // toMatchObject ignores `timed` and `action`, which the next test covers.
    expect(syncLine(status(s), NOW)).toMatchObject({ text, icon, tone });
  });

  it('offers signing in again only for an expired session, and tells an age only when up to date', () => {
    const lines = (['idle', 'syncing', 'offline', 'error', 'auth-required'] as const).map((phase) =>
      syncLine(status({ phase }), NOW),
    );
    // Both arrays follow the order of the phases above. The idle status has nothing pending, so it
    // reaches the only branch that tells an age.
    expect(lines.map((l) => l.action)).toEqual(['sync', 'sync', 'sync', 'sync', 'reauth']);
    expect(lines.map((l) => l.timed)).toEqual([true, false, false, false, false]);
  });

  it('speaks English', () => {
    setLanguage('en');
    expect(syncLine(status({ phase: 'offline', pendingOperations: 2 }), NOW).text).toBe(
      'Offline · 2 pending actions',
    );
  });
});
