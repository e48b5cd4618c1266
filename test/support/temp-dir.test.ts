/*
 * Exercises the temporary-folder helpers partly through child processes, because what a run leaves
 * on disk can be judged only once it has ended. Each child gets its TMPDIR pointed at a folder
 * from makeTempDir, so leftovers show up there; that folder is removed in a finally block whether
 * or not the assertions hold. The last test calls tempDir in this run and leaves the removal to
 * it.
 */
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { makeTempDir, tempDir } from './temp-dir';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('tempDir', () => {
  it('leaves nothing of a file that makes folders at every level, failing tests included', async () => {
    const tmp = makeTempDir('korvane-temp-dir-');
    try {
      // A non-zero exit or the 60-second timeout rejects, with both output streams in the message,
      // since the child's own report would otherwise be lost.
      const out = await new Promise<string>((resolve, reject) =>
        execFile(
          path.join(root, 'node_modules/.bin/vitest'),
          ['run', '--config', 'test/fixtures/temp-dir/vitest.config.ts', '--reporter', 'json'],
          { cwd: root, env: { ...process.env, TMPDIR: tmp.path }, timeout: 60_000 },
          (err, stdout, stderr) =>
            err ? reject(new Error(`${err.message}\n${stdout}\n${stderr}`)) : resolve(stdout),
        ),
      );
      const report = JSON.parse(out) as { success: boolean; numPassedTests: number };
      expect([report.success, report.numPassedTests]).toEqual([true, 2]);
      expect(
        readdirSync(tmp.path).filter((name) => !name.startsWith('tsx-') && !name.startsWith('vite')),
      ).toEqual([]);
    } finally {
      tmp.remove();
    }
  });

  it('refuses to serve outside a test run, where nothing would remove it', async () => {
    const tmp = makeTempDir('korvane-temp-dir-');
    const script = path.join(tmp.path, 'outside.mts');
    try {
      const { writeFileSync } = await import('node:fs');
      // The script catches the error and prints its message, so the child still exits normally and
      // the text arrives on stdout. JSON.stringify keeps the path a valid string literal.
      writeFileSync(
        script,
        `import { tempDir } from ${JSON.stringify(path.join(root, 'test/support/temp-dir.ts'))};\n` +
          `try { tempDir(); } catch (e) { console.log((e as Error).message); }\n`,
      );
      const out = await new Promise<string>((resolve, reject) =>
        execFile(
          path.join(root, 'node_modules/.bin/tsx'),
          [script],
          { cwd: root, env: { ...process.env, TMPDIR: tmp.path } },
          (err, stdout) => (err ? reject(err) : resolve(stdout)),
        ),
      );
      expect(out.trim()).toBe('tempDir serves inside a test run: use makeTempDir elsewhere');
    } finally {
      tmp.remove();
    }
  });

  it('gives each call a folder of its own under the prefix', () => {
    const [a, b] = [tempDir('korvane-x-'), tempDir('korvane-x-')];
    expect(a).not.toBe(b);
    expect(path.basename(a)).toMatch(/^korvane-x-/);
  });
});
