// Run as an unprivileged user by the sandbox smoke test: the runtime keeps Chromium's
// sandbox on, and the page still works.
import path from 'node:path';
import { ChromiumWindows, findChromium } from '../../../packages/desktop-runtime/src/index';
import { browserProcesses, cmdline } from '../../../packages/desktop-runtime/src/test-support/procs';
import { bridgeOptions } from '../../../src/main/bridge-runtime';
import { makeTempDir } from '../../support/temp-dir';

const temp = makeTempDir('korvane-sandbox-');
const dir = temp.path;
const profileDir = path.join(dir, 'browser-profile');
const windows = new ChromiumWindows({
  executablePath: findChromium(process.env.KORVANE_CHROMIUM)!,
  profileDir,
  platform: 'linux',
  headless: true,
  ...bridgeOptions,
});
try {
  // The handler is registered before the window opens, so a call the page makes while it loads
  // already finds an answer.
  windows.handle('app:language', () => 'en');
  const main = await windows.open({ kind: 'main', path: '/', bounds: { width: 800, height: 600 } });
  // A window is known by its id and a page by its object. The id of each page is compared with the
  // one open() returned, so another page of the same context is not taken for the main window.
  const page = (await windows.browserContext()).pages().find((p) => windows.windowIdOf(p) === main)!;
  const language = await page.evaluate(() =>
    (window as unknown as { korvane: { language(): Promise<string> } }).korvane.language(),
  );
  // Only a process given this very profile as a whole argument counts. With no match the list is
  // empty and noSandboxFlag is false as well, so that flag means something only when found is
  // true.
  const browser =
    browserProcesses(profileDir)
      .map(cmdline)
      .find((a) => a.includes(`--user-data-dir=${profileDir}`)) ?? [];
  console.log(
    JSON.stringify({
      uid: process.getuid?.(),
      language,
      noSandboxFlag: browser.includes('--no-sandbox'),
      found: browser.length > 0,
    }),
  );
} finally {
  // The browser goes first: its profile lies inside the folder that is removed next.
  await windows.dispose();
  temp.remove();
}
