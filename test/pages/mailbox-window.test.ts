// The mailbox window as the hub composes it, on the windows' own page: each section draws its
// real screen (and leaving it discards the screen), a compose request from a section comes back
// to the mail section under the composer, the connected-account and update banners, and the
// saved-search dialog in its two roles with its errors.
import type { Page } from 'playwright-core';
import type { ListQuery } from '../../src/shared/ipc';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRigA, type Answers, type RigA, type RigPage } from '../support/rig-a';
import { CAMILLE, FOLDERS, INBOX, emailOf, gateAnswers, listOf, row, rowId } from '../harness/demo-hub';
import { CONTACT_GROUPS, CONTACTS, pagesOf, searchOf } from '../harness/demo-contacts';
import { CALENDAR_EVENTS, eventsBetween } from '../harness/demo-calendar';
import { MAIL_FOLDERS } from '../harness/demo-mail';
import { OVERVIEW } from '../harness/demo-connected';

/**
 * Shared by all the suites below; state does not pass between tests through it, because each one
 * opens its own window with `openMain`.
 */
let rig: RigA;
beforeAll(async () => void (rig = await startRigA()));
afterAll(() => rig?.close());

/**
 * Replies for the channels the sections call when they are drawn. The contact list and its paged
 * form are built from the same `CONTACTS`, so the two cannot disagree.
 */
const SECTIONS: Answers = {
  'contacts.list': searchOf(CONTACTS),
  'contacts.page': pagesOf(searchOf(CONTACTS)),
  'groups.list': CONTACT_GROUPS,
  'groups.refresh': CONTACT_GROUPS,
  'calendar.events': eventsBetween(CALENDAR_EVENTS),
  'account.aliases': [],
  'external.fromAddresses': null,
  'signatures.refresh': [],
  'imports.active': null,
  'delegation.overview': OVERVIEW,
};

/**
 * Entries in `more` are spread last and replace those of `SECTIONS` under the same channel. The
 * wait means each test starts with the inbox on screen, so it suits only windows that open on the
 * mail section.
 */
async function openWindow(more: Answers = {}): Promise<RigPage> {
  const p = await rig.openMain({ answers: gateAnswers(CAMILLE, { ...SECTIONS, ...more }) });
  await list(p.page).waitFor();
  return p;
}

/**
 * Found by the inbox's name, so it matches nothing while another folder or section is shown. The
 * locator is evaluated anew at each use, and may be called before or after a change of section.
 */
const list = (page: Page) => page.getByRole('listbox', { name: 'Boîte de réception' });
const tab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name });
const searchBox = (page: Page) => page.getByRole('searchbox').first();

describe('the sections', () => {
  it('draw their real screens, each discarded when left, the list kept', async () => {
    const p = await openWindow();
    const { page } = p;

    await tab(page, 'Contacts').click();
    const contacts = page.getByRole('listbox', { name: 'Contacts' });
    await contacts
      .getByRole('option', { name: 'Élise Durand, elise.durand@korvane.test', exact: true })
      .waitFor();
    expect(await list(page).count()).toBe(0);
    // Leaves some text in the screen's own state; finding it again on the next visit would show
    // that the screen had been kept and not discarded.
    await page.getByLabel('Rechercher un contact').fill('Marc');

    await tab(page, 'Agenda').click();
    await page.getByRole('heading', { level: 1 }).waitFor();
    // Only asks for at least one call, so the number of ranges the calendar loads is left free.
    expect(p.callsTo('calendar.events').length).toBeGreaterThan(0);
    expect(await contacts.count()).toBe(0);

    // The contacts screen comes back afresh: its search is gone.
    await tab(page, 'Contacts').click();
    await contacts
      .getByRole('option', { name: 'Élise Durand, elise.durand@korvane.test', exact: true })
      .waitFor();
    expect(await page.getByLabel('Rechercher un contact').inputValue()).toBe('');

    await tab(page, 'Réglages').click();
    await page.getByRole('navigation', { name: 'Catégories des réglages' }).waitFor();

    await tab(page, 'Messages').click();
    // Waits for a row and not merely for the listbox, so the section has come back with its
    // messages.
    await list(page).getByRole('option').first().waitFor();
    expect(await tab(page, 'Messages').getAttribute('aria-selected')).toBe('true');
    await p.done();
  });

  it('writing to a contact shows the mail section under the composer', async () => {
    const p = await openWindow();
    const { page } = p;
    await tab(page, 'Contacts').click();
    // Without `exact` the name matches in part, so this finds the option whose full name also
    // holds the address.
    await page
      .getByRole('listbox', { name: 'Contacts' })
      .getByRole('option', { name: 'Élise Durand' })
      .click();
    await page.getByRole('button', { name: 'Écrire à Élise Durand' }).click();
    const composer = page.getByRole('dialog', { name: /Nouveau message/ });
    await composer.waitFor();
    // The recipient is the bare address, without the display name that the contact's button shows.
    expect(await composer.getByLabel('À', { exact: true }).inputValue()).toBe('elise.durand@korvane.test');
    expect(await tab(page, 'Messages').getAttribute('aria-selected')).toBe('true');
    expect(await list(page).count()).toBe(1);
    await p.done();
  });
});

describe('the list', () => {
  // Taken by position: reordering `FOLDERS` would point this at another folder, and the "Projets"
  // button and listbox below would no longer match the answers.
  const PROJETS = FOLDERS[6]!;
  const nav = (page: Page) => page.getByRole('navigation', { name: 'Barre latérale' });
  // The element that scrolls is the listbox's parent, reached with `..`. The browser clamps
  // `scrollTop` to its maximum, so giving it the full height lands on the end. Finding the listbox
  // without a name makes this work in any folder.
  async function scrollToEnd(page: Page) {
    await page
      .getByRole('listbox')
      .locator('..')
      .evaluate((el) => void (el.scrollTop = el.scrollHeight));
  }

  it('asks for older mail again in a view visited anew, whose counts are those it asked with', async () => {
    // 150 messages need two steps: a limit of 100 leaves 50 out, and a limit of 200 covers them
    // all. The five of the other folder fit in the first request.
    const inbox = listOf(150);
    const projets = listOf(5);
    const p = await openWindow({
      'mail.list': (q: ListQuery) => (q.folderId === PROJETS.id ? projets(q) : inbox(q)),
    });
    const { page } = p;
    // Calls are recorded for all folders together, so those of the other folder are filtered out
    // by the query in their first argument.
    const inboxAsks = () => p.callsTo('mail.list').filter(([q]) => (q as ListQuery).folderId === INBOX.id);
    // The rows drawn at the end of the list: the last of them tells how many are loaded.
    const lastRow = () => list(page).getByRole('option').last().getAttribute('aria-posinset').then(Number);

    await scrollToEnd(page);
    // The first request comes from opening the window, the second from reaching the end of the
    // list.
    await expect.poll(() => inboxAsks().map(([q]) => (q as ListQuery).limit)).toEqual([100, 200]);
    // Scrolls again because the rows just loaded made the list taller, so the former end is no
    // longer the end. The last row drawn then has position 150.
    await scrollToEnd(page);
    await expect.poll(lastRow).toBe(150);

    await nav(page)
      .getByRole('button', { name: /^Projets/ })
      .click();
    await page.getByRole('listbox', { name: 'Projets' }).getByRole('option').first().waitFor();
    await nav(page)
      .getByRole('button', { name: /^Boîte de réception/ })
      .click();
    // Coming back sends a third request. Waiting for it, and then for a row, keeps the next scroll
    // from acting before the new visit has its list.
    await expect.poll(() => inboxAsks().length).toBe(3);
    await list(page).getByRole('option').first().waitFor();
    await scrollToEnd(page);
    // The new visit starts at 100 and must grow to 200 by itself. If the view still held the 200
    // reached earlier, it could take the end as already asked for and the fourth request would not
    // come.
    await expect.poll(() => inboxAsks().map(([q]) => (q as ListQuery).limit)).toEqual([100, 200, 100, 200]);
    await scrollToEnd(page);
    await expect.poll(lastRow).toBe(150);
    await p.done();
  });
});

describe('a message window', () => {
  const toolbar = (page: Page) => page.getByRole('toolbar', { name: 'Actions sur le message' });
  // Its message is not among the rows of the inbox the window reads without showing them.
  const ID = rowId(101);

  // Opens a window on one message and plays a small server behind it. `where` holds the message's
  // current folder: the action handlers change it, and `message()` rebuilds the message from it at
  // each read, so a reload after an action sees the new folder.
  async function openMessageWindow(folderId: string) {
    let where = folderId;
    const message = () => emailOf(row(101, { folderId: where }));
    // Called with a destination, it returns the handler; the folder changes only when that handler
    // runs. `mail.move` calls it at once and discards the reply, while the other two actions pass
    // the reply on.
    const moved = (to: string) => () => {
      where = to;
      return { message: 'Déplacé.' };
    };
    // Any other id is answered with row 0 instead of an error, so opening a neighbouring message
    // by mistake would succeed and show up in the recorded calls.
    const p = await rig.openMain({
      params: { message: ID, user: CAMILLE.userId },
      answers: gateAnswers(CAMILLE, {
        ...SECTIONS,
        'mail.get': (id: string) => (id === ID ? message() : emailOf(row(0))),
        'mail.thread': (id: string) => (id === ID ? [message()] : [emailOf(row(0))]),
        'mail.move': (_ids: string[], target: string) =>
          void moved(target === 'type:archive' ? FOLDERS[3]!.id : where)(),
        'mail.notSpam': moved(INBOX.id),
        'mail.restore': moved(INBOX.id),
      }),
    });
    // Replaces `close` with a mark on the root element, because a page that really closed could no
    // longer be examined. It is installed before any action is clicked, and `closed` reads it
    // back.
    await p.page.evaluate(() => {
      window.close = () => void (document.documentElement.dataset.closed = 'yes');
    });
    await p.page.getByRole('heading', { name: 'Re: Réunion de jeudi' }).waitFor();
    return p;
  }
  const closed = (p: RigPage) => p.page.evaluate(() => document.documentElement.dataset.closed === 'yes');

  // The columns are the folder the message starts in, the button, the channel it calls, the toast,
  // and whether the window closes. The toasts differ in origin: "Pas un spam" shows the text of
  // the reply, whereas "Restaurer" shows its own although the handler also answers "Déplacé.".
  it.each([
    ['archiving closes it once its message has left', INBOX.id, 'Archiver', 'mail.move', 'Archivé.', true],
    [
      '"Pas un spam" keeps it on its message',
      FOLDERS[4]!.id,
      'Pas un spam',
      'mail.notSpam',
      'Déplacé.',
      false,
    ],
    [
      '"Restaurer" keeps it on its message',
      FOLDERS[5]!.id,
      'Restaurer',
      'mail.restore',
      'Message restauré.',
      false,
    ],
  ])('%s, opening no other message', async (_case, folderId, button, channel, toast, closes) => {
    const p = await openMessageWindow(folderId);
    const { page } = p;
    expect(await page.title()).toBe('Re: Réunion de jeudi — Korvane');
    await toolbar(page).getByRole('button', { name: button, exact: true }).click();
    // The arguments differ by channel: a move sends the ids and then `type:archive`, while the
    // other two send the ids alone. Equality with a single entry also shows that the action was
    // not sent twice.
    await expect
      .poll(() => p.callsTo(channel))
      .toEqual([[[ID], ...(channel === 'mail.move' ? ['type:archive'] : [])]]);
    // The toast comes once the action has moved on, or not.
    await page.getByRole('status').filter({ hasText: toast }).waitFor();
    // When the window should stay open, this poll succeeds at its first read. The wait for the
    // toast just above is what gives that result its meaning.
    await expect.poll(() => closed(p)).toBe(closes);
    // Keeps the calls that leave this message out and expects none, so no other message was marked
    // as read on its own.
    expect(p.callsTo('mail.markRead').filter(([ids]) => !(ids as string[]).includes(ID))).toEqual([]);
    expect(p.callsTo('mail.get').filter(([id]) => id !== ID)).toEqual([]);
    expect(await page.getByRole('heading', { name: 'Re: Réunion de jeudi' }).count()).toBe(1);
    await p.done();
  });
});

describe('the icon buttons', () => {
  /** Each button whose only content is its icon, with the icon's drawn and meant widths. */
  const iconButtons = (page: Page) =>
    page.locator('button').evaluateAll((els) =>
      els
        .filter(
          (b) => b.textContent?.trim() === '' && b.querySelector('svg') && b.getClientRects().length > 0,
        )
        .map((b) => {
          // The rendered width is compared with the `width` attribute, since a tight layout can
          // squeeze an icon without changing the attribute: one meant at 16 and drawn at 11 is
          // reported. Rounding lets 15.6 pass as 16.
          const svg = b.querySelector('svg')!;
          return {
            name: b.getAttribute('aria-label') ?? b.getAttribute('title'),
            drawn: Math.round(svg.getBoundingClientRect().width),
            meant: Number(svg.getAttribute('width')),
          };
        }),
    );

  it('draw their icons whole in every section, the composer’s "send later" half too', async () => {
    const p = await openWindow();
    const { page } = p;
    // Returns the names of the buttons measured, because an empty set would pass the width check
    // as well. The caller can then assert that the buttons it cares about were among them.
    const whole = async () => {
      const buttons = await iconButtons(page);
      expect(buttons.filter((b) => b.drawn < b.meant)).toEqual([]);
      return buttons.map((b) => b.name);
    };
    // A message and the composer are opened first, so the message toolbar and the composer's
    // buttons are measured together.
    await list(page).getByRole('option').first().click();
    await page.getByRole('toolbar', { name: 'Actions sur le message' }).waitFor();
    await page.getByRole('button', { name: 'Nouveau message' }).first().click();
    const composer = page.getByRole('dialog', { name: /Nouveau message/ });
    await composer.getByRole('button', { name: 'Envoyer plus tard' }).waitFor();
    expect(await whole()).toEqual(expect.arrayContaining(['Envoyer plus tard', 'Archiver', 'Fermer']));
    await page.keyboard.press('Escape');
    // The composer must be gone before the tabs are clicked, since the window behind an open
    // dialog is inert.
    await composer.waitFor({ state: 'detached' });
    // Each section is paired with an element that proves it is drawn; measuring before that could
    // examine the section just left. `as const` keeps each pair typed as a name and a locator.
    for (const [section, ready] of [
      ['Contacts', page.getByRole('listbox', { name: 'Contacts' })],
      ['Agenda', page.getByRole('heading', { level: 1 })],
      ['Réglages', page.getByRole('navigation', { name: 'Catégories des réglages' })],
    ] as const) {
      await tab(page, section).click();
      await ready.waitFor();
      await whole();
    }
    await p.done();
  });
});

describe('the window as landmarks and layers', () => {
  it('holds the sections and separators in its main landmark, the sidebar beside it', async () => {
    const p = await openWindow();
    const main = p.page.getByRole('main');
    expect(await main.count()).toBe(1);
    expect(await main.getByRole('listbox', { name: 'Boîte de réception' }).count()).toBe(1);
    expect(await main.getByRole('separator', { name: 'Largeur de la liste des messages' }).count()).toBe(1);
    // With no message selected, the reading pane's placeholder is the level 1 heading.
    expect(await main.getByRole('heading', { level: 1, name: 'Sélectionnez un message' }).count()).toBe(1);
    // Searched inside the main landmark, so a count of 0 means that the sidebar is not nested in
    // it.
    expect(await main.getByRole('navigation', { name: 'Barre latérale' }).count()).toBe(0);
    await tab(p.page, 'Agenda').click();
    await main.getByRole('heading', { level: 1 }).waitFor();
    await p.done();
  });

  // Each row supplies a name and the steps that open its layer from a fresh window. The event
  // editor needs the calendar section first.
  it.each<[string, (page: Page) => Promise<void>]>([
    ['the composer', (page) => page.getByRole('button', { name: 'Nouveau message' }).click()],
    ['the palette', (page) => page.keyboard.press('Control+k')],
    ['the shortcuts help', (page) => page.keyboard.press('?')],
    [
      'the event editor',
      async (page) => {
        await tab(page, 'Agenda').click();
        await page.getByRole('button', { name: 'Événement', exact: true }).click();
      },
    ],
  ])('leaves the window behind %s inert, out of the focus’s reach', async (_, open) => {
    const p = await openWindow();
    const { page } = p;
    await open(page);
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // `closest` starts from the element itself, so `inert` counts on the main landmark or on any
    // ancestor. Both facts are read in a single evaluation and describe the same moment.
    const behind = () =>
      page.evaluate(() => ({
        inert: document.querySelector('main')?.closest('[inert]') !== null,
        inDialog: document.activeElement?.closest('[role="dialog"]') !== null,
      }));
    expect(await behind()).toEqual({ inert: true, inDialog: true });
    // Checked after every key and not just at the end, because the focus could leave the dialog
    // and come back. Six steps forward take it round a short dialog, and the two backward steps
    // try the other direction.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect((await behind()).inDialog).toBe(true);
    }
    await p.done();
  });
});

/** A connected account whose provider refused its password. */
const REFUSED = [
  {
    id: 'x-gmail',
    email: 'camille.perso@gmail.test',
    label: 'Perso Gmail',
    provider: 'gmail',
    status: 'auth_error',
    connected: true,
  },
];

describe('the connected-account banner', () => {
  const refused = REFUSED;
  // The list and its refresh give the same refused account, so a refresh cannot clear the error
  // during the test.
  const answers = {
    'mail.folders': MAIL_FOLDERS,
    'external.list': { accounts: refused },
    'external.refresh': { accounts: refused },
  };
  const banner = (page: Page) =>
    page.getByText('Perso Gmail : la relève est arrêtée, votre fournisseur a refusé le mot de passe.');

  it('names the refused account, opens its settings, and hides until the hub is built again', async () => {
    const p = await openWindow(answers);
    const { page } = p;
    await banner(page).waitFor();
    await page.getByRole('button', { name: 'Reconnecter le compte' }).first().click();
    await expect.poll(() => tab(page, 'Réglages').getAttribute('aria-selected')).toBe('true');

    await tab(page, 'Messages').click();
    // Opening the settings did not dismiss the banner: it is there again on returning to the mail
    // section, and only the button below hides it.
    await banner(page).waitFor();
    await page.getByRole('button', { name: 'Masquer pour le moment' }).click();
    await expect.poll(() => banner(page).count()).toBe(0);
    await p.done();
  });
});

describe('the update banner in the window', () => {
  it('stands after the connected-account warning, and comes back after another section once dismissed', async () => {
    const p = await openWindow({
      'mail.folders': MAIL_FOLDERS,
      'external.list': { accounts: REFUSED },
      'external.refresh': { accounts: REFUSED },
      'updates.state': { state: 'ready', version: '1.19.0' },
    });
    const { page } = p;
    const update = page.getByRole('status').filter({ hasText: 'Korvane 1.19.0 est prête' });
    const warning = page.getByText('Perso Gmail : la relève est arrêtée', { exact: false });
    await update.waitFor();
    await warning.waitFor();
    // `compareDocumentPosition` returns a bit mask, hence the test of one bit: FOLLOWING is set
    // when the update banner comes after the warning in the document. The element handle reaches
    // the callback as the DOM node itself.
    const after = await warning.evaluate(
      (w, u) => (w.compareDocumentPosition(u!) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
      await update.elementHandle(),
    );
    expect(after).toBe(true);

    await update.getByRole('button', { name: 'Plus tard' }).click();
    // Waits for the banner to be gone before changing section; otherwise the last wait could be
    // met by the banner that had not yet been removed.
    await expect.poll(() => update.count()).toBe(0);
    await tab(page, 'Agenda').click();
    await page.getByRole('heading', { level: 1 }).waitFor();
    await tab(page, 'Messages').click();
    await update.waitFor();
    await p.done();
  });
});

describe('the saved-search dialog', () => {
  const SAVED = { id: 's1', name: 'Factures', query: 'from:compta' };

  // The button's name depends on whether the text in the box is already a saved search, so the
  // pattern accepts both and the caller checks the dialog's heading to learn which role it has.
  async function askToSave(p: RigPage, text: string) {
    await searchBox(p.page).fill(text);
    await p.page
      .getByRole('button', { name: /^(Enregistrer cette recherche|Recherche enregistrée \(renommer\))$/ })
      .click();
    return p.page.getByRole('dialog');
  }

  it('saves the trimmed text under a name cut to 60 characters', async () => {
    // 12 characters and 70 more make 82, well over the limit: the proposed name keeps the first 12
    // and 48 of the x's.
    const long = `from:louise ${'x'.repeat(70)}`;
    // The reply is the new list of saved searches, made of the entry just sent with an id added.
    const p = await openWindow({
      'savedSearches.add': (x: { name: string; query: string }) => [{ id: 's2', ...x }],
    });
    const dialog = await askToSave(p, `  ${long}  `);
    expect(await dialog.getByRole('heading').textContent()).toBe('Enregistrer cette recherche');
    const name = dialog.getByRole('textbox');
    expect(await name.inputValue()).toBe(long.slice(0, 60));
    await name.fill('Louise');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await p.page.getByText('Recherche « Louise » enregistrée.').waitFor();
    // Only the name is limited. The query keeps all 82 characters, without the two spaces typed on
    // either side.
    expect(p.callsTo('savedSearches.add')).toEqual([[{ name: 'Louise', query: long }]]);
    await expect.poll(() => dialog.count()).toBe(0);
    // Now saved: the sidebar lists it, and the box's button says so.
    await p.page
      .getByRole('navigation', { name: 'Barre latérale' })
      .getByRole('button', { name: /^Louise/ })
      .waitFor();
    expect(await p.page.getByRole('button', { name: 'Recherche enregistrée (renommer)' }).count()).toBe(1);
    await p.done();
  });

  it('renames a search already saved, and keeps the dialog open on a failure, worded for offline', async () => {
    // The search box will hold exactly the query of `SAVED`, which puts the dialog in its renaming
    // role. Renaming uses the same `savedSearches.add` channel, and that channel is made to fail
    // here.
    const p = await openWindow({
      'savedSearches.list': [SAVED],
      'savedSearches.add': new Error('Connection required'),
    });
    const dialog = await askToSave(p, 'from:compta');
    expect(await dialog.getByRole('heading').textContent()).toBe('Renommer la recherche enregistrée');
    expect(await dialog.getByRole('textbox').inputValue()).toBe('Factures');
    await dialog.getByRole('textbox').fill('Compta');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    // The error's English text is not shown as it is: the dialog recognises it and gives its own
    // sentence about the connection.
    await dialog.getByText('Connexion requise pour modifier les recherches enregistrées.').waitFor();
    expect(await dialog.count()).toBe(1);
    await dialog
      .getByRole('button', { name: /Annuler|Fermer/ })
      .first()
      .click();
    // The failure must not leave the dialog stuck: it can still be closed by hand.
    await expect.poll(() => dialog.count()).toBe(0);
    await p.done();
  });
});
