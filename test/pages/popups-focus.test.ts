// Every kind of popup in real Chromium gives the focus back to what opened it, whichever way it
// closes: Escape, a press outside it on an empty spot of the window, or a pick inside it.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRigA, type RigA, type RigOptions, type RigPage } from '../support/rig-a';
import { CALENDAR_ACCOUNT, CALENDAR_CLOCK, CALENDAR_EVENTS, eventsBetween } from '../harness/demo-calendar';
import { demoMessage } from '../harness/demo-reader';

/**
 * A single rig serves the whole file, and each case opens a page of its own on it.
 */
let rig: RigA;
beforeAll(async () => void (rig = await startRigA()));
// The optional call matters when startRigA rejects: rig is then still undefined, and closing it
// would throw a second error over the first.
afterAll(() => rig?.close());

/**
 * One row of the table below. The locators are functions because a page exists only once a test
 * has opened one; a row without pick gets no "a pick" case.
 */
interface Popup {
  mount: string;
  options?: RigOptions;
  opener(page: Page): Locator;
  /** Opens it from its opener (a click by default). */
  open?(opener: Locator): Promise<void>;
  popup(page: Page): Locator;
  /** What a pick presses inside it (none for a note). */
  pick?(popup: Locator): Locator;
  /** An empty spot of the window, outside it. */
  outside: { x: number; y: number };
}

/**
 * With no auth result and no valid DKIM signature, the reader shows the "Non vérifié" badge that
 * serves as opener below. The same object supplies the id in the params and both mail answers, so
 * they agree.
 */
const unverified = demoMessage(1, { auth: null, dkimValid: false });

const POPUPS: Record<string, Popup> = {
  'the account menu': {
    mount: 'Sidebar',
    opener: (page) => page.getByTitle('Changer de compte'),
    popup: (page) => page.getByRole('menu', { name: 'Changer de compte' }),
    pick: (menu) => menu.getByRole('menuitem', { name: /^Camille Durand/ }),
    outside: { x: 900, y: 700 },
  },
  'a folder’s right-click menu': {
    mount: 'Sidebar',
    // The button's name carries the count after the folder name, while the menu is named by the
    // folder alone.
    opener: (page) => page.getByRole('button', { name: 'Projets 2' }),
    open: (entry) => entry.click({ button: 'right' }),
    popup: (page) => page.getByRole('menu', { name: 'Projets' }),
    pick: (menu) => menu.getByRole('menuitem', { name: 'Tout marquer comme lu' }),
    outside: { x: 900, y: 700 },
  },
  'a rail fly-out': {
    mount: 'Sidebar',
    options: { params: { rail: '1' } },
    opener: (page) => page.getByRole('button', { name: 'Compte Perso Gmail' }),
    popup: (page) => page.getByRole('menu', { name: 'Compte Perso Gmail' }),
    // Only the start of the name is pinned, so text after "Voyages" in the item's name does not
    // matter.
    pick: (menu) => menu.getByRole('menuitem', { name: /^Voyages/ }),
    outside: { x: 900, y: 700 },
  },
  'the layout menu': {
    mount: 'MessageList',
    options: { params: { n: '5' } },
    opener: (page) => page.getByRole('button', { name: 'Disposition' }),
    popup: (page) => page.getByRole('menu', { name: 'Disposition' }),
    pick: (menu) => menu.getByRole('menuitemradio', { name: 'En bas' }),
    outside: { x: 1200, y: 780 },
  },
  'the more-actions menu': {
    mount: 'MoreMenu',
    options: { params: { props: '{}' } },
    opener: (page) => page.getByRole('button', { name: 'Plus d’actions' }),
    popup: (page) => page.getByRole('menu', { name: 'Plus d’actions' }),
    pick: (menu) => menu.getByRole('menuitem', { name: 'Imprimer' }),
    outside: { x: 1200, y: 780 },
  },
  'the sender badge’s note': {
    mount: 'Reader',
    options: {
      params: { email: unverified.id, props: '{}' },
      answers: { 'mail.get': unverified, 'mail.thread': [unverified], 'calendar.forEmail': null },
    },
    opener: (page) => page.getByRole('button', { name: 'Non vérifié' }),
    // The note is found by role alone, so any note left on the page would keep the closing check
    // from reaching zero.
    popup: (page) => page.getByRole('note'),
    outside: { x: 1200, y: 780 },
  },
  'an event’s bubble': {
    mount: 'CalendarView',
    options: {
      clock: CALENDAR_CLOCK,
      storage: { 'kv.calendar.view': 'week' },
      answers: {
        'calendar.events': eventsBetween(CALENDAR_EVENTS),
        'settings.get': { defaultReminder: 15 },
        'account.current': CALENDAR_ACCOUNT,
      },
    },
    opener: (page) => page.getByRole('button', { name: /^Revue de sprint/ }),
    popup: (page) => page.getByRole('dialog', { name: 'Revue de sprint' }),
    pick: (bubble) => bubble.getByRole('button', { name: 'Fermer' }),
    outside: { x: 640, y: 20 },
  },
};

/**
 * True only when the element itself holds the focus, not when something inside it does.
 */
const focused = (l: Locator) => l.evaluate((el) => el === document.activeElement);

/**
 * Waits until the popup is visible, so that the closing gesture cannot come too early. Both
 * locators are looked up again at each use, which lets the caller count the popup down to zero and
 * then test the opener as it stands after closing.
 */
async function openIt(p: RigPage, c: Popup): Promise<{ opener: Locator; popup: Locator }> {
  const opener = c.opener(p.page).first();
  await (c.open ? c.open(opener) : opener.click());
  const popup = c.popup(p.page);
  await popup.waitFor();
  return { opener, popup };
}

const WAYS = ['Escape', 'a press outside', 'a pick'] as const;
/**
 * Seven popups with three ways each, less the pick that the note lacks, make 20 cases.
 */
const CASES = Object.entries(POPUPS).flatMap(([name, c]) =>
  WAYS.filter((way) => way !== 'a pick' || c.pick).map((way) => [name, way, c] as const),
);

describe('focus back on the opener', () => {
  it.each(CASES)('of %s after %s', async (_name, way, c) => {
    const p = await rig.open(c.mount, c.options ?? {});
    const { opener, popup } = await openIt(p, c);
    if (way === 'Escape') await p.page.keyboard.press('Escape');
    else if (way === 'a press outside') await p.page.mouse.click(c.outside.x, c.outside.y);
    else await c.pick!(popup).click();
    // The popup must be gone before the focus is read, so that both halves of the closing are
    // checked in turn.
    await expect.poll(() => popup.count()).toBe(0);
    // The focus comes back at the next frame, which a page's held clock must let come.
    if (c.options?.clock) await p.page.clock.runFor(100);
    await expect.poll(() => focused(opener)).toBe(true);
    await p.done();
  });
});
