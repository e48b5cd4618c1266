// The page side of the bridge transport, run before any script of the page in every frame.
// It takes the binding into this closure and removes every global through which page script
// could reach it; only the top frame on the private origin gets a transport to build on.
import {
  BODY_TOKEN,
  BULK_DONE,
  BULK_TEXT_TYPE,
  BULK_GET,
  BULK_PATH,
  CALL,
  CALL_BULK,
  FILES,
  INLINE_LIMIT,
  INPUT,
  MENU,
  MENU_PICK,
  POLL,
  TRANSFER_HOLDER,
  TRANSFER_TOKEN,
  fromWire,
  packBulkParts,
  toWire,
  unpackBulk,
  wireSize,
  type Base64,
  type BulkHandover,
  type MenuEntry,
  type Reply,
  type WireEvent,
} from '../wire';
import { detailsOf, showMenu } from './context-menu';
import {
  BlobCtor,
  ErrorCtor,
  PromiseCtor,
  addListener,
  append,
  appendToRoot,
  attachShadow,
  blobBytes,
  createElement,
  defineProperties,
  fetchBound,
  filesOf,
  freeze,
  isArray,
  isFiniteNumber,
  now,
  parse,
  preventDefault,
  randomUUID,
  remove,
  setAttribute,
  setTimer,
  stringify,
  trusted,
  weakGet,
  weakSet,
} from './intrinsics';

export interface PageConfig {
  platform: string;
  origin: string;
  /** The browser's binding of ours: one text in, answers by the core calling `deliver`. */
  binding: string;
  /** The global through which the core hands each answer back. */
  deliver: string;
  filesSlot: string;
  /** Where bulk bodies wait for the core, by token. */
  bulkSlot: string;
  /** The binding through which the page hands its last calls over as it goes away. */
  handOffBinding: string;
}

export interface Transport {
  readonly platform: string;
  request(channel: string, args: readonly unknown[]): Promise<unknown>;
  listen(channel: string, fn: (payload: unknown) => void): () => void;
  fileHandle(file: unknown): string;
  /**
   * Hands a call over at once and for good, with no answer: for a page going away, whose
   * requests would never be answered. The core hears it from a document being replaced up to
   * its `beforeunload`, from a window being closed up to its `pagehide`. False when it could
   * not go.
   */
  handOff(channel: string, args: readonly unknown[]): boolean;
}

const INPUT_EVERY_MS = 500;
/** The longest call, in characters, a page hands over as it goes away. */
const HAND_OFF_MAX = 32 * 1024 * 1024;
/** Events of a channel nobody has listened to yet wait for its first listener, up to this many. */
const EARLY_MAX = 100;
/** The longest stretch of work of a bulk body's making before the page gets its turn. */
const BULK_STEP_MS = 8;

/** The browser's own binding function: it takes one text and answers nothing. */
type RawBinding = (payload: string) => void;

// Names of the automation layer's own globals in the page's world.
const CONTROLLER = '__playwright__binding__controller__';
const RAW = '__playwright__binding__';

interface Controller {
  _global: Record<string, unknown>;
  deliverBindingResult(arg: unknown): void;
  addBinding(name: string, noGlobal: boolean): void;
  removeBinding(name: string): void;
  callBinding(name: string, ...args: unknown[]): Promise<unknown>;
}

type Bytes = Uint8Array & { toBase64?: () => string };
type BytesCtor = typeof Uint8Array & { fromBase64?: (s: string) => Uint8Array };

const base64: Base64 = {
  encode(bytes) {
    const b = bytes as Bytes;
    if (typeof b.toBase64 === 'function') return b.toBase64();
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  },
  decode(text) {
    const ctor = Uint8Array as BytesCtor;
    if (typeof ctor.fromBase64 === 'function') return ctor.fromBase64(text);
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  },
};

/**
 * The automation layer's binding is taken from page script: whatever called it would have
 * its answer evaluated in the page as a user's gesture, and so lend page script the user's
 * activation (popups, links opened outside). Its controller keeps working on a private copy.
 */
function hideAutomationBinding(ours: string): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const controller = g[CONTROLLER] as Controller | undefined;
  const raw = g[RAW];
  if (!controller || typeof raw !== 'function') return;
  controller._global = { [RAW]: raw };
  delete g[RAW];
  // Bindings exposed later still get their global.
  const facade = freeze({
    deliverBindingResult: (arg: unknown) => controller.deliverBindingResult(arg),
    addBinding: (name: string, noGlobal: boolean) => {
      if (name === ours) return;
      controller.addBinding(name, true);
      if (!noGlobal) g[name] = (...args: unknown[]) => controller.callBinding(name, ...args);
    },
    removeBinding: (name: string) => {
      if (name === ours) return;
      controller.removeBinding(name);
      delete g[name];
    },
  });
  Object.defineProperty(globalThis, CONTROLLER, {
    value: facade,
    writable: false,
    enumerable: false,
    configurable: false,
  });
}

/**
 * Our calls go through a binding of the runtime's own, taken into this closure: each is one
 * JSON text made with the built-ins taken at start. The core answers by calling `deliver`
 * with the call's number and this document's key, which page script never sees, so an
 * answer can neither be forged nor taken for another; and it answers as no gesture of the
 * user's, so a call never lends the page the user's activation.
 */
function takeBinding(config: PageConfig): ((message: unknown[]) => Promise<unknown>) | undefined {
  const g = globalThis as unknown as Record<string, unknown>;
  const own = g[config.binding];
  delete g[config.binding];
  hideAutomationBinding(config.binding);
  if (typeof own !== 'function') return undefined;
  const binding = own as RawBinding;
  const key = randomUUID();
  const waiting: Record<number, (answer: unknown) => void> = Object.create(null) as Record<number, never>;
  let seq = 0;
  Object.defineProperty(globalThis, config.deliver, {
    value: (at: unknown, given: unknown, answer: unknown) => {
      if (given !== key || typeof at !== 'number') return;
      const resolve = waiting[at];
      if (resolve === undefined) return;
      delete waiting[at];
      resolve(answer);
    },
    writable: false,
    enumerable: false,
    configurable: false,
  });
  const keyText = stringify(key);
  return (message) => {
    const id = ++seq;
    // Written out by hand: JSON.stringify of an object or a list would ask the page's
    // prototypes for a toJSON, and so let page script rewrite the call.
    const payload = `{"seq":${id},"key":${keyText},"call":${stringify(messageText(message))}}`;
    return new PromiseCtor((resolve) => {
      waiting[id] = resolve;
      binding(payload);
    });
  };
}

/** One value as JSON: texts and numbers by the built-in alone, anything else as one JSON value. */
function jsonOf(value: unknown): string {
  if (typeof value === 'string') return stringify(value);
  if (typeof value === 'number') return isFiniteNumber(value) ? stringify(value) : 'null';
  // The page's own data (arguments, menu details): whatever it makes of it is one value.
  const text: unknown = stringify(value);
  return typeof text === 'string' ? text : 'null';
}

/** The JSON list of a call: its operation first, then its arguments. */
function messageText(message: readonly unknown[]): string {
  let text = '[';
  for (let i = 0; i < message.length; i++) text += (i === 0 ? '' : ',') + jsonOf(message[i]);
  return `${text}]`;
}

/** The hand-off binding, taken out of every frame's reach; kept for the top frame's transport. */
function takeHandOff(config: PageConfig): RawBinding | undefined {
  const g = globalThis as unknown as Record<string, unknown>;
  const raw = g[config.handOffBinding];
  delete g[config.handOffBinding];
  return typeof raw === 'function' ? (raw as RawBinding) : undefined;
}

export function createTransport(config: PageConfig): Transport | undefined {
  const handing = takeHandOff(config);
  const send = takeBinding(config);
  // Only a document of the private origin itself: a blob: or data: document shares no more.
  if (!send || window.top !== window || location.origin !== config.origin || location.protocol !== 'https:')
    return undefined;
  const call = (...message: unknown[]) => send(message);

  // Bulk bodies of calls, by the core's token.
  const bulk: Record<string, Blob> = Object.create(null) as Record<string, never>;
  Object.defineProperty(globalThis, config.bulkSlot, { value: bulk, enumerable: false });

  async function unwrap(answer: unknown, channel: string): Promise<unknown> {
    let r: Reply | undefined;
    try {
      r = typeof answer === 'string' ? (parse(answer) as Reply) : undefined;
    } catch {
      r = undefined;
    }
    if (!r || typeof r !== 'object')
      throw new ErrorCtor(`Error invoking remote method '${channel}': Error: no answer`);
    if (!r.ok) throw new ErrorCtor(`Error invoking remote method '${channel}': ${r.m}`);
    if ('bulk' in r) {
      if (r.handover === true) return unpackBulk(await handedOver(r.bulk, channel));
      return unpackBulk(await fetched(r.bulk, channel));
    }
    return fromWire(r.v, base64);
  }

  async function fetched(token: string, channel: string): Promise<Uint8Array> {
    const res = await fetchBound(BULK_PATH + encodeURIComponent(token), { cache: 'no-store' });
    if (!res.ok) throw new ErrorCtor(`Error invoking remote method '${channel}': Error: answer expired`);
    return new Uint8Array(await res.arrayBuffer());
  }

  /**
   * A large bulk answer's body: a file the core puts in an input of ours, else fetched. The
   * input lies in a closed shadow root, where page script cannot reach it and from which its
   * change event never leaves (so the file is never taken for one the user picked); the core
   * finds it there by the token it alone knows besides this closure.
   */
  async function handedOver(token: string, channel: string): Promise<Uint8Array> {
    const expired = () => new ErrorCtor(`Error invoking remote method '${channel}': Error: answer expired`);
    const holder = createElement(document, 'div');
    setAttribute(holder, TRANSFER_HOLDER, '');
    setAttribute(holder, 'hidden', '');
    const input = createElement(document, 'input') as HTMLInputElement;
    setAttribute(input, 'type', 'file');
    setAttribute(input, TRANSFER_TOKEN, token);
    appendToRoot(attachShadow(holder, { mode: 'closed' }), input);
    append(document.documentElement, holder);
    let how: BulkHandover | undefined;
    try {
      how = (await unwrap(await call(BULK_GET, token), channel)) as BulkHandover | undefined;
    } finally {
      remove(holder);
    }
    if (how && 'file' in how && typeof how.file === 'string') {
      const done = () => void call(BULK_DONE, how.file).then(undefined, () => undefined);
      const file = filesOf(input)?.[0];
      if (!file) {
        done();
        throw expired();
      }
      try {
        return new Uint8Array(await blobBytes(file));
      } finally {
        done();
      }
    }
    if (!how || !('fetch' in how) || typeof how.fetch !== 'string') throw expired();
    return fetched(how.fetch, channel);
  }

  /** A call too large for the binding: its body waits here, under a token of the core's, until read. */
  async function bulkCall(channel: string, args: unknown[]): Promise<unknown> {
    // The token is on its way while the body is made.
    const asked = call(BODY_TOKEN);
    // Made a step at a time, giving the page back its turn every few milliseconds: a draft of
    // many megabytes never holds up typing while it is encoded.
    let since = now();
    const packed = await packBulkParts(args, () => {
      if (now() - since < BULK_STEP_MS) return undefined;
      return new PromiseCtor<void>((resolve) => {
        setTimer(() => {
          since = now();
          resolve();
        }, 0);
      });
    });
    // A body of text only is handed to the core as text, which costs the pipe far less than
    // the base64 that bytes cross it in.
    const body = new BlobCtor(packed.parts as Uint8Array<ArrayBuffer>[], {
      type: packed.text ? BULK_TEXT_TYPE : '',
    });
    const token = await unwrap(await asked, channel);
    if (typeof token !== 'string')
      throw new ErrorCtor(`Error invoking remote method '${channel}': Error: no answer`);
    bulk[token] = body;
    try {
      return await call(CALL_BULK, channel, token);
    } finally {
      delete bulk[token];
    }
  }

  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  // Events of channels that no one has listened to yet in this document (the core tells of a
  // damaged file while the page is still being drawn), kept for their first listener.
  const early = new Map<string, unknown[]>();
  let polling = false;

  function deliver(event: WireEvent): void {
    const set = listeners.get(event.channel);
    const held = early.get(event.channel);
    if (!set || held) {
      const list = held ?? [];
      if (list.length < EARLY_MAX) list[list.length] = event.payload;
      early.set(event.channel, list);
      return;
    }
    dispatch(set, event.payload);
  }

  function dispatch(set: Set<(payload: unknown) => void>, payload: unknown): void {
    for (const fn of [...set]) {
      try {
        fn(payload);
      } catch (err) {
        // A failing listener is the page's own error: report it as such, keep delivering.
        setTimer(() => {
          throw err;
        });
      }
    }
  }

  async function poll(): Promise<void> {
    for (;;) {
      let events: unknown;
      try {
        events = await unwrap(await call(POLL), POLL);
      } catch {
        polling = false; // refused or gone: this document gets no events
        return;
      }
      if (isArray(events)) {
        const list = events as WireEvent[];
        for (let i = 0; i < list.length; i++) deliver(list[i]!);
      }
    }
  }

  const handles = new WeakMap<object, string>();
  const handleOf = (f: object) => weakGet(handles, f);
  const handleSet = (f: object, id: string) => void weakSet(handles, f, id);
  const slot: Record<number, File[]> = {};
  Object.defineProperty(globalThis, config.filesSlot, { value: slot, enumerable: false });
  let fileSeq = 0;

  function register(files: ArrayLike<File>): void {
    const fresh: File[] = [];
    const ids: string[] = [];
    for (let i = 0; i < files.length; i++) {
      const f = files[i]!;
      if (handleOf(f) !== undefined) continue;
      const id = randomUUID();
      handleSet(f, id);
      fresh[fresh.length] = f;
      ids[ids.length] = id;
    }
    if (fresh.length === 0) return;
    const seq = ++fileSeq;
    slot[seq] = fresh;
    const done = () => {
      delete slot[seq];
    };
    call(FILES, seq, ids).then(done, done);
  }

  // Files that the user picked or dropped; synthetic events carry nothing of the user's.
  const onFiles = (event: Event) => {
    if (!trusted(event)) return;
    if (event.type === 'drop') {
      const list = (event as DragEvent).dataTransfer?.files;
      if (list && list.length > 0) register(list);
      return;
    }
    const target = event.target;
    if (target instanceof HTMLInputElement && target.type === 'file' && target.files) register(target.files);
  };
  addListener(window, 'change', onFiles, true);
  addListener(window, 'input', onFiles, true);
  addListener(window, 'drop', onFiles, true);

  // The core learns that the user acts in the page (a link followed, a menu asked for), from
  // events the browser marks as the user's; at most twice a second.
  let inputSent = -Infinity;
  const onInput = (event: Event) => {
    if (!trusted(event) || event.timeStamp - inputSent < INPUT_EVERY_MS) return;
    inputSent = event.timeStamp;
    call(INPUT).then(undefined, () => undefined);
  };
  addListener(window, 'pointerdown', onInput, true);
  addListener(window, 'keydown', onInput, true);
  addListener(window, 'touchend', onInput, true);

  // The right-click menu is the core's, unless the page shows its own; the browser's never
  // shows. The browser's menu is cancelled at once; whether a handler of the page cancelled the
  // event too is told by the event's own `preventDefault` (and `defaultPrevented`, which the
  // page then reads as its own), and the core is asked only once the event has been through
  // every handler of the page. Only a right-click of the user's asks for one, and only a click
  // of the user's on it picks.
  addListener(
    window,
    'contextmenu',
    (event) => {
      if (!trusted(event)) return;
      let taken = false;
      defineProperties(event, {
        preventDefault: {
          value: () => {
            taken = true;
            preventDefault(event);
          },
        },
        defaultPrevented: { get: () => taken },
        returnValue: {
          get: () => !taken,
          set: (v: unknown) => {
            if (v === false) taken = true;
          },
        },
      });
      preventDefault(event);
      const details = detailsOf(event as MouseEvent);
      setTimer(() => {
        if (taken) return;
        call(MENU, details)
          .then((reply) => unwrap(reply, MENU))
          .then((answer) => {
            const { menu, entries } = (answer ?? {}) as { menu?: unknown; entries?: MenuEntry[] };
            if (typeof menu === 'string' && isArray(entries))
              showMenu(details.x, details.y, entries, (i) => void call(MENU_PICK, menu, i));
          })
          .then(undefined, () => undefined);
      });
    },
    true,
  );

  return {
    platform: config.platform,
    async request(channel, args) {
      const list = [...args];
      if (wireSize(list, INLINE_LIMIT) > INLINE_LIMIT) return unwrap(await bulkCall(channel, list), channel);
      return unwrap(await call(CALL, channel, toWire(list, base64)), channel);
    },
    listen(channel, fn) {
      let set = listeners.get(channel);
      if (!set) {
        listeners.set(channel, (set = new Set()));
        // What came before the first listener reaches it right after it subscribed, in order,
        // ahead of what comes later.
        const ready = set;
        if (early.has(channel))
          setTimer(() => {
            const held = early.get(channel) ?? [];
            early.delete(channel);
            for (let i = 0; i < held.length; i++) dispatch(ready, held[i]);
          });
      }
      // Each subscription is its own entry, even for the same function.
      const entry = (payload: unknown) => fn(payload);
      set.add(entry);
      if (!polling) {
        polling = true;
        void poll();
      }
      return () => {
        set.delete(entry);
      };
    },
    fileHandle(file) {
      return typeof file === 'object' && file !== null ? (handleOf(file) ?? '') : '';
    },
    handOff(channel, args) {
      if (!handing) return false;
      let text: string;
      try {
        text = messageText([channel, toWire([...args], base64)]);
      } catch {
        return false; // a value that cannot cross
      }
      if (text.length > HAND_OFF_MAX) return false;
      handing(text);
      return true;
    },
  };
}
