// The application's memory as a user runs it: `npm start` in a user-data folder of its own,
// the demo mailbox signed in and the main window shown (headful on a private virtual display
// when Xvfb exists, else headless), left idle; then the proportional set size of every
// process of the tree that `npm start` made, Chromium's included.
// - app.idle-pss.mb: the whole tree;
// - app.idle-pss.chromium.mb and app.idle-pss.node.mb: the browser's processes, and the rest
//   (npm, its shell, the core);
// - app.idle-processes: how many processes the tree holds.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cmdline, processTree, pss } from '../packages/desktop-runtime/src/test-support/procs';
import type { BenchContext } from './harness';
import { startDisplay } from './support/display';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SIGNED_IN = 'Korvane est ouvert';

const isBrowser = (pid: number) => cmdline(pid)[0]?.includes('chrom') === true;

function started(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`npm start did not open in time:\n${out}`)), timeoutMs);
    const seen = (d: Buffer) => {
      out += d.toString();
      if (!out.includes(SIGNED_IN)) return;
      clearTimeout(timer);
      resolve(out);
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended (${code}):\n${out}`));
    });
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return;
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(-child.pid, 'SIGINT');
  const killed = setTimeout(() => child.pid !== undefined && process.kill(-child.pid, 'SIGKILL'), 20_000);
  await gone;
  clearTimeout(killed);
}

export default async function appMemory(ctx: BenchContext): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'korvane-bench-memory-'));
  const display = await startDisplay();
  const child = spawn('npm', ['start', '--silent'], {
    cwd: root,
    detached: true,
    env: {
      ...process.env,
      KORVANE_USER_DATA: path.join(dir, 'user-data'),
      KORVANE_SKIP_SETUP: '1',
      DISPLAY: display?.display ?? '',
      WAYLAND_DISPLAY: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    await started(child, 180_000);
    // The first sync and the window's first loads settle, then nothing happens.
    await new Promise((r) => setTimeout(r, ctx.smoke ? 2_000 : 30_000));
    const pids = processTree(child.pid!);
    let browser = 0;
    let rest = 0;
    for (const pid of pids) {
      if (isBrowser(pid)) browser += pss(pid);
      else rest += pss(pid);
    }
    const mb = (bytes: number) => bytes / 1024 / 1024;
    ctx.report('app.idle-pss.mb', mb(browser + rest), 'MB');
    ctx.report('app.idle-pss.chromium.mb', mb(browser), 'MB');
    ctx.report('app.idle-pss.node.mb', mb(rest), 'MB');
    ctx.report('app.idle-processes', pids.length, 'processes');
  } finally {
    await stop(child);
    display?.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
