// The core side of the bridge: one binding callback for every frame. It answers only the top
// frame of a registered window on the private origin, and only on known channels; then it
// runs the channel's handler and carries its answer (inline, or as a bulk body) or failure.
import { randomUUID } from 'node:crypto';
import type { CDPSession, Frame, Page } from 'playwright-core';
import type { EventQueue } from './event-queue';
import { PrivateOrigin } from './origin';
import type { MenuItem, RequestHandler } from './platform';
import {
  CALL,
  FILES,
  INPUT,
  MENU,
  MENU_PICK,
  POLL,
  fromWire,
  packBulk,
  toWire,
  wireSize,
  type Base64,
  type ContextMenuDetails,
  type Reply,
  type WireEvent,
} from './wire';

/** Answers above this size travel as a bulk body fetched from the private origin. */
export const INLINE_LIMIT = 256 * 1024;
/** How long after the user's last input the page counts as acted on, as the browser's activation does. */
export const INPUT_WINDOW_MS = 5000;
const FILE_GROUP = 'korvane-files';

export const nodeBase64: Base64 = {
  encode: (b) => Buffer.from(b.buffer, b.byteOffset, b.byteLength).toString('base64'),
  decode: (s) => {
    const buf = Buffer.from(s, 'base64');
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  },
};

/** The part of a window that the bridge needs. */
export interface BridgeWindow {
  readonly id: string;
  readonly queue: EventQueue;
  /** File handles of the current document, to real paths. */
  readonly files: Map<string, string>;
  /** Registrations of picked or dropped files still being resolved. */
  pendingFiles: Promise<void>;
  /** The right-click menu shown last, whose items a pick runs: once, by its own token. */
  menu?: { token: string; items: MenuItem[] };
  /** When the page side last saw the user press a key or a pointer (epoch milliseconds). */
  lastInput?: number;
}

export type ContextMenuProvider = (
  windowId: string,
  details: ContextMenuDetails,
) => MenuItem[] | undefined | Promise<MenuItem[] | undefined>;

/** Pure: the details as the page sent them, rebuilt field by field. */
export function menuDetails(value: unknown): ContextMenuDetails {
  const v = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const f = (v.editFlags && typeof v.editFlags === 'object' ? v.editFlags : {}) as Record<string, unknown>;
  const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
  const str = (x: unknown, max: number) => (typeof x === 'string' ? x.slice(0, max) : '');
  return {
    x: num(v.x),
    y: num(v.y),
    editable: v.editable === true,
    selectionText: str(v.selectionText, 100_000),
    linkURL: str(v.linkURL, 8192),
    misspelledWord: '',
    editFlags: {
      canUndo: f.canUndo === true,
      canRedo: f.canRedo === true,
      canCut: f.canCut === true,
      canCopy: f.canCopy === true,
      canPaste: f.canPaste === true,
      canSelectAll: f.canSelectAll === true,
    },
  };
}

export interface HostOptions {
  /** The channels the table knows; without it, any channel with a handler. */
  channels?: Iterable<string>;
  windowOf(page: Page): BridgeWindow | undefined;
  origin: PrivateOrigin;
  cdp(page: Page): Promise<CDPSession>;
  filesSlot: string;
  /**
   * Whether the user is acting in the page right now (the browser's transient activation, read
   * where page script cannot change it). Without it, no menu is shown and no pick is run.
   */
  userActive?(page: Page): Promise<boolean>;
  now?: () => number;
}

export interface BindingSource {
  frame: Frame;
  page: Page;
}

/** How a thrown value reads after the runtime's prefix. */
export function failureText(err: unknown): string {
  if (err instanceof Error) return `Error: ${err.message}`;
  return String(err);
}

export class BridgeHost {
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly channels: ReadonlySet<string> | undefined;
  private menuProvider: ContextMenuProvider | undefined;

  constructor(private readonly options: HostOptions) {
    this.channels = options.channels ? new Set(options.channels) : undefined;
  }

  handle(channel: string, handler: RequestHandler): void {
    if (this.channels && !this.channels.has(channel)) throw new Error(`unknown channel: ${channel}`);
    if (this.handlers.has(channel)) throw new Error(`a handler is already registered for ${channel}`);
    this.handlers.set(channel, handler);
  }

  setContextMenu(provider: ContextMenuProvider | undefined): void {
    this.menuProvider = provider;
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** The caller's window, when the call may be answered at all. */
  private caller(source: BindingSource): BridgeWindow | string {
    if (source.frame !== source.page.mainFrame()) return 'Error: refused: not the top frame';
    if (!PrivateOrigin.owns(source.frame.url())) return 'Error: refused: not the application';
    return this.options.windowOf(source.page) ?? 'Error: refused: not a window of the application';
  }

  /**
   * One call as the page's transport sends it: a JSON list, the operation first. Anything
   * else is refused. The answer goes back as JSON text too, read by the transport's own
   * built-ins.
   */
  async receive(source: BindingSource, message: unknown): Promise<string> {
    let parts: unknown;
    try {
      parts = typeof message === 'string' ? JSON.parse(message) : undefined;
    } catch {
      parts = undefined;
    }
    const reply: Reply = Array.isArray(parts)
      ? await this.dispatch(source, parts[0], ...parts.slice(1))
      : { ok: false, m: 'Error: refused: not a call of the bridge' };
    return JSON.stringify(reply);
  }

  async dispatch(source: BindingSource, op: unknown, ...rest: unknown[]): Promise<Reply> {
    const win = this.caller(source);
    if (typeof win === 'string') return { ok: false, m: win };
    if (op === POLL) return this.reply(await win.queue.take(), source.page);
    if (op === INPUT) {
      win.lastInput = this.now();
      return { ok: true, v: null };
    }
    if (op === FILES) {
      const [seq, handles] = rest;
      // One failed registration (the page reloaded meanwhile) never holds up the next ones.
      const run = win.pendingFiles.then(() => this.registerFiles(win, source.page, seq, handles));
      win.pendingFiles = run.catch(() => undefined);
      try {
        await run;
        return { ok: true, v: null };
      } catch (err) {
        return { ok: false, m: failureText(err) };
      }
    }
    if (op === MENU) return this.menu(win, source.page, rest[0]);
    if (op === MENU_PICK) {
      const [token, index] = rest;
      const shown = win.menu;
      // A token is good for one pick of the menu shown last in this window.
      win.menu = undefined;
      const item =
        shown && typeof token === 'string' && shown.token === token && Number.isInteger(index)
          ? shown.items[index as number]
          : undefined;
      if (
        item &&
        (await this.userActed(win, source.page)) &&
        item.type !== 'separator' &&
        item.enabled !== false
      ) {
        try {
          item.click?.();
        } catch (err) {
          console.error('[runtime] menu item failed', err);
        }
      }
      return { ok: true, v: null };
    }
    if (op !== CALL) return { ok: false, m: 'Error: refused: unknown operation' };
    const [channel, wireArgs] = rest;
    if (typeof channel !== 'string' || (this.channels && !this.channels.has(channel))) {
      return { ok: false, m: `Error: unknown channel: ${String(channel)}` };
    }
    const handler = this.handlers.get(channel);
    if (!handler) return { ok: false, m: `Error: No handler registered for '${channel}'` };
    const args = fromWire(wireArgs, nodeBase64);
    try {
      const result = await handler({ windowId: win.id }, ...(Array.isArray(args) ? args : []));
      return this.reply(result, source.page);
    } catch (err) {
      return { ok: false, m: failureText(err) };
    }
  }

  private async menu(win: BridgeWindow, page: Page, details: unknown): Promise<Reply> {
    // Only for a right-click of the user's: a call made by script alone shows nothing.
    if (!this.menuProvider || !(await this.userActed(win, page))) return { ok: true, v: null };
    const items = await this.menuProvider(win.id, menuDetails(details));
    if (!items || items.length === 0) return { ok: true, v: null };
    const token = randomUUID();
    win.menu = { token, items };
    const entries = items.map((i) => ({
      label: i.label ?? '',
      separator: i.type === 'separator',
      enabled: i.enabled !== false,
    }));
    return { ok: true, v: { menu: token, entries } };
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /**
   * Whether the user is acting in this window: an input the page side saw just now, or the
   * browser's own activation (which also covers a click inside a frame of the page).
   */
  async userActed(win: BridgeWindow, page: Page): Promise<boolean> {
    if (!this.options.userActive) return true;
    if (win.lastInput !== undefined && this.now() - win.lastInput <= INPUT_WINDOW_MS) return true;
    return this.options.userActive(page).catch(() => false);
  }

  private reply(value: unknown, page: Page): Reply {
    if (wireSize(value, INLINE_LIMIT) > INLINE_LIMIT) {
      return { ok: true, bulk: this.options.origin.putBulk(page, packBulk(value)) };
    }
    return { ok: true, v: toWire(value, nodeBase64) };
  }

  /** Resolves each file through the browser itself: a file the page made has no path. */
  private async registerFiles(win: BridgeWindow, page: Page, seq: unknown, handles: unknown): Promise<void> {
    if (!Number.isInteger(seq) || !Array.isArray(handles)) return;
    const ids = handles.filter((h): h is string => typeof h === 'string' && /^[0-9a-f-]{36}$/.test(h));
    if (ids.length !== handles.length) return;
    const cdp = await this.options.cdp(page);
    const list = await cdp.send('Runtime.evaluate', {
      expression: `globalThis[${JSON.stringify(this.options.filesSlot)}]?.[${Number(seq)}]`,
      objectGroup: FILE_GROUP,
    });
    const arrayId = list.result.objectId;
    if (!arrayId) return;
    try {
      for (let i = 0; i < ids.length; i++) {
        const item = await cdp.send('Runtime.callFunctionOn', {
          objectId: arrayId,
          functionDeclaration: 'function (i) { return this[i] instanceof File ? this[i] : undefined; }',
          arguments: [{ value: i }],
          objectGroup: FILE_GROUP,
        });
        const objectId = item.result.objectId;
        if (!objectId) continue;
        const info = await cdp.send('DOM.getFileInfo', { objectId });
        const id = ids[i];
        if (info.path && id && !win.files.has(id)) win.files.set(id, info.path);
      }
    } finally {
      await cdp.send('Runtime.releaseObjectGroup', { objectGroup: FILE_GROUP }).catch(() => undefined);
    }
  }

  async resolveFile(win: BridgeWindow, handle: string): Promise<string | undefined> {
    await win.pendingFiles.catch(() => undefined);
    return win.files.get(handle);
  }

  send(win: BridgeWindow, channel: string, payload: unknown): void {
    const event: WireEvent = { channel, payload };
    win.queue.push(event);
  }
}
