// The application's own updates: which installations can update themselves, the periodic
// checks, and the state shown by the update banner. The checking, downloading and installing
// is an `AutoUpdater` (release-feed.ts for ours); this module turns its notifications into
// `UpdateState` records.
import { t } from '../shared/i18n';
import { systemClock, type Clock } from './clock';

export { systemClock };

export const FIRST_CHECK_MS = 60_000;
export const EVERY_MS = 21_600_000;
/** The download page of the product's web site (a setting of the build). */
export const DOWNLOAD_PAGE = 'https://korvane.fr/applications';

export type UpdateMode = 'none' | 'auto' | 'manual';

export type UpdateState =
  | { state: 'unsupported' }
  | { state: 'idle'; checkedAt?: string }
  | { state: 'checking' }
  | { state: 'downloading'; version: string; percent: number }
  | { state: 'available'; version: string; manual: true }
  | { state: 'ready'; version: string }
  | { state: 'error'; message: string };

/** The facts of this installation that decide how it updates. */
export interface InstallFacts {
  packaged: boolean;
  /** win32, darwin, linux or another platform name. */
  platform: string;
  /** A build installed from the Microsoft Store, which updates it. */
  windowsStore?: boolean;
  /** The environment's `APPIMAGE`: the path of a self-updating Linux image. */
  appImage?: string;
}

export function updateMode(facts: InstallFacts): UpdateMode {
  if (!facts.packaged || facts.windowsStore) return 'none';
  switch (facts.platform) {
    case 'win32':
      return 'auto';
    case 'linux':
      return facts.appImage ? 'auto' : 'manual';
    case 'darwin':
      return 'manual';
    default:
      return 'none';
  }
}

export interface AutoUpdaterSettings {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  allowPrerelease: boolean;
  allowDowngrade: boolean;
  logging: boolean;
}

export interface AutoUpdaterEvents {
  'checking-for-update': () => void;
  'update-not-available': () => void;
  'update-available': (info: { version: string }) => void;
  'download-progress': (progress: { percent: number }) => void;
  'update-downloaded': (info: { version: string }) => void;
  error: (error: unknown) => void;
}

/** The platform's auto-updater: checks a release feed, downloads, installs at quit. */
export interface AutoUpdater {
  configure(settings: AutoUpdaterSettings): void;
  on<K extends keyof AutoUpdaterEvents>(event: K, listener: AutoUpdaterEvents[K]): void;
  /** Resolves once the check itself has ended (a download may go on in the background). */
  checkForUpdates(): Promise<void>;
  quitAndInstall(silent: boolean, restartAfter: boolean): void;
}

/**
 * A downloaded update whose signature does not verify against the release key. The file is
 * deleted; the user is offered the download page instead of an install.
 */
export class UnverifiedUpdateError extends Error {
  override readonly name = 'UnverifiedUpdateError';
  constructor(
    readonly version: string,
    detail: string,
  ) {
    super(`update ${version} rejected: ${detail}`);
  }
}

const OFFLINE = /ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ETIMEDOUT|net::ERR_/i;
const NOT_PUBLISHED = /404|latest.*\.yml/i;

/** The user text of an updater error, chosen on its message. */
export function friendly(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  if (OFFLINE.test(message)) return t('Pas de connexion au serveur de mises à jour.');
  if (NOT_PUBLISHED.test(message)) return t('Aucune mise à jour publiée pour cet appareil.');
  return t('La recherche de mise à jour a échoué.');
}

/** Timers that do not keep the process alive, and the time. */
export type UpdaterClock = Clock;

export interface UpdaterOptions {
  onState(state: UpdateState): void;
  onReady(version: string): void;
}

export interface UpdaterDeps {
  mode: UpdateMode;
  /** Made only when the installation can update (modes auto and manual). */
  createAutoUpdater: () => AutoUpdater;
  /** Opens an address in the system's browser. */
  openExternal(url: string): void;
  clock?: UpdaterClock;
  downloadPage?: string;
}

export interface Updater {
  startUpdater(options: UpdaterOptions): void;
  checkForUpdates(): Promise<UpdateState>;
  getUpdateState(): UpdateState;
  installUpdate(): void;
  stopUpdater(): void;
}

const sameState = (a: UpdateState, b: UpdateState) => JSON.stringify(a) === JSON.stringify(b);

export function createUpdater(deps: UpdaterDeps): Updater {
  const clock = deps.clock ?? systemClock;
  const downloadPage = deps.downloadPage ?? DOWNLOAD_PAGE;
  let state: UpdateState = { state: 'unsupported' };
  let listeners: UpdaterOptions = { onState: () => undefined, onReady: () => undefined };
  let auto: AutoUpdater | null = null;
  let pending: Promise<UpdateState> | null = null;
  let firstTimer: unknown = null;
  let everyTimer: unknown = null;

  // "ready" is final for the run: no later notification, check or failure replaces it.
  const setState = (next: UpdateState) => {
    if (state.state === 'ready' || sameState(state, next)) return;
    state = next;
    listeners.onState(state);
  };

  const checkForUpdates = (): Promise<UpdateState> => {
    if (!auto || state.state === 'ready' || state.state === 'downloading') return Promise.resolve(state);
    if (pending) return pending;
    const updater = auto;
    pending = (async () => {
      try {
        await updater.checkForUpdates();
      } catch (err) {
        setState({ state: 'error', message: friendly(err) });
      } finally {
        pending = null;
      }
      return state;
    })();
    return pending;
  };

  const wire = (updater: AutoUpdater, mode: UpdateMode) => {
    updater.configure({
      autoDownload: mode === 'auto',
      autoInstallOnAppQuit: mode === 'auto',
      allowPrerelease: false,
      allowDowngrade: false,
      logging: false,
    });
    updater.on('checking-for-update', () => setState({ state: 'checking' }));
    updater.on('update-not-available', () =>
      setState({ state: 'idle', checkedAt: new Date(clock.now()).toISOString() }),
    );
    updater.on('update-available', ({ version }) =>
      setState(
        mode === 'auto'
          ? { state: 'downloading', version, percent: 0 }
          : { state: 'available', version, manual: true },
      ),
    );
    updater.on('download-progress', ({ percent }) => {
      if (state.state !== 'downloading') return;
      const whole = Math.min(100, Math.max(0, Math.round(Number.isFinite(percent) ? percent : 0)));
      setState({ ...state, percent: whole });
    });
    updater.on('update-downloaded', ({ version }) => {
      if (state.state === 'ready') return;
      setState({ state: 'ready', version });
      listeners.onReady(version);
    });
    updater.on('error', (err) => {
      // A download that fails its signature check is offered by hand, from the download page.
      if (err instanceof UnverifiedUpdateError)
        setState({ state: 'available', version: err.version, manual: true });
      else setState({ state: 'error', message: friendly(err) });
    });
  };

  return {
    startUpdater(options) {
      listeners = options;
      if (deps.mode === 'none' || auto) return;
      auto = deps.createAutoUpdater();
      wire(auto, deps.mode);
      setState({ state: 'idle' });
      firstTimer = clock.setTimeout(() => {
        firstTimer = null;
        void checkForUpdates();
        everyTimer = clock.setInterval(() => void checkForUpdates(), EVERY_MS);
      }, FIRST_CHECK_MS);
    },
    checkForUpdates,
    getUpdateState: () => state,
    installUpdate() {
      if (state.state === 'ready' && auto) {
        const updater = auto;
        // On the next turn, so the request that asked for it is answered first.
        clock.setTimeout(() => updater.quitAndInstall(false, true), 0);
      } else {
        deps.openExternal(downloadPage);
      }
    },
    stopUpdater() {
      if (firstTimer !== null) clock.clearTimeout(firstTimer);
      if (everyTimer !== null) clock.clearInterval(everyTimer);
      firstTimer = everyTimer = null;
    },
  };
}
