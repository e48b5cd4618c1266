/*
 * Pins down two helpers used around the start of a browser: one tells whether a path is an
 * executable file, the other reduces a long Playwright launch error to the single line worth
 * showing. The first is tried on real paths, the second on sample messages.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test/support/temp-dir';
import { isProgram, launchFailureReason } from './browser-start';

/**
 * Wraps a line as the call log prints it: a dash, between the terminal codes that turn dim text on
 * and off. The expected reasons contain none of these codes.
 */
const DIM = (line: string) => `\u001b[2m  - ${line}\u001b[22m`;

describe('isProgram', () => {
  it('takes an executable file only', () => {
    const dir = tempDir('korvane-program-');
    const plain = path.join(dir, 'notes.txt');
    // Mode 644 has no execute bit for anyone, which is the only thing that disqualifies this file.
    writeFileSync(plain, 'x', { mode: 0o644 });
    // A directory normally carries execute bits too, so permission alone cannot decide. An absent
    // path must give false and not throw.
    expect([
      isProgram('/bin/sh'),
      isProgram(plain),
      isProgram(dir),
      isProgram(path.join(dir, 'absent')),
    ]).toEqual([true, false, false, false]);
  });
});

describe('launchFailureReason', () => {
  // When the first line states the cause, it is kept without its method prefix. When it only says
  // that the browser has closed, the reason comes from the browser's own error output: the libnss3
  // line is expected, not the earlier bus complaint, and its pid and err marks are dropped. With
  // no error output, the exit code in the call log is all that is left, so exitCode=1 gives "code
  // 1".
  it.each([
    {
      label: 'a missing executable',
      said: [
        "browserType.launchPersistentContext: Failed to launch chromium because executable doesn't exist at /opt/x",
        'Call log:',
        DIM('<launching> /opt/x --disable-sync'),
      ],
      want: "Failed to launch chromium because executable doesn't exist at /opt/x",
    },
    {
      label: 'a file that is not a program',
      said: [
        'browserType.launchPersistentContext: Failed to launch: Error: spawn /etc/passwd EACCES',
        'Call log:',
      ],
      want: 'Failed to launch: Error: spawn /etc/passwd EACCES',
    },
    {
      label: 'a browser that complains and stops',
      said: [
        'browserType.launchPersistentContext: Target page, context or browser has been closed',
        'Browser logs:',
        '',
        '<launched> pid=81',
        '[pid=81][err] [81:81:ERROR:bus.cc(407)] Failed to connect to the bus',
        '[pid=81][err] chromium: error while loading shared libraries: libnss3.so',
        'Call log:',
        DIM('[pid=81][err] chromium: error while loading shared libraries: libnss3.so'),
        DIM('[pid=81] <process did exit: exitCode=127, signal=null>'),
      ],
      want: 'chromium: error while loading shared libraries: libnss3.so',
    },
    {
      label: 'a browser that stops without a word',
      said: [
        'browserType.launchPersistentContext: Target page, context or browser has been closed',
        'Browser logs:',
        '<launched> pid=7',
        'Call log:',
        DIM('[pid=7] <process did exit: exitCode=1, signal=null>'),
      ],
      want: 'il s’est arrêté aussitôt, code 1',
    },
  ])('gives the reason of $label', ({ said, want }) => {
    expect(launchFailureReason(said.join('\n'))).toBe(want);
  });
});
