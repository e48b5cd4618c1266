// A signed release feed of the tests' own on 127.0.0.1: the private key lives only here.
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeRelease {
  version: string;
  platform: string;
  arch: string;
  bytes: Buffer;
  /** Signs these bytes instead of the served ones (a tampered file). */
  signedBytes?: Buffer;
  /** Signs with another key (a file signed by someone else). */
  signingKey?: KeyObject;
  /** Announces another size. */
  size?: number;
  /** Leaves the file out of the feed (an installation updated by hand). */
  withoutFile?: boolean;
}

export interface FakeFeed {
  url: string;
  publicKey: string;
  /** Requests received, by path. */
  requests: string[];
  release(release: FakeRelease | null): void;
  /** Answers every request with this status, or normally again with null. */
  failWith(status: number | null): void;
  /** Holds the file's answer after its first half until the returned function is called. */
  holdDownload(): () => void;
  /** Normal answers again: no failure, no held download. */
  reset(): void;
  close(): Promise<void>;
}

export function statementFor(version: string, target: string, bytes: Buffer, size = bytes.length): string {
  const digest = createHash('sha256').update(bytes).digest('hex');
  return ['korvane-desktop-update', version, target, String(size), digest].map((l) => `${l}\n`).join('');
}

export async function startFakeFeed(): Promise<FakeFeed> {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  let current: FakeRelease | null = null;
  let failure: number | null = null;
  let hold: Promise<void> | null = null;
  let releaseHold: (() => void) | null = null;
  const requests: string[] = [];

  const server: Server = createServer((req, res) => {
    const url = req.url ?? '/';
    requests.push(url);
    if (failure !== null) return void res.writeHead(failure).end();
    const r = current;
    if (!r) return void res.writeHead(404).end();
    const target = `${r.platform}-${r.arch}`;
    if (url === `/feed/latest-${target}.json`) {
      const size = r.size ?? r.bytes.length;
      const statement = statementFor(r.version, target, r.signedBytes ?? r.bytes, size);
      const signature = sign(null, Buffer.from(statement), r.signingKey ?? privateKey).toString('base64');
      const body = r.withoutFile ? { version: r.version } : { version: r.version, file: { url: `../files/${r.version}.bin`, size, signature } };
      return void res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    }
    if (url === `/files/${r.version}.bin`) {
      const half = Math.floor(r.bytes.length / 2);
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': r.bytes.length });
      res.write(r.bytes.subarray(0, half));
      const rest = () => res.end(r.bytes.subarray(half));
      if (hold) void hold.then(rest);
      else rest();
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/feed`,
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    requests,
    release: (r) => void (current = r),
    failWith: (status) => void (failure = status),
    holdDownload() {
      hold = new Promise<void>((resolve) => (releaseHold = resolve));
      return () => {
        hold = null;
        releaseHold?.();
      };
    },
    reset() {
      failure = null;
      hold = null;
      releaseHold?.();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
