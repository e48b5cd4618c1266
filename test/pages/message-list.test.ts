// The message list in rig A: rows of 84 px and no more drawn than the window and its overscan,
// asking for more near the end, the open row scrolled into view, clicks and their modes, the
// layout menu's Escape, the search form's round trips and the inbox groups.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRigA, type RigA } from '../support/rig-a';
import { GROUPS, rowId } from '../harness/demo-hub';
import { dateValue, shownDate, typeDate } from '../support/dates';

let rig: RigA;
beforeAll(async () => void (rig = await startRigA()));
afterAll(() => rig?.close());

/**
 * The params are strings, counts and flags included, as in n: '3000' or unified: '1'.
 */
const open = (params: Record<string, string> = {}, storage?: Record<string, string>) =>
  rig.open('MessageList', { params, ...(storage ? { storage } : {}) });
const rows = (page: Page) => page.getByRole('option');
/**
 * The listbox is as tall as all its rows together, so the element that scrolls, and whose height
 * is the visible one, is its parent.
 */
const scroller = (page: Page) => page.getByRole('listbox').locator('..');

/**
 * The browser limits scrollTop to the range that exists, so a caller may aim past the end: 84 *
 * 3000 on a list of 3000 rows stops at the bottom.
 */
async function scrollTo(page: Page, top: number): Promise<void> {
  await scroller(page).evaluate((el, y) => void (el.scrollTop = y), top);
  // One frame for the virtual list to draw its new window.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

describe('the rows', () => {
  it('are 84 px high, placed by their index, and no more are drawn than the window plus 24', async () => {
    const p = await open({ n: '3000' });
    await rows(p.page).first().waitFor();
    const height = await scroller(p.page).evaluate((el) => el.clientHeight);
    // The rows that fit, rounded up, plus 24 spare ones: an area 600 px high would allow 8 + 24 =
    // 32 of the 3000.
    const most = Math.ceil(height / 84) + 24;
    // The stops are the top, a place 40 px into row 1500 and the very end. What is measured below
    // is the state after the last stop, so rows left over from earlier ones would push the count
    // up.
    for (const top of [0, 84 * 1500 + 40, 84 * 3000]) await scrollTo(p.page, top);
    const drawn = await rows(p.page).evaluateAll((els) =>
      els.map((el) => ({ h: el.getBoundingClientRect().height, y: (el as HTMLElement).style.transform })),
    );
    expect(drawn.length).toBeLessThanOrEqual(most);
    expect(new Set(drawn.map((d) => d.h))).toEqual(new Set([84]));
    // The last row sits at its index times the row height.
    expect(drawn.at(-1)!.y).toBe(`translateY(${2999 * 84}px)`);
    // Few rows are drawn, yet the listbox keeps the height of all of them, 3000 × 84 = 252,000 px;
    // the scroll bar takes its length and range from that.
    expect(await p.page.getByRole('listbox').evaluate((el) => el.getBoundingClientRect().height)).toBe(
      3000 * 84,
    );
    await p.done();
  });

  // Row 80 starts at 80 × 84 = 6720 px, so in an area 600 px high an offset of 6120 brings its top
  // to the lower edge. The second case goes to the very end, where a list with everything loaded
  // has nothing to ask for.
  it.each([
    [
      'asks once its window reaches row 80 of 100 loaded of 250',
      { n: '100', total: '250' },
      80 * 84 - 600,
      1,
    ],
    ['never asks with every row loaded', { n: '250', total: '250' }, 250 * 84, 0],
  ])('%s', async (_name, params, top, asks) => {
    const p = await open(params);
    await rows(p.page).first().waitFor();
    // Nothing may have been asked before the scrolling, otherwise the count below could not be put
    // down to it.
    expect(p.eventsOf('onLoadMore')).toEqual([]);
    await scrollTo(p.page, top);
    // One row further the end is still near, but the first case expects a single request, so
    // moving on must not ask a second time.
    await scrollTo(p.page, top + 84);
    // The wait has a fixed length because there is no event to wait for when no request, or no
    // second one, is expected.
    await p.page.waitForTimeout(100);
    expect(p.eventsOf('onLoadMore')).toHaveLength(asks);
    await p.done();
  });

  it('scrolls the open row into view just far enough, and a click’s keys choose its mode', async () => {
    const p = await open({ n: '1000' });
    await rows(p.page).first().waitFor();
    // Row 500 is far outside the drawn rows and has no element to click, so it is made the open
    // one through an event that the harness page listens to.
    await p.page.evaluate(
      (id) => void window.dispatchEvent(new CustomEvent('kv-rig', { detail: { active: id } })),
      rowId(500),
    );
    const row = p.page.locator(`#row-${rowId(500)}`);
    await row.waitFor();
    const [rowBox, areaBox] = await Promise.all([row.boundingBox(), scroller(p.page).boundingBox()]);
    // Brought just inside the bottom edge.
    expect(Math.round(rowBox!.y + rowBox!.height)).toBe(Math.round(areaBox!.y + areaBox!.height));

    // Control must give the mode toggle and Shift the mode range, and the order of these two
    // clicks is the order compared below.
    await row.click({ modifiers: ['Control'] });
    await row.click({ modifiers: ['Shift'] });
    // The star stands beside its option, over the row, and tells whose it is.
    const star = p.page.locator(`#star-${rowId(500)}`);
    expect(await star.getAttribute('aria-label')).toBe('Suivre');
    // The description is looked up inside the row, so this fails if the star points to an element
    // of another row or to none.
    const subject = await row.locator(`#${await star.getAttribute('aria-describedby')}`).textContent();
    expect(subject).not.toBe('');
    // The children of an option are presentational in ARIA, so a button inside it would be lost to
    // assistive technology; hence the star as a neighbour of the row.
    expect(await row.getByRole('button').count()).toBe(0);
    await star.click();
    await row.dblclick();
    // Only the first two are compared, because the double click further up consists of clicks too
    // and may add opens of its own.
    expect(p.eventsOf('onOpen').slice(0, 2)).toEqual([
      [rowId(500), 'toggle'],
      [rowId(500), 'range'],
    ]);
    expect(p.eventsOf('onToggleStar')).toEqual([[rowId(500)]]);
    expect(p.eventsOf('onPopOut')).toEqual([[rowId(500)]]);
    await p.done();
  });

  it.each([
    ['', 'Aucun message.'],
    ['devis', 'Aucun message ne correspond.'],
  ])('says so when the list for "%s" is empty', async (search, text) => {
    const p = await open({ empty: '1', search });
    await p.page.getByText(text).waitFor();
    // An empty list is replaced by its text altogether: no listbox without options is left behind.
    expect(await p.page.getByRole('listbox').count()).toBe(0);
    await p.done();
  });

  it('marks unified rows with their account’s colour: its position’s, or a connected account’s own', async () => {
    const p = await open({ n: '2', unified: '1' });
    await rows(p.page).first().waitFor();
    // The computed style gives a colour as rgb() however it was written, so the expected values
    // don't depend on the notation used in the styles.
    const marks = await rows(p.page).evaluateAll((els) =>
      els.map((el) => [
        getComputedStyle(el.querySelector('.row-account')!).backgroundColor,
        el.getAttribute('title'),
      ]),
    );
    expect(marks).toEqual([
      ['rgb(0, 163, 224)', 'atelier@korvane.test'],
      ['rgb(31, 157, 99)', 'Perso · perso@gmail.test'],
    ]);
    // No window of its own for a unified row.
    await rows(p.page).first().dblclick();
    expect(p.eventsOf('onPopOut')).toEqual([]);
    await p.done();
  });
});

describe('the layout menu', () => {
  it('closes on Escape, which goes no further: the selection stays', async () => {
    const p = await open({ n: '5' });
    await p.page.evaluate(() => {
      const w = window as unknown as { keys: string[] };
      w.keys = [];
      window.addEventListener('keydown', (e) => void w.keys.push(e.key));
    });
    await p.page.getByRole('button', { name: 'Disposition' }).click();
    // Waits until the items are drawn, so that Escape meets an open menu and not one still on its
    // way.
    await p.page.getByRole('menuitemradio', { name: 'En bas' }).waitFor();
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.page.getByRole('menu').count()).toBe(0);
    expect(await p.page.evaluate(() => (window as unknown as { keys: string[] }).keys)).toEqual([]);
    // Opened a second time, the menu shows that closing by Escape left it usable, and the pick
    // reports the value "bottom" for "En bas".
    await p.page.getByRole('button', { name: 'Disposition' }).click();
    await p.page.getByRole('menuitemradio', { name: 'En bas' }).click();
    expect(p.eventsOf('setPane')).toEqual([['bottom']]);
    await p.done();
  });
});

describe('the advanced search form', () => {
  // Parsing a query into the form and writing it out again must lose nothing: the quotes around
  // phrases, a repeated from: and the minus of an exclusion all survive.
  it.each([
    ['from:ana subject:"devis cuisine" is:unread', 'from:ana subject:"devis cuisine" is:unread'],
    ['from:ana from:bob', 'from:ana from:bob'],
    // The same tokens, words before exclusions as the form writes them.
    ['-"a b" -from:"Ana B" facture', 'facture -"a b" -from:"Ana B"'],
  ])('submitted unchanged, writes %s back', async (query, expected) => {
    const p = await open({ n: '5', search: query });
    await p.page.getByRole('button', { name: 'Recherche avancée' }).click();
    await p.page.getByRole('button', { name: 'Rechercher' }).click();
    await expect.poll(() => p.eventsOf('onSearch')).toHaveLength(1);
    // Takes the first argument of the first event; the poll above made sure there is exactly one,
    // so the destructuring can't meet an empty list.
    const [[written]] = p.eventsOf('onSearch') as [[string]];
    expect(written).toBe(expected);
    await p.done();
  });

  it('offers every folder by its shown name: a connected account’s inbox by its role', async () => {
    const p = await rig.open('MessageList', { params: { n: '5' }, language: 'en' });
    await p.page.getByRole('button', { name: 'Advanced search' }).click();
    const folder = p.page.getByRole('form', { name: 'Advanced search' }).getByLabel('Folder');
    // The options of a closed select are in the DOM, so their texts can be read without opening
    // it.
    const shown = await folder.locator('option').allTextContents();
    expect(shown.filter((name) => name === 'Inbox')).toHaveLength(3);
    expect(shown).not.toContain('Boîte de réception');
    await p.done();
  });

  it('takes its days typed in the interface’s order and writes them as the query’s', async () => {
    // The browser's locale would put the month first, while the field is expected to show
    // 14/02/2025. The order thus follows the interface's language setting and not the browser, and
    // the query gets 2025-02-14 either way.
    const p = await rig.open('MessageList', { params: { n: '5' }, language: 'en', browserLocale: 'en-US' });
    await p.page.getByRole('button', { name: 'Advanced search' }).click();
    const form = p.page.getByRole('form', { name: 'Advanced search' });
    const before = form.getByRole('group', { name: 'Before' });
    await typeDate(before, '2025-02-14');
    expect(await shownDate(before)).toBe('14/02/2025');
    await form.getByRole('button', { name: 'Search' }).click();
    await expect.poll(() => p.eventsOf('onSearch')).toEqual([['before:2025-02-14']]);
    await p.done();
  });

  it('fills its fields from the query, keeps an unknown folder, and does nothing when empty', async () => {
    // Each token lands in a field of its own, -pub without its minus. No folder offered is called
    // Ailleurs, yet the select must hold it, or submitting the form would lose that part of the
    // query.
    const p = await open({ n: '5', search: 'from:ana after:2025-01-31 in:Ailleurs -pub' });
    await p.page.getByRole('button', { name: 'Recherche avancée' }).click();
    const form = p.page.getByRole('form', { name: 'Recherche avancée' });
    expect(await form.getByLabel('De').inputValue()).toBe('ana');
    const after = form.getByRole('group', { name: 'Après le' });
    expect(await dateValue(after)).toBe('2025-01-31');
    expect(await form.getByLabel('Sans les mots').inputValue()).toBe('pub');
    expect(await form.getByLabel('Dossier').inputValue()).toBe('Ailleurs');
    // All four fields filled from the query are emptied, these two and then the date and the
    // folder, so that the submit below meets a form with nothing in it.
    for (const label of ['De', 'Sans les mots']) await form.getByLabel(label).fill('');
    await typeDate(after, '');
    await form.getByLabel('Dossier').selectOption('');
    await form.getByRole('button', { name: 'Rechercher' }).click();
    expect(p.eventsOf('onSearch')).toEqual([]);
    // The empty submit left the form open, so Escape still has a field to be pressed in, and
    // closes it.
    await form.getByLabel('Objet').press('Escape');
    await expect.poll(() => form.count()).toBe(0);
    await p.done();
  });
});

describe('the inbox groups', () => {
  // The merge is shallow: a group named in the patch replaces the demo one entirely, so it has to
  // bring total, unread, senders and latestAt itself.
  const summary = (patch: object) => JSON.stringify({ ...GROUPS, ...patch });

  it('shows "99+" new above 99, names each row by what it shows then its counts, and opens a group', async () => {
    const p = await open(
      {
        n: '5',
        groups: '1',
        summary: summary({ newsletter: { total: 400, unread: 150, senders: ['Le Monde'], latestAt: null } }),
      },
      { kv_groups_hint: '1' },
    );
    // 150 unread is above 99, so the badge stops at "99+", while the accessible name goes on to
    // give the full counts, 400 and 150.
    const group = p.page.getByRole('button', {
      name: 'Lettres d’information, Le Monde, 99+ nouveaux. 400 messages, dont 150 non lus.',
      exact: true,
    });
    await group.getByText('99+ nouveaux').waitFor();
    await p.page
      .getByRole('button', { name: 'Notifications automatiques, Banque, 10. 10 messages.', exact: true })
      .waitFor();
    await group.click();
    expect(p.eventsOf('onOpenGroup')).toEqual([['newsletter']]);
    // Going back uses the same event as opening a group, with "primary" as the group; at(-1) skips
    // the "newsletter" recorded before it.
    await p.page.getByRole('button', { name: 'Revenir à la boîte de réception' }).click();
    expect(p.eventsOf('onOpenGroup').at(-1)).toEqual(['primary']);
    await p.done();
  });

  it('explains itself once; turning the groups off stores the dismissal too', async () => {
    const p = await open({ n: '5', groups: '1' });
    // A single click has two effects: it reports onDisable and stores the same mark that the test
    // above sets beforehand to start without the explanation.
    await p.page.getByRole('button', { name: 'Tout afficher dans une seule liste' }).click();
    expect(p.eventsOf('onDisable')).toHaveLength(1);
    expect(await p.page.evaluate(() => localStorage.getItem('kv_groups_hint'))).toBe('1');
    expect(await p.page.getByText('Vos messages personnels d’abord.').count()).toBe(0);
    await p.done();
  });

  it('draws nothing without newsletters and notifications', async () => {
    const empty = { total: 0, unread: 0, senders: [], latestAt: null };
    const p = await open({
      n: '5',
      groups: '1',
      summary: summary({ newsletter: empty, notification: empty }),
    });
    // The rows are the sign that the page has been drawn; without them the two zero counts below
    // would prove nothing.
    await rows(p.page).first().waitFor();
    expect(await p.page.getByRole('list', { name: 'Messages regroupés' }).count()).toBe(0);
    expect(await p.page.getByText('Vos messages personnels d’abord.').count()).toBe(0);
    await p.done();
  });
});
