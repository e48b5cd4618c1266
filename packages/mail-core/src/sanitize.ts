// The shield between outside HTML and the pages. DOMPurify removes what is not safe HTML; its
// two hooks do the rest: links open outside without referrer and lose their tracking
// parameters, tracker images go, and every remote load (image attributes, srcset, CSS url(),
// the strings of image-set() and the like, imports) is blocked and collected, relayed, or
// kept, as the caller asks.
import DOMPurify, {
  type Config,
  type DOMPurify as Purifier,
  type UponSanitizeElementHookEvent,
} from 'dompurify';
import { tokenizeCss, type CssToken } from './css-tokens';
import { remoteAddressTest, type AddressVerdict } from './remote-address';
import { parseSrcset, writeSrcset, type SrcsetCandidate } from './srcset';
import { cleanTrackingParams, trackerOfUrl, type TrackerHit } from './trackers';

export { decodeCssEscapes } from './css-tokens';

export interface SanitizeOptions {
  /** Block every remote address and collect it in the report. */
  blockRemote?: boolean;
  /** Without blockRemote: each remote address, trimmed, is replaced by its entry; one without an entry is blocked. */
  proxy?: Readonly<Record<string, string>> | null;
  /** Remove tracking parameters from links (on unless exactly false). */
  cleanLinks?: boolean;
  /** Remove tracker images (on unless exactly false). */
  blockTrackers?: boolean;
  /** Limit the message's style sheets to the element marked data-kv-scope="<scope>". */
  scope?: string;
}

export interface SanitizeReport {
  trackers: TrackerHit[];
  cleanedLinks: number;
  /** The distinct remote addresses blocked in blockRemote mode, trimmed, first met first. */
  remote: string[];
}

export interface SanitizeResult {
  html: string;
  report: SanitizeReport;
}

/** As many addresses as the image relay takes in one request; the rest is still blocked. */
export const REMOTE_LIST_MAX = 300;

export const URL_ATTRS = ['src', 'background', 'poster'] as const;

export const FORBIDDEN_TAGS = [
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'base',
  'meta',
  'link',
  'svg',
  'math',
];
export const FORBIDDEN_ATTRS = ['formaction', 'action', 'ping'];

/** Rule kinds of the CSS object model that survive scoping. */
export const STYLE_RULE = 1;
export const MEDIA_RULE = 4;
export const SUPPORTS_RULE = 12;

const CONFIG: Config = {
  // Body content in, body content out; FORCE_BODY keeps a leading <style> in place.
  FORCE_BODY: true,
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: FORBIDDEN_ATTRS,
  ALLOW_DATA_ATTR: true,
};

const LINK_REL = 'noopener noreferrer nofollow';

/** A style attribute worth reading closely: anything else holds no address. */
const STYLE_MAY_LOAD = /url\(|image-set|\\|["']/i;

interface Call {
  options: SanitizeOptions;
  report: SanitizeReport;
  collected: Set<string>;
  judge: (address: string) => AddressVerdict;
}

type PageWindow = Window & typeof globalThis;

let purifier: { win: PageWindow; purify: Purifier } | null = null;
let current: Call | null = null;

function pageWindow(): PageWindow | null {
  return typeof window !== 'undefined' && window?.document ? window : null;
}

function emptyReport(): SanitizeReport {
  return { trackers: [], cleanedLinks: 0, remote: [] };
}

/** What replaces a remote address in this call: another address, or null when it is blocked. */
function remoteTarget(call: Call | null, address: string): string | null {
  const trimmed = address.trim();
  if (!call) return trimmed;
  const { blockRemote, proxy } = call.options;
  if (blockRemote) {
    if (call.collected.size < REMOTE_LIST_MAX) call.collected.add(trimmed);
    return null;
  }
  // The relay answers by the address as listed, never its parsed form.
  if (proxy) return Object.hasOwn(proxy, trimmed) ? proxy[trimmed]! : null;
  return trimmed;
}

/** Each address is parsed once per call, however many attributes and hooks ask about it. */
function memo(test: (address: string) => AddressVerdict): (address: string) => AddressVerdict {
  const seen = new Map<string, AddressVerdict>();
  return (address) => {
    let verdict = seen.get(address);
    if (!verdict) {
      verdict = test(address);
      seen.set(address, verdict);
    }
    return verdict;
  };
}

function judgeOf(call: Call | null): (address: string) => AddressVerdict {
  if (call) return call.judge;
  const win = pageWindow();
  return remoteAddressTest(win ? win.document.baseURI : 'about:blank');
}

// ---------------------------------------------------------------- CSS

/**
 * Whether css.slice(from, to) holds no backslash, for spans met in order: the search for the
 * next backslash only moves forward, so a whole sheet costs one pass.
 */
function plainSpans(css: string): (from: number, to: number) => boolean {
  let next = css.indexOf('\\');
  let last = 0;
  return (from, to) => {
    if (from < last || (next >= 0 && next < from)) next = css.indexOf('\\', from);
    last = from;
    return next < 0 || next >= to;
  };
}

/** Writes an address into a double-quoted CSS string that cannot end the string or the style element early. */
function cssAddress(address: string): string {
  return address
    .replace(/["\\\r\n\f]/g, '')
    .replace(/</g, '%3C')
    .replace(/>/g, '%3E');
}

/** The index of the token that closes the block opened at `open`, or the last token. */
function closingToken(tokens: readonly CssToken[], open: number): number {
  let depth = 0;
  for (let k = open; k < tokens.length; k++) {
    const type = tokens[k]!.type;
    if (type === '(' || type === '[' || type === '{' || type === 'function') depth++;
    else if (type === ')' || type === ']' || type === '}') {
      depth--;
      if (depth === 0) return k;
    }
  }
  return tokens.length - 1;
}

/** The end offset of the at-rule that starts at token `k`: its ";", its block, or what closes its parent. */
function atRuleEnd(css: string, tokens: readonly CssToken[], k: number): number {
  for (let j = k + 1; j < tokens.length; j++) {
    const type = tokens[j]!.type;
    if (type === ';') return tokens[j]!.end;
    if (type === '}') return tokens[j]!.start;
    if (type === '{' || type === '(' || type === '[' || type === 'function') {
      const close = closingToken(tokens, j);
      if (type === '{') return tokens[close]!.end;
      j = close;
    }
  }
  return css.length;
}

const nextNonSpace = (tokens: readonly CssToken[], k: number) => {
  while (k < tokens.length && tokens[k]!.type === 'whitespace') k++;
  return k;
};

/** Functions whose string arguments name something to load; other strings are plain text. */
const LOADING_FUNCTIONS: ReadonlySet<string> = new Set([
  'url',
  'src',
  'image',
  'image-set',
  '-webkit-image-set',
  'cross-fade',
  '-webkit-cross-fade',
]);

/**
 * Which tokens are strings read as addresses: those whose innermost enclosing function loads
 * (url(), src(), image(), image-set()…). A string in a selector or in `content` is text.
 */
function addressStrings(tokens: readonly CssToken[]): boolean[] {
  const out: boolean[] = new Array<boolean>(tokens.length).fill(false);
  const open: string[] = [];
  for (let k = 0; k < tokens.length; k++) {
    const { type, value } = tokens[k]!;
    if (type === 'function') open.push(value.toLowerCase());
    else if (type === '(' || type === '[' || type === '{') open.push('');
    else if (type === ')' || type === ']' || type === '}') open.pop();
    else if (type === 'string') out[k] = LOADING_FUNCTIONS.has(open.at(-1) ?? '');
  }
  return out;
}

/** A url() or src() holding one string, replaced whole: `[string index, closing index]`, or null. */
function singleStringCall(tokens: readonly CssToken[], k: number): [number, number] | null {
  const name = tokens[k]!.value.toLowerCase();
  if (name !== 'url' && name !== 'src') return null;
  const arg = nextNonSpace(tokens, k + 1);
  const close = nextNonSpace(tokens, arg + 1);
  return tokens[arg]?.type === 'string' && tokens[close]?.type === ')' ? [arg, close] : null;
}

/**
 * Rewrites every remote reference the text spells out plainly: imports go, url() becomes the
 * call's address for it or the word none, an address string its address or "" (a reference
 * whose address stays the same is left as written). References written with escapes are left
 * as they are for `remoteDodges` to find.
 */
export function rewriteCss(css: string): string {
  const call = current;
  const judge = judgeOf(call);
  const tokens = tokenizeCss(css);
  const addresses = addressStrings(tokens);
  const isPlain = plainSpans(css);
  let out = '';
  let last = 0;
  const replace = (from: number, to: number, text: string) => {
    out += css.slice(last, from) + text;
    last = to;
  };
  for (let k = 0; k < tokens.length; k++) {
    const token = tokens[k]!;
    const plain = isPlain(token.start, token.end);
    if (token.type === 'at-keyword' && plain && token.value.toLowerCase() === 'import') {
      const end = atRuleEnd(css, tokens, k);
      replace(token.start, end, '');
      while (k + 1 < tokens.length && tokens[k + 1]!.start < end) k++;
    } else if ((token.type === 'url' || token.type === 'bad-url') && plain && judge(token.value).remote) {
      const target = remoteTarget(call, token.value);
      if (target !== token.value)
        replace(token.start, token.end, target === null ? 'none' : `url("${cssAddress(target)}")`);
    } else if (token.type === 'function' && singleStringCall(tokens, k) !== null) {
      // url("…") holding one string is handled whole: rewritten when plain, else left to the check.
      const [arg, close] = singleStringCall(tokens, k)!;
      const str = tokens[arg]!;
      if (isPlain(token.start, tokens[close]!.end) && judge(str.value).remote) {
        const target = remoteTarget(call, str.value);
        if (target !== str.value)
          replace(token.start, tokens[close]!.end, target === null ? 'none' : `url("${cssAddress(target)}")`);
      }
      k = close;
    } else if (token.type === 'string' && addresses[k] && plain && judge(token.value).remote) {
      const target = remoteTarget(call, token.value);
      if (target !== token.value)
        replace(token.start, token.end, target === null ? '""' : `"${cssAddress(target)}"`);
    }
  }
  return out + css.slice(last);
}

/**
 * The tokens of rewritten CSS that would still load something: an import in any spelling, or
 * a remote url() or address string that only reads as one once its escapes are decoded. Read
 * with the browser's tokenizer, so comments never hide or fake a reference.
 */
function remoteDodges(css: string, tokens: readonly CssToken[]): number[] {
  if (!css.includes('\\')) return [];
  const judge = judgeOf(current);
  const addresses = addressStrings(tokens);
  const isPlain = plainSpans(css);
  const out: number[] = [];
  for (let k = 0; k < tokens.length; k++) {
    const token = tokens[k]!;
    const plain = isPlain(token.start, token.end);
    if (token.type === 'at-keyword' && token.value.toLowerCase() === 'import') out.push(k);
    else if (token.type === 'url' || token.type === 'bad-url') {
      if (!plain && judge(token.value).remote) out.push(k);
    } else if (token.type === 'string' && addresses[k] && !plain && judge(token.value).remote) out.push(k);
  }
  return out;
}

/** Whether rewritten CSS would still load something. */
export function cssStillLoadsRemote(css: string): boolean {
  return remoteDodges(css, tokenizeCss(css)).length > 0;
}

/**
 * The statement that holds token `k`, as offsets: its declaration, or the whole rule (prelude
 * and block) when the token is in a rule's prelude, or an at-rule up to its ";".
 */
function statementAt(css: string, tokens: readonly CssToken[], k: number): [number, number] {
  let start = 0;
  for (let j = k - 1, depth = 0; j >= 0; j--) {
    const type = tokens[j]!.type;
    if (depth === 0 && (type === ';' || type === '{' || type === '}')) {
      start = tokens[j]!.end;
      break;
    }
    if (type === ')' || type === ']' || type === '}') depth++;
    else if ((type === '(' || type === '[' || type === 'function' || type === '{') && depth > 0) depth--;
  }
  let end = css.length;
  for (let j = k + 1, depth = 0; j < tokens.length; j++) {
    const type = tokens[j]!.type;
    if (depth === 0 && type === ';') {
      end = tokens[j]!.end;
      break;
    }
    if (depth === 0 && type === '{') {
      end = tokens[closingToken(tokens, j)]!.end;
      break;
    }
    if (depth === 0 && type === '}') {
      end = tokens[j]!.start;
      break;
    }
    if (type === '(' || type === '[' || type === 'function' || type === '{') depth++;
    else if ((type === ')' || type === ']' || type === '}') && depth > 0) depth--;
  }
  return [start, end];
}

/** The text without the given spans (which may overlap). */
function withoutSpans(css: string, spans: [number, number][]): string {
  spans.sort((a, b) => a[0] - b[0]);
  let out = '';
  let last = 0;
  for (const [from, to] of spans) {
    if (from > last) out += css.slice(last, from);
    last = Math.max(last, to);
  }
  return out + css.slice(last);
}

/** How many times the statements that still load are removed before the text is given up. */
const DODGE_PASSES = 3;

/**
 * The rewritten CSS without the declarations and rules that would still load something, or
 * null when removing them does not make it safe.
 */
export function safeCss(css: string): string | null {
  let text = rewriteCss(css);
  for (let pass = 0; pass < DODGE_PASSES; pass++) {
    const tokens = tokenizeCss(text);
    const dodges = remoteDodges(text, tokens);
    if (dodges.length === 0) return text;
    text = withoutSpans(
      text,
      dodges.map((k) => statementAt(text, tokens, k)),
    );
  }
  return cssStillLoadsRemote(text) ? null : text;
}

// ---------------------------------------------------------------- scoping

/** Splits a selector list at the commas outside quotes, parentheses and brackets. */
export function splitSelectors(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let from = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i]!;
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(' || c === '[') depth++;
    else if ((c === ')' || c === ']') && depth > 0) depth--;
    else if (c === ',' && depth === 0) {
      out.push(list.slice(from, i));
      from = i + 1;
    }
  }
  out.push(list.slice(from));
  return out.map((s) => s.trim()).filter(Boolean);
}

const ROOT = /^(?::root|html|body)(?![A-Za-z0-9_-])/i;
const BODY_AFTER_ROOT = /^(?:\s*>\s*|\s+)body(?![A-Za-z0-9_-])/i;

/** One selector limited to the container `scope` (a selector), or null when it cannot be. */
export function scopeSelector(selector: string, scope: string): string | null {
  const s = selector.trim().replace(/^[>\s]+/, '');
  if (s.startsWith('~') || s.startsWith('+')) return null;
  const root = ROOT.exec(s);
  if (!root) return `${scope} ${s}`;
  let rest = s.slice(root[0].length);
  if (root[0].toLowerCase() !== 'body') {
    const body = BODY_AFTER_ROOT.exec(rest);
    if (body) rest = rest.slice(body[0].length);
  }
  if (rest === '') return scope;
  const trimmed = rest.trimStart();
  if (trimmed.startsWith('~') || trimmed.startsWith('+')) return null;
  if (trimmed === '') return scope;
  if (trimmed.length === rest.length && !trimmed.startsWith('>')) return scope + rest;
  return `${scope} ${trimmed}`;
}

type RuleList = ArrayLike<CSSRule> | Iterable<CSSRule>;

/** Style, media and supports rules scoped to `scope` (a selector); every other kind is dropped. */
export function scopeRules(rules: RuleList, scope: string): string {
  let out = '';
  for (const rule of Array.from(rules as ArrayLike<CSSRule>)) {
    if (rule.type === STYLE_RULE) {
      const style = rule as CSSStyleRule;
      const selectors = splitSelectors(style.selectorText)
        .map((s) => scopeSelector(s, scope))
        .filter((s): s is string => s !== null);
      const declarations = style.style.cssText;
      if (selectors.length > 0 && declarations) out += `${selectors.join(',')}{${declarations}}`;
    } else if (rule.type === MEDIA_RULE) {
      const media = rule as CSSMediaRule;
      const inner = scopeRules(media.cssRules, scope);
      if (inner) out += `@media ${media.media.mediaText}{${inner}}`;
    } else if (rule.type === SUPPORTS_RULE) {
      const supports = rule as CSSSupportsRule;
      const inner = scopeRules(supports.cssRules, scope);
      if (inner) out += `@supports ${supports.conditionText}{${inner}}`;
    }
  }
  return out;
}

/** The sheet limited to [data-kv-scope="<scope>"]; empty when the page cannot parse style sheets. */
export function scopeCss(css: string, scope: string): string {
  const Sheet = pageWindow()?.CSSStyleSheet;
  if (!Sheet || typeof Sheet.prototype.replaceSync !== 'function') return '';
  const selector = `[data-kv-scope="${scope.replace(/[^A-Za-z0-9_-]/g, '')}"]`;
  try {
    const sheet = new Sheet();
    sheet.replaceSync(css);
    return scopeRules(sheet.cssRules, selector);
  } catch {
    return '';
  }
}

// ---------------------------------------------------------------- hooks

/** The attributes the hook reads, taken in one pass over the element's attributes. */
interface Read {
  href: string | null;
  src: string | null;
  background: string | null;
  poster: string | null;
  srcset: string | null;
  style: string | null;
  width: string | null;
  height: string | null;
}

function readAttributes(el: Element): Read {
  const read: Read = {
    href: null,
    src: null,
    background: null,
    poster: null,
    srcset: null,
    style: null,
    width: null,
    height: null,
  };
  const attrs = el.attributes;
  for (let i = 0; i < attrs.length; i++) {
    const attr = attrs[i]!;
    if (attr.namespaceURI === null && Object.hasOwn(read, attr.name))
      read[attr.name as keyof Read] = attr.value;
  }
  return read;
}

function cleanLink(call: Call, el: Element, href: string | null): void {
  if (!href) return;
  el.setAttribute('target', '_blank');
  el.setAttribute('rel', LINK_REL);
  if (call.options.cleanLinks === false) return;
  const cleaned = cleanTrackingParams(href);
  if (cleaned !== href) {
    el.setAttribute('href', cleaned);
    call.report.cleanedLinks++;
  }
}

/** Removes a tracker image; true when it was one. */
function removeTracker(call: Call, el: Element, read: Read): boolean {
  const verdict = call.judge(read.src ?? '');
  if (!verdict.remote || !verdict.url) return false;
  // Judged as the page resolves it, so that "\\host\open.gif" is recognised as well.
  const hit = trackerOfUrl(verdict.url, read);
  if (!hit) return false;
  call.report.trackers.push(hit);
  el.removeAttribute('src');
  el.removeAttribute('srcset');
  el.setAttribute('data-kv-tracker', hit.service ?? hit.host);
  el.setAttribute('style', 'display:none');
  return true;
}

function blockRemoteAttribute(
  call: Call,
  el: Element,
  name: (typeof URL_ATTRS)[number],
  value: string | null,
): void {
  if (value === null || !call.judge(value).remote) return;
  const target = remoteTarget(call, value);
  if (target !== null) {
    if (target !== value) el.setAttribute(name, target);
  } else {
    el.setAttribute(`data-blocked-${name}`, value);
    el.removeAttribute(name);
  }
}

function blockRemoteSrcset(call: Call, el: Element, value: string | null): void {
  if (value === null) return;
  const kept: SrcsetCandidate[] = [];
  for (const candidate of parseSrcset(value)) {
    if (!call.judge(candidate.url).remote) {
      kept.push(candidate);
      continue;
    }
    const target = remoteTarget(call, candidate.url);
    if (target !== null) kept.push({ url: target, descriptors: candidate.descriptors });
  }
  if (kept.length > 0) {
    const written = writeSrcset(kept);
    if (written !== value) el.setAttribute('srcset', written);
  } else {
    el.setAttribute('data-blocked-srcset', value);
    el.removeAttribute('srcset');
  }
}

function afterAttributes(node: Node): void {
  const call = current;
  if (!call || node.nodeType !== 1) return;
  const el = node as Element;
  if (!el.hasAttributes()) return;
  const read = readAttributes(el);
  const tag = el.nodeName.toLowerCase();
  if (tag === 'a') cleanLink(call, el, read.href);
  if (tag === 'img' && call.options.blockTrackers !== false && removeTracker(call, el, read)) return;
  for (const name of URL_ATTRS) blockRemoteAttribute(call, el, name, read[name]);
  blockRemoteSrcset(call, el, read.srcset);
  const style = read.style;
  if (style && STYLE_MAY_LOAD.test(style)) {
    const safe = safeCss(style);
    if (safe === null || /^[\s;]*$/.test(safe)) el.removeAttribute('style');
    else if (safe !== style) el.setAttribute('style', safe);
  }
}

function beforeElement(node: Node, data: UponSanitizeElementHookEvent): void {
  const call = current;
  if (!call || data.tagName !== 'style') return;
  const text = node.textContent;
  if (!text) return;
  const safe = safeCss(text);
  const scope = call.options.scope;
  node.textContent = safe === null ? '' : scope && safe ? scopeCss(safe, scope) : safe;
}

/** This page's sanitiser, with the hooks installed once. */
function sanitizerFor(win: PageWindow): Purifier {
  if (purifier?.win === win) return purifier.purify;
  const purify = DOMPurify(win);
  purify.addHook('afterSanitizeAttributes', afterAttributes);
  purify.addHook('uponSanitizeElement', beforeElement);
  purifier = { win, purify };
  return purify;
}

// ---------------------------------------------------------------- entry points

export function sanitizeEmailHtmlReport(html: string, options?: SanitizeOptions | null): SanitizeResult {
  const report = emptyReport();
  const win = pageWindow();
  if (!win || !html) return { html: '', report };
  const purify = sanitizerFor(win);
  current = {
    options: options ?? {},
    report,
    collected: new Set(),
    // The page's own address parser: in a page the global URL is the window's.
    judge: memo(remoteAddressTest(win.document.baseURI)),
  };
  try {
    const out = purify.sanitize(html, CONFIG);
    report.remote = [...current.collected];
    return { html: out, report };
  } finally {
    current = null;
  }
}

export function sanitizeEmailHtml(html: string, options?: SanitizeOptions | null): string {
  return sanitizeEmailHtmlReport(html, options).html;
}

/** Plain text made safe to place into HTML. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
