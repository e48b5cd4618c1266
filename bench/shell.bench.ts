// The shell: from the start of the process to the first paint of the main window with three
// restored mailboxes of 20,000 messages each, and the quit with nothing pending. Windows are
// real (headful on a private virtual display when Xvfb exists, else headless).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { memorySecretStore } from '../packages/desktop-runtime/src/index';
import { startLocalService } from '../tools/local-service/src/index';
import { AccountManager } from '../src/main/accounts';
import { buildPages } from '../src/main/pages';
import { median, type BenchContext } from './harness';
import { startDisplay } from './support/display';
import { quiet } from './support/quiet';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'mot-de-passe-du-banc';
const MAILBOXES = ['banc-1@korvane.test', 'banc-2@korvane.test', 'banc-3@korvane.test'];

interface Run {
  /**
   * Milliseconds from just before the spawn to the first paint, so loading Node and tsx counts
   * too.
   */
  startToWindow: number;
  /**
   * Milliseconds from the child's own note of the time just before it quits until its exit is seen
   * here.
   */
  quit: number;
  restored: number;
}

/**
 * Runs shell-start.ts in a process of its own and takes the last line it prints as the result, so
 * earlier log lines do no harm. Both processes read the epoch clock, which lets their times be
 * subtracted: spawned at 1,000, painted at 1,900, quitting at 2,500 and gone at 2,620 gives 900 to
 * the window and 120 for the quit.
 */
function startOnce(args: string[], env: NodeJS.ProcessEnv): Promise<Run> {
  return new Promise((resolve, reject) => {
    const spawnedAt = Date.now();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'bench/support/shell-start.ts'), ...args],
      {
        cwd: root,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    // A start that hangs is killed after two minutes; its exit code is then null, which rejects
    // below with the output gathered so far.
    const timer = setTimeout(() => child.kill('SIGKILL'), 120_000);
    child.once('exit', (code) => {
      const exitedAt = Date.now();
      clearTimeout(timer);
      const last = out.trim().split('\n').at(-1) ?? '';
      if (code !== 0 || !last.startsWith('{'))
        return reject(new Error(`start failed (${code}):\n${out}\n${err}`));
      const r = JSON.parse(last) as { paintedAt: number; quitAt: number; restored: number; pending: number };
      if (r.pending !== 0) return reject(new Error(`${r.pending} operations pending at quit`));
      resolve({ startToWindow: r.paintedAt - spawnedAt, quit: exitedAt - r.quitAt, restored: r.restored });
    });
  });
}

export default async function shell(ctx: BenchContext): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'korvane-bench-shell-'));
  const screen = await startDisplay();
  const messages = ctx.smoke ? 50 : 20_000;
  const svc = await startLocalService({
    accounts: MAILBOXES.map((email) => ({ email, password: PASSWORD, messages })),
  });
  try {
    const userData = path.join(dir, 'user-data');
    // The same key serves the sign-in here and, through the file, each start: the child builds its
    // secret store from it to read what this process saved.
    const key = randomBytes(32);
    const keyFile = path.join(dir, 'key');
    writeFileSync(keyFile, key, { mode: 0o600 });
    // The mailboxes signed in once and fully pulled: the runs restore them from their files.
    const secrets = memorySecretStore({ key });
    const manager = new AccountManager(userData, quiet, {
      secrets,
      app: { version: '0.0.0-bench', platform: 'linux' },
    });
    for (const email of MAILBOXES) {
      const result = await manager.login({ server: svc.url, email, password: PASSWORD });
      if (!result.ok) throw new Error(`sign-in of ${email} failed`);
    }
    // The engines must finish pulling before the manager goes, and the manager must go before a
    // child opens the same folder.
    await Promise.all(manager.all.map((a) => a.engine!.idle()));
    await manager.dispose();

    const pagesDir = await buildPages(path.join(dir, 'pages'));
    const env = { ...process.env, ...(screen ? { DISPLAY: screen.display } : { DISPLAY: '' }) };
    const args = [userData, pagesDir, keyFile];
    // A first start makes the browser profile.
    await startOnce(args, env);
    const runs: Run[] = [];
    // One start at a time, so that runs do not compete; the median of seven keeps a single slow
    // start out of the result.
    for (let i = 0; i < (ctx.smoke ? 1 : 7); i++) runs.push(await startOnce(args, env));
    // A run that restored fewer mailboxes did less work, and its time would not compare.
    if (runs.some((r) => r.restored !== MAILBOXES.length))
      throw new Error('a run did not restore every mailbox');
    ctx.report('shell.start-to-window.ms', median(runs.map((r) => r.startToWindow)), 'ms');
    ctx.report('shell.quit.ms', median(runs.map((r) => r.quit)), 'ms');
  } finally {
    await svc.stop();
    screen?.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
