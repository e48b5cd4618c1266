// npm start, as a newcomer runs it (without a display here, so the window is headless): the
// local service and the application come up, a second start hands itself over, Ctrl-C takes
// everything down, and a browser that cannot start ends the run with a plain word.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { startLocalService } from '@korvane/local-service';
import { describe, expect, it } from 'vitest';
import { useKeyring } from '../packages/desktop-runtime/src/test-support/keyring';
import { browsersOf, cmdline, processTree } from '../packages/desktop-runtime/src/test-support/procs';
import { tempDir } from '../test/support/temp-dir';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Started {
  pid: number;
  output(): string;
  exited: Promise<number | null>;
  kill(signal: NodeJS.Signals): void;
}

function npmStart(env: NodeJS.ProcessEnv, args: readonly string[] = []): Started {
  // What `npm start` runs once its setup is done.
  const child = spawn(process.execPath, [path.join(root, 'scripts/launch.mjs'), ...args], {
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
    pid: child.pid!,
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
      // Its browser, on its profile (as root, one of the unprivileged user's own).
      await expect.poll(() => browsersOf(first.pid).length, { timeout: 30_000 }).toBeGreaterThan(0);
      const browser = browsersOf(first.pid);
      // Nothing of the build stays: the core runs on Node alone, esbuild's process is gone.
      const programs = processTree(first.pid).map((pid) => cmdline(pid).join(' '));
      expect(programs.filter((c) => /esbuild|tsx/.test(c))).toEqual([]);

      // The same folder again: the running one takes it, and nothing of its own starts.
      // A link is handed over and said so; without one, only the window is shown.
      for (const [args, said] of [
        [['mailto:ami@example.org'], 'Korvane est déjà ouvert : le lien lui a été transmis.'],
        [[], 'Korvane est déjà ouvert : sa fenêtre est montrée.'],
      ] as const) {
        const second = npmStart({ KORVANE_USER_DATA: userData }, args);
        try {
          expect(await second.exited).toBe(0);
          expect(second.output()).toContain(said);
          expect(second.output()).not.toMatch(BANNER);
        } finally {
          second.kill('SIGKILL');
        }
      }

      first.kill('SIGINT');
      expect(await first.exited).toBe(0);
      await expect
        .poll(() => browser.filter((pid) => existsSync(`/proc/${pid}`)), { timeout: 10_000 })
        .toEqual([]);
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
        // Where any user may run it: as root, the browser runs as an unprivileged one.
        const dir = tempDir('korvane-fake-browser-', '/tmp');
        chmodSync(dir, 0o755);
        const fake = path.join(dir, 'chromium');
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

describe('npm start on a kept folder', () => {
  // A keyring on a bus of the test's own, so that the demo mailbox's session is kept.
  const keyring = useKeyring();
  const DEMO = 'demo@korvane.test';
  const LATE = 'Arrivé pendant la fermeture';

  /** Subjects of the kept mailbox's local copy, read as the files stand. */
  function localSubjects(userData: string): string[] {
    const index = path.join(userData, 'accounts.json');
    if (!existsSync(index)) return [];
    const { accounts } = JSON.parse(readFileSync(index, 'utf8')) as { accounts: { userId: string }[] };
    const file = path.join(userData, 'accounts', `${accounts[0]!.userId}.sqlite`);
    if (!existsSync(file)) return [];
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      const rows = db.prepare("SELECT json_extract(data, '$.subject') AS subject FROM emails").all();
      return (rows as { subject: string }[]).map((r) => r.subject);
    } finally {
      db.close();
    }
  }

  it('finds its mailbox and its service at the same address on the next run, and syncs what came meanwhile', async () => {
    const userData = tempDir('korvane-kept-');
    const env = { KORVANE_USER_DATA: userData, DBUS_SESSION_BUS_ADDRESS: keyring.bus.address };
    const first = npmStart(env);
    let url: string;
    try {
      await expect.poll(first.output, { timeout: 60_000, interval: 200 }).toContain(OPEN);
      url = BANNER.exec(first.output())![0].replace(/^.* : /, '');
      await expect.poll(() => localSubjects(userData).length, { timeout: 30_000 }).toBeGreaterThan(0);
      first.kill('SIGINT');
      expect(await first.exited).toBe(0);
    } finally {
      first.kill('SIGKILL');
    }

    // While the application is closed, mail comes to the service it keeps.
    const meanwhile = await startLocalService({ stateFile: path.join(userData, 'local-service.json') });
    expect(meanwhile.url).toBe(url);
    meanwhile.control.deliver(DEMO, { subject: LATE });
    await meanwhile.stop();

    const second = npmStart(env);
    try {
      await expect.poll(second.output, { timeout: 60_000, interval: 200 }).toContain(OPEN);
      expect(second.output()).toContain(`Service local Korvane : ${url}`);
      await expect.poll(() => localSubjects(userData), { timeout: 30_000 }).toContain(LATE);
      second.kill('SIGINT');
      expect(await second.exited).toBe(0);
      // Its session opened again: no new sign-in, no interruption, nothing removed.
      expect(second.output()).not.toMatch(/interrompue|sans session gardée|Connexion du compte|trousseau/);
    } finally {
      second.kill('SIGKILL');
    }
  }, 180_000);
});

describe('npm start on a virtual display', () => {
  const hasXvfb = existsSync('/usr/bin/xvfb-run') && existsSync('/usr/bin/xauth');

  it.skipIf(!hasXvfb)(
    'opens as the README says, and Ctrl-C leaves nothing in the temporary folder',
    async () => {
      const tmp = tempDir('korvane-xvfb-tmp-');
      const auth = path.join(tempDir('korvane-xvfb-auth-'), 'display.xauth');
      // The README's command, with a free display number: Ctrl-C reaches the whole group
      // (xvfb-run, the display, the application), as in a terminal.
      const child = spawn(
        'xvfb-run',
        [
          '-a',
          '--auth-file',
          auth,
          '--server-args',
          '-screen 0 1280x1024x24',
          process.execPath,
          path.join(root, 'scripts/launch.mjs'),
        ],
        {
          cwd: root,
          detached: true,
          env: { ...process.env, TMPDIR: tmp, KORVANE_USER_DATA: '', DISPLAY: '', WAYLAND_DISPLAY: '' },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.stderr.on('data', (d: Buffer) => (out += d.toString()));
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        await expect.poll(() => out, { timeout: 90_000, interval: 200 }).toContain('Korvane est ouvert.');
        // The display's key is in the file named, for the tools that look at the display.
        expect(readFileSync(auth).length).toBeGreaterThan(0);
        process.kill(-child.pid!, 'SIGINT');
        await exited;
        expect(readdirSync(tmp).filter((name) => !name.startsWith('tsx-'))).toEqual([]);
      } finally {
        if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGKILL');
      }
    },
    150_000,
  );
});
