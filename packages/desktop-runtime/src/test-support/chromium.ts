// Shared set-up of the runtime's browser tests: one browser per test file, in a fresh
// profile, removed with everything it started.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeTempDir } from '../../../../test/support/temp-dir';
import { findChromium } from '../chromium';
import { ChromiumWindows, type ChromiumWindowsOptions } from '../windows';

export const ECHO_BRIDGE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'echo-bridge.ts');

export interface Harness {
  windows: ChromiumWindows;
  dir: string;
  close(): Promise<void>;
}

export async function startWindows(options: Partial<ChromiumWindowsOptions> = {}): Promise<Harness> {
  const executablePath = findChromium(process.env.KORVANE_CHROMIUM);
  if (!executablePath)
    throw new Error('Chromium not found: install the Debian package chromium or set KORVANE_CHROMIUM');
  const temp = makeTempDir('korvane-rt-');
  const dir = temp.path;
  const windows = new ChromiumWindows({
    executablePath,
    profileDir: path.join(dir, 'browser-profile'),
    platform: 'linux',
    headless: true,
    bridgeEntry: ECHO_BRIDGE,
    ...options,
  });
  return {
    windows,
    dir,
    async close() {
      try {
        await windows.dispose();
      } finally {
        temp.remove();
      }
    },
  };
}

/** The Playwright page of a window, for looking inside it in a test. */
export async function pageOf(windows: ChromiumWindows, id: string) {
  const ctx = await windows.browserContext();
  const page = ctx.pages().find((p) => windows.windowIdOf(p) === id);
  if (!page) throw new Error(`no page for ${id}`);
  return page;
}
