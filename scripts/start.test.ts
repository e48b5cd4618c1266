// npm start, as a newcomer runs it (without a display here, so the window is headless): the
// local service and the application come up, a second start hands itself over, Ctrl-C takes
// everything down, and a browser that cannot start ends the run with a plain word.
import { spawn } from 'node:child_process';
import { chmodSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { browserProcesses } from '../packages/desktop-runtime/src/test-support/procs';
import { tempDir } from '../test/support/temp-dir';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Started {
  output(): string;
  exited: Promise<number | null>;
  kill(signal: NodeJS.Signals): void;
}

function npmStart(env: NodeJS.ProcessEnv): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/start.ts')], {
    cwd: root,
    // A temporary folder of its own: a run killed by a failing test cannot remove its own.
    env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '', TMPDIR: tempDir('korvane-start-tmp-'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    output: () => out,
    exited,
    kill: (signal) => {
      if (child.exitCode === null) child.kill(signal);
    },
  };
}

const OPEN = 'Korvane est ouvert';
const BANNER = /Service local Korvane : http:\/\/127\.0\.0\.1:\d+/;

describe('npm start', () => {
  it('opens the application against the local service, hands a second start over, and quits on Ctrl-C', async () => {
    const userData = tempDir('korvane-start-test-');
    const first = npmStart({ KORVANE_USER_DATA: userData });
    try {
      await expect.poll(first.output, { timeout: 60_000, interval: 200 }).toContain(OPEN);
      expect(first.output()).toMatch(BANNER);
      expect(first.output()).toContain('demo@korvane.test / korvane-demo');
      const profile = path.join(userData, 'browser-profile');
      await expect.poll(() => browserProcesses(profile).length, { timeout: 30_000 }).toBeGreaterThan(0);

      // The same folder again: the running one takes it, and nothing of its own starts.
      const second = npmStart({ KORVANE_USER_DATA: userData });
      try {
        expect(await second.exited).toBe(0);
        expect(second.output()).toContain('Korvane est déjà ouvert');
        expect(second.output()).not.toMatch(BANNER);
      } finally {
        second.kill('SIGKILL');
      }

      first.kill('SIGINT');
      expect(await first.exited).toBe(0);
      await expect.poll(() => browserProcesses(profile).length, { timeout: 10_000 }).toBe(0);
    } finally {
      first.kill('SIGKILL');
    }
  }, 120_000);

  it.each([
    {
      label: 'a KORVANE_CHROMIUM that does not exist',
      browser: () => ({ KORVANE_CHROMIUM: '/nonexistent/chromium' }),
      said: /Chromium n’a pas démarré \(\/nonexistent\/chromium n’est pas un programme\) : vérifiez KORVANE_CHROMIUM/,
    },
    {
      label: 'a browser that stops at once',
      browser: () => {
        const fake = path.join(tempDir('korvane-fake-browser-'), 'chromium');
        writeFileSync(
          fake,
          '#!/bin/sh\necho "chromium: error while loading shared libraries: libnss3.so" >&2\nexit 127\n',
        );
        chmodSync(fake, 0o755);
        return { KORVANE_CHROMIUM: fake };
      },
      said: /Chromium n’a pas démarré \(chromium: error while loading shared libraries: libnss3\.so\)/,
    },
    {
      label: 'no browser on PATH',
      browser: () => ({ PATH: tempDir('korvane-empty-path-') }),
      said: /Chromium est introuvable : installez le paquet chromium .* KORVANE_CHROMIUM\./,
    },
  ])(
    'ends with a plain failure, not as open, with $label',
    async ({ browser, said }) => {
      const run = npmStart({ KORVANE_USER_DATA: tempDir('korvane-start-test-'), ...browser() });
      try {
        expect(await run.exited).toBe(1);
        const out = run.output();
        expect(out).toMatch(said);
        expect(out).not.toContain(OPEN);
        // A sentence for the user, no stack of ours.
        expect(out).not.toMatch(/^\s+at /m);
      } finally {
        run.kill('SIGKILL');
      }
    },
    60_000,
  );
});
