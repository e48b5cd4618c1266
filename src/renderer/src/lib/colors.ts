// The ten colours proposed for labels and contact groups, each with the text colour readable
// on it, and the contrast rule that picks such a text colour.

export interface ColorPair {
  bg: string;
  text: string;
}

const HEX = /^#[0-9a-f]{6}$/i;

/** The relative luminance of "#rrggbb", from 0 (black) to 1 (white). */
export function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** The contrast ratio of two "#rrggbb" colours, from 1 to 21. */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** White or black, whichever reads better on the colour. */
export function readableOn(bg: string): '#ffffff' | '#000000' {
  return contrast('#ffffff', bg) >= contrast('#000000', bg) ? '#ffffff' : '#000000';
}

// White on these colours falls short of 4.5:1: every one takes black.
export const PRESET_COLORS: readonly Readonly<ColorPair>[] = Object.freeze([
  { bg: '#7c6ef7', text: '#000000' },
  { bg: '#f472b6', text: '#000000' },
  { bg: '#34d399', text: '#000000' },
  { bg: '#60a5fa', text: '#000000' },
  { bg: '#fb923c', text: '#000000' },
  { bg: '#e879f9', text: '#000000' },
  { bg: '#ef4444', text: '#000000' },
  { bg: '#fbbf24', text: '#000000' },
  { bg: '#a3e635', text: '#000000' },
  { bg: '#22d3ee', text: '#000000' },
]);

/** The preset's text colour for a background; outside the palette, the one that reads better. */
export function textColorFor(bg: string): string {
  const lower = bg.toLowerCase();
  return PRESET_COLORS.find((c) => c.bg === lower)?.text ?? (HEX.test(lower) ? readableOn(lower) : '#ffffff');
}

/** A stored colour fit for a style: "#" and six hexadecimal digits, in lower case; else null. */
export function colorOf(v: unknown): string | null {
  return typeof v === 'string' && HEX.test(v) ? v.toLowerCase() : null;
}
