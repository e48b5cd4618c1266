// The reader in real Chromium as the hub drives it: which blocks open, what the toolbar offers
// and acts on, the notices, the sender marks and the message tools. Callbacks are recorded.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EmailView } from '../../src/shared/ipc';
import { demoMessage, demoThread, FOLDER, ME, READER_FOLDERS, REMOTE_HTML } from '../harness/demo-reader';
import { SUMMARY } from '../harness/demo-assistant';
import { startRigA, type RigA, type RigOptions, type RigPage } from '../support/rig-a';

/**
 * The rig is shared by the whole file, while calls and events are read from the page that each
 * test opens. The exact lists compared below count on that separation.
 */
let rig: RigA;
beforeAll(async () => void (rig = await startRigA()));
afterAll(() => rig?.close());

/**
 * Props travel to the page as JSON in a parameter, so they must be plain data: JSON.stringify
 * drops functions and undefined values.
 */
type Props = Record<string, unknown>;

function openReader(open: EmailView, thread: EmailView[], props: Props = {}, o: RigOptions = {}) {
  // The open message comes first, so it wins over a thread entry with the same id. It also makes
  // mail.get work when the thread is empty, as for a message that has no conversation yet.
  const all = [open, ...thread];
  // The defaults give a quiet reader: the thread as passed and no calendar event. Answers from the
  // caller are spread last and replace a default of the same name.
  return rig.open('Reader', {
    ...o,
    params: { email: open.id, props: JSON.stringify(props) },
    answers: {
      'mail.get': (id: string) => all.find((m) => m.id === id) ?? null,
      'mail.thread': thread,
      'calendar.forEmail': null,
      ...o.answers,
    },
  });
}

/**
 * The toolbar is found by its accessible name, which limits later button lookups to it. The
 * message blocks have reply buttons with the same labels.
 */
const toolbar = (p: RigPage) => p.page.getByRole('toolbar', { name: 'Actions sur le message' });

/** The accessible names of the toolbar's controls, in order. */
const toolNames = (p: RigPage) =>
  toolbar(p)
    .locator(':scope > button, :scope > * > button, :scope > * > * > button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent?.trim() ?? ''));

/** "open" or "folded" for each message block, in order. */
async function blockStates(p: RigPage): Promise<string[]> {
  // evaluateAll does not wait, and on a page still loading it would return an empty list. Waiting
  // for the first block avoids that, but it also means that this helper cannot be used where no
  // block is expected.
  await p.page.getByRole('article').first().waitFor();
  return p.page
    .getByRole('article')
    .evaluateAll((els) => els.map((e) => (e.classList.contains('open') ? 'open' : 'folded')));
}

/**
 * Blocks are addressed by message id and not by position, so a locator still points to the same
 * message after the conversation grows.
 */
const blockOf = (p: RigPage, m: EmailView) => p.page.locator(`#msg-${m.id}`);

/** Tall bodies, so that the conversation scrolls. */
const tall = (thread: EmailView[]) =>
  thread.map((m) => ({ ...m, bodyHtml: `<div style="height:700px">${m.snippet}</div>` }));

async function framesSized(p: RigPage) {
  // A frame starts at 120px and gets its real height once measured, so any other value means it is
  // done. This would never end for a body that really measures 120px, and it passes at once when
  // there are no frames.
  await expect
    .poll(() =>
      p.page
        .getByTitle('Contenu du message')
        .evaluateAll((els) => els.every((e) => (e as HTMLIFrameElement).style.height !== '120px')),
    )
    .toBe(true);
}

/** Where the block's top stands against the top of the scrolling area, and the area's scroll. */
const placeOf = (p: RigPage, m: EmailView) =>
  blockOf(p, m).evaluate((el) => {
    // Distances are taken against the scrolling area, not the window, so whatever stands above
    // that area does not count.
    const area = el.closest('.reader-scroll')!;
    // Math.round can give negative zero, for instance for -0.3, and toBe and toEqual tell it apart
    // from 0. The "|| 0" turns it into a plain zero.
    return {
      offset: Math.round(el.getBoundingClientRect().top - area.getBoundingClientRect().top) || 0,
      scrollTop: Math.round(area.scrollTop) || 0,
    };
  });

describe('which messages open', () => {
  // The columns are the size of the conversation, the unread positions, the chosen position and
  // the expected states, with positions counted from 1. In the second row the chosen message 3
  // opens along with the unread 1 and 5, while 2 and 4 stay folded.
  it.each([
    ['a conversation of one message', 1, [], 1, ['open']],
    [
      'the third of five, the first and the fifth unread',
      5,
      [1, 5],
      3,
      ['open', 'folded', 'open', 'folded', 'open'],
    ],
    ['a message not yet in any conversation', 0, [], 1, ['open']],
  ])('%s', async (_name, count, unread, chosen, states) => {
    const thread = demoThread(count, unread);
    // A count of 0 leaves the thread empty, so the open message is built separately. Otherwise the
    // position is turned into an index: the third message is thread[2].
    const open = count === 0 ? demoMessage(1) : thread[chosen - 1]!;
    const p = await openReader(open, thread);
    expect(await blockStates(p)).toEqual(states);
    await p.done();
  });

  it('scrolls to the chosen message, and folds and unfolds blocks by their header', async () => {
    const thread = tall(demoThread(5, [1, 5]));
    const p = await openReader(thread[2]!, thread);
    // Frames growing from 120px to their real height move everything below them, so the position
    // is judged after all of them have been sized.
    await framesSized(p);
    await expect.poll(async () => (await placeOf(p, thread[2]!)).offset).toBe(0);

    // The second message starts folded, so the first click opens it and the second folds it again.
    // The other four states are compared too, to show that a header acts on its own block alone.
    await blockOf(p, thread[1]!).getByRole('button', { name: 'Lucie Martin' }).click();
    expect(await blockStates(p)).toEqual(['open', 'open', 'open', 'folded', 'open']);
    await blockOf(p, thread[1]!).getByRole('button', { name: 'Lucie Martin' }).click();
    expect(await blockStates(p)).toEqual(['open', 'folded', 'open', 'folded', 'open']);
    await p.done();
  });

  it('keeps a single message open when its header is clicked', async () => {
    const p = await openReader(demoMessage(1), [demoMessage(1)]);
    // The header is found by the sender's name as text and not as a button, unlike in the tests
    // with several messages.
    await blockOf(p, demoMessage(1)).getByText('Lucie Martin', { exact: true }).click();
    expect(await blockStates(p)).toEqual(['open']);
    await p.done();
  });

  it('keeps the reader’s place and folds when the conversation grows', async () => {
    const thread = tall(demoThread(5, [1, 5]));
    const p = await openReader(thread[2]!, thread);
    await framesSized(p);
    // The user folds the first message and reads on to the end.
    await blockOf(p, thread[0]!).getByRole('button', { name: 'Lucie Martin' }).click();
    await framesSized(p);
    await blockOf(p, thread[4]!).evaluate((el) => {
      const area = el.closest('.reader-scroll')!;
      // The browser limits scrollTop to its maximum, so assigning the full scrollHeight simply
      // goes to the end.
      area.scrollTop = area.scrollHeight;
    });
    // The place is recorded after the fold and the scroll, as the reference for the comparison
    // once the new message has arrived.
    const before = await placeOf(p, thread[4]!);

    const arrived = { ...demoMessage(6, { isRead: false }), bodyHtml: '<div style="height:700px">Six</div>' };
    // The new answer is set before the change event goes out, because that event is what makes the
    // reader ask for the thread again.
    p.answer('mail.thread', [...thread, arrived]);
    await p.emit('changed', { entities: ['emails'], emailIds: [arrived.id], userId: null });
    await blockOf(p, arrived).waitFor();
    await framesSized(p);
    // The first message stays folded although it is unread, since the user folded it. The new
    // unread one arrives open at the end.
    expect(await blockStates(p)).toEqual(['folded', 'folded', 'open', 'folded', 'open', 'open']);
    // Both the block's offset and the area's scrollTop must be unchanged. The sixth message is
    // added below, so the reader stays where it was instead of jumping to the new message or back
    // to the chosen one.
    expect(await placeOf(p, thread[4]!)).toEqual(before);
    await p.done();
  });
});

describe('the toolbar', () => {
  const draft = { isDraft: true, folderId: FOLDER.drafts, from: { name: 'Camille Durand', address: ME } };
  // A text body in PGP armour with no HTML is enough for the reader to treat the message as
  // encrypted. The assistant then disappears from the toolbar without any prop asking for it.
  const armoured = {
    bodyText: '-----BEGIN PGP MESSAGE-----\n\nhQEMA…\n-----END PGP MESSAGE-----',
    bodyHtml: null,
  };
  // The run of controls shared by four of the rows. The draft cannot be moved and the message of
  // another account has no labels, so those two rows write out their own lists.
  const COMMON = ['Déplacer vers…', 'Libellés', 'Marquer comme non lu', 'Suivre'];
  // The columns are the message's fields, the hub's props and the control names in order. Folder
  // and flags work together: in the trash, restoring replaces archiving and deletion becomes
  // permanent, while popOut false removes the last button and assistant false removes the
  // assistant.
  it.each([
    [
      'an inbox message',
      {},
      {},
      [
        'Répondre',
        'Répondre à tous',
        'Transférer',
        'Archiver',
        'Mettre à la corbeille',
        ...COMMON,
        'Assistant',
        'Revoir plus tard',
        'Plus d’actions',
        'Ouvrir dans une nouvelle fenêtre',
      ],
    ],
    [
      'a message in the trash',
      { folderId: FOLDER.trash },
      { folder: 'trash', inTrash: true, canArchive: false, popOut: false },
      [
        'Répondre',
        'Répondre à tous',
        'Transférer',
        'Restaurer',
        'Supprimer définitivement',
        ...COMMON,
        'Assistant',
        'Revoir plus tard',
        'Plus d’actions',
      ],
    ],
    [
      'a message in spam',
      { folderId: FOLDER.spam },
      { folder: 'spam', canArchive: false, popOut: false, assistant: false },
      [
        'Répondre',
        'Répondre à tous',
        'Transférer',
        'Pas un spam',
        'Mettre à la corbeille',
        ...COMMON,
        'Revoir plus tard',
        'Plus d’actions',
      ],
    ],
    [
      'an archived message of another account',
      { folderId: FOLDER.archive },
      { folder: 'archive', canArchive: false, foreign: true, popOut: false },
      [
        'Répondre',
        'Répondre à tous',
        'Transférer',
        'Remettre dans la boîte de réception',
        'Mettre à la corbeille',
        'Déplacer vers…',
        'Marquer comme non lu',
        'Suivre',
        'Assistant',
        'Revoir plus tard',
        'Plus d’actions',
      ],
    ],
    [
      'a draft',
      draft,
      { folder: 'drafts', canArchive: false, popOut: false },
      [
        'Répondre',
        'Répondre à tous',
        'Transférer',
        'Mettre à la corbeille',
        'Libellés',
        'Marquer comme non lu',
        'Suivre',
      ],
    ],
    [
      'an encrypted message',
      armoured,
      { popOut: false },
      [
        'Répondre',
        'Répondre à tous',
        'Transférer',
        'Archiver',
        'Mettre à la corbeille',
        ...COMMON,
        'Revoir plus tard',
        'Plus d’actions',
      ],
    ],
  ])('offers its controls for %s', async (_name, fields, props, names) => {
    const m = demoMessage(1, fields as Partial<EmailView>);
    const p = await openReader(m, [m], props);
    // Reading the names does not wait for elements, so the toolbar has to be on the page first.
    await toolbar(p).waitFor();
    expect(await toolNames(p)).toEqual(names);
    await p.done();
  });

  it('hands each control’s choice to the hub', async () => {
    // Starred and unread, so both toggles show their reverse labels: mark as read, and stop
    // following.
    const m = demoMessage(1, { isStarred: true, isRead: false });
    const p = await openReader(m, [m]);
    const tools = toolbar(p);
    // The exact match matters because names otherwise match by substring, and 'Répondre' would
    // also find 'Répondre à tous'.
    for (const name of ['Répondre', 'Répondre à tous', 'Transférer', 'Archiver', 'Mettre à la corbeille'])
      await tools.getByRole('button', { name, exact: true }).click();
    await tools.getByRole('button', { name: 'Marquer comme lu' }).click();
    const star = tools.getByRole('button', { name: 'Ne plus suivre' });
    expect(await star.getAttribute('aria-pressed')).toBe('true');
    await star.click();
    await tools.getByRole('button', { name: 'Ouvrir dans une nouvelle fenêtre' }).click();
    // The two nulls mean that the toolbar names no particular message. The reply buttons inside a
    // block pass that message's id in the second place instead.
    expect(p.eventsOf('onReply')).toEqual([
      ['reply', null, null],
      ['replyAll', null, null],
      ['forward', null, null],
    ]);
    // One empty list inside the outer one means exactly one call, made without arguments.
    for (const name of ['onArchive', 'onDelete', 'onToggleRead', 'onToggleStar', 'onPopOut'])
      expect(p.eventsOf(name)).toEqual([[]]);
    await p.done();
  });
});

describe('a selection', () => {
  const thread = demoThread(3);
  // The message a is the open one in all these cases, and b is another row of the same
  // conversation.
  const [a, b] = thread as [EmailView, EmailView];
  // A null heading stands for the ordinary reader. One selected row counts as a selection when it
  // is not the open message: with a open, selecting b shows the heading '1 message', while
  // selecting a changes nothing.
  it.each([
    [
      'two selected rows',
      { selectionCount: 2, selectedIds: [a.id, b.id], listCount: 10 },
      '2 messages sélectionnés',
    ],
    [
      'one row that is not the open one',
      { selectionCount: 1, selectedIds: [b.id], listCount: 10 },
      '1 message',
    ],
    ['nothing but the open row', { selectionCount: 1, selectedIds: [a.id], listCount: 10 }, null],
    ['nothing', { selectionCount: 0, selectedIds: [], listCount: 10 }, null],
  ])('with %s', async (_name, props, heading) => {
    const p = await openReader(a, thread, props);
    await toolbar(p).waitFor();
    const names = await toolNames(p);
    // These cases keep the normal toolbar and all three blocks. The page is closed here, before
    // the early return, because the rest of the test expects the selection view.
    if (heading === null) {
      expect(names).toContain('Répondre');
      expect(await p.page.getByRole('article').count()).toBe(3);
      await p.done();
      return;
    }
    // The toolbar names no message: whatever it does goes to the selection.
    await p.page.getByText(heading, { exact: true }).waitFor();
    expect(await p.page.getByRole('article').count()).toBe(0);
    expect(names).toEqual([
      'Archiver',
      'Mettre à la corbeille',
      'Déplacer vers…',
      'Libellés',
      'Lu / non lu',
      'Suivre / ne plus suivre',
      'Revoir plus tard',
    ]);
    await toolbar(p).getByRole('button', { name: 'Lu / non lu' }).click();
    // The figure in the label is listCount, the size of the whole list, and not the number of
    // selected rows.
    await p.page.getByRole('button', { name: 'Tout sélectionner (10)' }).click();
    // The hub's props do not change in answer to the clicks, so the selection view is still there
    // for this last button after everything has been selected.
    await p.page.getByRole('button', { name: 'Annuler la sélection' }).click();
    for (const name of ['onToggleRead', 'onSelectAll', 'onClearSelection'])
      expect(p.eventsOf(name)).toEqual([[]]);
    await p.done();
  });

  it('offers to select all only when the list holds more rows than are selected', async () => {
    // Two rows are selected out of a list of two, so nothing is left to add. The button goes, but
    // the keyboard hint remains.
    const p = await openReader(a, thread, { selectionCount: 2, selectedIds: [a.id, b.id], listCount: 2 });
    await p.page.getByText('2 messages sélectionnés').waitFor();
    expect(await p.page.getByRole('button', { name: /Tout sélectionner/ }).count()).toBe(0);
    await p.page.getByText('Ctrl+A : tout sélectionner · Échap : annuler').waitFor();
    await p.done();
  });
});

describe('notices', () => {
  it('shows the conversation’s banners and hands their buttons to the hub', async () => {
    // Text bodies: the held clock would reach into a body frame, which runs no script.
    const m = demoMessage(1, {
      bodyHtml: null,
      folderId: FOLDER.spam,
      snoozeUntil: '2025-01-28T07:00:00.000Z',
      muted: true,
      important: true,
    });
    // The clock is held at noon on 27 January, one hour ahead of UTC. The snooze ends at 07:00 UTC
    // on the 28th, which is 08:00 local time on the next day, hence 'demain 08:00'.
    const p = await openReader(m, [m], { folder: 'spam' }, { clock: '2025-01-27T12:00:00+01:00' });
    await p.page.getByText('Mis de côté : ce message reviendra demain 08:00, non lu.').waitFor();
    await p.page.getByText('Conversation ignorée : les nouveaux messages vont dans Archives.').waitFor();
    await p.page.getByText('Ce message est dans les spams.').waitFor();
    expect(await p.page.getByText('Priorité haute').getAttribute('title')).toBe(
      'L’expéditeur a envoyé ce message en priorité haute',
    );
    await p.page.getByRole('button', { name: 'Annuler le report' }).click();
    await p.page.getByRole('button', { name: 'Ne plus ignorer' }).click();
    // Cancelling a snooze goes through the same callback as setting one, with null in place of a
    // date.
    expect(p.eventsOf('onSnooze')).toEqual([[null]]);
    // Unlike the snooze, the mute callback names the message, and false asks for the muting to
    // end.
    expect(p.eventsOf('onMute')).toEqual([[m.id, false]]);
    await p.done();
  });

  // A queued draft reads as being sent unless it also has a scheduledAt, in which case it can
  // still be cancelled and edited. A pending one is waiting to be saved, and a draft with none of
  // these fields is simply a draft.
  it.each([
    ['a draft being sent', { status: 'queued' }, 'Envoi en cours…', []],
    [
      'a scheduled draft',
      { status: 'queued', scheduledAt: '2025-01-28T07:00:00.000Z' },
      'Envoi programmé pour demain 08:00.',
      ["Annuler l'envoi et modifier"],
    ],
    [
      'a draft waiting to be saved',
      { pending: true },
      'Brouillon (enregistrement en attente).',
      ['Reprendre la rédaction'],
    ],
    ['a saved draft', {}, 'Brouillon.', ['Reprendre la rédaction']],
  ])('tells the state of %s', async (_name, fields, text, buttons) => {
    const m = demoMessage(1, { isDraft: true, folderId: FOLDER.drafts, bodyHtml: null, ...fields });
    const p = await openReader(m, [m], { folder: 'drafts' }, { clock: '2025-01-27T12:00:00+01:00' });
    // The sentence is matched exactly, so that 'Brouillon.' cannot be satisfied by a longer text.
    // The step to its parent then gives the whole notice, where the buttons sit beside the text.
    const notice = p.page.getByText(text, { exact: true }).locator('..');
    await notice.waitFor();
    // The complete list is compared, so a draft already on its way must offer no button at all.
    expect(await notice.getByRole('button').allTextContents()).toEqual(buttons);
    await p.done();
  });

  it('asks about a new sender and offers per-message replies by the number of people', async () => {
    const alone = demoMessage(1, { newSender: true });
    // The extra person in cc is what makes replying to all meaningful for this message. The first
    // one has no such recipient and gets two buttons instead of three.
    const many = demoMessage(2, { cc: [{ name: 'Marc', address: 'marc@atelier-bois.test' }] });
    const p = await openReader(alone, [alone, many]);
    const group = p.page.getByRole('group', { name: 'Nouvel expéditeur' });
    // The two escapes are Unicode isolation marks around the sender's name. They keep a name
    // written in another direction from reordering the sentence, and the match has to include
    // them.
    await group.getByText('Premier message de \u2068Lucie Martin\u2069. Accepter cet expéditeur ?').waitFor();
    await group.getByRole('button', { name: 'Accepter' }).click();
    expect(p.eventsOf('onScreen')).toEqual([[alone.id, 'accept']]);

    // The second message starts folded, so it is opened before its reply buttons are read.
    await blockOf(p, many).getByRole('button', { name: 'Lucie Martin' }).click();
    expect(await blockOf(p, alone).locator('.msg-replies button').allTextContents()).toEqual([
      'Répondre',
      'Transférer',
    ]);
    expect(await blockOf(p, many).locator('.msg-replies button').allTextContents()).toEqual([
      'Répondre',
      'Répondre à tous',
      'Transférer',
    ]);
    await blockOf(p, many).getByRole('button', { name: 'Répondre à tous' }).click();
    // The id is passed here because the button belongs to one block, which need not be the message
    // open in the hub.
    expect(p.eventsOf('onReply')).toEqual([['replyAll', many.id, null]]);
    await p.done();
  });
});

describe('images that load by themselves', () => {
  it('judges each message by its own folder and sender', async () => {
    // Unread messages start open, so all four bodies are shown at once and each has the chance to
    // ask for its images.
    const remote = { bodyHtml: REMOTE_HTML, isRead: false };
    const inbox = demoMessage(1, remote);
    const spam = demoMessage(2, { ...remote, folderId: FOLDER.spam });
    const suspect = demoMessage(3, { ...remote, authSuspect: true });
    const elsewhere = demoMessage(4, { ...remote, folderId: '0a000000-0000-4000-8000-00000000ffff' });
    const thread = [inbox, spam, suspect, elsewhere];
    const p = await openReader(inbox, thread, { autoImages: true }, { answers: { 'mail.proxyImages': {} } });
    expect(await blockStates(p)).toEqual(['open', 'open', 'open', 'open']);
    // The inbox message alone may load by itself. The spam folder, a suspect sender and a folder
    // other than the inbox each hold one back, although all four sit in the same conversation.
    await expect.poll(() => p.callsTo('mail.proxyImages').map(([id]) => id)).toEqual([inbox.id]);
    await p.page.waitForTimeout(500);
    // The list is read again after the pause, since a second request arriving late would slip past
    // the poll above.
    expect(p.callsTo('mail.proxyImages').map(([id]) => id)).toEqual([inbox.id]);
    for (const m of [spam, suspect, elsewhere])
      await blockOf(p, m).getByRole('button', { name: 'Afficher les images' }).waitFor();
    await p.done();
  });

  it('judges a message of another account by that account’s folders, once they are known', async () => {
    const OTHER = '0b000000-0000-4000-8000-000000000002';
    // Copies of two of the reader's folders under new ids, so the messages below match nothing in
    // the shown account's own list. They can be judged only by the list that mail.folders returns.
    const theirInbox = { ...READER_FOLDERS[0]!, id: '0b000000-0000-4000-8000-00000000a001' };
    const theirSpam = { ...READER_FOLDERS[4]!, id: '0b000000-0000-4000-8000-00000000a005' };
    const remote = { bodyHtml: REMOTE_HTML, isRead: false };
    const inbox = demoMessage(1, { ...remote, folderId: theirInbox.id });
    const spam = demoMessage(2, { ...remote, folderId: theirSpam.id });
    let known!: (folders: unknown) => void;
    // The promise executor runs at once, so known is assigned before anything uses it. The folder
    // request stays open until the test calls it.
    const theirFolders = new Promise((resolve) => (known = resolve));
    const p = await rig.open('Reader', {
      params: {
        email: inbox.id,
        props: JSON.stringify({ autoImages: true, foreign: true, owner: OTHER }),
      },
      answers: {
        'mail.get': (id: string) => [inbox, spam].find((m) => m.id === id) ?? null,
        'mail.thread': [inbox, spam],
        'calendar.forEmail': null,
        'mail.proxyImages': {},
        'mail.folders': () => theirFolders,
      },
    });
    // While the folders are unknown, the inbox message is treated like the others: its images wait
    // behind the button.
    await blockOf(p, inbox).getByRole('button', { name: 'Afficher les images' }).waitFor();
    // The folders are requested once, for the owner's account and not for the one on show.
    await expect.poll(() => p.callsTo('mail.folders')).toEqual([[OTHER]]);
    expect(p.callsTo('mail.proxyImages')).toEqual([]);
    // Once the list arrives, the inbox message loads its images without a click, while the spam
    // message keeps its button.
    known([theirInbox, theirSpam]);
    await expect.poll(() => p.callsTo('mail.proxyImages').map(([id]) => id)).toEqual([inbox.id]);
    await blockOf(p, spam).getByRole('button', { name: 'Afficher les images' }).waitFor();
    await p.done();
  });

  it('waits for the shown account’s folders before judging', async () => {
    const m = demoMessage(1, { bodyHtml: REMOTE_HTML });
    const p = await openReader(
      m,
      [m],
      { autoImages: true, folders: [] },
      { answers: { 'mail.proxyImages': {} } },
    );
    await p.page.getByRole('button', { name: 'Afficher les images' }).waitFor();
    expect(p.callsTo('mail.proxyImages')).toEqual([]);
    // New props reach the open reader through a window event, so the same page goes from no
    // folders to the full list without being reloaded. The waiting message is then judged again.
    await p.page.evaluate(
      (folders) => void window.dispatchEvent(new CustomEvent('kv-rig', { detail: { props: { folders } } })),
      READER_FOLDERS,
    );
    await expect.poll(() => p.callsTo('mail.proxyImages').map(([id]) => id)).toEqual([m.id]);
    await p.done();
  });

  it('loads none by itself in the spam folder, even with the setting on', async () => {
    const m = demoMessage(1, { bodyHtml: REMOTE_HTML, folderId: FOLDER.spam });
    const p = await openReader(m, [m], { autoImages: true, folder: 'spam' });
    await p.page.getByRole('button', { name: 'Afficher les images' }).waitFor();
    // Seeing the button does not prove that no request will follow, so the pause comes before the
    // empty list is checked.
    await p.page.waitForTimeout(500);
    expect(p.callsTo('mail.proxyImages')).toEqual([]);
    await p.done();
  });
});

describe('sender marks', () => {
  // The last column is 'shield', 'nothing' or the text of the chip. A local source earns the
  // shield even with dkimValid false. Without a summary, false gives 'Non vérifié' and null gives
  // no mark, and a draft gets none even with false.
  it.each([
    [
      'a message sent inside the service',
      { auth: { source: 'local', aligned: false }, dkimValid: false },
      'shield',
    ],
    ['an old message whose signature failed', { auth: null, dkimValid: false }, 'Non vérifié'],
    ['an old message without any summary', { auth: null, dkimValid: null }, 'nothing'],
    ['a draft', { isDraft: true, folderId: FOLDER.drafts, auth: null, dkimValid: false }, 'nothing'],
    [
      'a message that failed its checks',
      { auth: { source: 'mx', dmarc: { result: 'fail' } } },
      'Expéditeur suspect',
    ],
  ])('marks %s', async (_name, fields, mark) => {
    const m = demoMessage(1, fields as Partial<EmailView>);
    const p = await openReader(m, [m]);
    const block = blockOf(p, m);
    // Neither count nor allTextContents waits, so without this the rows that expect no mark would
    // pass on an empty page.
    await block.waitFor();
    const shield = block.getByRole('img', {
      name: 'Expéditeur vérifié : ce message vient bien de @atelier-bois.test.',
    });
    const chips = block.getByRole('button', { name: /Non vérifié|Expéditeur suspect/ });
    expect(await shield.count()).toBe(mark === 'shield' ? 1 : 0);
    // Shield and chip exclude each other: the shield and the unmarked cases both require an empty
    // list of chips.
    expect(await chips.allTextContents()).toEqual(mark === 'shield' || mark === 'nothing' ? [] : [mark]);
    await p.done();
  });

  it('opens the chip’s note without folding the message, and Escape closes only the note', async () => {
    // Two messages are needed here, because a single one cannot be folded and the test would not
    // notice a chip click that reached the header.
    const thread = [demoMessage(1, { auth: null, dkimValid: false }), demoMessage(2)];
    const p = await openReader(thread[0]!, thread);
    const chip = blockOf(p, thread[0]!).getByRole('button', { name: 'Non vérifié' });
    await chip.click();
    const note = p.page.getByRole('note');
    await note.getByText('Expéditeur non vérifié').waitFor();
    expect(await note.textContent()).toContain('ce domaine ne signe pas ses messages');
    expect(await chip.getAttribute('aria-expanded')).toBe('true');
    // The chip must point to the note by id, so that assistive tools can go from one to the other.
    expect(await chip.getAttribute('aria-controls')).toBe(await note.getAttribute('id'));
    expect(await blockStates(p)).toEqual(['open', 'folded']);

    // This Escape belongs to the note. Focus must return to the chip, and the key must not reach
    // the window, where the hub would see it as its own.
    await p.page.keyboard.press('Escape');
    await note.waitFor({ state: 'detached' });
    expect(await chip.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(p.eventsOf('windowKey')).toEqual([]);
    // Closed, the mark listens no more: the next Escape is the window's.
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.eventsOf('windowKey')).toEqual([['Escape']]);
    await p.done();
  });

  it.each([
    ['outside the spam folder', {}, ['Signaler comme spam']],
    ['in the spam folder', { folder: 'spam' }, []],
  ])('warns of a suspect sender %s', async (_name, props, buttons) => {
    // suspectSpoof leads to the warning that names the imitated contact. The folder prop then
    // decides whether reporting is offered: in spam the alert stays but has no button.
    const m = demoMessage(1, { auth: { source: 'mx', suspectSpoof: true }, authSuspect: true });
    const p = await openReader(m, [m], props);
    const alert = p.page.getByRole('alert');
    await alert.getByText('votre contact Lucie Martin (@atelier-bois.test)', { exact: false }).waitFor();
    expect(await alert.getByRole('button').allTextContents()).toEqual(buttons);
    if (buttons.length > 0) {
      await alert.getByRole('button', { name: 'Signaler comme spam' }).click();
      expect(p.eventsOf('onReportSpam')).toEqual([[m.id]]);
    }
    await p.done();
  });

  it('unfolds the authenticity details on request, and has none to offer without recipients', async () => {
    const m = demoMessage(1);
    // Without recipients there is nothing to unfold, so this message must not offer the details
    // button.
    const bare = demoMessage(2, { to: [] });
    const p = await openReader(m, [m, bare], {});
    const details = blockOf(p, m).getByRole('button', { name: 'Détails' });
    await details.click();
    await blockOf(p, m).getByText('Authenticité : SPF : réussi', { exact: false }).waitFor();
    // Names match by substring and without regard to case, so 'Détails' would also find this
    // label. The full label proves that the button has changed its wording.
    const hide = blockOf(p, m).getByRole('button', { name: 'Masquer les détails' });
    expect(await hide.getAttribute('aria-expanded')).toBe('true');
    expect(await blockStates(p)).toEqual(['open', 'folded']);

    // The block is unfolded first, so that the missing button is due to the empty recipients and
    // not to the fold. The same loose match would also catch the hiding label.
    await blockOf(p, bare).getByRole('button', { name: 'Lucie Martin' }).click();
    expect(await blockOf(p, bare).getByRole('button', { name: 'Détails' }).count()).toBe(0);
    await p.done();
  });
});

describe('the message tools', () => {
  // Opens a one-message reader, then the menu, then the item. The answers are given at opening, so
  // they are in place before the click that needs them. The page is returned still open, and the
  // caller ends it.
  async function run(item: string, answers: RigOptions['answers']) {
    const m = demoMessage(1);
    const p = await openReader(m, [m], {}, { answers });
    await toolbar(p).getByRole('button', { name: 'Plus d’actions' }).click();
    await p.page.getByRole('menuitem', { name: item }).click();
    return p;
  }

  // The columns are the bridge's answer, then the expected information and error messages. A null
  // answer means that the user closed the dialog, which must be reported neither as a success nor
  // as an error.
  it.each([
    [
      'a saved file',
      { path: '/home/camille/Téléchargements/visite.eml' },
      [['Enregistré : /home/camille/Téléchargements/visite.eml']],
      [],
    ],
    ['a closed dialog', null, [], []],
    [
      'a failure',
      new Error('Connexion requise pour télécharger le message.'),
      [],
      [['Connexion requise pour télécharger le message.']],
    ],
  ])('download the message as .eml and tell %s', async (_name, answer, infos, errors) => {
    const p = await run('Télécharger le message (.eml)', { 'mail.saveEml': answer });
    await expect.poll(() => p.callsTo('mail.saveEml')).toEqual([[demoMessage(1).id]]);
    // Two of the rows expect empty lists, which would pass at once. The pause gives an unwanted
    // message time to arrive.
    await p.page.waitForTimeout(200);
    expect(p.eventsOf('onInfo')).toEqual(infos);
    expect(p.eventsOf('onError')).toEqual(errors);
    await p.done();
  });

  it('prints the message, and tells why when it cannot', async () => {
    const p = await run('Imprimer', { 'mail.print': new Error('Impression impossible.') });
    await expect.poll(() => p.eventsOf('onError')).toEqual([['Impression impossible.']]);
    // Although printing fails, the call itself was recorded, so the document handed over can be
    // checked: its title is the message's subject.
    const [[html]] = p.callsTo('mail.print') as [[string]];
    expect(html).toContain('<title>Visite de l’atelier jeudi</title>');
    await p.done();
  });
});

describe('the assistant', () => {
  const ARMOUR = '-----BEGIN PGP MESSAGE-----\n\nwcBMA…\n-----END PGP MESSAGE-----';
  // The target is an index into the thread. For an ordinary last message it is 2, the third one.
  // When the last is a draft or encrypted it is 1, the message before it.
  it.each([
    ['a received message: that one', {}, 2],
    ['a draft: the message before it', { isDraft: true, folderId: FOLDER.drafts }, 1],
    ['an encrypted message: the message before it', { bodyText: ARMOUR, bodyHtml: '' }, 1],
  ])('works on the conversation’s last message or, when it is %s', async (_name, last, target) => {
    const thread = [demoMessage(1), demoMessage(2), demoMessage(3, last)];
    // The first message is the open one and is never the expected target, so a summary of the open
    // message instead of the latest suitable one would fail.
    const p = await openReader(thread[0]!, thread, {}, { answers: { 'ai.summary': SUMMARY } });
    const button = toolbar(p).getByRole('button', { name: 'Assistant' });
    await button.click();
    expect(await button.getAttribute('aria-pressed')).toBe('true');
    const panel = p.page.getByRole('region', { name: 'Assistant' });
    await panel.getByRole('button', { name: 'Résumer' }).click();
    await panel.getByRole('article', { name: 'Résumé' }).waitFor();
    // A single call with one id shows that the summary was requested once, and for the chosen
    // message.
    expect(p.callsTo('ai.summary')).toEqual([[thread[target]!.id]]);
    await p.done();
  });
});
