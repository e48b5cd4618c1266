// Decoding of HTML character references in message text (list snippets), in one pass.

const NAMED = new Map<string, string>([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', '\u00A0'],
  ['eacute', 'é'],
  ['egrave', 'è'],
  ['ecirc', 'ê'],
  ['euml', 'ë'],
  ['agrave', 'à'],
  ['acirc', 'â'],
  ['auml', 'ä'],
  ['icirc', 'î'],
  ['iuml', 'ï'],
  ['ocirc', 'ô'],
  ['ouml', 'ö'],
  ['ugrave', 'ù'],
  ['ucirc', 'û'],
  ['uuml', 'ü'],
  ['ccedil', 'ç'],
  ['oelig', 'œ'],
  ['aelig', 'æ'],
  ['yuml', 'ÿ'],
  ['ntilde', 'ñ'],
  ['szlig', 'ß'],
  ['Eacute', 'É'],
  ['Egrave', 'È'],
  ['Ecirc', 'Ê'],
  ['Agrave', 'À'],
  ['Acirc', 'Â'],
  ['Ccedil', 'Ç'],
  ['Icirc', 'Î'],
  ['Ocirc', 'Ô'],
  ['Ugrave', 'Ù'],
  ['Ucirc', 'Û'],
  ['OElig', 'Œ'],
  ['rsquo', '’'],
  ['lsquo', '‘'],
  ['ldquo', '“'],
  ['rdquo', '”'],
  ['laquo', '«'],
  ['raquo', '»'],
  ['hellip', '…'],
  ['ndash', '–'],
  ['mdash', '—'],
  ['middot', '·'],
  ['bull', '•'],
  ['euro', '€'],
  ['deg', '°'],
  ['copy', '©'],
  ['reg', '®'],
  ['trade', '™'],
  ['sup2', '²'],
  ['frac12', '½'],
  ['times', '×'],
  // Invisible formatting characters are removed.
  ['shy', ''],
  ['zwnj', ''],
  ['zwj', ''],
]);

/**
 * On a match exactly one of the three groups is set: hexadecimal, decimal or name. The closing
 * semicolon is required, so a bare "&amp" stays, and a name has 2 to 9 characters, a letter first.
 */
const REFERENCE = /&(?:#[xX]([0-9a-fA-F]+)|#([0-9]+)|([A-Za-z][A-Za-z0-9]{1,8}));/g;

/**
 * Replaced text is not scanned again, so "&amp;lt;" becomes "&lt;" and not "<". Decoding in
 * several passes would break that.
 */
export function decodeEntities(text: string | null | undefined): string {
  if (!text) return '';
  if (!text.includes('&')) return text;
  return text.replace(
    REFERENCE,
    (whole, hex: string | undefined, dec: string | undefined, name: string | undefined) => {
      // The exact case goes first, since "Eacute" and "eacute" are different letters. `??` moves
      // on only when a name is missing, so a falsy entry would still count.
      if (name !== undefined) return NAMED.get(name) ?? NAMED.get(name.toLowerCase()) ?? whole;
      const code = hex !== undefined ? parseInt(hex, 16) : parseInt(dec!, 10);
      // String.fromCodePoint throws a RangeError above 0x10FFFF, so this test must come first. An
      // endless run of digits parses to a huge number or Infinity and is turned away here too.
      if (!(code > 0 && code < 0x110000)) return whole;
      // A lone surrogate is no character: it stands as the replacement character.
      return code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : String.fromCodePoint(code);
    },
  );
}
