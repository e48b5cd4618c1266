// .ci/run with a stand-in npm whose check, benchmarks and tests succeed or fail as each case
// asks: the last line is the test summary whatever failed, and nothing of the run stays.
import { execFile } from 'node:child_process';
import { chmodSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../support/temp-dir';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// Fails the step named in FAIL; the tests write a report of two passed (one failed when
// they fail) and, with LEAK, leave a folder in their TMPDIR.
const FAKE_NPM = `#!/usr/bin/env bash
step="$1 \${2:-}"
case "$step" in
  "run check") [[ " $FAIL " == *" check "* ]] && exit 1; exit 0 ;;
  "run bench") [[ " $FAIL " == *" bench "* ]] && { echo "bench: boom"; exit 1; }; exit 0 ;;
  "test "*)
    failed=0; [[ " $FAIL " == *" test "* ]] && failed=1
    echo "{\\"numPassedTests\\": 2, \\"numFailedTests\\": $failed, \\"testResults\\": []}" > "$KORVANE_TEST_REPORT"
    [ -n "\${LEAK:-}" ] && mkdir "$TMPDIR/korvane-left-behind"
    exit $failed ;;
esac
echo "unexpected npm $*" >&2; exit 2
`;

function ciRun(env: Record<string, string>): Promise<{ code: number; lines: string[]; tmp: string[] }> {
  const bin = tempDir('korvane-ci-bin-');
  const tmp = tempDir('korvane-ci-tmp-');
  writeFileSync(path.join(bin, 'npm'), FAKE_NPM);
  chmodSync(path.join(bin, 'npm'), 0o755);
  return new Promise((resolve) =>
    execFile(
      'bash',
      [path.join(root, '.ci/run')],
      {
        cwd: root,
        env: {
          ...process.env,
          PATH: `${bin}:${process.env.PATH}`,
          TMPDIR: tmp,
          KORVANE_SKIP_SETUP: '1',
          ...env,
        },
      },
      (err, stdout) =>
        resolve({
          code: err ? Number(err.code) : 0,
          lines: stdout.trim().split('\n'),
          tmp: readdirSync(tmp),
        }),
    ),
  );
}

describe('.ci/run', () => {
  it.each([
    { label: 'all green', fail: '', leak: '', code: 0, said: [], summary: '2 passed, 0 failed' },
    {
      label: 'the benchmarks failing',
      fail: 'bench',
      leak: '',
      code: 1,
      said: ['benchmark smoke run failed'],
      summary: '2 passed, 0 failed',
    },
    {
      label: 'the check failing',
      fail: 'check',
      leak: '',
      code: 1,
      said: ['check failed'],
      summary: '2 passed, 0 failed',
    },
    {
      label: 'the benchmarks and a test failing',
      fail: 'bench test',
      leak: '',
      code: 1,
      said: ['benchmark smoke run failed', 'tests failed'],
      summary: '2 passed, 1 failed',
    },
    {
      label: 'a folder left by the tests',
      fail: '',
      leak: '1',
      code: 1,
      said: ['left in the temporary folder: korvane-left-behind '],
      summary: '2 passed, 0 failed',
    },
  ])('ends on the summary with $label', async ({ fail, leak, code, said, summary }) => {
    const run = await ciRun({ FAIL: fail, LEAK: leak });
    expect(run.lines.at(-1)).toBe(summary);
    for (const line of said) expect(run.lines.slice(0, -1)).toContain(line);
    expect(run.code).toBe(code);
    // Its work folder, report included, is gone.
    expect(run.tmp).toEqual([]);
  });
});
