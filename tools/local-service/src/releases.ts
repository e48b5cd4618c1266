// The desktop application's release feed, served beside the API under /releases/desktop as
// the application reads it: per device "latest-<platform>-<arch>.json", holding {version,
// file: {url, size, signature}}, `file` only for installations that update themselves, its
// `url` relative to the feed. The signature is Ed25519 by the release key over the lines
// "korvane-desktop-update", the version, "<platform>-<arch>", the size in bytes and the
// file's SHA-256 in lowercase hex, each ended by "\n". The private key exists only here.
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

export const RELEASES_PATH = '/releases/desktop';

export interface PublishedRelease {
  version: string;
  platform: string;
  arch: string;
  bytes: Uint8Array;
  /** Publishes no file: an installation updated by hand only learns the version. */
  withoutFile?: boolean;
  /** For tests of a tampered release: the signature is made over these bytes instead. */
  signedBytes?: Uint8Array;
  /** For tests of a foreign release: signed by a key other than the release key. */
  foreignSignature?: boolean;
  /** For tests of a broken transfer: the size announced instead of the real one. */
  announcedSize?: number;
}

export function releaseStatement(version: string, target: string, size: number, bytes: Uint8Array): string {
  const digest = createHash('sha256').update(bytes).digest('hex');
  return ['korvane-desktop-update', version, target, String(size), digest]
    .map((line) => `${line}\n`)
    .join('');
}

export class ReleaseFeed {
  /** PEM text of the release key's public half: what the application ships with. */
  readonly publicKey: string;
  private readonly privateKey: KeyObject;
  private readonly foreignKey: KeyObject;
  private readonly releases = new Map<string, PublishedRelease>();
  /** Paths asked of the feed, in order (the API's request log does not hold them). */
  readonly requests: string[] = [];

  constructor() {
    const { publicKey, privateKey } = generateKeyPairSync('ed25519');
    this.publicKey = publicKey.export({ type: 'spki', format: 'pem' }).toString();
    this.privateKey = privateKey;
    this.foreignKey = generateKeyPairSync('ed25519').privateKey;
  }

  /** Publishes a release for its device, replacing the one before. */
  publish(release: PublishedRelease): void {
    this.releases.set(`${release.platform}-${release.arch}`, {
      ...release,
      bytes: Uint8Array.from(release.bytes),
    });
  }

  clear(): void {
    this.releases.clear();
    this.requests.length = 0;
  }

  /** Answers a request of the feed; false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse, path: string): boolean {
    if (!path.startsWith(`${RELEASES_PATH}/`) || (req.method !== 'GET' && req.method !== 'HEAD'))
      return false;
    this.requests.push(path);
    const name = path.slice(RELEASES_PATH.length + 1);
    const feed = /^latest-([a-z0-9]+-[a-z0-9_]+)\.json$/.exec(name);
    if (feed) {
      const release = this.releases.get(feed[1]!);
      if (!release) return false;
      send(res, 200, 'application/json', Buffer.from(JSON.stringify(this.document(release, feed[1]!))));
      return true;
    }
    const file = /^files\/korvane-(.+)-([a-z0-9]+-[a-z0-9_]+)\.bin$/.exec(name);
    if (file) {
      const release = this.releases.get(file[2]!);
      if (!release || release.version !== file[1] || release.withoutFile) return false;
      send(res, 200, 'application/octet-stream', release.bytes);
      return true;
    }
    return false;
  }

  private document(release: PublishedRelease, target: string): Record<string, unknown> {
    if (release.withoutFile) return { version: release.version };
    const size = release.announcedSize ?? release.bytes.length;
    const statement = releaseStatement(release.version, target, size, release.signedBytes ?? release.bytes);
    const key = release.foreignSignature ? this.foreignKey : this.privateKey;
    return {
      version: release.version,
      file: {
        url: `files/korvane-${release.version}-${target}.bin`,
        size,
        signature: sign(null, Buffer.from(statement), key).toString('base64'),
      },
    };
  }
}

function send(res: ServerResponse, status: number, type: string, body: Uint8Array): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': 'no-store' });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}
