/*
 * Checks the palette and the contrast rule behind its text colours, the filter on stored colours,
 * and the count line of a label in both languages. The expected ratios and texts are written out,
 * so a changed preset or formula shows up here.
 */
import { describe, expect, it } from 'vitest';
import { setLanguage } from '../../../shared/i18n';
import { PRESET_COLORS, colorOf, contrast, readableOn, textColorFor } from './colors';
import { labelCounts } from './labels';

describe('colours', () => {
  it.each([
    ['#fbbf24', '#000000'],
    ['#FBBF24', '#000000'],
    ['#7c6ef7', '#000000'],
    ['#22D3EE', '#000000'],
    ['#f5e6c8', '#000000'],
    ['#1e2a78', '#ffffff'],
    ['red', '#ffffff'],
  ])('text on %s is %s', (bg, text) => {
    // A palette colour is found whatever its case; "#f5e6c8" and "#1e2a78" are outside the palette
    // and go through the contrast rule, and "red", which is not six-digit hexadecimal, falls back
    // to white.
    expect(textColorFor(bg)).toBe(text);
  });

  it('reads every preset at 4.5:1 at least', () => {
    for (const c of PRESET_COLORS) expect(contrast(c.text, c.bg)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['#ffffff', '#000000', 21],
    ['#8a909c', '#ffffff', 3.21],
    ['#737987', '#15171c', 4.11],
  ])('the contrast of %s on %s is %s', (a, b, ratio) => {
    // Black and white give (1 + 0.05) / (0 + 0.05) = 21, the highest ratio.
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
    // The lighter colour is always put on top of the division, so swapping the arguments must
    // change nothing.
    expect(contrast(b, a)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['#1f9d63', '#000000'],
    ['#4a55c9', '#ffffff'],
    ['#d93d4f', '#000000'],
    ['#10122a', '#ffffff'],
  ])('on %s the readable text is %s', (bg, text) => {
    expect(readableOn(bg)).toBe(text);
  });

  it('proposes ten distinct colours, each written in lower case', () => {
    expect(new Set(PRESET_COLORS.map((c) => c.bg)).size).toBe(10);
    // `textColorFor` lowers its argument before searching the palette, so a preset written with
    // capitals would never be found.
    for (const c of PRESET_COLORS) expect(colorOf(c.bg)).toBe(c.bg);
  });

  it.each([
    ['#A3E635', '#a3e635'],
    ['#a3e6', null],
    ['url(https://tracker.example/x.png)', null],
    ['#123456; background: red', null],
    [0x123456, null],
    [null, null],
  ])('a stored colour %s is used as %s', (v, expected) => {
    // The pattern is anchored at both ends: a valid colour followed by more CSS is refused whole,
    // not trimmed.
    expect(colorOf(v)).toBe(expected);
  });
});

describe('the count line of a label', () => {
  it.each([
    [{ total: 12, unread: 3 }, '3 non lus · 12 messages', '3 unread · 12 messages'],
    [{ total: 12, unread: 1 }, '1 non lu · 12 messages', '1 unread · 12 messages'],
    [{ total: 1, unread: 0 }, '1 message', '1 message'],
    [{ total: 0, unread: 0 }, 'Aucun message', 'No messages'],
    [{ total: 2, unread: 2 }, '2 non lus · 2 messages', '2 unread · 2 messages'],
  ])('%o reads "%s"', (counts, fr, en) => {
    // Each row sets its language before each check, so no row depends on the one before.
    setLanguage('fr');
    expect(labelCounts(counts)).toBe(fr);
    setLanguage('en');
    expect(labelCounts(counts)).toBe(en);
    setLanguage('fr');
  });
});
