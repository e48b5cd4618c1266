// The application shell of the core process: the start and quit sequences, the main and
// message windows, the routing of the accounts' events to the pages, the tray, the badge and
// the notification loops. It owns the account manager, the settings record and the timers.
import { randomUUID } from 'node:crypto';
import { spawn } from 'node:child_process';
import { homedir } from 'node:os';
import path from 'node:path';
import type { DesktopPlatform, NotificationOptions } from '@korvane/desktop-runtime';
import { t, type Language } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { systemClock, type Clock } from '../clock';
import { createCrashReports, processCrashHooks, type CrashHooks, type CrashReports } from '../crash';
import { tightenUserData } from '../data-folder';
import { consoleLog, type CoreLog } from '../log';
import { AccountManager } from '../accounts';
import { registerIpc, type IpcContext } from '../ipc';
import { FeedUpdater, installAppImage, releaseFeedOf } from '../self-update';
import {
  DEFAULT_SETTINGS,
  applyLoginItem,
  loadSettings,
  saveSettings,
  type LoginItemHost,
  type Settings,
} from '../settings';
import { createUpdater, updateMode, type Updater } from '../updater';
import type { AccountManagerEvents, CreateAccountManager, ShellAccountManager } from './account-manager';
import type { PendingCompose } from './compose';
import { contextMenu } from './context-menu';
import { applyLanguage, resolveLanguage } from './language';
import { mailtoFromArgv, parseMailto, startsHidden } from './launch';
import { NotificationLoops, type NoticeTarget } from './notification-loops';
import { trayHintNotice, trayTooltip, updateNotice, type NoticeText } from './notices';
import { Previews, cleanPreviews, previewRoot } from './previews';
import { SaveRequests } from './save-requests';
import { ShellTray } from './tray';
import { APP_TITLE, MAIN_SIZE, messageWindowBounds, popoutKey, popoutPath } from './window-layout';

/** The `kind` of a failure event that tells the user something no operation caused. */
export const NOTICE_KIND = 'notice';
/** The notices of a run told again to a page made later. */
const NOTICES_KEPT = 20;

/** The 20-second loop of reminders and snoozes. */
export const LOOP_MS = 20_000;
/** How long the quit waits for the accounts to close. */
export const QUIT_CAP_MS = 4_000;
/** From a notice's click to the event that opens its item. */
export const OPEN_DELAY_MS = 300;
/** From a change of the effective language to the reload of the main window. */
export const RELOAD_DELAY_MS = 150;

export interface ShellOptions {
  platform: DesktopPlatform;
  /** This launch's arguments (after the program's own). */
  argv: readonly string[];
  createManager: CreateAccountManager;
  env?: NodeJS.ProcessEnv;
  clock?: Clock;
  crash?: CrashReports;
  updater?: Updater;
  /** Where crashes are heard; the process's own and the pages' by default. */
  crashHooks?: CrashHooks;
  /** The release feed of the updater; by default the one of the shown mailbox's service. */
  feedUrl?: string;
  /** Where the shell's lines go; the process console by default. */
  log?: CoreLog;
}

type Listener = () => void;

export class Shell {
  readonly platform: DesktopPlatform;
  readonly crash: CrashReports;
  readonly updater: Updater;
  readonly previews: Previews;
  readonly loops: NotificationLoops;
  /** The pages that hold unsaved work, asked to save before their window hides, reloads or quits. */
  readonly saves: SaveRequests;
  /** The main window. */
  mainWindow: string | null = null;
  manager: ShellAccountManager | null = null;
  settings: Settings = { ...DEFAULT_SETTINGS };
  restored: Promise<void> = Promise.resolve();
  pendingCompose: PendingCompose | null = null;
  quitting = false;
  trayHintShown = false;
  /** Live message windows by "<userId>:<emailId>". */
  readonly popouts = new Map<string, string>();
  exporting: AbortController | null = null;

  private readonly options: ShellOptions;
  private readonly clock: Clock;
  private readonly env: NodeJS.ProcessEnv;
  private readonly log: CoreLog;
  private readonly tray: ShellTray;
  private readonly previewFolder: string;
  private ready = false;
  private startHidden: boolean;
  private quitRan = false;
  private loopTimer: unknown = null;
  /** Windows whose current page has finished loading. */
  private readonly loaded = new Set<string>();
  /** Events for the main window while it is being made. */
  private waiting: { channel: string; payload: unknown }[] | null = null;
  /** The notices of the run, told again to each page the main window loads after the first. */
  private readonly notices: { kind: string; message: string; id: string }[] = [];
  /** Whether a page of the main window has loaded once in this run. */
  private mainLoaded = false;
  private readonly opening = new Map<string, Promise<void>>();
  private readonly unsubscribe: Listener[] = [];

  constructor(options: ShellOptions) {
    this.options = options;
    this.platform = options.platform;
    this.clock = options.clock ?? systemClock;
    this.env = options.env ?? process.env;
    this.log = options.log ?? consoleLog();
    const info = this.platform.info;
    this.crash =
      options.crash ??
      createCrashReports({
        version: info.version,
        platform: info.platform,
        release: info.release,
        home: info.folders.home || homedir(),
      });
    this.updater = options.updater ?? this.defaultUpdater();
    this.tray = new ShellTray(this.platform.tray, info.folders.resources);
    this.previewFolder = previewRoot(this.env, info.folders.userData);
    this.previews = new Previews({
      windows: this.platform.windows,
      root: this.previewFolder,
      clock: this.clock,
      mainBounds: async () =>
        this.mainWindow && this.platform.windows.exists(this.mainWindow)
          ? this.platform.windows.getBounds(this.mainWindow)
          : undefined,
    });
    this.startHidden = startsHidden(options.argv);
    this.saves = new SaveRequests({
      send: (id, channel, payload) => this.platform.windows.send(id, channel, payload),
      clock: this.clock,
    });
    this.loops = new NotificationLoops({
      manager: () => this.manager,
      settings: () => this.settings,
      notificationsAvailable: () => this.platform.notifier.isAvailable().catch(() => false),
      mainFocused: () => this.mainFocused(),
      notify: (text, onClick) => this.notify(text, onClick),
      send: (channel, payload) => this.send(channel, payload),
      refreshBadge: () => this.refreshBadge(),
      open: (userId, target) => void this.openFromNotice(userId, target),
      now: () => this.clock.now(),
      warn: (message, error) => this.log.warn(message, error),
    });
  }

  get userData(): string {
    return this.platform.info.folders.userData;
  }

  private defaultUpdater(): Updater {
    const info = this.platform.info;
    const appImage = this.env.APPIMAGE;
    const mode = updateMode({ packaged: info.packaged, platform: info.platform, appImage });
    return createUpdater({
      mode,
      openExternal: (url) => void this.platform.shell.openExternal(url),
      createAutoUpdater: () =>
        new FeedUpdater({
          feedUrl: this.options.feedUrl ?? (() => this.releaseFeed()),
          currentVersion: info.version,
          platform: info.platform,
          arch: process.arch,
          folder: path.join(info.folders.userData, 'updates'),
          installer: appImage
            ? {
                install: (file) => installAppImage(appImage, file),
                relaunch: () => relaunchOnExit(appImage),
                quit: () => this.platform.quit(),
                onBeforeQuit: (fn) => void this.platform.onBeforeQuit(fn),
              }
            : undefined,
        }),
    });
  }

  /** The releases of the service the shown mailbox belongs to; none before a sign-in. */
  private releaseFeed(): string | undefined {
    const server = this.manager?.active?.current?.server;
    return server ? releaseFeedOf(server) : undefined;
  }

  // ---- start --------------------------------------------------------------------------

  /**
   * The start of the process: the single-instance lock, the launch's mailto: link, then the
   * start sequence. False when another instance runs: it has this launch's arguments.
   */
  async start(): Promise<boolean> {
    if (!(await this.platform.instance.acquire(this.options.argv))) return false;
    this.unsubscribe.push(this.platform.instance.onSecondLaunch((argv) => this.onSecondLaunch(argv)));
    this.pendingCompose = parseMailto(mailtoFromArgv(this.options.argv)) ?? null;
    this.unsubscribe.push(this.platform.onBeforeQuit(() => this.beforeQuit()));
    await this.appReady();
    return true;
  }

  private onSecondLaunch(argv: readonly string[]): void {
    const draft = parseMailto(mailtoFromArgv(argv));
    if (draft) this.openCompose(draft);
    else this.showWindow();
  }

  /** The start sequence; ends once the restore has ended and the loops run. */
  async appReady(): Promise<void> {
    const { platform } = this;
    const windows = platform.windows;
    this.ready = true;
    // Until the settings are read, the core's lines speak the system's language.
    applyLanguage('system', platform.info.preferredLanguages());
    // Before anything is read or written there: only the user may enter the folder.
    tightenUserData(this.userData, (message, err) => this.log.warn(message, err));
    const secretsReady = platform.secrets.init();
    // The content policy is the runtime's, given when it was made; only notifications are granted.
    await cleanPreviews(this.previewFolder);
    this.unsubscribe.push(
      windows.on('escape', (id) => {
        if (id !== this.mainWindow) void windows.close(id);
      }),
    );
    this.settings = this.readSettings();
    this.crash.configureCrashReports(this.settings.crashReports);
    this.crash.installCrashHandlers(
      this.options.crashHooks ?? {
        ...processCrashHooks(),
        onPageGone: (listener) => void windows.on('pageGone', (_id, reason) => listener(reason)),
      },
    );
    this.applyLanguage();
    await applyLoginItem(this.settings, this.loginHost()).catch((err: unknown) =>
      this.log.warn(t('Ouverture à la connexion impossible'), err),
    );

    const manager = this.options.createManager(this.userData, this.routing());
    this.manager = manager;
    // The sessions open once the secret store knows whether it can; the window does not wait.
    this.restored = secretsReady
      .then(() => manager.restoreAll())
      .catch((err: unknown) => this.log.error(t('Reprise des sessions impossible'), err));
    registerIpc(windows, this.ipcContext());
    this.guardContents();
    this.watchWindows();
    const made = this.createWindow();
    await this.tray.create({
      show: () => this.showWindow(),
      compose: () => this.openCompose({}),
      sync: () => this.retryAll(),
      quit: () => this.quit(),
    });
    this.updater.startUpdater({
      onState: (state) => this.send(IPC.evtUpdate, state),
      onReady: (version) => void this.updateReady(version),
    });
    // The desktop's own tool does it, in its time: nothing waits for it.
    if (platform.info.packaged)
      void platform.integration
        .setMailtoHandler()
        .catch((err: unknown) => this.log.warn(t('Gestionnaire mailto: impossible'), err));

    await this.restored;
    this.refreshBadge();
    this.unsubscribe.push(
      platform.power.onResume(() => {
        this.retryAll();
        void this.loops.checkReminders();
      }),
    );
    this.loopTimer = this.clock.setInterval(
      () => void this.loops.checkReminders().then(() => this.loops.checkSnoozed()),
      LOOP_MS,
    );
    await this.loops.checkReminders();
    await made;
  }

  /** What the request handlers read and drive of the shell. */
  private ipcContext(): IpcContext {
    return {
      manager: () => this.manager,
      accounts: () => (this.manager instanceof AccountManager ? this.manager : null),
      restored: () => this.restored,
      language: () => this.language(),
      takePendingCompose: () => {
        const draft = this.pendingCompose;
        this.pendingCompose = null;
        return draft;
      },
      setPendingCompose: (draft) => {
        this.pendingCompose = draft;
      },
      reportPageError: (error) => this.crash.reportCrash('renderer', error),
      now: () => this.clock.now(),
      platform: this.platform,
      settings: () => this.settings,
      saveSettings: (changes) => this.saveSettings(changes),
      configureCrashReports: (on, server) => this.crash.configureCrashReports(on, server),
      updater: this.updater,
      previews: this.previews,
      openMessageWindow: (emailId) => this.openMessageWindow(emailId),
      saveRequests: (windowId, on) => this.saves.answers(windowId, on),
      saved: (windowId, token) => this.saves.saved(windowId, token),
      openExternal: (url) => this.openExternalSafe(url),
      markSignedIn: (userId) => this.loops.markSignedIn(userId),
      send: (channel, payload) => this.send(channel, payload),
      exporting: () => this.exporting,
      setExporting: (handle) => {
        this.exporting = handle;
      },
    };
  }

  private readSettings(): Settings {
    try {
      return loadSettings(this.userData);
    } catch (err) {
      // An unreadable file (not a missing or torn one) is left as it is; saving will report it.
      this.log.error(t('Lecture des réglages impossible'), err);
      return { ...DEFAULT_SETTINGS };
    }
  }

  private loginHost(): LoginItemHost {
    return {
      packaged: this.platform.info.packaged,
      setLoginItem: (on, args) => this.platform.integration.setLoginItem(on, args),
    };
  }

  // ---- language, appearance, settings -------------------------------------------------

  language(): Language {
    return resolveLanguage(this.settings.language, this.platform.info.preferredLanguages());
  }

  private applyLanguage(): Language {
    return applyLanguage(this.settings.language, this.platform.info.preferredLanguages());
  }

  applyAppearance(): void {
    const windows = this.platform.windows;
    const zoom = this.settings.textSize / 100;
    void windows.setTheme(this.settings.theme).catch(() => undefined);
    for (const id of [this.mainWindow, ...this.popouts.values()]) {
      if (id && windows.exists(id)) void windows.setZoom(id, zoom).catch(() => undefined);
    }
  }

  /**
   * Saves changed settings and applies them: appearance, badge, and when the effective
   * language changes, the tray menu and a reload of the main window. A failed write leaves
   * the former record in place.
   */
  async saveSettings(changes: Readonly<Record<string, unknown>>): Promise<Settings> {
    const before = this.language();
    this.settings = await saveSettings(this.userData, changes, this.settings, this.loginHost());
    const after = this.applyLanguage();
    this.applyAppearance();
    this.refreshBadge();
    if (after !== before) {
      this.tray.refreshMenu();
      this.clock.setTimeout(() => void this.reloadMain(), RELOAD_DELAY_MS);
    }
    return this.settings;
  }

  /** Reloads the main window's page, once it has saved what it holds unsaved. */
  private async reloadMain(): Promise<void> {
    const windows = this.platform.windows;
    const id = this.mainWindow;
    if (!id || !windows.exists(id)) return;
    await this.saves.ask(id);
    if (this.mainWindow !== id || !windows.exists(id)) return;
    // The new page says again whether it holds anything.
    this.saves.forget(id);
    await windows.reload(id).catch(() => undefined);
  }

  /** The active mailbox's language preference has been read. */
  async changeLanguage(language: Settings['language']): Promise<void> {
    try {
      await this.saveSettings({ language });
    } catch (err) {
      this.log.error(t('Enregistrement des réglages impossible'), err);
    }
  }

  // ---- routing ------------------------------------------------------------------------

  private routing(): AccountManagerEvents {
    const activeId = () => this.manager?.active?.current?.userId ?? null;
    return {
      active: (view) => {
        this.closePopouts();
        this.send(IPC.evtAccount, view);
      },
      accounts: (list) => {
        this.broadcast(IPC.evtAccounts, list);
        this.refreshBadge();
        // The language chosen was a mailbox's preference: with none signed in (the last one
        // signed out, or none restored), the sign-in screen speaks the system's.
        if (list.length === 0 && this.settings.language !== 'system') void this.changeLanguage('system');
      },
      changed: (userId, notice) => {
        if (notice.source === 'server' && notice.entities.includes('emails'))
          this.loops.notifyNewMail(userId);
        const { entities, emailIds, renames } = notice;
        // Renames go along only when there are some: the pages follow the objects they hold.
        this.broadcast(
          IPC.evtChanged,
          renames?.length ? { entities, emailIds, userId, renames } : { entities, emailIds, userId },
        );
      },
      status: (userId, status) => {
        if (userId === activeId()) this.broadcast(IPC.evtStatus, status);
      },
      failure: (userId, failure) => {
        const email = userId !== activeId() ? this.manager?.get(userId)?.current?.email : undefined;
        this.send(IPC.evtFailure, {
          kind: failure.op.kind,
          message: email ? `${email} : ${failure.message}` : failure.message,
        });
      },
      preferences: (userId) => {
        this.send(IPC.evtChanged, { entities: ['preferences'], emailIds: [], userId });
        this.refreshBadge();
      },
      language: (userId, language) => {
        if (userId === activeId() && language !== this.settings.language) void this.changeLanguage(language);
      },
      // The core's own notices (a rebuilt local copy, no keyring) go out as failures of no
      // operation; each is told again to every page the main window loads later in the run
      // (a reload, the window made again), which shows those the user has not closed yet.
      notice: (message) => {
        // Random: the page remembers the ids it closed, across runs.
        const notice = { kind: NOTICE_KIND, message, id: randomUUID() };
        this.notices.push(notice);
        if (this.notices.length > NOTICES_KEPT) this.notices.shift();
        this.send(IPC.evtFailure, notice);
      },
    };
  }

  // ---- sending to the pages -----------------------------------------------------------

  /** An event to the main window, when it exists. */
  send(channel: string, payload: unknown): void {
    if (this.waiting) {
      this.waiting.push({ channel, payload });
      return;
    }
    if (this.mainWindow) this.platform.windows.send(this.mainWindow, channel, payload);
  }

  /** An event to the main window and every live message window. */
  broadcast(channel: string, payload: unknown): void {
    this.send(channel, payload);
    for (const id of this.popouts.values()) this.platform.windows.send(id, channel, payload);
  }

  // ---- windows ------------------------------------------------------------------------

  async createWindow(): Promise<void> {
    const windows = this.platform.windows;
    const hidden = this.startHidden;
    this.startHidden = false;
    this.waiting ??= [];
    try {
      this.mainWindow = await windows.open({
        kind: 'main',
        path: '/',
        title: APP_TITLE,
        bounds: { ...MAIN_SIZE },
        hidden,
      });
    } catch (err) {
      this.log.error(t('Ouverture de la fenêtre impossible'), err);
    } finally {
      const waiting = this.waiting ?? [];
      this.waiting = null;
      for (const e of waiting) this.send(e.channel, e.payload);
    }
    if (this.mainWindow && this.loaded.has(this.mainWindow)) {
      // Loaded before its id was known here: that was its first page.
      this.mainLoaded = true;
      this.applyAppearance();
    }
  }

  private watchWindows(): void {
    const windows = this.platform.windows;
    this.unsubscribe.push(
      windows.on('loaded', (id) => {
        this.loaded.add(id);
        // A new document: what the one before held is no longer there to save.
        this.saves.forget(id);
        if (id === this.mainWindow && this.mainLoaded)
          for (const n of this.notices) this.send(IPC.evtFailure, n);
        if (id === this.mainWindow) this.mainLoaded = true;
        if (id === this.mainWindow) this.applyAppearance();
        else if ([...this.popouts.values()].includes(id))
          void windows.setZoom(id, this.settings.textSize / 100).catch(() => undefined);
      }),
      windows.on('closed', (id) => {
        this.loaded.delete(id);
        // A runtime that reports the close while the page still lives lets it be asked first.
        if (!this.platform.windows.isVisible(id)) this.saves.forget(id);
        if (id === this.mainWindow) this.onMainClosed(id);
        else this.onOtherClosed(id);
      }),
      windows.on('externalLink', (url) => this.openExternalSafe(url)),
    );
  }

  /** Whether closing the main window hides it to the tray. */
  private get hidesToTray(): boolean {
    // Without an icon nothing could bring the window back, and the notice would point at nothing.
    return this.settings.closeToTray && this.tray.available;
  }

  private onMainClosed(id: string): void {
    const { windows, info } = this.platform;
    if (!this.quitting && info.platform !== 'darwin' && this.hidesToTray) {
      void this.saves
        .ask(id)
        .then(() => windows.hide(id))
        .catch(() => undefined)
        .finally(() => this.saves.forget(id));
      if (!this.trayHintShown) {
        this.trayHintShown = true;
        void this.platform.notifier
          .isAvailable()
          .then((ok) => ok && this.notify(trayHintNotice()))
          .catch(() => undefined);
      }
      return;
    }
    this.mainWindow = null;
    void this.saves
      .ask(id)
      .then(() => windows.close(id))
      .then(() => this.quitWhenNoWindow());
  }

  private onOtherClosed(id: string): void {
    for (const [key, w] of this.popouts) if (w === id) this.popouts.delete(key);
    this.quitWhenNoWindow();
  }

  /** Closing the last window quits, except on macOS. */
  private quitWhenNoWindow(): void {
    if (this.quitting || this.platform.info.platform === 'darwin') return;
    if (this.mainWindow === null && this.platform.windows.ids().length === 0) this.quit();
  }

  showWindow(): void {
    if (!this.ready) return;
    const mainWindow = this.mainWindow;
    if (!mainWindow || !this.platform.windows.exists(mainWindow)) {
      if (!this.waiting) void this.createWindow();
      return;
    }
    void this.platform.windows
      .show(mainWindow)
      .catch((err: unknown) => this.log.error(t('Affichage de la fenêtre impossible'), err));
  }

  private async mainFocused(): Promise<boolean> {
    const mainWindow = this.mainWindow;
    return (
      !!mainWindow &&
      this.platform.windows.exists(mainWindow) &&
      (await this.platform.windows.isFocused(mainWindow).catch(() => false))
    );
  }

  openCompose(draft: PendingCompose): void {
    const pageReady = !!this.mainWindow && this.loaded.has(this.mainWindow);
    this.showWindow();
    if (this.manager?.active?.current && pageReady) this.send(IPC.evtCompose, draft);
    else this.pendingCompose = draft;
  }

  async openMessageWindow(emailId: string): Promise<void> {
    const view = this.manager?.active?.current;
    if (!view) return;
    const windows = this.platform.windows;
    const key = popoutKey(view.userId, emailId);
    const live = this.popouts.get(key);
    if (live && windows.exists(live)) {
      await windows.focus(live);
      return;
    }
    const opening = this.opening.get(key);
    if (opening) return opening;
    const made = (async () => {
      const main =
        this.mainWindow && windows.exists(this.mainWindow)
          ? await windows.getBounds(this.mainWindow)
          : undefined;
      const bounds = messageWindowBounds(main, this.popouts.size);
      const id = await windows.open({
        kind: 'message',
        path: popoutPath(emailId, view.userId),
        title: APP_TITLE,
        bounds,
      });
      // Switched away while it opened: it belongs to a mailbox no longer shown.
      if (this.manager?.active?.current?.userId !== view.userId) return void windows.close(id);
      this.popouts.set(key, id);
      if (this.loaded.has(id)) void windows.setZoom(id, this.settings.textSize / 100).catch(() => undefined);
    })().finally(() => this.opening.delete(key));
    this.opening.set(key, made);
    return made;
  }

  closePopouts(): void {
    const ids = [...this.popouts.values()];
    this.popouts.clear();
    for (const id of ids) void this.platform.windows.close(id).catch(() => undefined);
  }

  private guardContents(): void {
    const { windows, clipboard } = this.platform;
    windows.setContextMenu((windowId, details) =>
      contextMenu(details, {
        copy: (text) => void clipboard.writeText(text).catch(() => undefined),
        edit: (action) => void windows.edit(windowId, action).catch(() => undefined),
      }),
    );
  }

  /** A mailto: link opens the composer; web links open in the browser; nothing else opens. */
  openExternalSafe(url: unknown): void {
    if (typeof url !== 'string') return;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return;
    }
    if (parsed.protocol === 'mailto:') {
      const draft = parseMailto(url);
      if (draft) this.openCompose(draft);
    } else if (parsed.protocol === 'https:' || parsed.protocol === 'http:') {
      void this.platform.shell.openExternal(parsed.href).catch(() => undefined);
    }
  }

  // ---- tray, badge, notices -----------------------------------------------------------

  refreshBadge(): void {
    let count = 0;
    try {
      count = this.manager?.totalUnread() ?? 0;
    } catch (err) {
      this.log.warn(t('Compte des non lus impossible'), err);
    }
    this.setUnreadBadge(count);
  }

  private setUnreadBadge(count: number): void {
    this.tray.setTooltip(trayTooltip(count));
    const { badge, info, windows } = this.platform;
    // On Windows the count belongs to the main window's taskbar button.
    if (info.platform === 'win32' && !(this.mainWindow && windows.exists(this.mainWindow))) return;
    if (badge.isAvailable()) badge.setCount(count);
  }

  private notify(text: NoticeText, onClick?: () => void): void {
    const n: NotificationOptions = { title: text.title, body: text.body };
    if (onClick) n.onClick = onClick;
    void this.platform.notifier
      .show(n)
      .catch((err: unknown) => this.log.warn(t('Notification impossible'), err));
  }

  private async updateReady(version: string): Promise<void> {
    if (!(await this.platform.notifier.isAvailable().catch(() => false))) return;
    if (await this.mainFocused()) return;
    this.notify(updateNotice(version), () => this.showWindow());
  }

  private async openFromNotice(userId: string, target: NoticeTarget): Promise<void> {
    this.showWindow();
    const manager = this.manager;
    if (!manager) return;
    if (manager.active?.current?.userId !== userId) {
      try {
        await manager.switchTo(userId);
      } catch {
        // Signed out since the notice: there is nothing left to open.
        return;
      }
    }
    this.clock.setTimeout(() => this.send(target.channel, target.payload), OPEN_DELAY_MS);
  }

  private retryAll(): void {
    for (const account of this.manager?.all ?? []) void account.engine?.retryNow().catch(() => undefined);
  }

  // ---- quit ---------------------------------------------------------------------------

  quit(): void {
    this.quitting = true;
    void this.platform.quit();
  }

  /** Runs once, before the platform closes the windows and exits. */
  async beforeQuit(): Promise<void> {
    this.quitting = true;
    const manager = this.manager;
    if (this.quitRan || !manager) return;
    this.quitRan = true;
    // The pages' unsaved work reaches the accounts before they close.
    await this.saves.askAll();
    this.exporting?.abort();
    this.exporting = null;
    if (this.loopTimer !== null) this.clock.clearInterval(this.loopTimer);
    this.loopTimer = null;
    await cleanPreviews(this.previewFolder);
    this.updater.stopUpdater();
    // A hanging account does not hold the exit back.
    let cap: unknown;
    await Promise.race([
      manager.dispose().catch(() => undefined),
      new Promise<void>((resolve) => (cap = this.clock.setTimeout(resolve, QUIT_CAP_MS))),
    ]);
    this.clock.clearTimeout(cap);
    for (const off of this.unsubscribe.splice(0)) off();
  }
}

/** Starts the updated image once this process has ended. */
function relaunchOnExit(appImage: string): void {
  process.once('exit', () => spawn(appImage, [], { detached: true, stdio: 'ignore' }).unref());
}
