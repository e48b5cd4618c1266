// The built-ins the page side of the bridge uses, taken when its script runs, before any
// script of the page: page script may later replace globals and the methods of prototypes
// (JSON.stringify, Array.prototype.map, Promise, EventTarget.prototype.addEventListener…),
// never these. Methods are kept "uncurried": called with their object as first argument,
// they look nothing up at the time of the call.

type Method<T, A extends unknown[], R> = (this: T, ...args: A) => R;

const uncurry = Function.prototype.bind.bind(Function.prototype.call) as <T, A extends unknown[], R>(
  fn: Method<T, A, R>,
) => (self: T, ...args: A) => R;

export const stringify = JSON.stringify;
export const parse = JSON.parse;
export const isArray = Array.isArray;
export const isFiniteNumber = Number.isFinite;
export const objectKeys = Object.keys;
export const freeze = Object.freeze;
export const defineProperties = Object.defineProperties;
export const PromiseCtor = Promise;
export const ErrorCtor = Error;

export const addListener = uncurry(EventTarget.prototype.addEventListener) as (
  target: EventTarget,
  type: string,
  listener: (event: Event) => void,
  options?: boolean | AddEventListenerOptions,
) => void;
export const removeListener = uncurry(EventTarget.prototype.removeEventListener) as (
  target: EventTarget,
  type: string,
  listener: (event: Event) => void,
  options?: boolean | EventListenerOptions,
) => void;
export const preventDefault = uncurry(Event.prototype.preventDefault);

/** Whether an event came from the user: the browser's own flag, which no script can set. */
export const trusted = (event: Event): boolean => event.isTrusted === true;

export const attachShadow = uncurry(Element.prototype.attachShadow);
export const createElement = uncurry(Document.prototype.createElement) as (
  doc: Document,
  tag: string,
) => HTMLElement;
export const append = uncurry(Element.prototype.append) as (
  parent: Element | ShadowRoot,
  ...nodes: Node[]
) => void;
export const appendToRoot = uncurry(DocumentFragment.prototype.append) as (
  parent: ShadowRoot,
  ...nodes: Node[]
) => void;
export const remove = uncurry(Element.prototype.remove);
export const setAttribute = uncurry(Element.prototype.setAttribute) as (
  element: Element,
  name: string,
  value: string,
) => void;
export const filesOf = uncurry(
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'files')!.get!,
) as (input: HTMLInputElement) => FileList | null;
export const BlobCtor = Blob;
export const blobBytes = uncurry(Blob.prototype.arrayBuffer) as (blob: Blob) => Promise<ArrayBuffer>;
export const weakGet = uncurry(WeakMap.prototype.get) as (
  map: WeakMap<object, string>,
  key: object,
) => string | undefined;
export const weakSet = uncurry(WeakMap.prototype.set) as (
  map: WeakMap<object, string>,
  key: object,
  value: string,
) => WeakMap<object, string>;
export const randomUUID: () => string = crypto.randomUUID.bind(crypto);
export const fetchBound: typeof fetch = fetch.bind(globalThis);
export const setTimer: (fn: () => void, ms?: number) => unknown = setTimeout.bind(globalThis);
export const now: () => number = performance.now.bind(performance);
