/*
 * Exercises the layout module as pure functions: text goes in through a fake storage and a layout
 * comes out, then sizes, patches and rail states are computed from plain values. No DOM is needed,
 * because the window size and the storage are both passed in. The expected numbers are written out
 * by hand instead of being derived from the module's constants, so changing a default, a bound or
 * a margin fails here. Most tables give only the fields that matter and merge them over the
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_LAYOUT,
  KEY,
  clamp,
  isNarrow,
  paneSizes,
  read,
  resized,
  toggleRail,
  write,
  type Layout,
} from './layout';

/**
 * Answers only for the module's own key. A read under any other key would get null and fall back
 * to the defaults, which fails the rows that expect stored values.
 */
const stored = (text: string | null) => ({ getItem: (k: string) => (k === KEY ? text : null) });
/**
 * Spelled out instead of taken from DEFAULT_LAYOUT, so a changed default is noticed. Its pane is
 * inferred as a plain string, hence the casts to Layout below.
 */
const defaults = { sidebar: 240, list: 380, listHeight: 340, rail: false, pane: 'right' };

describe('reading the stored layout', () => {
  // The last column lists only what differs from the defaults. A list passes the object check but
  // has none of the fields, so each one falls back. 1e400 parses to Infinity, which is refused as
  // not finite and gives the default 380, not the upper bound 900.
  it.each<[string, string | null, Partial<Layout>]>([
    ['no entry', null, {}],
    ['the text null', 'null', {}],
    ['a number', '42', {}],
    ['a list', '[300, 400]', {}],
    ['a text', '"wide"', {}],
    ['malformed JSON', '{"sidebar": 300', {}],
    [
      'sizes out of bounds or of the wrong type, flags not exactly true or "bottom"',
      '{"sidebar": 1000, "list": 100.4, "listHeight": "500", "rail": "true", "pane": "left"}',
      { sidebar: 420, list: 260, listHeight: 340, rail: false, pane: 'right' },
    ],
    ['a size rounded after bounding', '{"sidebar": 301.6, "list": 899.6}', { sidebar: 302, list: 900 }],
    ['an infinite size', '{"list": 1e400, "listHeight": -1e400}', {}],
    [
      'the choices made',
      '{"rail": true, "pane": "bottom", "listHeight": 141}',
      { rail: true, pane: 'bottom', listHeight: 141 },
    ],
    ['unknown fields dropped', '{"sidebar": 200, "theme": "dark"}', { sidebar: 200 }],
  ])('%s', (_name, text, expected) => {
    expect(read(stored(text))).toEqual({ ...defaults, ...expected });
  });

  it('gives the defaults when the storage itself fails', () => {
    const broken = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    expect(read(broken)).toEqual(defaults);
    // An undefined argument triggers the default parameter, so this reads globalThis.localStorage.
    // The defaults come back when there is none, or when it holds no layout.
    expect(read(undefined)).toEqual(defaults);
  });

  // The defaults are frozen, so assigning to them from a module would throw. The read must return
  // a copy even when nothing is stored.
  it('never hands out the frozen defaults themselves', () => {
    const layout = read(stored(null));
    layout.sidebar = 300;
    expect(DEFAULT_LAYOUT.sidebar).toBe(240);
  });
});

describe('writing the layout', () => {
  it('stores exactly the five fields', () => {
    const kept = new Map<string, string>();
    // The cast lets a sixth field past the type checker, as a wider object could at run time; it
    // must not reach the storage.
    write({ ...defaults, sidebar: 300, extra: 1 } as Layout, { setItem: (k, v) => void kept.set(k, v) });
    expect(JSON.parse(kept.get(KEY)!)).toEqual({ ...defaults, sidebar: 300 });
  });

  it('ignores a failing write', () => {
    const full = {
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(() => write(read(stored(null)), full)).not.toThrow();
  });
});

describe('pane sizes', () => {
  const layout = (o: Partial<Layout>): Layout => ({ ...(defaults as Layout), ...o });

  // The widest list is the window less the sidebar less 360: 1000 - 240 - 360 = 400, or 1000 - 64
  // - 360 = 576 with the rail. At 500 wide the result is -100, so the list's minimum of 260 takes
  // over.
  it.each([
    // window, stored list, rail → max list, shown list
    [{ width: 1000, height: 800 }, 700, false, 400, 400],
    [{ width: 1600, height: 800 }, 700, false, 1000, 700],
    [{ width: 500, height: 800 }, 380, false, 260, 260],
    [{ width: 1000, height: 800 }, 700, true, 576, 576],
  ])('window %o, list %i, rail %s: at most %i, shown %i', (viewport, list, rail, maxList, shown) => {
    const sizes = paneSizes(layout({ list }), rail, viewport);
    expect(sizes.maxList).toBe(maxList);
    expect(sizes.listWidth).toBe(shown);
    expect(sizes.sidebar).toBe(rail ? 64 : 240);
  });

  // The height left is the window less 220: 300 - 220 = 80 is raised to 140, and 1000 - 220 = 780
  // cuts the stored 900.
  it('leaves the list at least 140 px high in a short window', () => {
    expect(paneSizes(layout({ listHeight: 900 }), false, { width: 1200, height: 300 })).toMatchObject({
      maxListHeight: 140,
      listHeight: 140,
    });
    expect(paneSizes(layout({ listHeight: 900 }), false, { width: 1200, height: 1000 }).listHeight).toBe(780);
  });

  // The window's maximum applies before the fixed bounds: a list dragged to 500 with room for 400
  // stores 400.
  it.each([
    ['sidebar', resized.sidebar(464), { sidebar: 420 }],
    ['sidebar', resized.sidebar(100), { sidebar: 180 }],
    ['list past the window', resized.list(500, 400), { list: 400 }],
    ['list under its minimum', resized.list(100, 400), { list: 260 }],
    ['list height', resized.listHeight(900.4, 2500), { listHeight: 900 }],
    ['list height past the window', resized.listHeight(900, 580), { listHeight: 580 }],
  ])('a separator stores the bounded %s', (_name, patch, expected) => {
    expect(patch).toEqual(expected);
  });

  it('bounds, then rounds', () => {
    expect(clamp(179.6, [180, 420])).toBe(180);
    // Math.round takes a half upwards, so 300.5 gives 301.
    expect(clamp(300.5, [180, 420])).toBe(301);
  });
});

describe('the rail', () => {
  it('comes by itself one pixel under 1180', () => {
    expect(isNarrow(1180)).toBe(false);
    expect(isNarrow(1179)).toBe(true);
  });

  // The three flags are the stored rail choice, whether the window is narrow, and whether the
  // sidebar was widened in it. A null patch means nothing is stored: in a narrow window the button
  // changes only the temporary widening, unless the rail was also chosen and must be unchosen for
  // the sidebar to appear.
  it.each([
    ['wide window: flips the stored choice', false, false, false, { rail: true }, false],
    ['wide window, rail chosen', true, false, false, { rail: false }, false],
    ['narrow window, rail by itself: widened, nothing stored', false, true, false, null, true],
    ['narrow window, rail chosen: widened and unchosen', true, true, false, { rail: false }, true],
    ['narrow window already widened: back to the rail', false, true, true, null, false],
  ])('%s', (_name, rail, narrow, expand, patch, expandAfter) => {
    expect(toggleRail({ ...(defaults as Layout), rail }, narrow, expand)).toEqual({
      patch,
      expandNarrow: expandAfter,
    });
  });
});
