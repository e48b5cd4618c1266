// The inner message of a PGP/MIME encryption: written in pure ASCII for the engine to encrypt
// as one text, and read back from this client or any other mail program. Reading never
// throws: hostile or broken input gives a best-effort result.

export interface MimeAttachment {
  filename: string;
  contentType: string;
  data: Uint8Array;
}

export interface MimeContent {
  text: string;
  /** Returned exactly as decoded, not sanitised: whoever displays it must sanitise it. */
  html: string | null;
  attachments: MimeAttachment[];
}

export interface MimeInput {
  text: string;
  html?: string | null;
  attachments?: readonly MimeAttachment[];
}

export const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Value 0–63 of each of the 128 ASCII codes, or −1 outside the alphabet. */
export const B64_INDEX: readonly number[] = Array.from({ length: 128 }, (_, code) =>
  B64.indexOf(String.fromCharCode(code)),
);

/** Bytes 0x80–0x9F under Windows-1252; the five bytes without an entry keep their own value. */
export const WIN1252: ReadonlyMap<number, number> = new Map([
  [0x80, 0x20ac],
  [0x82, 0x201a],
  [0x83, 0x0192],
  [0x84, 0x201e],
  [0x85, 0x2026],
  [0x86, 0x2020],
  [0x87, 0x2021],
  [0x88, 0x02c6],
  [0x89, 0x2030],
  [0x8a, 0x0160],
  [0x8b, 0x2039],
  [0x8c, 0x0152],
  [0x8e, 0x017d],
  [0x91, 0x2018],
  [0x92, 0x2019],
  [0x93, 0x201c],
  [0x94, 0x201d],
  [0x95, 0x2022],
  [0x96, 0x2013],
  [0x97, 0x2014],
  [0x98, 0x02dc],
  [0x99, 0x2122],
  [0x9a, 0x0161],
  [0x9b, 0x203a],
  [0x9c, 0x0153],
  [0x9e, 0x017e],
  [0x9f, 0x0178],
]);

/** The deepest nesting level that reading visits; the outer entity is level 0. */
export const MAX_DEPTH = 8;

const BOUNDARY_PREFIX = '=_kv_';
const LINE_WIDTH = 76;
const SNIFF_WINDOW = 4000;
const FALLBACK_NAME = 'piece-jointe';
const FALLBACK_TYPE = 'application/octet-stream';
const CRLF = '\r\n';

// ---------------------------------------------------------------------------------------------
// Bytes and text

/** Char codes to text, in slices small enough for the argument limit of fromCharCode. */
function fromCodes(codes: Uint8Array | Uint16Array, length = codes.length): string {
  const SLICE = 0x4000;
  let out = '';
  for (let i = 0; i < length; i += SLICE) {
    const slice = codes.subarray(i, Math.min(length, i + SLICE));
    out += String.fromCharCode.apply(null, slice as unknown as number[]);
  }
  return out;
}

const ASCII = new TextDecoder();

function base64Encode(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = B64.charCodeAt(v >> 18);
    out[o++] = B64.charCodeAt((v >> 12) & 63);
    out[o++] = B64.charCodeAt((v >> 6) & 63);
    out[o++] = B64.charCodeAt(v & 63);
  }
  const rest = n - i;
  if (rest > 0) {
    const v = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    out[o++] = B64.charCodeAt(v >> 18);
    out[o++] = B64.charCodeAt((v >> 12) & 63);
    out[o++] = rest === 2 ? B64.charCodeAt((v >> 6) & 63) : 0x3d;
    out[o++] = 0x3d;
  }
  // Pure ASCII, so any decoder gives it back unchanged; the built-in one is the fastest.
  return ASCII.decode(out);
}

/** Skips everything outside the alphabet; fewer than 8 bits left at the end are dropped. */
function base64Decode(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor((text.length * 6) / 8));
  let o = 0;
  let bits = 0;
  let pending = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? B64_INDEX[code]! : -1;
    if (value < 0) continue;
    bits = ((bits << 6) | value) & 0xffffff;
    pending += 6;
    if (pending >= 8) {
      pending -= 8;
      out[o++] = (bits >> pending) & 0xff;
    }
  }
  return out.subarray(0, o);
}

/** Standard UTF-8; a lone surrogate is written as the three bytes of its own value. */
function utf8Encode(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    if (c < 0x80) {
      out[o++] = c;
    } else if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 63);
    } else if (c < 0x10000) {
      out[o++] = 0xe0 | (c >> 12);
      out[o++] = 0x80 | ((c >> 6) & 63);
      out[o++] = 0x80 | (c & 63);
    } else {
      out[o++] = 0xf0 | (c >> 18);
      out[o++] = 0x80 | ((c >> 12) & 63);
      out[o++] = 0x80 | ((c >> 6) & 63);
      out[o++] = 0x80 | (c & 63);
    }
  }
  return out.subarray(0, o);
}

const REPLACEMENT = 0xfffd;

/**
 * A broken sequence gives one U+FFFD and decoding resumes at the very next byte. Overlong
 * forms and encoded surrogates pass; a four-byte form beyond U+10FFFF is one U+FFFD, since
 * no character has that value.
 */
function utf8Decode(bytes: Uint8Array): string {
  const codes = new Uint16Array(bytes.length);
  let o = 0;
  let i = 0;
  const n = bytes.length;
  while (i < n) {
    const lead = bytes[i]!;
    let need: number;
    let cp: number;
    if (lead < 0x80) {
      codes[o++] = lead;
      i++;
      continue;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      need = 1;
      cp = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      need = 2;
      cp = lead & 0x0f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      need = 3;
      cp = lead & 0x07;
    } else {
      codes[o++] = REPLACEMENT;
      i++;
      continue;
    }
    let ok = i + need < n;
    for (let k = 1; ok && k <= need; k++) {
      const b = bytes[i + k]!;
      if (b < 0x80 || b > 0xbf) ok = false;
      else cp = (cp << 6) | (b & 63);
    }
    if (!ok) {
      codes[o++] = REPLACEMENT;
      i++;
      continue;
    }
    i += need + 1;
    if (cp > 0x10ffff) {
      codes[o++] = REPLACEMENT;
    } else if (cp >= 0x10000) {
      cp -= 0x10000;
      codes[o++] = 0xd800 + (cp >> 10);
      codes[o++] = 0xdc00 + (cp & 0x3ff);
    } else {
      codes[o++] = cp;
    }
  }
  return fromCodes(codes, o);
}

const UTF8_LABELS = new Set(['', 'utf-8', 'utf8', 'us-ascii', 'ascii']);
// ISO-8859-1 is read as Windows-1252, as browsers do: mail labelled latin1 often holds its quotes.
const SINGLE_BYTE_LABELS = new Set(['iso-8859-1', 'latin1', 'windows-1252', 'cp1252']);
// ISO-8859-15 puts "€", "œ", "Š"… where Windows-1252 has "¤", "½", "¦": it needs its own table.
const LATIN9 = new TextDecoder('iso-8859-15');

/** Unknown labels read as UTF-8. */
function decodeCharset(bytes: Uint8Array, charset: string): string {
  const label = charset.toLowerCase();
  if (label === 'iso-8859-15') return LATIN9.decode(bytes);
  if (UTF8_LABELS.has(label) || !SINGLE_BYTE_LABELS.has(label)) return utf8Decode(bytes);
  const codes = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    codes[i] = WIN1252.get(b) ?? b;
  }
  return fromCodes(codes);
}

// ---------------------------------------------------------------------------------------------
// Building

/** CR LF after every complete run of 76 characters. */
function wrap76(text: string): string {
  const lines: string[] = [];
  let i = 0;
  for (; i + LINE_WIDTH <= text.length; i += LINE_WIDTH) lines.push(text.slice(i, i + LINE_WIDTH), CRLF);
  lines.push(text.slice(i));
  return lines.join('');
}

/** Boundaries need no cryptographic strength, only to be unlikely in the content. */
function randomBoundary(): string {
  let out = BOUNDARY_PREFIX;
  for (let i = 0; i < 24; i++) out += B64[Math.floor(Math.random() * 62)];
  return out;
}

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;
const RFC2231_PLAIN = /[A-Za-z0-9._-]/;

function filenameParam(name: string, key: string): string {
  const clean = name.replace(/[\r\n"\\]/g, '_') || FALLBACK_NAME;
  if (PRINTABLE_ASCII.test(clean)) return `${key}="${clean}"`;
  let encoded = '';
  for (const byte of utf8Encode(clean)) {
    const ch = String.fromCharCode(byte);
    encoded += RFC2231_PLAIN.test(ch) ? ch : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return `${key}*=UTF-8''${encoded}`;
}

function base64Body(bytes: Uint8Array): string {
  return wrap76(base64Encode(bytes)) + CRLF;
}

function textPart(type: 'text/plain' | 'text/html', body: string): string {
  return (
    `Content-Type: ${type}; charset=utf-8${CRLF}` +
    `Content-Transfer-Encoding: base64${CRLF}${CRLF}` +
    base64Body(utf8Encode(body))
  );
}

const SIMPLE_TYPE = /^[A-Za-z0-9_.+-]+\/[A-Za-z0-9_.+-]+$/;

/** The inner message to encrypt: CR LF line ends, pure ASCII, its first line a Content-Type. */
export function buildMimeEntity({ text, html, attachments }: MimeInput): string {
  let body = textPart('text/plain', text);
  if (html) {
    const b1 = randomBoundary();
    body =
      `Content-Type: multipart/alternative; boundary="${b1}"${CRLF}${CRLF}` +
      `--${b1}${CRLF}${body}` +
      `--${b1}${CRLF}${textPart('text/html', html)}` +
      `--${b1}--${CRLF}`;
  }
  if (!attachments || attachments.length === 0) return body;
  const b2 = randomBoundary();
  const out = [`Content-Type: multipart/mixed; boundary="${b2}"${CRLF}${CRLF}`, `--${b2}${CRLF}`, body];
  for (const a of attachments) {
    const type = SIMPLE_TYPE.test(a.contentType) ? a.contentType : FALLBACK_TYPE;
    out.push(
      `--${b2}${CRLF}`,
      `Content-Type: ${type}; ${filenameParam(a.filename, 'name')}${CRLF}`,
      `Content-Disposition: attachment; ${filenameParam(a.filename, 'filename')}${CRLF}`,
      `Content-Transfer-Encoding: base64${CRLF}${CRLF}`,
      base64Body(a.data),
    );
  }
  out.push(`--${b2}--${CRLF}`);
  return out.join('');
}

// ---------------------------------------------------------------------------------------------
// Reading

const BLANK_LINE = /\r?\n\r?\n/;
const CONTENT_TYPE_LINE = /(?:^|\n)content-type:[ \t\r\n]*[A-Za-z0-9_-]+\/[A-Za-z0-9_.+-]+/i;
/** A header line: a field name of printable ASCII without colon, a colon, then anything. */
const HEADER_LINE = /^[!-9;-~]+:/;
const FOLDED_LINE = /^[ \t]/;

/**
 * Whether a decrypted text is an inner MIME message rather than plain text: its head is made of
 * header lines only, one of them a Content-Type. A plain paragraph that quotes such a line stays
 * text, so none of it is lost to a header block.
 */
export function looksLikeMime(text: string): boolean {
  if (!text) return false;
  const window = text.slice(0, SNIFF_WINDOW);
  const blank = BLANK_LINE.exec(window);
  if (!blank || blank.index === 0) return false;
  const head = window.slice(0, blank.index);
  const lines = head.split(/\r?\n/);
  if (!HEADER_LINE.test(lines[0]!)) return false;
  if (!lines.every((line) => HEADER_LINE.test(line) || FOLDED_LINE.test(line))) return false;
  return CONTENT_TYPE_LINE.test(head);
}

interface Entity {
  headers: Map<string, string>;
  body: string;
}

function splitEntity(raw: string): Entity {
  const blank = BLANK_LINE.exec(raw);
  const head = blank ? raw.slice(0, blank.index) : raw;
  const body = blank ? raw.slice(blank.index + blank[0].length) : '';
  const headers = new Map<string, string>();
  let last: string | null = null;
  for (const line of head.split(/\r?\n/)) {
    if (line.startsWith(' ') || line.startsWith('\t')) {
      if (last !== null) headers.set(last, `${headers.get(last) ?? ''} ${line.trim()}`);
      continue;
    }
    const colon = line.indexOf(':');
    if (colon < 1) continue;
    last = line.slice(0, colon).trim().toLowerCase();
    headers.set(last, line.slice(colon + 1).trim());
  }
  return { headers, body };
}

interface Params {
  value: string;
  params: Map<string, string>;
}

const HEX2 = /^[0-9A-Fa-f]{2}$/;

/** `marker` and two hex digits is that byte; every other character one byte (its code modulo 256). */
function escapedBytes(data: string, marker: '%' | '='): Uint8Array {
  const out = new Uint8Array(data.length);
  let o = 0;
  for (let i = 0; i < data.length; i++) {
    const hex = data[i] === marker ? data.slice(i + 1, i + 3) : '';
    if (HEX2.test(hex)) {
      out[o++] = parseInt(hex, 16);
      i += 2;
    } else {
      out[o++] = data.charCodeAt(i) & 0xff;
    }
  }
  return out.subarray(0, o);
}

/** charset'language'data, or the whole value as UTF-8. */
function decodeExtended(value: string): string {
  const first = value.indexOf("'");
  const second = first < 0 ? -1 : value.indexOf("'", first + 1);
  if (second < 0) return decodeCharset(escapedBytes(value, '%'), 'utf-8');
  return decodeCharset(escapedBytes(value.slice(second + 1), '%'), value.slice(0, first) || 'utf-8');
}

function splitOutsideQuotes(value: string): string[] {
  const pieces: string[] = [];
  let quoted = false;
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const ch = value[i];
    if (ch === '"') quoted = !quoted;
    else if (ch === ';' && !quoted) {
      pieces.push(value.slice(start, i));
      start = i + 1;
    }
  }
  pieces.push(value.slice(start));
  return pieces;
}

const CONTINUATION = /^(.+)\*(\d+)\*?$/;

function parseParams(header: string): Params {
  const [main = '', ...rest] = splitOutsideQuotes(header);
  const params = new Map<string, string>();
  const continued = new Map<string, Map<number, string>>();
  for (const piece of rest) {
    const eq = piece.indexOf('=');
    if (eq < 0) continue;
    const name = piece.slice(0, eq).trim().toLowerCase();
    let value = piece.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).replace(/\\([\s\S])/g, '$1');
    }
    const cont = CONTINUATION.exec(name);
    if (cont) {
      const pieces = continued.get(cont[1]!) ?? new Map<number, string>();
      pieces.set(Number(cont[2]), value);
      continued.set(cont[1]!, pieces);
    } else {
      params.set(name, value);
    }
  }
  for (const [name, pieces] of continued) {
    const joined = [...pieces.entries()].sort((a, b) => a[0] - b[0]).map((p) => p[1]);
    params.set(`${name}*`, joined.join(''));
  }
  for (const [name, value] of [...params]) {
    if (!name.endsWith('*')) continue;
    params.delete(name);
    params.set(name.slice(0, -1), decodeExtended(value));
  }
  return { value: main.trim().toLowerCase(), params };
}

const ENCODED_WORD = /=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g;
const SPACE_BETWEEN_WORDS = /(=\?[^?]+\?[BbQq]\?[^?]*\?=)[ \t\r\n]+(?==\?)/g;

function decodeWords(text: string): string {
  return text
    .replace(SPACE_BETWEEN_WORDS, '$1')
    .replace(ENCODED_WORD, (_w, charset: string, kind: string, data: string) =>
      decodeCharset(
        kind.toLowerCase() === 'b' ? base64Decode(data) : escapedBytes(data.replace(/_/g, ' '), '='),
        charset,
      ),
    );
}

function decodeBody(body: string, encoding: string): Uint8Array {
  if (encoding === 'base64') return base64Decode(body);
  if (encoding === 'quoted-printable') {
    return escapedBytes(body.replace(/=\r?\n/g, ''), '=');
  }
  return utf8Encode(body);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const LEGACY_DISPLAY = /\blegacy-display\b/i;

function walk(raw: string, out: MimeContent, depth: number): void {
  if (depth > MAX_DEPTH) return;
  const { headers, body } = splitEntity(raw);
  const rawType = headers.get('content-type');
  const type = parseParams(rawType ?? 'text/plain; charset=us-ascii');
  const disposition = parseParams(headers.get('content-disposition') ?? '');

  const boundary = type.params.get('boundary');
  if (type.value.startsWith('multipart/') && boundary) {
    const delimiter = new RegExp(`(?:\\r?\\n)?--${escapeRegExp(boundary)}(?:--)?[ \\t]*(?:\\r?\\n)?`);
    const [, ...parts] = body.split(delimiter);
    for (const part of parts) if (part.trim() !== '') walk(part, out, depth + 1);
    return;
  }

  if (type.value === 'text/rfc822-headers') return;
  if (
    type.params.get('protected-headers') === 'v1' &&
    type.value !== 'text/plain' &&
    type.value !== 'text/html'
  ) {
    return;
  }

  const data = decodeBody(body, (headers.get('content-transfer-encoding') ?? '7bit').toLowerCase());
  const filename = decodeWords(disposition.params.get('filename') ?? type.params.get('name') ?? '');
  const attachment =
    disposition.value === 'attachment' ||
    (filename !== '' && disposition.value !== 'inline') ||
    !type.value.startsWith('text/');

  if (!attachment && type.value === 'text/plain') {
    const text = decodeCharset(data, type.params.get('charset') ?? 'utf-8');
    out.text = out.text === '' ? text : `${out.text}\n\n${text}`;
    return;
  }
  if (!attachment && type.value === 'text/html') {
    out.html = (out.html ?? '') + decodeCharset(data, type.params.get('charset') ?? 'utf-8');
    return;
  }
  // A plain-text copy that some programs attach for readers without MIME support.
  if (type.value === 'text/plain' && LEGACY_DISPLAY.test(rawType ?? '')) return;
  out.attachments.push({
    filename: filename || FALLBACK_NAME,
    contentType: type.value || FALLBACK_TYPE,
    data,
  });
}

/**
 * Replaces the tags that `pattern` (a "<", some text, then the next ">") matches. No tag can
 * start after the last ">", so only the text before it is searched: otherwise every "<" of a
 * hostile tail without ">" would rescan that whole tail.
 */
function replaceTags(html: string, pattern: RegExp, replacement: string): string {
  const end = html.lastIndexOf('>') + 1;
  return html.slice(0, end).replace(pattern, replacement) + html.slice(end);
}

/**
 * HTML without its tags and with the six common entities decoded ("&amp;" last, so that
 * "&amp;lt;" stays "&lt;"); other entities stay as written. Callers turn their line-break
 * tags into line ends first.
 */
export function untagged(html: string): string {
  return replaceTags(html, /<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

function textFromHtml(html: string): string {
  return untagged(replaceTags(html, /<(?:br|\/p|\/div|\/li|\/h\d)[^>]*>/gi, '\n'))
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** Text, HTML and attachments of an inner MIME message; parts deeper than MAX_DEPTH are left out. */
export function parseMimeEntity(raw: string): MimeContent {
  const out: MimeContent = { text: '', html: null, attachments: [] };
  walk(raw, out, 0);
  if (out.text === '' && out.html) out.text = textFromHtml(out.html);
  return out;
}
