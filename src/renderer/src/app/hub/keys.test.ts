/*
 * Runs the pure key functions on plain objects, with no window or page behind them. Each row of
 * the keyCommand table overrides a few fields of a plain key press and of an ordinary mail scene,
 * so it reads as a difference from that base. The other tests cover held keys, the row a step
 * leads to and the snooze date.
 */
import { describe, expect, it } from 'vitest';
import { keyCommand, rowAfter, tomorrowAtEight, type KeyPress, type KeyScene } from './keys';

/**
 * No modifier is set by default. A case with a capital letter has to set shiftKey or capsLock
 * itself: for the key map, keyCommand lowers a single character only with Caps Lock on and Shift
 * up.
 */
const press = (key: string, more: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  repeat: false,
  capsLock: false,
  typing: false,
  ...more,
});
/**
 * In this base scene no guard of keyCommand stops a mapped key, so a null comes from the case's
 * own key or override.
 */
const scene = (more: Partial<KeyScene> = {}): KeyScene => ({
  menu: false,
  modal: false,
  composer: false,
  palette: false,
  help: false,
  popout: false,
  mailSection: true,
  openMessage: true,
  listEmpty: false,
  ...more,
});

describe('keyCommand', () => {
  // The order of the guards is what these rows pin down. Ctrl+K is tested before the modal guard,
  // so it still answers 'palette' while the palette is open; under a composer its own check gives
  // null.
  it.each<[string, KeyPress, Partial<KeyScene>, string | null]>([
    ['J moves on', press('j'), {}, 'next'],
    ['Caps Lock on, J still moves on', press('J', { capsLock: true }), {}, 'next'],
    ['Shift+J does nothing', press('J', { shiftKey: true }), {}, null],
    ['Shift+R is not R', press('R', { shiftKey: true }), {}, null],
    ['a menu open: J does nothing', press('j'), { menu: true }, null],
    ['a menu open: even Ctrl+K', press('k', { ctrlKey: true }), { menu: true }, null],
    ['typing: J types', press('j', { typing: true }), {}, null],
    ['typing: Ctrl+K opens the palette', press('k', { ctrlKey: true, typing: true }), {}, 'palette'],
    [
      'typing: Cmd+Shift+B toggles the rail',
      press('B', { metaKey: true, shiftKey: true, typing: true }),
      {},
      'rail',
    ],
    [
      'a composer open: Ctrl+K does nothing',
      press('k', { ctrlKey: true }),
      { composer: true, modal: true },
      null,
    ],
    [
      'a composer open: ? does nothing',
      press('?', { shiftKey: true }),
      { composer: true, modal: true },
      null,
    ],
    [
      'a composer open: Ctrl+Shift+B does nothing',
      press('B', { ctrlKey: true, shiftKey: true }),
      { composer: true, modal: true },
      null,
    ],
    [
      'the palette open: Ctrl+K closes it',
      press('k', { ctrlKey: true }),
      { palette: true, modal: true },
      'palette',
    ],
    ['the palette open: J is its own', press('j'), { palette: true, modal: true }, null],
    ['the help open: every key off', press('e'), { help: true, modal: true }, null],
    ['? opens the help', press('?', { shiftKey: true }), {}, 'help'],
    ['Alt+K is left alone', press('k', { ctrlKey: true, altKey: true }), {}, null],
    ['outside the mail section', press('e'), { mailSection: false }, null],
    ['Shift+Enter pops the message out', press('Enter', { shiftKey: true }), {}, 'popOut'],
    ['Shift+Enter on a draft does nothing', press('Enter', { shiftKey: true }), { openMessage: false }, null],
    ['Ctrl+A selects the list', press('a', { ctrlKey: true }), {}, 'selectAll'],
    ['Ctrl+A on an empty list', press('a', { ctrlKey: true }), { listEmpty: true }, null],
    ['Ctrl+R is left alone', press('r', { ctrlKey: true }), {}, null],
    ['Delete trashes', press('Delete'), {}, 'trash'],
    ['# trashes', press('#', { shiftKey: true }), {}, 'trash'],
    ['an unmapped key', press('x'), {}, null],
    ['J held keeps moving', press('j', { repeat: true }), {}, 'next'],
    ['a message window: J does nothing', press('j'), { popout: true }, null],
    ['a message window: Ctrl+K does nothing', press('k', { ctrlKey: true }), { popout: true }, null],
    ['a message window: ? does nothing', press('?'), { popout: true }, null],
    [
      'a message window: Ctrl+Shift+B does nothing',
      press('B', { ctrlKey: true, shiftKey: true }),
      { popout: true },
      null,
    ],
    ['a message window: Ctrl+A does nothing', press('a', { ctrlKey: true }), { popout: true }, null],
    ['a message window: E archives', press('e'), { popout: true }, 'archive'],
    ['a message window: U toggles', press('u'), { popout: true }, 'read'],
  ])('%s', (_case, k, w, command) => {
    expect(keyCommand(k, scene(w))).toBe(command);
  });

  it.each(['e', 'E', '#', 'Delete', 'b', 's', 'u'])('acts once while %s is held', (key) => {
    // The first press has to give a command, or the null below would prove nothing about repeats.
    // 'E' needs Caps Lock, as the map holds only 'e'.
    expect(keyCommand(press(key, { capsLock: key === 'E' }), scene())).not.toBeNull();
    expect(keyCommand(press(key, { repeat: true, capsLock: key === 'E' }), scene())).toBeNull();
  });
});

describe('rowAfter', () => {
  const ids = ['a', 'b', 'c'];
  // 'gone' is not among the ids, so indexOf gives -1 and the first row is taken, as for null. From
  // 'c' by 1, index 3 is held at 2, which is 'c' again.
  it.each<[string | null, 1 | -1, string | null]>([
    [null, 1, 'a'],
    [null, -1, 'a'],
    ['a', 1, 'b'],
    ['c', 1, 'c'],
    ['a', -1, 'a'],
    ['c', -1, 'b'],
    ['gone', 1, 'a'],
  ])('from %s by %i gives %s', (open, step, next) => {
    expect(rowAfter(ids, open, step)).toBe(next);
  });
  it('gives nothing on an empty list', () => expect(rowAfter([], null, 1)).toBeNull());
});

it('snoozes until tomorrow at 08:00 local time, across a month end', () => {
  // Months count from 0, so this is 31 January. Day 31 + 1 = 32 rolls over to 1 February in the
  // Date constructor, and 23:30 is replaced by 8:00.
  expect(tomorrowAtEight(new Date(2025, 0, 31, 23, 30))).toEqual(new Date(2025, 1, 1, 8, 0));
});
