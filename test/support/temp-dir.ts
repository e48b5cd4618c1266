// Temporary folders of tests, so that a run leaves nothing behind: `tempDir` removes its
// folder by itself, `makeTempDir` hands the removal to its caller (benchmarks, child scripts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, onTestFinished } from 'vitest';

export interface TempDir {
  readonly path: string;
  /** Removes the folder and everything in it; a second call does nothing. */
  remove(): void;
}

/** Makes a folder under `parent` (the temporary folder of this process); the caller removes it. */
export function makeTempDir(prefix = 'korvane-test-', parent = tmpdir()): TempDir {
  const dir = mkdtempSync(path.join(parent, prefix));
  return {
    path: dir,
    // Retries: a browser that has just quit may still be writing its profile.
    remove: () => rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 }),
  };
}

// Folders made outside a test (file or suite level, beforeAll), removed after the file's last
// hook. This module is loaded anew for each test file, while the file's tests are collected.
const ofTheFile: TempDir[] = [];
let fileHook = false;
try {
  afterAll(() => {
    for (const dir of ofTheFile.splice(0).reverse()) dir.remove();
  });
  fileHook = true;
} catch {
  // Loaded outside a test run (a benchmark, a child script): only makeTempDir serves there.
}

/**
 * A folder removed by itself: when its test ends if made in a test or a beforeEach, else
 * after the test file's last hook.
 */
export function tempDir(prefix = 'korvane-test-', parent = tmpdir()): string {
  if (!fileHook) throw new Error('tempDir serves inside a test run: use makeTempDir elsewhere');
  const dir = makeTempDir(prefix, parent);
  try {
    onTestFinished(async () => {
      try {
        dir.remove();
      } catch {
        // Work the test let go of (a refresh answering after the account closed) may still be
        // writing its last file: one more try once it has.
        await new Promise((resolve) => setTimeout(resolve, 500));
        dir.remove();
      }
    });
  } catch {
    // Not inside a test: the folder serves the whole file.
    ofTheFile.push(dir);
  }
  return dir.path;
}
