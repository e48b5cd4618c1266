// Launches the system's Chromium for browser tests through playwright-core. No browser is
// ever downloaded: the executable comes from KORVANE_CHROMIUM or PATH.
import { chromium, type Browser } from 'playwright-core';
import { findChromium as find } from '../../packages/desktop-runtime/src/chromium';

export function findChromium(): string | undefined {
  return find(process.env.KORVANE_CHROMIUM);
}

/** Flags that keep Chromium off the network and quiet in a closed sandbox. */
export const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND',
];

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: install the Debian package chromium or set KORVANE_CHROMIUM');
  return chromium.launch({ executablePath, headless: true, args: QUIET_FLAGS });
}
