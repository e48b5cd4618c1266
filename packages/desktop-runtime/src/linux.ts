// The real platform on Linux: windows on the user's Chromium, the freedesktop services over
// the session and system buses, XDG files.
import path from 'node:path';
import { chooseBrowserUser, type NoBrowserUser } from './browser-user';
import { findChromium, isRoot } from './chromium';
import { connectBus, type Bus } from './dbus/bus';
import { LauncherBadge } from './dbus/badge';
import { DbusNotifier } from './dbus/notifier';
import { ResumeWatch } from './dbus/power';
import { SniTray } from './dbus/tray';
import { LinuxDialogs } from './dialogs';
import { appInfo, folders } from './info';
import { XdgIntegration, xdgFolders, type DesktopIdentity } from './integration';
import type { DesktopPlatform, SecretStore } from './platform';
import { QuitHooks } from './quit';
import { SecretServiceStore } from './secret-service';
import { XdgShell } from './shell';
import { SocketInstance, folderKey } from './single-instance';
import { ChromiumWindows } from './windows';

export interface LinuxPlatformOptions {
  version: string;
  packaged: boolean;
  userData: string;
  resources: string;
  /** How the application is started, for the desktop entries. */
  command: readonly string[];
  /** The desktop entry and icon an installed package brings; the runtime's own otherwise. */
  desktop?: DesktopIdentity;
  /** The browser setting; else the first Chromium on PATH. */
  chromium?: string;
  pagesDir?: string;
  bridgeEntry?: string;
  /** The page script built ahead, in place of `bridgeEntry` (an installed application). */
  pageBundle?: string;
  channels?: Iterable<string>;
  headless?: boolean;
  secrets?: SecretStore;
  env?: NodeJS.ProcessEnv;
  exit?: (code: number) => void;
  /** Told, as root, when the browser cannot run as another user and goes without its sandbox. */
  onUnsandboxed?: (reason: NoBrowserUser) => void;
}

export class ChromiumNotFoundError extends Error {
  override readonly name = 'ChromiumNotFoundError';
}

export function linuxPlatform(o: LinuxPlatformOptions): DesktopPlatform & { windows: ChromiumWindows } {
  const env = o.env ?? process.env;
  const executablePath = findChromium(o.chromium, env.PATH ?? '');
  if (!executablePath)
    throw new ChromiumNotFoundError(
      'Chromium was not found: install chromium or name the browser in the settings',
    );
  const f = folders(env, o.userData, o.resources);
  const info = appInfo({ platform: 'linux', version: o.version, packaged: o.packaged, folders: f, env });

  let session: Promise<Bus | undefined> | undefined;
  const sessionBus = () => (session ??= connectBus('session', env.DBUS_SESSION_BUS_ADDRESS));
  const systemBus = connectBus('system', env.DBUS_SYSTEM_BUS_ADDRESS).catch(() => undefined);

  // As root, the browser runs sandboxed as an unprivileged user where the system allows it.
  const sandbox = chooseBrowserUser(env, isRoot(), executablePath);
  if (sandbox.unavailable) o.onUnsandboxed?.(sandbox.unavailable);
  const windows = new ChromiumWindows({
    executablePath,
    profileDir: path.join(o.userData, 'browser-profile'),
    platform: 'linux',
    headless: o.headless,
    pagesDir: o.pagesDir,
    bridgeEntry: o.bridgeEntry,
    pageBundle: o.pageBundle,
    channels: o.channels,
    wayland: !!env.WAYLAND_DISPLAY && !env.DISPLAY,
    env,
    ...(sandbox.user && sandbox.setpriv
      ? // The user cannot read root's folders: bulk answers are fetched instead.
        { runAs: { user: sandbox.user, setpriv: sandbox.setpriv }, transferDir: null }
      : // In memory where the session has a runtime folder; one folder per user-data folder.
        { transferDir: path.join(f.runtime, `korvane-${folderKey(o.userData)}-transfer`) }),
  });
  const instance = new SocketInstance(f.runtime, o.userData);
  const tray = new SniTray(sessionBus);
  const power = new ResumeWatch(systemBus);
  const hooks = new QuitHooks();
  const shell = new XdgShell();

  return {
    info,
    instance,
    windows,
    tray,
    notifier: new DbusNotifier(sessionBus),
    badge: new LauncherBadge(sessionBus()),
    secrets:
      o.secrets ??
      // Why it is unavailable is the application's to tell (`problem()`), in its own words.
      new SecretServiceStore({ userDataDir: o.userData, busAddress: env.DBUS_SESSION_BUS_ADDRESS }),
    power,
    dialogs: new LinuxDialogs(sessionBus),
    clipboard: { writeText: (text) => windows.writeClipboard(text) },
    shell,
    integration: new XdgIntegration(xdgFolders(env, f.home), o.command, o.desktop),
    onBeforeQuit: (fn) => hooks.add(fn),
    async quit() {
      await hooks.run();
      power.stop();
      await tray.destroy().catch(() => undefined);
      await windows.dispose();
      await instance.release().catch(() => undefined);
      (await session)?.close();
      (await systemBus)?.close();
      (o.exit ?? process.exit)(0);
    },
  };
}
