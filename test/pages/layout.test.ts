// The pane layout and its separators in real Chromium: the stored record read and repaired,
// drags and keys stored at once, the window's size bounding what is shown, the rail.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRigA, type RigA, type RigPage } from '../support/rig-a';

let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
afterAll(async () => {
  await rig?.close();
});

const KEY = 'korvane.layout.v1';
const SIDEBAR = 'Largeur de la barre latérale';
const LIST = 'Largeur de la liste des messages';
const HEIGHT = 'Hauteur de la liste des messages';

/**
 * Without exact, a name would also match as a part of a longer one, whatever its case.
 */
const sep = (p: RigPage, name: string) => p.page.getByRole('separator', { name, exact: true });
/**
 * A missing attribute would read as 0, since Number(null) is 0, not NaN.
 */
const valueOf = async (l: Locator) => Number(await l.getAttribute('aria-valuenow'));
/**
 * An absent record becomes the text 'null' and so parses to null, which lets tests tell "never
 * stored" from a stored object. The key is passed as an argument because the callback runs in the
 * browser and cannot see this module's constants.
 */
const stored = async (p: RigPage) =>
  JSON.parse((await p.page.evaluate((k) => localStorage.getItem(k), KEY)) ?? 'null') as Record<
    string,
    unknown
  > | null;
/**
 * The computed style gives the tracks in pixels as laid out, so they add up to the window's width:
 * 240 + 380 + 780 = 1400.
 */
const columns = (p: RigPage) =>
  p.page.locator('.panes').evaluate((el) => getComputedStyle(el).gridTemplateColumns);

/**
 * An undefined layout seeds nothing, a string is stored as it stands, and anything else goes
 * through JSON. The default width of 1400 is above the 1180 px under which the rail appears, so
 * the sidebar separator is there unless a test narrows the window or stores a rail.
 */
async function open(
  layout: unknown,
  o: { width?: number; height?: number; params?: Record<string, string> } = {},
) {
  return rig.open('Panes', {
    viewport: { width: o.width ?? 1400, height: o.height ?? 800 },
    storage:
      layout === undefined ? {} : { [KEY]: typeof layout === 'string' ? layout : JSON.stringify(layout) },
    params: o.params,
  });
}

describe('the stored layout', () => {
  // Each row gives the stored value, the sidebar and list widths expected, then the grid. In the
  // third, 1000 comes down to 420 and 100.4 up to 260, leaving 1400 - 420 - 260 = 720 for the
  // reading pane.
  it.each<[string, unknown, [number, number], string]>([
    ['nothing stored', undefined, [240, 380], '240px 380px 780px'],
    ['a list', [1, 2], [240, 380], '240px 380px 780px'],
    [
      'out of bounds and of the wrong types',
      { sidebar: 1000, list: 100.4, listHeight: '500', rail: 'true', pane: 'left' },
      [420, 260],
      '420px 260px 720px',
    ],
    ['a size to round', { sidebar: 301.6 }, [302, 380], '302px 380px 718px'],
  ])(
    '%s: shown repaired, and left as it was until something changes',
    async (_n, layout, [sidebar, list], grid) => {
      const p = await open(layout);
      expect([await valueOf(sep(p, SIDEBAR)), await valueOf(sep(p, LIST))]).toEqual([sidebar, list]);
      expect(await columns(p)).toBe(grid);
      // Repair happens on reading only: the record keeps its bad values after the page has shown
      // good ones.
      expect(await stored(p)).toEqual(layout === undefined ? null : layout);
      await p.done();
    },
  );
});

describe('the separators', () => {
  it('stores every move of a drag, measured from where it started, and marks the body meanwhile', async () => {
    const p = await open({ sidebar: 240 });
    const box = (await sep(p, SIDEBAR).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await p.page.mouse.move(x, y);
    await p.page.mouse.down();
    await p.page.mouse.move(x + 30, y);
    expect(await stored(p)).toMatchObject({ sidebar: 270 });
    // Offsets count from the press, not from the previous move: 240 + 50 gives 290, where adding
    // up the moves would give 320.
    await p.page.mouse.move(x + 50, y);
    expect(await p.page.evaluate(() => document.body.className)).toBe('resizing-v');
    // Only sidebar was seeded, so the first change writes a whole record, with defaults for the
    // other fields.
    expect(await stored(p)).toEqual({ sidebar: 290, list: 380, listHeight: 340, rail: false, pane: 'right' });
    // 240 + 400 would be 640; the sidebar stops at 420.
    await p.page.mouse.move(x + 400, y);
    expect(await valueOf(sep(p, SIDEBAR))).toBe(420);
    await p.page.mouse.up();
    expect(await p.page.evaluate(() => document.body.className)).toBe('');
    // Were the drag still live, this move would store 240 + 100 = 340.
    await p.page.mouse.move(x + 100, y);
    expect(await stored(p)).toMatchObject({ sidebar: 420 });
    await p.done();
  });

  it.each([
    ['right', 'right'],
    ['middle', 'middle'],
  ] as const)('starts no drag on a %s press', async (_n, button) => {
    // Splitter is mounted alone here, so what it asks for is seen directly as events, before any
    // layout bounds or stores it.
    const p = await rig.open('Splitter', { params: { value: '400' } });
    const box = (await p.page.getByRole('separator').boundingBox())!;
    await p.page.mouse.move(box.x + 4, box.y + 100);
    await p.page.mouse.down({ button });
    await p.page.mouse.move(box.x + 80, box.y + 100);
    await p.page.mouse.up({ button });
    expect(p.eventsOf('onChange')).toEqual([]);
    await p.done();
  });

  it.each([
    [
      'vertical',
      [
        ['ArrowRight', ['change', 416]],
        ['ArrowLeft', ['change', 384]],
        ['Shift+ArrowRight', ['change', 464]],
        ['Shift+ArrowLeft', ['change', 336]],
        ['Home', ['reset']],
        ['Enter', ['reset']],
        ['ArrowDown', null],
        ['PageUp', null],
      ],
    ],
    [
      'horizontal',
      [
        ['ArrowDown', ['change', 416]],
        ['Shift+ArrowUp', ['change', 336]],
        ['Enter', ['reset']],
        ['ArrowRight', null],
      ],
    ],
  ] as const)(
    'a %s separator at 400 asks, key by key, 16 px or 64 px with Shift, never bounding',
    async (orientation, keys) => {
      const p = await rig.open('Splitter', { params: { value: '400', orientation } });
      await p.page.getByRole('separator').focus();
      for (const [key, asked] of keys) {
        // Events pile up over the loop, so each key is judged on those added after this mark. The
        // value stays at 400 between keys: ArrowLeft, pressed after ArrowRight, asks for 384 and
        // not 400.
        const before = p.events.length;
        await p.page.keyboard.press(key);
        // A key the separator does not use passes: nothing is asked.
        await p.page.evaluate(() => new Promise((r) => setTimeout(r, 20)));
        const got = p.events
          .slice(before)
          .map(([name, args]) => (name === 'onChange' ? ['change', args[0]] : ['reset']));
        // The key is put on both sides so that a failure names it. A null in the table means that
        // no event may come.
        expect([key, got]).toEqual([key, asked ? [asked] : []]);
      }
      await p.done();
    },
  );

  // The separator asks for 400 + 64 = 464 and the layout brings it down to 420 before storing, so
  // record and shown value agree.
  it('bounds what the keys ask: Shift+ArrowRight at 400 stores 420', async () => {
    const p = await open({ sidebar: 400 });
    await sep(p, SIDEBAR).focus();
    await p.page.keyboard.press('Shift+ArrowRight');
    expect(await stored(p)).toMatchObject({ sidebar: 420 });
    expect(await valueOf(sep(p, SIDEBAR))).toBe(420);
    await p.done();
  });

  it.each(['dblclick', 'Home', 'Enter'])(
    'gives the list height its default on %s, leaving the rest',
    async (how) => {
      // The pane must be at the bottom for the height separator to exist. The other sizes differ
      // from their defaults, so a reset reaching too far would show.
      const layout = { sidebar: 300, list: 500, listHeight: 500, rail: false, pane: 'bottom' };
      const p = await open(layout);
      const separator = sep(p, HEIGHT);
      if (how === 'dblclick') await separator.dblclick();
      else {
        await separator.focus();
        await p.page.keyboard.press(how);
      }
      expect(await stored(p)).toEqual({ ...layout, listHeight: 340 });
      await p.done();
    },
  );

  it('names its use and its keys in its tooltip', async () => {
    const p = await open(undefined);
    expect(await sep(p, LIST).getAttribute('title')).toBe(
      'Largeur de la liste des messages — glisser pour redimensionner, double-clic : taille par défaut',
    );
    expect(await sep(p, LIST).getAttribute('aria-orientation')).toBe('vertical');
    await p.done();
  });
});

describe('the window bounds what is shown, never what is stored', () => {
  it('keeps 360 px for the reading pane, and gives the stored width back when the window grows', async () => {
    const p = await open({ list: 380 }, { width: 1000 });
    // 1000 px is narrow: the rail is shown (64 px), so the list may take up to 576 px.
    expect(await sep(p, SIDEBAR).count()).toBe(0);
    const list = sep(p, LIST);
    const box = (await list.boundingBox())!;
    await p.page.mouse.move(box.x + 4, box.y + 200);
    await p.page.mouse.down();
    await p.page.mouse.move(box.x + 4 + 400, box.y + 200);
    await p.page.mouse.up();
    // The drag asks for 380 + 400 = 780, but 1000 - 64 - 360 leaves 576. A change made by the user
    // stores the bounded width.
    expect(await stored(p)).toMatchObject({ list: 576 });
    await p.page.setViewportSize({ width: 1600, height: 800 });
    await expect.poll(() => valueOf(list)).toBe(576);
    await p.done();
  });

  it('with the full sidebar on a 1000 px window: at most 400, a stored 700 shown at 400 and at 700 again', async () => {
    const p = await open({ list: 700 }, { width: 1000 });
    await p.page.getByRole('button', { name: 'rail' }).click(); // widened while narrow
    const list = sep(p, LIST);
    // The full sidebar takes 240 px instead of the rail's 64, so the list gets 1000 - 240 - 360 =
    // 400. The stored 700 is untouched, which is why it returns at 1600 px.
    expect(await valueOf(list)).toBe(400);
    expect(await columns(p)).toBe('240px 400px 360px');
    await p.page.setViewportSize({ width: 1600, height: 800 });
    await expect.poll(() => valueOf(list)).toBe(700);
    expect(await columns(p)).toBe('240px 700px 660px');
    await p.page.setViewportSize({ width: 1000, height: 800 });
    await list.focus();
    await p.page.keyboard.press('Shift+ArrowRight');
    // Resizing alone kept the 700, but a key press in the narrow window writes the bounded 400
    // over it, so widening again no longer brings 700 back.
    expect(await stored(p)).toMatchObject({ list: 400 });
    await p.page.setViewportSize({ width: 1600, height: 800 });
    await expect.poll(() => valueOf(list)).toBe(400);
    await p.done();
  });

  it('still allows a list of 260 px in a very small window', async () => {
    const p = await open({ list: 380 }, { width: 500 });
    // 500 - 64 - 360 would leave 76 px, so here the list's minimum wins over the reading pane's
    // 360.
    expect(await valueOf(sep(p, LIST))).toBe(260);
    await p.done();
  });
});

describe('the rail', () => {
  it('shows by itself one pixel under 1180 px, without storing it', async () => {
    const p = await open(undefined, { width: 1180 });
    expect(await sep(p, SIDEBAR).count()).toBe(1);
    // The limit is exclusive: at 1180 the full sidebar is still shown.
    await p.page.setViewportSize({ width: 1179, height: 800 });
    await expect.poll(() => sep(p, SIDEBAR).count()).toBe(0);
    expect(await p.page.locator('.panes').getAttribute('class')).toBe('panes section-mail rail');
    expect(await stored(p)).toBeNull();
    // Widened while narrow: the full sidebar stays when the window widens and narrows again.
    await p.page.getByRole('button', { name: 'rail' }).click();
    await p.page.setViewportSize({ width: 1400, height: 800 });
    await p.page.setViewportSize({ width: 1000, height: 800 });
    expect(await sep(p, SIDEBAR).count()).toBe(1);
    // The choice made with the button while narrow outlives both resizes but is not written to
    // storage.
    expect(await stored(p)).toBeNull();
    await p.done();
  });

  it('a layout menu reset also turns the rail off and puts the pane back on the right', async () => {
    // All five fields differ from their defaults, so the full comparison below proves that each
    // was reset.
    const p = await open({ sidebar: 300, list: 500, listHeight: 200, rail: true, pane: 'bottom' });
    expect(await p.page.getByRole('status', { name: 'menu' }).textContent()).toContain('"rail":true');
    await p.page.getByRole('button', { name: 'reset' }).click();
    expect(await stored(p)).toEqual({ sidebar: 240, list: 380, listHeight: 340, rail: false, pane: 'right' });
    // The separators show the pane's side: on the right the list has a width to drag, at the
    // bottom a height.
    expect(await sep(p, LIST).count()).toBe(1);
    expect(await sep(p, HEIGHT).count()).toBe(0);
    await p.done();
  });
});

describe('the sections', () => {
  it.each([
    ['calendar', '240px 1160px'],
    ['contacts', '240px 420px 740px'],
    ['settings', '240px 420px 740px'],
  ])('%s: its own columns, only the sidebar separator', async (section, grid) => {
    const p = await open(undefined, { params: { section } });
    expect(await columns(p)).toBe(grid);
    // Separators are counted whatever their name, so an extra one between a section's own columns
    // would fail here.
    expect(await p.page.getByRole('separator').count()).toBe(1);
    await p.done();
  });

  it('the message window: one column and no separator', async () => {
    const p = await open(undefined, { params: { popout: '1' } });
    expect(await p.page.getByRole('separator').count()).toBe(0);
    // The main region must be there, otherwise a blank page would also pass the count of zero
    // separators.
    expect(await p.page.getByRole('region', { name: 'main' }).count()).toBe(1);
    await p.done();
  });
});
