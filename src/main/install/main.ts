// The core of the installed application, bundled by the package build into the installation
// folder, beside the built pages, the page script and the resources it reads from there.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BrowserStartError } from '../browser-start';
import { runApp, type Installation } from '../index';
import { APP_ID, COMMAND, INSTALLED } from './layout';

/** Written in by the package build. */
declare const __KORVANE_VERSION__: string;

// …/lib/korvane-desktop, found from this file: the package may be unpacked anywhere.
const here = path.dirname(fileURLToPath(import.meta.url));
const installation: Installation = {
  packaged: true,
  version: __KORVANE_VERSION__,
  resources: path.join(here, INSTALLED.resources),
  pageBundle: readFileSync(path.join(here, INSTALLED.pageScript), 'utf8'),
  desktop: { file: `${APP_ID}.desktop`, icon: APP_ID },
};

const shell = await runApp({
  argv: process.argv.slice(2),
  installation,
  pagesDir: path.join(here, INSTALLED.pages),
  // The launcher beside it (…/bin/korvane-desktop), for the start-at-login entry.
  command: [path.resolve(here, '..', '..', 'bin', COMMAND)],
  headless: !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY,
}).catch((err: unknown) => {
  if (!(err instanceof BrowserStartError)) throw err;
  console.error(err.message);
  process.exit(1);
});

if (!shell) {
  console.log('Korvane est déjà ouvert : le lien lui a été transmis.');
  process.exit(0);
} else {
  const quit = () => shell.quit();
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
}
