// The shell started on the test platform with an account manager of the test's making, a
// clock the test moves and crash hooks that hear nothing.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  testPlatform,
  type FakeWindows,
  type TestPlatform,
  type TestPlatformOptions,
} from '@korvane/desktop-runtime';
import type { Clock } from '../../src/main/clock';
import type { CreateAccountManager, ShellAccountManager } from '../../src/main/shell/account-manager';
import type { AccountOptions } from '../../src/main/account';
import { accountManagerFor } from '../../src/main/shell/accounts';
import { Shell, type ShellOptions } from '../../src/main/shell/shell';
import { FakeAccountManager } from './fake-accounts';
import { tempDir } from './temp-dir';

/** Timers that run when the test moves the time. */
export class ManualClock implements Clock {
  private t: number;
  private seq = 0;
  private readonly timers = new Map<number, { at: number; fn: () => void; every?: number }>();

  constructor(start = Date.parse('2025-03-10T09:00:00.000Z')) {
    this.t = start;
  }
  now = (): number => this.t;
  setTimeout = (fn: () => void, ms: number): unknown => {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + ms, fn });
    return id;
  };
  setInterval = (fn: () => void, ms: number): unknown => {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + ms, fn, every: ms });
    return id;
  };
  clearTimeout = (h: unknown): void => void this.timers.delete(h as number);
  clearInterval = (h: unknown): void => void this.timers.delete(h as number);
  get pending(): number {
    return this.timers.size;
  }
  /** Moves the time on, running each timer that falls due, in order; lets promises settle between. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    for (;;) {
      const next = [...this.timers.entries()]
        .filter(([, x]) => x.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!next) break;
      const [id, timer] = next;
      this.t = Math.max(this.t, timer.at);
      if (timer.every) timer.at += timer.every;
      else this.timers.delete(id);
      timer.fn();
      await settle();
    }
    this.t = end;
    await settle();
  }
}

/** Lets every promise chain that is ready run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
}

export interface ShellHarnessOptions {
  platform?: TestPlatformOptions;
  argv?: string[];
  settings?: Record<string, unknown>;
  /** Fills the fake manager before the restore. */
  accounts?: (m: FakeAccountManager) => void;
  /** A manager of the test's own instead of the fake one. */
  createManager?: CreateAccountManager;
  /** The application's own account manager, with these options (short back-offs in tests). */
  realAccounts?: Partial<Omit<AccountOptions, 'secrets' | 'app'>>;
  /** The time of the shell's timers; 'system' for the real one. */
  clock?: ManualClock | 'system';
  shell?: Partial<ShellOptions>;
  /** Does not start: the test calls `shell.start()` itself. */
  manualStart?: boolean;
  /** Returns while the start sequence still runs (it waits for a held restore). */
  noWait?: boolean;
}

export interface ShellHarness {
  shell: Shell;
  platform: TestPlatform;
  windows: FakeWindows;
  /** The shell's clock (a manual one unless the test asked for the system's). */
  clock: ManualClock;
  /** The fake manager, when the test did not give its own. */
  manager: FakeAccountManager;
  managerOf(): ShellAccountManager | null;
  started: Promise<boolean>;
  /** The main window's events, by channel. */
  events(channel: string, windowId?: string): unknown[];
  close(): Promise<void>;
}

export async function startShell(o: ShellHarnessOptions = {}): Promise<ShellHarness> {
  const platform = testPlatform({ browser: 'none', userData: tempDir('korvane-shell-'), ...o.platform });
  const userData = platform.info.folders.userData;
  if (o.settings) writeFileSync(path.join(userData, 'settings.json'), JSON.stringify(o.settings));
  const clock = o.clock === 'system' ? undefined : (o.clock ?? new ManualClock());
  let fake: FakeAccountManager | undefined;
  const createManager: CreateAccountManager =
    o.createManager ??
    (o.realAccounts ? accountManagerFor(platform, o.realAccounts) : undefined) ??
    ((_dir, events) => {
      fake = new FakeAccountManager(events);
      o.accounts?.(fake);
      return fake;
    });
  const shell = new Shell({
    platform,
    argv: o.argv ?? [],
    createManager,
    env: { HOME: userData },
    ...(clock ? { clock } : {}),
    crashHooks: { onUncaughtException: () => undefined, onUnhandledRejection: () => undefined },
    log: { error: () => undefined, warn: () => undefined },
    ...o.shell,
  });
  const started = o.manualStart ? Promise.resolve(false) : shell.start();
  if (o.noWait) {
    // Up to the main window, which comes before the wait for the restore.
    for (let i = 0; i < 500 && shell.mainWindow === null; i++) await new Promise((r) => setTimeout(r, 10));
    await settle();
  } else await started;
  const windows = platform.fakeWindows!;
  return {
    shell,
    platform,
    windows,
    clock: clock ?? new ManualClock(),
    get manager() {
      if (!fake) throw new Error('the test gave its own manager');
      return fake;
    },
    managerOf: () => shell.manager,
    started,
    events(channel, windowId) {
      const id = windowId ?? shell.mainWindow;
      const w = id ? windows.windows.get(id) : undefined;
      return (w?.events ?? []).filter((e) => e.channel === channel).map((e) => e.payload);
    },
    async close() {
      await platform.quit();
      await platform.dispose();
    },
  };
}
