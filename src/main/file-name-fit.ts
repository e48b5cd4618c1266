// What every name the core proposes for a file on disk goes through: no invisible format
// characters (a direction override makes "Facture ‮fdp.exe" read as a PDF), and no more bytes
// than a file system takes for one name, the extension kept. Pure.

/** Direction controls, zero-width characters and every other invisible format character. */
const INVISIBLE = /\p{Cf}/gu;

/** The longest name, in UTF-8 bytes, that the usual file systems take. */
export const NAME_MAX_BYTES = 255;

/** An extension worth keeping: a dot and a short run without dots or blanks. */
const EXTENSION = /\.[^.\s]{1,16}$/u;

const bytesOf = (text: string): number => Buffer.byteLength(text, 'utf8');

export function withoutInvisible(text: string): string {
  return text.replace(INVISIBLE, '');
}

/**
 * The first characters of `text` (never half a surrogate pair) within `bytes` UTF-8 bytes and
 * `units` UTF-16 units.
 */
function headWithin(text: string, bytes: number, units: number): string {
  let out = '';
  let used = 0;
  for (const char of text) {
    const size = bytesOf(char);
    if (used + size > bytes || out.length + char.length > units) break;
    out += char;
    used += size;
  }
  return out;
}

/**
 * The name shortened before its extension until it fits in `maxBytes` UTF-8 bytes (and, when
 * given, `maxUnits` UTF-16 units).
 */
export function fitBytes(name: string, maxBytes: number = NAME_MAX_BYTES, maxUnits = Infinity): string {
  if (bytesOf(name) <= maxBytes && name.length <= maxUnits) return name;
  const extension = EXTENSION.exec(name)?.[0] ?? '';
  const stem = name.slice(0, name.length - extension.length);
  const head = headWithin(stem, maxBytes - bytesOf(extension), maxUnits - extension.length);
  return head.trimEnd() + extension;
}
