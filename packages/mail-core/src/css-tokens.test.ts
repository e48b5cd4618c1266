/*
 * Checks the tokenizer and the standalone escape decoder on CSS that is easy to misread: escaped
 * names, comments in odd places, unterminated strings and urls. Most cases compare only the tokens
 * that can name something to load, by type and decoded value; one separate case checks the source
 * offsets.
 */
import { describe, expect, it } from 'vitest';
import { decodeCssEscapes, tokenizeCss, type CssToken } from './css-tokens';

/** The tokens that matter for loads, as type and value. */
const refs = (css: string) =>
  tokenizeCss(css)
    .filter((t: CssToken) =>
      ['url', 'bad-url', 'string', 'bad-string', 'function', 'at-keyword'].includes(t.type),
    )
    .map((t) => [t.type, t.value]);

describe('tokenizeCss', () => {
  // Backslashes are doubled for JavaScript: `\\75 Rl(x)` is the CSS text `\75 Rl(x)`, where hex 75
  // is "u" and the space ends the escape, giving the name `uRl`. An empty expectation means that
  // no token of the filtered types came out, not that there were no tokens.
  it.each<[string, string, string[][]]>([
    ['a plain url', 'a{b:url( x.png )}', [['url', 'x.png']]],
    [
      'url with a quoted string is a function',
      'b:url( "x.png" )',
      [
        ['function', 'url'],
        ['string', 'x.png'],
      ],
    ],
    ['an escaped url name still makes a url', 'b:\\75 Rl(x)', [['url', 'x']]],
    ['escapes inside a url', 'b:url(h\\74tp\\:\\2f\\2fhost)', [['url', 'http://host']]],
    ['an unterminated url', 'b:url(https://host/a', [['url', 'https://host/a']]],
    ['a url with a space inside is bad', 'b:url(a b)', [['bad-url', 'a']]],
    ['a quote inside an unquoted url is bad', 'b:url(a"b)', [['bad-url', 'a']]],
    ['a comment inside url() is part of it', 'b:url(/**/x)', [['url', '/**/x']]],
    ['a comment between a name and ( breaks the function', 'b:url/**/(x)', []],
    ['an unterminated string', 'b:"https://host', [['string', 'https://host']]],
    ['a line break ends a string badly', 'b:"https://host\nc:d', [['bad-string', 'https://host']]],
    ['an escaped line break continues a string', "b:'https://ho\\\nst'", [['string', 'https://host']]],
    [
      'an escaped at-keyword',
      '@\\69mport "a.css";',
      [
        ['at-keyword', 'import'],
        ['string', 'a.css'],
      ],
    ],
    [
      'a comment splits an at-keyword',
      '@im/**/port "a.css";',
      [
        ['at-keyword', 'im'],
        ['string', 'a.css'],
      ],
    ],
    ['strings inside comments are not tokens', '/* "https://host" */p{}', []],
    ['an unterminated comment swallows the rest', 'p{} /* url(x) ', []],
    ['a dimension is not a function', 'b:10\\75rl(x)', []],
    [
      'strings inside image-set',
      'image-set("a.png" 1x, \'b.png\' 2x)',
      [
        ['function', 'image-set'],
        ['string', 'a.png'],
        ['string', 'b.png'],
      ],
    ],
    ['an escape past U+10FFFF', '"\\110000"', [['string', '\uFFFD']]],
    ['a surrogate escape', '"\\D800 x"', [['string', '\uFFFDx']]],
    ['NUL is the replacement character', 'url(a\u0000b)', [['bad-url', 'a\uFFFD']]],
  ])('%s', (_name, css, expected) => {
    expect(refs(css)).toEqual(expected);
  });

  it('covers the source with offsets, comments in the gaps', () => {
    const css = 'a /*c*/ { b : url(x) ; }';
    const tokens = tokenizeCss(css);
    // Two spaces remain after "a" because the comment separates two whitespace tokens. Joining the
    // slices therefore gives back the source minus its comments.
    expect(tokens.map((t) => css.slice(t.start, t.end)).join('')).toBe('a  { b : url(x) ; }');
    // Tokens come in source order and never overlap; a gap between two of them is where a comment
    // stood.
    expect(tokens.every((t, i) => i === 0 || t.start >= tokens[i - 1]!.end)).toBe(true);
  });
});

describe('decodeCssEscapes', () => {
  // A hexadecimal escape takes at most six digits, so `\000075rl` stops before "rl". One white
  // space after the digits belongs to the escape, and a CR LF pair counts as one. A backslash with
  // nothing after it is kept.
  it.each([
    ['\\75 rl', 'url'],
    ['\\000075rl', 'url'],
    ['\\75\r\nrl', 'url'],
    ['a\\\nb', 'ab'],
    ['a\\\r\nb', 'ab'],
    ['\\:\\/', ':/'],
    ['\\0', '\uFFFD'],
    ['\\DFFF', '\uFFFD'],
    ['\\1F600', '😀'],
    ['end\\', 'end\\'],
    ['no escapes', 'no escapes'],
  ])('%j → %j', (text, decoded) => {
    expect(decodeCssEscapes(text)).toBe(decoded);
  });
});
