/*
 * Checks sealing at two levels: the pure functions that seal and open with a given key, then the
 * store that gets its key from a keyring over a session bus. The store tests run against private
 * buses, so each has to await `init` before it seals, opens or asks for the problem. Failures fall
 * into two classes: `SecretStoreError` for data that can't be opened, and `UnavailableError` for a
 * store that can't seal. The last table checks how a raw error becomes one of the problem kinds.
 */
import { describe, expect, it } from 'vitest';
import { useKeyring } from './test-support/keyring';
import { startPrivateBus } from './test-support/private-bus';
import { UnavailableError } from './platform';
import {
  openWithKey,
  sealWithKey,
  secretStoreProblem,
  SecretServiceStore,
  SecretStoreError,
} from './secret-service';

describe('sealing with a key', () => {
  const key = Buffer.alloc(32, 7);

  it('round-trips text and refuses tampered or foreign data', () => {
    const sealed = sealWithKey(key, 'jeton «secret» ✓');
    expect(openWithKey(key, sealed)).toBe('jeton «secret» ✓');
    expect(sealed.includes(Buffer.from('secret'))).toBe(false);

    // Works on a copy, because `sealed` has to stay intact for the wrong-key check below;
    // otherwise that check would pass for the wrong reason.
    const tampered = Buffer.from(sealed);
    tampered[20] = tampered[20]! ^ 1;
    expect(() => openWithKey(key, tampered)).toThrow(SecretStoreError);
    expect(() => openWithKey(Buffer.alloc(32, 8), sealed)).toThrow(SecretStoreError);
    // Five bytes are too few to be sealed data, and they have to fail with the same error class as
    // a bad key, not with a lower-level one.
    expect(() => openWithKey(key, Buffer.from('short'))).toThrow(SecretStoreError);
  });

  // Equal output would show anyone reading the stored data which secrets are the same, so each
  // call has to mix in something fresh.
  it('never seals the same text twice alike', () => {
    expect(sealWithKey(key, 'x').equals(sealWithKey(key, 'x'))).toBe(false);
  });
});

describe('the Secret Service store', () => {
  const keyring = useKeyring();

  it('keeps one key per user-data folder across restarts of the daemon and the store', async () => {
    const first = new SecretServiceStore({ userDataDir: '/data/one', busAddress: keyring.bus.address });
    await first.init();
    expect(first.isAvailable()).toBe(true);
    const sealed = first.seal('{"accessToken":"a"}');

    // Uses the same keyring with another user-data folder, so the refusal shows that the folder
    // selects the key.
    const other = new SecretServiceStore({ userDataDir: '/data/two', busAddress: keyring.bus.address });
    await other.init();
    expect(() => other.open(sealed)).toThrow(SecretStoreError);

    await keyring.restart();
    // A new store object holds no key of its own, so opening the old data proves that the key came
    // back from the keyring after its restart.
    const again = new SecretServiceStore({ userDataDir: '/data/one', busAddress: keyring.bus.address });
    await again.init();
    expect(again.isAvailable()).toBe(true);
    expect(again.open(sealed)).toBe('{"accessToken":"a"}');
  });

  it('is unavailable, and says why once, when no service answers', async () => {
    const empty = await startPrivateBus();
    const reasons: string[] = [];
    try {
      const store = new SecretServiceStore({
        userDataDir: '/data/one',
        busAddress: empty.address,
        onUnavailable: (reason) => reasons.push(reason),
      });
      await store.init();
      // The second `init` has to settle without calling `onUnavailable` again, which the single
      // entry in `reasons` confirms.
      await store.init();
      expect(store.isAvailable()).toBe(false);
      expect(reasons).toHaveLength(1);
      expect(store.problem()).toEqual({ kind: 'no-service', detail: reasons[0] });
      expect(() => store.seal('x')).toThrow(UnavailableError);
    } finally {
      // Runs even when an expectation throws, so a failed test leaves no bus behind.
      await empty.stop();
    }
  });

  it('is unavailable when there is no bus at all', async () => {
    const store = new SecretServiceStore({
      userDataDir: '/data/one',
      busAddress: 'unix:path=/nonexistent/bus',
    });
    // `init` resolves even though the socket path doesn't exist; the failure shows only in
    // `isAvailable` and `problem`.
    await store.init();
    expect(store.isAvailable()).toBe(false);
    expect(store.problem()?.kind).toBe('no-bus');
  });

  const fsError = (code: string, message: string) => Object.assign(new Error(message), { code });
  // The rows carry different clues: a `code` as Node sets on system errors, a D-Bus `type`, or
  // nothing but the message. The two `SecretStoreError` rows differ only in their text, yet one is
  // `refused` and the other `failed`, so rewording the dismissed-prompt message can change its
  // kind.
  it.each<[string, unknown, string]>([
    [
      'no bus address and no display',
      new Error('could not get DISPLAY environment variable to get dbus address'),
      'no-bus',
    ],
    [
      'a display without its bus file (a virtual display)',
      fsError('ENOENT', "ENOENT: no such file or directory, open '/root/.dbus/session-bus/3d12-99'"),
      'no-bus',
    ],
    [
      'a bus socket nobody listens on',
      fsError('ECONNREFUSED', 'connect ECONNREFUSED /run/user/0/bus'),
      'no-bus',
    ],
    [
      'no keyring on the bus',
      Object.assign(new Error('The name is not activatable'), {
        type: 'org.freedesktop.DBus.Error.ServiceUnknown',
      }),
      'no-service',
    ],
    ['an unlock prompt dismissed', new SecretStoreError('the secret store prompt was dismissed'), 'refused'],
    ['anything else', new SecretStoreError('the stored key has a wrong length'), 'failed'],
  ])('sorts %s among the problems, with its words on one line', (_label, err, kind) => {
    expect(secretStoreProblem(err)).toEqual({ kind, detail: (err as Error).message });
  });
});
