// Run under xvfb-run by the headful smoke test: a real (not headless) browser window on the
// private origin with the bridge, then a report on standard output.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { ChromiumWindows, findChromium } from '../../../packages/desktop-runtime/src/index';
import { launchPlan } from '../../../packages/desktop-runtime/src/chromium';
import { bridgeOptions } from '../../../src/main/bridge-runtime';
import { makeTempDir } from '../../support/temp-dir';

const temp = makeTempDir('korvane-headful-');
const dir = temp.path;
const executablePath = findChromium(process.env.KORVANE_CHROMIUM)!;

/** Height of the window around its page: title bar, and any bar the browser adds. */
const CHROME_HEIGHT = () =>
  new Promise<number>((resolve) =>
    // A bar comes after the first paint: give it time to take its room.
    setTimeout(() => resolve(outerHeight - innerHeight), 1000),
  );

/** The same of an app window launched the same way, but with none of our flags. */
async function plainChromeHeight(): Promise<number> {
  const url = 'data:text/html,<title>plain</title>';
  const plan = launchPlan(executablePath, { headless: false, firstUrl: url });
  const ctx = await chromium.launchPersistentContext(path.join(dir, 'plain-profile'), {
    ...plan,
    args: [`--app=${url}`],
  });
  try {
    const page = ctx.pages()[0] ?? (await ctx.waitForEvent('page'));
    await page.waitForLoadState();
    return await page.evaluate(CHROME_HEIGHT);
  } finally {
    await ctx.close();
  }
}

const windows = new ChromiumWindows({
  executablePath,
  profileDir: path.join(dir, 'browser-profile'),
  platform: 'linux',
  headless: false,
  ...bridgeOptions,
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
  const plain = await plainChromeHeight();
  console.log(
    JSON.stringify({
      ...report,
      bounds,
      focusOther,
      focusMain,
      chrome: { app: chromeHeight, plain },
      headless: false,
    }),
  );
} finally {
  await windows.dispose();
  temp.remove();
}
