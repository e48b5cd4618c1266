/*
 * Seeds a temporary store with rows, then checks what its read methods return: folders and their
 * counts, labels, one email, a conversation, contacts and address suggestions. Tests get their
 * store from one helper, which keeps it in a shared variable so that the hook after the test can
 * clean it up. Some tests also enqueue operations before reading, because work still waiting shows
 * in the views as `pending`. Expected orders differ from the seeding order in several tests, so a
 * list returned as inserted would fail there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sentByOf } from './email-view';
import {
  DAY,
  email,
  fixedClock,
  folder,
  iso,
  openTemp,
  seed,
  SYSTEM_FOLDERS,
  type TempStore,
} from './test-support/fixtures';
import type { StoredRow } from './types';

/**
 * One slot for the whole file: a second call of `store` within a test would overwrite it, and the
 * first store would lose its cleanup.
 */
let s: TempStore;
// The slot is not emptied afterwards. A test that opens no store, such as the `sentByOf` cases,
// has the previous store cleaned up again, so `cleanup` must bear a repeated call; `?.` covers a
// run where none was opened.
afterEach(() => s?.cleanup());
async function store(upserts: Record<string, StoredRow[]>, bodies: Parameters<typeof seed>[2] = []) {
  // Assigned before the seeding is awaited, so that a store whose seeding fails is still cleaned
  // up. The fixed clock keeps "snoozed until `iso(DAY)`" independent of the day the tests run.
  s = openTemp({ now: fixedClock });
  await seed(s.store, upserts, bodies);
  return s.store;
}

/**
 * Two connected accounts: 'g' with a root and nine folders, 'o' with a root alone. They all have
 * type 'custom', so `externalRole` is what tells an inbox from a trash. 'g-other' has no role and
 * 'g-odd' an unknown one, to pin down where such folders sort.
 */
const CONNECTED = [
  folder('g-root', 'custom', {
    name: 'Gmail',
    displayName: '',
    externalAccountId: 'g',
    externalRole: 'root',
  }),
  folder('g-trash', 'custom', { displayName: 'Corbeille', externalAccountId: 'g', externalRole: 'trash' }),
  folder('g-spam', 'custom', { displayName: 'Spam', externalAccountId: 'g', externalRole: 'spam' }),
  folder('g-other', 'custom', { displayName: 'Zèbre', externalAccountId: 'g', externalRole: null }),
  folder('g-odd', 'custom', { displayName: 'Étrange', externalAccountId: 'g', externalRole: 'weird' }),
  folder('g-box', 'custom', { displayName: 'Aaa', externalAccountId: 'g', externalRole: 'custom' }),
  folder('g-archive', 'custom', { displayName: 'Archive', externalAccountId: 'g', externalRole: 'archive' }),
  folder('g-drafts', 'custom', { displayName: 'Brouillons', externalAccountId: 'g', externalRole: 'drafts' }),
  folder('g-sent', 'custom', { displayName: 'Envoyés', externalAccountId: 'g', externalRole: 'sent' }),
  folder('g-inbox', 'custom', { displayName: 'Boîte', externalAccountId: 'g', externalRole: 'inbox' }),
  folder('o-root', 'custom', {
    name: 'Outlook',
    displayName: '',
    externalAccountId: 'o',
    externalRole: 'root',
    color: '#123456',
  }),
];

describe('folders', () => {
  it('sorts by type, order and French name, with counts of visible mail', async () => {
    const st = await store({
      folders: [
        { id: 'z', name: 'zinternal', displayName: 'Zoé', type: 'custom', order: 0 },
        { id: 'e', name: 'élan' },
        { id: 'a2', name: 'Archives 2', type: 'archive', order: 2 },
        { id: 'a1', name: 'Archives 1', type: 'archive', order: 1 },
        ...SYSTEM_FOLDERS,
      ],
      emails: [
        email({ id: 'u', isRead: false }),
        email({ id: 'r', isRead: true }),
        email({ id: 'snz', snoozeUntil: iso(DAY) }),
        email({ id: 'gone', isDeleted: true }),
      ],
    });
    const folders = st.folders();
    // 'a1' precedes 'a2' by `order`, though seeded after it. 'e' and 'z' tie on type and order, so
    // the name decides: French order files 'élan' under e, while a plain comparison of character
    // codes would put it after 'Zoé'.
    expect(folders.map((f) => f.id)).toEqual([
      'inbox',
      'drafts',
      'sent',
      'archive',
      'a1',
      'a2',
      'spam',
      'trash',
      'e',
      'z',
    ]);
    // Of four emails, 'gone' is deleted and 'snz' is snoozed a day ahead, which leaves 'u' and
    // 'r': total 2, unread 1. `folderCounts` reaches such figures by counting the three undeleted
    // rows, then taking the snoozed one off.
    expect(folders[0]).toEqual({
      id: 'inbox',
      name: 'Réception',
      type: 'inbox',
      parentId: null,
      order: 0,
      total: 2,
      unread: 1,
      color: null,
      externalAccountId: null,
      externalRole: null,
    });
    // Seeded with an id and a name only: a missing type reads as 'custom', a missing order as 0,
    // and `name` stands in for the absent display name.
    expect(folders.find((f) => f.id === 'e')).toMatchObject({ name: 'élan', type: 'custom', order: 0 });
  });

  it('counts only primary unread mail in the inbox with the smart inbox on', async () => {
    const st = await store({
      folders: SYSTEM_FOLDERS,
      emails: [
        email({ id: 'p' }),
        email({ id: 'n', inboxCategory: 'newsletter' }),
        email({ id: 'snz', snoozeUntil: iso(DAY) }),
      ],
    });
    // With the smart inbox off, both 'p' and the newsletter 'n' count as unread; the snoozed email
    // does not.
    expect(st.folders()[0]!.unread).toBe(2);
    st.setSmartInbox(true);
    // The setting narrows `unread` alone: the newsletter leaves that count but is still part of
    // the total of 2.
    expect(st.folders()[0]).toMatchObject({ total: 2, unread: 1 });
  });

  it('finds own folders, hidden folders and inboxes', async () => {
    const st = await store({ folders: [...CONNECTED, ...SYSTEM_FOLDERS] });
    // 'g-trash' is seeded first but has type 'custom', so a lookup by type finds the user's own
    // folder and not a connected account's.
    expect(st.folderByType('trash')?.id).toBe('trash');
    expect(st.folderByType('nothing')).toBeUndefined();
    // Hidden folders are found by type for own folders and by role for connected ones. The result
    // is sorted here because its order is not part of what is tested.
    expect(st.hiddenFolderIds().sort()).toEqual(['g-spam', 'g-trash', 'spam', 'trash']);
    // The own inbox comes first although the connected folders were seeded before it; account 'o'
    // has no inbox and adds nothing.
    expect(st.inboxFolderIds()).toEqual(['inbox', 'g-inbox']);
  });

  it('picks the target folder in the email’s own account', async () => {
    const st = await store({
      folders: [...CONNECTED, ...SYSTEM_FOLDERS],
      emails: [
        email({ id: 'own' }),
        email({ id: 'ext', folderId: 'g-inbox' }),
        email({ id: 'other', folderId: 'o-root' }),
      ],
    });
    expect(st.targetFolderFor('ext', 'archive')).toBe('g-archive');
    expect(st.targetFolderFor('ext', 'inbox')).toBe('g-inbox');
    // Account 'o' has no archive, and the answer is null rather than the user's own archive:
    // falling back would move the email out of its account.
    expect(st.targetFolderFor('other', 'archive')).toBeNull();
    expect(st.targetFolderFor('own', 'archive')).toBe('archive');
    // An unknown email is treated as one of the user's own, so the own trash is returned.
    expect(st.targetFolderFor('missing', 'trash')).toBe('trash');
    expect(st.targetFolderFor('own', 'nothing')).toBeNull();
  });

  it('lists connected accounts with their folders in role order', async () => {
    const st = await store({
      folders: [...CONNECTED, ...SYSTEM_FOLDERS],
      emails: [
        email({ id: 'x', folderId: 'g-inbox' }),
        email({ id: 'y', folderId: 'g-inbox', isRead: true }),
      ],
    });
    const [gmail, outlook] = st.connectedAccounts();
    // The root's display name is empty, so its `name` becomes the label, and a default colour
    // fills in for the one it lacks. Only 'x' is unread, hence 1.
    expect(gmail).toMatchObject({
      id: 'g',
      label: 'Gmail',
      color: '#3b82f6',
      rootFolderId: 'g-root',
      unread: 1,
    });
    // A folder without a role ranks with the 'custom' ones, by name: 'Aaa', then 'Zèbre'. The
    // unknown role of 'g-odd' goes last, after the trash; ranked as custom, 'Étrange' would stand
    // between those two. The root is not listed, being given as `rootFolderId`.
    expect(gmail!.folders.map((f) => f.id)).toEqual([
      'g-inbox',
      'g-sent',
      'g-drafts',
      'g-archive',
      'g-box',
      'g-other',
      'g-spam',
      'g-trash',
      'g-odd',
    ]);
    expect(gmail!.folders[0]).toMatchObject({ total: 2, unread: 1 });
    // An account that has only a root is still listed, with no folders and a count of zero.
    expect(outlook).toMatchObject({ id: 'o', label: 'Outlook', color: '#123456', folders: [], unread: 0 });
  });
});

describe('labels', () => {
  it('counts labelled mail outside trash and spam, snoozed included', async () => {
    const st = await store({
      folders: [...SYSTEM_FOLDERS, ...CONNECTED],
      labels: [
        { id: 'b', name: 'Zut', isSystem: true },
        { id: 'a', name: 'école', color: '#111', textColor: '#fff' },
      ],
      emails: [
        email({ id: '1', labelIds: ['a'] }),
        email({ id: '2', labelIds: ['a', 'b'], isRead: true, snoozeUntil: iso(DAY) }),
        email({ id: '3', labelIds: ['a'], folderId: 'trash' }),
        email({ id: '4', labelIds: ['a'], folderId: 'g-spam' }),
        email({ id: '5', labelIds: ['b', 'b'] }),
        email({ id: '6', labelIds: ['a'], isDeleted: true }),
      ],
    });
    // Label 'a' counts emails 1 and 2: 3 is in the trash, 4 in a connected account's spam, 6 is
    // deleted. Email 2 is read, so unread is 1. Label 'b' counts 2 and 5, and its repetition on 5
    // counts once. Unlike in folder counts, the snoozed email 2 stays in.
    expect(st.labels()).toEqual([
      { id: 'a', name: 'école', color: '#111', textColor: '#fff', isSystem: false, total: 2, unread: 1 },
      { id: 'b', name: 'Zut', color: undefined, textColor: undefined, isSystem: true, total: 2, unread: 1 },
    ]);
  });
});

describe('one email and its conversation', () => {
  it('builds the reader’s view with stored and waiting attachments', async () => {
    const st = await store(
      {
        emails: [
          email({
            id: 'd',
            isDraft: true,
            modseq: 4,
            messageId: '<m@x>',
            ccAddresses: [{ address: 'cc@x.fr', name: 'Cc' }],
            bccAddresses: [{ email: 'bcc@x.fr' }],
            replyToAddresses: 'pas une liste',
            sentBy: { address: 'assistant@x.fr', name: '' },
            dkimValid: true,
            attachments: [
              {
                id: 'att1',
                filename: 'a.pdf',
                contentType: 'application/pdf',
                size: 10,
                isInline: false,
                contentId: null,
              },
            ],
          }),
        ],
      },
      [{ id: 'd', bodyText: 'texte', bodyHtml: '<p onclick="x">texte</p>', modseq: 3 }],
    );
    // The operations carry an empty change, so the stored row keeps its single attachment and the
    // two new files can come only from the queue.
    for (const ref of ['r1', 'r2']) {
      await st.enqueue(
        {
          op: {
            kind: 'draft.attach',
            draftId: 'd',
            file: { ref, name: `${ref}.txt`, type: 'text/plain', size: 3 },
          },
          createdAt: iso(0),
          attempts: 0,
        },
        {},
      );
    }
    // Waits for a different draft, so 'r3' must not turn up among the attachments of 'd'.
    await st.enqueue(
      {
        op: { kind: 'draft.attach', draftId: 'other', file: { ref: 'r3', name: 'x', type: 'x', size: 1 } },
        createdAt: iso(0),
        attempts: 0,
      },
      {},
    );
    const view = st.get('d')!;
    // The body was stored at modseq 3 and the row is at 4, so `bodyMissing` is true while the
    // older text is still shown. Addresses are read from `address` or `email`, an empty or absent
    // name becomes null, and a `replyTo` that is not a list becomes an empty one.
    expect(view).toMatchObject({
      id: 'd',
      pending: true,
      auth: null,
      dkimValid: true,
      messageId: '<m@x>',
      cc: [{ address: 'cc@x.fr', name: 'Cc' }],
      bcc: [{ address: 'bcc@x.fr', name: null }],
      replyTo: [],
      bodyText: 'texte',
      bodyHtml: '<p onclick="x">texte</p>',
      bodyMissing: true,
      sentBy: { address: 'assistant@x.fr', name: null },
    });
    // Stored attachments come first, then the waiting ones in the order they were enqueued. Their
    // ids are built from the file's `ref`, as 'pending:r1', and they alone carry the `pending`
    // flag.
    expect(view.attachments).toEqual([
      {
        id: 'att1',
        filename: 'a.pdf',
        contentType: 'application/pdf',
        size: 10,
        isInline: false,
        contentId: null,
      },
      {
        id: 'pending:r1',
        filename: 'r1.txt',
        contentType: 'text/plain',
        size: 3,
        isInline: false,
        contentId: null,
        pending: true,
      },
      {
        id: 'pending:r2',
        filename: 'r2.txt',
        contentType: 'text/plain',
        size: 3,
        isInline: false,
        contentId: null,
        pending: true,
      },
    ]);
    expect(st.get('missing')).toBeNull();
  });

  describe('a long conversation', () => {
    // 250 messages a minute apart, t0 the oldest; 'dead' (deleted) is older than all of them.
    async function longThread() {
      // Odd messages lie in the trash, even ones in the inbox; the expected lists hold both, so a
      // conversation is not limited to one folder.
      const rows = Array.from({ length: 250 }, (_, i) =>
        email({
          id: `t${i}`,
          threadId: 'T',
          folderId: i % 2 ? 'trash' : 'inbox',
          receivedAt: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
        }),
      );
      return store({
        emails: [
          ...rows,
          email({ id: 'dead', threadId: 'T', isDeleted: true, receivedAt: '2023-01-01T00:00:00Z' }),
          email({ id: 'alone' }),
        ],
      });
    }
    // Both ends are included: `ids(50, 249)` gives 200 ids.
    const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => `t${from + k}`);

    it.each([
      ['the newest message', 't249', ids(50, 249)],
      ['a message among the newest 200', 't100', ids(50, 249)],
      ['the oldest of the newest 200', 't50', ids(50, 249)],
      // Older than the newest 200: it takes the place of the oldest of them.
      ['the oldest message', 't0', ['t0', ...ids(51, 249)]],
      ['a message just before the newest 200', 't49', ['t49', ...ids(51, 249)]],
    ])('shows its 200 newest messages in date order, and %s when asked', async (_label, asked, want) => {
      const st = await longThread();
      // The comparison covers order and length too: asking for 't0' gives 1 + 199 messages, so the
      // list stays at 200 and 't50' drops out.
      expect(st.thread(asked).map((v) => v.id)).toEqual(want);
    });

    it('leaves deleted messages out, and a message without conversation alone', async () => {
      const st = await longThread();
      // A deleted message still leads to its conversation but is not added to it, unlike 't0',
      // which is also older than the newest 200.
      expect(st.thread('dead').map((v) => v.id)).toEqual(ids(50, 249));
      expect(st.thread('alone').map((v) => v.id)).toEqual(['alone']);
      expect(st.thread('none')).toEqual([]);
    });
  });

  // A sender needs an object with a non-empty address: a name alone or a bare string gives null.
  it.each([
    [
      { address: 'a@x.fr', name: 'A' },
      { address: 'a@x.fr', name: 'A' },
    ],
    [{ address: '', name: 'A' }, null],
    ['a@x.fr', null],
    [null, null],
  ])('sentByOf(%j)', (value, expected) => {
    expect(sentByOf(value)).toEqual(expected);
  });
});

describe('contacts', () => {
  it('shows display names, filters and sorts favourites first at base strength', async () => {
    const st = await store({
      contacts: [
        {
          id: '1',
          firstName: 'émile',
          lastName: 'Zola',
          emails: [{ value: 'emile@x.fr' }, { value: '' }],
          phones: [{ value: '01' }],
        },
        { id: '2', displayName: 'Eric', emails: [{ value: 'eric@x.fr' }], organization: 'Korvane' },
        { id: '3', emails: [{ value: 'sans.nom@x.fr' }], favorite: true },
        { id: '4' },
      ],
    });
    // The operation has no change with it: it only marks contact 2 as pending, which is read back
    // below.
    await st.enqueue({ op: { kind: 'entity.save', id: '2' }, createdAt: iso(0), attempts: 0 }, {});
    // The favourite comes first, shown by its address for want of a name. Contact 4 has neither,
    // so its empty name leads the rest. 'émile' precedes 'Eric' because accents and case are
    // ignored and m comes before r.
    expect(st.contacts().map((c) => c.displayName)).toEqual(['sans.nom@x.fr', '', 'émile Zola', 'Eric']);
    // The search is trimmed, ignores case and also looks at the organization.
    expect(st.contacts('  KORVANE ').map((c) => c.id)).toEqual(['2']);
    expect(st.contacts('x.fr').map((c) => c.id)).toEqual(['3', '1', '2']);
    // The empty address is dropped, the display name is joined from first and last name, and
    // absent texts read as null.
    expect(st.contact('1')).toEqual({
      id: '1',
      displayName: 'émile Zola',
      firstName: 'émile',
      lastName: 'Zola',
      emails: ['emile@x.fr'],
      phones: ['01'],
      organization: null,
      jobTitle: null,
      notes: null,
      favorite: false,
      groupIds: [],
      pending: false,
    });
    expect(st.contact('2')!.pending).toBe(true);
    expect(st.contact('nope')).toBeNull();
  });

  it('pages the list in the same order, with the number of contacts the search finds', async () => {
    const names = ['Zoé', 'alain', 'Émile', 'bruno', 'Chloé', 'david', 'Éva'];
    const st = await store({ contacts: names.map((displayName, i) => ({ id: `c${i}`, displayName })) });
    const whole = st.contacts('').map((c) => c.displayName);
    expect(whole).toEqual(['alain', 'bruno', 'Chloé', 'david', 'Émile', 'Éva', 'Zoé']);
    const page = (search: string, offset: number, limit: number) => {
      const p = st.contactsPage(search, offset, limit);
      return [p.items.map((c) => c.displayName), p.total];
    };
    expect(page('', 2, 3)).toEqual([whole.slice(2, 5), 7]);
    expect(page('', 6, 100)).toEqual([['Zoé'], 7]);
    // The total counts what the search finds, not what the page holds: 'Chloé', 'Émile', 'Éva' and
    // 'Zoé' match, and a limit of 1 returns the first.
    expect(page('é', 0, 1)).toEqual([['Chloé'], 4]);
    // Out of bounds: the store's own limits.
    expect(page('', -4, 0)).toEqual([['alain'], 7]);
    // An offset past the end gives an empty page that still reports the full total.
    expect(page('', 50, 10)).toEqual([[], 7]);
  });

  // `upsertRow` and `deleteRow` call `wroteContacts` for this entity. The list is read again after
  // each write, so a write that left the kept address book stale would show here.
  it('follows every write of the address book it keeps', async () => {
    const st = await store({
      contacts: [
        { id: 'a', displayName: 'Anne' },
        { id: 'b', displayName: 'Bea' },
      ],
    });
    const names = () => st.contacts('').map((c) => `${c.displayName}${c.pending ? '*' : ''}`);
    expect(names()).toEqual(['Anne', 'Bea']);
    // An optimistic change and its operation: the new name, marked pending.
    const save = await st.enqueue(
      { op: { kind: 'entity.save', id: 'b' }, createdAt: iso(0), attempts: 0 },
      { upserts: { contacts: [{ id: 'b', displayName: 'Albane', favorite: true }] } },
    );
    expect(names()).toEqual(['Albane*', 'Anne']);
    // The service's id for a contact made offline.
    await st.completeOperation(save.seq, { rename: { entity: 'contacts', from: 'b', to: 'b2' } });
    // Completing the operation clears the pending mark, and the contact answers under its new id
    // with its content unchanged.
    expect(st.contactsPage('', 0, 1).items.map((c) => [c.id, c.pending])).toEqual([['b2', false]]);
    // A pulled page, a revert, a reset.
    await st.applyPage({ upserts: { contacts: [{ id: 'c', displayName: 'Aaron' }] }, cursor: '2' });
    // 'Albane' stays ahead of 'Aaron' because she is a favourite, a flag that survived the rename.
    expect(names()).toEqual(['Albane', 'Aaron', 'Anne']);
    // The one operation enqueued here is already complete; the deletion passed along is applied
    // all the same.
    await st.dropOperation(99, { deletes: [{ entity: 'contacts', id: 'a' }] });
    expect(names()).toEqual(['Albane', 'Aaron']);
    await st.reset();
    expect(names()).toEqual([]);
  });
});

describe('suggest', () => {
  it('suggests contacts first, then frequent correspondents, never no-reply ones', async () => {
    const st = await store({
      contacts: [
        {
          id: 'c1',
          displayName: 'Marie Noreply',
          emails: [{ value: 'noreply.marie@x.fr' }, { value: ' marie.pro@x.fr ' }],
        },
        { id: 'c2', displayName: 'Paul', emails: [{ value: 'paul@x.fr' }] },
      ],
      emails: [
        email({ fromAddress: 'marc@x.fr', fromName: 'Marc' }),
        email({ fromAddress: 'marc@x.fr', fromName: 'Marc' }),
        email({ fromAddress: 'no-reply@mar.fr', fromName: 'Mar' }),
        email({ fromAddress: 'martin@x.fr', fromName: 'Martin', isDeleted: true }),
        email({
          fromAddress: 'moi@x.fr',
          fromName: 'Moi',
          toAddresses: [{ address: 'Marthe@x.fr', name: 'Marthe' }],
        }),
        email({
          fromAddress: 'moi@x.fr',
          fromName: 'Moi',
          toAddresses: [{ address: 'marthe@x.fr', name: 'M.' }],
          isDraft: true,
        }),
        email({ fromAddress: 'MAILER-DAEMON@x.fr', fromName: 'Mail' }),
        email({ fromAddress: 'bad address@x.fr', fromName: 'Mar' }),
        email({ fromAddress: 'marie.pro@x.fr', fromName: 'Autre' }),
      ],
    });
    expect(st.suggest('  MAR ')).toEqual([
      { name: 'Marie Noreply', address: 'noreply.marie@x.fr' },
      { name: 'Marie Noreply', address: 'marie.pro@x.fr' },
      { name: 'Marthe', address: 'Marthe@x.fr' },
      { name: 'Marc', address: 'marc@x.fr' },
      { name: 'Martin', address: 'martin@x.fr' },
    ]);
    expect(st.suggest('')).toEqual([]);
    // The percent sign is searched as plain text; taken as an SQL wildcard, it would match every
    // address.
    expect(st.suggest('%')).toEqual([]);
  });

  it('stops at eight contact addresses', async () => {
    const st = await store({
      contacts: Array.from({ length: 5 }, (_, i) => ({
        id: `c${i}`,
        displayName: `Anne ${i}`,
        emails: [{ value: `a${i}@x.fr` }, { value: `b${i}@x.fr` }],
      })),
      emails: [email({ fromAddress: 'anne@x.fr', fromName: 'Anne' })],
    });
    // Five contacts with two addresses each offer ten candidates, two more than the limit.
    const found = st.suggest('anne');
    expect(found).toHaveLength(8);
    // The trailing space matters: contacts are called 'Anne 0' to 'Anne 4', the correspondent just
    // 'Anne', so this shows that contacts filled all eight places.
    expect(found.every((f) => f.name?.startsWith('Anne '))).toBe(true);
  });
});
