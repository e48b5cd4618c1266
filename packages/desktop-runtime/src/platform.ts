// The one interface the shell gets from the desktop runtime. Plain data in and out; what a
// platform cannot give is reported as unavailable, never faked.

export type PlatformName = 'linux' | 'win32' | 'darwin';

export interface Folders {
  userData: string;
  temp: string;
  downloads: string;
  documents: string;
  home: string;
  resources: string;
  /** Private to this user (mode 0700): the runtime folder, else one in the user-data folder. */
  runtime: string;
}

export interface AppInfo {
  platform: PlatformName;
  /** The operating system's release. */
  release: string;
  version: string;
  packaged: boolean;
  folders: Folders;
  /** Most preferred first, as the system reports them ("fr-FR", "en"). */
  preferredLanguages(): string[];
}

export interface Instance {
  /**
   * Takes the single-instance lock. False when another instance holds it: this launch's
   * arguments have then been handed to it and this process should quit.
   */
  acquire(argv: readonly string[]): Promise<boolean>;
  /** Arguments of each later launch, in the first instance. */
  onSecondLaunch(fn: (argv: string[]) => void): () => void;
  release(): Promise<void>;
}

export interface Bounds {
  x?: number;
  y?: number;
  width: number;
  height: number;
}

export type WindowKind = 'main' | 'message';
export type ThemeSource = 'system' | 'light' | 'dark';

export interface WindowOptions {
  kind: WindowKind;
  /** Path and query on the private origin, such as "/?message=…&user=…". */
  path: string;
  title?: string;
  bounds: Bounds;
  /** Open without showing it (a main window started hidden at login). */
  hidden?: boolean;
}

export interface RequestContext {
  /** The window that made the call. */
  windowId: string;
}

export type RequestHandler = (ctx: RequestContext, ...args: unknown[]) => unknown;

export interface WindowEvents {
  /** The page of a window finished loading (also after a reload). */
  loaded(id: string): void;
  /** The user closed a window; a main window stays known (hidden) until closed for good. */
  closed(id: string): void;
  focused(id: string): void;
  /** A page's process ended: "crashed" or "killed", for the crash reports. */
  pageGone(id: string, reason: string): void;
  /** A link or navigation that leaves the application: the shell decides where it goes. */
  externalLink(url: string, fromWindow: string | null): void;
  /** Escape was pressed in a PDF window (its viewer included); the key goes no further. */
  escape(id: string): void;
}

/** What the runtime on this machine can do with windows. */
export interface WindowCapabilities {
  spellingSuggestions: boolean;
  minimumSize: boolean;
  hiddenUntilReady: boolean;
  exactPrintOutcome: boolean;
  windowPositions: boolean;
  /** The browser lives on with no window, so a hidden main window keeps its page. */
  keepsPageWhenHidden: boolean;
}

export type EditAction = 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll';

export interface IsolatedOptions {
  /** The only local file the window may load. */
  file: string;
  title: string;
  bounds: Bounds;
}

/** Where a right-click happened. */
export interface ContextMenuDetails {
  x: number;
  y: number;
  editable: boolean;
  selectionText: string;
  linkURL: string;
  /** Spelling is not checked on this runtime: always empty. */
  misspelledWord: string;
  editFlags: {
    canUndo: boolean;
    canRedo: boolean;
    canCut: boolean;
    canCopy: boolean;
    canPaste: boolean;
    canSelectAll: boolean;
  };
}

export interface Windows {
  readonly origin: string;
  readonly capabilities: WindowCapabilities;
  /** Starts the browser now, while the core starts; the first window opens in it. Fails when it cannot start. */
  prepare(): Promise<void>;
  open(options: WindowOptions): Promise<string>;
  /** Loads another path of the private origin (a reload when it is the same). */
  load(id: string, path: string): Promise<void>;
  reload(id: string): Promise<void>;
  exists(id: string): boolean;
  isVisible(id: string): boolean;
  isFocused(id: string): Promise<boolean>;
  /** Shows a hidden window (making it anew when its page is gone) and gives it the focus. */
  show(id: string): Promise<void>;
  hide(id: string): Promise<void>;
  focus(id: string): Promise<void>;
  close(id: string): Promise<void>;
  ids(kind?: WindowKind): string[];
  getBounds(id: string): Promise<Bounds | undefined>;
  setBounds(id: string, bounds: Bounds): Promise<void>;
  setZoom(id: string, factor: number): Promise<void>;
  setTheme(theme: ThemeSource): Promise<void>;
  edit(id: string, action: EditAction): Promise<void>;
  /** The items of the right-click menu of a window's page; none shows no menu. */
  setContextMenu(
    provider:
      | ((
          windowId: string,
          details: ContextMenuDetails,
        ) => MenuItem[] | undefined | Promise<MenuItem[] | undefined>)
      | undefined,
  ): void;
  /** The request handler of one channel; calls of unknown channels are refused. */
  handle(channel: string, handler: RequestHandler): void;
  /** Sends an event to one window; held until its page subscribes. False when it is gone. */
  send(id: string, channel: string, payload: unknown): boolean;
  /** The same event to every registered window. */
  broadcast(channel: string, payload: unknown): void;
  /** The real path behind a file handle that a page passed, when that window may use it. */
  resolveFile(id: string, handle: string): Promise<string | undefined>;
  /**
   * Whether the user is acting in the window's page right now (a key or a pointer pressed in
   * the last seconds, or the browser's own activation), as a link followed there needs.
   */
  userActed(id: string): Promise<boolean>;
  /** A window with no bridge and every permission refused, that loads only the file (PDF viewer on). */
  openPdf(options: IsolatedOptions): Promise<string>;
  /** Prints a page from a file in a window that runs no script; ends when printing has ended. */
  printFile(options: IsolatedOptions): Promise<'ended'>;
  on<E extends keyof WindowEvents>(event: E, fn: WindowEvents[E]): () => void;
}

export interface MenuItem {
  id?: string;
  label?: string;
  type?: 'normal' | 'separator';
  enabled?: boolean;
  click?: () => void;
}

export interface TrayOptions {
  /** PNG file of the icon. */
  icon: string;
  tooltip: string;
  menu: MenuItem[];
  onActivate: () => void;
}

export interface Tray {
  /** Whether the desktop shows tray icons at all. */
  isAvailable(): Promise<boolean>;
  create(options: TrayOptions): Promise<boolean>;
  setTooltip(text: string): void;
  setMenu(menu: MenuItem[]): void;
  destroy(): Promise<void>;
}

export interface NotificationOptions {
  title: string;
  body: string;
  onClick?: () => void;
}

export interface Notifier {
  isAvailable(): Promise<boolean>;
  show(options: NotificationOptions): Promise<void>;
}

export interface Badge {
  isAvailable(): boolean;
  setCount(count: number): void;
}

/**
 * Why a secret store cannot seal: no session bus to reach it on, no keyring service on the
 * bus, an unlock refused, or another failure; `detail` is what the lower layer said.
 */
export interface SecretStoreProblem {
  kind: 'no-bus' | 'no-service' | 'refused' | 'failed';
  detail: string;
}

export interface SecretStore {
  /** Resolves once the store knows whether it can seal (never rejects); await it before use. */
  init(): Promise<void>;
  /** Why it cannot seal, once `init` has settled; undefined when it can or cannot tell. */
  problem?(): SecretStoreProblem | undefined;
  /** Whether strings can be sealed on this computer now. */
  isAvailable(): boolean;
  /** Throws `UnavailableError` when the store cannot seal. */
  seal(text: string): Uint8Array;
  /** Throws `UnavailableError` when unavailable, `SecretStoreError` when the data cannot be opened. */
  open(sealed: Uint8Array): string;
}

export interface Power {
  /** The computer resumed from sleep (or the clock jumped as it does after a sleep). */
  onResume(fn: () => void): () => void;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title: string;
  defaultPath?: string;
  filters?: FileFilter[];
  multiple?: boolean;
}

export interface SaveDialogOptions {
  title: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface Dialogs {
  /** The chosen files, or null when cancelled. */
  openFile(options: OpenDialogOptions): Promise<string[] | null>;
  /** The chosen path, or null when cancelled. */
  saveFile(options: SaveDialogOptions): Promise<string | null>;
}

export interface Clipboard {
  writeText(text: string): Promise<boolean>;
}

export interface Shell {
  /** Opens an http or https address in the user's browser; anything else is refused (false). */
  openExternal(url: string): Promise<boolean>;
}

export interface Integration {
  /** Start at login with these arguments, or not. */
  setLoginItem(enabled: boolean, args: readonly string[]): Promise<void>;
  isLoginItem(): Promise<boolean>;
  /** Registers the application as the handler of mailto: links. */
  setMailtoHandler(): Promise<void>;
}

export interface DesktopPlatform {
  readonly info: AppInfo;
  readonly instance: Instance;
  readonly windows: Windows;
  readonly tray: Tray;
  readonly notifier: Notifier;
  readonly badge: Badge;
  readonly secrets: SecretStore;
  readonly power: Power;
  readonly dialogs: Dialogs;
  readonly clipboard: Clipboard;
  readonly shell: Shell;
  readonly integration: Integration;
  /** Runs every before-quit listener (in order, each awaited), then closes everything and exits. */
  quit(): Promise<void>;
  onBeforeQuit(fn: () => unknown): () => void;
}

/** The message of a refusal, for what a platform cannot give here. */
export class UnavailableError extends Error {
  override readonly name = 'UnavailableError';
}
