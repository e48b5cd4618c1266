// One cold start of the runtime for the benchmark: make the windows, open the main window on
// the start page, print the moment of its first paint (epoch milliseconds), quit.
import path from 'node:path';
import { ChromiumWindows, findChromium } from '../../packages/desktop-runtime/src/index';
import { bridgeOptions } from '../../src/main/bridge-runtime';
import { firstPaintAt } from './paint';

const profileDir = process.argv[2]!;
const windows = new ChromiumWindows({
  executablePath: findChromium(process.env.KORVANE_CHROMIUM)!,
  profileDir: path.resolve(profileDir),
  platform: 'linux',
  headless: !process.env.DISPLAY,
  ...bridgeOptions,
});
try {
  const main = await windows.open({ kind: 'main', path: '/', bounds: { width: 1280, height: 820 } });
  const page = (await windows.browserContext()).pages().find((p) => windows.windowIdOf(p) === main)!;
  const paintedAt = await firstPaintAt(page);
  console.log(JSON.stringify({ paintedAt }));
} finally {
  await windows.dispose();
}
