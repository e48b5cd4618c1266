/*
 * Checks the pure rules that decide which conversation blocks open, when the toolbar takes its
 * selection form, whether remote images load, who else takes part and which message a reminder is
 * set on. Two small builders make partial records cast to the shared types, so a case states just
 * the fields its rule depends on. The folder list is shared by the image and follow-up cases,
 * which rely on its ids matching the messages' folderId.
 */
import { describe, expect, it } from 'vitest';
import type { EmailView, FolderView } from '../../../../shared/ipc';
import {
  followUpTarget,
  isEncrypted,
  loadsImagesByItself,
  openAfterGrowth,
  openOnArrival,
  othersIn,
  showsSelection,
} from './readerRules';

/**
 * Written in lower case, while some cases spell it with capitals: a match there shows that the
 * comparison ignores case.
 */
const ME = 'camille@korvane.test';

/**
 * The spread comes last so that a case's fields win over the defaults, a read inbox message from
 * somebody else. Because of the cast, a field left out here is undefined at run time without a
 * type error.
 */
const message = (id: string, fields: Partial<EmailView> = {}) =>
  ({
    id,
    folderId: 'inbox',
    isRead: true,
    isDraft: false,
    authSuspect: false,
    followUpAt: null,
    from: { name: 'Lucie', address: 'lucie@atelier.test' },
    to: [{ name: 'Camille', address: ME }],
    cc: [],
    ...fields,
  }) as EmailView;

const folder = (id: string, type: string, externalRole: string | null = null) =>
  ({ id, type, externalRole }) as FolderView;

/**
 * The two ext- folders are of type custom and carry their role in externalRole alone, so they
 * exercise the second half of the spam and sent checks.
 */
const FOLDERS = [
  folder('inbox', 'inbox'),
  folder('sent', 'sent'),
  folder('spam', 'spam'),
  folder('ext-spam', 'custom', 'spam'),
  folder('ext-sent', 'custom', 'sent'),
];

describe('which blocks open', () => {
  const thread = [
    message('a', { isRead: false }),
    message('b'),
    message('c'),
    message('d', { isDraft: true }),
  ];

  it('opens on the chosen message, the unread ones and the drafts', () => {
    // Sorted because a Set keeps insertion order: the chosen "c" goes in first, so the raw order
    // would be c, a, d.
    expect([...openOnArrival('c', thread)].sort()).toEqual(['a', 'c', 'd']);
  });

  it('keeps what the user folded and opened when messages arrive, and opens only the new unread ones', () => {
    // The user folded "a" and opened "b"; "e" arrives unread, "f" arrives read.
    const expanded = new Set(['b', 'c', 'd']);
    const grown = [...thread, message('e', { isRead: false }), message('f')];
    // "a" is still unread but its id is already known, so it stays folded; "f" is new but read, so
    // it stays closed.
    expect([...openAfterGrowth(expanded, new Set(['a', 'b', 'c', 'd']), grown)].sort()).toEqual([
      'b',
      'c',
      'd',
      'e',
    ]);
  });
});

describe('showsSelection', () => {
  it.each([
    [2, ['a', 'b'], 'a', true],
    [2, undefined, 'a', true],
    [1, ['b'], 'a', true],
    [1, ['b'], null, true],
    [1, ['a'], 'a', false],
    [0, [], 'a', false],
    [1, undefined, 'a', false],
  ])('count %i, selected %j, open %s: %s', (count, ids, open, multi) => {
    // A count above 1 decides alone, even with no ids; below that, a missing or empty list gives
    // false.
    expect(showsSelection(count, ids, open)).toBe(multi);
  });
});

describe('loadsImagesByItself', () => {
  it.each([
    ['an inbox message', {}, true, true],
    ['with the setting off', {}, false, false],
    ['a suspect sender', { authSuspect: true }, true, false],
    ['a spam message', { folderId: 'spam' }, true, false],
    ['a connected account’s spam', { folderId: 'ext-spam' }, true, false],
    ['a message whose folder is unknown here', { folderId: 'elsewhere' }, true, false],
  ])('%s', (_name, fields, setting, loads) => {
    expect(loadsImagesByItself(message('m', fields), FOLDERS, setting)).toBe(loads);
  });
});

describe('othersIn', () => {
  it('counts distinct other people, in any case, without empty addresses', () => {
    const m = message('m', {
      from: { name: 'Lucie', address: 'Lucie@Atelier.test' },
      to: [
        { name: 'Camille', address: 'CAMILLE@korvane.test' },
        { name: 'Lucie', address: 'lucie@atelier.test' },
      ],
      cc: [
        { name: 'Marc', address: 'marc@atelier.test' },
        { name: '', address: '' },
      ],
    });
    // Lucie's two spellings count once, the user is left out despite the capitals and the empty
    // address is skipped, which leaves Lucie and Marc.
    expect(othersIn(m, ME)).toBe(2);
  });
});

describe('isEncrypted', () => {
  it.each([
    [{ bodyText: 'x\n-----BEGIN PGP MESSAGE-----\n…', bodyHtml: null }, true],
    [{ bodyText: null, bodyHtml: '<pre>-----BEGIN PGP MESSAGE-----</pre>' }, true],
    [{ bodyText: '-----BEGIN PGP SIGNED MESSAGE-----', bodyHtml: null }, false],
    [{ bodyText: null, bodyHtml: null }, false],
  ])('%j: %s', (body, encrypted) => {
    expect(isEncrypted(body)).toBe(encrypted);
  });
});

describe('followUpTarget', () => {
  const mine = { from: { name: 'Camille', address: 'Camille@korvane.test' } };
  it.each([
    ['the open message when it is the user’s', [message('a'), message('b', mine)], 'b', 'b'],
    [
      'none when neither the open nor the last message is the user’s',
      [message('a'), message('b')],
      'a',
      null,
    ],
    [
      'the last message, sent from a connected account',
      [message('a'), message('b', { folderId: 'ext-sent' })],
      'a',
      'b',
    ],
    ['no draft', [message('a', { ...mine, isDraft: true })], 'a', null],
  ])('is %s', (_name, thread, open, target) => {
    const email = thread.find((m) => m.id === open)!;
    // In the connected account case "b" still has Lucie as sender, so its folder's externalRole
    // alone makes it the user's.
    expect(followUpTarget(email, thread, FOLDERS, ME)?.id ?? null).toBe(target);
  });
});
