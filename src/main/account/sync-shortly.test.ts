/*
 * Checks that syncShortly returns at its cap although the sync it started is still running.
 */
import { describe, expect, it } from 'vitest';
import { useAccounts } from '../../../test/support/accounts';
import { syncShortly } from './sync-shortly';

const fx = useAccounts();

describe('a short sync', () => {
  it('waits at most the cap for a slow sync, which goes on', async () => {
    const { account } = await fx.signIn();
    fx.svc.control.fault({ path: '/sync/changes' }, { delayMs: 1500 });
    const started = Date.now();
    await syncShortly(account.engine, 200);
    // The bound lies between the 200 ms cap and the 1500 ms delay, so waiting for the whole sync
    // would fail.
    expect(Date.now() - started).toBeLessThan(1000);
    await account.engine!.idle();
  });
});
