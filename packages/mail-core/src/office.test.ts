// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { OFFICE_CSP, officeDocument } from './office';

/**
 * Assertions on elements and attributes read the tree jsdom parses from the page, while checks on
 * exact markup use the raw string.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('officeDocument', () => {
  it('puts the content policy first in the head and the body unchanged', () => {
    const body = '<h1>Rapport</h1><div class="kv-sheet"><table><tr><td>1</td></tr></table></div>';
    const html = officeDocument(body);
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    const doc = parse(html);
    // Document order matters here: a policy in a meta element does not govern what stands before
    // it, so only the charset may precede it.
    const metas = [...doc.head.querySelectorAll('meta')];
    expect(metas[0]!.getAttribute('charset')).toBe('utf-8');
    expect(metas[1]!.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(metas[1]!.getAttribute('content')).toBe(OFFICE_CSP);
    expect(OFFICE_CSP).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(doc.querySelector('meta[name=viewport]')!.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1',
    );
    expect(doc.head.querySelectorAll('style')).toHaveLength(1);
    // Compared as a string, since parsing would add a tbody to the table. The closing tag right
    // after the body also shows that no note was appended.
    expect(html).toContain(`<body>${body}</body>`);
    expect(doc.querySelector('.kv-note')).toBeNull();
  });

  it('escapes the truncation note', () => {
    const doc = parse(
      officeDocument('<p>x</p>', { truncatedNote: 'Aperçu <b onclick="x">partiel</b> & "fin"' }),
    );
    const note = doc.querySelector('p.kv-note')!;
    // With no child elements, the `<b>` stayed text, and textContent then gives the note back with
    // its ampersand and quotes.
    expect(note.children).toHaveLength(0);
    expect(note.textContent).toBe('Aperçu <b onclick="x">partiel</b> & "fin"');
  });
});
