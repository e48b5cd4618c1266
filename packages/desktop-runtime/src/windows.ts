// Windows on the user's Chromium: the main window is the browser's app window, message
// windows are popups opened from it, and the PDF and print windows live in separate
// in-memory contexts with no bridge. Every page comes from the private origin.
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type * as Playwright from 'playwright-core';
import type { BrowserContext, CDPSession, Frame, Page, Request, Route } from 'playwright-core';
import { BrowserHome, type BrowserUser } from './browser-user';
import { launchPlan, removeSingletonFolder, writeProfilePrefs } from './chromium';
import { EventQueue } from './event-queue';
import { BridgeHost, type BridgeWindow } from './host';
import { ORIGIN, PRINT_CSP, PrivateOrigin } from './origin';
import { pageScript } from './page-script';
import { TransferFiles } from './transfer-files';
import { windowListeners } from './window-listeners';
import type {
  Bounds,
  EditAction,
  IsolatedOptions,
  PlatformName,
  RequestHandler,
  ThemeSource,
  WindowCapabilities,
  WindowEvents,
  WindowKind,
  WindowOptions,
  Windows,
} from './platform';
import { reportListenerFailure } from './listener-failed';

// Loaded as the CommonJS module it is: an ESM import of its one large file first has it
// scanned for export names, which costs a few hundred milliseconds of every start.
const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof Playwright;

export const BINDING = '__korvane';
/** The page's global through which the core hands back each answer of the bridge. */
const DELIVER = '__korvaneAnswer';

/** Where the browser's built-in PDF viewer loads itself from. */
const PDF_VIEWER_PARTS = ['chrome-extension://mhjfbmdgcfjbbpaeojofohoefgiehjai/', 'chrome://resources/'];
const ESCAPE_BINDING = '__korvaneEscape';
/** Run in every frame of a PDF window, the viewer's own included: it has the keyboard. */
const ESCAPE_HOOK = `(() => {
  if (globalThis.__korvaneEscapeHooked) return;
  Object.defineProperty(globalThis, '__korvaneEscapeHooked', { value: true });
  addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopImmediatePropagation();
    globalThis.${ESCAPE_BINDING}?.();
  }, true);
})()`;
const FILES_SLOT = '__korvaneFiles';
/** The page's own binding for the calls it hands over as it goes away. */
const HAND_OFF_BINDING = '__korvaneHandOff';
const BULK_SLOT = '__korvaneBulk';

/** Permissions refused outright on the private origin; only notifications are granted. */
const DENIED = [
  'geolocation',
  'camera',
  'microphone',
  'midi',
  'clipboard-read',
  'background-sync',
  'accelerometer',
  'gyroscope',
  'magnetometer',
  'ambient-light-sensor',
  'idle-detection',
  'display-capture',
  'window-management',
  'local-fonts',
  'storage-access',
  'top-level-storage-access',
  'nfc',
  'payment-handler',
  'screen-wake-lock',
  'system-wake-lock',
  'keyboard-lock',
  'pointer-lock',
  'persistent-storage',
  'speaker-selection',
  'captured-surface-control',
];

const EDIT_COMMANDS: Record<EditAction, string> = {
  undo: 'undo',
  redo: 'redo',
  cut: 'cut',
  copy: 'copy',
  paste: 'paste',
  selectAll: 'selectAll',
};

type Kind = WindowKind | 'pdf' | 'print';

interface Win extends BridgeWindow {
  readonly kind: Kind;
  path: string;
  bounds: Bounds;
  title?: string;
  page?: Page;
  cdp?: Promise<CDPSession>;
  zoom: number;
  /** The address the runtime itself is loading; other navigations are refused. */
  expected?: string;
  /** Closed for good: no longer shown again. */
  gone: boolean;
  /** A separate context (PDF, print), closed with the window. */
  ownContext?: BrowserContext;
  /** The bridge's binding, set up on the page before its first document loads. */
  bridge?: Promise<void>;
}

export interface ChromiumWindowsOptions {
  executablePath: string;
  profileDir: string;
  platform: PlatformName;
  headless?: boolean;
  /** The built pages; without them the runtime's own start page. */
  pagesDir?: string;
  /** The application's bridge module (exports `install(transport)`), bundled at start. */
  bridgeEntry?: string;
  /** The page script's bundle built ahead (`bundlePageScript`), in place of `bridgeEntry`. */
  pageBundle?: string;
  /** The channel table's request channels. */
  channels?: Iterable<string>;
  csp?: string;
  /** Running under Wayland, where a window cannot place itself. */
  wayland?: boolean;
  /**
   * A folder of this user's alone for bulk answers handed to pages as files, best in memory
   * (under `$XDG_RUNTIME_DIR`); by default beside the profile. Null: answers are fetched.
   */
  transferDir?: string | null;
  /**
   * Runs the browser as this user, sandboxed, through `setpriv` (for a core running as root):
   * its profile then lives in a home of that user's, made for the run and removed with it.
   */
  runAs?: { user: BrowserUser; setpriv: string };
  /** The browser's environment (the process's by default). */
  env?: NodeJS.ProcessEnv;
}

const UNASKED_GRACE_MS = 3000;
/** The address a window of ours opens on, until the runtime claims it. */
const POPUP_MARKER = 'about:blank#korvane-';

export class ChromiumWindows implements Windows {
  readonly origin = ORIGIN;
  readonly capabilities: WindowCapabilities;
  private context: BrowserContext | undefined;
  private launching: Promise<BrowserContext> | undefined;
  private firstPage: Page | undefined;
  private permissionsFor: BrowserContext | undefined;
  private browserSession: CDPSession | undefined;
  private readonly wins = new Map<string, Win>();
  private readonly byPage = new WeakMap<Page, Win>();
  private readonly popups = new Map<string, (page: Page) => void>();
  /** The world of each page's document where its user activation is read. */
  private readonly activationWorlds = new WeakMap<Page, Promise<number>>();
  private readonly privateOrigin: PrivateOrigin;
  private readonly transfers: TransferFiles | undefined;
  private readonly host: BridgeHost;
  private readonly script: () => Promise<string>;
  private readonly listeners = windowListeners();
  private theme: ThemeSource = 'system';
  private nextId = 1;
  private disposed = false;
  private home: Promise<BrowserHome> | undefined;

  constructor(private readonly options: ChromiumWindowsOptions) {
    this.capabilities = {
      spellingSuggestions: false,
      minimumSize: false,
      hiddenUntilReady: false,
      exactPrintOutcome: false,
      windowPositions: !options.wayland,
      keepsPageWhenHidden: false,
    };
    this.privateOrigin = new PrivateOrigin({ pagesDir: options.pagesDir, csp: options.csp });
    const transferDir =
      options.transferDir === undefined
        ? path.join(path.dirname(options.profileDir), 'transfer')
        : options.transferDir;
    this.transfers = transferDir === null ? undefined : new TransferFiles(transferDir);
    this.host = new BridgeHost({
      channels: options.channels,
      origin: this.privateOrigin,
      windowOf: (page) => {
        const win = this.byPage.get(page);
        return win && (win.kind === 'main' || win.kind === 'message') ? win : undefined;
      },
      cdp: (page) => this.cdpOf(page),
      filesSlot: FILES_SLOT,
      bulkSlot: BULK_SLOT,
      transfers: this.transfers,
      userActive: (page) => this.userActive(page),
    });
    const config = {
      platform: options.platform,
      origin: ORIGIN,
      binding: BINDING,
      deliver: DELIVER,
      filesSlot: FILES_SLOT,
      bulkSlot: BULK_SLOT,
      handOffBinding: HAND_OFF_BINDING,
    };
    this.script = () => pageScript(config, { bridgeEntry: options.bridgeEntry, bundle: options.pageBundle });
  }

  // ---- browser ----------------------------------------------------------------------

  /** The running browser, launched (again) when needed. */
  async browserContext(): Promise<BrowserContext> {
    if (this.disposed) throw new Error('the windows are closed');
    if (this.context) return this.context;
    this.launching ??= this.launch().finally(() => {
      this.launching = undefined;
    });
    return this.launching;
  }

  /** The home of a browser run as another user, made once. */
  private browserHome(): Promise<BrowserHome> | undefined {
    const runAs = this.options.runAs;
    if (!runAs) return undefined;
    this.home ??= BrowserHome.make(runAs.user, runAs.setpriv, this.options.executablePath);
    return this.home;
  }

  /** The profile the browser runs (or ran) on; a home not made yet is not made for it. */
  async profileInUse(): Promise<string> {
    const home = await this.home?.catch(() => undefined);
    return home?.profileDir ?? this.options.profileDir;
  }

  private async launch(): Promise<BrowserContext> {
    const home = await this.browserHome();
    const profileDir = home?.profileDir ?? this.options.profileDir;
    await writeProfilePrefs(profileDir, home && [home.user.uid, home.user.gid]);
    await removeSingletonFolder(profileDir);
    // The app window's first page loads before routes exist: it starts blank and is sent to
    // the private origin only once the router is in place.
    const plan = launchPlan(home?.launcher ?? this.options.executablePath, {
      headless: this.options.headless ?? false,
      firstUrl: 'data:text/html,',
      ...(home ? { root: false } : {}),
    });
    const env = home ? await home.env(this.options.env ?? process.env) : this.options.env;
    const scripting = this.script();
    scripting.catch(() => undefined);
    const ctx = await chromium
      .launchPersistentContext(profileDir, { ...plan, ...(env ? { env } : {}) })
      .catch(async (err: unknown) => {
        // A browser that did not start leaves no home behind (the process may end here).
        this.home = undefined;
        await home?.remove().catch(() => undefined);
        throw err;
      });
    let script: string;
    try {
      script = await scripting;
    } catch (err) {
      await ctx.close().catch(() => undefined);
      throw err;
    }
    await ctx.route('**/*', (route, request) => this.route(route, request));
    await ctx.addInitScript({ content: script });
    ctx.on('page', (page) => this.onNewPage(page));
    ctx.on('close', () => this.onBrowserGone(ctx));
    this.firstPage = ctx.pages()[0];
    this.context = ctx;
    return ctx;
  }

  private async setPermissions(ctx: BrowserContext): Promise<void> {
    const browser = ctx.browser();
    if (!browser) return;
    // The settings live as long as this session: it stays open with the browser.
    const session = await browser.newBrowserCDPSession();
    this.browserSession = session;
    for (const name of DENIED) {
      await session
        .send('Browser.setPermission', { permission: { name }, setting: 'denied', origin: ORIGIN })
        .catch(() => undefined);
    }
    await session.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'granted',
      origin: ORIGIN,
    });
  }

  private onBrowserGone(ctx: BrowserContext): void {
    if (this.context !== ctx) return;
    this.context = undefined;
    this.firstPage = undefined;
    void this.profileInUse()
      .then(removeSingletonFolder)
      .catch(() => undefined);
    for (const win of [...this.wins.values()])
      if (win.page && !win.ownContext) this.onPageClosed(win, win.page);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    const ctx = this.context ?? (await this.launching?.catch(() => undefined));
    for (const win of this.wins.values()) win.gone = true;
    await Promise.all([...this.wins.values()].map((w) => w.ownContext?.close().catch(() => undefined)));
    await ctx?.close().catch(() => undefined);
    this.wins.clear();
    await this.transfers?.clear().catch(() => undefined);
    await this.profileInUse()
      .then(removeSingletonFolder)
      .catch(() => undefined);
    await (await this.home?.catch(() => undefined))?.remove().catch(() => undefined);
  }

  // ---- requests ---------------------------------------------------------------------

  private async route(route: Route, request: Request): Promise<void> {
    const url = request.url();
    let page: Page | undefined;
    try {
      page = request.frame().page();
    } catch {
      // A window the page opened that is not set up yet: nobody asked for it. The browser's
      // popup blocking lets only those the user opened get here.
      if (request.isNavigationRequest()) {
        await route.abort('aborted').catch(() => undefined);
        this.emit('externalLink', url, null);
        setTimeout(() => void this.closeStrays(), 300).unref();
        return;
      }
      page = undefined; // a worker's request
    }
    const mainNavigation = !!page && request.isNavigationRequest() && request.frame() === page.mainFrame();
    const win = page ? this.byPage.get(page) : undefined;
    if (PrivateOrigin.owns(url) && request.method() === 'GET') {
      if (mainNavigation) {
        if (!win || win.ownContext) {
          await route.abort('aborted');
          if (page && !win) void page.close().catch(() => undefined);
          return;
        }
        if (url !== win.expected && url !== page!.url()) {
          await route.abort('aborted');
          return;
        }
        // A new document: what the old one was given does not carry over.
        win.queue.detach();
        win.files.clear();
        win.bodies?.clear();
      }
      const answer = await this.privateOrigin.serve(url, page);
      await route
        .fulfill({
          status: answer.status,
          body: answer.body,
          contentType: answer.contentType,
          headers: answer.headers,
        })
        .catch(() => undefined);
      return;
    }
    // A stopped navigation leaves the page as it was (no error page).
    await route.abort(request.isNavigationRequest() ? 'aborted' : 'blockedbyclient').catch(() => undefined);
    if (mainNavigation && page) {
      if (!win) {
        this.emit('externalLink', url, null);
        void page.close().catch(() => undefined);
      } else if (await this.host.userActed(win, page)) {
        // Only a link the user followed opens outside: a script alone leaves the page where it is.
        this.emit('externalLink', url, win.id);
      }
    }
  }

  /**
   * Whether the user is acting in the page now (the browser's transient activation), read in
   * a world of its own, where page script cannot change what it answers.
   */
  private async userActive(page: Page): Promise<boolean> {
    return (await this.quietEvaluate(page, 'navigator.userActivation.isActive').catch(() => false)) === true;
  }

  /**
   * Runs the runtime's own script in the page, in a world of its own and with no user gesture:
   * the automation layer's evaluations count as one, and would lend page script the user's
   * activation (a popup, a link opened outside) for seconds after each.
   */
  private async quietEvaluate(page: Page, expression: string): Promise<unknown> {
    let failure: unknown;
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const cdp = await this.cdpOf(page);
        let world = this.activationWorlds.get(page);
        if (world === undefined) {
          world = this.activationWorld(cdp);
          this.activationWorlds.set(page, world);
        }
        const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
          expression,
          contextId: await world,
          returnByValue: true,
          userGesture: false,
        });
        if (exceptionDetails) throw new Error(exceptionDetails.text);
        return result.value;
      } catch (err) {
        // The document changed under the world: make it again, once.
        failure = err;
        this.activationWorlds.delete(page);
      }
    }
    throw failure;
  }

  private async activationWorld(cdp: CDPSession): Promise<number> {
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const { executionContextId } = await cdp.send('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: 'korvane-activation',
    });
    return executionContextId;
  }

  // ---- pages ------------------------------------------------------------------------

  private onNewPage(page: Page): void {
    const opened = this.popups.get(page.url());
    if (opened) {
      this.popups.delete(page.url());
      opened(page);
      return;
    }
    // Nobody asked for this page: it goes unless the runtime claims it very soon.
    setTimeout(() => {
      if (!this.byPage.has(page) && page !== this.firstPage) void page.close().catch(() => undefined);
    }, UNASKED_GRACE_MS).unref();
  }

  /** Closes the browser's pages that are none of ours. */
  private async closeStrays(): Promise<void> {
    const session = this.browserSession;
    const ctx = this.context;
    if (!session || !ctx) return;
    const ours = new Set<string>();
    // Strays open in the windows' own session; the PDF and print sessions are left alone,
    // their pages may be made while this runs.
    const shared = new Set<string>();
    for (const win of this.wins.values()) {
      const cdp = await win.cdp?.catch(() => undefined);
      const info = await cdp?.send('Target.getTargetInfo').catch(() => undefined);
      if (!info) continue;
      ours.add(info.targetInfo.targetId);
      if (!win.ownContext && info.targetInfo.browserContextId) shared.add(info.targetInfo.browserContextId);
    }
    type Target = { type: string; targetId: string; browserContextId?: string; url?: string };
    const { targetInfos } = await session
      .send('Target.getTargets')
      .catch(() => ({ targetInfos: [] as Target[] }));
    for (const t of targetInfos) {
      if (t.type !== 'page' || ours.has(t.targetId) || !t.browserContextId || !shared.has(t.browserContextId))
        continue;
      // A window of ours still being made is no stray.
      if (t.url?.startsWith(POPUP_MARKER)) continue;
      await session.send('Target.closeTarget', { targetId: t.targetId }).catch(() => undefined);
    }
  }

  private cdpOf(page: Page): Promise<CDPSession> {
    const win = this.byPage.get(page);
    if (win?.page === page && win.cdp) return win.cdp;
    return page.context().newCDPSession(page);
  }

  private attach(win: Win, page: Page): void {
    win.page = page;
    this.byPage.set(page, win);
    win.cdp = page.context().newCDPSession(page);
    win.cdp.catch(() => undefined);
    win.bridge = this.hookBindings(win, page);
    win.bridge.catch(() => undefined);
    // The page's own dialogs are the user's to answer.
    page.on('dialog', () => undefined);
    page.on('close', () => this.onPageClosed(win, page));
    page.on('crash', () => this.emit('pageGone', win.id, 'crashed'));
    page.on('load', () => {
      void this.applyZoom(win).catch(() => undefined);
      this.emit('loaded', win.id);
    });
    // Focus must be real (a notification waits for an unfocused window). The automation layer
    // turns focus emulation on again for each new renderer, so it goes off after each commit.
    const realFocus = () =>
      void win.cdp
        ?.then((s) => s.send('Emulation.setFocusEmulationEnabled', { enabled: false }))
        .catch(() => undefined);
    realFocus();
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      realFocus();
      this.activationWorlds.delete(page);
    });
    if (this.theme !== 'system') void page.emulateMedia({ colorScheme: this.theme }).catch(() => undefined);
  }

  /**
   * The runtime's own bindings on one page, in every document it loads, read from the window's
   * session as each call comes; only the main frame's own world on the private origin is heard
   * as the page. The bridge's answers go back as no gesture of the user's: the automation
   * layer's bindings answer as one, which would lend page script the user's activation after
   * every call. What a page hands over as it goes away (its last draft, say) comes through the
   * hand-off binding, which has no answer: the automation layer's binding drops calls whose
   * document is already being replaced or closed.
   */
  private async hookBindings(win: Win, page: Page): Promise<void> {
    const cdp = await win.cdp;
    if (!cdp) return;
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    // A page target's main frame bears the target's id.
    const mainFrame = targetInfo.targetId;
    const heard = new Set<number>();
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: unknown; isDefault?: unknown } | undefined;
      if (aux?.frameId === mainFrame && aux.isDefault === true && context.origin === ORIGIN)
        heard.add(context.id);
    });
    cdp.on(
      'Runtime.executionContextDestroyed',
      ({ executionContextId }) => void heard.delete(executionContextId),
    );
    cdp.on('Runtime.executionContextsCleared', () => heard.clear());
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      // Heard even once the page has gone: the call was made by its document as it went.
      if (name === HAND_OFF_BINDING && heard.has(executionContextId)) void this.host.handOff(win, payload);
      if (name === BINDING && win.page === page)
        void this.answerCall(cdp, page, heard.has(executionContextId), executionContextId, payload);
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: BINDING });
    await cdp.send('Runtime.addBinding', { name: HAND_OFF_BINDING });
  }

  private async answerCall(
    cdp: CDPSession,
    page: Page,
    own: boolean,
    contextId: number,
    payload: string,
  ): Promise<void> {
    let call: { seq?: unknown; key?: unknown; call?: unknown };
    try {
      call = JSON.parse(payload) as typeof call;
    } catch {
      return;
    }
    if (typeof call !== 'object' || call === null || typeof call.seq !== 'number') return;
    // A world other than the top frame's own is answered as a frame that is not the page's.
    const frame = own ? page.mainFrame() : ({ url: () => '' } as unknown as Frame);
    const reply = await this.host.receive({ frame, page }, call.call);
    const args = [call.seq, call.key, reply].map((v) => JSON.stringify(v)).join(',');
    await cdp
      .send('Runtime.evaluate', {
        expression: `window[${JSON.stringify(DELIVER)}](${args})`,
        contextId,
        userGesture: false,
        returnByValue: true,
      })
      .catch(() => undefined);
  }

  private onPageClosed(win: Win, page: Page): void {
    if (win.page !== page) return;
    win.page = undefined;
    win.cdp = undefined;
    win.queue.detach();
    win.files.clear();
    if (win.kind !== 'main' || win.gone) {
      this.wins.delete(win.id);
      void win.ownContext?.close().catch(() => undefined);
    }
    this.emit('closed', win.id);
  }

  private async popup(ctx: BrowserContext, bounds: Bounds): Promise<Page> {
    const opener = [...this.wins.values()].find((w) => w.page && !w.ownContext && !w.page.isClosed())?.page;
    if (!opener) return ctx.newPage();
    const marker = `${POPUP_MARKER}${randomUUID()}`;
    const features = [
      'popup',
      'noopener',
      `width=${Math.round(bounds.width)}`,
      `height=${Math.round(bounds.height)}`,
    ];
    if (bounds.x !== undefined) features.push(`left=${Math.round(bounds.x)}`);
    if (bounds.y !== undefined) features.push(`top=${Math.round(bounds.y)}`);
    const made = new Promise<Page>((resolve) => this.popups.set(marker, resolve));
    await opener.evaluate(([u, f]) => void window.open(u, '_blank', f), [
      marker,
      features.join(','),
    ] as const);
    const timeout = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('the window did not open')), 10_000).unref(),
    );
    try {
      return await Promise.race([made, timeout]);
    } finally {
      this.popups.delete(marker);
    }
  }

  private async materialise(win: Win): Promise<void> {
    const ctx = await this.browserContext();
    let page: Page;
    // The app window the browser opened with serves the first window made, whatever its kind.
    if (this.firstPage && !this.firstPage.isClosed()) {
      page = this.firstPage;
      this.firstPage = undefined;
    } else {
      page = await this.popup(ctx, win.bounds);
    }
    this.attach(win, page);
    await this.setBounds(win.id, win.bounds).catch(() => undefined);
    await this.navigate(win, win.path);
    // Set once the origin has a page: earlier settings do not hold in this browser.
    if (this.permissionsFor !== ctx) {
      this.permissionsFor = ctx;
      await this.setPermissions(ctx);
    }
  }

  private async navigate(win: Win, path: string): Promise<void> {
    const page = win.page;
    if (!page) return;
    await win.bridge;
    const url = new URL(path, ORIGIN).href;
    win.path = path;
    win.expected = url;
    try {
      await page.goto(url, { waitUntil: 'domcontentloaded' });
    } finally {
      if (win.expected === url) win.expected = undefined;
    }
  }

  private win(id: string): Win {
    const win = this.wins.get(id);
    if (!win) throw new Error(`no such window: ${id}`);
    return win;
  }

  /** The window a page belongs to (tests and benchmarks look inside pages). */
  windowIdOf(page: Page): string | undefined {
    return this.byPage.get(page)?.id;
  }

  /** Calls the bridge as if `page` had, for tests of the caller checks. */
  dispatchAs(
    source: { page: Page; frame: Page['mainFrame'] extends () => infer F ? F : never },
    op: unknown,
    ...rest: unknown[]
  ) {
    return this.host.dispatch(source, op, ...rest);
  }

  // ---- the Windows interface --------------------------------------------------------

  private register(
    kind: Kind,
    path: string,
    bounds: Bounds,
    title?: string,
    ownContext?: BrowserContext,
  ): Win {
    const win: Win = {
      id: `${kind}-${this.nextId++}`,
      kind,
      path,
      bounds: { ...bounds },
      title,
      zoom: 1,
      gone: false,
      queue: new EventQueue(),
      files: new Map(),
      pendingFiles: Promise.resolve(),
      ownContext,
    };
    this.wins.set(win.id, win);
    return win;
  }

  async prepare(): Promise<void> {
    if (!this.disposed) await this.browserContext();
  }

  async open(options: WindowOptions): Promise<string> {
    const win = this.register(options.kind, options.path, options.bounds, options.title);
    const id = win.id;
    if (!options.hidden) {
      try {
        await this.materialise(win);
      } catch (err) {
        this.wins.delete(id);
        throw err;
      }
    }
    return id;
  }

  async load(id: string, path: string): Promise<void> {
    await this.navigate(this.win(id), path);
  }

  async reload(id: string): Promise<void> {
    const win = this.win(id);
    await win.page?.reload({ waitUntil: 'domcontentloaded' });
  }

  exists(id: string): boolean {
    return this.wins.has(id);
  }

  isVisible(id: string): boolean {
    return !!this.wins.get(id)?.page;
  }

  async isFocused(id: string): Promise<boolean> {
    const page = this.wins.get(id)?.page;
    if (!page) return false;
    return (
      (await this.quietEvaluate(page, "document.visibilityState === 'visible' && document.hasFocus()").catch(
        () => false,
      )) === true
    );
  }

  async show(id: string): Promise<void> {
    const win = this.win(id);
    if (!win.page) await this.materialise(win);
    await this.focus(id);
  }

  async hide(id: string): Promise<void> {
    const win = this.win(id);
    // Chromium cannot hide a window: the page goes, the window stays known.
    const page = win.page;
    if (page) await page.close().catch(() => undefined);
  }

  async focus(id: string): Promise<void> {
    const win = this.win(id);
    if (!win.page) return;
    const cdp = await win.cdp;
    if (cdp) {
      const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget');
      if (bounds.windowState === 'minimized')
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await win.page.bringToFront();
  }

  async close(id: string): Promise<void> {
    const win = this.wins.get(id);
    if (!win) return;
    win.gone = true;
    this.wins.delete(id);
    if (win.page) await win.page.close().catch(() => undefined);
    await win.ownContext?.close().catch(() => undefined);
  }

  ids(kind?: WindowKind): string[] {
    return [...this.wins.values()]
      .filter((w) => (kind ? w.kind === kind : w.kind === 'main' || w.kind === 'message'))
      .map((w) => w.id);
  }

  async getBounds(id: string): Promise<Bounds | undefined> {
    const cdp = await this.wins.get(id)?.cdp;
    if (!cdp) return undefined;
    const { bounds } = await cdp.send('Browser.getWindowForTarget');
    return { x: bounds.left, y: bounds.top, width: bounds.width ?? 0, height: bounds.height ?? 0 };
  }

  async setBounds(id: string, bounds: Bounds): Promise<void> {
    const win = this.win(id);
    win.bounds = { ...bounds };
    const cdp = await win.cdp;
    if (!cdp) return;
    const { windowId, bounds: now } = await cdp.send('Browser.getWindowForTarget');
    if (now.windowState !== 'normal')
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    const place = this.capabilities.windowPositions && bounds.x !== undefined && bounds.y !== undefined;
    await cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: {
        width: Math.round(bounds.width),
        height: Math.round(bounds.height),
        ...(place ? { left: Math.round(bounds.x!), top: Math.round(bounds.y!) } : {}),
      },
    });
  }

  private async applyZoom(win: Win): Promise<void> {
    const page = win.page;
    if (!page || win.ownContext) return;
    const zoom = win.zoom;
    await this.quietEvaluate(
      page,
      `document.documentElement.style.zoom = ${JSON.stringify(zoom === 1 ? '' : String(zoom))}`,
    );
  }

  async setZoom(id: string, factor: number): Promise<void> {
    const win = this.win(id);
    win.zoom = Number.isFinite(factor) && factor > 0 ? factor : 1;
    await this.applyZoom(win).catch(() => undefined);
  }

  async setTheme(theme: ThemeSource): Promise<void> {
    this.theme = theme;
    await Promise.all(
      [...this.wins.values()].map((w) =>
        w.page?.emulateMedia({ colorScheme: theme === 'system' ? null : theme }).catch(() => undefined),
      ),
    );
  }

  async edit(id: string, action: EditAction): Promise<void> {
    const cdp = await this.win(id).cdp;
    if (!cdp) return;
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [EDIT_COMMANDS[action]] });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp' });
  }

  /** Writes text to the clipboard through the focused page, as a user's copy would. */
  async writeClipboard(text: string): Promise<boolean> {
    const win = [...this.wins.values()].find((w) => w.page && !w.ownContext);
    const cdp = await win?.cdp;
    if (!cdp) return false;
    const res = await cdp
      .send('Runtime.evaluate', {
        expression: `navigator.clipboard.writeText(${JSON.stringify(text)}).then(() => true, () => false)`,
        awaitPromise: true,
        userGesture: true,
        returnByValue: true,
      })
      .catch(() => undefined);
    return res?.result.value === true;
  }

  handle(channel: string, handler: RequestHandler): void {
    this.host.handle(channel, handler);
  }

  setContextMenu(provider: Parameters<Windows['setContextMenu']>[0]): void {
    this.host.setContextMenu(provider);
  }

  send(id: string, channel: string, payload: unknown): boolean {
    const win = this.wins.get(id);
    if (!win || win.gone || win.ownContext) return false;
    this.host.send(win, channel, payload);
    return true;
  }

  broadcast(channel: string, payload: unknown): void {
    for (const id of this.ids()) this.send(id, channel, payload);
  }

  async userActed(id: string): Promise<boolean> {
    const win = this.wins.get(id);
    if (!win?.page || win.ownContext) return false;
    return this.host.userActed(win, win.page);
  }

  async resolveFile(id: string, handle: string): Promise<string | undefined> {
    const win = this.wins.get(id);
    if (!win || typeof handle !== 'string') return undefined;
    return this.host.resolveFile(win, handle);
  }

  // ---- windows without a bridge -----------------------------------------------------

  private async isolated(kind: 'pdf' | 'print', options: IsolatedOptions): Promise<Win> {
    const browser = (await this.browserContext()).browser();
    if (!browser) throw new Error('the browser cannot make a separate session');
    const ctx = await browser.newContext({
      javaScriptEnabled: kind === 'pdf',
      viewport: null,
      acceptDownloads: false,
      serviceWorkers: 'block',
      permissions: [],
    });
    // A browser of another user reads a copy of its own.
    const home = await this.browserHome();
    const file = home ? await home.share(options.file) : options.file;
    if (home) ctx.on('close', () => void home.unshare(file).catch(() => undefined));
    const fileUrl = pathToFileURL(file).href;
    const owner: { id?: string } = {};
    await ctx.route('**/*', (route, request) => {
      const url = request.url();
      // The page to print is served under the print policy itself, so whatever it holds asks
      // for nothing: the browser never even tries another address.
      if (url === fileUrl && kind === 'print')
        return route.fulfill({
          path: options.file,
          contentType: 'text/html; charset=utf-8',
          headers: { 'Content-Security-Policy': PRINT_CSP },
        });
      if (url === fileUrl || (kind === 'print' && url.startsWith('data:'))) return route.continue();
      // The built-in PDF viewer's own scripts and styles come from inside the browser; the
      // router sees them only at times, and refusing them leaves the preview blank.
      if (kind === 'pdf' && PDF_VIEWER_PARTS.some((prefix) => url.startsWith(prefix)))
        return route.continue();
      // A link followed in a document goes to the shell, which decides where it opens.
      if (kind === 'pdf' && owner.id && request.isNavigationRequest())
        this.emit('externalLink', url, owner.id);
      return route.abort(request.isNavigationRequest() ? 'aborted' : 'blockedbyclient');
    });
    const page = await ctx.newPage();
    ctx.on('page', (p) => {
      if (p !== page) void p.close().catch(() => undefined);
    });
    page.on('dialog', (d) => void d.dismiss().catch(() => undefined));
    const win = this.register(kind, fileUrl, options.bounds, options.title, ctx);
    owner.id = win.id;
    win.page = page;
    this.byPage.set(page, win);
    win.cdp = ctx.newCDPSession(page);
    win.cdp.catch(() => undefined);
    page.on('close', () => this.onPageClosed(win, page));
    if (kind === 'pdf') await this.hookEscape(ctx, page, win);
    await this.setBounds(win.id, win.bounds).catch(() => undefined);
    return win;
  }

  /** Escape in a PDF window is reported, whichever of its frames has the keyboard. */
  private async hookEscape(ctx: BrowserContext, page: Page, win: Win): Promise<void> {
    await ctx.exposeBinding(ESCAPE_BINDING, (source: { page: Page }) => {
      if (source.page === page && !win.gone) this.emit('escape', win.id);
    });
    await ctx.addInitScript({ content: ESCAPE_HOOK });
    // Init scripts do not reach the viewer's extension frame: it is hooked once it commits.
    const hook = (frame: Frame) => void frame.evaluate(ESCAPE_HOOK).catch(() => undefined);
    page.on('framenavigated', hook);
    page.on('load', () => page.frames().forEach(hook));
  }

  async openPdf(options: IsolatedOptions): Promise<string> {
    const win = await this.isolated('pdf', options);
    try {
      await win.page!.goto(win.path);
    } catch (err) {
      await this.close(win.id);
      throw err;
    }
    await win.page!.bringToFront().catch(() => undefined);
    return win.id;
  }

  async printFile(options: IsolatedOptions): Promise<'ended'> {
    const win = await this.isolated('print', options);
    try {
      await win.page!.goto(win.path, { waitUntil: 'load' });
      await win.page!.bringToFront();
      // The system dialog blocks until the user prints or cancels; which one is not told.
      await win.page!.evaluate(() => window.print()).catch(() => undefined);
      return 'ended';
    } finally {
      await this.close(win.id);
    }
  }

  // ---- events -----------------------------------------------------------------------

  on<E extends keyof WindowEvents>(event: E, fn: WindowEvents[E]): () => void {
    const set = this.listeners[event] as Set<WindowEvents[E]>;
    set.add(fn);
    return () => {
      set.delete(fn);
    };
  }

  private emit<E extends keyof WindowEvents>(event: E, ...args: Parameters<WindowEvents[E]>): void {
    for (const fn of this.listeners[event] as Set<(...a: Parameters<WindowEvents[E]>) => void>) {
      try {
        fn(...args);
      } catch (err) {
        reportListenerFailure(`${event} listener`, err);
      }
    }
  }
}
