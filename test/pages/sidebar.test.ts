// The sidebar in rig A: its entries and counts, connected accounts, the account menu, the
// right-click menus placed inside the window, the icon rail and its fly-outs, and the rail
// that the window's width decides.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRigA, type RigA, type RigOptions } from '../support/rig-a';
import { onQuestion } from '../support/questions';
import { CAMILLE, FOLDERS, gateAnswers } from '../harness/demo-hub';
import { CONNECTED_FOLDERS } from '../harness/demo-mail';

let rig: RigA;
beforeAll(async () => void (rig = await startRigA()));
// When startRigA fails, rig stays undefined and there is nothing to close.
afterAll(() => rig?.close());

/**
 * params is written after the spread, so the first argument wins over any params inside the
 * options, and an empty object replaces them when it is left out.
 */
const open = (params: Record<string, string> = {}, o: RigOptions = {}) =>
  rig.open('Sidebar', { ...o, params });
const nav = (page: Page) => page.getByRole('navigation', { name: 'Barre latérale' });

/** Keys that reach the window's own listeners, as the hub's shortcuts would see them. */
const watchWindowKeys = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { keys: string[] };
    w.keys = [];
    // The listener sits on the window in the bubbling phase, last on a key's way up. A handler
    // further down that stops the event keeps it out of the list, so an empty list means that the
    // key was held back.
    window.addEventListener('keydown', (e) => void w.keys.push(e.key));
  });
/**
 * Needs watchWindowKeys to have run on the same page first. Without it the list is undefined, and
 * a comparison with an empty array fails instead of passing by accident.
 */
const windowKeys = (page: Page) => page.evaluate(() => (window as unknown as { keys: string[] }).keys);

describe('the entries', () => {
  it('shows the counts as plain numbers, drafts by their total, none for sent and trash', async () => {
    const p = await open({
      connected: '0',
      counts: JSON.stringify({ snoozed: 1234, scheduled: 0, categories: {} }),
    });
    const side = nav(p.page);
    // The exact match is what proves a missing count: "Envoyés 3" would not answer to "Envoyés".
    // It also pins 1234 as bare digits, with no separator for the thousands.
    for (const name of [
      'Boîte de réception 4',
      'Brouillons 2',
      'Envoyés',
      'Corbeille',
      'Spam 1',
      'À revoir 1234',
    ])
      await side.getByRole('button', { name, exact: true }).waitFor();
    // No scheduled message and not the view: no entry.
    expect(await side.getByRole('button', { name: /Envois programmés/ }).count()).toBe(0);
    await p.done();
  });

  it('names system folders by their role in the window’s language, whatever the service calls them', async () => {
    // The own mailbox and the connected accounts share roles such as inbox and spam, so the keys
    // of connected folders carry a prefix to get names of their own.
    const named: Record<string, string> = {
      inbox: 'INBOX',
      drafts: 'Brouillons',
      spam: 'Indésirables',
      trash: 'Deleted Items',
      'connected:inbox': 'Réception',
      'connected:spam': 'Junk',
    };
    const folders = [...FOLDERS, ...CONNECTED_FOLDERS].map((f) => {
      // Own folders are looked up by type, connected ones by externalRole: a connected inbox gives
      // "connected:inbox" and so becomes "Réception". A folder whose key is not in the table keeps
      // its name. Renamed folders are copies, which leaves the shared demo data as it was for the
      // other tests.
      const name = named[f.externalAccountId ? `connected:${f.externalRole}` : f.type];
      return name ? { ...f, name } : f;
    });
    // Adds a connected spam folder by copying another connected folder. It gets its own id, so
    // that it does not clash with its model, and a total of 0. The push goes to the array that map
    // built, not to the shared one.
    folders.push({
      ...CONNECTED_FOLDERS[2]!,
      id: 'f1000000-0000-4000-8000-000000000099',
      name: 'Junk',
      externalRole: 'spam',
      total: 0,
    });
    const p = await open({ accounts: '1', folders: JSON.stringify(folders) }, { language: 'en' });
    const side = p.page.getByRole('navigation', { name: 'Sidebar' });
    // Two entries may have the same role and differ by their count: "Inbox 4" is the own one and
    // "Inbox 5" the connected one, just as "Spam 1" stands beside a bare "Spam".
    for (const name of [
      'Inbox 4',
      'Drafts 2',
      'Sent',
      'Archive',
      'Spam 1',
      'Trash',
      'Projets 2',
      'Inbox 5',
      'Spam',
    ])
      await side.getByRole('button', { name, exact: true }).first().waitFor();
    // The service's names must not show up anywhere in the sidebar, not even beside the translated
    // ones. The waits above have run by now, so a count of 0 is not read from a sidebar still
    // being drawn.
    for (const name of ['INBOX', 'Indésirables', 'Deleted Items', 'Réception', 'Junk'])
      expect(await side.getByText(name, { exact: true }).count()).toBe(0);
    await p.done();
  });

  it.each([
    ['one account, no connected account', { accounts: '1', connected: '0' }, 0],
    ['two accounts', { accounts: '2', connected: '0' }, 1],
    ['one account with a connected account', { accounts: '1' }, 1],
  ])('shows the unified inbox with %s', async (_name, params, n) => {
    const p = await open(params);
    // count() answers at once without waiting. The wait for an inbox entry keeps the case that
    // expects 0 from passing on an empty sidebar.
    await nav(p.page)
      .getByRole('button', { name: /Boîte de réception/ })
      .first()
      .waitFor();
    expect(
      await nav(p.page)
        .getByRole('button', { name: /^Toutes les boîtes/ })
        .count(),
    ).toBe(n);
    await p.done();
  });

  it('draws connected accounts with their problem, collapses them and keeps the set', async () => {
    const p = await open();
    const travail = p.page.getByRole('group', { name: 'Compte Ancien travail' });
    await travail.getByRole('button', { name: 'Reconnecter le compte' }).click();
    await expect.poll(() => p.eventsOf('onExternalSettings').length).toBe(1);
    const head = travail.getByRole('button', { name: /Ancien travail/ }).first();
    expect(await head.getAttribute('title')).toBe('c.durand@ancien-travail.test — Reconnexion nécessaire');
    // No new folder where the provider refused the password.
    expect(await travail.getByRole('button', { name: 'Nouveau dossier' }).count()).toBe(0);
    await head.click();
    expect(await head.getAttribute('aria-expanded')).toBe('false');
    // Collapsed, the head shows its inbox's unread count.
    await travail.getByRole('button', { name: /Ancien travail.*2/ }).waitFor();
    // The stored value is a JSON array of account ids, compared as text. After one collapse it
    // holds exactly this account's id.
    expect(await p.page.evaluate(() => localStorage.getItem('kv-closed-accounts'))).toBe(
      JSON.stringify([CONNECTED_FOLDERS[4]!.id]),
    );
    await p.done();
  });

  it('marks the saved search that the search box holds as the current one', async () => {
    const p = await open({ search: 'from:louise has:attachment' });
    const current = nav(p.page).getByRole('button', { name: 'Pièces de Louise' });
    expect(await current.getAttribute('aria-current')).toBe('true');
    // An entry that is not current has no aria-current attribute at all, so getAttribute gives
    // null and not "false".
    expect(
      await nav(p.page).getByRole('button', { name: 'Factures non lues' }).getAttribute('aria-current'),
    ).toBe(null);
    await p.done();
  });
});

describe('the account menu', () => {
  it('switches to another mailbox; the shown one only closes the menu', async () => {
    const p = await open();
    await p.page.getByTitle('Changer de compte').click();
    await p.page.getByRole('menuitem', { name: /Camille Durand/ }).click();
    expect(await p.page.getByRole('menu').count()).toBe(0);
    await p.page.getByTitle('Changer de compte').click();
    await p.page.getByRole('menuitem', { name: /Atelier Durand/ }).click();
    // Two accounts were picked but one event is expected, which proves that picking the mailbox
    // already shown did not report a switch.
    expect(p.eventsOf('onSwitchAccount')).toEqual([['d0d0d0d0-0000-4000-8000-000000000002']]);
    await p.done();
  });

  it('offers a delegated mailbox its removal from this computer', async () => {
    // The delegate field is what turns the account into a delegated mailbox. The rest is the usual
    // demo account, so the address in the labels below is still its own.
    const delegated = { ...CAMILLE, delegate: { id: 'd1', email: 'moi@korvane.test', displayName: 'Moi' } };
    const p = await open({ account: JSON.stringify(delegated) });
    await p.page.getByText(`Boîte confiée · ${CAMILLE.email}`).first().waitFor();
    await p.page.getByTitle('Changer de compte').click();
    await p.page.getByRole('menuitem', { name: `Retirer la boîte de ${CAMILLE.email} de ce PC` }).click();
    // The removal is reported through onLogout; no separate event is expected for delegated
    // mailboxes.
    expect(p.eventsOf('onLogout')).toHaveLength(1);
    await p.done();
  });
});

describe('the right-click menus', () => {
  // In the first case the menu's corner is the pointer itself. In the second, the pointer at 1270,
  // 790 leaves 10 px on each side, so the menu moves 230 px left and 240 px up, to 1040, 550.
  it.each([
    ['near the top left, at the pointer', 20, 130, { x: 20, y: 130 }],
    ['near the bottom right, inside the window', 1270, 790, { x: 1040, y: 550 }],
  ])('opens %s', async (_name, clientX, clientY, expected) => {
    const p = await open({ connected: '0' });
    await nav(p.page).getByRole('button', { name: 'Boîte de réception 4', exact: true }).waitFor();
    // The event is dispatched by hand because a real right-click at 1270, 790 would land on
    // whatever lies there and not on the inbox entry. Here the target and the coordinates are
    // chosen apart. It has to bubble to reach handlers placed on an ancestor.
    await p.page.evaluate(
      ([x, y]) => {
        const inbox = [...document.querySelectorAll('.nav-item')].find((el) =>
          el.textContent?.startsWith('Boîte'),
        )!;
        inbox.dispatchEvent(
          new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: x, clientY: y }),
        );
      },
      [clientX, clientY],
    );
    const box = (await p.page.getByRole('menu', { name: 'Boîte de réception' }).boundingBox())!;
    // Rounded because the browser may place the box on fractions of a pixel.
    expect({ x: Math.round(box.x), y: Math.round(box.y) }).toEqual(expected);
    // Wholly inside the 1280 × 800 window.
    expect(box.x + box.width).toBeLessThanOrEqual(1280);
    expect(box.y + box.height).toBeLessThanOrEqual(800);
    await p.done();
  });

  // Each case gives the entry, its items as pairs of text and disabled state, and the notes shown
  // in the menu. "Boîte de réception 5" is a connected account's inbox; the own one shows 4.
  it.each([
    ['Corbeille', [['Tout marquer comme lu', true]], []],
    [
      'Projets 2',
      [
        ['Tout marquer comme lu', false],
        ['Renommer…', false],
        ['Supprimer…', false],
      ],
      [],
    ],
    [
      'Boîte de réception 5',
      [
        ['Tout marquer comme lu', false],
        ['Nouveau dossier', false],
      ],
      ['Dossier spécial du fournisseur : ni renommé ni supprimé depuis Korvane.'],
    ],
    [
      'Voyages 1',
      [
        ['Tout marquer comme lu', false],
        ['Nouveau sous-dossier', false],
        ['Renommer…', false],
        ['Supprimer…', false],
      ],
      [],
    ],
    ['Perso Gmail', [['Nouveau dossier', false]], ['Créé chez votre fournisseur']],
  ])('on %s offers its own items', async (entry, items, notes) => {
    const p = await open({ connected: '1' });
    await nav(p.page).getByRole('button', { name: entry, exact: false }).first().click({ button: 'right' });
    const menu = p.page.getByRole('menu');
    // The function runs in the page, so only plain values come back: text and disabled flag, in
    // document order. The comparison below is with the full list, and an extra, missing or moved
    // item fails it.
    const found = await menu
      .getByRole('menuitem')
      .evaluateAll((els) => els.map((el) => [el.textContent, (el as HTMLButtonElement).disabled]));
    expect(found).toEqual(items);
    for (const note of notes) await menu.getByText(note).waitFor();
    await p.done();
  });

  it('closes on Escape without the window’s shortcuts seeing it, the focus back on its entry', async () => {
    const p = await open();
    await watchWindowKeys(p.page);
    await p.page.getByRole('button', { name: /^Toutes les boîtes/ }).click({ button: 'right' });
    const item = p.page.getByRole('menuitem', { name: 'Tout marquer comme lu' });
    // Keys go to the focused element, so Escape is sent only once the focus has moved into the
    // menu.
    await expect.poll(() => item.evaluate((el) => el === document.activeElement)).toBe(true);
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.page.getByRole('menu').count()).toBe(0);
    expect(await windowKeys(p.page)).toEqual([]);
    // The keyboard goes on from the entry the menu was opened on.
    const entry = p.page.getByRole('button', { name: /^Toutes les boîtes/ });
    await expect.poll(() => entry.evaluate((el) => el === document.activeElement)).toBe(true);
    await p.done();
  });

  it('gives way to the menu of the entry right-clicked next, and closes when the window loses the focus', async () => {
    const p = await open();
    await nav(p.page).getByRole('button', { name: 'Corbeille' }).click({ button: 'right' });
    await p.page.getByRole('menu', { name: 'Corbeille' }).waitFor();
    // The press outside closes the first menu and still reaches the entry under it.
    await nav(p.page).getByRole('button', { name: 'Projets 2' }).click({ button: 'right' });
    await p.page.getByRole('menu', { name: 'Projets' }).waitFor();
    // Both menus have had their turn, and just one may be left. A first menu that stayed open
    // under the second would make this 2.
    expect(await p.page.getByRole('menu').count()).toBe(1);
    // A blur event sent to the window stands for the loss of focus, so the test does not depend on
    // what the desktop does with its windows.
    await p.page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await expect.poll(() => p.page.getByRole('menu').count()).toBe(0);
    await p.done();
  });

  it('creates a sub-folder at the provider, and a failure stays in the dialog', async () => {
    const p = await open();
    await nav(p.page).getByRole('button', { name: 'Voyages 1' }).click({ button: 'right' });
    await p.page.getByRole('menuitem', { name: 'Nouveau sous-dossier' }).click();
    // The folder's name stands isolated in the title.
    const dialog = p.page.getByRole('dialog', { name: 'Nouveau sous-dossier de « \u2068Voyages\u2069 »' });
    await dialog
      .getByText('Le dossier est créé chez votre fournisseur (Perso Gmail)', { exact: false })
      .waitFor();
    p.fail('mail.createFolder', 'Connexion requise pour modifier les dossiers.');
    await dialog.getByLabel('Nom').fill('Italie');
    await dialog.getByRole('button', { name: 'Créer' }).click();
    await dialog
      .getByRole('alert')
      .filter({ hasText: 'Connexion requise pour modifier les dossiers.' })
      .waitFor();
    // Replaces the failure set above for the second try. The name is not typed again: "Italie" in
    // the last call shows that the dialog kept it through the error.
    p.answer('mail.createFolder', undefined);
    await dialog.getByRole('button', { name: 'Créer' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(p.callsTo('mail.createFolder').at(-1)).toEqual(['Italie', CONNECTED_FOLDERS[3]!.id]);
    // One message after two attempts: the failed one was shown in the dialog and not reported as
    // done.
    expect(p.eventsOf('onDone')).toEqual([['Dossier « Italie » créé chez votre fournisseur.']]);
    await p.done();
  });

  it('deletes the shown folder and selects the own inbox', async () => {
    const projets = FOLDERS[6]!;
    // The folder to delete has to be the one in view, since the jump to the inbox is what the test
    // looks for.
    const p = await open({ view: JSON.stringify({ kind: 'folder', id: projets.id }) });
    p.answer('mail.deleteFolder', undefined);
    onQuestion(p.page, (d) => void d.accept());
    await nav(p.page).getByRole('button', { name: 'Projets 2' }).click({ button: 'right' });
    await p.page.getByRole('menuitem', { name: 'Supprimer…' }).click();
    // Exactly one selection is expected, the own inbox. The right-click on the folder must
    // therefore not have selected it.
    await expect.poll(() => p.eventsOf('onSelect')).toEqual([[{ kind: 'folder', id: FOLDERS[0]!.id }]]);
    expect(p.callsTo('mail.deleteFolder')).toEqual([[projets.id]]);
    await p.done();
  });
});

describe('the rail', () => {
  it('opens and closes a connected account’s fly-out; Escape goes no further and gives the focus back', async () => {
    const p = await open({ rail: '1' });
    await watchWindowKeys(p.page);
    const button = p.page.getByRole('button', { name: 'Compte Perso Gmail' });
    expect(await button.getAttribute('title')).toBe('Perso Gmail · camille.perso@gmail.test');
    await button.click();
    const flyout = p.page.getByRole('menu', { name: 'Compte Perso Gmail' });
    await flyout.getByRole('menuitem', { name: /Voyages/ }).waitFor();
    // The second click on the same button has to close the fly-out for good. If the press closed
    // it and the click then opened it again, the count would not settle at 0.
    await button.click();
    await expect.poll(() => flyout.count()).toBe(0);
    await button.click();
    // Into the fly-out from the keyboard; Escape brings the focus back to the rail button.
    await flyout.getByRole('menuitem', { name: /Voyages/ }).focus();
    await p.page.keyboard.press('Escape');
    await expect.poll(() => flyout.count()).toBe(0);
    expect(await windowKeys(p.page)).toEqual([]);
    await expect.poll(() => button.evaluate((el) => el === document.activeElement)).toBe(true);
    // The entries' texts are their tooltips, with their counts.
    expect(
      await nav(p.page)
        .getByRole('button', { name: 'Boîte de réception 4', exact: true })
        .getAttribute('title'),
    ).toBe('Boîte de réception (4)');
    await p.done();
  });

  it('hands over to another rail button’s fly-out at one click; its entries carry their counts as tooltips', async () => {
    const p = await open({ rail: '1' });
    await p.page.getByRole('button', { name: 'Compte Perso Gmail' }).click();
    const gmail = p.page.getByRole('menu', { name: 'Compte Perso Gmail' });
    await gmail.getByRole('menuitem', { name: /Voyages/ }).waitFor();
    // A single click has to do both jobs, closing the first fly-out and opening this one. If the
    // first swallowed the click as a press outside, the wait below would run out.
    await p.page.getByRole('button', { name: 'Dossiers, libellés et recherches' }).click();
    const more = p.page.getByRole('menu', { name: 'Dossiers, libellés et recherches' });
    await more.getByRole('menuitem', { name: /Clients/ }).waitFor();
    expect(await gmail.count()).toBe(0);
    await expect
      .poll(() => more.getByRole('menuitem', { name: /^Projets/ }).getAttribute('title'))
      .toBe('Projets (2)');
    await p.done();
  });

  it('closes the fly-out when the rail ends', async () => {
    const p = await open({ rail: '1' });
    await p.page.getByRole('button', { name: 'Dossiers, libellés et recherches' }).click();
    await p.page
      .getByRole('menu', { name: 'Dossiers, libellés et recherches' })
      .getByRole('menuitem', { name: /Clients/ })
      .waitFor();
    // The button's label names what it will do, so "Agrandir" is there while the rail is shown and
    // gives way to "Réduire" once it has ended.
    await p.page.getByRole('button', { name: 'Agrandir la barre latérale' }).click();
    await expect.poll(() => p.page.getByRole('menu').count()).toBe(0);
    await nav(p.page).getByRole('button', { name: 'Réduire la barre latérale' }).waitFor();
    await p.done();
  });

  // The two widths sit on either side of the limit: at 1179 px the rail is shown, at 1180 px the
  // full sidebar.
  it.each([
    [1179, true],
    [1180, false],
  ])('is shown by itself in a window %i px wide: %s', async (width, shown) => {
    // Opens the whole window and not the sidebar alone, with no stored layout, so that the width
    // is left to decide.
    const p = await rig.openMain({ viewport: { width, height: 800 }, answers: gateAnswers(CAMILLE) });
    const toggle = p.page.getByRole('button', {
      name: shown ? 'Agrandir la barre latérale' : 'Réduire la barre latérale',
    });
    await toggle.waitFor();
    expect(await toggle.getAttribute('aria-pressed')).toBe(String(shown));
    // The rail chosen by the width is not written to the stored layout. If it were, a narrow
    // window would pass for the user's own choice at the next start.
    expect(await p.page.evaluate(() => localStorage.getItem('korvane.layout.v1'))).toBe(null);
    await p.done();
  });
});
