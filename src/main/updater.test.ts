/*
 * Tests the updater's state machine without a network or real waiting: a scripted auto-updater
 * emits notifications on demand, and vitest's fake timers move the clock. `setup` builds one
 * updater around that script and records the states, ready versions and opened addresses it
 * reports. A test usually calls `start`, begins a check or emits events, answers the check, then
 * compares the records. `answer` has to come before awaiting a check's promise, which stays
 * pending until then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../shared/i18n';
import {
  DOWNLOAD_PAGE,
  EVERY_MS,
  FIRST_CHECK_MS,
  UnverifiedUpdateError,
  createUpdater,
  friendly,
  updateMode,
  type AutoUpdater,
  type AutoUpdaterEvents,
  type AutoUpdaterSettings,
  type InstallFacts,
  type UpdateMode,
  type UpdateState,
} from './updater';

/** An auto-updater whose check is answered by the test. */
class ScriptedUpdater implements AutoUpdater {
  settings: AutoUpdaterSettings | null = null;
  checks = 0;
  installs: Array<[boolean, boolean]> = [];
  private listeners = new Map<string, Array<(arg?: unknown) => void>>();
  /**
   * Settlers of the checks still waiting for an answer: called with an error they reject the
   * promise, without one they resolve it.
   */
  private finish: Array<(err?: unknown) => void> = [];

  configure(settings: AutoUpdaterSettings) {
    this.settings = settings;
  }
  on<K extends keyof AutoUpdaterEvents>(event: K, listener: AutoUpdaterEvents[K]) {
    // Appends to a new array, so several listeners can share one event and run in the order they
    // were added. The cast is needed because the events carry different arguments.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as (arg?: unknown) => void]);
  }
  emit(event: keyof AutoUpdaterEvents, arg?: unknown) {
    for (const l of this.listeners.get(event) ?? []) l(arg);
  }
  checkForUpdates() {
    this.checks++;
    // Emitted before the promise is returned, so the updater already reads "checking" when its own
    // `checkForUpdates` call comes back, with nothing awaited.
    this.emit('checking-for-update');
    return new Promise<void>((resolve, reject) => this.finish.push((err) => (err ? reject(err) : resolve())));
  }
  /** Ends the running check: nothing new, a version, or a failure. */
  answer(outcome: { version?: string; error?: Error } = {}) {
    if (outcome.error) this.emit('error', outcome.error);
    else if (outcome.version) this.emit('update-available', { version: outcome.version });
    else this.emit('update-not-available');
    // `splice(0)` empties the list as it is read, so a later answer cannot settle the same check
    // twice. The event was emitted above, so the state is already updated when the awaiting
    // updater resumes and returns it.
    for (const done of this.finish.splice(0)) done(outcome.error);
  }
  quitAndInstall(silent: boolean, restart: boolean) {
    this.installs.push([silent, restart]);
  }
}

/**
 * No clock is passed, so the updater falls back to `systemClock`, whose timers and time must be
 * the faked ones for these tests to work. `start` is left to the test, so the state before
 * starting can be looked at too.
 */
function setup(mode: UpdateMode) {
  const auto = new ScriptedUpdater();
  const states: UpdateState[] = [];
  const ready: string[] = [];
  const opened: string[] = [];
  const create = vi.fn(() => auto);
  const updater = createUpdater({
    mode,
    createAutoUpdater: create,
    openExternal: (url) => void opened.push(url),
  });
  const start = () =>
    updater.startUpdater({ onState: (s) => void states.push(s), onReady: (v) => void ready.push(v) });
  return { auto, states, ready, opened, create, updater, start };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed time makes the `checkedAt` stamp predictable.
  vi.setSystemTime(new Date('2025-06-01T10:00:00.000Z'));
});
afterEach(() => {
  vi.useRealTimers();
  // The language outlives a test: left on English by the one that switches it, the later French
  // expectations would fail.
  setLanguage('fr');
});

describe('updateMode', () => {
  // Packaging and the store flag are decided before the platform, so an unpackaged build is "none"
  // even with an image path. An empty `appImage` counts as absent and gives "manual".
  it.each<[InstallFacts, UpdateMode]>([
    [{ packaged: false, platform: 'win32' }, 'none'],
    [{ packaged: false, platform: 'linux', appImage: '/opt/k.AppImage' }, 'none'],
    [{ packaged: true, platform: 'win32' }, 'auto'],
    [{ packaged: true, platform: 'win32', windowsStore: true }, 'none'],
    [{ packaged: true, platform: 'linux', appImage: '/opt/k.AppImage' }, 'auto'],
    [{ packaged: true, platform: 'linux', appImage: '' }, 'manual'],
    [{ packaged: true, platform: 'linux' }, 'manual'],
    [{ packaged: true, platform: 'darwin' }, 'manual'],
    [{ packaged: true, platform: 'freebsd' }, 'none'],
  ])('%o is %s', (facts, mode) => {
    expect(updateMode(facts)).toBe(mode);
  });
});

describe('friendly', () => {
  // Matching ignores case, hence the lower-case `enotfound` and upper-case `YML` rows. A value
  // that is not an Error is turned into text first: `undefined` becomes the word "undefined",
  // matches neither pattern and gets the general message.
  it.each<[unknown, string]>([
    [new Error('release feed: fetch failed ECONNREFUSED'), 'Pas de connexion au serveur de mises à jour.'],
    [new Error('getaddrinfo enotfound korvane.fr'), 'Pas de connexion au serveur de mises à jour.'],
    [new Error('net::ERR_INTERNET_DISCONNECTED'), 'Pas de connexion au serveur de mises à jour.'],
    [new Error('release feed: ETIMEDOUT'), 'Pas de connexion au serveur de mises à jour.'],
    [
      new Error('release feed latest-linux-x64.json: HTTP 404'),
      'Aucune mise à jour publiée pour cet appareil.',
    ],
    [new Error('Cannot find LATEST-mac.YML in the release'), 'Aucune mise à jour publiée pour cet appareil.'],
    [new Error('malformed release feed'), 'La recherche de mise à jour a échoué.'],
    ['EAI_AGAIN as a bare text', 'Pas de connexion au serveur de mises à jour.'],
    [undefined, 'La recherche de mise à jour a échoué.'],
  ])('words %o', (error, text) => {
    expect(friendly(error)).toBe(text);
  });

  it('speaks the interface language', () => {
    setLanguage('en');
    expect(friendly(new Error('HTTP 500'))).toBe('The update check failed.');
  });
});

describe('an installation that cannot update (mode none)', () => {
  it('stays unsupported, never checks and sends the user to the download page', async () => {
    const { updater, start, create, states, opened } = setup('none');
    expect(updater.getUpdateState()).toEqual({ state: 'unsupported' });
    start();
    // Long enough for the first check and two periodic ones, had any timer been set: 60,000 + 2 ×
    // 21,600,000 = 43,260,000 ms.
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS + EVERY_MS * 2);
    expect(await updater.checkForUpdates()).toEqual({ state: 'unsupported' });
    updater.installUpdate();
    expect(create).not.toHaveBeenCalled();
    // "unsupported" is the initial state and is read through `getUpdateState`; it is not announced
    // to `onState`.
    expect(states).toEqual([]);
    expect(opened).toEqual([DOWNLOAD_PAGE]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a self-updating installation (mode auto)', () => {
  it('configures the auto-updater and becomes idle', () => {
    const { auto, start, states } = setup('auto');
    start();
    expect(auto.settings).toEqual({
      autoDownload: true,
      autoInstallOnAppQuit: true,
      allowPrerelease: false,
      allowDowngrade: false,
      logging: false,
    });
    expect(states).toEqual([{ state: 'idle' }]);
  });

  it('checks a minute after start, then every six hours, until stopped', async () => {
    const { auto, updater, start } = setup('auto');
    start();
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS - 1);
    expect(auto.checks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(auto.checks).toBe(1);
    // Without this answer the first check would still be pending, and the next interval would join
    // it instead of raising the count to 2.
    auto.answer();
    // The interval begins when the first check fires, so the second falls at 60,000 + 21,600,000 =
    // 21,660,000 ms after start.
    await vi.advanceTimersByTimeAsync(EVERY_MS);
    expect(auto.checks).toBe(2);
    auto.answer();
    updater.stopUpdater();
    await vi.advanceTimersByTimeAsync(EVERY_MS * 3);
    expect(auto.checks).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes through checking to idle with the check time', async () => {
    const { auto, updater, start, states } = setup('auto');
    start();
    const result = updater.checkForUpdates();
    // Moved on five seconds while the check runs, to show that `checkedAt` is the time of the
    // answer and not of the request.
    vi.setSystemTime(new Date('2025-06-01T10:00:05.000Z'));
    auto.answer();
    expect(await result).toEqual({ state: 'idle', checkedAt: '2025-06-01T10:00:05.000Z' });
    expect(states.map((s) => s.state)).toEqual(['idle', 'checking', 'idle']);
  });

  it('shares one running check between two requests', async () => {
    const { auto, updater, start } = setup('auto');
    start();
    const first = updater.checkForUpdates();
    const second = updater.checkForUpdates();
    // Compares identity: both callers hold the very same promise, which an `async` wrapper around
    // the function would break.
    expect(second).toBe(first);
    auto.answer();
    await first;
    expect(auto.checks).toBe(1);
  });

  it('downloads, reports whole percents held in 0..100, and ends ready', async () => {
    const { auto, updater, start, states, ready } = setup('auto');
    start();
    const check = updater.checkForUpdates();
    auto.answer({ version: '1.5.0' });
    expect(await check).toEqual({ state: 'downloading', version: '1.5.0', percent: 0 });
    expect(await updater.checkForUpdates()).toEqual({ state: 'downloading', version: '1.5.0', percent: 0 });
    // 12.4 gives 12; 12.6 gives 13; 12.7 also rounds to 13 and is dropped as an unchanged state;
    // 150 is cut to 100; -3 is raised to 0; NaN counts as 0 and is dropped as a repeat. The
    // leading 0 expected below comes from `update-available`, and `slice(2)` skips "idle" and
    // "checking".
    for (const percent of [12.4, 12.6, 12.7, 150, -3, NaN]) auto.emit('download-progress', { percent });
    auto.emit('update-downloaded', { version: '1.5.0' });
    expect(states.slice(2).map((s) => ('percent' in s ? s.percent : s.state))).toEqual([
      0,
      12,
      13,
      100,
      0,
      'ready',
    ]);
    expect(ready).toEqual(['1.5.0']);
    expect(auto.checks).toBe(1);
  });

  it('keeps "ready" for the run: later errors, notices and checks change nothing', async () => {
    const { auto, updater, start, states, ready } = setup('auto');
    start();
    auto.emit('update-available', { version: '1.5.0' });
    auto.emit('update-downloaded', { version: '1.5.0' });
    const count = states.length;
    auto.emit('error', new Error('ECONNREFUSED'));
    auto.emit('checking-for-update');
    // A repeated notice must not call `onReady` again, which `ready` holding a single version
    // confirms below.
    auto.emit('update-downloaded', { version: '1.5.0' });
    expect(await updater.checkForUpdates()).toEqual({ state: 'ready', version: '1.5.0' });
    // Both the first timer and the interval fire in this span, but their checks return early on
    // "ready", so the auto-updater is not asked.
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS + EVERY_MS);
    expect(states).toHaveLength(count);
    expect(ready).toEqual(['1.5.0']);
    expect(auto.checks).toBe(0);
  });

  it('ignores progress outside a download', () => {
    const { auto, start, states } = setup('auto');
    start();
    auto.emit('download-progress', { percent: 40 });
    expect(states).toEqual([{ state: 'idle' }]);
  });

  it('answers a failed check with the error state, and checks again from there', async () => {
    const { auto, updater, start } = setup('auto');
    start();
    const failed = updater.checkForUpdates();
    // The failure reaches the updater twice, as an event and as a rejected promise; both produce
    // the same error state, so the second changes nothing.
    auto.answer({ error: new Error('release feed latest-win32-x64.json: HTTP 404') });
    expect(await failed).toEqual({
      state: 'error',
      message: 'Aucune mise à jour publiée pour cet appareil.',
    });
    const next = updater.checkForUpdates();
    auto.answer();
    expect((await next).state).toBe('idle');
  });

  it('offers a download whose signature fails by hand, from the download page', async () => {
    const { auto, updater, start, opened, ready } = setup('auto');
    start();
    auto.emit('update-available', { version: '1.5.0' });
    // The error's class, not its message, selects this path, and the version offered is the one it
    // carries. The state leaves "downloading" for a manual offer even in auto mode.
    auto.emit('error', new UnverifiedUpdateError('1.5.0', 'bad signature'));
    expect(updater.getUpdateState()).toEqual({ state: 'available', version: '1.5.0', manual: true });
    updater.installUpdate();
    expect(opened).toEqual([DOWNLOAD_PAGE]);
    expect(auto.installs).toEqual([]);
    expect(ready).toEqual([]);
  });

  it('installs a ready update on the next turn, not silently, restarting afterwards', async () => {
    const { auto, updater, start, opened } = setup('auto');
    start();
    auto.emit('update-available', { version: '1.5.0' });
    auto.emit('update-downloaded', { version: '1.5.0' });
    updater.installUpdate();
    // The install waits on a zero-delay timer, so nothing has happened yet; advancing by 0 ms runs
    // it.
    expect(auto.installs).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(auto.installs).toEqual([[false, true]]);
    expect(opened).toEqual([]);
  });
});

describe('an installation updated by hand (mode manual)', () => {
  it('announces a newer version as available, without downloading', async () => {
    const { auto, updater, start, opened } = setup('manual');
    start();
    expect(auto.settings).toMatchObject({ autoDownload: false, autoInstallOnAppQuit: false });
    const check = updater.checkForUpdates();
    auto.answer({ version: '2.0.0' });
    expect(await check).toEqual({ state: 'available', version: '2.0.0', manual: true });
    updater.installUpdate();
    expect(opened).toEqual([DOWNLOAD_PAGE]);
    // Unlike "downloading" and "ready", "available" does not block a new check, so the offer gives
    // way to "checking" until the answer brings it back.
    const again = updater.checkForUpdates();
    expect(updater.getUpdateState()).toEqual({ state: 'checking' });
    auto.answer({ version: '2.0.0' });
    expect((await again).state).toBe('available');
  });
});
