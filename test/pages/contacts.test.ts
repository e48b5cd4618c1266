// The contacts section in real Chromium: search, groups and selection; the card and writing;
// the contact form and its checks; groups and their members; import, export and duplicates;
// the layers Escape closes; names of hostile files.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContactGroup, ContactImportResult, ContactView } from '../../src/shared/ipc';
import {
  CONTACT_GROUPS,
  CONTACTS,
  DUPLICATES,
  GROUP_IDS,
  contactId,
  manyContacts,
  pagesOf,
  searchOf,
  withPages,
} from '../harness/demo-contacts';
import { FIRST_ROWS } from '../../src/renderer/src/features/contacts/useContactLists';
import { startRigA, type Answers, type RigA, type RigOptions, type RigPage } from '../support/rig-a';
import { onceQuestion } from '../support/questions';

/**
 * All tests share this one rig, and each opens its own page on it. The helpers below read it when
 * called, so they work only once beforeAll has assigned it.
 */
let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
afterAll(async () => {
  // If startRigA rejects, rig is still unassigned; the optional chaining keeps this hook from
  // adding a TypeError to that failure.
  await rig?.close();
});

/** Polls often: most answers of the scripted core are there within a frame or two. */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { interval: 20, timeout: 5000 });

/** A text of the address book as the screen puts it in a sentence: isolated. */
const iso = (text: string) => `\u2068${text}\u2069`;

/**
 * Builds the default answers for a page. The list answers through searchOf, so it depends on the
 * text searched for, while both group channels give the same fixed value: a refresh then changes
 * nothing unless a test overrides it.
 */
function book(
  list: readonly ContactView[] = CONTACTS,
  groups: readonly ContactGroup[] = CONTACT_GROUPS,
): Answers {
  return { 'contacts.list': searchOf(list), 'groups.list': groups, 'groups.refresh': groups };
}

/**
 * Opens the view and returns once the list has settled, so tests can read rows and counts without
 * waiting first. Tests about the loading stage call rig.open themselves, because this wait would
 * outlast what they check.
 */
async function open(o: RigOptions & { answers?: Answers } = {}): Promise<RigPage> {
  // The merged answers must follow the spread of o, or o.answers would replace the defaults
  // instead of adding to them. Within the merge the test's entries come last and win channel by
  // channel, and withPages receives the final set.
  const p = await rig.open('ContactsView', { ...o, answers: withPages({ ...book(), ...o.answers }) });
  // The whole address book in: the list is no longer busy.
  await p.page
    .locator('[role="listbox"]:not([aria-busy="true"])')
    .or(p.page.getByText(/^Aucun contact/))
    .waitFor();
  return p;
}

const list = (p: RigPage) => p.page.getByRole('listbox', { name: 'Contacts' });
/**
 * Matches the rows present in the DOM. A large address book draws just a part of its rows, so a
 * count taken here is not the number of contacts there.
 */
const rows = (p: RigPage) => list(p).getByRole('option');
/**
 * Puts a backslash before regular expression signs, so that a name holding a dot or brackets is
 * matched letter for letter in row().
 */
const escaped = (text: string) => text.replace(/[.*+?^$()|[\]{}\\]/g, '\\$&');
/** A row by its contact's name: the row's name is that name, then the line it shows. */
const row = (p: RigPage, name: string) =>
  list(p).getByRole('option', { name: new RegExp(`^${escaped(name)}(, |$)`) });
/** A row's checkbox, which stands beside the list box over its row. */
const box = (p: RigPage, name: string) => p.page.getByRole('checkbox', { name: `Sélectionner ${name}` });
/** The contacts' names, in the list's order (each row's name begins with it). */
const names = (p: RigPage) =>
  rows(p).evaluateAll((els) => els.map((e) => (e.getAttribute('aria-label') ?? '').split(', ')[0]));
/**
 * The heading holds the section's name and the count of contacts, as in "Contacts 14", so its text
 * is compared whole.
 */
const title = (p: RigPage) => p.page.getByRole('heading', { level: 1 });
const search = (p: RigPage) => p.page.getByRole('searchbox', { name: 'Rechercher un contact' });
const pills = (p: RigPage) => p.page.getByRole('group', { name: 'Groupes' });
/**
 * A pill's name ends with its member count. A string such as 'Clients 4' therefore checks the
 * count as well, and a pattern such as /^Clients/ finds the pill whatever its count.
 */
const pill = (p: RigPage, name: RegExp | string) => pills(p).getByRole('button', { name });
const reading = (p: RigPage) => p.page.locator('.contacts-reading');
/** The names of the checked rows, in the list's order. */
const checkedIds = (p: RigPage) =>
  p.page
    .getByRole('checkbox', { name: /^Sélectionner / })
    .evaluateAll((els) =>
      els
        .filter((e) => (e as HTMLInputElement).checked)
        .map((e) => e.getAttribute('aria-label')!.replace(/^Sélectionner /, '')),
    );
/**
 * Each recorded event is the list of its arguments; the text is the first. All toasts since the
 * page opened are kept, so an exact comparison also shows that no other one came.
 */
const infos = (p: RigPage) => p.eventsOf('onInfo').map(([text]) => text);
const errors = (p: RigPage) => p.eventsOf('onError').map(([text]) => text);
/** Answers the next question of the page, and gives its text. */
const answerQuestion = (p: RigPage, yes: boolean) =>
  new Promise<string>((resolve) =>
    onceQuestion(p.page, (d) => {
      // Resolves after the question has been accepted or dismissed, so awaiting it means the page
      // can go on. Take the promise before the click that raises the question and await it after
      // the click: awaited first, it would wait for a question that nothing has raised.
      void (yes ? d.accept() : d.dismiss()).then(() => resolve(d.message()));
    }),
  );
/**
 * Gives the attribute's text, not a boolean: compare with 'true' or 'false'.
 */
const pressed = (l: Locator) => l.getAttribute('aria-pressed');

describe('the list and its search', () => {
  it('says when nothing matches, the count at 0 while "Tous les contacts" keeps the whole book', async () => {
    const p = await open();
    expect(await title(p).textContent()).toBe('Contacts 14');
    await search(p).fill('zzz');
    await p.page.getByText('Aucun contact ne correspond.').waitFor();
    expect(await title(p).textContent()).toBe('Contacts 0');
    expect(await pressed(pill(p, 'Tous les contacts 14'))).toBe('true');

    // The same with a group filtering the list.
    await pill(p, 'Clients 4').click();
    // The search for "zzz" is still in force here, so the message is the one for a search without
    // result, not the one for an empty group checked further down.
    expect(await p.page.getByText('Aucun contact ne correspond.').count()).toBe(1);
    // Emptying the search leaves the group filter on: the four members of the group come back, not
    // the fourteen contacts.
    await search(p).fill('');
    await poll(() => names(p)).toEqual([
      'Élise Durand',
      'Agence Horizon',
      'Amandine Roux',
      'Hélène Fournier',
    ]);
    expect(await title(p).textContent()).toBe('Contacts 4');
    await pill(p, 'Voisins 0').click();
    // A group without members has a sentence of its own when no search is active.
    await p.page.getByText(/^Aucun contact dans ce groupe\./).waitFor();
    await p.done();
  });

  it('drops an answer to an older search that comes after the newer one', async () => {
    // The core's answer to "ma" is its own: the list shows it once it comes.
    const p = await open({
      answers: { 'contacts.list': (q: unknown) => (q === 'ma' ? [CONTACTS[1]!] : searchOf(CONTACTS)(q)) },
    });
    // Holds the request for "m". The one for "ma" gets the scripted answer above, so the newer
    // search is answered first.
    const late = p.defer('contacts.list');
    await search(p).press('m');
    expect((await late.called)[0]).toBe('m');
    await search(p).press('a');
    await poll(() => names(p)).toEqual(['Marc Lefèvre']);
    // The late answer is the whole address book. If the page took it, fourteen rows would replace
    // the single one.
    late.resolve(CONTACTS);
    // A fixed wait, because the test expects no change: a poll would succeed at once, before the
    // late answer had a chance to do harm.
    await p.page.waitForTimeout(200);
    expect(await names(p)).toEqual(['Marc Lefèvre']);
    // A keystroke asks for its search only: the address book does not change with it.
    expect(p.callsTo('contacts.list').map(([q]) => q)).toEqual(['', 'm', 'ma']);
    await p.done();
  });

  it('follows each key at once with the address book it holds, until the core answers', async () => {
    const p = await open();
    // With the core's answer held back, whatever the list shows next can only come from the
    // contacts the page already has.
    const held = p.defer('contacts.list');
    await search(p).press('h');
    await held.called;
    // The page's own filter must give the same contacts in the same order as the rule the scripted
    // core uses, or the list would jump when the answer arrives.
    const byRule = searchOf(CONTACTS)('h').map((c) => c.displayName);
    // Guards the test itself: were there a single match, the step down to one row below would not
    // show that the core's answer had replaced the local one.
    expect(byRule.length).toBeGreaterThan(1);
    await poll(() => names(p)).toEqual(byRule);
    // Deliberately a shorter answer than the rule gives, to show that the core has the last word
    // once it answers.
    held.resolve([CONTACTS[2]!]);
    await poll(() => names(p)).toEqual(['Agence Horizon']);
    await p.done();
  });

  it('shows the card only while the search keeps its contact', async () => {
    const p = await open();
    await row(p, 'Chloé Garnier').click();
    await reading(p).getByRole('heading', { name: 'Chloé Garnier' }).waitFor();
    await search(p).fill('durand');
    await reading(p).getByText('Sélectionnez un contact').waitFor();
    await search(p).fill('');
    // No click comes between: the choice of contact outlives the search that hid it, and the card
    // returns as soon as the contact is listed again.
    await reading(p).getByRole('heading', { name: 'Chloé Garnier' }).waitFor();
    await p.done();
  });

  it('reads the address book again when the core says contacts changed, and not for other news', async () => {
    const p = await open();
    const calls = () => p.callsTo('contacts.list').length;
    await p.emit('changed', { entities: ['emails'], emailIds: [], userId: 'u1' });
    // Leaves time for an unwanted read to show up. The one call expected below is the read made on
    // opening.
    await p.page.waitForTimeout(150);
    expect(calls()).toBe(1);
    const more = [
      ...CONTACTS,
      { ...CONTACTS[4]!, id: contactId(99), displayName: 'Zoé Nouvelle', emails: [] },
    ];
    // The new answer has to be in place before the event is emitted, since the event is what
    // starts the next read.
    p.answer('contacts.list', searchOf(more));
    await p.emit('changed', { entities: ['contacts'], emailIds: [], userId: 'u1' });
    await row(p, 'Zoé Nouvelle').waitFor();
    expect(await title(p).textContent()).toBe('Contacts 15');
    await p.done();
  });

  it('shows skeleton rows until its first rows are read, and reads the whole address book after them', async () => {
    // Opened without open(), which waits for a complete list and would go past the stage under
    // test.
    const p = await rig.open('ContactsView', { answers: withPages(book()) });
    // The first answer may already be there; a reload of the page holds it back.
    const first = p.defer('contacts.page');
    await p.page.reload();
    // The first argument, the search text, is cut off; what stays is the offset and the number of
    // rows asked for.
    expect((await first.called).slice(1)).toEqual([0, FIRST_ROWS]);
    // Taken after the reload and while the first rows are held, so that reads made before the
    // reload do not enter the comparison below.
    const books = p.callsTo('contacts.list').length;
    expect(await p.page.getByRole('option').count()).toBe(0);
    expect(await p.page.locator('[aria-busy="true"]').count()).toBe(1);
    // Must be set before the first rows are released, because their arrival starts the read of the
    // whole address book.
    const whole = p.defer('contacts.list');
    // Three rows of the fourteen: the count is the core's.
    first.resolve(pagesOf(CONTACTS)('', 0, 3));
    await poll(() => names(p)).toEqual(CONTACTS.slice(0, 3).map((c) => c.displayName));
    // Three rows are drawn but the heading says 14: the total travels with the page of rows and is
    // not counted from them.
    expect(await title(p).textContent()).toBe(`Contacts ${CONTACTS.length}`);
    expect(await list(p).getAttribute('aria-busy')).toBe('true');
    await whole.called;
    // Exactly one read more than before the first rows came, so the whole address book is not
    // requested twice.
    expect(p.callsTo('contacts.list')).toHaveLength(books + 1);
    whole.resolve(CONTACTS);
    // The attribute is removed when loading ends, not set to "false", hence the check for null.
    await poll(() => list(p).getAttribute('aria-busy')).toBeNull();
    expect(await rows(p).count()).toBe(CONTACTS.length);
    await p.done();
  });
});

describe('the selection', () => {
  it('checks with Ctrl, adds Shift ranges of the rows shown and never unchecks with them', async () => {
    const p = await open();
    // Checks this row and makes it the anchor that the Shift clicks below measure their ranges
    // from.
    await row(p, 'Marc Lefèvre').click({ modifiers: ['Control'] });
    // The range runs from the anchor, the second row, to the fifth, both ends included: four
    // checks.
    await row(p, 'Bertrand Moreau').click({ modifiers: ['Shift'] });
    expect(await checkedIds(p)).toEqual([
      'Marc Lefèvre',
      'Agence Horizon',
      'Amandine Roux',
      'Bertrand Moreau',
    ]);
    // From the same anchor upwards: the first row joins, nothing is unchecked.
    await row(p, 'Élise Durand').click({ modifiers: ['Shift'] });
    // The anchor is still Marc Lefèvre, so this range covers rows one and two. One of them was
    // checked already: 4 + 1 = 5.
    expect(await checkedIds(p)).toHaveLength(5);
    await reading(p).getByRole('heading', { name: '5 contacts sélectionnés' }).waitFor();
    // Shift on a box marks a range too, and leaves the box to the range.
    await box(p, 'Chloé Garnier').click({ modifiers: ['Shift'] });
    // The range from the same anchor down to this row holds two rows not checked so far: 5 + 2 =
    // 7.
    expect(await checkedIds(p)).toHaveLength(7);
    // …and keeps a box already checked as it was.
    await box(p, 'Marc Lefèvre').click({ modifiers: ['Shift'] });
    // A browser unchecks a ticked box when it is clicked. With Shift the page has to prevent that,
    // or the count would drop to 6.
    expect(await checkedIds(p)).toHaveLength(7);
    // A plain click clears the checks and shows the card.
    await row(p, 'Julien Bonnet').click();
    expect(await checkedIds(p)).toEqual([]);
    await reading(p).getByRole('heading', { name: 'Julien Bonnet' }).waitFor();
    await p.done();
  });

  it.each([
    ['no anchor and no selection', async (_p: RigPage) => undefined],
    [
      'an anchor that the group filter hides',
      async (p: RigPage) => {
        // A plain click sets the anchor. The contact is not a member of the group chosen next, so
        // the anchor is no longer among the rows shown.
        await row(p, 'Marc Lefèvre').click();
        await pill(p, 'Clients 4').click();
      },
    ],
  ])('with %s, Shift only toggles the row', async (_name, before) => {
    const p = await open();
    await before(p);
    await row(p, 'Amandine Roux').click({ modifiers: ['Shift'] });
    // Exactly one name: no range was drawn from the top of the list, and the hidden anchor did not
    // join in.
    expect(await checkedIds(p)).toEqual(['Amandine Roux']);
    await p.done();
  });

  it('moves the focus with the arrows, checks with X and opens with Enter or Space', async () => {
    const p = await open();
    await row(p, 'Élise Durand').focus();
    // Two steps down and one up from the first row end on the second, which covers both directions
    // in one go.
    await p.page.keyboard.press('ArrowDown');
    await p.page.keyboard.press('ArrowDown');
    await p.page.keyboard.press('ArrowUp');
    expect(await row(p, 'Marc Lefèvre').evaluate((e) => e === document.activeElement)).toBe(true);
    // The arrows do not select.
    await reading(p).getByText('Sélectionnez un contact').waitFor();
    // X acts on the focused row and leaves the focus there, so the next arrow goes on from the
    // same place.
    await p.page.keyboard.press('x');
    await p.page.keyboard.press('ArrowDown');
    // The capital letter, as typed with Shift or Caps Lock, has to work like the small one.
    await p.page.keyboard.press('X');
    expect(await checkedIds(p)).toEqual(['Marc Lefèvre', 'Agence Horizon']);
    // aria-selected marks a checked row here; further down it marks the row whose card is open.
    // The list uses it for both.
    expect(await row(p, 'Marc Lefèvre').getAttribute('aria-selected')).toBe('true');
    // Enter behaves like a plain click: it opens the focused contact and clears the checks.
    await p.page.keyboard.press('Enter');
    await reading(p).getByRole('heading', { name: 'Agence Horizon' }).waitFor();
    expect(await checkedIds(p)).toEqual([]);
    await p.page.keyboard.press('ArrowDown');
    await p.page.keyboard.press(' ');
    await reading(p).getByRole('heading', { name: 'Amandine Roux' }).waitFor();
    expect(await row(p, 'Amandine Roux').getAttribute('aria-selected')).toBe('true');
    await p.done();
  });

  it('reaches rows beyond the drawn ones with the arrows in a large address book', async () => {
    const many = manyContacts(400);
    const p = await open({ answers: book(many) });
    // Only a window of the 400 rows is in the DOM, which is what makes the arrows worth testing
    // here.
    expect(await rows(p).count()).toBeLessThan(60);
    await rows(p).first().focus();
    // Goes well past the rows first drawn. Rows are added and removed on the way, and the focus
    // must not be lost with a removed one, or the remaining key presses would go nowhere.
    for (let i = 0; i < 80; i++) await p.page.keyboard.press('ArrowDown');
    const focused = await p.page.evaluate(
      () => document.activeElement?.getAttribute('aria-label')?.split(', ')[0],
    );
    // 80 steps from index 0 lead to index 80; a single lost or doubled step would give another
    // name.
    expect(focused).toBe(many[80]!.displayName);
    await p.done();
  });

  it('stays in the tab order wherever it is scrolled', async () => {
    const many = manyContacts(400);
    const p = await open({ answers: book(many) });
    // Makes the first row the current one, so that scrolling can then take the current row out of
    // the DOM.
    await row(p, many[0]!.displayName).click();
    // The list box's parent is what scrolls. Rows are taken as 52 px high, so 200 * 52 = 10,400 px
    // brings the row at index 200 to the top; a change of row height has to be carried over here.
    await list(p).evaluate((el) => (el.parentElement!.scrollTop = 200 * 52));
    // The case under test starts only once the current row is gone from the DOM and can no longer
    // receive the focus.
    await poll(() => row(p, many[0]!.displayName).count()).toBe(0);
    await search(p).focus();
    let reached: string | null = null;
    // The number of controls between the search field and the list is left open, up to 20. If no
    // row is reached, reached stays null, findIndex gives -1 and the lower bound below fails.
    for (let i = 0; i < 20 && reached === null; i++) {
      await p.page.keyboard.press('Tab');
      reached = await p.page.evaluate(() =>
        document.activeElement?.getAttribute('role') === 'option'
          ? (document.activeElement.getAttribute('aria-label') ?? '').split(', ')[0]!
          : null,
      );
    }
    // The first row in view, which the arrows go on from.
    const index = many.findIndex((c) => c.displayName === reached);
    // One row of tolerance on each side of index 200, for a row cut by the edge of the view.
    expect(index).toBeGreaterThanOrEqual(199);
    expect(index).toBeLessThanOrEqual(201);
    await p.page.keyboard.press('ArrowDown');
    expect(
      await p.page.evaluate(() => (document.activeElement?.getAttribute('aria-label') ?? '').split(', ')[0]),
    ).toBe(many[index + 1]!.displayName);
    await p.done();
  });

  it('lists 30 of 31 checked contacts, in the order of the address book, then "et 1 autres"', async () => {
    const many = manyContacts(40);
    const p = await open({ answers: book(many) });
    await row(p, many[0]!.displayName).click();
    // Brings row 30 into the DOM, 30 * 52 = 1,560 px down, since a row that is not drawn cannot be
    // clicked.
    await list(p).evaluate((el) => (el.parentElement!.scrollTop = 30 * 52));
    // From index 0 to index 30, both included, makes 31 contacts. The range covers the list
    // itself, so rows that are not drawn are checked too.
    await row(p, many[30]!.displayName).click({ modifiers: ['Shift'] });
    const panel = reading(p);
    await panel.getByRole('heading', { name: '31 contacts sélectionnés' }).waitFor();
    const listed = panel.getByRole('listitem');
    // Thirty names and one closing line. The 31st item is that line, not a contact.
    expect(await listed.count()).toBe(31);
    expect(await listed.nth(0).textContent()).toContain(many[0]!.displayName);
    expect(await listed.nth(29).textContent()).toContain(many[29]!.displayName);
    expect(await listed.nth(30).textContent()).toBe('et 1 autres');
    // All 40 are checked now; the panel still names 30, which leaves 10 for the closing line.
    await panel.getByRole('button', { name: 'Tout sélectionner (40)' }).click();
    await panel.getByText('et 10 autres').waitFor();
    // With everything checked there is nothing left to add, so the button disappears.
    expect(await panel.getByRole('button', { name: /^Tout sélectionner/ }).count()).toBe(0);
    // Unchecks one contact from the panel: 39 remain, 30 named and 9 counted.
    await panel.getByRole('button', { name: `Retirer ${many[0]!.displayName} de la sélection` }).click();
    await panel.getByText('et 9 autres').waitFor();
    await panel.getByRole('button', { name: 'Désélectionner' }).click();
    // The card opened by the first click returns once the checks are cleared, even though its
    // contact was taken out of the checked ones just before.
    await panel.getByRole('heading', { name: many[0]!.displayName }).waitFor();
    await p.done();
  });

  it('closes the form without asking on a plain click on a row', async () => {
    const p = await open();
    await p.page.getByRole('button', { name: 'Nouveau contact' }).click();
    await p.page.getByLabel('Prénom').fill('Brouillon');
    await row(p, 'Léa Mercier').click();
    await reading(p).getByRole('heading', { name: 'Léa Mercier' }).waitFor();
    // The field is gone along with its text: the click dropped the draft.
    expect(await p.page.getByLabel('Prénom').count()).toBe(0);
    await p.done();
  });
});

describe('writing', () => {
  it('writes to one address from the card, and to a whole group, members hidden by the search included', async () => {
    const p = await open();
    await row(p, 'Élise Durand').click();
    await reading(p).getByRole('button', { name: 'Écrire à Élise Durand' }).click();
    await reading(p).getByRole('button', { name: 'elise@atelier-durand.test' }).click();
    // The button bearing the name writes to the contact's first address, the one bearing an
    // address to that address. Each outer entry is one event with its arguments.
    expect(p.eventsOf('onWrite')).toEqual([['elise.durand@korvane.test'], ['elise@atelier-durand.test']]);

    await pill(p, 'Clients 4').click();
    // Hides three of the group's four members, to show below that the message still goes to all
    // four.
    await search(p).fill('horizon');
    await poll(() => names(p)).toEqual(['Agence Horizon']);
    await p.page.getByRole('button', { name: 'Écrire au groupe « Clients »' }).click();
    // One event with one argument, the list of recipients, hence the nesting. Each recipient is
    // written as name and address together, so the names reach the message.
    expect(p.eventsOf('onWriteMany')).toEqual([
      [
        [
          'Élise Durand <elise.durand@korvane.test>',
          'Agence Horizon <contact@horizon.test>',
          'Amandine Roux <a.roux@korvane.test>',
          'Hélène Fournier <helene.fournier@korvane.test>',
        ],
      ],
    ]);
    await p.done();
  });

  it('says so when none of the chosen contacts has an address', async () => {
    const p = await open();
    // Neither of the two contacts has an address; the button can still be pressed, and the refusal
    // comes as an error toast.
    await row(p, 'Camille Petit').click({ modifiers: ['Control'] });
    await row(p, 'Cabinet Vidal').click({ modifiers: ['Control'] });
    await reading(p).getByRole('button', { name: 'Écrire à la sélection' }).click();
    expect(errors(p)).toEqual(['Aucun de ces contacts n’a d’adresse e-mail.']);
    expect(p.eventsOf('onWriteMany')).toEqual([]);
    await p.done();
  });
});

describe('the contact form', () => {
  // The exact match is needed: by default Playwright looks for part of a label and ignores case,
  // so "Nom" would also find "Prénom" and "Nom affiché".
  const field = (p: RigPage, label: string) => reading(p).getByLabel(label, { exact: true });

  it('keeps the display name in step with first and last name until it is typed by hand', async () => {
    const p = await open();
    await p.page.getByRole('button', { name: 'Nouveau contact' }).click();
    expect(await field(p, 'Prénom').evaluate((e) => e === document.activeElement)).toBe(true);
    // Typed key by key, as a user does, so the display name has to follow each keystroke and not
    // just one final value.
    await field(p, 'Prénom').pressSequentially('Inès');
    await field(p, 'Nom').pressSequentially('Roy');
    expect(await field(p, 'Nom affiché').inputValue()).toBe('Inès Roy');
    // A display name typed by hand breaks the link: the change of first name below must not
    // overwrite it.
    await field(p, 'Nom affiché').fill('Inès (atelier)');
    await field(p, 'Prénom').fill('Agnès');
    expect(await field(p, 'Nom affiché').inputValue()).toBe('Inès (atelier)');
    await field(p, 'Nom affiché').fill('');
    // Leaving the emptied field is what fills it again, from the first and last name as they are
    // by then, hence "Agnès" and not "Inès".
    await field(p, 'Organisation').focus();
    expect(await field(p, 'Nom affiché').inputValue()).toBe('Agnès Roy');
    await p.done();
  });

  it('leaves a display name set by hand alone when the first name of the contact changes', async () => {
    // The stored display name differs from first and last name together. Nobody types it in this
    // form, so the form has to see from the stored values that it was chosen by hand.
    const p = await open({
      answers: book([{ ...CONTACTS[1]!, displayName: 'Marco' }]),
    });
    await row(p, 'Marco').click();
    await reading(p).getByRole('button', { name: 'Modifier' }).click();
    await field(p, 'Prénom').fill('Marcel');
    expect(await field(p, 'Nom affiché').inputValue()).toBe('Marco');
    await p.done();
  });

  it('saves a form with only an address under that address, trimmed, then shows its card', async () => {
    // The scripted list reads this variable at every call. Saving replaces it, so the next read
    // finds the new contact and its card can be shown.
    let saved: ContactView[] = CONTACTS;
    const id = contactId(50);
    const p = await open({
      answers: {
        'contacts.list': (q: unknown) => searchOf(saved)(q),
        'contacts.save': () => {
          saved = [
            ...CONTACTS,
            { ...CONTACTS[8]!, id, displayName: 'zoe@korvane.test', emails: ['zoe@korvane.test'] },
          ];
          // The save answers with the new contact's id, which the page needs to pick the card to
          // show.
          return id;
        },
      },
    });
    await p.page.getByRole('button', { name: 'Nouveau contact' }).click();
    await field(p, 'Adresses e-mail').fill('  zoe@korvane.test ');
    // The form has more than one "+ Ajouter" button; the first one belongs to the addresses, as
    // the field filled next shows.
    await reading(p).getByRole('button', { name: '+ Ajouter' }).first().click();
    // A line holding nothing but spaces counts as empty: it is missing from the saved addresses
    // and raises no error.
    await field(p, 'Adresses e-mail 2').fill('   ');
    await reading(p).getByRole('button', { name: 'Enregistrer' }).click();
    await reading(p).getByRole('heading', { name: 'zoe@korvane.test' }).waitFor();
    // With no name given, the trimmed address becomes the display name. The call carries every
    // field, the empty ones included.
    expect(p.callsTo('contacts.save')).toEqual([
      [
        {
          displayName: 'zoe@korvane.test',
          emails: ['zoe@korvane.test'],
          phones: [],
          organization: '',
          jobTitle: '',
          notes: '',
          favorite: false,
          groupIds: [],
        },
      ],
    ]);
    await p.done();
  });

  it('warns of an address another contact holds, asks once on saving, and saves when told to', async () => {
    const p = await open({ answers: { 'contacts.save': contactId(51) } });
    await p.page.getByRole('button', { name: 'Nouveau contact' }).click();
    // Written in another case than the contact's own address, since addresses are compared without
    // regard to case.
    await field(p, 'Adresses e-mail').fill('MARC.lefevre@korvane.test');
    const warning = reading(p).getByRole('status');
    await warning.waitFor();
    expect(await warning.textContent()).toBe(
      `Déjà dans le contact « ${iso('Marc Lefèvre')} ». Ouvrir ce contact`,
    );

    // First round: the question is dismissed, nothing is sent, and the form stays open for the
    // second try.
    let asked = answerQuestion(p, false);
    await reading(p).getByRole('button', { name: 'Enregistrer' }).click();
    expect(await asked).toBe(
      `Cette adresse est déjà dans le contact « ${iso('Marc Lefèvre')} ». Créer quand même une autre fiche ?`,
    );
    expect(p.callsTo('contacts.save')).toEqual([]);
    // The earlier refusal is not remembered as an answer: saving again asks again, and accepting
    // lets the save through.
    asked = answerQuestion(p, true);
    await reading(p).getByRole('button', { name: 'Enregistrer' }).click();
    await asked;
    await poll(() => p.callsTo('contacts.save').length).toBe(1);
    await p.done();
  });

  it('opens the other contact from the warning, dropping the form and the search', async () => {
    const p = await open();
    await search(p).fill('a');
    await p.page.getByRole('button', { name: 'Nouveau contact' }).click();
    await field(p, 'Adresses e-mail').fill('lea.mercier@korvane.test');
    await reading(p).getByRole('button', { name: 'Ouvrir ce contact' }).click();
    await reading(p).getByRole('heading', { name: 'Léa Mercier' }).waitFor();
    // The search has to be emptied, because it could hide the contact that was just opened, and a
    // hidden contact shows no card.
    expect(await search(p).inputValue()).toBe('');
    await p.done();
  });

  it('runs one save for a double click, "Enregistrer" disabled until it ends', async () => {
    const p = await open();
    // Keeps the first save running, so that the second half of the double click and the later
    // click both fall within it.
    const held = p.defer('contacts.save');
    await p.page.getByRole('button', { name: 'Nouveau contact' }).click();
    await field(p, 'Prénom').fill('Unique');
    const save = reading(p).getByRole('button', { name: 'Enregistrer' });
    await save.dblclick();
    await held.called;
    expect(await save.isDisabled()).toBe(true);
    // force skips Playwright's own wait for an enabled button; without it this click would wait
    // for the save that is released only on the next line.
    await save.click({ force: true });
    held.resolve(contactId(52));
    await reading(p).getByRole('heading', { name: 'Unique' }).waitFor({ state: 'detached' });
    // Three clicks in all, two of the double click and the forced one, lead to a single request.
    expect(p.callsTo('contacts.save')).toHaveLength(1);
    await p.done();
  });

  it('holds no more than the core keeps, and refuses to cut a longer stored text silently', async () => {
    // A stored contact beyond one limit, 2,500 characters of notes, and exactly at another, 20
    // addresses.
    const long = {
      ...CONTACTS[4]!,
      notes: 'n'.repeat(2500),
      emails: Array.from({ length: 20 }, (_, i) => `b${i}@korvane.test`),
    };
    const p = await open({ answers: book([long]) });
    await rows(p).first().click();
    await reading(p).getByRole('button', { name: 'Modifier' }).click();
    const limits = await Promise.all(
      ['Prénom', 'Nom', 'Nom affiché', 'Organisation', 'Fonction', 'Notes'].map((l) =>
        field(p, l).getAttribute('maxlength'),
      ),
    );
    // In the order of the labels above: first name, last name, display name, organization, job
    // title, notes.
    expect(limits).toEqual(['100', '100', '200', '200', '100', '2000']);
    // Twenty addresses: no room for another one.
    const add = reading(p).getByRole('button', { name: '+ Ajouter' });
    expect(await add.first().isDisabled()).toBe(true);
    expect(await add.first().getAttribute('title')).toBe('Adresses e-mail : 20 au plus.');
    await reading(p).getByRole('button', { name: 'Enregistrer' }).click();
    // maxlength restrains what a user types, not a value the page puts into the field. The 2,500
    // stored characters are therefore all there, and the form must check the length itself on
    // saving.
    expect(errors(p)).toEqual(['Notes : 2000 caractères au plus.']);
    expect(p.callsTo('contacts.save')).toEqual([]);
    await p.done();
  });

  // Each row gives a title, the addresses to type one field after the other, and the single error
  // expected.
  it.each<[string, string[], string]>([
    ['rejected addresses', ['ok@korvane.test', 'pas-une-adresse'], 'Adresse invalide : pas-une-adresse'],
    ['neither name nor address', ['  '], 'Indiquez au moins un nom ou une adresse.'],
  ])('keeps the form open on %s', async (_name, emails, error) => {
    const p = await open();
    await p.page.getByRole('button', { name: 'Nouveau contact' }).click();
    // The first address field is there from the start; each further one needs a click first. Its
    // label counts from 2, so index 1 is "Adresses e-mail 2".
    for (const [i, e] of emails.entries()) {
      if (i > 0) await reading(p).getByRole('button', { name: '+ Ajouter' }).first().click();
      await field(p, i === 0 ? 'Adresses e-mail' : `Adresses e-mail ${i + 1}`).fill(e);
    }
    await reading(p).getByRole('button', { name: 'Enregistrer' }).click();
    // One error only, and it names the address at fault, so the valid one beside it is not blamed.
    expect(errors(p)).toEqual([error]);
    expect(await reading(p).getByRole('heading', { name: 'Nouveau contact' }).count()).toBe(1);
    await p.done();
  });

  it('puts a new contact in the group that filters the list', async () => {
    const p = await open();
    await pill(p, 'Famille 3').click();
    await p.page.getByRole('button', { name: 'Nouveau contact' }).click();
    // Looked up inside the reading panel, because the filter pills form a group with the same
    // name.
    const groups = reading(p).getByRole('group', { name: 'Groupes' });
    expect(await pressed(groups.getByRole('button', { name: 'Famille' }))).toBe('true');
    expect(await pressed(groups.getByRole('button', { name: 'Clients' }))).toBe('false');
    await p.done();
  });
});

describe('groups', () => {
  it('creates a group for the checked contacts and toasts only their membership, finding it by its id', async () => {
    // The service gives the name back without its accent. Looking for the typed "Équipe" in the
    // answer would find nothing, so the page has to go by the id.
    const made = {
      id: '9a0c0000-0000-4000-8000-0000000000aa',
      name: 'Equipe',
      color: '#7c6ef7',
      memberCount: 0,
    };
    const p = await open({
      answers: {
        'groups.create': [...CONTACT_GROUPS, made],
        'groups.setMembers': (ids: string[]) => ids.length,
      },
    });
    for (const name of ['Marc Lefèvre', 'Léa Mercier', 'Julien Bonnet'])
      await row(p, name).click({ modifiers: ['Control'] });
    await reading(p).getByRole('button', { name: 'Ajouter au groupe…' }).click();
    await p.page.getByRole('menuitem', { name: 'Nouveau groupe…' }).click();
    const dialog = p.page.getByRole('dialog', { name: 'Nouveau groupe' });
    await dialog.getByText('Les 3 contacts cochés y seront ajoutés.').waitFor();
    // Typed with its accent; the service keeps the name its own way.
    await dialog.getByLabel('Nom').fill('Équipe');
    await dialog.getByRole('button', { name: 'Créer' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The name goes out as typed, with its accent; the difference comes from the service's answer
    // alone.
    expect(p.callsTo('groups.create')).toEqual([[{ name: 'Équipe', color: '#7c6ef7' }]]);
    expect(p.callsTo('groups.setMembers')).toEqual([
      [[contactId(2), contactId(12), contactId(11)], made.id, true],
    ]);
    // One toast for the whole action, bearing the service's spelling. Creating the group gets none
    // of its own.
    expect(infos(p)).toEqual([`3 contacts ajoutés au groupe « ${iso('Equipe')} ».`]);
    await pill(p, /^Equipe/).waitFor();
    await p.done();
  });

  it('adds every one of 2,500 checked contacts, in requests the core accepts', async () => {
    const many = manyContacts(2500);
    const p = await open({
      answers: { ...book(many), 'groups.setMembers': (ids: string[]) => ids.length - 1 },
    });
    // Checking one row is enough to open the panel with the button that checks all the others,
    // drawn or not.
    await rows(p)
      .first()
      .click({ modifiers: ['Control'] });
    await reading(p).getByRole('button', { name: 'Tout sélectionner (2500)' }).click();
    await reading(p).getByRole('heading', { name: '2500 contacts sélectionnés' }).waitFor();
    await reading(p).getByRole('button', { name: 'Ajouter au groupe…' }).click();
    await p.page.getByRole('menuitem', { name: /^Voisins/ }).click();
    // The scripted core reports one change fewer than each request has ids: 999 + 999 + 499 =
    // 2,497. The toast adds up these answers and does not repeat the number of checked contacts.
    await poll(() => infos(p)).toEqual([`2497 contacts ajoutés au groupe « ${iso('Voisins')} ».`]);
    const calls = p.callsTo('groups.setMembers') as [string[], string, boolean][];
    // 2,500 ids are split into 1,000, 1,000 and 500, each request naming the same group.
    expect(calls.map(([ids, group, member]) => [ids.length, group, member])).toEqual([
      [1000, GROUP_IDS.voisins, true],
      [1000, GROUP_IDS.voisins, true],
      [500, GROUP_IDS.voisins, true],
    ]);
    // The sizes alone would not reveal an overlap. 2,500 different ids show that no contact was
    // sent twice in place of another.
    expect(new Set(calls.flatMap(([ids]) => ids)).size).toBe(2500);
    // The checks stay after the change.
    expect(await reading(p).getByRole('heading', { name: '2500 contacts sélectionnés' }).count()).toBe(1);
    await p.done();
  });

  // The number is what the core says it changed. 0 gets a sentence of its own, 1 takes the
  // singular; the checked contact is the same in both cases.
  it.each<[string, number, string]>([
    ['already in the group', 0, `Déjà dans le groupe « ${iso('Famille')} ».`],
    ['one of them new to it', 1, `1 contact ajouté au groupe « ${iso('Famille')} ».`],
  ])('toasts contacts %s', async (_name, changed, text) => {
    const p = await open({ answers: { 'groups.setMembers': changed } });
    await row(p, 'Marc Lefèvre').click({ modifiers: ['Control'] });
    await reading(p).getByRole('button', { name: 'Ajouter au groupe…' }).click();
    await p.page.getByRole('menuitem', { name: /^Famille/ }).click();
    await poll(() => infos(p)).toEqual([text]);
    await p.done();
  });

  it('offers the active group’s removal, else a menu of the groups the checked contacts are in', async () => {
    const p = await open({ answers: { 'groups.setMembers': 2 } });
    await row(p, 'Élise Durand').click({ modifiers: ['Control'] });
    await row(p, 'Chloé Garnier').click({ modifiers: ['Control'] });
    await reading(p).getByRole('button', { name: 'Retirer du groupe…' }).click();
    // With no group filtering the list, the menu offers just the groups the checked contacts
    // belong to: "Voisins" is left out.
    expect(await p.page.getByRole('menuitem').allTextContents()).toEqual(['Clients', 'Famille']);
    // Closes the menu and nothing else: the two checks must survive for the next step.
    await p.page.keyboard.press('Escape');
    await pill(p, 'Famille 3').click();
    await reading(p).getByRole('button', { name: 'Retirer du groupe « Famille »' }).click();
    // With a group active the button works at once, without a menu. The checks made before the
    // filter changed are kept, and false asks for removal.
    expect(p.callsTo('groups.setMembers')).toEqual([
      [[contactId(1), contactId(7)], GROUP_IDS.famille, false],
    ]);
    await poll(() => infos(p)).toEqual([`2 contacts retirés du groupe « ${iso('Famille')} ».`]);
    await p.done();
  });

  it('never replaces the service’s groups with the cached list that answers after them', async () => {
    const fresh = [
      ...CONTACT_GROUPS,
      { id: '9a0c0000-0000-4000-8000-0000000000bb', name: 'Sport', color: '#fb923c', memberCount: 0 },
    ];
    const p = await rig.open('ContactsView', { answers: withPages({ ...book(), 'groups.refresh': fresh }) });
    // Set before the reload, so that the reloaded page gets the service's groups while its cached
    // list is still pending.
    const cached = p.defer('groups.list');
    await p.page.reload();
    await cached.called;
    // The new group can only come from the refresh: the cached list has not answered yet and does
    // not contain it.
    await pill(p, /^Sport/).waitFor();
    cached.resolve(CONTACT_GROUPS);
    // Gives the late list time to take effect wrongly; there is no change to poll for.
    await p.page.waitForTimeout(200);
    expect(await pill(p, /^Sport/).count()).toBe(1);
    await p.done();
  });

  it('deletes the group that filters the list after asking, and shows every contact again', async () => {
    // The core answers a deletion with the groups that remain, here without the first one,
    // "Clients", and the page shows that list.
    const p = await open({ answers: { 'groups.delete': CONTACT_GROUPS.slice(1) } });
    await pill(p, 'Clients 4').click();
    const asked = answerQuestion(p, true);
    await p.page.getByRole('button', { name: 'Supprimer le groupe « Clients »' }).click();
    expect(await asked).toBe(
      `Supprimer le groupe « ${iso('Clients')} » ?\n\nLe groupe sera supprimé. Les contacts sont conservés.`,
    );
    // A filter on a group that no longer exists would leave the list empty, so the page returns to
    // all contacts.
    await poll(() => pressed(pill(p, 'Tous les contacts 14'))).toBe('true');
    expect(await pill(p, /^Clients/).count()).toBe(0);
    expect(infos(p)).toEqual(['Groupe supprimé.']);
    await p.done();
  });

  it('refuses group changes offline: inline in the dialog, as a toast for a deletion', async () => {
    // The page is opened in its offline state; the refusals below come from the page itself,
    // before any request.
    const p = await open({ params: { offline: '1' } });
    await pill(p, 'Nouveau groupe').click();
    const dialog = p.page.getByRole('dialog', { name: 'Nouveau groupe' });
    await dialog.getByLabel('Nom').fill('Voyage');
    await dialog.getByRole('button', { name: 'Créer' }).click();
    await dialog.getByRole('alert').getByText('Connexion requise pour modifier les groupes.').waitFor();
    await dialog.getByRole('button', { name: 'Annuler' }).click();

    await pill(p, 'Famille 3').click();
    // The question still comes first offline; the refusal follows once it has been accepted.
    const asked = answerQuestion(p, true);
    await p.page.getByRole('button', { name: 'Supprimer le groupe « Famille »' }).click();
    await asked;
    expect(errors(p)).toEqual(['Connexion requise pour modifier les groupes.']);
    expect(p.callsTo('groups.create')).toEqual([]);
    await p.done();
  });

  it('renames a group with its dialog, and shows the service’s refusal there', async () => {
    const renamed = CONTACT_GROUPS.map((g) => (g.id === GROUP_IDS.voisins ? { ...g, name: 'Quartier' } : g));
    // The first attempt is refused by the core. The dialog stays open with the refusal in it,
    // ready for another name.
    const p = await open({ answers: { 'groups.update': new Error('Un groupe porte déjà ce nom.') } });
    await pill(p, 'Voisins 0').click();
    await p.page.getByRole('button', { name: 'Modifier le groupe « Voisins »' }).click();
    const dialog = p.page.getByRole('dialog', { name: `Modifier le groupe « ${iso('Voisins')} »` });
    await dialog.getByLabel('Nom').fill('Famille');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await dialog.getByRole('alert').getByText('Un groupe porte déjà ce nom.').waitFor();
    // Changes the answer between the attempts, so that the second click in the same dialog
    // succeeds.
    p.answer('groups.update', renamed);
    await dialog.getByLabel('Nom').fill('Quartier');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The refused attempt is recorded as well, so the last call is the one to compare. The
    // untouched color is sent along with the new name.
    expect(p.callsTo('groups.update').at(-1)).toEqual([
      GROUP_IDS.voisins,
      { name: 'Quartier', color: '#34d399' },
    ]);
    await pill(p, 'Quartier 0').waitFor();
    expect(infos(p)).toEqual(['Groupe modifié.']);
    await p.done();
  });
});

describe('import and export', () => {
  // The summaries check French number: 0 and 1 take the singular ("0 ajouté", "1 complété"), 2 and
  // above the plural. The part about skipped entries appears only when there are some.
  it.each<[string, ContactImportResult, string]>([
    [
      'added and present',
      { imported: 3, updated: 0, unchanged: 2, skipped: 0 },
      '3 ajoutés · 0 complété · 2 déjà présents',
    ],
    [
      'with skipped entries',
      { imported: 0, updated: 1, unchanged: 0, skipped: 1 },
      '0 ajouté · 1 complété · 0 déjà présent · 1 ignoré (sans nom ni adresse)',
    ],
  ])('sums an import up: %s', async (_name, result, summary) => {
    const p = await open();
    // Held so that the busy state can be seen: both buttons are disabled while the import runs,
    // not just the one clicked.
    const held = p.defer('contacts.importFile');
    const button = p.page.getByRole('button', { name: 'Importer des contacts' });
    await button.click();
    await held.called;
    expect(await button.isDisabled()).toBe(true);
    expect(await p.page.getByRole('button', { name: 'Exporter les contacts' }).isDisabled()).toBe(true);
    held.resolve(result);
    await poll(() => button.isDisabled()).toBe(false);
    expect(infos(p)).toEqual([`Contacts importés : ${summary}.`]);
    await p.done();
  });

  it('shows nothing when a file dialog is cancelled, and the core’s refusal when it refuses', async () => {
    // null is the answer for a file dialog closed without a choice; it must give neither a toast
    // nor an error.
    const p = await open({ answers: { 'contacts.importFile': null, 'contacts.exportFile': null } });
    const importButton = p.page.getByRole('button', { name: 'Importer des contacts' });
    await importButton.click();
    await poll(() => p.callsTo('contacts.importFile').length).toBe(1);
    await p.page.getByRole('button', { name: 'Exporter les contacts' }).click();
    await p.page.getByRole('menuitem', { name: 'Tableur (.csv)' }).click();
    await poll(() => p.callsTo('contacts.exportFile')).toEqual([['csv']]);
    // The cancelled export has to free the buttons again before the next import can be started.
    await poll(() => importButton.isDisabled()).toBe(false);
    p.fail('contacts.importFile', 'Fichier trop volumineux (5 Mo au plus).');
    await importButton.click();
    await poll(() => errors(p)).toEqual(['Fichier trop volumineux (5 Mo au plus).']);
    expect(infos(p)).toEqual([]);
    await p.done();
  });

  it('exports in the chosen format from its menu, the first item focused', async () => {
    const p = await open({
      answers: { 'contacts.exportFile': { path: '/home/eva/Documents/contacts-korvane-2025-03-10.vcf' } },
    });
    const button = p.page.getByRole('button', { name: 'Exporter les contacts' });
    await button.click();
    expect(await button.getAttribute('aria-expanded')).toBe('true');
    const first = p.page.getByRole('menuitem', { name: 'vCard (.vcf)' });
    // The focus reaches the item shortly after the menu opens, hence the poll. Enter below would
    // otherwise go to the button.
    await poll(() => first.evaluate((e) => e === document.activeElement)).toBe(true);
    await p.page.keyboard.press('Enter');
    await poll(() => infos(p)).toEqual([
      'Contacts exportés : /home/eva/Documents/contacts-korvane-2025-03-10.vcf',
    ]);
    // Enter alone chose the format, through the focused first item; the core gets the format's
    // key, not the label.
    expect(p.callsTo('contacts.exportFile')).toEqual([['vcard']]);
    await p.done();
  });

  it('refuses import and export at once while offline', async () => {
    const p = await open({ params: { offline: '1' } });
    await p.page.getByRole('button', { name: 'Importer des contacts' }).click();
    await p.page.getByRole('button', { name: 'Exporter les contacts' }).click();
    // The menu opens offline too; the export is refused once a format has been chosen.
    await p.page.getByRole('menuitem', { name: 'vCard (.vcf)' }).click();
    expect(errors(p)).toEqual([
      'Connexion requise pour importer des contacts.',
      'Connexion requise pour exporter les contacts.',
    ]);
    expect(p.callsTo('contacts.importFile')).toEqual([]);
    await p.done();
  });
});

describe('duplicates', () => {
  const dialog = (p: RigPage) => p.page.getByRole('dialog', { name: 'Contacts en double' });
  // Waits for the dialog only. Its search may still be running, so callers wait for the content
  // they need.
  const openDups = async (p: RigPage) => {
    await p.page.getByRole('button', { name: 'Doublons' }).click();
    await dialog(p).waitFor();
  };

  it('is offered from two contacts on', async () => {
    const p = await open({ answers: book(CONTACTS.slice(0, 1)) });
    const button = p.page.getByRole('button', { name: 'Doublons' });
    expect(await button.isDisabled()).toBe(true);
    expect(await button.getAttribute('title')).toBe('Doublons (au moins deux contacts)');
    await p.done();
  });

  // The columns are the title, the options, the text shown and whether a retry is offered. An
  // error that says in English that a connection is needed gets the same French sentence as the
  // offline state, and an error with an empty message gets a general one.
  it.each<[string, RigOptions, string, boolean]>([
    ['no duplicate', { answers: { 'contacts.duplicates': [] } }, 'Aucun doublon', false],
    ['offline', { params: { offline: '1' } }, 'Connexion requise pour fusionner les contacts.', false],
    [
      'the network lost, worded in English',
      { answers: { 'contacts.duplicates': new Error('Connection required.') } },
      'Connexion requise pour fusionner les contacts.',
      true,
    ],
    [
      'a refusal without words',
      { answers: { 'contacts.duplicates': new Error('') } },
      'Recherche des doublons impossible.',
      true,
    ],
  ])('shows %s', async (_name, o, text, retry) => {
    const p = await open(o);
    await openDups(p);
    await dialog(p).getByText(text).waitFor();
    // A retry is offered after a failed request; an empty result and the offline state have none.
    expect(await dialog(p).getByRole('button', { name: 'Réessayer' }).count()).toBe(retry ? 1 : 0);
    expect(
      await dialog(p)
        .getByRole('button', { name: 'Fermer' })
        .evaluate((e) => e === document.activeElement),
    ).toBe(true);
    await p.done();
  });

  it('loads while it says so, tries again on request, and has no foot for one group', async () => {
    const p = await open({ answers: { 'contacts.duplicates': new Error('Service indisponible.') } });
    // The held call takes the place of the scripted error for the first search, so the loading
    // text can be seen before the failure.
    const held = p.defer('contacts.duplicates');
    await openDups(p);
    await dialog(p).getByText('Recherche des doublons…').waitFor();
    held.reject('Service indisponible.');
    await dialog(p).getByText('Service indisponible.').waitFor();
    // Put in place before the retry, whose answer then holds a single group.
    p.answer('contacts.duplicates', DUPLICATES.slice(0, 1));
    await dialog(p).getByRole('button', { name: 'Réessayer' }).click();
    await dialog(p).getByRole('radiogroup', { name: 'Doublons 1' }).waitFor();
    // Merging everything at once makes sense from two groups on, so with one group the button is
    // absent.
    expect(
      await dialog(p)
        .getByRole('button', { name: /^Tout fusionner/ })
        .count(),
    ).toBe(0);
    await p.done();
  });

  it('merges into the card chosen, the service’s proposal among the merged ones, then reads the lists now and later', async () => {
    // A clock the test controls: the second read of the lists waits on a timer, and the test moves
    // the time forward itself.
    const p = await open({
      clock: '2025-03-10T10:00:00+01:00',
      answers: { 'contacts.duplicates': DUPLICATES, 'contacts.merge': undefined },
    });
    await openDups(p);
    const second = dialog(p).getByRole('radiogroup', { name: 'Doublons 2' });
    expect(await dialog(p).getByRole('button', { name: 'Tout fusionner (2)' }).count()).toBe(1);
    expect(await second.getByRole('radio', { checked: true }).textContent()).toContain('Marc Lefèvre');
    // Chooses the third card instead of the one the service proposed, so the proposal has to move
    // to the cards that are merged away.
    await second.getByRole('radio').nth(2).click();
    expect(await second.getByRole('radio', { checked: true }).textContent()).toContain('gardée');
    const lists = p.callsTo('contacts.list').length;
    // The name also matches "Tout fusionner", as Playwright ignores case and accepts a part of the
    // name. The groups' own buttons come first, so index 1 is still the second group's.
    await dialog(p).getByRole('button', { name: 'Fusionner' }).nth(1).click();
    await poll(() => infos(p)).toEqual(['Fiches fusionnées.']);
    // The kept card comes first, then the two others, the service's former proposal among them.
    expect(p.callsTo('contacts.merge')).toEqual([[contactId(24), [contactId(23), contactId(22)]]]);
    expect(await dialog(p).getByRole('radiogroup').count()).toBe(1);
    await poll(() => p.callsTo('contacts.list').length).toBe(lists + 1);
    // The first new read follows the merge at once. This step sets off the delayed one, which
    // makes two reads more than before.
    await p.page.clock.runFor(1500);
    await poll(() => p.callsTo('contacts.list').length).toBe(lists + 2);
    await p.done();
  });

  it('stops "Tout fusionner" at a failure: the groups not merged stay, one error, the lists read again', async () => {
    // A third group, so that one is left untried after the failure at the second.
    const third = {
      keepId: contactId(31),
      contacts: [
        { ...DUPLICATES[0]!.contacts[1]!, id: contactId(31) },
        { ...DUPLICATES[0]!.contacts[1]!, id: contactId(32) },
      ],
    };
    // Counts the requests: the first passes, the second throws, and a third would pass if the page
    // wrongly went on.
    let merges = 0;
    const p = await open({
      answers: {
        'contacts.duplicates': [...DUPLICATES, third],
        'contacts.merge': () => {
          if (++merges === 2) throw new Error('Connexion requise.');
        },
      },
    });
    await openDups(p);
    const asked = answerQuestion(p, true);
    const lists = p.callsTo('contacts.list').length;
    await dialog(p).getByRole('button', { name: 'Tout fusionner (3)' }).click();
    expect(await asked).toBe(
      'Fusionner les 3 groupes de doublons ? La fiche la plus complète de chaque groupe est gardée et complétée.',
    );
    await poll(() => errors(p)).toEqual(['Connexion requise pour fusionner les contacts.']);
    expect(infos(p)).toEqual([]);
    // Of three groups one was merged. The one that failed and the one never tried both stay on
    // screen.
    expect(await dialog(p).getByRole('radiogroup').count()).toBe(2);
    // At least one more read, since one merge did go through before the failure. The exact number
    // is left open.
    await poll(() => p.callsTo('contacts.list').length).toBeGreaterThan(lists);
    await p.done();
  });

  it('merges a group larger than one request takes in pieces, and toasts once all went', async () => {
    // Sixty cards, one of them kept: 59 remain to be merged, split into requests of 50 and 9, both
    // into the same kept card.
    const cards = Array.from({ length: 60 }, (_, i) => ({
      id: contactId(200 + i),
      displayName: `Double ${i}`,
      emails: [],
      phones: [],
      organization: null,
    }));
    const p = await open({
      answers: {
        'contacts.duplicates': [{ keepId: cards[0]!.id, contacts: cards }],
        'contacts.merge': undefined,
      },
    });
    await openDups(p);
    await dialog(p).getByRole('button', { name: 'Fusionner' }).click();
    // A single toast for both requests: the split does not show.
    await poll(() => infos(p)).toEqual(['Fiches fusionnées.']);
    const calls = p.callsTo('contacts.merge') as [string, string[]][];
    expect(calls.map(([keep, ids]) => [keep, ids.length])).toEqual([
      [cards[0]!.id, 50],
      [cards[0]!.id, 9],
    ]);
    // With its last group merged, the dialog shows the same text as for a search without result.
    await dialog(p).getByText('Aucun doublon').waitFor();
    await p.done();
  });
});

describe('Escape', () => {
  it('closes one layer at a time: the menu, then the dialog', async () => {
    const p = await open({ answers: { 'contacts.duplicates': DUPLICATES } });
    const exportButton = p.page.getByRole('button', { name: 'Exporter les contacts' });
    await exportButton.click();
    await p.page.getByRole('menu').waitFor();
    await p.page.keyboard.press('Escape');
    expect(await p.page.getByRole('menu').count()).toBe(0);
    // Closing the menu hands the focus back to the button that opened it, so a keyboard user does
    // not lose the place.
    expect(await exportButton.evaluate((e) => e === document.activeElement)).toBe(true);

    await p.page.getByRole('button', { name: 'Doublons' }).click();
    const dups = p.page.getByRole('dialog', { name: 'Contacts en double' });
    await dups.getByRole('radiogroup').first().waitFor();
    // A new Escape for the dialog; the one before was used up by the menu.
    await p.page.keyboard.press('Escape');
    await dups.waitFor({ state: 'detached' });

    await row(p, 'Marc Lefèvre').click({ modifiers: ['Control'] });
    await reading(p).getByRole('button', { name: 'Ajouter au groupe…' }).click();
    await p.page.getByRole('menuitem', { name: 'Nouveau groupe…' }).click();
    const groupDialog = p.page.getByRole('dialog', { name: 'Nouveau groupe' });
    await groupDialog.waitFor();
    await p.page.keyboard.press('Escape');
    await groupDialog.waitFor({ state: 'detached' });
    // The panel behind them is still there.
    expect(await reading(p).getByRole('heading', { name: '1 contact sélectionné' }).count()).toBe(1);
    await p.done();
  });
});

describe('names from hostile files', () => {
  it('shows them as text, isolated, in rows, cards, questions and toasts', async () => {
    // The name opens with a right-to-left override that it never closes, and carries markup with a
    // script handler. The first could reorder the text around it, the second would run if the name
    // were inserted as HTML.
    const hostile = {
      ...CONTACTS[4]!,
      displayName: '\u202eevil<img src=x onerror=alert(1)>',
      emails: ['\u202emoc.elpmaxe@evil.test'],
    };
    const p = await open({ answers: { ...book([hostile, CONTACTS[1]!]), 'contacts.delete': undefined } });
    await rows(p).first().click();
    // No image element exists, so the name was inserted as text and its handler never had an
    // element to run on.
    expect(await p.page.locator('img').count()).toBe(0);
    // Reads both the text inside the bdi element and its computed style, because a style rule
    // could cancel the isolation the element brings.
    const isolated = await reading(p)
      .getByRole('heading', { level: 2 })
      .evaluate((h) => [
        h.querySelector('bdi')?.textContent,
        getComputedStyle(h.querySelector('bdi')!).unicodeBidi,
      ]);
    expect(isolated).toEqual(['\u202eevil<img src=x onerror=alert(1)>\u202c', 'isolate']);
    const asked = answerQuestion(p, true);
    await reading(p).getByRole('button', { name: 'Supprimer le contact' }).click();
    expect(await asked).toBe(
      `Supprimer le contact « \u2068\u202eevil<img src=x onerror=alert(1)>\u202c\u2069 » ?`,
    );
    await poll(() => infos(p)).toEqual(['Contact supprimé.']);
    await p.done();
  });

  it('says when a deletion fails, and keeps the card', async () => {
    const p = await open({ answers: { 'contacts.delete': new Error('Non connecté.') } });
    await row(p, 'Léa Mercier').click();
    const asked = answerQuestion(p, true);
    await reading(p).getByRole('button', { name: 'Supprimer le contact' }).click();
    await asked;
    // The page puts its own words first and the core's reason after them, so the user learns both
    // what failed and why.
    await poll(() => errors(p)).toEqual(['Contact non supprimé : Non connecté.']);
    // The card stays open: the contact still exists and the deletion can be tried again.
    expect(await reading(p).getByRole('heading', { name: 'Léa Mercier' }).count()).toBe(1);
    await p.done();
  });
});
