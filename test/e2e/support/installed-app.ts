// The package unpacked into a folder of the test, as if installed there, and its launcher
// run as a user would run it, with a home and XDG folders of the test only. The test sees
// the window through a debugging port that its own stand-in for Chromium opens on
// 127.0.0.1 (the application itself never opens one), and the links the application opens
// through a stand-in for xdg-open that writes them down.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';
import { APP_ID, COMMAND } from '../../../src/main/install/layout';
import { findChromium } from '../../support/chromium';

const run = promisify(execFile);
const ORIGIN = 'https://app.korvane.invalid';

const shQuote = (s: string) => `'${s.replace(/'/g, `'\\''`)}'`;

export interface InstalledRoot {
  /** The folder the package was unpacked into: it holds usr/. */
  root: string;
  /** usr/bin/korvane-desktop there. */
  launcher: string;
}

export async function unpack(deb: string, root: string): Promise<InstalledRoot> {
  mkdirSync(root, { recursive: true });
  await run('dpkg-deb', ['-x', deb, root]);
  return { root, launcher: path.join(root, 'usr', 'bin', COMMAND) };
}

/** A user of the test: home, XDG folders, and the stand-ins on its PATH. */
export interface TestUser {
  env: NodeJS.ProcessEnv;
  home: string;
  config: string;
  data: string;
  /** The user-data folder the installed application uses: `$XDG_CONFIG_HOME/Korvane`. */
  userData: string;
  /** The addresses given to xdg-open, in order. */
  opened(): string[];
}

export function testUser(dir: string, installed: InstalledRoot): TestUser {
  const folder = (name: string) => {
    const p = path.join(dir, name);
    mkdirSync(p, { recursive: true, mode: 0o700 });
    return p;
  };
  const [home, config, data, cache, runtime, tmp, bin] = [
    'home',
    'config',
    'data',
    'cache',
    'run',
    'tmp',
    'bin',
  ].map(folder) as [string, string, string, string, string, string, string];
  const browser = findChromium();
  if (!browser)
    throw new Error('Chromium not found: install the Debian package chromium or set KORVANE_CHROMIUM');
  const script = (name: string, body: string) => {
    writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(path.join(bin, name), 0o755);
  };
  script('chromium-seen', `exec ${shQuote(browser)} "$@" --remote-debugging-port=0`);
  const opened = path.join(dir, 'opened');
  script('xdg-open', `printf '%s\\n' "$1" >> ${shQuote(opened)}`);
  return {
    env: {
      PATH: `${bin}:${process.env.PATH ?? '/usr/bin:/bin'}`,
      HOME: home,
      XDG_CONFIG_HOME: config,
      XDG_DATA_HOME: data,
      XDG_CACHE_HOME: cache,
      XDG_RUNTIME_DIR: runtime,
      // The system's entries are those of the package.
      XDG_DATA_DIRS: path.join(installed.root, 'usr', 'share'),
      TMPDIR: tmp,
      LANG: 'C.UTF-8',
      KORVANE_CHROMIUM: path.join(bin, 'chromium-seen'),
    },
    home,
    config,
    data,
    userData: path.join(config, 'Korvane'),
    opened: () => (existsSync(opened) ? readFileSync(opened, 'utf8').split('\n').filter(Boolean) : []),
  };
}

/** What a launch printed and how it ended. */
export interface Ended {
  code: number | null;
  output: string;
}

/** Runs the launcher to its end (a second launch, a refusal). */
export function launchToEnd(
  installed: InstalledRoot,
  args: string[],
  env: NodeJS.ProcessEnv,
  timeoutMs = 60_000,
): Promise<Ended> {
  return new Promise((resolve, reject) => {
    execFile(installed.launcher, args, { env, timeout: timeoutMs }, (err, stdout, stderr) => {
      const code = err ? (typeof err.code === 'number' ? err.code : null) : 0;
      if (err && err.killed)
        reject(new Error(`${COMMAND} ${args.join(' ')} did not end:\n${stdout}${stderr}`));
      else resolve({ code, output: `${stdout}${stderr}` });
    });
  });
}

async function waitFor<T>(
  what: string,
  probe: () => T | undefined,
  timeoutMs: number,
  child: ChildProcess,
  output: () => string,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (child.exitCode !== null)
      throw new Error(`the application ended (${child.exitCode}) before its ${what}:\n${output()}`);
    if (Date.now() > end) throw new Error(`no ${what} after ${timeoutMs} ms:\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface RunningApp {
  readonly process: ChildProcess;
  /** What the application printed so far. */
  output(): string;
  /** The main window's page, once it is on the private origin. */
  window(): Promise<Page>;
  /** SIGTERM, as a session's end sends it; answers the exit code. */
  stop(): Promise<number | null>;
}

/** Starts the launcher and keeps it running; the window is reached through the stand-in. */
export async function launch(installed: InstalledRoot, user: TestUser): Promise<RunningApp> {
  const child = spawn(installed.launcher, [], { env: user.env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  const ended = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let browser: Browser | undefined;
  const portFile = path.join(user.userData, 'browser-profile', 'DevToolsActivePort');
  return {
    process: child,
    output: () => output,
    async window() {
      if (!browser) {
        const port = await waitFor(
          'debugging port',
          () =>
            existsSync(portFile) ? readFileSync(portFile, 'utf8').split('\n')[0] || undefined : undefined,
          60_000,
          child,
          () => output,
        );
        browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      }
      const context = browser.contexts()[0]!;
      return waitFor(
        'main window',
        () => context.pages().find((p) => p.url().startsWith(`${ORIGIN}/`) && !p.url().includes('?')),
        60_000,
        child,
        () => output,
      );
    },
    async stop() {
      // Letting go of the window leaves the browser to the application.
      await browser?.close().catch(() => undefined);
      if (child.exitCode === null) child.kill('SIGTERM');
      return ended;
    },
  };
}

/** The desktop entry's file name, as xdg-mime answers it. */
export const DESKTOP_FILE = `${APP_ID}.desktop`;

export async function mailtoHandler(env: NodeJS.ProcessEnv): Promise<string> {
  const { stdout } = await run('xdg-mime', ['query', 'default', 'x-scheme-handler/mailto'], { env });
  return stdout.trim();
}
