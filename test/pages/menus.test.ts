// The message menus in real Chromium: their targets and items, keys, and a label made and
// applied from the label menu.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRigA, type RigA, type RigOptions } from '../support/rig-a';
import { FOLDER, READER_FOLDERS, READER_LABELS } from '../harness/demo-reader';

let rig: RigA;
// Vitest runs a function returned from beforeAll as a teardown, so void makes the hook resolve to
// undefined and hands it nothing but the finished start.
beforeAll(async () => void (rig = await startRigA()));
// When the start itself fails, rig is still undefined here; the optional call keeps that first
// error from being joined by a second one.
afterAll(() => rig?.close());

/**
 * The props travel to the page as a JSON string, so they can hold plain data but no functions, and
 * a key set to undefined is dropped. Because params comes after the spread, it replaces any params
 * given in o.
 */
const open = (mount: string, props: object = {}, o: RigOptions = {}) =>
  rig.open(mount, { ...o, params: { props: JSON.stringify(props) } });

describe('the move menu', () => {
  // Each list leaves out the folder the message is in: current set to the archive drops Archives
  // and brings in the inbox, while the default drops the inbox. For a message of another account
  // Projets goes too, leaving two targets.
  it.each([
    ['in the archive', { current: FOLDER.archive }, ['Boîte de réception', 'Spam', 'Projets']],
    ['in the inbox', {}, ['Archives', 'Spam', 'Projets']],
    ['of another account', { foreign: true }, ['Archives', 'Spam']],
  ])('offers a message %s its targets', async (_case, props, names) => {
    const p = await open('MoveMenu', props);
    await p.page.getByRole('button', { name: 'Déplacer vers…' }).click();
    const menu = p.page.getByRole('menu', { name: 'Déplacer vers…' });
    // allTextContents reads what is there without waiting, and toEqual compares the whole array,
    // so an extra target or another order fails as well as a missing one.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(names);
    await p.done();
  });

  it('names a connected account’s folder of a role by that role, in the window’s language', async () => {
    // Copies a demo folder for the fields that don't matter here, then overrides what makes it a
    // connected one. n becomes the last digit of the id, so it must stay between 0 and 9 and
    // differ for each folder.
    const connected = (n: number, name: string, role: string) => ({
      ...READER_FOLDERS[6]!,
      id: `0c000000-0000-4000-8000-00000000000${n}`,
      name,
      externalAccountId: '0c000000-0000-4000-8000-00000000ffff',
      externalRole: role,
    });
    const folders = [...READER_FOLDERS, connected(1, 'INBOX', 'inbox'), connected(2, 'Voyages', 'custom')];
    const p = await open('MoveMenu', { folders }, { language: 'en' });
    await p.page.getByRole('button', { name: 'Move to…' }).click();
    const menu = p.page.getByRole('menu', { name: 'Move to…' });
    // The role inbox turns the stored INBOX into Inbox, while Voyages, whose role is custom, keeps
    // its own name. The message lies in the inbox by default, so the one Inbox listed is the
    // connected account's.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'Archive',
      'Spam',
      'Projets',
      'Inbox',
      'Voyages',
    ]);
    await menu.getByRole('menuitem', { name: 'Inbox' }).click();
    // The demo folders fill indexes 0 to 6, so index 7 is the connected INBOX. The event carries
    // that folder's id and the name shown in the menu, not the stored one.
    expect(p.eventsOf('onMove')).toEqual([[folders[7]!.id, 'Inbox']]);
    await p.done();
  });

  it('moves to a system folder by its type, and walks its items round with the arrows', async () => {
    const p = await open('MoveMenu');
    await p.page.getByRole('button', { name: 'Déplacer vers…' }).click();
    const items = p.page.getByRole('menu').getByRole('menuitem');
    // Keys go to whatever has the focus, so the test waits until the menu has moved it to the
    // first item; an arrow pressed earlier could land on the button.
    await expect.poll(() => items.first().evaluate((el) => el === document.activeElement)).toBe(true);
    // With three items, ArrowUp on the first wraps to the last, the next ArrowDown wraps back to
    // Archives, and one more reaches Spam, which Enter picks.
    await p.page.keyboard.press('ArrowUp');
    expect(await items.last().evaluate((el) => el === document.activeElement)).toBe(true);
    await p.page.keyboard.press('ArrowDown');
    await p.page.keyboard.press('ArrowDown');
    await p.page.keyboard.press('Enter');
    // A system folder is reported as its type with the prefix "type:", where a connected folder is
    // reported by its id.
    expect(p.eventsOf('onMove')).toEqual([['type:spam', 'Spam']]);
    await p.done();
  });
});

describe('the label menu', () => {
  it('toggles a label against its present state', async () => {
    // The label starts ticked, so a click has to ask for false: the event holds the label's id,
    // the state wanted and its name.
    const p = await open('LabelMenu', { checked: [READER_LABELS[0]!.id] });
    await p.page.getByRole('button', { name: 'Libellés' }).click();
    const devis = p.page.getByRole('menuitemcheckbox', { name: 'Devis' });
    expect(await devis.getAttribute('aria-checked')).toBe('true');
    await devis.click();
    expect(p.eventsOf('onToggle')).toEqual([[READER_LABELS[0]!.id, false, 'Devis']]);
    await p.done();
  });

  it('with no labels holds only "Nouveau libellé…"; without creation rights it is not shown', async () => {
    const p = await open('LabelMenu', { none: true });
    await p.page.getByRole('button', { name: 'Libellés' }).click();
    const menu = p.page.getByRole('menu', { name: 'Libellés' });
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Nouveau libellé…']);
    expect(await menu.getByRole('separator').count()).toBe(0);
    await p.done();
    const q = await open('LabelMenu', { none: true, canCreate: false });
    // A count of zero would also hold on a page not drawn yet, so the test waits for the main
    // region before it looks for the missing button.
    await q.page.getByRole('main', { name: 'menus' }).waitFor();
    expect(await q.page.getByRole('button', { name: 'Libellés' }).count()).toBe(0);
    await q.done();
  });

  // Typing "chantier" finds "Chantier" in the list that comes back, and the event carries the id
  // and spelling of that list. "autre" is not in it, so nothing is applied.
  it.each([
    ['found in any case', 'chantier', [['a0000000-0000-4000-8000-000000000077', true, 'Chantier']]],
    ['not found', 'autre', []],
  ])('applies a new label %s in the fresh list', async (_case, typed, applied) => {
    const fresh = [
      ...READER_LABELS,
      { ...READER_LABELS[0]!, id: 'a0000000-0000-4000-8000-000000000077', name: 'Chantier' },
    ];
    const p = await open('LabelMenu', {}, { answers: { 'labels.create': fresh } });
    await p.page.getByRole('button', { name: 'Libellés' }).click();
    await p.page.getByRole('menuitem', { name: 'Nouveau libellé…' }).click();
    const dialog = p.page.getByRole('dialog', { name: 'Nouveau libellé' });
    await dialog.getByRole('textbox').fill(typed);
    await dialog.getByRole('button', { name: 'Créer et appliquer' }).click();
    // Waiting for the dialog to go matters most for the second case, whose empty event list would
    // otherwise pass before the creation had been answered.
    await dialog.waitFor({ state: 'detached' });
    expect(p.callsTo('labels.create')).toEqual([
      [{ name: typed, color: expect.any(String), textColor: expect.any(String) }],
    ]);
    expect(p.eventsOf('onToggle')).toEqual(applied);
    await p.done();
  });

  it('keeps the dialog open with the error of a refused creation', async () => {
    const p = await open(
      'LabelMenu',
      {},
      { answers: { 'labels.create': new Error('Un libellé porte déjà ce nom.') } },
    );
    await p.page.getByRole('button', { name: 'Libellés' }).click();
    await p.page.getByRole('menuitem', { name: 'Nouveau libellé…' }).click();
    const dialog = p.page.getByRole('dialog', { name: 'Nouveau libellé' });
    await dialog.getByRole('textbox').fill('Devis');
    await dialog.getByRole('button', { name: 'Créer et appliquer' }).click();
    // The text is looked for inside the dialog, so this wait also shows that the dialog outlived
    // the refusal.
    await dialog.getByText('Un libellé porte déjà ce nom.').waitFor();
    expect(p.eventsOf('onToggle')).toEqual([]);
    await p.done();
  });
});

describe('the more-actions menu', () => {
  // Returns with the menu still open, so a test can go on picking items in it; the caller has to
  // end the page with done().
  const items = async (props: object) => {
    const p = await open('MoreMenu', props);
    await p.page.getByRole('button', { name: 'Plus d’actions' }).click();
    const names = await p.page
      .getByRole('menu', { name: 'Plus d’actions' })
      .getByRole('menuitem')
      .allTextContents();
    return { p, names };
  };

  it.each([
    [
      'smart inbox on, a newsletter',
      { smartInbox: true, category: 'newsletter' },
      ['Avec les messages des personnes', 'Dans Notifications automatiques'],
    ],
    ['smart inbox off', {}, []],
  ])('files the sender: %s', async (_case, props, filing) => {
    const { p, names } = await items(props);
    // With no filing items the slice is empty and this check passes by itself, so the next one
    // decides: names[0] must already be "Afficher l'original". With two filing items it has to be
    // names[2].
    expect(names.slice(0, filing.length)).toEqual(filing);
    expect(names[filing.length]).toBe("Afficher l'original");
    await p.done();
  });

  it.each([
    ['in spam', { inSpam: true }, 'Ce n’est pas un spam', 'Signaler comme spam'],
    ['elsewhere', {}, 'Signaler comme spam', 'Ce n’est pas un spam'],
  ])('%s offers the right spam item', async (_case, props, present, absent) => {
    const { p, names } = await items(props);
    expect(names).toContain(present);
    expect(names).not.toContain(absent);
    await p.done();
  });

  it('turns to its follow-up page, comes back, and closes on a pick', async () => {
    const { p } = await items({ followUp: true });
    await p.page.getByRole('menuitem', { name: 'Me le rappeler si pas de réponse…' }).click();
    // Without exact, Playwright matches a name by substring, and this one is also contained in the
    // item with the ellipsis. The item without it is the way back from the follow-up page.
    await p.page.getByRole('menuitem', { name: 'Me le rappeler si pas de réponse', exact: true }).click();
    await p.page.getByRole('menuitem', { name: 'Me le rappeler si pas de réponse…' }).click();
    await p.page.getByRole('menuitem', { name: /^Dans 1 semaine/ }).click();
    await p.page.getByRole('dialog', { name: 'Plus d’actions' }).waitFor({ state: 'detached' });
    expect(p.eventsOf('onFollowUp')).toHaveLength(1);
    await p.done();
  });

  it('Escape closes only the menu and no window handler sees it', async () => {
    const { p } = await items({});
    // The listener sits on window in the bubbling phase, so it hears a key only if nothing below
    // has stopped it. An empty list after Escape therefore means the key ended at the menu.
    await p.page.evaluate(() => {
      (window as unknown as { seen: string[] }).seen = [];
      window.addEventListener('keydown', (e) => (window as unknown as { seen: string[] }).seen.push(e.key));
    });
    await p.page.keyboard.press('Escape');
    await p.page.getByRole('menu').waitFor({ state: 'detached' });
    expect(await p.page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);
    await p.done();
  });
});
