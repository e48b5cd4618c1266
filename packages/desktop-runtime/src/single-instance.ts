// One instance per user-data folder: the first launch listens on a Unix socket in a private
// folder; a later launch hands it its arguments and quits.
import { createHash } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import type { Instance } from './platform';
import { privateDir } from './private-dir';

const MAX_MESSAGE = 64 * 1024;

/** A short name of one user-data folder, for what it keeps in the shared runtime folder. */
export function folderKey(userData: string): string {
  return createHash('sha256').update(path.resolve(userData)).digest('hex').slice(0, 16);
}

/** The socket of one user-data folder, inside the user's private runtime folder. */
export function socketPath(runtimeDir: string, userData: string): string {
  return path.join(runtimeDir, `korvane-${folderKey(userData)}.sock`);
}

function sendArgs(socket: string, argv: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const conn = net.connect(socket);
    conn.once('error', () => resolve(false));
    conn.once('connect', () => {
      conn.end(JSON.stringify({ argv }), () => resolve(true));
    });
  });
}

export class SocketInstance implements Instance {
  private server: net.Server | undefined;
  private readonly listeners = new Set<(argv: string[]) => void>();

  constructor(
    private readonly runtimeDir: string,
    private readonly userData: string,
  ) {}

  get socket(): string {
    return socketPath(this.runtimeDir, this.userData);
  }

  async acquire(argv: readonly string[]): Promise<boolean> {
    await privateDir(this.runtimeDir);
    const socket = this.socket;
    if (await sendArgs(socket, argv)) return false;
    // Nobody answered: a socket left by a process that died is ours to replace.
    await unlink(socket).catch(() => undefined);
    const server = net.createServer((conn) => {
      let data = '';
      conn.setEncoding('utf8');
      conn.on('data', (chunk: string) => {
        data += chunk;
        if (data.length > MAX_MESSAGE) conn.destroy();
      });
      conn.on('end', () => this.received(data));
      conn.on('error', () => undefined);
    });
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(socket, () => resolve());
      });
    } catch (err) {
      // Another launch took the lock between our two steps: it is the first one.
      if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE' && (await sendArgs(socket, argv)))
        return false;
      throw err;
    }
    server.unref();
    this.server = server;
    return true;
  }

  private received(data: string): void {
    let argv: unknown;
    try {
      argv = (JSON.parse(data) as { argv?: unknown }).argv;
    } catch {
      return;
    }
    if (!Array.isArray(argv)) return;
    const args = argv.filter((a): a is string => typeof a === 'string').slice(0, 64);
    for (const fn of [...this.listeners]) fn(args);
  }

  onSecondLaunch(fn: (argv: string[]) => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  async release(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await unlink(this.socket).catch(() => undefined);
  }
}
