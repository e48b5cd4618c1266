// The core side of the bridge: one binding callback for every frame. It answers only the top
// frame of a registered window on the private origin, and only on known channels; then it
// runs the channel's handler and carries its answer (inline, or as a bulk body) or failure.
// Large values never travel inside the binding: a call's bulk body waits in the page as a
// Blob that the core reads through the browser, and a bulk answer is fetched from the private
// origin, or, from a megabyte on, put in a file input the transport holds out of page
// script's reach; each under a one-use token.
import { randomBytes, randomUUID } from 'node:crypto';
import type { CDPSession, Frame, Page } from 'playwright-core';
import type { EventQueue } from './event-queue';
import { PrivateOrigin } from './origin';
import type { MenuItem, RequestHandler } from './platform';
import type { TransferFiles } from './transfer-files';
import {
  BODY_TOKEN,
  BULK_DONE,
  BULK_GET,
  BULK_TEXT_TYPE,
  CALL,
  CALL_BULK,
  FILES,
  FILE_HANDOVER_MIN,
  INLINE_LIMIT,
  INPUT,
  MENU,
  MENU_PICK,
  POLL,
  TRANSFER_HOLDER,
  TRANSFER_TOKEN,
  fromWire,
  packBulk,
  toWire,
  unpackBulk,
  wireSize,
  type Base64,
  type BulkHandover,
  type ContextMenuDetails,
  type Reply,
  type WireEvent,
} from './wire';
import { reportListenerFailure } from './listener-failed';

export { INLINE_LIMIT } from './wire';
/** The largest bulk body of a call the core reads. */
export const REQUEST_BODY_MAX = 64 * 1024 * 1024;
/** How long a body token waits for its call. */
export const BODY_TOKEN_TTL_MS = 60_000;
/** Body tokens a window may hold at once. */
const BODY_TOKENS_MAX = 64;
/** How much of a call's body one read of the browser brings. */
const BODY_CHUNK = 8 * 1024 * 1024;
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
  /** The body tokens handed to the current document, to when each expires (epoch milliseconds). */
  bodies?: Map<string, number>;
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
  /** The page's global where bulk bodies and the inputs for bulk answers wait, by token. */
  bulkSlot: string;
  /** Where bulk answers become files; without it they are fetched from the private origin. */
  transfers?: TransferFiles;
  /** The largest bulk body of a call (default `REQUEST_BODY_MAX`). */
  maxRequestBytes?: number;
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

interface DomNode {
  nodeName: string;
  backendNodeId: number;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: (DomNode & { shadowRootType?: string })[];
}

/**
 * The file input a bulk answer of `token` waits in: inside the closed shadow root of a holder
 * the transport put in the document, where page script can neither read nor forge it.
 */
async function transferInput(cdp: CDPSession, token: string): Promise<number | undefined> {
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  try {
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: `[${TRANSFER_HOLDER}]`,
    });
    for (const nodeId of nodeIds) {
      const { node } = (await cdp.send('DOM.describeNode', { nodeId, depth: 1, pierce: true })) as {
        node: DomNode;
      };
      const shadow = node.shadowRoots?.find((r) => r.shadowRootType === 'closed');
      const input = shadow?.children?.find((c) => {
        const a = c.attributes ?? [];
        const at = a.indexOf(TRANSFER_TOKEN);
        return c.nodeName === 'INPUT' && at % 2 === 0 && a[at + 1] === token;
      });
      if (input) return input.backendNodeId;
    }
    return undefined;
  } finally {
    // Nothing of the document stays watched on the core's behalf.
    await cdp.send('DOM.disable').catch(() => undefined);
  }
}

/**
 * The bytes of a Blob of the page, read by the browser `chunk` bytes at a time, at most `max`
 * of them (its size as page script tells it may be a lie).
 */
async function readBlob(cdp: CDPSession, objectId: string, chunk: number, max: number): Promise<Uint8Array> {
  // The browser refuses anything but a Blob.
  const { uuid } = await cdp.send('IO.resolveBlob', { objectId });
  const handle = `blob:${uuid}`;
  const chunks: Buffer[] = [];
  let total = 0;
  try {
    for (;;) {
      const part = await cdp.send('IO.read', { handle, size: chunk });
      if (part.data) {
        const bytes = Buffer.from(part.data, part.base64Encoded ? 'base64' : 'utf8');
        total += bytes.byteLength;
        if (total > max) throw new RefusedBody('request body too large');
        chunks.push(bytes);
      }
      if (part.eof) break;
    }
  } finally {
    await cdp.send('IO.close', { handle }).catch(() => undefined);
  }
  const body = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, total);
  return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
}

/** The body, when it holds the size its Blob said. */
function checked(body: Uint8Array, size: number): Uint8Array {
  if (body.byteLength !== size) throw new RefusedBody('unreadable request body');
  return body;
}

/** A bulk body the core does not read: unknown, spent, expired, another window's, or too large. */
class RefusedBody extends Error {
  override readonly name = 'RefusedBody';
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
          reportListenerFailure('menu item', err);
        }
      }
      return { ok: true, v: null };
    }
    if (op === BODY_TOKEN) return this.bodyToken(win);
    if (op === BULK_GET) return this.handOver(source.page, rest[0]);
    if (op === BULK_DONE) {
      if (typeof rest[0] === 'string') await this.options.transfers?.release(source.page, rest[0]);
      return { ok: true, v: null };
    }
    if (op !== CALL && op !== CALL_BULK) return { ok: false, m: 'Error: refused: unknown operation' };
    const [channel, wireArgs] = rest;
    if (typeof channel !== 'string' || (this.channels && !this.channels.has(channel))) {
      return { ok: false, m: `Error: unknown channel: ${String(channel)}` };
    }
    const handler = this.handlers.get(channel);
    if (!handler) return { ok: false, m: `Error: No handler registered for '${channel}'` };
    let args: unknown;
    if (op === CALL) args = fromWire(wireArgs, nodeBase64);
    else {
      try {
        const body = await this.readBody(win, source.page, wireArgs);
        try {
          args = unpackBulk(body);
        } catch (err) {
          throw new RefusedBody('unreadable request body', { cause: err });
        }
      } catch (err) {
        if (err instanceof RefusedBody) return { ok: false, m: `Error: refused: ${err.message}` };
        return { ok: false, m: failureText(err) };
      }
    }
    try {
      const result = await handler({ windowId: win.id }, ...(Array.isArray(args) ? args : []));
      return this.reply(result, source.page);
    } catch (err) {
      return { ok: false, m: failureText(err) };
    }
  }

  /**
   * A call a page handed over as it went away (JSON: the channel, then its arguments): run as
   * any call of a known channel, its answer dropped, for no document is left to take it.
   */
  async handOff(win: BridgeWindow, payload: unknown): Promise<void> {
    let parts: unknown;
    try {
      parts = typeof payload === 'string' ? JSON.parse(payload) : undefined;
    } catch {
      parts = undefined;
    }
    if (!Array.isArray(parts)) return;
    const [channel, wireArgs] = parts;
    if (typeof channel !== 'string' || (this.channels && !this.channels.has(channel))) return;
    const handler = this.handlers.get(channel);
    if (!handler) return;
    const args = fromWire(wireArgs, nodeBase64);
    try {
      await handler({ windowId: win.id }, ...(Array.isArray(args) ? args : []));
    } catch (err) {
      console.error(`[runtime] ${channel}, handed over by a page going away, failed:`, failureText(err));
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

  /** A one-use token under which the calling document may leave its next call's bulk body. */
  private bodyToken(win: BridgeWindow): Reply {
    const now = this.now();
    const tokens = (win.bodies ??= new Map());
    for (const [token, expires] of tokens) if (expires <= now) tokens.delete(token);
    if (tokens.size >= BODY_TOKENS_MAX) return { ok: false, m: 'Error: refused: too many calls waiting' };
    const token = randomBytes(18).toString('base64url');
    tokens.set(token, now + BODY_TOKEN_TTL_MS);
    return { ok: true, v: token };
  }

  /**
   * The bulk body the page left under `token`, a token this window was given and has not used:
   * read from the calling page's own Blob by the browser, at most `maxRequestBytes` of it.
   */
  private async readBody(win: BridgeWindow, page: Page, token: unknown): Promise<Uint8Array> {
    const expires = typeof token === 'string' ? win.bodies?.get(token) : undefined;
    if (typeof token !== 'string' || expires === undefined) throw new RefusedBody('no such request body');
    win.bodies!.delete(token);
    if (expires <= this.now()) throw new RefusedBody('no such request body');
    const max = this.options.maxRequestBytes ?? REQUEST_BODY_MAX;
    const cdp = await this.options.cdp(page);
    const group = `korvane-body-${token}`;
    const slot = JSON.stringify(this.options.bulkSlot);
    const key = JSON.stringify(token);
    try {
      // Taken out of the page's slot as it is read: the page's copy is for this call only.
      const found = await cdp.send('Runtime.evaluate', {
        expression: `(() => { const s = globalThis[${slot}]; const b = s?.[${key}]; if (s) delete s[${key}]; return b; })()`,
        objectGroup: group,
      });
      const objectId = found.result.objectId;
      if (!objectId) throw new RefusedBody('no such request body');
      const shape = await cdp.send('Runtime.callFunctionOn', {
        objectId,
        functionDeclaration: 'function () { return [this.size, this.type]; }',
        returnByValue: true,
      });
      const [size, type] = (Array.isArray(shape.result.value) ? shape.result.value : []) as unknown[];
      if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0)
        throw new RefusedBody('no such request body');
      if (size > max) throw new RefusedBody('request body too large');
      // A body of text comes over as text, in one piece: the browser would cut a character in
      // two between pieces. Should it not come whole, its bytes are read instead.
      if (type === BULK_TEXT_TYPE) {
        const body = await readBlob(cdp, objectId, size + 1, max);
        if (body.byteLength === size) return body;
        const copy = await cdp.send('Runtime.callFunctionOn', {
          objectId,
          functionDeclaration: 'function () { return this.slice(0, this.size, ""); }',
          objectGroup: group,
        });
        if (!copy.result.objectId) throw new RefusedBody('unreadable request body');
        return checked(await readBlob(cdp, copy.result.objectId, BODY_CHUNK, max), size);
      }
      return checked(await readBlob(cdp, objectId, BODY_CHUNK, max), size);
    } catch (err) {
      if (err instanceof RefusedBody) throw err;
      throw new RefusedBody('unreadable request body', { cause: err });
    } finally {
      await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group }).catch(() => undefined);
    }
  }

  /**
   * Hands the bulk answer under `token` to the page that owns it, once: as a file put in the
   * file input the page left under the same token, or, where files cannot be made, as a new
   * token to fetch it under from the private origin.
   */
  private async handOver(page: Page, token: unknown): Promise<Reply> {
    const body = typeof token === 'string' ? this.options.origin.takeBulk(page, token) : undefined;
    if (!body) return { ok: false, m: 'Error: answer expired' };
    const transfers = this.options.transfers;
    if (transfers) {
      const file = await this.putInInput(page, transfers, body, token as string).catch(() => undefined);
      if (file !== undefined) return { ok: true, v: { file } satisfies BulkHandover };
    }
    return { ok: true, v: { fetch: this.options.origin.putBulk(page, body) } satisfies BulkHandover };
  }

  private async putInInput(page: Page, transfers: TransferFiles, body: Uint8Array, token: string) {
    const written = await transfers.write(page, body);
    try {
      const cdp = await this.options.cdp(page);
      const input = await transferInput(cdp, token);
      if (input === undefined) throw new Error('no file input waits for the answer');
      // The browser refuses anything but a file input.
      await cdp.send('DOM.setFileInputFiles', { files: [written.file], backendNodeId: input });
      return written.token;
    } catch (err) {
      await transfers.release(page, written.token);
      throw err;
    }
  }

  private reply(value: unknown, page: Page): Reply {
    if (wireSize(value, INLINE_LIMIT) > INLINE_LIMIT) {
      const body = packBulk(value);
      const bulk = this.options.origin.putBulk(page, body);
      return this.options.transfers && body.byteLength >= FILE_HANDOVER_MIN
        ? { ok: true, bulk, handover: true }
        : { ok: true, bulk };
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
        // A bulk answer's file is the core's own, never one the user picked.
        if (info.path && id && !win.files.has(id) && !this.options.transfers?.holds(info.path))
          win.files.set(id, info.path);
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
