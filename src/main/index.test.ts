/*
 * Runs whole launches through `runApp` on a test platform with fake accounts, and checks the
 * choice of the user-data folder. The platform's browser start and instance lock are wrapped in
 * counters, so each test can tell what a launch did and in what it stopped. The last test passes
 * no platform, and so goes through the real search for a browser.
 */
import { testPlatform, type TestPlatform } from '@korvane/desktop-runtime';
import { describe, expect, it } from 'vitest';
import { BrowserStartError } from './browser-start';
import { runApp, userDataFolder } from './index';
import { FakeAccountManager } from '../../test/support/fake-accounts';
import { tempDir } from '../../test/support/temp-dir';

describe('the user-data folder', () => {
  // `KORVANE_USER_DATA` wins and is used as it is; "Korvane" is appended only under a
  // configuration folder.
  it.each([
    [{ KORVANE_USER_DATA: '/srv/korvane' }, '/srv/korvane'],
    [{ KORVANE_USER_DATA: '/srv/korvane', XDG_CONFIG_HOME: '/cfg' }, '/srv/korvane'],
    [{ XDG_CONFIG_HOME: '/cfg' }, '/cfg/Korvane'],
  ])('from %j is %s', (env, want) => {
    expect(userDataFolder(env)).toBe(want);
  });
});

describe('a launch', () => {
  // Launches in a fresh folder and returns what happened instead of throwing. A null `shell` has
  // two meanings, handed over or failed, and `failure` tells them apart.
  async function launch(
    argv: string[],
    otherInstance = false,
    o: {
      browserFails?: Error;
      env?: NodeJS.ProcessEnv;
      whenLocked?: (p: TestPlatform) => Promise<void>;
    } = {},
  ) {
    const userData = tempDir('korvane-launch-');
    const platform = testPlatform({ userData, otherInstance });
    let prepared = 0;
    // Stands in for the browser start: counts the calls, and rejects when the test asks for a
    // failure.
    platform.windows.prepare = async () => {
      prepared++;
      if (o.browserFails) throw o.browserFails;
    };
    // The original is bound before it is replaced below, so the counting version can still pass
    // the call on and return the platform's own answer.
    const acquire = platform.instance.acquire.bind(platform.instance);
    let locks = 0;
    let released = 0;
    platform.instance.acquire = (a) => (locks++, acquire(a));
    platform.instance.release = async () => void released++;
    let failure: Error | null = null;
    const shell = await runApp({
      argv,
      env: { KORVANE_USER_DATA: userData, ...o.env },
      pagesDir: userData,
      command: [],
      platform,
      createManager: (_dir, events) => new FakeAccountManager(events),
      whenLocked: o.whenLocked && (() => o.whenLocked!(platform)),
    }).catch((err: Error) => ((failure = err), null));
    return {
      shell,
      failure: failure as Error | null,
      prepared,
      platform,
      locks,
      // A function, unlike the counts above, which are copied on return: it also sees a release
      // that comes later.
      released: () => released,
    };
  }

  it('starts the browser at once, takes the lock once, and starts the shell', async () => {
    const { shell, prepared, platform, locks } = await launch([]);
    expect(prepared).toBe(1);
    // The shell receives an instance whose `acquire` returns the answer already obtained, so its
    // own call never reaches this counter.
    expect(locks).toBe(1);
    expect(shell?.mainWindow).toMatch(/^main-/);
    await platform.quit();
  });

  it('at login starts no browser', async () => {
    // With `--hidden`, a resolved promise takes the place of `prepare()`, and the rest of the
    // launch goes on as usual.
    const { shell, prepared, platform } = await launch(['--hidden']);
    expect(prepared).toBe(0);
    expect(shell?.mainWindow).toMatch(/^main-/);
    await platform.quit();
  });

  it('hands itself to the instance already running, and starts nothing', async () => {
    let locked = 0;
    const { shell, prepared, platform } = await launch(['mailto:a@b.fr'], true, {
      whenLocked: async () => void locked++,
    });
    expect(shell).toBeNull();
    // `runApp` returns as soon as the lock is refused, before both the browser start and
    // `whenLocked`.
    expect([prepared, locked]).toEqual([0, 0]);
    expect(platform.record.handedOver).toEqual([['mailto:a@b.fr']]);
  });

  it('runs what waits for the lock once it is taken, before the shell', async () => {
    const windowsThen: number[] = [];
    const { shell, platform } = await launch([], false, {
      whenLocked: async (p) => void windowsThen.push(p.fakeWindows!.windows.size),
    });
    // No window yet: the shell is made only after `whenLocked` has finished.
    expect(windowsThen).toEqual([0]);
    expect(shell?.mainWindow).toMatch(/^main-/);
    await platform.quit();
  });

  // Shaped to reach the last fallback of `launchFailureReason`: no browser error line and no exit
  // code, so the first line is used, without its "browserType.launchPersistentContext: " prefix.
  // The call log stays out of the message.
  const LAUNCH_FAILURE = new Error(
    "browserType.launchPersistentContext: Failed to launch chromium because executable doesn't exist at /opt/x/chrome\nCall log:\n  - <launching> /opt/x/chrome",
  );

  it.each([
    {
      named: undefined,
      said: "Chromium n’a pas démarré (Failed to launch chromium because executable doesn't exist at /opt/x/chrome) : installez le paquet chromium de votre système (Debian, Ubuntu : sudo apt-get install chromium).",
    },
    {
      named: '/opt/x/chrome',
      said: "Chromium n’a pas démarré (Failed to launch chromium because executable doesn't exist at /opt/x/chrome) : vérifiez KORVANE_CHROMIUM (/opt/x/chrome), qui doit nommer un Chromium qui démarre, ou retirez-le et installez le paquet chromium de votre système (Debian, Ubuntu : sudo apt-get install chromium).",
    },
  ])(
    'ends, saying how to mend it, when the browser does not start (KORVANE_CHROMIUM $named)',
    async ({ named, said }) => {
      // The platform comes from the caller, so the path in `KORVANE_CHROMIUM` is not checked
      // beforehand; it only changes the advice given.
      const { shell, failure, released } = await launch([], false, {
        browserFails: LAUNCH_FAILURE,
        env: named ? { KORVANE_CHROMIUM: named } : {},
      });
      expect(shell).toBeNull();
      expect(failure).toBeInstanceOf(BrowserStartError);
      expect(failure!.message).toBe(said);
      // The full error, call log included, stays reachable through `cause`.
      expect(failure!.cause).toBe(LAUNCH_FAILURE);
      // The lock goes with the launch: the next one may start.
      expect(released()).toBe(1);
    },
  );

  it('says what to install when no browser is found', async () => {
    const userData = tempDir('korvane-launch-');
    // This `env` replaces the process's own entirely: `KORVANE_CHROMIUM` is unset whatever the
    // computer has, and `PATH` holds a single empty folder. The failure comes while the platform
    // is being made, before any lock is taken.
    const failure = await runApp({
      argv: [],
      env: { KORVANE_USER_DATA: userData, PATH: tempDir('korvane-empty-path-') },
      pagesDir: userData,
      command: [],
    }).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(BrowserStartError);
    expect((failure as Error).message).toBe(
      'Chromium est introuvable : installez le paquet chromium de votre système (Debian, Ubuntu : sudo apt-get install chromium), ou donnez le chemin du navigateur dans KORVANE_CHROMIUM.',
    );
  });
});
