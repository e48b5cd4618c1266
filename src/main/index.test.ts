import { testPlatform } from '@korvane/desktop-runtime';
import { describe, expect, it } from 'vitest';
import { runApp, userDataFolder } from './index';
import { FakeAccountManager } from './test-support/fake-accounts';
import { tempDir } from '../../test/support/temp-dir';

describe('the user-data folder', () => {
  it.each([
    [{ KORVANE_USER_DATA: '/srv/korvane' }, '/srv/korvane'],
    [{ KORVANE_USER_DATA: '/srv/korvane', XDG_CONFIG_HOME: '/cfg' }, '/srv/korvane'],
    [{ XDG_CONFIG_HOME: '/cfg' }, '/cfg/Korvane'],
  ])('from %j is %s', (env, want) => {
    expect(userDataFolder(env)).toBe(want);
  });
});

describe('a launch', () => {
  async function launch(argv: string[], otherInstance = false) {
    const userData = tempDir('korvane-launch-');
    const platform = testPlatform({ userData, otherInstance });
    let prepared = 0;
    platform.windows.prepare = () => void prepared++;
    const acquire = platform.instance.acquire.bind(platform.instance);
    let locks = 0;
    platform.instance.acquire = (a) => (locks++, acquire(a));
    const shell = await runApp({
      argv,
      env: { KORVANE_USER_DATA: userData },
      pagesDir: userData,
      command: [],
      platform,
      createManager: (_dir, events) => new FakeAccountManager(events),
    });
    return { shell, prepared, platform, locks };
  }

  it('starts the browser at once, takes the lock once, and starts the shell', async () => {
    const { shell, prepared, platform, locks } = await launch([]);
    expect(prepared).toBe(1);
    expect(locks).toBe(1);
    expect(shell?.win).toMatch(/^main-/);
    await platform.quit();
  });

  it('at login starts no browser', async () => {
    const { shell, prepared, platform } = await launch(['--hidden']);
    expect(prepared).toBe(0);
    expect(shell?.win).toMatch(/^main-/);
    await platform.quit();
  });

  it('hands itself to the instance already running, and starts nothing', async () => {
    const { shell, prepared, platform } = await launch(['mailto:a@b.fr'], true);
    expect(shell).toBeNull();
    expect(prepared).toBe(0);
    expect(platform.record.handedOver).toEqual([['mailto:a@b.fr']]);
  });
});
