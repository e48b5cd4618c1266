// @vitest-environment jsdom
// @vitest-environment-options {"url": "https://app.korvane.invalid/"}
import { describe, expect, it } from 'vitest';
import { signatureBlock } from './compose';
import { incomingHtml, outgoingHtml } from './incoming';

/**
 * Parses html into a detached div, so that checks can look at elements and attributes instead of
 * raw text. Scripts inserted through innerHTML do not run.
 */
function parsed(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
}

describe('incomingHtml', () => {
  it('drops style and title elements with their content, and scripts and remote images', () => {
    const out = parsed(
      incomingHtml(
        '<style>body{display:none}</style><title>x</title><p>texte</p><script>alert(1)</script><img src="https://t.example/a.png">',
      ),
    );
    // Comparing the whole markup also proves that the text inside the style, title and script
    // elements did not stay behind as plain text.
    expect(out.innerHTML).toBe('<p>texte</p>');
  });

  it.each([
    ['class', '<p class="btn dialog-backdrop">a</p>'],
    ['id', '<p id="root">a</p>'],
    ['role', '<p role="dialog">a</p>'],
    ['aria-*', '<p aria-label="Envoyer" aria-modal="true">a</p>'],
    ['data-kv-*', '<p data-kv-scope="m">a</p>'],
    ['tabindex', '<p tabindex="1">a</p>'],
    ['contenteditable', '<p contenteditable="false">a</p>'],
    ['popover', '<p popover="manual">a</p>'],
  ])('removes %s of the outside markup', (_name, html) => {
    // The exact match fails on an attribute left behind empty as well as on a lost element or
    // text.
    expect(incomingHtml(html)).toBe('<p>a</p>');
  });

  // Counterpart of the removals above: data-x stays although data-kv-* goes, so data attributes
  // cannot simply be dropped as a group.
  it('keeps plain data attributes and presentational ones', () => {
    const out = parsed(incomingHtml('<p data-x="1" align="center">a</p>')).firstElementChild!;
    expect(out.getAttribute('data-x')).toBe('1');
    expect(out.getAttribute('align')).toBe('center');
  });

  // Each declaration is judged on its own: a negative margin-top goes while the positive
  // margin-left beside it stays. The background image goes even though its address is inline data
  // and not remote.
  it.each([
    ['colours', 'color: red; background-color: yellow', ['color', 'background-color']],
    [
      'font and alignment',
      'font-weight: bold; font-style: italic; text-align: center',
      ['font-weight', 'font-style', 'text-align'],
    ],
    [
      'spacing and width',
      'margin-top: 4px; padding-left: 8px; width: 50%',
      ['margin-top', 'padding-left', 'width'],
    ],
    ['position and stacking go', 'position: fixed; z-index: 9999; top: 0; color: red', ['color']],
    ['transforms and filters go', 'transform: scale(9); filter: blur(2px)', []],
    ['a background image goes', 'background-image: url(data:image/png;base64,AAAA)', []],
    ['a negative margin goes', 'margin-top: -400px; margin-left: 2px', ['margin-left']],
    ['height goes', 'height: 9000px', []],
  ])('inline styles: %s', (_name, style, kept) => {
    const el = parsed(incomingHtml(`<p style="${style}">a</p>`)).firstElementChild as HTMLElement;
    // Lists the property names as the parsed style holds them. Both sides are sorted, since the
    // order of declarations is not part of the check.
    const names = Array.from({ length: el.style.length }, (_, i) => el.style.item(i));
    expect(names.sort()).toEqual([...kept].sort());
    // When no declaration survives, the style attribute itself must be gone, not left empty.
    if (kept.length === 0) expect(el.hasAttribute('style')).toBe(false);
  });

  it('drops what its author hid', () => {
    expect(incomingHtml('<p>vu</p><div style="display:none">caché</div>')).toBe('<p>vu</p>');
  });

  it('takes any signature class off outside markup, and keeps the own block only when asked', () => {
    // Two signature blocks: Camille's at the top level and Anne's inside a blockquote. With
    // keepOwnSignature only the first keeps its class; without it neither does.
    const quoted = `<div><br></div>${signatureBlock('Camille')}<blockquote>${signatureBlock('Anne')}</blockquote>`;
    const mine = parsed(incomingHtml(quoted, { keepOwnSignature: true }));
    expect(mine.querySelectorAll('.kv-signature')).toHaveLength(1);
    expect(mine.querySelector('.kv-signature')!.textContent).toBe('-- Camille');
    expect(parsed(incomingHtml(quoted)).querySelectorAll('[class]')).toHaveLength(0);

    // Here Anne's block is at the top level too, but it follows the forwarded-message line, so it
    // loses its class even with keepOwnSignature.
    const forwarded = `<div>---------- Message transféré ----------</div>${signatureBlock('Anne')}`;
    expect(
      parsed(incomingHtml(forwarded, { keepOwnSignature: true })).querySelectorAll('[class]'),
    ).toHaveLength(0);
  });

  it('gives an empty text for empty input', () => {
    expect(incomingHtml('')).toBe('');
  });

  describe("the user's own remote references", () => {
    const LOGO = 'https://cdn.example/logo.png';
    // The rows are written just as the DOM serialises them, with an explicit tbody and &quot;
    // inside the style, because the round trip is compared as an exact string.
    it.each([
      ['an image', `<p>Camille <b>Durand</b></p><p><img alt="logo" src="${LOGO}"></p><p>Tel</p>`],
      ['a set of sources', `<p><img src="data:image/png;base64,QQ==" srcset="${LOGO} 2x"></p>`],
      ['a background in a style', `<div style="color: red; background: url(&quot;${LOGO}&quot;)">x</div>`],
      ['a table background', `<table><tbody><tr><td background="${LOGO}">x</td></tr></tbody></table>`],
    ])('%s: loads nothing in the editor and leaves as it came', (_name, html) => {
      const editing = incomingHtml(html, { keepRemote: true });
      const shown = parsed(editing);
      // Nothing live names the remote address: no attribute and no style of the shown content.
      for (const el of Array.from(shown.querySelectorAll<HTMLElement>('*'))) {
        // A missing attribute reads as null; the empty text stands in for it so that the check
        // applies to every element.
        for (const name of ['src', 'srcset', 'background'])
          expect(el.getAttribute(name) ?? '').not.toContain(LOGO);
        expect(el.getAttribute('style') ?? '').not.toContain('url(');
      }
      // outgoingHtml receives nothing but the editing text, so that text must carry all that is
      // needed to rebuild the remote references, while the loop above shows that no loading
      // attribute or style names them.
      expect(outgoingHtml(editing)).toBe(html);
    });

    it('blocks them in outside content, and restores no mark that came from outside', () => {
      expect(incomingHtml(`<p>a</p><img src="${LOGO}">`)).toBe('<p>a</p>');
      // The marks are already in the html before incomingHtml sees it, one naming a fixed position
      // and one a remote address.
      const forged = `<p data-kv-remote-style="position: fixed">a</p><img data-kv-remote-src="${LOGO}" src="data:image/png;base64,QQ==">`;
      for (const keepRemote of [false, true]) {
        const out = outgoingHtml(incomingHtml(forged, { keepRemote }));
        // The whole output is searched, so a forged mark that merely stayed as an unused attribute
        // would fail too, under either value of keepRemote.
        expect(out).not.toContain(LOGO);
        expect(out).not.toContain('fixed');
      }
    });
  });
});
