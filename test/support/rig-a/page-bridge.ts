// Rig A's page side, added before the page's own script: the application's real bridge object
// (`createBridge`) over a scripted transport whose requests are answered by the test in Node.
// Failures are worded as the runtime's page transport words them.
import { fromWire, toWire, type Base64 } from '../../../packages/desktop-runtime/src/wire';
import { createBridge, type Transport } from '../../../src/bridge/index';
import { EVENTS, isEventName } from '../../../src/shared/ipc';

/**
 * `call` and `note` hold the names of global functions, which `start` looks up on `globalThis`; a
 * null `storage` means nothing is seeded.
 */
interface RigConfig {
  platform: string;
  call: string;
  note: string;
  storage: Record<string, string> | null;
}
declare const __rigConfig: RigConfig;

type Reply = { ok: true; v: unknown } | { ok: false; m: string };
type Binding = (...args: unknown[]) => Promise<unknown>;

const base64: Base64 = {
  encode(bytes) {
    let s = '';
    // The spread passes each byte as an argument and engines limit how many a call may take, so
    // 70,000 bytes go in runs of 32,768, 32,768 and 4,464.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  },
  decode(text) {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  },
};

const g = globalThis as unknown as Record<string, unknown>;

function start(config: RigConfig): void {
  const call = g[config.call] as Binding | undefined;
  const note = g[config.note] as Binding | undefined;
  // Sub-frames get no bridge, as in the application.
  if (!call || !note || window.top !== window) return;

  // The mark in sessionStorage outlives a reload, so a reloaded page keeps what it has since
  // written to localStorage instead of getting the seed again.
  if (config.storage && !sessionStorage.getItem('__rigSeeded')) {
    for (const [k, v] of Object.entries(config.storage)) localStorage.setItem(k, v);
    sessionStorage.setItem('__rigSeeded', '1');
  }

  document.addEventListener('securitypolicyviolation', (e) => {
    void note('csp', `${e.violatedDirective} refused ${e.blockedURI || 'inline code'}`);
  });

  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  // Keyed weakly by the File object itself, so a handle does not keep its file in memory.
  const handles = new WeakMap<object, string>();
  const onFiles = (event: Event) => {
    // Events dispatched by script are not trusted, so their files get no handle and `fileHandle`
    // answers '' for them.
    if (!event.isTrusted) return;
    const list =
      event.type === 'drop'
        ? (event as DragEvent).dataTransfer?.files
        : event.target instanceof HTMLInputElement && event.target.type === 'file'
          ? event.target.files
          : null;
    // One choice of a file fires both `input` and `change`; the check keeps the first handle for
    // the same File.
    for (const f of list ? Array.from(list) : []) if (!handles.has(f)) handles.set(f, crypto.randomUUID());
  };
  // Capturing on the window runs this before handlers on the page's elements, which can then
  // already ask for a handle.
  for (const type of ['change', 'input', 'drop']) window.addEventListener(type, onFiles, true);

  const transport: Transport = {
    platform: config.platform,
    async request(channel, args) {
      const reply = (await call(channel, toWire([...args], base64))) as Reply;
      if (!reply.ok) throw new Error(`Error invoking remote method '${channel}': ${reply.m}`);
      return fromWire(reply.v, base64);
    },
    listen(channel, fn) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      // A wrapper of its own for each call lets the same `fn` be registered twice, each
      // unsubscribe removing just its own entry.
      const entry = (payload: unknown) => fn(payload);
      set.add(entry);
      return () => void set.delete(entry);
    },
    fileHandle(file) {
      return typeof file === 'object' && file !== null ? (handles.get(file) ?? '') : '';
    },
    // Recorded as a call, its answer dropped, as the runtime drops it.
    handOff(channel, args) {
      void call(channel, toWire([...args], base64)).catch(() => undefined);
      return true;
    },
  };

  Object.defineProperty(window, 'korvane', {
    value: createBridge(transport),
    enumerable: true,
    writable: false,
    configurable: false,
  });
  Object.defineProperty(window, '__korvaneRig', {
    value: Object.freeze({
      emit(event: string, payload: unknown): number {
        if (!isEventName(event)) throw new Error(`unknown event: ${event}`);
        const set = listeners.get(EVENTS[event]);
        // Loops over a copy, so listeners may come or go during the round, and decodes the payload
        // afresh for each one.
        for (const fn of set ? [...set] : []) fn(fromWire(payload, base64));
        // Counted after the calls: of two listeners, one that unsubscribes while running leaves 1.
        return set?.size ?? 0;
      },
    }),
  });
}

start(__rigConfig);
