// The follow-up choices in real Chromium, at fixed moments under page.clock (Paris time).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRigA, type RigA, type RigPage } from '../support/rig-a';
import { dateValue, typeDate } from '../support/dates';

/**
 * One rig serves all the tests here; each test opens its own page on it and ends with `done()`. If
 * `startRigA` rejects, `rig` stays undefined, so the `?.` at closing keeps a second error from
 * covering the first.
 */
let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
afterAll(async () => {
  await rig?.close();
});

const items = (p: RigPage) => p.page.getByRole('menuitem').allTextContents();
const field = (p: RigPage) => p.page.getByRole('group', { name: 'Date et heure du rappel' });
const ok = (p: RigPage) => p.page.getByRole('button', { name: 'OK' });
/**
 * `after` is left out of the params when it is missing, so the component sees no such key rather
 * than an undefined value.
 */
const open = (clock: string, o: { after?: string; language?: 'fr' | 'en' } = {}) =>
  rig.open('FollowUpChoices', { clock, language: o.language, params: o.after ? { after: o.after } : {} });

describe('the follow-up choices', () => {
  it('on 31 January proposes 1, 3 and 7 February at 09:00', async () => {
    const p = await open('2025-01-31T08:30:00+01:00');
    // `allTextContents` joins an item's label and date with nothing between them: "Dans 1 jour"
    // and "sam. 1 févr." read "Dans 1 joursam. 1 févr.".
    expect(await items(p)).toEqual([
      'Dans 1 joursam. 1 févr.',
      'Dans 3 jourslun. 3 févr.',
      'Dans 1 semaineven. 7 févr.',
      'Choisir…',
    ]);
    await p.page.getByRole('menuitem', { name: /Dans 3 jours/ }).click();
    // Paris is at UTC+1 in February, so 09:00 there is 08:00Z.
    expect(p.eventsOf('onPick')).toEqual([['2025-02-03T08:00:00.000Z']]);
    await p.done();
  });

  it('reads in English too', async () => {
    const p = await open('2025-01-31T08:30:00+01:00', { language: 'en' });
    expect(await items(p)).toEqual([
      'In 1 daySat 1 Feb',
      'In 3 daysMon 3 Feb',
      'In 1 weekFri 7 Feb',
      'Choose…',
    ]);
    await p.done();
  });

  it('drops the presets that come before a scheduled send', async () => {
    // The one-day preset falls on 1 February at 09:00, before the send on 2 February at 10:00, and
    // goes. Those of 3 and 7 February come later and stay.
    const p = await open('2025-01-31T08:30:00+01:00', { after: '2025-02-02T10:00:00+01:00' });
    expect(await items(p)).toEqual(['Dans 3 jourslun. 3 févr.', 'Dans 1 semaineven. 7 févr.', 'Choisir…']);
    await p.done();
  });

  it.each([
    ['at 23:30, 09:00 two days later', '2025-01-31T23:30:00+01:00', undefined, '2025-02-02T09:00'],
    [
      'with a send scheduled three days ahead, a minute after it',
      '2025-01-31T23:30:00+01:00',
      '2025-02-03T23:30:00+01:00',
      '2025-02-03T23:31',
    ],
  ])('"Choisir…" proposes, %s, and keeps the menu open', async (_name, clock, after, proposed) => {
    const p = await open(clock, { after });
    await p.page.getByRole('menuitem', { name: 'Choisir…' }).click();
    expect(await dateValue(field(p))).toBe(proposed);
    // The focus has to be inside the date group, so that the user can type at once.
    expect(await field(p).evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expect(await ok(p).isEnabled()).toBe(true);
    // Choosing "Choisir…" picks nothing by itself: the proposal counts once OK is pressed.
    expect(p.eventsOf('onPick')).toEqual([]);
    await p.done();
  });

  // The cases lie on both sides of the two limits without touching them: 30 minutes against two
  // hours, and 89 days against 91.
  it.each([
    ['30 minutes from now', '2025-01-31T09:00', false],
    ['91 days from now', '2025-05-02T08:30', false],
    ['not a date', '', false],
    ['two hours from now', '2025-01-31T10:30', true],
    ['89 days from now', '2025-04-30T08:30', true],
  ])('leaves OK %s: %s', async (_name, value, enabled) => {
    const p = await open('2025-01-31T08:30:00+01:00');
    await p.page.getByRole('menuitem', { name: 'Choisir…' }).click();
    await typeDate(field(p), value);
    expect(await ok(p).isEnabled()).toBe(enabled);
    if (enabled) {
      await ok(p).click();
      // The typed value has no offset, so the expected one is built with that of Paris, which
      // moves to summer time on 30 March 2025. ISO dates sort as text: January gets +01:00, so
      // 10:30 is 09:30Z; 30 April gets +02:00, so 08:30 is 06:30Z.
      expect(p.eventsOf('onPick')).toEqual([
        [new Date(`${value}:00+0${value < '2025-03-30' ? 1 : 2}:00`).toISOString()],
      ]);
    }
    await p.done();
  });
});
