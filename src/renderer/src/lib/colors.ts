// The ten colours proposed for labels and contact groups, each with the text colour readable
// on it.

export interface ColorPair {
  bg: string;
  text: string;
}

export const PRESET_COLORS: readonly Readonly<ColorPair>[] = Object.freeze([
  { bg: '#7c6ef7', text: '#ffffff' },
  { bg: '#f472b6', text: '#ffffff' },
  { bg: '#34d399', text: '#ffffff' },
  { bg: '#60a5fa', text: '#ffffff' },
  { bg: '#fb923c', text: '#ffffff' },
  { bg: '#e879f9', text: '#ffffff' },
  { bg: '#ef4444', text: '#ffffff' },
  { bg: '#fbbf24', text: '#000000' },
  { bg: '#a3e635', text: '#000000' },
  { bg: '#22d3ee', text: '#000000' },
]);

/** The preset's text colour for a background; white outside the palette. */
export function textColorFor(bg: string): string {
  const lower = bg.toLowerCase();
  return PRESET_COLORS.find((c) => c.bg === lower)?.text ?? '#ffffff';
}

const HEX = /^#[0-9a-f]{6}$/i;

/** A stored colour fit for a style: "#" and six hexadecimal digits, in lower case; else null. */
export function colorOf(v: unknown): string | null {
  return typeof v === 'string' && HEX.test(v) ? v.toLowerCase() : null;
}
