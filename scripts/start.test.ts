// npm start, as a newcomer runs it (without a display here, so the window is headless): the
// local service and the application come up, and Ctrl-C takes everything down.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { browserProcesses } from '../packages/desktop-runtime/src/test-support/procs';
import { tempDir } from '../test/support/temp-dir';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('npm start', () => {
  it('opens the application against the local service and quits on Ctrl-C', async () => {
    const userData = tempDir('korvane-start-test-');
    const env = { ...process.env, KORVANE_USER_DATA: userData, DISPLAY: '', WAYLAND_DISPLAY: '' };
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/start.ts')], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      await expect.poll(() => out, { timeout: 60_000, interval: 200 }).toContain('Korvane est ouvert');
      expect(out).toMatch(/Service local Korvane : http:\/\/127\.0\.0\.1:\d+/);
      expect(out).toContain('demo@korvane.test / korvane-demo');
      const profile = path.join(userData, 'browser-profile');
      await expect.poll(() => browserProcesses(profile).length, { timeout: 30_000 }).toBeGreaterThan(0);
      child.kill('SIGINT');
      expect(await exited).toBe(0);
      await expect.poll(() => browserProcesses(profile).length, { timeout: 10_000 }).toBe(0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  }, 120_000);
});
