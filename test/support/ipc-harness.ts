// The request handlers on in-memory windows, with a real account manager against the local
// service: a test calls a channel as a page of the main window would, scripts the answers of
// the file dialogs and reads what the handlers asked of the shell.
import type { Dialogs, OpenDialogOptions, SaveDialogOptions, FakeWindows } from '@korvane/desktop-runtime';
import { testPlatform, type TestPlatform } from '@korvane/desktop-runtime';
import { afterEach, beforeEach } from 'vitest';
import type { Account } from '../../src/main/account';
import { AccountManager } from '../../src/main/accounts';
import { registerIpc, type IpcContext } from '../../src/main/ipc';
import { DEFAULT_SETTINGS, sanitize, type Settings } from '../../src/main/settings';
import type { PendingCompose } from '../../src/main/shell/compose';
import type { UpdateState } from '../../src/main/updater';
import { PASSWORD, recordManagerEvents, testOptions, useAccounts, type AccountsFixture } from './accounts';
import type { RecordingLog } from './log';

/**
 * One queued answer, fit for either kind of dialog: an open dialog wraps a lone path in a list, a
 * save dialog takes the first entry of a list, and null is an explicit cancel.
 */
export type DialogAnswer = string[] | string | null;

/** File dialogs that answer what the test queued, in order; nothing queued is a cancel. */
export class ScriptedDialogs implements Dialogs {
  /**
   * Both kinds of dialog draw from this one queue, so a test queues its answers in the order the
   * dialogs will come, whatever their kind.
   */
  readonly answers: DialogAnswer[] = [];
  readonly shown: (
    { kind: 'open'; options: OpenDialogOptions } | { kind: 'save'; options: SaveDialogOptions }
  )[] = [];

  async openFile(options: OpenDialogOptions): Promise<string[] | null> {
    this.shown.push({ kind: 'open', options });
    const a = this.answers.shift() ?? null;
    // A lone 'a.pdf' becomes ['a.pdf']. An empty list stays an empty list, which the caller can
    // tell from the null of a cancel.
    return a === null ? null : Array.isArray(a) ? a : [a];
  }

  async saveFile(options: SaveDialogOptions): Promise<string | null> {
    this.shown.push({ kind: 'save', options });
    const a = this.answers.shift() ?? null;
    // ['a.pdf', 'b.pdf'] gives 'a.pdf'; an empty list has no first entry and so counts as a
    // cancel.
    return a === null ? null : Array.isArray(a) ? (a[0] ?? null) : a;
  }
}

/**
 * What the handlers asked of the shell, filled by the context callbacks of `useIpc`. Each list is
 * in call order, but nothing relates the order of one list to another. A new record is made before
 * each test.
 */
export interface ShellRecord {
  sent: { channel: string; payload: unknown }[];
  printed: string[];
  pdfs: { bytes: Uint8Array; name: string }[];
  messageWindows: string[];
  external: string[];
  signedIn: string[];
  crash: { on: boolean; server: string | undefined }[];
  pageErrors: { message: string; stack?: string }[];
  /**
   * The changes as the handlers passed them, before they are merged and sanitized into `settings`.
   */
  settingsSaves: Readonly<Record<string, unknown>>[];
  updates: string[];
  /** What pages said of the requests to save: whether they answer, and their answers. */
  saves: ({ windowId: string; on: boolean } | { windowId: string; token: unknown })[];
}

export interface IpcHarness {
  readonly fixture: AccountsFixture;
  readonly windows: FakeWindows;
  readonly platform: TestPlatform;
  readonly main: string;
  readonly manager: AccountManager;
  readonly events: ReturnType<typeof recordManagerEvents>;
  /** The lines of the accounts (a test that provokes one reads it). */
  readonly log: RecordingLog;
  readonly dialogs: ScriptedDialogs;
  readonly record: ShellRecord;
  /**
   * The context reads this and the fields below at each call, so a test may assign them midway and
   * the next call sees the new value.
   */
  settings: Settings;
  pending: PendingCompose | null;
  exporting: AbortController | null;
  /** The shell's time; the real time while null. */
  now: number | null;
  /** Calls a channel as the main window's page would. */
  call(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Signs a seeded address in (made active) and waits for its first sync. */
  signIn(email?: string): Promise<Account>;
}

const UPDATE_STATE: UpdateState = { state: 'unsupported' };

/**
 * Registers its hooks when called, so it belongs at the top of a test file or suite, not inside a
 * test. The one object it returns serves every test: read its members inside the tests, because
 * destructuring it earlier would capture undefined values.
 */
export function useIpc(): IpcHarness {
  const fixture = useAccounts();
  // Empty until the first `beforeEach` has run; the cast hides that from the type checker.
  const state = {} as {
    windows: FakeWindows;
    platform: TestPlatform;
    main: string;
    manager: AccountManager;
    events: ReturnType<typeof recordManagerEvents>;
    log: RecordingLog;
    dialogs: ScriptedDialogs;
    record: ShellRecord;
  };
  const h: IpcHarness = {
    fixture,
    get windows() {
      return state.windows;
    },
    get platform() {
      return state.platform;
    },
    get main() {
      return state.main;
    },
    get manager() {
      return state.manager;
    },
    get events() {
      return state.events;
    },
    get log() {
      return state.log;
    },
    get dialogs() {
      return state.dialogs;
    },
    get record() {
      return state.record;
    },
    settings: { ...DEFAULT_SETTINGS },
    pending: null,
    exporting: null,
    now: null,
    call: (channel, ...args) => state.windows.invoke(state.main, channel, ...args),
    async signIn(email = 'alice@korvane.test') {
      const result = await state.manager.login({ server: fixture.svc.url, email, password: PASSWORD });
      // A refused login comes back as a result, not an exception; throwing here shows the reason
      // instead of a later failure on a missing account.
      if (!result.ok) throw new Error(`sign-in of ${email} failed: ${JSON.stringify(result)}`);
      const account = state.manager.get(result.account.userId)!;
      await account.engine!.idle();
      return account;
    },
  };

  beforeEach(async () => {
    const platform = testPlatform({ browser: 'none', userData: fixture.dataDir });
    const windows = platform.fakeWindows!;
    const events = recordManagerEvents();
    const options = testOptions();
    const manager = fixture.track(new AccountManager(fixture.dataDir, events, options));
    const dialogs = new ScriptedDialogs();
    const record: ShellRecord = {
      sent: [],
      printed: [],
      pdfs: [],
      messageWindows: [],
      external: [],
      signedIn: [],
      crash: [],
      pageErrors: [],
      settingsSaves: [],
      updates: [],
      saves: [],
    };
    // The harness outlives each test, so what a test assigned is reset here. The copy keeps a test
    // that changes a field from altering the shared defaults.
    h.settings = { ...DEFAULT_SETTINGS };
    h.pending = null;
    h.exporting = null;
    h.now = null;
    const ctx: IpcContext = {
      manager: () => manager,
      accounts: () => manager,
      // Already resolved, so a handler that waits for the restoring of accounts goes straight on.
      restored: () => Promise.resolve(),
      language: () => (h.settings.language === 'en' ? 'en' : 'fr'),
      takePendingCompose: () => {
        // Read and cleared together: a second take gives null until another draft is set.
        const draft = h.pending;
        h.pending = null;
        return draft;
      },
      setPendingCompose: (draft) => {
        h.pending = draft;
      },
      reportPageError: (error) => void record.pageErrors.push(error),
      // Only null falls back to the real clock, so a test can set the time to 0.
      now: () => h.now ?? Date.now(),
      platform: { info: platform.info, dialogs },
      settings: () => h.settings,
      saveSettings: async (changes) => {
        record.settingsSaves.push(changes);
        // The changes win over the current values. The settings object is replaced rather than
        // modified, so one read earlier keeps its old values.
        h.settings = sanitize({ ...h.settings, ...changes });
        return h.settings;
      },
      configureCrashReports: (on, server) => void record.crash.push({ on, server }),
      updater: {
        // The comma expression notes the call, then answers the fixed state; a check answers the
        // same one.
        getUpdateState: () => (record.updates.push('state'), UPDATE_STATE),
        checkForUpdates: async () => (record.updates.push('check'), UPDATE_STATE),
        installUpdate: () => void record.updates.push('install'),
      },
      previews: {
        printHtml: async (html) => void record.printed.push(html),
        openPdf: async (bytes, name) => void record.pdfs.push({ bytes, name }),
      },
      openMessageWindow: async (id) => void record.messageWindows.push(id),
      // Announcements and answers share one list, which keeps their order relative to each other.
      saveRequests: (windowId, on) => void record.saves.push({ windowId, on }),
      saved: (windowId, token) => void record.saves.push({ windowId, token }),
      openExternal: (url) => void record.external.push(url),
      markSignedIn: (userId) => void record.signedIn.push(userId),
      send: (channel, payload) => void record.sent.push({ channel, payload }),
      exporting: () => h.exporting,
      setExporting: (handle) => {
        h.exporting = handle;
      },
    };
    // The handlers are registered before the main window opens, so its page cannot call a channel
    // that has none yet.
    registerIpc(windows, ctx);
    const main = await windows.open({ kind: 'main', path: '/', bounds: { width: 1000, height: 700 } });
    Object.assign(state, { windows, platform, main, manager, events, log: options.log, dialogs, record });
  });

  afterEach(async () => {
    // The state is filled last in the setup, so the platform is still undefined if the first setup
    // failed midway.
    await state.platform?.dispose();
  });

  return h;
}
