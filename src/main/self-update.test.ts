import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService, type PublishedRelease } from '@korvane/local-service';
import {
  FeedUpdater,
  compareVersions,
  installAppImage,
  releaseFeedOf,
  type FeedUpdaterOptions,
  type InstallHost,
} from './self-update';
import { UnverifiedUpdateError, createUpdater, type AutoUpdaterEvents, type UpdateState } from './updater';
import { tempDir } from '../../test/support/temp-dir';

let svc: LocalService;
let folder: string;
beforeAll(async () => {
  svc = await startLocalService({ accounts: [] });
});
afterAll(() => svc.stop());
beforeEach(() => {
  folder = tempDir('korvane-update-');
  svc.control.clearReleases();
});
const publish = (r: PublishedRelease | null) =>
  r ? svc.control.publishRelease(r) : svc.control.clearReleases();
const feedRequests = () => svc.control.releaseRequests.map((p) => p.replace('/releases/desktop', ''));

const BYTES = Buffer.from(Array.from({ length: 300_000 }, (_, i) => i % 251));
const release = (extra: Partial<PublishedRelease> = {}): PublishedRelease => ({
  version: '1.5.0',
  platform: 'linux',
  arch: 'x64',
  bytes: BYTES,
  ...extra,
});

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

type Seen = Array<[keyof AutoUpdaterEvents, unknown]>;

function updater(options: Partial<FeedUpdaterOptions> = {}, autoDownload = true) {
  const u = new FeedUpdater({
    feedUrl: svc.releaseFeedUrl,
    currentVersion: '1.4.2',
    platform: 'linux',
    arch: 'x64',
    publicKey: svc.control.releasePublicKey,
    folder: path.join(folder, 'updates'),
    ...options,
  });
  u.configure({
    autoDownload,
    autoInstallOnAppQuit: autoDownload,
    allowPrerelease: false,
    allowDowngrade: false,
    logging: false,
  });
  const seen: Seen = [];
  for (const name of [
    'checking-for-update',
    'update-not-available',
    'update-available',
    'download-progress',
    'update-downloaded',
    'error',
  ] as const) {
    u.on(name, ((arg: unknown) => void seen.push([name, arg])) as never);
  }
  return { u, seen };
}

const names = (seen: Seen) => [...new Set(seen.map(([n]) => n))];
const updatesFolder = () => {
  try {
    return readdirSync(path.join(folder, 'updates'));
  } catch {
    return [];
  }
};

describe('compareVersions', () => {
  it.each<[string, string, number]>([
    ['1.5.0', '1.4.2', 1],
    ['1.4.2', '1.4.2', 0],
    ['1.10.0', '1.9.9', 1],
    ['2.0.0-beta.2', '2.0.0-beta.10', -1],
    ['2.0.0', '2.0.0-rc.1', 1],
    ['2.0.0-alpha', '2.0.0-1', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it('refuses a malformed version', () => {
    expect(() => compareVersions('1.5', '1.4.2')).toThrow('malformed version: 1.5');
  });
});

describe('FeedUpdater', () => {
  it.each<[string, PublishedRelease]>([
    ['the same version', release({ version: '1.4.2' })],
    ['an older version (no downgrade)', release({ version: '1.3.0' })],
    ['a pre-release', release({ version: '1.6.0-beta.1' })],
  ])('finds nothing new in %s', async (_, r) => {
    publish(r);
    const { u, seen } = updater();
    await u.checkForUpdates();
    expect(names(seen)).toEqual(['checking-for-update', 'update-not-available']);
    expect(feedRequests()).toEqual(['/latest-linux-x64.json']);
  });

  it('asks the feed it finds at each check, and nobody while it knows none', async () => {
    publish(release({ version: '1.4.2' }));
    let feed: string | undefined = undefined;
    const { u, seen } = updater({ feedUrl: () => feed });
    await u.checkForUpdates();
    expect(seen).toEqual([]);
    expect(feedRequests()).toEqual([]);
    feed = svc.releaseFeedUrl;
    await u.checkForUpdates();
    expect(names(seen)).toEqual(['checking-for-update', 'update-not-available']);
    expect(feedRequests()).toEqual(['/latest-linux-x64.json']);
  });

  it.each([
    ['http://127.0.0.1:4000', 'http://127.0.0.1:4000/releases/desktop'],
    ['https://api.korvane.fr', 'https://api.korvane.fr/releases/desktop'],
    ['not an origin', undefined],
  ])('finds the releases of the service %s at %s', (server, feed) => {
    expect(releaseFeedOf(server)).toBe(feed);
  });

  it('downloads a newer version in the background and keeps it once its signature verifies', async () => {
    publish(release());
    const { u, seen } = updater();
    await u.checkForUpdates();
    expect(names(seen)).toEqual(['checking-for-update', 'update-available']);
    await u.settled();
    expect(names(seen)).toEqual([
      'checking-for-update',
      'update-available',
      'download-progress',
      'update-downloaded',
    ]);
    expect(seen.find(([n]) => n === 'update-available')?.[1]).toEqual({ version: '1.5.0' });
    expect(seen.at(-1)).toEqual(['update-downloaded', { version: '1.5.0' }]);
    const percents = seen
      .filter(([n]) => n === 'download-progress')
      .map(([, p]) => (p as { percent: number }).percent);
    expect(percents.at(-1)).toBe(100);
    expect(u.downloadedFile).toBe(path.join(folder, 'updates', 'korvane-1.5.0-linux-x64.update'));
    expect(readFileSync(u.downloadedFile!).equals(BYTES)).toBe(true);
    expect(statSync(u.downloadedFile!).mode & 0o777).toBe(0o600);
    expect(updatesFolder()).toEqual(['korvane-1.5.0-linux-x64.update']);
  });

  it('checks downloads against the release key it ships with when given none', async () => {
    publish(release());
    const { u, seen } = updater({ publicKey: undefined });
    await u.checkForUpdates();
    await u.settled();
    expect(seen.find(([n]) => n === 'error')?.[1]).toBeInstanceOf(UnverifiedUpdateError);
  });

  it('removes downloads of earlier runs before a new one', async () => {
    publish(release());
    const updates = path.join(folder, 'updates');
    mkdirSync(updates);
    for (const name of [
      'korvane-1.4.9-linux-x64.update',
      'korvane-1.5.0-linux-x64.update.0a1b.partial',
      'notes.txt',
    ]) {
      writeFileSync(path.join(updates, name), 'old');
    }
    const { u } = updater();
    await u.checkForUpdates();
    await u.settled();
    expect(updatesFolder().sort()).toEqual(['korvane-1.5.0-linux-x64.update', 'notes.txt']);
  });

  it.each<[string, Partial<PublishedRelease>]>([
    [
      'a file that is not the signed one',
      { signedBytes: Buffer.concat([BYTES.subarray(1), Buffer.from([7])]) },
    ],
    ['a file signed by another key', { foreignSignature: true }],
  ])('deletes %s and reports it unverified', async (_, tamper) => {
    publish(release(tamper));
    const { u, seen } = updater();
    await u.checkForUpdates();
    await u.settled();
    const error = seen.find(([n]) => n === 'error')?.[1];
    expect(error).toBeInstanceOf(UnverifiedUpdateError);
    expect((error as UnverifiedUpdateError).version).toBe('1.5.0');
    expect(names(seen)).not.toContain('update-downloaded');
    expect(u.downloadedFile).toBeNull();
    expect(updatesFolder()).toEqual([]);
  });

  it.each<[string, number, RegExp]>([
    ['shorter than announced', BYTES.length + 10, /update download: 300000 of 300010 bytes/],
    ['longer than announced', BYTES.length - 10, /larger than the announced 299990 bytes/],
  ])('fails a download %s, keeping nothing', async (_, size, message) => {
    publish(release({ announcedSize: size }));
    const { u, seen } = updater();
    await u.checkForUpdates();
    await u.settled();
    const error = seen.find(([n]) => n === 'error')?.[1] as Error;
    expect(error).not.toBeInstanceOf(UnverifiedUpdateError);
    expect(error.message).toMatch(message);
    expect(updatesFolder()).toEqual([]);
  });

  it('fails the check on a refused connection', async () => {
    const { u } = updater({ feedUrl: `http://127.0.0.1:${await closedPort()}/feed` });
    await expect(u.checkForUpdates()).rejects.toThrow(/release feed: fetch failed ECONNREFUSED/);
  });

  it('only announces the version when it does not download (manual)', async () => {
    publish(release({ withoutFile: true }));
    const { u, seen } = updater({}, false);
    await u.checkForUpdates();
    expect(names(seen)).toEqual(['checking-for-update', 'update-available']);
    expect(feedRequests()).toEqual(['/latest-linux-x64.json']);
  });

  it.each<[string, () => void, Partial<FeedUpdaterOptions>, RegExp]>([
    ['a feed missing for this device', () => publish(null), {}, /latest-linux-x64\.json: HTTP 404/],
    [
      'a feed address that is not one',
      () => publish(release()),
      { feedUrl: 'not an address' },
      /Invalid URL/,
    ],
    [
      'a feed without the file a self-update needs',
      () => publish(release({ withoutFile: true })),
      {},
      /no self-update file/,
    ],
    [
      'an address of another scheme',
      () => publish(release()),
      { feedUrl: 'file:///etc/feed' },
      /unsupported address file:/,
    ],
  ])('fails the check on %s', async (_, arrange, options, message) => {
    arrange();
    const { u, seen } = updater(options);
    await expect(u.checkForUpdates()).rejects.toThrow(message);
    expect(seen.at(-1)?.[0]).toBe('error');
  });
});

describe('the updater over our feed', () => {
  function installation(mode: 'auto' | 'manual') {
    const appImage = path.join(folder, 'Korvane.AppImage');
    writeFileSync(appImage, 'old image', { mode: 0o755 });
    const calls: string[] = [];
    let beforeQuit: (() => unknown) | null = null;
    const host: InstallHost = {
      install: (file) => installAppImage(appImage, file),
      relaunch: () => void calls.push('relaunch'),
      quit: () => void calls.push('quit'),
      onBeforeQuit: (fn) => void (beforeQuit = fn),
    };
    let feedUpdater!: FeedUpdater;
    const states: UpdateState[] = [];
    const opened: string[] = [];
    const u = createUpdater({
      mode,
      createAutoUpdater: () =>
        (feedUpdater = new FeedUpdater({
          feedUrl: svc.releaseFeedUrl,
          currentVersion: '1.4.2',
          platform: 'linux',
          arch: 'x64',
          publicKey: svc.control.releasePublicKey,
          folder: path.join(folder, 'updates'),
          installer: host,
        })),
      openExternal: (url) => void opened.push(url),
    });
    u.startUpdater({ onState: (s) => void states.push(s), onReady: () => undefined });
    return {
      u,
      states,
      opened,
      calls,
      appImage,
      feedUpdater: () => feedUpdater,
      beforeQuit: () => beforeQuit,
    };
  }

  it('becomes ready, then replaces the image and restarts on install', async () => {
    publish(release());
    const { u, states, calls, appImage, feedUpdater } = installation('auto');
    expect((await u.checkForUpdates()).state).toBe('downloading');
    await feedUpdater().settled();
    expect(u.getUpdateState()).toEqual({ state: 'ready', version: '1.5.0' });
    expect(states[0]).toEqual({ state: 'idle' });
    u.installUpdate();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(readFileSync(appImage).equals(BYTES)).toBe(true);
    expect(statSync(appImage).mode & 0o777).toBe(0o755);
    expect(calls).toEqual(['relaunch', 'quit']);
    expect(readdirSync(folder).sort()).toEqual(['Korvane.AppImage', 'updates']);
    u.stopUpdater();
  });

  it('installs a ready update at quit, once', async () => {
    publish(release());
    const { u, appImage, feedUpdater, beforeQuit, calls } = installation('auto');
    await u.checkForUpdates();
    await feedUpdater().settled();
    await beforeQuit()?.();
    await beforeQuit()?.();
    expect(readFileSync(appImage).equals(BYTES)).toBe(true);
    expect(calls).toEqual([]);
    u.stopUpdater();
  });

  it('offers a download whose signature fails by hand, and leaves the image alone', async () => {
    publish(release({ signedBytes: Buffer.from('another file') }));
    const { u, appImage, feedUpdater, opened } = installation('auto');
    await u.checkForUpdates();
    await feedUpdater().settled();
    expect(u.getUpdateState()).toEqual({ state: 'available', version: '1.5.0', manual: true });
    u.installUpdate();
    expect(opened).toEqual(['https://korvane.fr/applications']);
    expect(readFileSync(appImage, 'utf8')).toBe('old image');
    expect(updatesFolder()).toEqual([]);
    u.stopUpdater();
  });

  it('tells an unreachable feed apart from a missing one', async () => {
    publish(null);
    const { u } = installation('manual');
    expect(await u.checkForUpdates()).toEqual({
      state: 'error',
      message: 'Aucune mise à jour publiée pour cet appareil.',
    });
    u.stopUpdater();
  });
});
