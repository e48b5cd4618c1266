// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ownEnd, ownSignatureIndex, signatureBlock, textToHtml } from './compose';

/**
 * Parses the markup into a detached element, whose direct child nodes are the top-level nodes that
 * the indexes below count.
 */
function root(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
}

/**
 * The same block `linesToHtml` writes for an empty line; it counts as one top-level node.
 */
const EMPTY = '<div><br></div>';

describe('textToHtml', () => {
  it.each([
    ['', ''],
    ['Bonjour', '<div>Bonjour</div>'],
    ['a\n\nb', `<div>a</div>${EMPTY}<div>b</div>`],
    ['a\r\n\r\nb', `<div>a</div>${EMPTY}<div>b</div>`],
    ['x < y & "z" > w', '<div>x &lt; y &amp; "z" &gt; w</div>'],
    ['<script>alert(1)</script>', '<div>&lt;script&gt;alert(1)&lt;/script&gt;</div>'],
    ['fin\n', `<div>fin</div>${EMPTY}`],
  ])('%j gives %j', (text, html) => {
    // A final line feed leaves an empty last line after the split, hence the extra empty block
    // after "fin". Double quotes stay as they are because the text only ever lands between tags,
    // not in an attribute.
    expect(textToHtml(text)).toBe(html);
  });
});

describe('signatureBlock', () => {
  it('is one block of the signature class: "-- ", a line break, then the content', () => {
    const r = root(signatureBlock('<b>Camille</b>'));
    expect(r.children).toHaveLength(1);
    const block = r.firstElementChild!;
    expect(block.className).toBe('kv-signature');
    // The space after the two hyphens is part of the expected markup.
    expect(block.innerHTML).toBe('-- <br><b>Camille</b>');
  });
});

/**
 * Two empty blocks at 0 and 1, the attribution at 2 and the quote at 3: the user's text ends at 2,
 * not 3, because the attribution goes with the quote.
 */
const REPLY_FR = `${EMPTY}${EMPTY}<div>Le lundi 3 février 2025 à 14:05, Anne &lt;anne@korvane.test&gt; a écrit :</div><blockquote><div>Bonjour</div></blockquote>`;
const REPLY_EN = `<div>Merci</div><div>On Monday, Anne wrote: </div><blockquote>x</blockquote>`;
const FORWARD = `${EMPTY}<div>---------- Message transféré ----------</div><div>De : Anne</div>`;
const FORWARD_EN = `<div>mot</div><div>---------- Forwarded message ----------</div>`;

// The index returned is that of the first node which is not the user's own, so it equals the node
// count when nothing stops the scan.
describe('ownEnd', () => {
  it.each([
    ['a reply: the attribution line belongs to the quote', REPLY_FR, 2],
    ['an English attribution, with spaces after the colon', REPLY_EN, 1],
    [
      'an attribution that does not end the line is no attribution',
      `${EMPTY}<div>Anne a écrit : bonjour</div><blockquote>x</blockquote>`,
      2,
    ],
    ['a quote alone', `<div>a</div><blockquote>x</blockquote><div>b</div>`, 1],
    ['a forward header', FORWARD, 1],
    ['an English forward header', FORWARD_EN, 1],
    ['nine hyphens are no forward header', `<div>a</div><div>--------- Message transféré ---------</div>`, 2],
    ['eleven hyphens are no forward header', `<div>-----------  Message transféré</div>`, 1],
    ['a signature', `<div>a</div>${signatureBlock('C')}${FORWARD}`, 1],
    ['nothing to stop at', `<div>a</div><div>b</div>`, 2],
    ['bare text nodes are passed over but counted', `texte<div>a</div><blockquote>q</blockquote>`, 2],
    ['a quote nested in a block is not top level', `<div><blockquote>q</blockquote></div><div>b</div>`, 2],
  ])('%s', (_name, html, index) => {
    // A text node can't stop the scan but keeps its place: text at 0, a block at 1, the quote at 2
    // gives 2. The header needs exactly ten hyphens and then one space, so the rows with nine and
    // eleven run to the end, at 2 and 1.
    expect(ownEnd(root(html))).toBe(index);
  });
});

describe('ownSignatureIndex', () => {
  it.each([
    ['the signature above a reply', `${EMPTY}${EMPTY}${signatureBlock('C')}${EMPTY}${REPLY_FR}`, 2],
    ['none', `<div>a</div>`, -1],
    ['a signature inside a forwarded message is not ours', `${EMPTY}${FORWARD}${signatureBlock('Anne')}`, -1],
    ['a signature after a quote is not ours', `<blockquote>q</blockquote>${signatureBlock('Anne')}`, -1],
    ['ours above a forwarded one', `${signatureBlock('C')}${FORWARD}${signatureBlock('Anne')}`, 0],
  ])('%s', (_name, html, index) => {
    // The scan gives up at the first quote or forward header, so a signature found after one
    // yields -1. In the first row it stops at 2, past two empty blocks, before it ever reaches the
    // quote.
    expect(ownSignatureIndex(root(html))).toBe(index);
  });
});
