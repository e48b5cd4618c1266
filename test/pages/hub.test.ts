// The mailbox hub without its window: what it loads when it starts, how it follows the core's
// notices, which answers it drops, how it pages and searches, and the toasts it shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ListItem, ListQuery } from '../../src/shared/ipc';
import { startRigA, type RigA, type RigOptions, type RigPage } from '../support/rig-a';
import { onceQuestion } from '../support/questions';
import { ACCOUNTS } from '../harness/demo';
import {
  ATELIER,
  CAMILLE,
  FOLDERS,
  IDLE,
  INBOX,
  SETTINGS,
  emailOf,
  hubAnswers,
  row,
  rowId,
} from '../harness/demo-hub';

let rig: RigA;
beforeAll(async () => void (rig = await startRigA()));
afterAll(() => rig?.close());

/**
 * The part of `window.__hub` that the tests use: a store to read the state from, and the
 * operations by name.
 */
type Probe = {
  store: { get(): Record<string, unknown> & { selected: Set<string> } };
  ops: Record<string, (...a: unknown[]) => unknown>;
};

/**
 * Opens the probe with 40 rows unless `count` says otherwise, the test's own answers being passed
 * on to `hubAnswers`. It returns once the first `mail.list` call is made, so the tests count from
 * 1: the next load is call 2. That call may still be waiting for its answer.
 */
async function openHub(o: RigOptions & { count?: number } = {}): Promise<RigPage> {
  const p = await rig.open('HubProbe', { ...o, answers: hubAnswers(o.count ?? 40, o.answers) });
  await expect.poll(() => p.callsTo('mail.list').length).toBe(1);
  return p;
}

/** The hub's state, its selection as a list. */
const state = (p: RigPage) =>
  p.page.evaluate(() => {
    // `evaluate` copies its result out of the page, and a Set would lose its members on the way,
    // so the selection is spread into an array first.
    const s = (window as unknown as { __hub: Probe }).__hub.store.get();
    return { ...s, selected: [...s.selected] } as Record<string, unknown>;
  });

/** Runs one of the hub's operations in the page. */
const op = (p: RigPage, name: string, ...args: unknown[]) =>
  p.page.evaluate(
    ([n, a]) => void (window as unknown as { __hub: Probe }).__hub.ops[n as string]!(...(a as unknown[])),
    [name, args] as const,
  );

/**
 * By default a notice is about emails and lists no ids; the `userId` decides whether the hub
 * showing another account takes it up.
 */
const notice = (userId: string, entities = ['emails']) => ({ entities, emailIds: [], userId });

describe('starting a hub', () => {
  it('loads everything once, shows the inbox, and asks for its first 100 rows', async () => {
    const p = await openHub();
    // `[[]]` means one call with no arguments, so a second load of any of these fails as much as a
    // missing one.
    for (const name of [
      'savedSearches.list',
      'external.list',
      'external.refresh',
      'settings.get',
      'mail.folders',
      'mail.labels',
      'mail.counts',
      'mail.categorySummary',
      'sync.status',
      'takePendingCompose',
    ])
      expect(p.callsTo(name), name).toEqual([[]]);
    expect(p.callsTo('mail.list')).toEqual([[{ folderId: INBOX.id, limit: 100 }]]);
    const s = await state(p);
    expect(s.view).toEqual({ kind: 'folder', id: INBOX.id });
    expect(s.status).toEqual(IDLE);
    expect((s.items as ListItem[]).length).toBe(40);
    await p.done();
  });

  // `replyToEmailId` makes the difference in the title: without it the composer opens as a new
  // message, with it as a reply.
  it.each([
    [{ to: ['a@b.fr'], cc: [], bcc: [], subject: 'Bonjour', bodyText: '' }, 'Nouveau message'],
    [
      { to: [], cc: [], bcc: [], subject: 'Re: Devis', bodyText: 'Oui', replyToEmailId: rowId(3) },
      'Répondre',
    ],
  ])('opens the composer with the pending draft %#', async (draft, title) => {
    const p = await openHub({ answers: { takePendingCompose: draft } });
    await expect
      .poll(async () => ((await state(p)).composer as { title?: string } | null)?.title)
      .toBe(title);
    // The composer may add fields of its own to the draft, so the ones given are looked for
    // without asking for an exact match.
    expect(((await state(p)).composer as { draft: unknown }).draft).toMatchObject(draft);
    await p.done();
  });
});

describe('change notices', () => {
  it('coalesce into one refresh 60 ms after the last of a burst', async () => {
    const p = await openHub({ clock: '2025-01-31T08:30:00' });
    // `op` does not wait for the operation's promise, so its effects have to be polled for. With a
    // message open, the refresh has to read that message and its thread again as well as the list.
    await op(p, 'open', rowId(1));
    await expect.poll(() => p.callsTo('mail.get').length).toBe(1);
    await p.emit('changed', notice(CAMILLE.userId));
    await p.page.clock.runFor(30);
    await p.emit('changed', notice(CAMILLE.userId));
    // The notices come at 0 and 30 ms. At 89 ms the first is more than 60 ms old, but only 59 have
    // passed since the second, so nothing is loaded yet; the next millisecond starts the refresh.
    await p.page.clock.runFor(59);
    expect(p.callsTo('mail.list')).toHaveLength(1);
    await p.page.clock.runFor(1);
    await expect.poll(() => p.callsTo('mail.list').length).toBe(2);
    expect(p.callsTo('mail.folders')).toHaveLength(2);
    expect(p.callsTo('mail.get')).toEqual([[rowId(1)], [rowId(1)]]);
    expect(p.callsTo('mail.thread')).toEqual([[rowId(1)], [rowId(1)]]);
    // A timer left over from the first notice would show here as a third list call.
    await p.page.clock.runFor(1000);
    expect(p.callsTo('mail.list')).toHaveLength(2);
    await p.done();
  });

  it('of another account reload the unified inbox only, and its preferences nothing', async () => {
    const p = await openHub({ clock: '2025-01-31T08:30:00' });
    await p.emit('changed', notice(ATELIER.userId));
    await p.emit('changed', notice(ATELIER.userId, ['preferences']));
    // 100 ms is well past the 60 ms delay, so a refresh set off by either notice would have run by
    // now.
    await p.page.clock.runFor(100);
    expect(p.callsTo('mail.list')).toHaveLength(1);
    expect(p.callsTo('settings.get')).toHaveLength(1);

    // The unified inbox holds mail of several accounts, so the very notice that was passed over
    // above now reloads the list. Selecting the view is call 2, the refresh call 3.
    await op(p, 'selectView', { kind: 'unified' });
    await expect.poll(() => p.callsTo('mail.list').length).toBe(2);
    await p.emit('changed', notice(ATELIER.userId));
    await p.page.clock.runFor(60);
    await expect.poll(() => p.callsTo('mail.list').length).toBe(3);
    expect(p.callsTo('mail.list').at(-1)).toEqual([{ unified: true, limit: 100 }]);
    await p.done();
  });

  it('of the shown account’s preferences reload its settings, navigation and saved searches', async () => {
    const p = await openHub({ clock: '2025-01-31T08:30:00' });
    await p.emit('changed', notice(CAMILLE.userId, ['preferences']));
    // No clock time has been run yet: a preferences notice reloads at once instead of waiting for
    // the 60 ms delay.
    await expect.poll(() => p.callsTo('savedSearches.list').length).toBe(2);
    for (const name of ['settings.get', 'external.list', 'mail.folders'])
      expect(p.callsTo(name), name).toHaveLength(2);
    // A new settings answer reloads the list; no 60 ms refresh comes on top.
    await expect.poll(() => p.callsTo('mail.list').length).toBe(2);
    await p.page.clock.runFor(100);
    expect(p.callsTo('mail.list')).toHaveLength(2);
    await p.done();
  });

  it('clear the reader when the open message is gone', async () => {
    const p = await openHub({ clock: '2025-01-31T08:30:00' });
    await op(p, 'open', rowId(2));
    await expect.poll(async () => ((await state(p)).email as { id?: string } | null)?.id).toBe(rowId(2));
    // The open message was read normally; from here on the core answers that it no longer exists,
    // and the refresh has to empty both `activeId` and `email`.
    p.answer('mail.get', null);
    p.answer('mail.thread', []);
    await p.emit('changed', notice(CAMILLE.userId));
    await p.page.clock.runFor(60);
    await expect.poll(async () => (await state(p)).activeId).toBe(null);
    expect((await state(p)).email).toBe(null);
    await p.done();
  });
});

describe('a draft saved and renamed by the service', () => {
  it('stays open and selected under its new id', async () => {
    const p = await openHub({ clock: '2025-01-31T08:30:00' });
    await op(p, 'open', rowId(2));
    await expect.poll(async () => (await state(p)).activeId).toBe(rowId(2));
    await p.page.evaluate(
      ([a, b]) => {
        const hub = (window as unknown as { __hub: { ops: { set(patch: unknown): void } } }).__hub;
        // The Set is built inside the page, because one passed as an argument of `evaluate` would
        // not arrive with its members.
        hub.ops.set({ selected: new Set([a, b]) });
      },
      [rowId(2), rowId(3)],
    );
    // Both ids are selected, but the second rename is of a contact. It must not touch the
    // selection even though its `from` equals the id of a selected email.
    await p.emit('changed', {
      ...notice(CAMILLE.userId),
      renames: [
        { entity: 'emails', from: rowId(2), to: 'svc-2' },
        { entity: 'contacts', from: rowId(3), to: 'svc-3' },
      ],
    });
    // The new id is there before any clock time is run, so the rename does not wait for the
    // refresh. Otherwise that refresh could look for the open message under its old id.
    await expect.poll(async () => (await state(p)).activeId).toBe('svc-2');
    expect((await state(p)).selected).toEqual(['svc-2', rowId(3)]);
    await p.done();
  });
});

describe('late answers', () => {
  it('of the list are dropped once a later query was asked', async () => {
    const p = await openHub();
    // `defer` holds the next `mail.list` call and lets those after it through: the folder's query
    // hangs while the starred one is answered.
    const old = p.defer('mail.list');
    await op(p, 'selectView', { kind: 'folder', id: FOLDERS[6]!.id });
    await old.called;
    await op(p, 'selectView', { kind: 'starred' });
    await expect.poll(() => p.callsTo('mail.list').length).toBe(3);
    await expect.poll(async () => (await state(p)).total).toBe(40);
    old.resolve({ items: [row(99)], total: 1 });
    // This page has no fixed clock, so the test waits in real time, long enough for the late
    // answer to do its harm: total would fall from 40 to 1.
    await p.page.waitForTimeout(100);
    expect((await state(p)).total).toBe(40);
    // Dropping the old answer must not leave the list marked as loading either.
    expect((await state(p)).listLoading).toBe(false);
    await p.done();
  });

  it('of a message are dropped once another was opened, and mark nothing read', async () => {
    const p = await openHub();
    const first = p.defer('mail.get');
    await op(p, 'open', rowId(0));
    await first.called;
    await op(p, 'open', rowId(3));
    await expect.poll(async () => ((await state(p)).email as { id?: string } | null)?.id).toBe(rowId(3));
    // The first message arrives while row 3 is shown. Taking it would swap the reader's content
    // and mark as read a message the user has already left.
    first.resolve(emailOf(row(0)));
    await p.page.waitForTimeout(100);
    expect(((await state(p)).email as { id: string }).id).toBe(rowId(3));
    // Only the second opening (an unread row) marks anything read.
    await expect.poll(() => p.callsTo('mail.markRead')).toEqual([[[rowId(3)], true]]);
    await p.done();
  });

  it('of a change refresh are dropped once a later refresh was asked', async () => {
    const p = await openHub({ clock: '2025-01-31T08:30:00' });
    await op(p, 'open', rowId(1));
    await expect.poll(() => p.callsTo('mail.get').length).toBe(1);
    const early = p.defer('mail.list');
    await p.emit('changed', notice(CAMILLE.userId));
    await p.page.clock.runFor(60);
    await early.called;
    // The new answer serves the second refresh while the first is still held. The later one sets
    // total to 2; the earlier one then brings 1 and must be ignored, though both ask for the same
    // view.
    p.answer('mail.list', { items: [row(1), row(2)], total: 2 });
    await p.emit('changed', notice(CAMILLE.userId));
    await p.page.clock.runFor(60);
    await expect.poll(async () => (await state(p)).total).toBe(2);
    early.resolve({ items: [row(1)], total: 1 });
    await p.page.clock.runFor(100);
    expect((await state(p)).total).toBe(2);
    await p.done();
  });
});

describe('the list', () => {
  it('reads past 500 rows by offset, and a refresh keeps every row shown', async () => {
    const p = await openHub({ count: 720, clock: '2025-01-31T08:30:00' });
    // Each `loadMore` adds 100 to the limit. The loop waits for every step because `op` returns
    // before the load is over.
    for (const limit of [200, 300, 400, 500, 600, 700]) {
      await op(p, 'loadMore');
      await expect.poll(async () => (await state(p)).limit).toBe(limit);
    }
    await expect.poll(async () => ((await state(p)).items as ListItem[]).length).toBe(700);
    const calls = p.callsTo('mail.list') as [ListQuery][];
    // One query asks for 500 rows at most, so 700 takes two: the first 500, then 200 from offset
    // 500.
    expect(calls.slice(-2)).toEqual([
      [{ folderId: INBOX.id, limit: 500 }],
      [{ folderId: INBOX.id, limit: 200, offset: 500 }],
    ]);
    // Row 650 lies in the second part. A refresh that read just the first 500 rows would shorten
    // the list and lose the open row.
    await op(p, 'open', rowId(650));
    await p.emit('changed', notice(CAMILLE.userId));
    await p.page.clock.runFor(60);
    // The refresh makes the same two queries again, hence two more calls, and must join their
    // answers in order with no row missing or doubled.
    await expect.poll(() => p.callsTo('mail.list').length).toBe(calls.length + 2);
    const s = await state(p);
    expect((s.items as ListItem[]).map((r) => r.id)).toEqual(Array.from({ length: 700 }, (_, i) => rowId(i)));
    expect(s.activeId).toBe(rowId(650));
    await p.done();
  });

  it('opens a conversation row marking only its unread messages, and a draft marking nothing', async () => {
    // Of these three only row 10 is to be marked: row 11 is read already, and row 12 is unread but
    // a draft.
    const members = [
      row(10, { isRead: false }),
      row(11, { isRead: true }),
      row(12, { isRead: false, isDraft: true }),
    ];
    const conversation = row(10, { isRead: false, threadIds: members.map((m) => m.id) });
    const draft = row(20, { isRead: false, isDraft: true });
    const p = await openHub({
      answers: {
        'mail.list': { items: [conversation, draft], total: 2 },
        'mail.thread': (id: string) =>
          id === conversation.id ? members.map((m) => emailOf(m)) : [emailOf(draft)],
        'mail.get': (id: string) => emailOf(id === draft.id ? draft : conversation),
      },
    });
    await op(p, 'open', conversation.id);
    await expect.poll(() => p.callsTo('mail.markRead')).toEqual([[[rowId(10)], true]]);
    await op(p, 'open', draft.id);
    // The draft has to be in the reader before the calls are counted, or the missing `markRead`
    // would prove nothing.
    await expect.poll(async () => ((await state(p)).email as { id?: string } | null)?.id).toBe(draft.id);
    expect(p.callsTo('mail.markRead')).toHaveLength(1);
    await p.done();
  });

  it('selects with Ctrl and Shift from the open row and keeps the reader on it', async () => {
    const p = await openHub();
    // Nothing has been clicked before, so this range has no other end; row 1 simply becomes the
    // open row.
    await op(p, 'open', rowId(1), 'range');
    await op(p, 'open', rowId(4), 'toggle');
    // Ctrl on row 4 takes the open row into the selection too, giving 1 and 4 rather than 4 alone.
    expect((await state(p)).selected).toEqual([rowId(1), rowId(4)]);
    await op(p, 'open', rowId(2), 'range');
    const s = await state(p);
    // The range runs from row 4, the last one toggled, back to row 2. It replaces the selection,
    // so row 1 drops out although it stays open in the reader.
    expect(s.selected).toEqual([rowId(2), rowId(3), rowId(4)]);
    expect(s.activeId).toBe(rowId(1));
    await p.done();
  });

  it('merges the service’s matches after the pause, for the search that asked them only', async () => {
    const found = [rowId(500)];
    const p = await openHub({ clock: '2025-01-31T08:30:00', answers: { 'mail.searchServer': found } });
    // A search works in two steps. The list is asked for the text at once, with no folder in the
    // query; the service is asked after a pause of 450 ms, and its matches go into a third list
    // query as `includeIds`.
    await op(p, 'setSearch', 'devis');
    await expect.poll(() => p.callsTo('mail.list').length).toBe(2);
    expect(p.callsTo('mail.list').at(-1)).toEqual([{ search: 'devis', limit: 100 }]);
    await p.page.clock.runFor(449);
    expect(p.callsTo('mail.searchServer')).toEqual([]);
    await p.page.clock.runFor(1);
    await expect.poll(() => p.callsTo('mail.list').length).toBe(3);
    expect(p.callsTo('mail.searchServer')).toEqual([['devis', false]]);
    expect(p.callsTo('mail.list').at(-1)).toEqual([{ search: 'devis', includeIds: found, limit: 100 }]);

    // An answer that comes after the text changed is dropped.
    const late = p.defer('mail.searchServer');
    // The pause passes for "devis cuisine" and its service search is left hanging, then the text
    // changes again. Its answer belongs to a text no longer shown.
    await op(p, 'setSearch', 'devis cuisine');
    await p.page.clock.runFor(450);
    await late.called;
    await op(p, 'setSearch', 'facture');
    late.resolve([rowId(600)]);
    // 10 ms is far less than the pause, so "facture" has not asked the service yet and `serverIds`
    // can only be empty or wrongly hold the late match.
    await p.page.clock.runFor(10);
    await expect.poll(async () => (await state(p)).search).toBe('facture');
    expect((await state(p)).serverIds).toEqual([]);
    await p.done();
  });
});

describe('the core’s other events', () => {
  // The two draft kinds have their own sentence, which says where the message now waits;
  // `email.update` gets a general one. The core's message goes in as it is, so the address in the
  // last case is part of that message.
  it.each([
    ['draft.send', 'Boîte pleine', 'Message non envoyé : Boîte pleine. Il vous attend dans les brouillons.'],
    [
      'draft.attach',
      'Fichier refusé',
      'Pièce jointe refusée : Fichier refusé. Le message n’est pas parti : il vous attend dans les brouillons.',
    ],
    [
      'email.update',
      'atelier@korvane.test : Introuvable',
      'Action refusée par le serveur : atelier@korvane.test : Introuvable',
    ],
  ])('a refused %s becomes an error toast', async (kind, message, text) => {
    const p = await openHub();
    await p.emit('failure', { kind, message });
    const toast = p.page.getByRole('alert');
    await toast.waitFor();
    expect(await toast.textContent()).toBe(text);
    await p.done();
  });

  it('a notification click shows the message in the inbox; a reminder click the calendar', async () => {
    const p = await openHub({ clock: '2025-01-31T08:30:00' });
    // Section, view and search are all moved away from the inbox first, so the click has to put
    // each of them back for the message to be seen.
    await op(p, 'selectView', { kind: 'starred' });
    await op(p, 'setSearch', 'devis');
    await op(p, 'setSection', 'contacts');
    await p.emit('open-email', rowId(5));
    await expect.poll(async () => (await state(p)).activeId).toBe(rowId(5));
    const s = await state(p);
    expect([s.section, s.view, s.search]).toEqual(['mail', { kind: 'folder', id: INBOX.id }, '']);
    await p.emit('open-event', { id: 'ev-1', startAt: '2025-02-03T09:00:00.000Z' });
    await expect.poll(async () => (await state(p)).section).toBe('calendar');
    // The event's id and start are passed on unchanged; the nonce is just required to be a number.
    expect((await state(p)).eventFocus).toEqual({
      id: 'ev-1',
      startAt: '2025-02-03T09:00:00.000Z',
      nonce: expect.any(Number),
    });
    await p.done();
  });
});

describe('leaving the settings while recovery codes are shown', () => {
  const NOTED = 'Avez-vous bien noté vos codes de secours ? Ils ne seront plus affichés.';
  type Hub = Probe & { ops: Record<string, (...a: unknown[]) => unknown> };
  const inPage = (p: RigPage, name: string) =>
    p.page.evaluate(
      ([way, other]) => {
        // Functions cannot be sent through `evaluate`, so the page gets the name of a way and
        // looks it up in a table built there. The first two ways pass their second step as a
        // callback to `setSection`: after a no, that step must not run either.
        const { ops } = (window as unknown as { __hub: Hub }).__hub;
        const ways: Record<string, () => unknown> = {
          'a folder of the side bar': () =>
            ops.setSection!('mail', () => ops.selectView!({ kind: 'starred' })),
          'a search of the palette': () => ops.setSection!('mail', () => ops.setSearch!('devis')),
          'a saved search': () => ops.runSearch!('devis'),
          'another section': () => ops.setSection!('calendar'),
          'a new message': () => ops.compose!(),
          'another account': () => ops.switchAccount!(other),
          'adding an account': () => ops.addAccount!(),
        };
        void ways[way!]!();
      },
      [name, ATELIER.userId],
    );
  // The names in the inner list are the keys of the table in `inPage` and must match them exactly,
  // or the lookup finds nothing and the call throws. The last two ways come from the core as
  // events instead of operations.
  const ways: [string, (p: RigPage) => Promise<unknown>][] = [
    ...[
      'a folder of the side bar',
      'a search of the palette',
      'a saved search',
      'another section',
      'a new message',
      'another account',
      'adding an account',
    ].map((name): [string, (p: RigPage) => Promise<unknown>] => [name, (p) => inPage(p, name)]),
    ['a notification click', (p) => p.emit('open-email', rowId(5))],
    ['a reminder click', (p) => p.emit('open-event', { id: 'ev-1', startAt: '2025-02-03T09:00:00.000Z' })],
  ];
  // Gathers what the ways of leaving can change, including calls and events that leave no trace in
  // the state. A new way that changes something else needs its field here, or the final check
  // would not notice that it went through.
  const shown = async (p: RigPage) => {
    const s = await state(p);
    return {
      section: s.section,
      view: s.view,
      search: s.search,
      composer: s.composer ?? null,
      activeId: s.activeId,
      switched: p.callsTo('account.switch').length,
      added: p.eventsOf('onAddAccount').length,
    };
  };

  it.each(ways)('by %s asks first; a no changes nothing, a yes goes', async (_name, leave) => {
    // `account.switch` needs an answer because one of the ways calls it once the user agrees.
    const p = await openHub({ answers: { 'account.switch': undefined } });
    await op(p, 'setSection', 'settings');
    await p.page.evaluate(
      (q) =>
        void (window as unknown as { __leaveGuards: { hold(q: string): unknown } }).__leaveGuards.hold(q),
      NOTED,
    );
    // Taken after the guard is set, in the settings section, as the state that a no must leave
    // untouched.
    const before = await shown(p);
    const asked: string[] = [];
    // The handler has to be in place before leaving, since that is what raises the question. It
    // serves one question, so the second round sets its own.
    onceQuestion(p.page, (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await leave(p);
    await expect.poll(() => asked).toEqual([NOTED]);
    // Once the dialog is gone the no has been dealt with; comparing sooner could miss a change
    // that came just after it.
    await p.page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await shown(p)).toEqual(before);

    onceQuestion(p.page, (d) => void d.accept());
    await leave(p);
    // Any difference from the first snapshot is enough here, as the nine ways end in different
    // places.
    await expect.poll(async () => JSON.stringify(await shown(p))).not.toBe(JSON.stringify(before));
    await p.done();
  });
});

describe('signing out', () => {
  it.each([
    [
      'the shown account',
      CAMILLE.userId,
      CAMILLE.email,
      { ...IDLE, pendingOperations: 1 },
      '1 action pas encore synchronisée sera perdue.',
    ],
    [
      'another account, with its own queue',
      ATELIER.userId,
      ATELIER.email,
      { ...IDLE, pendingOperations: 5 },
      '2 actions pas encore synchronisées seront perdues.',
    ],
  ])('%s warns about the actions it would lose', async (_name, userId, email, status, lost) => {
    // The second case rests on this figure in the demo data. The hub's live status says 5, but
    // that is the queue of the shown account; for another one the warning must take its own 2.
    expect(ACCOUNTS[1]!.pending).toBe(2);
    const p = await openHub({ answers: { 'sync.status': status, 'account.logout': undefined } });
    // The warning for the shown account counts from this status, so signing out has to wait until
    // the hub holds it.
    await expect.poll(async () => (await state(p)).status).toEqual(status);
    const asked: string[] = [];
    onceQuestion(p.page, (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await op(p, 'logout', userId, email);
    // The question names the address, then gives the loss after an empty line, in the singular for
    // 1 and in the plural for 2.
    await expect
      .poll(() => asked)
      .toEqual([
        `Déconnecter ${email} ? La copie locale de ce compte sera effacée de cet ordinateur.\n\n${lost}`,
      ]);
    // The no must have taken effect before the calls are read; after the yes, the same operation
    // sends the user id alone.
    await p.page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(p.callsTo('account.logout')).toEqual([]);
    onceQuestion(p.page, (d) => void d.accept());
    await op(p, 'logout', userId, email);
    await expect.poll(() => p.callsTo('account.logout')).toEqual([[userId]]);
    await p.done();
  });
});

describe('a delegated mailbox', () => {
  it('reopens by itself once each time its session expires', async () => {
    const delegated = {
      ...ATELIER,
      delegate: { id: CAMILLE.userId, email: CAMILLE.email, displayName: 'Camille' },
    };
    const expired = { ...IDLE, phase: 'auth-required' };
    // The page's params are strings, so the account travels as JSON. The reopening is made to
    // fail, which leaves the session expired and brings up the toast.
    const p = await openHub({
      params: { account: JSON.stringify(delegated) },
      answers: { 'sync.status': expired, 'delegation.reopen': { ok: false } },
    });
    await expect.poll(() => p.callsTo('delegation.reopen')).toEqual([[ATELIER.userId]]);
    await p.page.getByRole('alert').filter({ hasText: 'Boîte confiée indisponible.' }).waitFor();
    // The status changes but is still `auth-required`, so this is the same expiry and asks for
    // nothing. Going through `offline` ends it, and the next `auth-required` counts as a new one:
    // two reopenings in all.
    await p.emit('status', { ...expired, pendingOperations: 1 });
    await p.emit('status', { ...IDLE, phase: 'offline' });
    await p.emit('status', expired);
    await expect.poll(() => p.callsTo('delegation.reopen').length).toBe(2);
    await p.done();
  });
});

describe('settings', () => {
  it('are asked again each time the mail section is shown again', async () => {
    const p = await openHub({ answers: { 'settings.get': { ...SETTINGS, conversations: true } } });
    // A single call that already carries `conversations` shows that the first list query waits for
    // the settings; one sent before them would lack the flag.
    expect(p.callsTo('mail.list')).toEqual([[{ folderId: INBOX.id, conversations: true, limit: 100 }]]);
    await op(p, 'openSettingsAt', 'settings-pgp');
    expect((await state(p)).section).toBe('settings');
    // Coming back to the mail asks for the settings again, since they may have been changed
    // meanwhile, and the list is loaded a second time too.
    await op(p, 'setSection', 'mail');
    await expect.poll(() => p.callsTo('settings.get').length).toBe(2);
    await expect.poll(() => p.callsTo('mail.list').length).toBe(2);
    await p.done();
  });
});
