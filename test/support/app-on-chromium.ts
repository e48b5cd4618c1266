// The whole core on real headless Chromium: the shell with the application's account manager
// against the local service, its main window carrying the real bridge. For the tests and the
// benchmark that follow a request from the page's call to the event it raises.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { ChromiumWindows, testPlatform, type TestPlatform } from '@korvane/desktop-runtime';
import type { Page } from 'playwright-core';
import { AccountManager } from '../../src/main/accounts';
import { bridgeOptions } from '../../src/main/bridge-runtime';
import { accountManagerFor } from '../../src/main/shell/accounts';
import { Shell } from '../../src/main/shell/shell';
import { recordingLog, type RecordingLog } from './log';
import { makeTempDir } from './temp-dir';

export interface AppOnChromium {
  dir: string;
  platform: TestPlatform;
  shell: Shell;
  manager: AccountManager;
  /** The lines of the shell and the accounts; those no test took are written at close. */
  log: RecordingLog;
  /** The Playwright page of the main window. */
  page(): Promise<Page>;
  close(): Promise<void>;
}

export interface AppOnChromiumOptions {
  dialogAnswers?: (string[] | string | null)[];
  quickEngine?: boolean;
  /** The built pages (see `buildPages`); without them the runtime's placeholder page is served. */
  pagesDir?: string;
  /** A user-data folder of the test's own, kept at close, for a later run on the same files. */
  userData?: string;
  /** The keyring's key, the same for each run on that folder so its sessions open again. */
  secretKey?: Buffer;
}

export async function startAppOnChromium(o: AppOnChromiumOptions = {}): Promise<AppOnChromium> {
  const temp = makeTempDir('korvane-app-');
  const dir = temp.path;
  // Made as a launch makes it, before the shell reads or writes there.
  const userData = o.userData ?? path.join(dir, 'user');
  mkdirSync(userData, { recursive: true, mode: 0o700 });
  const platform = testPlatform({
    browser: 'headless',
    userData,
    ...(o.secretKey ? { secretKey: o.secretKey } : {}),
    dialogAnswers: o.dialogAnswers,
    ...(o.pagesDir ? { pagesDir: o.pagesDir } : {}),
    ...bridgeOptions,
  });
  const log = recordingLog();
  const shell = new Shell({
    platform,
    argv: [],
    env: {},
    crashHooks: { onUncaughtException: () => undefined, onUnhandledRejection: () => undefined },
    log,
    createManager: accountManagerFor(platform, {
      log,
      client: { retry: { retries: 0, baseDelayMs: 10, maxDelayMs: 20 }, timeoutMs: 10_000 },
      ...(o.quickEngine === false ? {} : { engine: { retryBaseMs: 50, retryMaxMs: 200, debounceMs: 5 } }),
    }),
  });
  if (!(await shell.start())) throw new Error('the shell did not start');
  const manager = shell.manager;
  if (!(manager instanceof AccountManager)) throw new Error('not the application’s account manager');
  const windows = platform.windows;
  if (!(windows instanceof ChromiumWindows)) throw new Error('not on Chromium');
  return {
    dir,
    platform,
    shell,
    manager,
    log,
    async page() {
      const ctx = await windows.browserContext();
      const page = ctx.pages().find((p) => windows.windowIdOf(p) === shell.mainWindow);
      if (!page) throw new Error('no main window');
      await page.waitForFunction(() => 'korvane' in window);
      return page;
    },
    async close() {
      await platform.quit().catch(() => undefined);
      await platform.dispose().catch(() => undefined);
      temp.remove();
      log.flush();
    },
  };
}
