// Outside HTML on its way into the editor (initial content, quotes, pastes, drops, templates,
// signatures, link blocks). The sanitiser makes it safe; this step makes it tame: it can no
// longer restyle, cover or pose as a part of the application around the editor.
import { sanitizeEmailHtml } from '@korvane/mail-core';
import { SIGNATURE_CLASS, ownSignatureIndex } from './compose';

export interface IncomingOptions {
  /**
   * Keep the composer's own signature block (the first one above any quote or forward
   * header): the hub built it around content it cleaned. Every other class goes.
   */
  keepOwnSignature?: boolean;
  /**
   * Keep remote addresses (the user's own template, signature or draft): the sanitiser still
   * cleans them, and they wait parked in marks of ours that load nothing while the content is
   * edited; `outgoingHtml` puts them back.
   */
  keepRemote?: boolean;
}

/** The mark that parks a kept attribute: `data-kv-remote-src` holds the value `src` had. */
const PARKED = 'data-kv-remote-';

/** Attributes that load what they name. */
const LOADING_ATTRIBUTES = ['src', 'srcset', 'background', 'poster'] as const;

/** Addresses that load nothing from outside: the editor's own inlined images. */
const LOCAL_ADDRESS = /^\s*(?:data|blob):/i;

/** Style values that load. */
const LOADING_VALUE = /url\(|image\(|image-set\(/i;

/** Moves what would load out of the element's live attributes, into our marks. */
function parkRemote(el: HTMLElement): void {
  for (const name of LOADING_ATTRIBUTES) {
    const value = el.getAttribute(name);
    if (value === null || LOCAL_ADDRESS.test(value)) continue;
    el.setAttribute(PARKED + name, value);
    el.removeAttribute(name);
  }
  // The whole declaration list waits; the live one is tamed as any other.
  const style = el.getAttribute('style');
  if (style !== null && LOADING_VALUE.test(style)) el.setAttribute(`${PARKED}style`, style);
}

/** Elements that would style the page or name it, dropped with their content. */
const DROPPED_ELEMENTS = 'style, title';

/** Attributes that tie an element to the application's styles, landmarks, focus or marks. */
const DROPPED_ATTRIBUTE =
  /^(?:class|id|role|for|tabindex|accesskey|contenteditable|popover|popovertarget|popovertargetaction|aria-.*|data-kv-.*)$/i;

/** The inline style properties a message may carry: colours, font, alignment, spacing, borders, width. */
const KEPT_PROPERTY = new RegExp(
  '^(?:' +
    [
      'color',
      'background-color',
      'font(?:-[a-z-]+)?',
      'line-height',
      'letter-spacing',
      'text-decoration(?:-[a-z-]+)?',
      'text-align(?:-last)?',
      'vertical-align',
      '(?:margin|padding)(?:-(?:top|right|bottom|left|block|inline)(?:-start|-end)?)?',
      'border(?:-(?:top|right|bottom|left|block|inline)(?:-start|-end)?)?(?:-(?:width|style|color))?',
      'border(?:-(?:top|bottom|start|end)-(?:left|right|start|end))?-radius',
      'border-collapse',
      'border-spacing',
      '(?:min-|max-)?width',
    ].join('|') +
    ')$',
  'i',
);

/** Values that load, compute from the page, or reach outside the element. */
const REFUSED_VALUE = /url\(|image|var\(|env\(|attr\(|expression|\\/i;

const isMargin = (name: string) => name.toLowerCase().startsWith('margin');

/** A margin that pulls the element over what surrounds it. */
const NEGATIVE = /(?:^|[\s(,])-(?:\d|\.)|calc\(/i;

function keepsDeclaration(name: string, value: string): boolean {
  if (!KEPT_PROPERTY.test(name) || REFUSED_VALUE.test(value)) return false;
  return !(isMargin(name) && NEGATIVE.test(value));
}

/** Whether its author hid the element: its text was never meant to be read. */
function hidden(el: HTMLElement): boolean {
  const display = el.style?.getPropertyValue('display');
  return display === 'none' || el.localName === 'template';
}

function tameStyle(el: HTMLElement): void {
  const style = el.style;
  if (!style) {
    el.removeAttribute('style');
    return;
  }
  const refused: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    if (!keepsDeclaration(name, style.getPropertyValue(name))) refused.push(name);
  }
  for (const name of refused) style.removeProperty(name);
  if (style.length === 0) el.removeAttribute('style');
}

function tameAttributes(el: Element): void {
  const names = el.getAttributeNames();
  for (const name of names) if (DROPPED_ATTRIBUTE.test(name)) el.removeAttribute(name);
}

/** Cleans a fragment in place; `own` keeps its signature class; `keepRemote` parks remote addresses. */
export function tameTree(root: ParentNode, own: Element | null = null, keepRemote = false): void {
  for (const el of Array.from(root.querySelectorAll(DROPPED_ELEMENTS))) el.remove();
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
    if (!root.contains(el)) continue; // inside an element removed just before
    if (hidden(el)) {
      el.remove();
      continue;
    }
    // An image whose source was blocked (a remote one, a tracker) can never show here.
    if (el.localName === 'img' && !el.getAttribute('src')) {
      el.remove();
      continue;
    }
    // Marks of ours never come from outside: only this step makes them.
    tameAttributes(el);
    if (keepRemote) parkRemote(el);
    if (el.hasAttribute('style')) tameStyle(el);
  }
  if (own) own.className = SIGNATURE_CLASS;
}

/** Outside HTML made safe (remote content blocked unless kept) and tame, ready for the editor. */
export function incomingHtml(html: string, options: IncomingOptions = {}): string {
  const safe = sanitizeEmailHtml(html, options.keepRemote ? {} : { blockRemote: true });
  if (!safe || typeof document === 'undefined') return '';
  // An inert template: nothing in it loads or runs while it is cleaned.
  const template = document.createElement('template');
  template.innerHTML = safe;
  const root = template.content;
  const own = options.keepOwnSignature
    ? (root.childNodes[ownSignatureIndex(root)] as Element | undefined)
    : undefined;
  tameTree(root, own ?? null, options.keepRemote === true);
  return template.innerHTML;
}

/** The editor's content as it leaves: the remote addresses parked at its intake back in place. */
export function outgoingHtml(html: string): string {
  if (!html.includes(PARKED) || typeof document === 'undefined') return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const el of Array.from(template.content.querySelectorAll('*')))
    for (const name of el.getAttributeNames()) {
      if (!name.startsWith(PARKED)) continue;
      el.setAttribute(name.slice(PARKED.length), el.getAttribute(name)!);
      el.removeAttribute(name);
    }
  return template.innerHTML;
}
