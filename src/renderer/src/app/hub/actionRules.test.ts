/*
 * Checks the pure rules behind the message actions: the wording of questions and toasts, the
 * grouping an undo relies on, the direction of a toggle and the host shown for an unsubscription
 * page. Inputs are plain records and small lookup functions. The expected sentences are French, so
 * the cases count on French being the current language; one block switches to English and puts
 * French back. Maps are spread into arrays before comparison, which checks the order of their
 * groups as well as the content.
 */
import { describe, expect, it } from 'vitest';
import { setLanguage } from '../../../../shared/i18n';
import type { FolderView } from '../../../../shared/ipc';
import {
  deleteQuestion,
  deleteToast,
  emptyTrashQuestion,
  markAllToast,
  moveBackGroups,
  snoozeBackGroups,
  turnsOn,
  unsubscribeHost,
} from './actionRules';

describe('deleting', () => {
  // Columns: case name, messages chosen, how many of them were already in the trash, the
  // confirmation setting, then the expected question (null when nothing is asked) and toast.
  it.each<[string, number, number, boolean, string | null, string]>([
    [
      'all in the trash',
      3,
      3,
      false,
      'Supprimer définitivement ces 3 messages ? Cette action est irréversible.',
      'Supprimé définitivement.',
    ],
    [
      'one of three in the trash',
      3,
      1,
      false,
      'Supprimer définitivement ce message ? Cette action est irréversible.',
      '2 messages déplacés dans la corbeille, 1 supprimé définitivement.',
    ],
    [
      'one of two in the trash',
      2,
      1,
      false,
      'Supprimer définitivement ce message ? Cette action est irréversible.',
      '1 message déplacé dans la corbeille, 1 supprimé définitivement.',
    ],
    [
      'two of three in the trash',
      3,
      2,
      false,
      'Supprimer définitivement ces 2 messages ? Cette action est irréversible.',
      '1 message déplacé dans la corbeille, 2 supprimés définitivement.',
    ],
    [
      'two of four in the trash',
      4,
      2,
      false,
      'Supprimer définitivement ces 2 messages ? Cette action est irréversible.',
      '2 messages déplacés dans la corbeille, 2 supprimés définitivement.',
    ],
    [
      'several, asked first',
      3,
      0,
      true,
      'Mettre ces 3 messages à la corbeille ?',
      '3 messages déplacés dans la corbeille.',
    ],
    ['one, asked first', 1, 0, true, 'Mettre ce message à la corbeille ?', 'Déplacé dans la corbeille.'],
    ['one, nothing asked', 1, 0, false, null, 'Déplacé dans la corbeille.'],
  ])('%s', (_case, total, purged, confirm, question, toast) => {
    expect(deleteQuestion(total, purged, confirm)).toBe(question);
    expect(deleteToast(total, purged)).toBe(toast);
  });

  // The toast counts moved messages as total minus purged: 4 chosen with 1 already in the trash
  // gives 3 moved and 1 deleted.
  it.each([
    [2, 1, '1 message moved to trash, 1 permanently deleted.'],
    [4, 1, '3 messages moved to trash, 1 permanently deleted.'],
    [3, 2, '1 message moved to trash, 2 permanently deleted.'],
  ])('tells %i of which %i were in the trash in English', (total, purged, toast) => {
    setLanguage('en');
    try {
      expect(deleteToast(total, purged)).toBe(toast);
    } finally {
      // The language is shared state, so it goes back to French even when the expectation throws;
      // later cases would otherwise compare against English.
      setLanguage('fr');
    }
  });
});

describe('undo of a move', () => {
  // The cast is enough here because moveBackGroups reads nothing but the id of a folder.
  const folders = [{ id: 'inbox' }, { id: 'work' }] as FolderView[];
  it('puts each message back by former folder, in the order first met', () => {
    // Message a is met first, so 'work' leads the result although the folder list starts with
    // 'inbox'.
    const where: Record<string, string> = { a: 'work', b: 'inbox', c: 'work' };
    expect([...moveBackGroups(['a', 'b', 'c'], (id) => where[id] ?? null, folders)!]).toEqual([
      ['work', ['a', 'c']],
      ['inbox', ['b']],
    ]);
  });
  it.each([
    ['an unknown folder', null],
    ["another account's folder", 'elsewhere'],
  ])('is final when a message has %s', (_case, folder) => {
    // Message a alone could go back to the inbox; the bad folder of b still voids the whole
    // result, with no partial map.
    expect(moveBackGroups(['a', 'b'], (id) => (id === 'a' ? 'inbox' : folder), folders)).toBeNull();
  });
});

describe('undo of a snooze', () => {
  const now = Date.parse('2025-01-31T08:00:00Z');
  it('gives back each former snooze still to come, none where there was none or it is past', () => {
    // Against the fixed clock, a and c lie three days ahead, b never had a snooze and d ran out a
    // day earlier.
    const before: Record<string, string | null> = {
      a: '2025-02-03T08:00:00.000Z',
      b: null,
      c: '2025-02-03T08:00:00.000Z',
      d: '2025-01-30T08:00:00.000Z',
    };
    // b and d share the null key: a past snooze is treated like none.
    expect([...snoozeBackGroups(['a', 'b', 'c', 'd'], (id) => before[id] ?? null, now)]).toEqual([
      ['2025-02-03T08:00:00.000Z', ['a', 'c']],
      [null, ['b', 'd']],
    ]);
  });
});

describe('toggles', () => {
  // The two rows have opposite flags, so choosing both always leaves one target lacking the flag.
  const rows = [
    { id: 'a', isRead: true, isStarred: false },
    { id: 'b', isRead: false, isStarred: true },
  ];
  it.each<
    [
      string,
      'isRead' | 'isStarred',
      string[],
      { id: string; isRead: boolean; isStarred: boolean } | null,
      boolean,
    ]
  >([
    ['one target unread: all become read', 'isRead', ['a', 'b'], null, true],
    ['every target read: all become unread', 'isRead', ['a'], null, false],
    [
      'the open message outside the list counts',
      'isRead',
      ['z'],
      { id: 'z', isRead: false, isStarred: false },
      true,
    ],
    ['rows that are not targets do not count', 'isStarred', ['b'], null, false],
    ['one target unstarred: all become starred', 'isStarred', ['a', 'b'], null, true],
  ])('%s', (_case, flag, ids, email, on) => {
    expect(turnsOn(flag, ids, rows, email)).toBe(on);
  });
});

describe('unsubscribing', () => {
  // The port stays part of the host. A mailto address parses but has the wrong scheme, while plain
  // words make the URL constructor throw; both end as null.
  it.each([
    ['https://liste.example/desabo?x=1', 'liste.example'],
    ['http://liste.example:8080/d', 'liste.example:8080'],
    ['javascript:alert(1)', null],
    ['mailto:desabo@liste.example', null],
    ['file:///etc/passwd', null],
    ['pas une adresse', null],
  ])('offers %s as %s', (url, host) => {
    expect(unsubscribeHost(url)).toBe(host);
  });
});

describe('list-wide texts', () => {
  it.each([
    [1, 'Vider la corbeille ? Son contenu sera supprimé définitivement. Cette action est irréversible.'],
    [
      12,
      'Vider la corbeille ? Ses 12 messages seront supprimés définitivement. Cette action est irréversible.',
    ],
  ])('asks before emptying a trash of %i messages', (n, text) => {
    expect(emptyTrashQuestion(n)).toBe(text);
  });
  it.each([
    [{ updated: 0, offline: false }, 'Tout est déjà lu dans « Projets ».'],
    [{ updated: 1, offline: false }, '1 message de « Projets » marqué comme lu.'],
    [{ updated: 4, offline: false }, '4 messages de « Projets » marqués comme lus.'],
    [
      { updated: 4, offline: true },
      'Hors ligne : les messages de « Projets » présents ici sont marqués comme lus.',
    ],
  ])('marks all read: %j', (answer, text) => {
    // The toast wraps the folder name in the invisible isolate characters U+2068 and U+2069;
    // adding them here keeps the table above readable.
    expect(markAllToast(answer, 'Projets')).toBe(text.replace('« Projets »', '« \u2068Projets\u2069 »'));
  });
});
