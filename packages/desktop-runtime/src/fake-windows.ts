// Windows held in memory, for testing the shell without a browser: it records what was
// opened and sent, and lets a test call a channel as a page of a window would.
import { failureText } from './host';
import { ORIGIN } from './origin';
import { windowListeners } from './window-listeners';
import type {
  Bounds,
  EditAction,
  IsolatedOptions,
  RequestHandler,
  ThemeSource,
  WindowCapabilities,
  WindowEvents,
  WindowKind,
  WindowOptions,
  Windows,
} from './platform';

/**
 * The state of one window as plain fields, which a test can read or set directly.
 */
export interface FakeWindow {
  id: string;
  kind: WindowKind | 'pdf' | 'print';
  path: string;
  bounds: Bounds;
  visible: boolean;
  focused: boolean;
  zoom: number;
  /** Events sent to this window, in order. */
  events: { channel: string; payload: unknown }[];
  edits: EditAction[];
}

/**
 * The windows live in one map keyed by id, and the calls change their records at once. Events sent
 * to a window pile up in its record, while emit runs the shell's listeners synchronously.
 */
export class FakeWindows implements Windows {
  readonly origin = ORIGIN;
  readonly capabilities: WindowCapabilities = {
    spellingSuggestions: false,
    minimumSize: false,
    hiddenUntilReady: false,
    exactPrintOutcome: false,
    windowPositions: true,
    keepsPageWhenHidden: true,
  };
  readonly windows = new Map<string, FakeWindow>();
  readonly printed: IsolatedOptions[] = [];
  readonly handlers = new Map<string, RequestHandler>();
  /** Paths that pages may name by handle, per window. */
  readonly files = new Map<string, Map<string, string>>();
  theme: ThemeSource = 'system';
  /** Whether the user counts as acting in the windows' pages (a test turns it off). */
  userActive = true;
  private nextId = 1;
  private readonly listeners = windowListeners();

  /**
   * With a channel set, handle and invoke refuse names outside it; without one, any name is
   * accepted.
   */
  constructor(private readonly channels?: ReadonlySet<string>) {}

  /**
   * Used by the calls that need an existing window, which then fail on an unknown id. Queries such
   * as isVisible and getBounds read the map themselves and answer false or undefined.
   */
  private get(id: string): FakeWindow {
    const w = this.windows.get(id);
    if (!w) throw new Error(`no such window: ${id}`);
    return w;
  }

  async prepare() {}
  async open(o: WindowOptions): Promise<string> {
    // One counter serves all kinds, PDF windows included: a main window and then a PDF get main-1
    // and pdf-2. Ids are therefore not reused after a close.
    const id = `${o.kind}-${this.nextId++}`;
    this.windows.set(id, {
      id,
      kind: o.kind,
      path: o.path,
      bounds: { ...o.bounds },
      visible: !o.hidden,
      focused: !o.hidden,
      zoom: 1,
      events: [],
      edits: [],
    });
    // The record is stored first, so a listener can already look the window up. A hidden window
    // gives no loaded event until load or reload is called.
    if (!o.hidden) this.emit('loaded', id);
    return id;
  }
  async load(id: string, path: string) {
    this.get(id).path = path;
    this.emit('loaded', id);
  }
  async reload(id: string) {
    // The look-up throws for an unknown id before any event is emitted.
    this.emit('loaded', this.get(id).id);
  }
  exists(id: string) {
    return this.windows.has(id);
  }
  isVisible(id: string) {
    return !!this.windows.get(id)?.visible;
  }
  async isFocused(id: string) {
    return !!this.windows.get(id)?.focused;
  }
  async show(id: string) {
    const w = this.get(id);
    w.visible = true;
    w.focused = true;
  }
  async hide(id: string) {
    const w = this.get(id);
    w.visible = false;
    w.focused = false;
  }
  async focus(id: string) {
    // Focus is exclusive: the other windows lose it in the same pass.
    for (const w of this.windows.values()) w.focused = w.id === id;
  }
  async close(id: string) {
    // The closed event is emitted once, as a second close finds nothing to delete. Listeners run
    // when the record is already gone.
    if (this.windows.delete(id)) this.emit('closed', id);
  }
  ids(kind?: WindowKind) {
    // Without a kind only main and message windows are listed. Broadcast relies on this to leave
    // PDF windows out.
    return [...this.windows.values()]
      .filter((w) => (kind ? w.kind === kind : w.kind === 'main' || w.kind === 'message'))
      .map((w) => w.id);
  }
  async getBounds(id: string) {
    return this.windows.get(id)?.bounds;
  }
  async setBounds(id: string, bounds: Bounds) {
    // Copied, so a later change to the caller's object does not move the window.
    this.get(id).bounds = { ...bounds };
  }
  async setZoom(id: string, factor: number) {
    this.get(id).zoom = factor;
  }
  async setTheme(theme: ThemeSource) {
    this.theme = theme;
  }
  async edit(id: string, action: EditAction) {
    this.get(id).edits.push(action);
  }
  contextMenu: Parameters<Windows['setContextMenu']>[0];
  setContextMenu(provider: Parameters<Windows['setContextMenu']>[0]) {
    this.contextMenu = provider;
  }
  handle(channel: string, handler: RequestHandler) {
    if (this.channels && !this.channels.has(channel)) throw new Error(`unknown channel: ${channel}`);
    // A channel has one handler; a second registration throws instead of replacing the first.
    if (this.handlers.has(channel)) throw new Error(`a handler is already registered for ${channel}`);
    this.handlers.set(channel, handler);
  }
  send(id: string, channel: string, payload: unknown) {
    const w = this.windows.get(id);
    // A window that is gone gives false, not an error, so a late event does no harm to the sender.
    if (!w) return false;
    w.events.push({ channel, payload });
    return true;
  }
  broadcast(channel: string, payload: unknown) {
    for (const id of this.ids()) this.send(id, channel, payload);
  }
  async resolveFile(id: string, handle: string) {
    return this.files.get(id)?.get(handle);
  }
  async userActed(id: string) {
    // The flag is shared by all windows, but an id that is not open still answers false.
    return this.windows.has(id) && this.userActive;
  }
  async openPdf(o: IsolatedOptions) {
    const id = `pdf-${this.nextId++}`;
    this.windows.set(id, {
      id,
      kind: 'pdf',
      path: o.file,
      bounds: o.bounds,
      visible: true,
      focused: true,
      zoom: 1,
      events: [],
      edits: [],
    });
    return id;
  }
  async printFile(o: IsolatedOptions): Promise<'ended'> {
    // Nothing is printed: the request is kept for the test to read and the job ends at once.
    this.printed.push(o);
    return 'ended';
  }
  on<E extends keyof WindowEvents>(event: E, fn: WindowEvents[E]) {
    const set = this.listeners[event] as Set<WindowEvents[E]>;
    set.add(fn);
    // The returned function removes this listener again; calling it twice changes nothing.
    return () => {
      set.delete(fn);
    };
  }
  emit<E extends keyof WindowEvents>(event: E, ...args: Parameters<WindowEvents[E]>) {
    for (const fn of this.listeners[event] as Set<(...a: Parameters<WindowEvents[E]>) => void>) fn(...args);
  }

  /** Calls a channel as a page of `windowId` would: resolves the answer or rejects with the page's error text. */
  async invoke(windowId: string, channel: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    const fail = (m: string) => new Error(`Error invoking remote method '${channel}': ${m}`);
    // The checks run from window to channel to handler, so a call with several things wrong
    // reports the first of them.
    if (!this.windows.has(windowId)) throw fail('Error: refused: not a window of the application');
    if (this.channels && !this.channels.has(channel)) throw fail(`Error: unknown channel: ${channel}`);
    if (!handler) throw fail(`Error: No handler registered for '${channel}'`);
    // Cloning happens inside the try, so arguments or an answer that cannot be cloned, such as a
    // function, reject with the page's error text just as a throwing handler does.
    try {
      // Answers cross as plain data, as over the real bridge.
      const answer = await handler({ windowId }, ...(structuredClone(args) as unknown[]));
      return answer === undefined ? undefined : structuredClone(answer);
    } catch (err) {
      throw fail(failureText(err));
    }
  }
}
