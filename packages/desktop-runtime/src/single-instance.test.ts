/*
 * Runs SocketInstance against real Unix sockets, with several instances in one process playing the
 * first launch and the later ones. The tests check who gets the lock, which arguments reach the
 * first launch and whether the lock can be taken again; the last one checks that privateDir
 * rejects a folder with loose permissions. All cases share one temporary folder, so each works in
 * a subfolder of its own.
 */
import { stat, chmod, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/support/temp-dir';
import { privateDir } from './private-dir';
import { SocketInstance } from './single-instance';

let dir: string;
beforeAll(() => {
  dir = tempDir('korvane-si-');
});

describe('single instance', () => {
  it('hands a second launch its arguments, then frees the lock at release', async () => {
    const run = path.join(dir, 'run');
    const first = new SocketInstance(run, '/data/a');
    const got: string[][] = [];
    first.onSecondLaunch((argv) => got.push(argv));
    expect(await first.acquire([])).toBe(true);
    expect((await stat(run)).mode & 0o777).toBe(0o700);

    const second = new SocketInstance(run, '/data/a');
    expect(await second.acquire(['mailto:ana@example.fr?subject=Devis', '--hidden'])).toBe(false);
    // The second `acquire` resolves once its arguments are written, but the first instance parses
    // them only when the connection ends, which may come later. Hence the poll.
    await expect.poll(() => got).toEqual([['mailto:ana@example.fr?subject=Devis', '--hidden']]);

    // Another user-data folder is another application instance.
    const other = new SocketInstance(run, '/data/b');
    expect(await other.acquire([])).toBe(true);
    await other.release();

    await first.release();
    const third = new SocketInstance(run, '/data/a');
    expect(await third.acquire([])).toBe(true);
    await third.release();
  });

  it('takes over a socket left by a process that died', async () => {
    const run = path.join(dir, 'stale');
    const dead = new SocketInstance(run, '/data/c');
    expect(await dead.acquire([])).toBe(true);
    // Forget it without closing cleanly: the file stays, nobody answers.
    (dead as unknown as { server: { close(): void } }).server.close();
    const next = new SocketInstance(run, '/data/c');
    expect(await next.acquire([])).toBe(true);
    await next.release();
  });
});

describe('private folders', () => {
  it('refuses a folder open to others', async () => {
    const open = path.join(dir, 'open');
    await mkdir(open);
    // The umask cuts the mode of a new folder, so chmod sets 0755 explicitly.
    await chmod(open, 0o755);
    await expect(privateDir(open)).rejects.toThrow(/open to other users/);
  });
});
