// Finding and launching the user's own Chromium. Playwright drives it over a pipe
// (--remote-debugging-pipe): no debugging port ever exists.
import { accessSync, constants } from 'node:fs';
import { chown, lstat, mkdir, readFile, readlink, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The browser from the setting, else the first of the known names on PATH. */
export function findChromium(setting?: string, searchPath = process.env.PATH ?? ''): string | undefined {
  if (setting) return setting;
  for (const dir of searchPath.split(path.delimiter)) {
    if (!dir) continue;
    for (const name of CHROMIUM_NAMES) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  return undefined;
}

/**
 * Keeps the browser's own traffic off and quiet; the pages' requests all go through the
 * private origin's router. Only flags that Chromium takes without a warning bar.
 */
export const BROWSER_FLAGS = [
  '--disable-background-networking',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export const isRoot = (): boolean => process.getuid?.() === 0;

export interface LaunchPlan {
  executablePath: string;
  headless: boolean;
  chromiumSandbox: boolean;
  args: string[];
  ignoreDefaultArgs: string[];
  viewport: null;
  acceptDownloads: boolean;
  serviceWorkers: 'block';
  handleSIGINT: boolean;
  handleSIGTERM: boolean;
}

/**
 * Defaults of the automation layer left out: its banner, and its switch that turns the
 * browser's popup blocking off (page script could then open windows, so links, at will).
 */
export const DROPPED_DEFAULTS = ['--enable-automation', '--disable-popup-blocking'];

/**
 * The options of the persistent launch. The sandbox stays on unless we run as root, where
 * Chromium refuses to start with it; the automation defaults above are dropped.
 */
export function launchPlan(
  executablePath: string,
  { headless, root = isRoot(), firstUrl }: { headless: boolean; root?: boolean; firstUrl: string },
): LaunchPlan {
  return {
    executablePath,
    headless,
    chromiumSandbox: !root,
    args: [...BROWSER_FLAGS, `--app=${firstUrl}`],
    ignoreDefaultArgs: [...DROPPED_DEFAULTS],
    viewport: null,
    acceptDownloads: false,
    serviceWorkers: 'block',
    // Ctrl-C and termination belong to the application, whose quit sequence closes the browser.
    handleSIGINT: false,
    handleSIGTERM: false,
  };
}

type Json = { [k: string]: unknown };

function merge(into: Json, from: Json): Json {
  for (const [k, v] of Object.entries(from)) {
    const cur = into[k];
    if (
      v &&
      typeof v === 'object' &&
      !Array.isArray(v) &&
      cur &&
      typeof cur === 'object' &&
      !Array.isArray(cur)
    )
      merge(cur as Json, v as Json);
    else into[k] = v;
  }
  return into;
}

/** The browser's own password manager and form autofill stay off: no password typed in the app is kept by it. */
export const PROFILE_PREFS: Json = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: {
    password_manager_enabled: false,
    password_manager_leak_detection: false,
    default_content_setting_values: { geolocation: 2 },
  },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  // No DNS look-ups or connections ahead of a click on a link of a message.
  net: { network_prediction_options: 2 },
  translate: { enabled: false },
  browser: { check_default_browser: false },
  download: { prompt_for_download: true },
};

/** Writes our preferences into the profile; `owner` (uid, gid) gets what is made, for a browser of another user. */
export async function writeProfilePrefs(
  profileDir: string,
  owner?: readonly [number, number],
): Promise<void> {
  const file = path.join(profileDir, 'Default', 'Preferences');
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  if (owner) await chown(path.dirname(file), ...owner);
  let prefs: Json = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) prefs = parsed as Json;
  } catch {
    // a missing or broken file starts afresh
  }
  await writeFile(file, JSON.stringify(merge(prefs, PROFILE_PREFS)), { mode: 0o600 });
  if (owner) await chown(file, ...owner);
}

const SINGLETON_FOLDER = /^\.?org\.chromium\.Chromium\.[\w-]+$/;

/**
 * Chromium keeps its single-instance socket in a folder of the temporary folder, named by a
 * link in the profile. A browser that dies at once (its display gone under Ctrl-C) leaves
 * that folder behind: it is removed once the browser has gone, and before the next launch
 * for a run that died before. Only such a folder of ours is touched.
 */
export async function removeSingletonFolder(profileDir: string): Promise<void> {
  let target: string;
  try {
    target = await readlink(path.join(profileDir, 'SingletonSocket'));
  } catch {
    return;
  }
  const folder = path.dirname(target);
  if (!SINGLETON_FOLDER.test(path.basename(folder))) return;
  try {
    const info = await lstat(folder);
    if (!info.isDirectory() || info.uid !== process.getuid?.()) return;
  } catch {
    return;
  }
  await rm(folder, { recursive: true, force: true });
}
