// Our auto-updater: reads the release feed, downloads the update of a self-updating
// installation in the background, checks its signature against the release key that ships
// with the application, and installs it at quit.
//
// The feeds are the service's, beside its API under "/releases/desktop". The feed of a device
// is the JSON document "latest-<platform>-<arch>.json" under the feed address:
// {"version": "1.5.0", "file": {"url", "size", "signature"}}, `file` only where the
// installation updates itself. `url` is taken relative to the feed document. `signature` is
// the Base64 Ed25519 signature, by the release key, of the UTF-8 text of `releaseStatement`:
// the lines "korvane-desktop-update", the version, "<platform>-<arch>", the size in bytes and
// the file's SHA-256 in lowercase hex, each followed by "\n". Binding the version and the
// device means an older or another device's genuine file cannot pass for this update.
import { createHash, createPublicKey, randomBytes, verify, type KeyObject } from 'node:crypto';
import { chmod, copyFile, mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { AutoUpdater, AutoUpdaterEvents, AutoUpdaterSettings } from './updater';
import { UnverifiedUpdateError } from './updater';

/** Where a service publishes the release feeds, beside its API. */
export const RELEASES_PATH = '/releases/desktop';

/** The release feeds of the service at `server` (an origin, as the accounts keep it). */
export function releaseFeedOf(server: string): string | undefined {
  try {
    return new URL(RELEASES_PATH, server).href;
  } catch {
    return undefined;
  }
}

/**
 * The public half of the release signing key (a setting of the build, not a secret). The
 * private half stays with the release process and never enters this repository.
 */
export const RELEASE_PUBLIC_KEY = `-----BEGIN PUBLIC KEY-----
MCowBQYDK2VwAyEABcpATYTbI3GLD9hk2fnsKpyT6fHgaOOMl5hkndZ51bo=
-----END PUBLIC KEY-----
`;

export const FEED_TIMEOUT_MS = 30_000;
export const DOWNLOAD_TIMEOUT_MS = 3_600_000;
/** No release of the application comes near this; a larger announcement is refused. */
export const MAX_UPDATE_BYTES = 2 * 1024 ** 3;

export interface ReleaseFile {
  url: string;
  size: number;
  signature: string;
}

export interface ReleaseFeed {
  version: string;
  file?: ReleaseFile;
}

export const feedName = (platform: string, arch: string): string => `latest-${platform}-${arch}.json`;

export function releaseStatement(version: string, target: string, size: number, sha256: string): string {
  return ['korvane-desktop-update', version, target, String(size), sha256]
    .map((line) => `${line}\n`)
    .join('');
}

export function verifyRelease(statement: string, signature: string, key: KeyObject): boolean {
  try {
    return verify(null, Buffer.from(statement, 'utf8'), key, Buffer.from(signature, 'base64'));
  } catch {
    return false;
  }
}

const VERSION = /^(\d{1,9})\.(\d{1,9})\.(\d{1,9})(?:-([0-9A-Za-z.-]{1,64}))?$/;

interface Version {
  parts: [number, number, number];
  pre: string | undefined;
}

function parseVersion(text: string): Version | undefined {
  const m = VERSION.exec(text);
  if (!m) return undefined;
  return { parts: [Number(m[1]), Number(m[2]), Number(m[3])], pre: m[4] };
}

function comparePre(a: string | undefined, b: string | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return 1; // a release comes after its pre-releases
  if (b === undefined) return -1;
  const x = a.split('.');
  const y = b.split('.');
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const p = x[i];
    const q = y[i];
    if (p === undefined) return -1;
    if (q === undefined) return 1;
    const pn = /^\d+$/.test(p);
    const qn = /^\d+$/.test(q);
    if (pn && qn && Number(p) !== Number(q)) return Number(p) - Number(q);
    if (pn !== qn) return pn ? -1 : 1;
    if (p !== q) return p < q ? -1 : 1;
  }
  return 0;
}

/** Orders two version texts (major.minor.patch with an optional pre-release). */
export function compareVersions(a: string, b: string): number {
  const x = parseVersion(a);
  const y = parseVersion(b);
  if (!x || !y) throw new Error(`malformed version: ${x ? b : a}`);
  for (let i = 0; i < 3; i++) if (x.parts[i] !== y.parts[i]) return x.parts[i]! - y.parts[i]!;
  return comparePre(x.pre, y.pre);
}

export function parseFeed(value: unknown, name: string): ReleaseFeed {
  const bad = (what: string) => new Error(`malformed release feed ${name}: ${what}`);
  if (typeof value !== 'object' || value === null) throw bad('not a record');
  const { version, file } = value as Record<string, unknown>;
  if (typeof version !== 'string' || !parseVersion(version)) throw bad('version');
  if (file === undefined || file === null) return { version };
  if (typeof file !== 'object') throw bad('file');
  const { url, size, signature } = file as Record<string, unknown>;
  if (typeof url !== 'string' || url === '') throw bad('file url');
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0 || size > MAX_UPDATE_BYTES)
    throw bad('file size');
  if (typeof signature !== 'string' || signature === '') throw bad('file signature');
  return { version, file: { url, size, signature } };
}

/** A network failure with its cause's code in the message ("fetch failed (ECONNREFUSED)"). */
function networkError(err: unknown, what: string): Error {
  const e = err as {
    message?: unknown;
    name?: unknown;
    cause?: { code?: unknown; message?: unknown };
  } | null;
  if (e?.name === 'TimeoutError') return new Error(`${what}: ETIMEDOUT`);
  const detail = [e?.message, e?.cause?.code ?? e?.cause?.message]
    .filter((x) => typeof x === 'string' && x)
    .join(' ');
  return new Error(`${what}: ${detail || String(err)}`, { cause: err });
}

function webAddress(url: URL, what: string): URL {
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${what}: unsupported address ${url.protocol}`);
  return url;
}

/** What installs a verified update and restarts the application (mode auto only). */
export interface InstallHost {
  /** Replaces the installed application by the verified file. */
  install(file: string): Promise<void>;
  /** Starts the application again once this process has ended. */
  relaunch(): void;
  quit(): void | Promise<void>;
  onBeforeQuit(fn: () => unknown): void;
}

export interface FeedUpdaterOptions {
  /**
   * The folder of the feeds, or how to find it at each check (the service of the mailbox
   * shown); while none is known a check asks nobody and reports nothing.
   */
  feedUrl: string | (() => string | undefined);
  currentVersion: string;
  platform: string;
  arch: string;
  /** PEM text of the release key's public half; `RELEASE_PUBLIC_KEY` by default. */
  publicKey?: string;
  /** A folder of this user's where downloads are kept until installed. */
  folder: string;
  fetch?: typeof fetch;
  installer?: InstallHost;
}

type Listeners = { [K in keyof AutoUpdaterEvents]: Array<AutoUpdaterEvents[K]> };

export class FeedUpdater implements AutoUpdater {
  private readonly fetch: typeof fetch;
  private readonly feedUrl: () => string | undefined;
  private readonly key: KeyObject;
  private readonly target: string;
  private settings: AutoUpdaterSettings = {
    autoDownload: false,
    autoInstallOnAppQuit: false,
    allowPrerelease: false,
    allowDowngrade: false,
    logging: false,
  };
  private readonly listeners: Listeners = {
    'checking-for-update': [],
    'update-not-available': [],
    'update-available': [],
    'download-progress': [],
    'update-downloaded': [],
    error: [],
  };
  private downloading: Promise<void> | null = null;
  private downloaded: string | null = null;
  private installed = false;
  private quitHooked = false;

  constructor(private readonly options: FeedUpdaterOptions) {
    this.fetch = options.fetch ?? fetch;
    const feedUrl = options.feedUrl;
    this.feedUrl = typeof feedUrl === 'string' ? () => feedUrl : feedUrl;
    this.key = createPublicKey(options.publicKey ?? RELEASE_PUBLIC_KEY);
    this.target = `${options.platform}-${options.arch}`;
  }

  configure(settings: AutoUpdaterSettings): void {
    this.settings = { ...settings };
    if (settings.autoInstallOnAppQuit && this.options.installer && !this.quitHooked) {
      this.quitHooked = true;
      this.options.installer.onBeforeQuit(() => this.installDownloaded());
    }
  }

  on<K extends keyof AutoUpdaterEvents>(event: K, listener: AutoUpdaterEvents[K]): void {
    this.listeners[event].push(listener);
  }

  private emit<K extends keyof AutoUpdaterEvents>(event: K, ...args: Parameters<AutoUpdaterEvents[K]>): void {
    for (const listener of this.listeners[event])
      (listener as (...a: Parameters<AutoUpdaterEvents[K]>) => void)(...args);
  }

  /** The path of the verified download, once there is one. */
  get downloadedFile(): string | null {
    return this.downloaded;
  }

  async checkForUpdates(): Promise<void> {
    const feedUrl = this.feedUrl();
    if (feedUrl === undefined) return;
    this.emit('checking-for-update');
    try {
      const { feed, address } = await this.readFeed(feedUrl);
      if (!this.isWanted(feed.version)) {
        this.emit('update-not-available');
        return;
      }
      if (this.settings.autoDownload && !feed.file)
        throw new Error(`no self-update file in ${this.feedName}`);
      this.emit('update-available', { version: feed.version });
      if (this.settings.autoDownload && feed.file && !this.downloading && !this.downloaded) {
        const file = feed.file;
        this.downloading = this.download(feed.version, file, address)
          .catch((err: unknown) => this.emit('error', err))
          .finally(() => (this.downloading = null));
      }
    } catch (err) {
      this.emit('error', err);
      throw err;
    }
  }

  /** Ends when the running download has ended (for tests and the quit sequence). */
  async settled(): Promise<void> {
    await this.downloading;
  }

  quitAndInstall(_silent: boolean, restartAfter: boolean): void {
    const installer = this.options.installer;
    if (!installer || !this.downloaded) return;
    void (async () => {
      try {
        await this.installDownloaded();
        if (restartAfter) installer.relaunch();
      } catch (err) {
        this.emit('error', err);
        return;
      }
      await installer.quit();
    })();
  }

  private get feedName(): string {
    return feedName(this.options.platform, this.options.arch);
  }

  private isWanted(version: string): boolean {
    if (!this.settings.allowPrerelease && parseVersion(version)?.pre !== undefined) return false;
    const order = compareVersions(version, this.options.currentVersion);
    return order > 0 || (this.settings.allowDowngrade && order < 0);
  }

  private async readFeed(feedUrl: string): Promise<{ feed: ReleaseFeed; address: URL }> {
    const base = new URL(feedUrl.endsWith('/') ? feedUrl : `${feedUrl}/`);
    const address = webAddress(new URL(this.feedName, base), 'release feed');
    let res: Response;
    try {
      res = await this.fetch(address, {
        signal: AbortSignal.timeout(FEED_TIMEOUT_MS),
        headers: { Accept: 'application/json' },
      });
    } catch (err) {
      throw networkError(err, 'release feed');
    }
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined);
      throw new Error(`release feed ${this.feedName}: HTTP ${res.status}`);
    }
    let body: unknown;
    try {
      body = await res.json();
    } catch (err) {
      throw networkError(err, `malformed release feed ${this.feedName}`);
    }
    return { feed: parseFeed(body, this.feedName), address };
  }

  private async download(version: string, file: ReleaseFile, feedAddress: URL): Promise<void> {
    const address = webAddress(new URL(file.url, feedAddress), 'update download');
    await mkdir(this.options.folder, { recursive: true, mode: 0o700 });
    await removeStaleDownloads(this.options.folder);
    // Our own name: the feed's file name never becomes a path.
    const final = path.join(this.options.folder, `korvane-${version}-${this.target}.update`);
    const partial = `${final}.${randomBytes(6).toString('hex')}.partial`;
    const hash = createHash('sha256');
    let received = 0;
    try {
      let res: Response;
      try {
        res = await this.fetch(address, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
      } catch (err) {
        throw networkError(err, 'update download');
      }
      if (!res.ok || !res.body) {
        await res.body?.cancel().catch(() => undefined);
        throw new Error(`update download: HTTP ${res.status}`);
      }
      const out = await open(partial, 'wx', 0o600);
      try {
        for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
          received += chunk.byteLength;
          if (received > file.size)
            throw new Error(`update download: larger than the announced ${file.size} bytes`);
          hash.update(chunk);
          await out.write(chunk);
          this.emit('download-progress', { percent: (received / file.size) * 100 });
        }
        await out.sync();
      } catch (err) {
        throw err instanceof Error && err.message.startsWith('update download')
          ? err
          : networkError(err, 'update download');
      } finally {
        await out.close();
      }
      if (received !== file.size) throw new Error(`update download: ${received} of ${file.size} bytes`);
      const statement = releaseStatement(version, this.target, file.size, hash.digest('hex'));
      if (!verifyRelease(statement, file.signature, this.key)) {
        throw new UnverifiedUpdateError(version, 'the signature does not verify against the release key');
      }
      await rename(partial, final);
    } catch (err) {
      await rm(partial, { force: true });
      throw err;
    }
    this.downloaded = final;
    this.emit('update-downloaded', { version });
  }

  private async installDownloaded(): Promise<void> {
    const installer = this.options.installer;
    if (!installer || !this.downloaded || this.installed) return;
    this.installed = true;
    await installer.install(this.downloaded);
  }
}

const OUR_DOWNLOAD = /^korvane-.+\.update(\.[0-9a-f]+\.partial)?$/;

/** Downloads of earlier runs (older versions, broken transfers) that were never installed. */
async function removeStaleDownloads(folder: string): Promise<void> {
  for (const name of await readdir(folder)) {
    if (OUR_DOWNLOAD.test(name)) await rm(path.join(folder, name), { force: true });
  }
}

/**
 * Replaces a Linux image by a verified update: copied next to it, made executable, then
 * renamed over it, so the image is never half written.
 */
export async function installAppImage(appImage: string, file: string): Promise<void> {
  const temp = path.join(
    path.dirname(appImage),
    `.${path.basename(appImage)}.${randomBytes(6).toString('hex')}.new`,
  );
  try {
    await copyFile(file, temp);
    await chmod(temp, 0o755);
    await rename(temp, appImage);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
  await rm(file, { force: true });
}
