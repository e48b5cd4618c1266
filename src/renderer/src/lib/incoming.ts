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
   * Keep remote addresses (a template of the user's own): the sanitiser still cleans them, and
   * the page's content policy still loads nothing from outside.
   */
  keepRemote?: boolean;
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

/** Cleans a fragment in place; `own` keeps its signature class. */
export function tameTree(root: ParentNode, own: Element | null = null): void {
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
    tameAttributes(el);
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
  tameTree(root, own ?? null);
  return template.innerHTML;
}
