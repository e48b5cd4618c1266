// Run under xvfb-run by the headful smoke test: a real (not headless) browser window on the
// private origin with the bridge, run as the platform runs it (as root: as nobody, sandboxed),
// then a report on standard output.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import {
  ChromiumWindows,
  chooseBrowserUser,
  findChromium,
} from '../../../packages/desktop-runtime/src/index';
import { BrowserHome } from '../../../packages/desktop-runtime/src/browser-user';
import { isRoot, launchPlan } from '../../../packages/desktop-runtime/src/chromium';
import { browserProcesses, cmdline } from '../../../packages/desktop-runtime/src/test-support/procs';
import { bridgeOptions } from '../../../src/main/bridge-runtime';
import { makeTempDir } from '../../support/temp-dir';

const temp = makeTempDir('korvane-headful-');
const dir = temp.path;
const executablePath = findChromium(process.env.KORVANE_CHROMIUM)!;
const choice = chooseBrowserUser(process.env, isRoot(), executablePath);
const runAs = choice.user && choice.setpriv ? { user: choice.user, setpriv: choice.setpriv } : undefined;

const PDF =
  '%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj 3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF';

/** The uid a process runs as. */
function uidOf(pid: number): number | undefined {
  try {
    return Number(/^Uid:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
  } catch {
    return undefined; // gone meanwhile
  }
}

/** Height of the window around its page: title bar, and any bar the browser adds. */
const CHROME_HEIGHT = () =>
  new Promise<number>((resolve) =>
    // A bar comes after the first paint: give it time to take its room.
    setTimeout(() => resolve(outerHeight - innerHeight), 1000),
  );

/** The same of an app window launched the same way, but with none of our flags. */
async function plainChromeHeight(): Promise<number> {
  const url = 'data:text/html,<title>plain</title>';
  // Run as the windows run: as root, as the same unprivileged user (else both have the bar).
  const home = runAs ? await BrowserHome.make(runAs.user, runAs.setpriv, executablePath) : undefined;
  const plan = launchPlan(home?.launcher ?? executablePath, {
    headless: false,
    firstUrl: url,
    ...(home ? { root: false } : {}),
  });
  const ctx = await chromium.launchPersistentContext(home?.profileDir ?? path.join(dir, 'plain-profile'), {
    ...plan,
    ...(home ? { env: await home.env(process.env) } : {}),
    args: [`--app=${url}`],
  });
  try {
    const page = ctx.pages()[0] ?? (await ctx.waitForEvent('page'));
    await page.waitForLoadState();
    return await page.evaluate(CHROME_HEIGHT);
  } finally {
    await ctx.close();
    await home?.remove();
  }
}

const windows = new ChromiumWindows({
  executablePath,
  profileDir: path.join(dir, 'browser-profile'),
  platform: 'linux',
  headless: false,
  ...bridgeOptions,
  ...(runAs ? { runAs, transferDir: null } : {}),
});
try {
  windows.handle('app:language', () => 'fr');
  const main = await windows.open({ kind: 'main', path: '/', bounds: { width: 1000, height: 700 } });
  const ctx = await windows.browserContext();
  const page = ctx.pages().find((p) => windows.windowIdOf(p) === main)!;
  const report = await page.evaluate(async () => {
    const k = (window as unknown as { korvane: { language(): Promise<string>; platform: string } }).korvane;
    const fcp = await new Promise<string>((resolve) => {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') resolve(e.name);
      }).observe({ type: 'paint', buffered: true });
      setTimeout(() => resolve('none'), 10_000);
    });
    return {
      title: document.title,
      language: await k.language(),
      platform: k.platform,
      painted: [fcp],
      size: [innerWidth, innerHeight],
    };
  });
  const chromeHeight = await page.evaluate(CHROME_HEIGHT);
  const bounds = await windows.getBounds(main);
  // Focus is real here: one window at a time has it.
  const other = await windows.open({
    kind: 'message',
    path: '/?message=1',
    bounds: { width: 500, height: 400 },
  });
  await windows.focus(other);
  await new Promise((r) => setTimeout(r, 300));
  const focusOther = [await windows.isFocused(main), await windows.isFocused(other)];
  await windows.focus(main);
  await new Promise((r) => setTimeout(r, 300));
  const focusMain = [await windows.isFocused(main), await windows.isFocused(other)];
  await windows.close(other);
  // Who the browser runs as, and whether it read a file of a folder of the core's alone.
  const profile = await windows.profileInUse();
  const browser = browserProcesses(profile);
  const shut = path.join(dir, 'private');
  mkdirSync(shut, { mode: 0o700 });
  writeFileSync(path.join(shut, 'devis.pdf'), PDF, { mode: 0o600 });
  let pdf = 'opened';
  await windows
    .openPdf({ file: path.join(shut, 'devis.pdf'), bounds: { width: 400, height: 400 }, title: 'devis.pdf' })
    .then((id) => windows.close(id))
    .catch((err: unknown) => (pdf = String(err)));
  const plain = await plainChromeHeight();
  console.log(
    JSON.stringify({
      ...report,
      bounds,
      focusOther,
      focusMain,
      chrome: { app: chromeHeight, plain },
      headless: false,
      browserUids: [...new Set(browser.map(uidOf).filter((uid) => uid !== undefined))],
      noSandboxFlag: browser.some((pid) => cmdline(pid).includes('--no-sandbox')),
      pdf,
      profile,
    }),
  );
} finally {
  await windows.dispose();
  temp.remove();
}
