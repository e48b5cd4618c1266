// The sync bar: its one action per phase, and the age of the last sync kept current while idle.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SyncStatus } from '../../src/shared/ipc';
import { startRigA, type RigA } from '../support/rig-a';

/**
 * The bar is mounted with a fixed status passed as a parameter, and each test reads its text and
 * title, then presses its button and waits for the event this raises. Idle, offline and error
 * phases lead to `onSync`, an expired session to `onReauth`. Time moves only in the first test,
 * through the page's clock.
 */
let rig: RigA;
beforeAll(async () => void (rig = await startRigA()));
afterAll(() => rig?.close());

/**
 * Without an offset, `Date.parse` takes this as local time of the test process. The first test
 * needs the page's clock to agree, since it expects an age of zero.
 */
const CLOCK = '2025-01-31T08:30:00';
/**
 * The status travels as JSON text among the mount parameters. Fields left out keep the values of
 * an idle account that has never synced.
 */
const at = (status: Partial<SyncStatus>) => ({
  status: JSON.stringify({
    phase: 'idle',
    lastSyncedAt: null,
    pendingOperations: 0,
    initial: false,
    ...status,
  }),
});

describe('the sync bar', () => {
  it('tells how long ago the last sync was, and says it again while nothing happens', async () => {
    const p = await rig.open('SyncBar', { clock: CLOCK, params: at({ lastSyncedAt: Date.parse(CLOCK) }) });
    const bar = p.page.getByRole('status');
    expect(await bar.textContent()).toBe("À jour · à l'instant");
    await p.page.clock.runFor(30_000);
    await expect.poll(() => bar.textContent()).toBe('À jour · il y a 30 s');
    // In all 10 min 30 s have passed, and the bar says 10 min: the age is rounded down.
    await p.page.clock.runFor(10 * 60_000);
    await expect.poll(() => bar.textContent()).toBe('À jour · il y a 10 min');
    await bar.getByRole('button', { name: 'Synchroniser maintenant' }).click();
    await expect.poll(() => p.eventsOf('onSync').length).toBe(1);
    await p.done();
  });

  it.each([
    [{ phase: 'offline' as const, pendingOperations: 1 }, 'Hors ligne · 1 action en attente', ''],
    [
      { phase: 'error' as const, error: 'Le serveur a répondu 503.' },
      'Synchronisation interrompue',
      'Le serveur a répondu 503.',
    ],
  ])('still offers "Synchroniser maintenant" %#', async (status, text, tooltip) => {
    const p = await rig.open('SyncBar', { params: at(status) });
    const bar = p.page.getByRole('status');
    expect(await bar.textContent()).toBe(text);
    // With no error the title must be present and empty; a missing attribute would read as null
    // and fail.
    expect(await bar.getAttribute('title')).toBe(tooltip);
    await bar.getByRole('button', { name: 'Synchroniser maintenant' }).click();
    await expect.poll(() => p.eventsOf('onSync').length).toBe(1);
    await p.done();
  });

  it('becomes one button that signs in again when the session expired', async () => {
    const p = await rig.open('SyncBar', { params: at({ phase: 'auth-required' }), language: 'en' });
    const button = p.page.getByRole('button', { name: 'Session expired: sign in again' });
    expect(await button.getAttribute('title')).toBe(
      'Enter your password again: your messages and pending actions are kept.',
    );
    // The usual button is replaced, not joined, by the one that signs in again.
    expect(await p.page.getByRole('button', { name: 'Sync now' }).count()).toBe(0);
    await button.click();
    await expect.poll(() => p.eventsOf('onReauth').length).toBe(1);
    await p.done();
  });
});
