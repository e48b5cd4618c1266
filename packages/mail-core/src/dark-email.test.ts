import { describe, expect, it } from 'vitest';
import { darkEmailBackdrop, darkEmailCss, DARK_EMAIL_FILTER, hueRotate180 } from './dark-email';

describe('darkEmailBackdrop', () => {
  it.each([
    ['#161924', '#e3e6f1'],
    ['#fff', '#000000'],
    ['#FFFFFF', '#000000'],
    ['#000', '#ffffff'],
    ['#16192480', '#e3e6f1'],
  ])('%s → %s', (surface, backdrop) => {
    expect(darkEmailBackdrop(surface)).toBe(backdrop);
  });

  it('shows as the surface once the filter is applied', () => {
    // The filter inverts, then rotates the hue: do that to the backdrop and the surface comes back.
    const backdrop = darkEmailBackdrop('#2a3140');
    const channels = [1, 3, 5].map((i) => 255 - Number.parseInt(backdrop.slice(i, i + 2), 16)) as [
      number,
      number,
      number,
    ];
    const shown = hueRotate180(channels);
    // Only the rounding of the backdrop to whole channels stands between the two.
    shown.forEach((v, i) => expect(Math.abs(v - [0x2a, 0x31, 0x40][i]!)).toBeLessThanOrEqual(2));
  });
});

describe('darkEmailCss', () => {
  it('writes the three rules without spaces between them', () => {
    expect(darkEmailCss('#161924')).toBe(
      'html{background:#161924;color-scheme:dark}' +
        `body{filter:${DARK_EMAIL_FILTER};background:#e3e6f1}` +
        `img,video,svg,picture,canvas,[style*="background-image"],[background]{filter:${DARK_EMAIL_FILTER}}`,
    );
  });

  it('wraps the same rules in the dark-preference media block', () => {
    expect(darkEmailCss('#161924', { media: true })).toBe(
      `@media (prefers-color-scheme: dark){${darkEmailCss('#161924')}}`,
    );
  });
});
