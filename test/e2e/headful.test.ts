// One smoke test with a real browser window on a virtual display.
import { execFile } from 'node:child_process';
import { chownSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../support/temp-dir';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) =>
    // Generous: the whole suite runs beside it, and two browsers start on the virtual display.
    execFile(command, args, { cwd: root, timeout: 240_000 }, (err, stdout, stderr) =>
      err
        ? reject(new Error(`${err.message}${err.killed ? ' (timed out)' : ''}\n${stderr}`))
        : resolve(stdout),
    ),
  );
}

const lastLine = (out: string) => JSON.parse(out.trim().split('\n').at(-1)!);

// Root cannot run the browser with its sandbox: the runtime then runs it as nobody.
const asRoot = process.getuid?.() === 0;
const canBecomeNobody = asRoot && existsSync('/usr/sbin/runuser');

/** The command line that runs `args` as nobody, with a home and a temporary folder of its own. */
function asNobody(args: string[]): string[] {
  // In the system's temporary folder: the caller's TMPDIR may be closed to other users.
  const own = tempDir('korvane-nobody-', '/tmp');
  chownSync(own, 65534, 65534);
  return [
    'runuser',
    '-u',
    'nobody',
    '--',
    'env',
    `HOME=${own}`,
    `TMPDIR=${own}`,
    `PATH=${process.env.PATH}`,
    ...args,
  ];
}

describe('the sandbox', () => {
  // Only root can become another user; as a plain user the sandbox case is every run.
  it.skipIf(!canBecomeNobody)(
    'stays on for an unprivileged user, and the bridge works',
    async () => {
      const [command, ...args] = asNobody([tsx, path.join(root, 'test/e2e/support/sandbox-smoke.ts')]);
      const out = await run(command!, args);
      expect(lastLine(out)).toEqual({ uid: 65534, language: 'en', noSandboxFlag: false, found: true });
    },
    300_000,
  );
});

describe('a headful window', () => {
  it.skipIf(!existsSync('/usr/bin/xvfb-run'))(
    'shows the start page with the bridge under xvfb-run, sandboxed as root too, and no bar of the browser',
    async () => {
      // The display's key in a file of the test's own: xvfb-run then makes no folder of its own.
      const auth = path.join(tempDir('korvane-xauth-'), 'Xauthority');
      const report = lastLine(
        await run('xvfb-run', [
          '-a',
          '-f',
          auth,
          '--server-args=-screen 0 1280x1024x24 -nolisten tcp',
          tsx,
          path.join(root, 'test/e2e/support/headful-smoke.ts'),
        ]),
      );
      // As root, the runtime starts the browser as nobody, with its sandbox, and reading a
      // copy of a file only root can read; its home goes with it.
      expect({ uids: report.browserUids, noSandbox: report.noSandboxFlag, pdf: report.pdf }).toEqual({
        uids: [asRoot ? 65534 : process.getuid!()],
        noSandbox: false,
        pdf: 'opened',
      });
      if (asRoot) expect(existsSync(report.profile)).toBe(false);
      expect(report.title).toBe('Korvane');
      expect(report.language).toBe('fr');
      expect(report.platform).toBe('linux');
      expect(report.painted).toContain('first-contentful-paint');
      expect(report.bounds.width).toBe(1000);
      // Nothing of the browser's above the page: the window's frame is that of a window
      // launched without our flags.
      expect(report.chrome.app).toBe(report.chrome.plain);
      expect({ other: report.focusOther, main: report.focusMain }).toEqual({
        other: [false, true],
        main: [true, false],
      });
    },
    300_000,
  );
});
