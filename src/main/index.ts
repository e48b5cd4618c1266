// The core process: where the user-data folder lies, the platform on this computer, and the
// shell on it. `runApp` is what a launch runs. Once the single-instance lock is ours, the
// browser starts while the rest of the core loads.
import { mkdirSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ChromiumNotFoundError,
  languagesFrom,
  linuxPlatform,
  type DesktopIdentity,
  type DesktopPlatform,
  type Instance,
  type SecretStore,
} from '@korvane/desktop-runtime';
import { languageFrom, setLanguage } from '../shared/i18n';
import { bridgeOptions } from './bridge-runtime';
import {
  browserFailed,
  browserNotFound,
  isProgram,
  namedBrowserMissing,
  unsandboxedLine,
} from './browser-start';
import { consoleLog } from './log';
import type { CreateAccountManager } from './shell/account-manager';
import { startsHidden } from './shell/launch';
import type { Shell, ShellOptions } from './shell/shell';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const RESOURCES = path.join(ROOT, 'resources');

export function appVersion(): string {
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version?: unknown };
  return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
}

/** What this copy of the application is: a clone run from its sources, or an installed package. */
export interface Installation {
  packaged: boolean;
  version: string;
  /** The folder of the tray icon and the badge image. */
  resources: string;
  /** The page script built ahead; a clone bundles it from the bridge's sources at start. */
  pageBundle?: string;
  /** The desktop entry and icon that the package installed. */
  desktop?: DesktopIdentity;
}

/** A clone: never packaged, whatever runs it. */
export function fromSources(): Installation {
  return { packaged: false, version: appVersion(), resources: RESOURCES };
}

/** The user-data folder: `KORVANE_USER_DATA` when set, else the user's configuration folder. */
export function userDataFolder(env: NodeJS.ProcessEnv = process.env): string {
  const moved = env.KORVANE_USER_DATA;
  if (moved) return path.resolve(moved);
  const config =
    env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME)
      ? env.XDG_CONFIG_HOME
      : path.join(homedir(), '.config');
  return path.join(config, 'Korvane');
}

export interface AppOptions {
  argv: readonly string[];
  env?: NodeJS.ProcessEnv;
  /** The built pages (see `buildPages`). */
  pagesDir: string;
  /** The accounts; the application's own account manager by default. */
  createManager?: CreateAccountManager;
  /** How this launch was started, for the start-at-login entry. */
  command: readonly string[];
  /** A clone by default (`fromSources`). */
  installation?: Installation;
  headless?: boolean;
  feedUrl?: string;
  /** The secret store; the desktop's Secret Service by default. */
  secrets?: SecretStore;
  /** A platform made by the caller (tests); else the one of this computer. */
  platform?: DesktopPlatform;
  /** Runs once the single-instance lock is ours, while the browser starts. */
  whenLocked?: () => Promise<void>;
}

/** The instance whose lock is already taken: the shell's own call answers the same. */
function locked(instance: Instance, taken: Promise<boolean>): Instance {
  return {
    acquire: () => taken,
    onSecondLaunch: (fn) => instance.onSecondLaunch(fn),
    release: () => instance.release(),
  };
}

function platformOf(options: AppOptions, env: NodeJS.ProcessEnv, userData: string): DesktopPlatform {
  if (options.platform) return options.platform;
  const named = env.KORVANE_CHROMIUM;
  if (named && !isProgram(named)) throw namedBrowserMissing(named);
  const installation = options.installation ?? fromSources();
  try {
    return linuxPlatform({
      version: installation.version,
      packaged: installation.packaged,
      userData,
      resources: installation.resources,
      command: options.command,
      desktop: installation.desktop,
      pagesDir: options.pagesDir,
      ...bridgeOptions,
      pageBundle: installation.pageBundle,
      headless: options.headless,
      secrets: options.secrets,
      env,
      chromium: env.KORVANE_CHROMIUM,
      onUnsandboxed: (reason) => consoleLog().warn(unsandboxedLine(reason)),
    });
  } catch (err) {
    throw err instanceof ChromiumNotFoundError ? browserNotFound() : err;
  }
}

/**
 * Starts the application; null when another instance runs and has been handed this launch.
 * Fails with a `BrowserStartError` when the browser cannot start: no window would come.
 */
export async function runApp(options: AppOptions): Promise<Shell | null> {
  const env = options.env ?? process.env;
  // Until the settings are read, the core's lines speak the system's language.
  setLanguage(languageFrom(languagesFrom(env)));
  // First of all: nothing is read or written before the folder is known.
  const userData = userDataFolder(env);
  mkdirSync(userData, { recursive: true, mode: 0o700 });
  const platform = platformOf(options, env, userData);
  const taken = platform.instance.acquire(options.argv);
  if (!(await taken)) return null;
  // A launch at login keeps its window hidden: no browser until the user asks for it.
  const browser = startsHidden(options.argv) ? Promise.resolve() : platform.windows.prepare();
  // Awaited once the rest of the core has loaded.
  browser.catch(() => undefined);
  let makeShell: (shellOptions: ShellOptions) => Shell;
  let createManager: CreateAccountManager;
  try {
    await options.whenLocked?.();
    const { Shell } = await import('./shell/shell');
    makeShell = (shellOptions) => new Shell(shellOptions);
    createManager = options.createManager ?? (await import('./shell/accounts')).accountManagerFor(platform);
    await browser.catch((err: unknown) => {
      throw browserFailed(err, env.KORVANE_CHROMIUM);
    });
  } catch (err) {
    await platform.instance.release();
    throw err;
  }
  const shell = makeShell({
    platform: { ...platform, instance: locked(platform.instance, taken) },
    argv: options.argv,
    createManager,
    env,
    feedUrl: options.feedUrl,
  });
  await shell.start();
  return shell;
}
