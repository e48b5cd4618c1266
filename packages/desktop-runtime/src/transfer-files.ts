// Bulk answers handed to a page as files. The browser reads a file itself, while bytes put in
// a response cross the automation pipe as base64 inside JSON, which costs far more than the
// bytes. Each file sits in a folder private to this user under a random one-use name, and is
// removed once its page has read it, or after a minute, or when the windows close.
import { randomBytes } from 'node:crypto';
import { readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { privateDir } from './private-dir';

export const FILE_TTL_MS = 60_000;

interface Held {
  file: string;
  owner: unknown;
  expires: number;
}

export class TransferFiles {
  private folder: Promise<string> | undefined;
  private readonly held = new Map<string, Held>();
  private readonly root: string;

  constructor(
    dir: string,
    private readonly now: () => number = Date.now,
  ) {
    this.root = path.resolve(dir);
  }

  /** The folder, made private and emptied of what an earlier run left, on first use. */
  private ready(): Promise<string> {
    this.folder ??= (async () => {
      const dir = await privateDir(this.root);
      for (const name of await readdir(dir)) await rm(path.join(dir, name), { force: true, recursive: true });
      return dir;
    })();
    return this.folder;
  }

  /** Writes `body` to a new file that only `owner` may release; answers its token and path. */
  async write(owner: unknown, body: Uint8Array): Promise<{ token: string; file: string }> {
    await this.sweep();
    const dir = await this.ready();
    const token = randomBytes(18).toString('base64url');
    const file = path.join(dir, token);
    await writeFile(file, body, { mode: 0o600, flag: 'wx' });
    this.held.set(token, { file, owner, expires: this.now() + FILE_TTL_MS });
    return { token, file };
  }

  /** Removes the file of `token`, when `owner` is the one it was written for. */
  async release(owner: unknown, token: string): Promise<void> {
    const held = this.held.get(token);
    if (!held || held.owner !== owner) return;
    this.held.delete(token);
    await rm(held.file, { force: true });
  }

  /** Whether `file` lies in this folder: such a file was never picked by the user. */
  holds(file: string): boolean {
    return path.resolve(file).startsWith(this.root + path.sep);
  }

  /** The files still waiting. */
  get size(): number {
    return this.held.size;
  }

  private async sweep(): Promise<void> {
    const now = this.now();
    for (const [token, held] of this.held) {
      if (held.expires > now) continue;
      this.held.delete(token);
      await rm(held.file, { force: true });
    }
  }

  async clear(): Promise<void> {
    const files = [...this.held.values()];
    this.held.clear();
    await Promise.all(files.map((h) => rm(h.file, { force: true })));
  }
}
