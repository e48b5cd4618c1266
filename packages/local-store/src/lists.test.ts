/*
 * Checks what the store returns for mailbox lists, searches, conversations, counters and pending
 * marks, by comparing ids, totals and whole rows. Most tests read one store, seeded once with a
 * small mailbox in which each message stands for a case, such as a running snooze, a scheduled
 * draft or an external folder. Tests that write, or that need other mail, open a store of their
 * own and remove it afterwards. A fixed clock serves every store, so snoozes and scheduled sends
 * stay on the same side of now on each run.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  DAY,
  email,
  fixedClock,
  folder,
  HOUR,
  iso,
  openTemp,
  seed,
  SYSTEM_FOLDERS,
  type TempStore,
} from './test-support/fixtures';
import type { EmailRow, ListQuery } from './types';

/**
 * Noon in local time on a day of June 2024, since months count from 0. Building it from local
 * parts keeps a message on its calendar day in any time zone, which the after: and before:
 * searches rely on. Day 0 rolls back to 31 May.
 */
const at = (day: number, hour = 12): string => new Date(2024, 5, day, hour).toISOString();
const MB = 1_048_576;

/**
 * The external folders have the type 'custom' and carry their role apart, so in:Réception resolves
 * to the system inbox and not to 'ext-inbox'. The latter can still be named by its display name,
 * as in -in:"boîte gmail".
 */
const FOLDERS = [
  ...SYSTEM_FOLDERS,
  folder('bills', 'custom', { displayName: 'Comptabilité' }),
  folder('ext-root', 'custom', { displayName: 'Gmail', externalAccountId: 'ext1', externalRole: 'root' }),
  folder('ext-inbox', 'custom', {
    displayName: 'Boîte Gmail',
    externalAccountId: 'ext1',
    externalRole: 'inbox',
  }),
  folder('ext-trash', 'custom', {
    displayName: 'Corbeille Gmail',
    externalAccountId: 'ext1',
    externalRole: 'trash',
  }),
];
/**
 * Searches name a label by its name, which is folded and turned into the id that the messages
 * carry: label:factures becomes 'lab-f'.
 */
const LABELS = [
  { id: 'lab-f', name: 'Factures', color: '#f00' },
  { id: 'lab-p', name: 'Perso' },
];

/**
 * Unless a row says otherwise it is unread, in the inbox and without a thread. Expected lists
 * follow the dates, not this array: s1 is six hours newer than i4 and comes before it. Six
 * subjects contain "facture", spread over the inbox, a snooze, trash, spam, a deleted row and an
 * external folder, so one word tests every kind of hiding.
 */
const EMAILS: EmailRow[] = [
  email({
    id: 'i1',
    subject: 'Facture de mai',
    fromName: 'Jean Dupont',
    fromAddress: 'jean@exemple.fr',
    receivedAt: at(14),
    labelIds: ['lab-f'],
  }),
  email({
    id: 'i2',
    subject: 'Soldes d’été',
    fromName: 'Promo Shop',
    fromAddress: 'promo@shop.fr',
    receivedAt: at(13),
    isRead: true,
    inboxCategory: 'newsletter',
    size: 2 * MB,
  }),
  email({
    id: 'i3',
    threadId: 't1',
    subject: 'Réunion',
    fromName: 'Marie Curie',
    fromAddress: 'marie@labo.fr',
    receivedAt: at(12),
    hasAttachments: true,
    isStarred: true,
  }),
  email({
    id: 'i4',
    threadId: 't1',
    subject: 'Re: Réunion',
    fromName: 'Paul',
    fromAddress: 'paul@labo.fr',
    receivedAt: at(11),
    isRead: true,
  }),
  email({
    id: 's1',
    threadId: 't1',
    folderId: 'sent',
    subject: 'Re: Réunion',
    fromName: 'Moi',
    fromAddress: 'moi@korvane.fr',
    toAddresses: [{ address: 'marie@labo.fr', name: 'Marie' }],
    receivedAt: at(11, 18),
    isRead: true,
  }),
  email({ id: 'sn', subject: 'Rappel facture', receivedAt: at(10), snoozeUntil: iso(DAY) }),
  email({ id: 'woke', subject: 'Réveillé', receivedAt: at(9), snoozeUntil: iso(-HOUR) }),
  email({
    id: 'tr',
    folderId: 'trash',
    subject: 'Facture ancienne',
    receivedAt: at(8),
    labelIds: ['lab-f'],
    isStarred: true,
  }),
  email({ id: 'sp', folderId: 'spam', subject: 'Facture gagnante', receivedAt: at(7) }),
  email({
    id: 'dr',
    folderId: 'drafts',
    isDraft: true,
    status: 'queued',
    sentAt: iso(2 * HOUR),
    subject: 'Envoi programmé',
    modseq: 0,
    receivedAt: undefined,
    updatedAt: at(6),
  }),
  email({
    id: 'd2',
    folderId: 'drafts',
    isDraft: true,
    subject: 'Brouillon',
    modseq: 0,
    receivedAt: undefined,
    updatedAt: at(5),
  }),
  email({ id: 'del', subject: 'Facture supprimée', receivedAt: at(4), isDeleted: true }),
  email({ id: 'ext', folderId: 'ext-inbox', subject: 'Facture externe', receivedAt: at(3) }),
  email({
    id: 'imp',
    folderId: 'archive',
    subject: 'Contrat',
    priority: 'high',
    receivedAt: '2024-05-01T08:00:00.000Z',
    isRead: true,
    labelIds: ['lab-p', 'lab-p'],
  }),
  email({
    id: 'notif',
    subject: 'Votre colis',
    fromName: '',
    fromAddress: 'suivi@colis.fr',
    receivedAt: at(2),
    inboxCategory: 'notification',
  }),
  email({ id: 'odd', subject: 'Catégorie inconnue', receivedAt: at(1), inboxCategory: 'social' }),
];

/**
 * Shared by every test that does not open its own store. Those tests only read it, so their order
 * does not matter.
 */
let t: TempStore;
beforeAll(async () => {
  t = openTemp({ now: fixedClock });
  // Only three messages get a body. The one of i1 holds an entity and accents, the one of i3 the
  // words for the phrase searches, and ext is found by "facture" through its subject alone.
  await seed(t.store, { folders: FOLDERS, labels: LABELS, emails: EMAILS }, [
    { id: 'i1', bodyText: 'Voici la facture &amp; le reçu, réglable sous 30 jours.' },
    { id: 'i3', bodyText: 'Ordre du jour : budget' },
    { id: 'ext', bodyText: 'corps externe' },
  ]);
});
afterAll(() => t.cleanup());

/**
 * Keeps the order of the page, so comparing with toEqual checks the sorting as well as the choice
 * of rows.
 */
const ids = (q: ListQuery): string[] => t.store.list(q).items.map((i) => i.id);

/** A store of its own for one test, removed afterwards. */
async function withStore(use: (s: TempStore) => Promise<void>): Promise<void> {
  const s = openTemp({ now: fixedClock });
  // The cleanup sits in finally so that a failed expectation does not leave the temporary store
  // behind.
  try {
    await use(s);
  } finally {
    s.cleanup();
  }
}

// Views first, then searches. Without a search, a folder view hides running snoozes; with one it
// shows them, which is why 'sn' is missing from the plain inbox yet found there by "facture".
describe('list', () => {
  // Each case gives a name, a query and the ids in order. A positive operand that names nothing
  // empties the list, while a negated one leaves nothing out: in:nowhere gives [], -in:nowhere
  // gives the same rows as the bare word. Negated dates and sizes keep the other side of the
  // bound: after:2024-06-13 takes i2, dated that day, and -after: with the same day starts at i3.
  // With includeIds, i4 joins although its text does not match, but tr does not, because the trash
  // is still left out.
  it.each<[string, ListQuery, string[]]>([
    [
      'an inbox hides snoozed and deleted mail',
      { folderId: 'inbox' },
      ['i1', 'i2', 'i3', 'i4', 'woke', 'notif', 'odd'],
    ],
    ['drafts hide scheduled sends', { folderId: 'drafts' }, ['d2']],
    ['the scheduled view', { scheduled: true }, ['dr']],
    ['the snoozed view', { snoozed: true }, ['sn']],
    ['starred leaves trash out', { starred: true }, ['i3']],
    ['important', { important: true }, ['imp']],
    ['a label leaves trash out', { labelId: 'lab-f' }, ['i1']],
    ['unread only', { folderId: 'inbox', unreadOnly: true }, ['i1', 'i3', 'woke', 'notif', 'odd']],
    ['a category', { folderId: 'inbox', category: 'newsletter' }, ['i2']],
    [
      'primary takes mail without a category',
      { folderId: 'inbox', category: 'primary' },
      ['i1', 'i3', 'i4', 'woke'],
    ],
    [
      'the unified inbox',
      { folderIds: ['inbox', 'ext-inbox'], unreadOnly: true },
      ['i1', 'i3', 'woke', 'ext', 'notif', 'odd'],
    ],
    ['a search leaves trash and spam out', { search: 'facture' }, ['i1', 'sn', 'ext']],
    ['a search sees snoozed mail in its folder', { folderId: 'inbox', search: 'facture' }, ['i1', 'sn']],
    [
      'a search in the unified inbox keeps its folders',
      { folderIds: ['inbox'], search: 'facture' },
      ['i1', 'sn'],
    ],
    [
      'a search ignores the category',
      { folderId: 'inbox', category: 'newsletter', search: 'facture' },
      ['i1', 'sn'],
    ],
    ['diacritics match either way', { search: 'ete' }, ['i2']],
    ['accents in the search', { search: 'réglable' }, ['i1']],
    ['a body entity', { search: 'reçu' }, ['i1']],
    ['is:unread from:jean facture', { search: 'is:unread from:jean facture' }, ['i1']],
    [
      '-from: excludes a sender',
      { folderId: 'inbox', search: '-from:promo' },
      ['i1', 'i3', 'i4', 'sn', 'woke', 'notif', 'odd'],
    ],
    [
      '-is:read equals is:unread',
      { folderId: 'inbox', search: '-is:read' },
      ['i1', 'i3', 'sn', 'woke', 'notif', 'odd'],
    ],
    ['est:suivi', { search: 'est:suivi' }, ['i3']],
    ['a quoted phrase', { search: '"ordre du jour"' }, ['i3']],
    ['a quoted phrase out of order', { search: '"jour du ordre"' }, []],
    ['subject:', { search: 'objet:réunion' }, ['i3', 's1', 'i4']],
    ['to: searches recipients', { search: 'in:sent a:marie' }, ['s1']],
    ['in:corbeille', { folderId: 'inbox', search: 'in:corbeille facture' }, ['tr']],
    ['in:Réception', { search: 'in:Réception facture' }, ['i1', 'sn']],
    ['in: a folder name without accents', { search: 'in:comptabilite' }, []],
    ['in:nowhere', { search: 'in:nowhere facture' }, []],
    // A leading "-" leaves out what the operator names, in French and English alike.
    ['-in:reception leaves the inbox out', { search: '-in:reception facture' }, ['ext']],
    ['-dans:Réception', { search: '-dans:Réception facture' }, ['ext']],
    [
      '-in:trash in an everywhere search',
      { search: 'in:partout -in:trash facture' },
      ['i1', 'sn', 'sp', 'ext'],
    ],
    [
      '-in: a folder named by its name',
      { search: 'in:partout -in:"boîte gmail" facture' },
      ['i1', 'sn', 'tr', 'sp'],
    ],
    ['-in:nowhere leaves nothing out', { search: '-in:nowhere facture' }, ['i1', 'sn', 'ext']],
    ['-in:partout leaves everything out', { search: '-in:partout facture' }, []],
    [
      '-label:factures',
      { folderId: 'inbox', search: '-label:factures' },
      ['i2', 'i3', 'i4', 'sn', 'woke', 'notif', 'odd'],
    ],
    ['-étiquette:Factures', { search: '-étiquette:Factures facture' }, ['sn', 'ext']],
    ['-label: unknown leaves nothing out', { search: '-label:inconnu facture' }, ['i1', 'sn', 'ext']],
    [
      '-after:',
      { folderId: 'inbox', search: '-after:2024-06-13' },
      ['i3', 'i4', 'sn', 'woke', 'notif', 'odd'],
    ],
    ['-avant:', { folderId: 'inbox', search: '-avant:13/06/2024' }, ['i1', 'i2']],
    [
      '-larger:',
      { folderId: 'inbox', search: '-larger:1,5' },
      ['i1', 'i3', 'i4', 'sn', 'woke', 'notif', 'odd'],
    ],
    ['-moinsde:', { folderId: 'inbox', search: '-moinsde:1' }, ['i2']],
    ['before: an impossible date is text', { search: 'before:12/25/2024' }, []],
    ['after: an impossible date is text', { folderId: 'inbox', search: 'after:2024-13-01' }, []],
    ['in:partout searches trash and spam', { search: 'in:partout facture' }, ['i1', 'sn', 'tr', 'sp', 'ext']],
    [
      'in:partout drops the unified folders',
      { folderIds: ['ext-inbox'], search: 'in:tout facture' },
      ['i1', 'sn', 'tr', 'sp', 'ext'],
    ],
    ['in:anywhere keeps the query folder', { folderId: 'trash', search: 'in:anywhere facture' }, ['tr']],
    ['label:factures', { search: 'label:factures' }, ['i1']],
    ['label: unknown', { search: 'label:inconnu' }, []],
    [
      'after: (a scheduled send is dated by its send time)',
      { search: 'after:2024-06-13' },
      ['dr', 'i1', 'i2'],
    ],
    ['before:', { search: 'in:archive before:01/06/2024' }, ['imp']],
    ['after:hier is text', { search: 'after:hier' }, []],
    ['larger:1,5', { search: 'larger:1,5' }, ['i2']],
    ['smaller:abc is text', { search: 'smaller:abc' }, []],
    ['has:attachment', { search: 'has:attachment' }, ['i3']],
    [
      '-has:attachment',
      { folderId: 'inbox', search: '-has:pj in:reception' },
      ['i1', 'i2', 'i4', 'sn', 'woke', 'notif', 'odd'],
    ],
    ['is:important', { search: 'is:important' }, ['imp']],
    ['punctuation only', { search: '!!!' }, []],
    ['a NUL inside a quoted phrase', { search: '"ordre du\u0000 jour"' }, ['i3']],
    ['a NUL inside an operator value', { search: 'objet:ré\u0000union' }, ['i3', 's1', 'i4']],
    ['a NUL alone', { search: '\u0000' }, []],
    ['a tab between words', { search: 'is:unread\tfrom:jean facture' }, ['i1']],
    ['a search of white space sets nothing', { search: '   ' }, []],
    ['hostile text', { search: `'); DELETE FROM emails; --` }, []],
    ['an FTS5 operator word stays a word', { search: 'NEAR(facture)' }, []],
    ['server ids join the matches', { search: 'introuvable', includeIds: ['i4', 'tr'] }, ['i4']],
  ])('%s', (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  // Comes after the table so that the hostile searches have already run on this store. The rows
  // are counted in the table itself, since a list would leave out the deleted message.
  it('still holds every row after hostile searches', () => {
    expect(ids({ search: 'in:partout is:unread' }).length).toBeGreaterThan(0);
    expect((t.db.prepare('SELECT count(*) AS n FROM emails').get() as { n: number }).n).toBe(EMAILS.length);
  });

  // Limits are clamped to 1 and 500 and a negative offset to 0. The cases also cover both ways to
  // a total. With limit 3 and offset 6 the page is short, so the total is 6 + 1 = 7 without a
  // count. A full page, or the empty one at offset 50, needs a count: 8 undeleted inbox rows less
  // 1 snoozed is 7.
  it.each<[ListQuery, number, number]>([
    [{ folderId: 'inbox', limit: 0 }, 1, 7],
    [{ folderId: 'inbox', limit: 1000 }, 7, 7],
    [{ folderId: 'inbox', limit: 2, offset: -5 }, 2, 7],
    [{ folderId: 'inbox', limit: 3, offset: 6 }, 1, 7],
    [{ folderId: 'inbox', offset: 50 }, 0, 7],
  ])('bounds %j', (query, count, total) => {
    const page = t.store.list(query);
    expect(page.items).toHaveLength(count);
    expect(page.total).toBe(total);
  });

  it('builds list rows', () => {
    const [row] = t.store.list({ folderId: 'inbox', limit: 1 }).items;
    // The whole row is compared, so a field added to the list item has to be added here. The
    // snippet shows the entity of the stored body decoded to "&".
    expect(row).toEqual({
      id: 'i1',
      folderId: 'inbox',
      threadId: null,
      subject: 'Facture de mai',
      from: { address: 'jean@exemple.fr', name: 'Jean Dupont' },
      to: [{ address: 'moi@korvane.fr', name: 'Moi' }],
      snippet: 'Voici la facture & le reçu, réglable sous 30 jours.',
      encrypted: false,
      date: at(14),
      isRead: false,
      isStarred: false,
      isDraft: false,
      hasAttachments: false,
      important: false,
      labelIds: ['lab-f'],
      status: 'delivered',
      pending: false,
      snoozeUntil: null,
      muted: false,
      followUpAt: null,
      scheduledAt: null,
      canUnsubscribe: false,
      newSender: false,
      inboxCategory: 'primary',
      authSuspect: false,
    });
    const [scheduled] = t.store.list({ scheduled: true }).items;
    // A scheduled draft is dated by its send time, not by its last update on day 6.
    expect(scheduled).toMatchObject({
      scheduledAt: iso(2 * HOUR),
      date: iso(2 * HOUR),
      isDraft: true,
      status: 'queued',
    });
    const [snoozed] = t.store.list({ snoozed: true }).items;
    expect(snoozed!.snoozeUntil).toBe(iso(DAY));
    // The fallback to 'primary' happens as the row is built. The category filter goes by the
    // stored 'social', so this message is absent from the primary list in the table above.
    expect(t.store.list({ folderId: 'inbox' }).items.find((i) => i.id === 'odd')!.inboxCategory).toBe(
      'primary',
    );
  });

  // With equal dates the row number decides, and rows seeded later have greater ones: a, b, c come
  // back as c, b, a.
  it('orders rows of the same date by storage order, newest first', async () => {
    await withStore(async (s) => {
      await seed(s.store, { emails: ['a', 'b', 'c'].map((id) => email({ id, receivedAt: at(1) })) });
      expect(s.store.list({ folderId: 'inbox' }).items.map((i) => i.id)).toEqual(['c', 'b', 'a']);
    });
  });
});

describe('conversations', () => {
  // Seven inbox messages are visible and two of them share t1, which makes 6 conversations. The
  // sent reply s1 is in the same thread but not in this view, so it adds neither an id nor a
  // participant. Participants run from the oldest message: Paul wrote i4, Marie the newer i3.
  it('shows a thread once per view through its matching messages', () => {
    const page = t.store.list({ folderId: 'inbox', conversations: true });
    expect(page.total).toBe(6);
    const thread = page.items.find((i) => i.threadId === 't1')!;
    expect(thread).toMatchObject({
      id: 'i3',
      threadIds: ['i3', 'i4'],
      participants: ['Paul', 'Marie'],
      isRead: false,
      isStarred: true,
      hasAttachments: true,
      isDraft: false,
    });
    // Seen from the sent folder the same thread is s1 alone, so the star on i3 does not reach it.
    const sent = t.store.list({ folderId: 'sent', conversations: true });
    expect(sent.items[0]).toMatchObject({ id: 's1', threadIds: ['s1'], isRead: true, isStarred: false });
  });

  // Offset and limit count conversations, not messages. The second page starts at i3, and i4 is
  // passed over because its thread has been met already, so 'woke' comes next.
  it('pages conversations by their newest matching message', () => {
    const first = t.store.list({ folderId: 'inbox', conversations: true, limit: 2 });
    const second = t.store.list({ folderId: 'inbox', conversations: true, limit: 2, offset: 2 });
    expect(first.items.map((i) => i.id)).toEqual(['i1', 'i2']);
    expect(second.items.map((i) => i.id)).toEqual(['i3', 'woke']);
    expect(second.total).toBe(6);
  });

  // The message 'out' is unread and the newest of its thread, yet it lies in the sent folder, so
  // it neither makes the inbox conversation unread nor becomes its head.
  it('counts a thread read when its three inbox messages are read, whatever the sent one', async () => {
    await withStore(async (s) => {
      const rows = [1, 2, 3].map((n) =>
        email({ id: `m${n}`, threadId: 'T', isRead: true, receivedAt: at(n) }),
      );
      await seed(s.store, {
        emails: [
          ...rows,
          email({ id: 'out', threadId: 'T', folderId: 'sent', isRead: false, receivedAt: at(4) }),
        ],
      });
      const page = s.store.list({ folderId: 'inbox', conversations: true });
      expect(page.items).toHaveLength(1);
      expect(page.items[0]).toMatchObject({ id: 'm3', threadIds: ['m3', 'm2', 'm1'], isRead: true });
      // One unread member is enough to turn the conversation unread, even m1, the oldest.
      await s.store.applyPage({ upserts: { emails: [{ ...rows[0]!, isRead: false }] }, cursor: '2' });
      expect(s.store.list({ folderId: 'inbox', conversations: true }).items[0]!.isRead).toBe(false);
      // Once its newest message is deleted, the conversation is led by the next one, m2, and does
      // not disappear.
      await s.store.applyPage({ deletes: [{ entity: 'emails', id: 'm3' }], cursor: '3' });
      expect(s.store.list({ folderId: 'inbox', conversations: true }).items[0]).toMatchObject({
        id: 'm2',
        threadIds: ['m2', 'm1'],
      });
    });
  });
});

// The list code changes the index it sorts a full-text page by once there are 1000 matches, and
// these rows fall on both sides of that bound.
describe('searches with many matches', () => {
  it('page the same way whichever index finds the rows', async () => {
    await withStore(async (s) => {
      // Pairs of rows share a date, so the row number decides their order.
      const rows = Array.from({ length: 1300 }, (_, i) =>
        email({
          id: `c${i}`,
          subject: i % 10 === 0 ? 'rare commun' : 'commun',
          folderId: i % 13 === 0 ? 'trash' : 'inbox',
          receivedAt: new Date(Date.UTC(2024, 0, 1) + Math.floor(i / 2) * 60_000).toISOString(),
        }),
      );
      // The folder rows are needed here: without them the store could not tell which folder is the
      // trash, and a search would not leave it out.
      await seed(s.store, { folders: SYSTEM_FOLDERS, emails: rows });
      // Dates never decrease as i grows and later rows have greater row numbers, so sorting by i
      // downwards gives the same order as date, then row number, both descending.
      const expected = rows
        .map((r, i) => ({ id: r.id, i, rare: i % 10 === 0, visible: r.folderId !== 'trash' }))
        .filter((r) => r.visible)
        .sort((a, b) => b.i - a.i);
      for (const [search, wanted] of [
        ['commun', expected],
        ['rare', expected.filter((r) => r.rare)],
      ] as const) {
        // The first page, a later one, and one starting 20 rows before the end, which must come
        // back short. For "rare", 150 lies past its 120 matches: the page is empty but the total
        // must still be 120.
        for (const offset of [0, 150, wanted.length - 20]) {
          const page = s.store.list({ search, limit: 50, offset });
          expect(page.total).toBe(wanted.length);
          expect(page.items.map((i) => i.id)).toEqual(wanted.slice(offset, offset + 50).map((r) => r.id));
        }
      }
      // None of these messages has a thread, so each is its own conversation and the page equals
      // the same slice of messages.
      const threads = s.store.list({ search: 'commun', conversations: true, limit: 5, offset: 10 });
      expect(threads.items.map((i) => i.id)).toEqual(expected.slice(10, 15).map((r) => r.id));
    });
  });
});

// Totals here are found by subtraction: everything in the folder, less what is snoozed. The
// threads cover each case: A is wholly snoozed, B partly, and the snooze of c has ended.
describe('snoozed mail in counts', () => {
  it('leaves out of the totals the rows and the conversations it hides', async () => {
    await withStore(async (s) => {
      await seed(s.store, {
        emails: [
          email({ id: 'a1', threadId: 'A', snoozeUntil: iso(DAY), receivedAt: at(5) }),
          email({ id: 'a2', threadId: 'A', snoozeUntil: iso(2 * DAY), receivedAt: at(4) }),
          email({ id: 'b1', threadId: 'B', snoozeUntil: iso(DAY), receivedAt: at(3) }),
          email({ id: 'b2', threadId: 'B', receivedAt: at(2) }),
          email({ id: 'c', snoozeUntil: iso(-DAY), receivedAt: at(1) }),
          email({ id: 'd', snoozeUntil: iso(DAY), folderId: 'archive', receivedAt: at(1) }),
        ],
      });
      // The limit of 1 fills the page and so forces a count: 5 inbox rows less a1, a2 and b1
      // leaves 2. b1 is newer than b2 but hidden, so b2 comes first.
      expect(s.store.list({ folderId: 'inbox', limit: 1 })).toMatchObject({
        total: 2,
        items: [{ id: 'b2' }],
      });
      // Three conversations in the folder. A goes, since its 2 snoozed rows are all it has; B
      // stays, with 1 of 2 snoozed, and shows b2 alone.
      expect(s.store.list({ folderId: 'inbox', conversations: true })).toMatchObject({
        total: 2,
        items: [{ id: 'b2', threadIds: ['b2'] }, { id: 'c' }],
      });
      // The archive adds d, a fourth conversation, but its only row is snoozed, so the total is
      // still 2.
      expect(s.store.list({ folderIds: ['inbox', 'archive'], conversations: true, limit: 1 }).total).toBe(2);
      // The snoozed view asks the opposite: one snoozed message is enough, which gives A, B and d
      // but not c.
      expect(s.store.list({ snoozed: true, conversations: true }).total).toBe(3);
    });
  });
});

// Each message is named after the one trait it tests. Only 'inline' and 'long' have bodies, so
// 'summary' takes its snippet from aiSummary with the white space collapsed.
describe('encrypted and summarised rows', () => {
  let s: TempStore;
  beforeAll(async () => {
    s = openTemp({ now: fixedClock });
    await seed(
      s.store,
      {
        emails: [
          email({ id: 'pgp', encryptionType: 'pgp-mime', receivedAt: at(5) }),
          email({ id: 'inline', receivedAt: at(4) }),
          email({ id: 'summary', aiSummary: '  Un   résumé\n court ', receivedAt: at(3) }),
          email({ id: 'long', receivedAt: at(2) }),
          email({ id: 'suspect', receivedAt: at(1), auth: { source: 'mx', dmarc: { result: 'fail' } } }),
          email({
            id: 'draftsuspect',
            isDraft: true,
            folderId: 'drafts',
            receivedAt: at(1),
            auth: { source: 'mx', suspectSpoof: true },
            newSender: true,
          }),
          email({ id: 'unsub', listUnsubscribe: '<mailto:x@y.fr>', newSender: true, receivedAt: at(1) }),
        ],
      },
      [
        { id: 'inline', bodyText: 'Bonjour\n-----BEGIN PGP MESSAGE-----\nhQEMA…' },
        { id: 'long', bodyText: 'mot '.repeat(400) },
      ],
    );
  });
  afterAll(() => s.cleanup());
  // The draft is looked up in its own folder. An id that is not listed gives undefined, and the
  // expectation on it then fails.
  const item = (id: string) =>
    s.store.list({ folderId: id === 'draftsuspect' ? 'drafts' : 'inbox' }).items.find((i) => i.id === id)!;

  // Encryption shows by the stored type or by the marker in the body, and empties the snippet
  // either way. The draft carries both a suspect result and newSender, and neither flag may show,
  // as both are kept for mail that is not a draft.
  it.each([
    ['pgp', { encrypted: true, snippet: '' }],
    ['inline', { encrypted: true, snippet: '' }],
    ['summary', { encrypted: false, snippet: 'Un résumé court' }],
    ['suspect', { authSuspect: true }],
    ['draftsuspect', { authSuspect: false, newSender: false }],
    ['unsub', { canUnsubscribe: true, newSender: true }],
  ])('%s', (id, expected) => {
    expect(item(id)).toMatchObject(expected);
  });

  // The body has 1600 characters, of which the list reads 300. The 200th is a space, so the length
  // is exact only because trimming comes before the cut.
  it('cuts snippets to 200 characters', () => {
    expect(item('long').snippet).toHaveLength(200);
  });
});

describe('counters and id queries', () => {
  // Primary counts i1, i3, i4 and woke, of which i4 is read. The snoozed message is left out, and
  // so is 'odd' with its unknown category, so the three totals add up to 6 while the inbox shows
  // 7.
  it('counts snoozed, scheduled and inbox categories', () => {
    expect(t.store.specialCounts()).toEqual({
      snoozed: 1,
      scheduled: 1,
      categories: {
        primary: { total: 4, unread: 3 },
        newsletter: { total: 1, unread: 0 },
        notification: { total: 1, unread: 1 },
      },
    });
  });

  // Primary lists no senders even though it has mail. A sender without a name appears by the part
  // of the address before the @, here 'suivi'.
  it('summarises the inbox categories', () => {
    expect(t.store.categorySummary()).toEqual({
      primary: { total: 4, unread: 3, senders: [], latestAt: at(14) },
      newsletter: { total: 1, unread: 0, senders: ['Promo Shop'], latestAt: at(13) },
      notification: { total: 1, unread: 1, senders: ['suivi'], latestAt: at(2) },
    });
  });

  it('answers the small id queries', () => {
    // Unlike the counters above, this includes the snoozed message. The ids are sorted first, so
    // their order is not tested.
    expect(t.store.categoryUnreadIds('primary').sort()).toEqual(['i1', 'i3', 'sn', 'woke']);
    // The address is matched whatever its case and outer spaces; a blank one matches nothing.
    expect(t.store.idsFromSender('  JEAN@Exemple.fr ')).toEqual(['i1']);
    expect(t.store.idsFromSender(' ')).toEqual([]);
    // 'woke' ended an hour before now and 'sn' ends a day after, so each falls in just one of the
    // two windows.
    expect(t.store.snoozeEndedBetween(iso(-DAY), iso(0)).map((i) => i.id)).toEqual(['woke']);
    expect(t.store.snoozeEndedBetween(iso(0), iso(2 * DAY)).map((i) => i.id)).toEqual(['sn']);
    // The bound is an hour before sn, which is therefore the oldest one in; i2 and i4 are newer
    // but read.
    expect(t.store.unreadInboxSince(at(10, 11)).map((i) => i.id)).toEqual(['i1', 'i3', 'sn']);
    // A message flagged as deleted is still stored, so it counts as present although no list shows
    // it.
    expect(t.store.has('del')).toBe(true);
    expect(t.store.has('nope')).toBe(false);
  });

  // Uses its own store because the setting would change the counts of the shared one. Six unread
  // messages lie in the inbox, snoozed one included; with the smart inbox on, 'notif' and 'odd'
  // drop out. The external message is unread and recent enough but lies in another inbox, so it is
  // absent both times.
  it('counts only the primary category of the own inbox with the smart inbox on', async () => {
    await withStore(async (s) => {
      await seed(s.store, { folders: FOLDERS, emails: EMAILS });
      expect(s.store.inboxUnread()).toBe(6);
      expect(s.store.unreadInboxSince(at(1, 0)).map((i) => i.id)).toEqual([
        'i1',
        'i3',
        'sn',
        'woke',
        'notif',
        'odd',
      ]);
      s.store.setSmartInbox(true);
      expect(s.store.inboxUnread()).toBe(4);
      expect(s.store.unreadInboxSince(at(1, 0)).map((i) => i.id)).toEqual(['i1', 'i3', 'sn', 'woke']);
    });
  });

  // The message is stored but no folder row is, so there is no inbox to count in. The answers must
  // be zeros, null and empty lists rather than an error.
  it('counts nothing without an own inbox', async () => {
    await withStore(async (s) => {
      await seed(s.store, { emails: [email({ id: 'x' })] });
      expect(s.store.specialCounts().categories.primary).toEqual({ total: 0, unread: 0 });
      expect(s.store.categorySummary().primary).toEqual({ total: 0, unread: 0, senders: [], latestAt: null });
      expect(s.store.unreadInboxSince(at(1))).toEqual([]);
      expect(s.store.categoryUnreadIds('primary')).toEqual([]);
    });
  });
});

describe('pending marks', () => {
  let s: TempStore;
  // The test opens the store itself, so the cleanup runs from here even when an expectation fails.
  afterEach(() => s.cleanup());

  it('marks rows and conversations touched by queued operations', async () => {
    s = openTemp({ now: fixedClock });
    await seed(s.store, {
      emails: [
        email({ id: 'a', threadId: 'T', receivedAt: at(2) }),
        email({ id: 'b', threadId: 'T', receivedAt: at(1) }),
        email({ id: 'c', receivedAt: at(0) }),
      ],
    });
    // The queued operation names b alone. Message by message only b is marked, but the
    // conversation is marked too, although a leads it, since one pending member is enough.
    await s.store.enqueue({ op: { kind: 'email.update', emailId: 'b' }, createdAt: iso(0), attempts: 0 }, {});
    expect(s.store.list({ folderId: 'inbox' }).items.map((i) => [i.id, i.pending])).toEqual([
      ['a', false],
      ['b', true],
      ['c', false],
    ]);
    expect(
      s.store.list({ folderId: 'inbox', conversations: true }).items.map((i) => [i.id, i.pending]),
    ).toEqual([
      ['a', true],
      ['c', false],
    ]);
    expect(s.store.get('b')?.pending).toBe(true);
  });
});
