// Run under xvfb-run by the headful smoke test: a real (not headless) browser window on the
// private origin with the bridge, then a report on standard output.
import path from 'node:path';
import { ChromiumWindows, findChromium } from '../../../packages/desktop-runtime/src/index';
import { bridgeOptions } from '../../../src/main/bridge-runtime';
import { makeTempDir } from '../../support/temp-dir';

const temp = makeTempDir('korvane-headful-');
const dir = temp.path;
const windows = new ChromiumWindows({
  executablePath: findChromium(process.env.KORVANE_CHROMIUM)!,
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
  console.log(JSON.stringify({ ...report, bounds, focusOther, focusMain, headless: false }));
} finally {
  await windows.dispose();
  temp.remove();
}
