// The core side of the bridge: one binding callback for every frame. It answers only the top
// frame of a registered window on the private origin, and only on known channels; then it
// runs the channel's handler and carries its answer (inline, or as a bulk body) or failure.
import type { CDPSession, Frame, Page } from 'playwright-core';
import type { EventQueue } from './event-queue';
import { PrivateOrigin } from './origin';
import type { RequestHandler } from './platform';
import { CALL, FILES, POLL, fromWire, packBulk, toWire, wireSize, type Base64, type Reply, type WireEvent } from './wire';

/** Answers above this size travel as a bulk body fetched from the private origin. */
export const INLINE_LIMIT = 256 * 1024;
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
}

export interface HostOptions {
  /** The channels the table knows; without it, any channel with a handler. */
  channels?: Iterable<string>;
  windowOf(page: Page): BridgeWindow | undefined;
  origin: PrivateOrigin;
  cdp(page: Page): Promise<CDPSession>;
  filesSlot: string;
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

  constructor(private readonly options: HostOptions) {
    this.channels = options.channels ? new Set(options.channels) : undefined;
  }

  handle(channel: string, handler: RequestHandler): void {
    if (this.channels && !this.channels.has(channel)) throw new Error(`unknown channel: ${channel}`);
    if (this.handlers.has(channel)) throw new Error(`a handler is already registered for ${channel}`);
    this.handlers.set(channel, handler);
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

  async dispatch(source: BindingSource, op: unknown, ...rest: unknown[]): Promise<Reply> {
    const win = this.caller(source);
    if (typeof win === 'string') return { ok: false, m: win };
    if (op === POLL) return this.reply(await win.queue.take(), source.page);
    if (op === FILES) {
      const [seq, handles] = rest;
      win.pendingFiles = win.pendingFiles.then(() => this.registerFiles(win, source.page, seq, handles));
      await win.pendingFiles;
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
