// The shapes of a message being written that the composer, the editor and the hub's reply
// builder share: plain text turned into line blocks, the signature block, and where the
// user's own text ends before the quote, the forward header or the signature.

/** The class of the one block that holds a signature inside a message. */
export const SIGNATURE_CLASS = 'kv-signature';

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** One block per line; an empty line is a block holding only a line break. */
export function linesToHtml(lines: readonly string[]): string {
  return lines.map((line) => (line === '' ? '<div><br></div>' : `<div>${escapeText(line)}</div>`)).join('');
}

/** Plain text as line blocks; an empty text gives an empty text. */
export function textToHtml(text: string): string {
  if (!text) return '';
  // A carriage return before a line feed belongs to the line break, not to the line.
  return linesToHtml(text.replace(/\r\n/g, '\n').split('\n'));
}

/** The signature inside a message: "-- ", a line break, then the content (already cleaned). */
export function signatureBlock(content: string): string {
  return `<div class="${SIGNATURE_CLASS}">-- <br>${content}</div>`;
}

const ATTRIBUTION = /(?:a écrit|wrote)\s*:\s*$/;
const FORWARD_HEADER = /^-{10} (?:Message transféré|Forwarded message)/;

const isElement = (node: Node | null | undefined): node is Element => node?.nodeType === 1;
const isQuote = (el: Element) => el.localName === 'blockquote';
const isSignature = (el: Element) => el.classList.contains(SIGNATURE_CLASS);
const isForwardHeader = (el: Element) => FORWARD_HEADER.test((el.textContent ?? '').trimStart());

/**
 * The index, among the top-level nodes of `root`, where the user's own text ends: at a quote
 * or the signature (with the attribution line just before it), or at a forward header; the
 * number of nodes when there is none.
 */
export function ownEnd(root: ParentNode): number {
  const nodes = root.childNodes;
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i];
    if (!isElement(node)) continue;
    if (isQuote(node) || isSignature(node)) {
      const before = nodes[i - 1];
      return isElement(before) && ATTRIBUTION.test(before.textContent ?? '') ? i - 1 : i;
    }
    if (isForwardHeader(node)) return i;
  }
  return nodes.length;
}

/**
 * The index of the composer's own signature block among the top-level nodes: the first
 * signature block before any quote or forward header. A signature inside a quoted or
 * forwarded message is never the composer's. -1 when there is none.
 */
export function ownSignatureIndex(root: ParentNode): number {
  const nodes = root.childNodes;
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i];
    if (!isElement(node)) continue;
    if (isQuote(node) || isForwardHeader(node)) return -1;
    if (isSignature(node)) return i;
  }
  return -1;
}
