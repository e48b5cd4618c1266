// The accounts over the real Secret Service: gnome-keyring on a private bus of the test's own.
import { existsSync, readFileSync } from 'node:fs';
import { SecretServiceStore } from '@korvane/desktop-runtime/secret-service';
import { useKeyring } from '../../../packages/desktop-runtime/src/test-support/keyring';
import { startPrivateBus } from '../../../packages/desktop-runtime/src/test-support/private-bus';
import { describe, expect, it } from 'vitest';
import { Account } from '../account';
import {
  ACCOUNTS,
  PASSWORD,
  recordManagerEvents,
  testOptions,
  useAccounts,
} from '../../../test/support/accounts';
import { AccountManager } from './manager';

const fx = useAccounts();
const ALICE = ACCOUNTS[0]!;

const keyring = useKeyring();

/**
 * Builds a new store and a new manager over the same data folder on each call, which is how a test
 * plays a restart of the application: the second manager shares no object with the first except
 * what the fixture holds. The store's init is awaited before the manager receives it.
 */
async function managerOn(busAddress: string) {
  const secrets = new SecretServiceStore({ userDataDir: fx.dataDir, busAddress });
  await secrets.init();
  const events = recordManagerEvents();
  const options = testOptions(secrets);
  return { secrets, m: fx.track(new AccountManager(fx.dataDir, events, options)), events, log: options.log };
}

describe('sessions sealed by the Secret Service', () => {
  it('survive a restart of the keyring daemon and of the account manager', async () => {
    const first = await managerOn(keyring.bus.address);
    expect(first.secrets.isAvailable()).toBe(true);
    expect((await first.m.login({ server: fx.svc.url, email: ALICE.email, password: PASSWORD })).ok).toBe(
      true,
    );
    // The path is built from the account's id, not from its address.
    const file = Account.sessionPath(fx.dataDir, fx.svc.account(ALICE.email).id);
    // The file is read raw. The match is case-sensitive and looks for a field name such as
    // accessToken, which would show that the session had been written in clear.
    expect(readFileSync(file, 'utf8')).not.toMatch(/Token/);
    // The first manager is done with the data folder before a second one opens it.
    await first.m.dispose();

    // With the daemon restarted and a new store built below, nothing held in the first store's
    // memory can help to open the session.
    await keyring.restart();
    const second = await managerOn(keyring.bus.address);
    await second.m.restoreAll();
    // Nobody signs in on the second manager, so an active account can only come from restoreAll.
    const account = second.m.active!;
    expect(account.current!.email).toBe(ALICE.email);
    // The tokens themselves were opened: the session is live, not waiting for a new sign-in.
    expect(
      second.events.of('status').some(([, s]) => (s as { phase: string }).phase === 'auth-required'),
    ).toBe(false);
    expect(await account.client!.session.getAccessToken()).toEqual(expect.any(String));
    // Holding a token string is not enough: this call has to be answered with the right account.
    await expect(account.online((c) => c.auth.me())).resolves.toMatchObject({ email: ALICE.email });
  });

  it('is unavailable without a daemon: the session stays in memory and nothing is restored', async () => {
    // A bus of its own, on which this test starts no keyring: the address answers, but no secret
    // service stands behind it.
    const empty = await startPrivateBus();
    try {
      const first = await managerOn(empty.address);
      // Sign-in must still succeed when nothing can be sealed; only the keeping of the session is
      // lost.
      expect(first.secrets.isAvailable()).toBe(false);
      expect((await first.m.login({ server: fx.svc.url, email: ALICE.email, password: PASSWORD })).ok).toBe(
        true,
      );
      // The session must not be written at all, not even in another form at this path.
      expect(existsSync(Account.sessionPath(fx.dataDir, fx.svc.account(ALICE.email).id))).toBe(false);
      await first.m.dispose();
      const second = await managerOn(empty.address);
      await second.m.restoreAll();
      // The first manager's session lived in its memory alone, so the second has nothing to bring
      // back.
      expect(second.m.all).toEqual([]);
      // Said on the terminal, with the reason in our words and then in the bus's.
      expect(second.log.take()).toEqual([
        expect.stringMatching(
          /^Aucun trousseau de clés, les sessions ne seront pas gardées après la fermeture : aucun service de trousseau sur le bus de session \(.+\)$/,
        ),
        `Compte ${ALICE.email} sans session gardée : ses fichiers locaux sont supprimés`,
      ]);
    } finally {
      // Runs even when an expectation above fails, so the bus does not outlive the test.
      await empty.stop();
    }
  });
});
