// tsx scripts/icons.ts: draws the package's PNG icons from its SVG one with the system's
// Chromium. Run it after changing the SVG; the PNGs are kept in the tree, so that building
// the package needs no browser.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '@korvane/desktop-runtime';
import { APP_ID, ICON_SIZES } from '../src/main/install/layout';

const icons = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'packaging', 'linux', 'icons');
const svg = readFileSync(path.join(icons, `${APP_ID}.svg`), 'utf8');
const executablePath = findChromium(process.env.KORVANE_CHROMIUM);
if (!executablePath) throw new Error('Chromium not found: install chromium or set KORVANE_CHROMIUM');
const browser = await chromium.launch({ executablePath, chromiumSandbox: process.getuid?.() !== 0 });
try {
  for (const size of ICON_SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
    await page.setContent(`<body style="margin:0">${sized}</body>`);
    await page.screenshot({ path: path.join(icons, `${size}.png`), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
