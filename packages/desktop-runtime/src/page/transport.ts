// The page side of the bridge transport, run before any script of the page in every frame.
// It takes the binding into this closure and removes every global through which page script
// could reach it; only the top frame on the private origin gets a transport to build on.
import {
  BULK_PATH,
  CALL,
  FILES,
  MENU,
  MENU_PICK,
  POLL,
  fromWire,
  toWire,
  unpackBulk,
  type Base64,
  type MenuEntry,
  type Reply,
  type WireEvent,
} from '../wire';
import { detailsOf, showMenu } from './context-menu';

export interface PageConfig {
  platform: string;
  origin: string;
  binding: string;
  filesSlot: string;
}

export interface Transport {
  readonly platform: string;
  request(channel: string, args: readonly unknown[]): Promise<unknown>;
  listen(channel: string, fn: (payload: unknown) => void): () => void;
  fileHandle(file: unknown): string;
}

type Binding = (...args: unknown[]) => Promise<unknown>;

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

function takeBinding(config: PageConfig): Binding | undefined {
  const g = globalThis as unknown as Record<string, unknown>;
  const binding = g[config.binding];
  delete g[config.binding];
  const controller = g[CONTROLLER] as Controller | undefined;
  const raw = g[RAW];
  if (controller && typeof raw === 'function') {
    // The controller keeps working on a private copy of the globals it needs; the page
    // keeps only the one method through which answers are delivered.
    controller._global = { [RAW]: raw };
    delete g[RAW];
    // Bindings exposed later still get their global; ours can never be named again.
    const facade = Object.freeze({
      deliverBindingResult: (arg: unknown) => controller.deliverBindingResult(arg),
      addBinding: (name: string, noGlobal: boolean) => {
        if (name === config.binding) return;
        controller.addBinding(name, true);
        if (!noGlobal) g[name] = (...args: unknown[]) => controller.callBinding(name, ...args);
      },
      removeBinding: (name: string) => {
        if (name === config.binding) return;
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
  return typeof binding === 'function' ? (binding as Binding) : undefined;
}

export function createTransport(config: PageConfig): Transport | undefined {
  const binding = takeBinding(config);
  if (!binding || window.top !== window || location.origin !== config.origin) return undefined;
  const call = binding;
  const fetchBulk = fetch.bind(globalThis);

  async function unwrap(reply: unknown, channel: string): Promise<unknown> {
    const r = reply as Reply;
    if (!r || typeof r !== 'object')
      throw new Error(`Error invoking remote method '${channel}': Error: no answer`);
    if (!r.ok) throw new Error(`Error invoking remote method '${channel}': ${r.m}`);
    if ('bulk' in r) {
      const res = await fetchBulk(BULK_PATH + encodeURIComponent(r.bulk), { cache: 'no-store' });
      if (!res.ok) throw new Error(`Error invoking remote method '${channel}': Error: answer expired`);
      return unpackBulk(new Uint8Array(await res.arrayBuffer()));
    }
    return fromWire(r.v, base64);
  }

  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  let polling = false;

  function deliver(event: WireEvent): void {
    const set = listeners.get(event.channel);
    if (!set) return;
    for (const fn of [...set]) {
      try {
        fn(event.payload);
      } catch (err) {
        // A failing listener is the page's own error: report it as such, keep delivering.
        setTimeout(() => {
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
      if (Array.isArray(events)) for (const e of events as WireEvent[]) deliver(e);
    }
  }

  const handles = new WeakMap<object, string>();
  const slot: Record<number, File[]> = {};
  Object.defineProperty(globalThis, config.filesSlot, { value: slot, enumerable: false });
  let fileSeq = 0;

  function register(files: readonly File[]): void {
    const fresh = files.filter((f) => !handles.has(f));
    if (fresh.length === 0) return;
    const seq = ++fileSeq;
    const ids = fresh.map((f) => {
      const id = crypto.randomUUID();
      handles.set(f, id);
      return id;
    });
    slot[seq] = fresh;
    void call(FILES, seq, ids).finally(() => {
      delete slot[seq];
    });
  }

  // Files that the user picked or dropped; synthetic events carry nothing of the user's.
  const onFiles = (event: Event) => {
    if (!event.isTrusted) return;
    if (event.type === 'drop') {
      const list = (event as DragEvent).dataTransfer?.files;
      if (list && list.length > 0) register([...list]);
      return;
    }
    const target = event.target;
    if (target instanceof HTMLInputElement && target.type === 'file' && target.files)
      register([...target.files]);
  };
  for (const type of ['change', 'input', 'drop']) window.addEventListener(type, onFiles, true);

  // The right-click menu is the core's, unless the page shows its own: the browser's never
  // shows. The browser's menu is cancelled at once; whether a page handler cancelled the event
  // too is told by the event's own `preventDefault`, watched on this event alone, and the core
  // is asked only once the event has gone through every handler of the page.
  window.addEventListener(
    'contextmenu',
    (event) => {
      if (!event.isTrusted) return;
      let taken = false;
      const cancel = Event.prototype.preventDefault;
      Object.defineProperties(event, {
        preventDefault: {
          value: () => {
            taken = true;
            cancel.call(event);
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
      cancel.call(event);
      const details = detailsOf(event);
      setTimeout(() => {
        if (taken) return;
        void call(MENU, details)
          .then((reply) => unwrap(reply, MENU))
          .then((answer) => {
            const { menu, entries } = (answer ?? {}) as { menu?: number; entries?: MenuEntry[] };
            if (typeof menu === 'number' && Array.isArray(entries))
              showMenu(details.x, details.y, entries, (i) => void call(MENU_PICK, menu, i));
          })
          .catch(() => undefined);
      });
    },
    true,
  );

  return {
    platform: config.platform,
    async request(channel, args) {
      return unwrap(await call(CALL, channel, toWire([...args], base64)), channel);
    },
    listen(channel, fn) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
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
      return typeof file === 'object' && file !== null ? (handles.get(file) ?? '') : '';
    },
  };
}
