// The later menu in real Chromium, on a held clock: its proposed moments, the free moment's
// limits, and how it closes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRigA, type RigA, type RigOptions } from '../support/rig-a';
import { dateValue, shownDate, typeDate } from '../support/dates';

let rig: RigA;
beforeAll(async () => void (rig = await startRigA()));
// If startRigA fails, rig is still undefined, and the optional call keeps the teardown from adding
// an error of its own.
afterAll(() => rig?.close());

/**
 * Options are spread after the default clock, so a test's own clock replaces it. The default is a
 * Friday, the last day of January: tomorrow falls in February and Monday is three days off.
 */
async function openMenu(o: RigOptions = {}) {
  const p = await rig.open('LaterMenu', { clock: '2025-01-31T08:30:00', ...o });
  await p.page.getByRole('button', { name: 'Plus tard' }).click();
  return p;
}

// The popup: its menu of moments and the free moment's field beside it.
const menuOf = (p: Awaited<ReturnType<typeof openMenu>>) => p.page.getByRole('dialog');

describe('LaterMenu', () => {
  it.each([
    ['fr', ['Demain matindemain 08:00', 'Demain après-mididemain 13:00', 'Lundi matinlun. 3 févr. 08:00']],
    [
      'en',
      ['Tomorrow morningtomorrow 08:00', 'Tomorrow afternoontomorrow 13:00', 'Monday morningMon 3 Feb 08:00'],
    ],
  ] as const)('proposes its moments with their short date (%s)', async (language, items) => {
    const p = await openMenu({ language });
    // Text contents join a label and its date with no space between, hence "matindemain".
    // Comparing whole arrays also fixes the number of moments and their order.
    expect(await menuOf(p).getByRole('menuitem').allTextContents()).toEqual(items);
    await p.done();
  });

  // The typed values stop at the minute, so the clock moves instead: 08:29:59 to 08:31 is 61
  // seconds and passes, 08:30:00 to 08:31 is exactly 60 and does not.
  it.each([
    ['61 seconds ahead', '2025-01-31T08:29:59', '2025-01-31T08:31', true],
    ['60 seconds ahead', '2025-01-31T08:30:00', '2025-01-31T08:31', false],
    ['in the past', '2025-01-31T08:30:00', '2025-01-31T08:00', false],
    ['left empty', '2025-01-31T08:30:00', '', false],
  ])('accepts a free moment %s only when more than a minute away', async (_name, clock, value, enabled) => {
    const p = await openMenu({ clock });
    await typeDate(menuOf(p).getByRole('group', { name: 'Date' }), value);
    expect(await menuOf(p).getByRole('button', { name: 'OK' }).isEnabled()).toBe(enabled);
    if (enabled) {
      await menuOf(p).getByRole('button', { name: 'OK' }).click();
      // Without a zone, the value is read as local time by the test process, so this equality
      // needs the page to be in the same time zone. The outer array holds the calls, the inner one
      // a call's arguments.
      expect(p.eventsOf('onPick')).toEqual([[new Date(value).toISOString()]]);
      expect(await menuOf(p).count()).toBe(0);
    }
    await p.done();
  });

  it.each([
    ['fr', '31/01/2025 09:30', '14/02/2025 18:00'],
    ['en', '31/01/2025, 09:30', '14/02/2025, 18:00'],
  ] as const)(
    'writes its free moment in the order of the interface (%s), not of an English browser',
    async (language, proposed, typed) => {
      const p = await openMenu({ language, browserLocale: 'en-US' });
      expect(await p.page.evaluate(() => navigator.language)).toBe('en-US');
      const field = menuOf(p).getByRole('group', { name: 'Date' });
      // An hour after the held 08:30. Days 31 and 14 cannot be months, so a month-first order
      // would show.
      expect(await shownDate(field)).toBe(proposed);
      await typeDate(field, '2025-02-14T18:00');
      expect(await shownDate(field)).toBe(typed);
      await p.done();
    },
  );

  it('proposes a free moment an hour ahead at each opening, whatever was typed before', async () => {
    const p = await openMenu();
    const field = menuOf(p).getByRole('group', { name: 'Date' });
    expect(await dateValue(field)).toBe('2025-01-31T09:30');
    await typeDate(field, '2025-02-14T18:00');
    // A press on its button again, where the open menu keeps the window's other elements out
    // of reach, closes it.
    const again = (await p.page.getByRole('button', { name: 'Plus tard' }).boundingBox())!;
    // Raw coordinates are used because a locator's click would wait for the button to receive the
    // pointer, which the open menu prevents.
    await p.page.mouse.click(again.x + again.width / 2, again.y + again.height / 2);
    await menuOf(p).waitFor({ state: 'detached' });
    await p.page.getByRole('button', { name: 'Plus tard' }).click();
    expect(await dateValue(menuOf(p).getByRole('group', { name: 'Date' }))).toBe('2025-01-31T09:30');
    await p.done();
  });

  it('picks a proposed moment once and closes', async () => {
    const p = await openMenu();
    await menuOf(p)
      .getByRole('menuitem', { name: /Demain après-midi/ })
      .click();
    expect(await menuOf(p).count()).toBe(0);
    expect(p.eventsOf('onPick')).toEqual([[new Date('2025-02-01T13:00:00').toISOString()]]);
    await p.done();
  });

  it.each([
    [
      'Escape, which no other handler sees',
      (p: Awaited<ReturnType<typeof openMenu>>) => p.page.keyboard.press('Escape'),
    ],
    ['a press outside', (p: Awaited<ReturnType<typeof openMenu>>) => p.page.mouse.click(900, 600)],
  ])('closes on %s, picking nothing', async (_name, act) => {
    const p = await openMenu();
    await act(p);
    await menuOf(p).waitFor({ state: 'detached' });
    expect(p.eventsOf('onPick')).toEqual([]);
    // Escape was used up by the menu before reaching the window. The press after closing must then
    // be the only one recorded, which also rules out a late arrival of the first.
    expect(p.eventsOf('windowKey')).toEqual([]);
    // Closed, it catches nothing more.
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.eventsOf('windowKey')).toEqual([['Escape']]);
    await p.done();
  });
});
