// How values cross between the core and the pages. Both sides use this module: the core
// directly, the pages through the transport script. Plain data passes as it is; byte arrays
// become tagged records, and a record that happens to carry the tag key is escaped so that
// data from outside can never pass for a tag. Large values travel as one binary bulk body
// beside the binding instead of inside it: bytes and long texts are slices of the body, so
// neither is ever turned into JSON or base64.
//
// No Node built-ins here: base64 is given by each side.

export interface Base64 {
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array;
}

const TAG = '$kv';

type Tagged =
  | { $kv: 'b'; d: string } // bytes, inline
  | { $kv: 'r'; o: number; n: number } // bytes, a slice of the bulk body
  | { $kv: 's'; o: number; n: number } // a text, a slice of the bulk body in UTF-8
  | { $kv: 'o'; e: [string, unknown][] }; // a record whose keys include the tag key

/** Values above this size travel as a bulk body, answers and requests alike. */
export const INLINE_LIMIT = 256 * 1024;
/** Bulk answers from this size on are handed over as files: below it the extra calls cost more. */
export const FILE_HANDOVER_MIN = 1024 * 1024;
/** Texts from this length on are slices of a bulk body rather than JSON inside its head. */
export const SLICED_TEXT = 16 * 1024;

function isRecord(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

function asBytes(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return undefined;
}

/** Rough count of the bytes a value takes on the wire, to pick inline or bulk. */
export function wireSize(value: unknown, limit = Number.POSITIVE_INFINITY): number {
  let total = 0;
  const stack: unknown[] = [value];
  while (stack.length > 0 && total <= limit) {
    const v = stack.pop();
    if (typeof v === 'string') total += v.length + 2;
    else if (typeof v === 'number' || typeof v === 'boolean' || v === null || v === undefined) total += 8;
    else {
      const bytes = asBytes(v);
      if (bytes) total += Math.ceil((bytes.byteLength * 4) / 3);
      else if (Array.isArray(v)) stack.push(...v);
      else if (isRecord(v)) {
        for (const k of Object.keys(v)) {
          total += k.length + 3;
          stack.push(v[k]);
        }
      }
    }
  }
  return total;
}

function encodeWith(
  value: unknown,
  bytesOut: (b: Uint8Array) => Tagged,
  seen: Set<object>,
  textOut?: (s: string) => Tagged | undefined,
): unknown {
  if (typeof value === 'string') return (textOut && textOut(value)) ?? value;
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function' || typeof value === 'symbol') return undefined;
    if (typeof value === 'bigint') return Number(value);
    return value;
  }
  const bytes = asBytes(value);
  if (bytes) return bytesOut(bytes);
  if (seen.has(value)) throw new TypeError('cyclic value cannot cross the bridge');
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((v) => encodeWith(v, bytesOut, seen, textOut));
    if (value instanceof Date) return value.toISOString();
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.includes(TAG)) {
      return {
        [TAG]: 'o',
        e: keys.map((k) => [k, encodeWith(record[k], bytesOut, seen, textOut)]),
      } satisfies Tagged;
    }
    const out: Record<string, unknown> = {};
    for (const k of keys) {
      const v = encodeWith(record[k], bytesOut, seen, textOut);
      if (v !== undefined) out[k] = v;
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

function decodeWith(value: unknown, bytesIn: (t: Tagged) => Uint8Array | string | undefined): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => decodeWith(v, bytesIn));
  const record = value as Record<string, unknown>;
  const tag = record[TAG];
  if (tag === 'b' || tag === 'r' || tag === 's') return bytesIn(record as Tagged) ?? null;
  const out: Record<string, unknown> = {};
  if (tag === 'o' && Array.isArray(record.e)) {
    for (const entry of record.e) {
      if (Array.isArray(entry) && typeof entry[0] === 'string' && entry[0] !== '__proto__')
        out[entry[0]] = decodeWith(entry[1], bytesIn);
    }
    return out;
  }
  for (const k of Object.keys(record)) {
    if (k !== '__proto__') out[k] = decodeWith(record[k], bytesIn);
  }
  return out;
}

/** A value made fit for the binding: bytes inline as base64. */
export function toWire(value: unknown, b64: Base64): unknown {
  return encodeWith(value, (b) => ({ [TAG]: 'b', d: b64.encode(b) }), new Set());
}

export function fromWire(value: unknown, b64: Base64): unknown {
  return decodeWith(value, (t) => (t.$kv === 'b' && typeof t.d === 'string' ? b64.decode(t.d) : undefined));
}

/** What opens every bulk body: this, the length of its head in decimal digits, a line feed. */
const BULK_MARK = 'KV';
const LINE_FEED = 10;

/** A bulk body, and whether all of it is UTF-8 text (it then carries no bytes). */
export interface PackedBulk {
  body: Uint8Array;
  text: boolean;
}

/**
 * One body for a large value: its head's length (in ASCII), the JSON of the value with bytes
 * and long texts replaced by slices, then the slices themselves. A value without bytes makes
 * a body that is UTF-8 text from end to end, which the browser can hand over as text.
 */
export function packBulk(value: unknown): Uint8Array {
  return packBulkBody(value).body;
}

interface Slice {
  ref: { o: number; n: number };
  data: Uint8Array | string;
}

/** The value with its bytes and long texts replaced by slices (whose places are set later). */
function sliced(value: unknown): { tree: unknown; slices: Slice[]; text: boolean } {
  const slices: Slice[] = [];
  let text = true;
  const slice = (kind: 'r' | 's', data: Uint8Array | string) => {
    const ref = { [TAG]: kind, o: 0, n: 0 } as const;
    if (kind === 'r') text = false;
    slices.push({ ref: ref as unknown as Slice['ref'], data });
    return ref;
  };
  const tree = encodeWith(
    value,
    (b) => slice('r', b),
    new Set(),
    (s) => (s.length >= SLICED_TEXT ? slice('s', s) : undefined),
  );
  return { tree, slices, text };
}

/** The mark and the head of a body, once every slice has its place. */
function markAndHead(tree: unknown, encoder: TextEncoder): [Uint8Array, Uint8Array] {
  const head = encoder.encode(JSON.stringify(tree ?? null));
  return [encoder.encode(`${BULK_MARK}${head.byteLength}\n`), head];
}

export function packBulkBody(value: unknown): PackedBulk {
  const encoder = new TextEncoder();
  const { tree, slices, text } = sliced(value);
  const parts: Uint8Array[] = [];
  let offset = 0;
  for (const { ref, data } of slices) {
    const bytes = typeof data === 'string' ? encoder.encode(data) : data;
    ref.o = offset;
    ref.n = bytes.byteLength;
    parts.push(bytes);
    offset += bytes.byteLength;
  }
  const [mark, head] = markAndHead(tree, encoder);
  const out = new Uint8Array(mark.byteLength + head.byteLength + offset);
  out.set(mark, 0);
  out.set(head, mark.byteLength);
  let at = mark.byteLength + head.byteLength;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return { body: out, text };
}

/** Characters of a long text encoded at a time by `packBulkParts`. */
const TEXT_STEP = 256 * 1024;

/**
 * The same body as `packBulkBody`, as the pieces that make it in order (for a Blob to join),
 * its long texts encoded a step at a time: `pause` is called after each step, and the work
 * waits for it when it answers a promise, so that the page can draw and take keys meanwhile.
 */
export async function packBulkParts(
  value: unknown,
  pause: () => Promise<void> | undefined,
): Promise<{ parts: Uint8Array[]; text: boolean }> {
  const encoder = new TextEncoder();
  const { tree, slices, text } = sliced(value);
  const parts: Uint8Array[] = [];
  let offset = 0;
  for (const { ref, data } of slices) {
    ref.o = offset;
    if (typeof data !== 'string') parts.push(data);
    else
      for (let i = 0; i < data.length;) {
        let end = Math.min(data.length, i + TEXT_STEP);
        // A character of two code units stays whole.
        const last = data.charCodeAt(end - 1);
        if (end < data.length && last >= 0xd800 && last <= 0xdbff) end--;
        const bytes = encoder.encode(data.slice(i, end));
        parts.push(bytes);
        offset += bytes.byteLength;
        i = end;
        const waiting = pause();
        if (waiting) await waiting;
      }
    if (typeof data !== 'string') offset += data.byteLength;
    ref.n = offset - ref.o;
  }
  return { parts: [...markAndHead(tree, encoder), ...parts], text };
}

/** Reads a bulk body; byte arrays are views on the body, not copies. */
export function unpackBulk(body: Uint8Array): unknown {
  if (body[0] !== BULK_MARK.charCodeAt(0) || body[1] !== BULK_MARK.charCodeAt(1))
    throw new TypeError('not a bulk body');
  let headLength = 0;
  let at = 2;
  for (; at < body.byteLength && at < 12 && body[at] !== LINE_FEED; at++) {
    const digit = body[at]! - 48;
    if (digit < 0 || digit > 9) throw new TypeError('not a bulk body');
    headLength = headLength * 10 + digit;
  }
  if (body[at] !== LINE_FEED || at === 2) throw new TypeError('bulk body truncated');
  const start = at + 1;
  if (start + headLength > body.byteLength) throw new TypeError('bulk body truncated');
  const base = start + headLength;
  const decoder = new TextDecoder();
  const head: unknown = JSON.parse(decoder.decode(body.subarray(start, base)));
  return decodeWith(head, (t) => {
    if (t.$kv === 'b' || t.$kv === 'o') return undefined;
    if (!Number.isInteger(t.o) || !Number.isInteger(t.n) || t.o < 0 || t.n < 0) return undefined;
    if (base + t.o + t.n > body.byteLength) return undefined;
    const part = body.subarray(base + t.o, base + t.o + t.n);
    return t.$kv === 's' ? decoder.decode(part) : part;
  });
}

/** What the core answers to one binding call. */
export type Reply =
  | { ok: true; v: unknown }
  // A bulk answer: fetched from the private origin, or asked for with `BULK_GET` when `handover`.
  | { ok: true; bulk: string; handover?: true }
  | { ok: false; m: string };

/** How the core hands over a bulk answer (`BULK_GET`): as a file put in the page's input, else fetched. */
export type BulkHandover = { file: string } | { fetch: string };

/** One event as the long-poll hands it to a page. */
export interface WireEvent {
  channel: string;
  payload: unknown;
}

/** The type of a page's bulk body that is text from end to end (`PackedBulk.text`). */
export const BULK_TEXT_TYPE = 'text/plain;charset=utf-8';

/** Names the transport and the core agree on. */
export const BULK_PATH = '/.korvane/bulk/';
export const CALL = 'c';
/** A call whose arguments wait as a bulk body in the page: (channel, token). */
export const CALL_BULK = 'q';
/** A one-use token under which the page may leave the bulk body of its next call. */
export const BODY_TOKEN = 't';
/** The page asks for a bulk answer: (token), its file input waiting in the document. */
export const BULK_GET = 'g';
/** The element whose closed shadow root holds the file input of a bulk answer. */
export const TRANSFER_HOLDER = 'data-korvane-transfer';
/** The attribute of that input that names its answer's token. */
export const TRANSFER_TOKEN = 'data-token';
/** The page has read the bulk answer handed over as a file: (file token). */
export const BULK_DONE = 'd';
export const POLL = 'p';
export const FILES = 'f';
export const MENU = 'm';
export const MENU_PICK = 'k';
/** The user pressed a key or a pointer in the page: told by the page side, from trusted events only. */
export const INPUT = 'u';

export type { ContextMenuDetails } from './platform';

/** One drawn entry of the page's right-click menu. */
export interface MenuEntry {
  label: string;
  separator: boolean;
  enabled: boolean;
}
