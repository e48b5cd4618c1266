// A platform for tests of the shell: recording fakes for everything the desktop does, windows
// in memory or real on headless Chromium, and any of the three platform names.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from './chromium';
import { FakeWindows } from './fake-windows';
import { appInfo } from './info';
import type {
  Badge,
  Clipboard,
  DesktopPlatform,
  Dialogs,
  Instance,
  Integration,
  MenuItem,
  NotificationOptions,
  Notifier,
  OpenDialogOptions,
  PlatformName,
  Power,
  SaveDialogOptions,
  Shell,
  Tray,
  TrayOptions,
  Windows,
} from './platform';
import type { ListenerFailed } from './listener-failed';
import { QuitHooks } from './quit';
import { memorySecretStore } from './secrets';
import { safeWebUrl } from './shell';
import { ChromiumWindows } from './windows';

/**
 * Every option may be left out. That gives a Linux clone with French as its language and in-memory
 * windows; secrets, notifications and the tray count as present unless set to false.
 */
export interface TestPlatformOptions {
  platform?: PlatformName;
  browser?: 'none' | 'headless';
  /** Whether strings can be sealed. */
  secrets?: boolean;
  /** The sealing key, for sessions that a later platform of the same test opens again. */
  secretKey?: Buffer;
  notifications?: boolean;
  tray?: boolean;
  /** An installed application rather than a clone. */
  packaged?: boolean;
  /** Another instance already runs: `acquire` hands it the arguments and answers false. */
  otherInstance?: boolean;
  /** Answers of the file dialogs, in order; a missing answer is a cancel. */
  dialogAnswers?: (string[] | string | null)[];
  languages?: string[];
  /** Without one, a temporary folder of the platform's own, removed by `dispose`. */
  userData?: string;
  /** For `browser: 'headless'`. */
  pagesDir?: string;
  bridgeEntry?: string;
  /**
   * The channels the windows accept; the fake windows get them as a set, or undefined when none
   * are given.
   */
  channels?: Iterable<string>;
  /** Told of a listener that threw (a line on the console otherwise). */
  onListenerFailed?: ListenerFailed;
}

export interface TestPlatform extends DesktopPlatform {
  readonly windows: Windows;
  /** The in-memory windows (browser "none"), else undefined. */
  readonly fakeWindows: FakeWindows | undefined;
  /**
   * Live arrays and counters that the fakes write to as calls come in, oldest entry first, so a
   * test can read them at any moment.
   */
  readonly record: {
    notifications: NotificationOptions[];
    badge: number[];
    tray: { options: TrayOptions | undefined; tooltips: string[]; menus: MenuItem[][] };
    dialogs: ({ kind: 'open'; options: OpenDialogOptions } | { kind: 'save'; options: SaveDialogOptions })[];
    opened: string[];
    clipboard: string[];
    loginItem: { enabled: boolean; args: readonly string[] }[];
    mailtoHandler: number;
    handedOver: string[][];
    quits: number;
  };
  /** Clicks the nth notification shown. */
  clickNotification(index: number): void;
  /**
   * Without a label, activates the tray icon; with one, clicks that item of the latest menu. Does
   * nothing until a tray was created.
   */
  clickTray(label?: string): void;
  emitResume(): void;
  secondLaunch(argv: string[]): void;
  /** Closes the browser (if any) and removes the user-data folder the platform made itself. */
  dispose(): Promise<void>;
}

/**
 * Builds the platform from closures over one `record` and a few listener sets: the fakes write to
 * the record, while the `click…`, `emitResume` and `secondLaunch` methods play the user or the
 * system and call back what was registered.
 */
export function testPlatform(o: TestPlatformOptions = {}): TestPlatform {
  const platform = o.platform ?? 'linux';
  // Set only when the caller gave no folder, so it also tells `dispose` whether there is anything
  // to remove.
  const ownFolder = o.userData === undefined ? mkdtempSync(path.join(tmpdir(), 'korvane-test-')) : undefined;
  const userData = o.userData ?? ownFolder!;
  const info = appInfo({
    platform,
    version: '0.0.0-test',
    packaged: o.packaged ?? false,
    folders: {
      userData,
      temp: tmpdir(),
      downloads: path.join(userData, 'Downloads'),
      documents: path.join(userData, 'Documents'),
      home: userData,
      resources: path.join(userData, 'resources'),
      runtime: path.join(userData, 'run'),
    },
    env: { LANGUAGE: (o.languages ?? ['fr-FR']).join(':') },
  });
  const record: TestPlatform['record'] = {
    notifications: [],
    badge: [],
    tray: { options: undefined, tooltips: [], menus: [] },
    dialogs: [],
    opened: [],
    clipboard: [],
    loginItem: [],
    mailtoHandler: 0,
    handedOver: [],
    quits: 0,
  };

  let windows: Windows;
  let fakeWindows: FakeWindows | undefined;
  if (o.browser === 'headless') {
    const executablePath = findChromium(process.env.KORVANE_CHROMIUM);
    if (!executablePath) throw new Error('Chromium not found: install chromium or set KORVANE_CHROMIUM');
    windows = new ChromiumWindows({
      executablePath,
      profileDir: path.join(userData, 'browser-profile'),
      platform,
      headless: true,
      pagesDir: o.pagesDir,
      bridgeEntry: o.bridgeEntry,
      channels: o.channels,
    });
  } else {
    fakeWindows = new FakeWindows(o.channels ? new Set(o.channels) : undefined);
    windows = fakeWindows;
  }

  const secondLaunchListeners = new Set<(argv: string[]) => void>();
  const instance: Instance = {
    async acquire(argv) {
      if (!o.otherInstance) return true;
      // Copied, so that a caller changing its array later doesn't alter the record.
      record.handedOver.push([...argv]);
      return false;
    },
    onSecondLaunch(fn) {
      secondLaunchListeners.add(fn);
      return () => secondLaunchListeners.delete(fn);
    },
    async release() {},
  };

  const tray: Tray = {
    isAvailable: async () => o.tray !== false,
    async create(options) {
      // Leaves `options` undefined, which turns `clickTray` into a no-op.
      if (o.tray === false) return false;
      record.tray.options = options;
      // The first tooltip and menu go into the same lists as later changes, so the last entry is
      // the current one: after one `setTooltip` there are two tooltips.
      record.tray.tooltips.push(options.tooltip);
      record.tray.menus.push(options.menu);
      return true;
    },
    setTooltip: (text) => void record.tray.tooltips.push(text),
    setMenu: (menu) => void record.tray.menus.push(menu),
    async destroy() {},
  };

  const notifier: Notifier = {
    isAvailable: async () => o.notifications !== false,
    async show(n) {
      // With notifications off the call still resolves but leaves no entry, so the index given to
      // `clickNotification` counts only those shown.
      if (o.notifications !== false) record.notifications.push(n);
    },
  };

  const badge: Badge = { isAvailable: () => true, setCount: (n) => void record.badge.push(n) };

  const resume = new Set<() => void>();
  const power: Power = {
    onResume(fn) {
      resume.add(fn);
      return () => resume.delete(fn);
    },
  };

  // A copy, because the dialogs shift answers off it and the caller's array must stay whole.
  const answers = [...(o.dialogAnswers ?? [])];
  const dialogs: Dialogs = {
    async openFile(options) {
      record.dialogs.push({ kind: 'open', options });
      const a = answers.shift() ?? null;
      // A lone string becomes a list of one path; a null or an exhausted queue is a cancel.
      return a === null ? null : Array.isArray(a) ? a : [a];
    },
    async saveFile(options) {
      record.dialogs.push({ kind: 'save', options });
      const a = answers.shift() ?? null;
      // Saving needs a single path: the first of a list is taken, and an empty list counts as a
      // cancel.
      return a === null ? null : Array.isArray(a) ? (a[0] ?? null) : a;
    },
  };

  const clipboard: Clipboard = { writeText: async (text) => (record.clipboard.push(text), true) };
  const shell: Shell = {
    async openExternal(url) {
      const safe = safeWebUrl(url);
      if (safe) record.opened.push(safe);
      return !!safe;
    },
  };
  const integration: Integration = {
    setLoginItem: async (enabled, args) => void record.loginItem.push({ enabled, args: [...args] }),
    // The last `setLoginItem` call decides; before any call the answer is false.
    isLoginItem: async () => record.loginItem.at(-1)?.enabled ?? false,
    setMailtoHandler: async () => void record.mailtoHandler++,
  };

  const hooks = new QuitHooks(o.onListenerFailed);
  return {
    info,
    instance,
    windows,
    fakeWindows,
    tray,
    notifier,
    badge,
    secrets: memorySecretStore({
      available: o.secrets !== false,
      ...(o.secretKey ? { key: o.secretKey } : {}),
    }),
    power,
    dialogs,
    clipboard,
    shell,
    integration,
    record,
    onBeforeQuit: (fn) => hooks.add(fn),
    // The count rises only after the listeners have run, and a real browser closes last, so
    // listeners can still use its windows.
    async quit() {
      await hooks.run();
      record.quits++;
      if (windows instanceof ChromiumWindows) await windows.dispose();
    },
    clickNotification(index) {
      record.notifications[index]?.onClick?.();
    },
    clickTray(label) {
      const options = record.tray.options;
      if (!options) return;
      if (label === undefined) return options.onActivate();
      const menu = record.tray.menus.at(-1) ?? options.menu;
      // Searches the top level of the menu only; an unknown label or an item without a click
      // handler does nothing.
      menu.find((m) => m.label === label)?.click?.();
    },
    emitResume() {
      // Iterates over a copy, so a listener that adds or removes listeners doesn't change the
      // round under way.
      for (const fn of [...resume]) fn();
    },
    secondLaunch(argv) {
      for (const fn of [...secondLaunchListeners]) fn(argv);
    },
    async dispose() {
      // The browser must close before the folder goes, since its profile lies inside.
      if (windows instanceof ChromiumWindows) await windows.dispose();
      // A folder given by the caller is left in place. `force` tolerates one already gone, and the
      // retries cover files still briefly in use.
      if (ownFolder) rmSync(ownFolder, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
