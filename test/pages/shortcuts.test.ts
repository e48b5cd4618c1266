// The keyboard in the real window: shortcuts and their guards, the keyboard help and the
// command palette, over the scripted bridge.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRigA, type RigA, type RigPage } from '../support/rig-a';
import { onQuestion } from '../support/questions';
import { CAMILLE, FOLDERS, gateAnswers, rowId } from '../harness/demo-hub';

let rig: RigA;
beforeAll(async () => void (rig = await startRigA()));
// If the start failed, rig is still undefined, and the optional call keeps this hook from adding
// an error of its own.
afterAll(() => rig?.close());

/**
 * The mail.suggest answer holds the user's own address in capitals, so the palette test on people
 * fails if the user is recognised by an exact comparison of addresses.
 */
async function openWindow(storage?: Record<string, string>): Promise<RigPage> {
  const p = await rig.openMain({
    ...(storage ? { storage } : {}),
    answers: gateAnswers(CAMILLE, {
      'mail.move': undefined,
      'mail.star': undefined,
      'mail.suggest': [
        { name: 'Marc Petit', address: 'marc@exemple.fr' },
        { name: 'Moi', address: CAMILLE.email.toUpperCase() },
      ],
    }),
  });
  // Both waits come before a test sends its first key. The search control may be drawn as a button
  // or as a field, and first() is needed because waitFor refuses a locator that matches several
  // elements.
  await p.page.locator('section[aria-busy="false"]').first().waitFor();
  await p.page
    .getByRole('button', { name: 'Rechercher dans les messages' })
    .or(p.page.getByLabel('Rechercher dans les messages'))
    .first()
    .waitFor();
  return p;
}

describe('shortcuts', () => {
  it('J opens the first row; holding E archives one message only; S stars it', async () => {
    const p = await openWindow();
    await p.page.keyboard.press('j');
    await expect.poll(() => p.callsTo('mail.get').length).toBeGreaterThan(0);
    // Playwright marks a second down without an up in between as a repeat, as a held key would be.
    // The three events must end in a single mail.move.
    await p.page.keyboard.down('e');
    await p.page.keyboard.down('e');
    await p.page.keyboard.down('e');
    await p.page.keyboard.up('e');
    await expect.poll(() => p.callsTo('mail.move').length).toBe(1);
    expect(p.callsTo('mail.move')[0]).toEqual([[rowId(0)], 'type:archive']);
    // Waiting for the notice puts S after the archive: row 0 has left the list by then, and the
    // star goes to row 1.
    await p.page.getByRole('status').filter({ hasText: 'Archivé.' }).waitFor();
    await p.page.keyboard.press('s');
    await expect.poll(() => p.callsTo('mail.star')).toEqual([[[rowId(1)], true]]);
    await p.done();
  });

  // Each case opens its popup in its own way and returns the locator, so one body can wait for
  // either popup to appear and to go.
  it.each([
    [
      'a rail fly-out',
      async (p: RigPage) => {
        await p.page.keyboard.press('Control+Shift+B');
        await p.page.getByRole('button', { name: 'Dossiers, libellés et recherches' }).click();
        return p.page.getByRole('menu', { name: 'Dossiers, libellés et recherches' });
      },
    ],
    [
      'the account menu',
      async (p: RigPage) => {
        await p.page.getByTitle('Changer de compte').click();
        return p.page.getByRole('menu', { name: 'Changer de compte' });
      },
    ],
  ])('stand down while %s is open; Escape closes it alone', async (_case, openPopup) => {
    const p = await openWindow();
    // A message open: E would archive it.
    await p.page.keyboard.press('j');
    await p.page.getByRole('heading', { name: 'Devis pour la cuisine' }).waitFor();
    // This count is the base line. If J made one call, the total must still be 1 after J and E
    // behind the popup, and pass 1 once the popup is gone.
    const opened = p.callsTo('mail.get').length;
    const popup = await openPopup(p);
    await popup.waitFor();
    await p.page.keyboard.press('j');
    await p.page.keyboard.press('e');
    await p.page.keyboard.press('Escape');
    await popup.waitFor({ state: 'detached' });
    expect(p.callsTo('mail.get')).toHaveLength(opened);
    expect(p.callsTo('mail.move')).toEqual([]);
    // Without this last J, the two checks above would also pass if Escape had left the shortcuts
    // dead.
    await p.page.keyboard.press('j');
    await expect.poll(() => p.callsTo('mail.get').length).toBeGreaterThan(opened);
    await p.done();
  });

  it('leave the keys a focused separator takes to it: the open message stays, no window opens', async () => {
    const layout = { sidebar: 240, list: 380, listHeight: 340, rail: false, pane: 'bottom' };
    const p = await openWindow({ 'korvane.layout.v1': JSON.stringify(layout) });
    await p.page.keyboard.press('j');
    await p.page.getByRole('heading', { name: 'Devis pour la cuisine' }).waitFor();
    const opened = p.callsTo('mail.get').length;
    const height = p.page.getByRole('separator', { name: 'Hauteur de la liste des messages' });
    await height.focus();
    await p.page.keyboard.press('ArrowDown');
    // ArrowDown adds 16 to the stored 340, which gives 356, and Shift+Enter brings back 340.
    // Polling also makes sure that the separator has handled each key before the calls are
    // counted.
    await expect.poll(() => height.getAttribute('aria-valuenow')).toBe('356');
    await p.page.keyboard.press('Shift+Enter');
    await expect.poll(() => height.getAttribute('aria-valuenow')).toBe('340');
    expect(p.callsTo('mail.get')).toHaveLength(opened);
    // The one entry comes from J opening row 0. A second would mean that ArrowDown had also moved
    // on to the next message.
    expect(p.callsTo('mail.markRead')).toEqual([[[rowId(0)], true]]);
    expect(p.callsTo('openMessageWindow')).toEqual([]);
    await p.done();
  });

  it('in the search box J types, while Ctrl+K still opens the palette', async () => {
    const p = await openWindow();
    const box = p.page.getByLabel('Rechercher dans les messages');
    await box.click();
    await p.page.keyboard.press('j');
    expect(await box.inputValue()).toBe('j');
    expect(p.callsTo('mail.get')).toEqual([]);
    await p.page.keyboard.press('Control+k');
    const palette = p.page.getByRole('dialog', { name: 'Palette de commandes' });
    await palette.waitFor();
    await p.page.keyboard.press('Control+k');
    await palette.waitFor({ state: 'detached' });
    await p.done();
  });

  it('? shows the help with its 23 rows; Escape closes it and gives the focus back', async () => {
    const p = await openWindow();
    await p.page.keyboard.press('?');
    const help = p.page.getByRole('dialog', { name: 'Raccourcis clavier' });
    await help.waitFor();
    expect(await help.getByRole('term').count()).toBe(23);
    // The dialog's own title is a heading too and comes first, then the five groups in document
    // order.
    expect(await help.getByRole('heading').allTextContents()).toEqual([
      'Raccourcis clavier',
      'Naviguer',
      'Fenêtres',
      'Agir',
      'Écrire',
      'Sélection',
    ]);
    expect(await p.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Fermer');
    await p.page.keyboard.press('e');
    expect(p.callsTo('mail.move')).toEqual([]);
    await p.page.keyboard.press('Escape');
    await help.waitFor({ state: 'detached' });
    await p.done();
  });
});

const pal = (p: RigPage) => p.page.getByRole('dialog', { name: 'Palette de commandes' });

describe('the palette', () => {
  it('goes to a folder typed without its accents, and leaves the palette closed', async () => {
    const p = await openWindow();
    await p.page.keyboard.press('Control+k');
    const input = p.page.getByRole('combobox', { name: 'Palette de commandes' });
    await input.fill('envoy');
    // Enter takes the first option, so the filtered list has to be in place before the key is
    // sent.
    await expect.poll(() => pal(p).getByRole('option').first().textContent()).toBe('Envoyés');
    await p.page.keyboard.press('Enter');
    await p.page.getByRole('dialog', { name: 'Palette de commandes' }).waitFor({ state: 'detached' });
    // The window has already listed another folder, so the latest call is polled until it names
    // this one. toMatchObject leaves the request's other fields free.
    await expect.poll(() => p.callsTo('mail.list').at(-1)?.[0]).toMatchObject({ folderId: FOLDERS[2]!.id });
    await p.done();
  });

  it('offers people after two letters, never the user, and the search of the messages last', async () => {
    const p = await openWindow();
    await p.page.keyboard.press('Control+k');
    await p.page.getByRole('combobox', { name: 'Palette de commandes' }).fill('@ma');
    await p.page.getByRole('option', { name: 'Marc Petit <marc@exemple.fr>' }).waitFor();
    expect(await pal(p).getByRole('option').allTextContents()).toEqual(['Marc Petit <marc@exemple.fr>']);
    // The @ limits the options to people and is cut off before the query. fill sets the whole text
    // at once, hence one call with "ma" and none for "m".
    expect(p.callsTo('mail.suggest')).toEqual([['ma']]);
    await p.page.getByRole('combobox', { name: 'Palette de commandes' }).fill('ma');
    await expect
      .poll(async () => (await pal(p).getByRole('option').allTextContents()).at(-1))
      .toBe('Rechercher « ma » dans les messages');
    await p.done();
  });
});

describe('list-wide actions in the window', () => {
  it('asks before emptying the trash with the count of its messages, not of its rows', async () => {
    const p = await openWindow();
    const trash = FOLDERS[5]!;
    p.answer('mail.emptyTrash', { purged: trash.total, offline: false });
    const asked: string[] = [];
    // The handler has to be in place before the click that raises the question. It keeps the text
    // for the check below and accepts, without which the trash would not be emptied.
    onQuestion(p.page, (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await p.page
      .getByRole('navigation', { name: 'Barre latérale' })
      .getByRole('button', { name: /^Corbeille/ })
      .click();
    await p.page.getByRole('button', { name: 'Vider la corbeille' }).click();
    await p.page
      .getByRole('status')
      .filter({ hasText: `Corbeille vidée : ${trash.total} messages supprimés définitivement.` })
      .waitFor();
    // Comparing the whole array also proves that the question was asked once.
    await expect
      .poll(() => asked)
      .toEqual([
        `Vider la corbeille ? Ses ${trash.total} messages seront supprimés définitivement. Cette action est irréversible.`,
      ]);
    expect(p.callsTo('mail.emptyTrash')).toEqual([[trash.id]]);
    await p.done();
  });
});
