// Dark mode of a message document: the whole message is inverted and hue-rotated, media are
// turned back, and the body gets a backdrop that shows as the app's dark surface once filtered.

export const DARK_EMAIL_FILTER = 'invert(1) hue-rotate(180deg)';

export type Rgb = readonly [number, number, number];

/** "#rgb" is read as "#rrggbb"; of longer texts the first six digits count. */
function readColour(colour: string): Rgb {
  let hex = colour.replace(/^#/, '');
  if (hex.length === 3) hex = [...hex].map((digit) => digit + digit).join('');
  const channel = (i: number) => {
    const value = Number.parseInt(hex.slice(i, i + 2), 16);
    return Number.isNaN(value) ? 0 : value;
  };
  return [channel(0), channel(2), channel(4)];
}

const hexByte = (value: number) =>
  Math.floor(Math.min(255, Math.max(0, value)) + 0.5)
    .toString(16)
    .padStart(2, '0');

/** The hue-rotate(180deg) matrix that browsers apply (cosine -1, sine 0), unclamped. */
export function hueRotate180([r, g, b]: Rgb): [number, number, number] {
  return [
    -0.574 * r + 1.43 * g + 0.144 * b,
    0.426 * r + 0.43 * g + 0.144 * b,
    0.426 * r + 1.43 * g - 0.856 * b,
  ];
}

/** The body colour that shows as `surface` through the filter (the rotation undoes itself). */
export function darkEmailBackdrop(surface: string): string {
  const rotated = hueRotate180(readColour(surface));
  return `#${rotated.map((value) => hexByte(255 - value)).join('')}`;
}

export interface DarkEmailCssOptions {
  /** Apply only while the system prefers a dark colour scheme. */
  media?: boolean;
}

export function darkEmailCss(surface: string, options: DarkEmailCssOptions = {}): string {
  const media = 'img,video,svg,picture,canvas,[style*="background-image"],[background]';
  const rules =
    `html{background:${surface};color-scheme:dark}` +
    `body{filter:${DARK_EMAIL_FILTER};background:${darkEmailBackdrop(surface)}}` +
    `${media}{filter:${DARK_EMAIL_FILTER}}`;
  return options.media ? `@media (prefers-color-scheme: dark){${rules}}` : rules;
}
