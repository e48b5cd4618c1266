/*
 * Feeds the address book rules plain values and compares what they return, with no store or
 * service involved. The inputs imitate loosely shaped data, such as cards with missing fields, a
 * broken cache or a group listed twice, because the rules must give a usable result for these
 * instead of throwing. The group tests share one set of groups and contacts, so a change to it
 * shifts the expected counts, members and matches together.
 */
import { describe, expect, it } from 'vitest';
import {
  duplicateGroups,
  emailKey,
  keepTypes,
  matchingGroups,
  memberAddresses,
  parseGroups,
  phoneKey,
  withMemberCounts,
} from './contact-rules';

describe('keeping what the service knows of typed values', () => {
  const emails = [
    { value: 'Anne@Exemple.fr', type: 'work' },
    { value: 'anne@perso.fr', type: 'home' },
  ];
  const phones = [{ value: '+33 6 12 34 56 78', type: 'mobile' }];

  // Each row gives the typed values, the previous entries, the key that compares them and the
  // result. A match copies the attributes of the previous entry but keeps the value as typed now.
  it.each([
    [
      'an address retyped in another case keeps its type',
      ['anne@exemple.fr'],
      emails,
      emailKey,
      [{ value: 'anne@exemple.fr', type: 'work' }],
    ],
    [
      'a number retyped without spaces keeps its type',
      ['+33612345678'],
      phones,
      phoneKey,
      [{ value: '+33612345678', type: 'mobile' }],
    ],
    ['a changed digit makes a new entry', ['+33612345679'], phones, phoneKey, [{ value: '+33612345679' }]],
    [
      'the same address twice is kept twice',
      ['x@y.z', 'x@y.z'],
      [],
      emailKey,
      [{ value: 'x@y.z' }, { value: 'x@y.z' }],
    ],
    ['blank values go, the others are trimmed', ['  ', ' a@b.c '], null, emailKey, [{ value: 'a@b.c' }]],
  ])('%s', (_name, typed, previous, key, expected) => {
    expect(keepTypes(typed, previous, key)).toEqual(expected);
  });
});

describe('duplicate cards', () => {
  it('names each card from its fields and leaves groups of one out', () => {
    // Each card lacks one more source for its name: `a` has a display name, `b` a first and last
    // name, `c` only an address and `d` nothing, which gives an empty name. The blank phone of `a`
    // is dropped.
    const answer = [
      {
        keepId: 'a',
        contacts: [
          {
            id: 'a',
            displayName: 'Anne',
            emails: [{ value: 'anne@x.fr' }],
            phones: [{ value: '' }],
            organization: 'ACME',
          },
          { id: 'b', firstName: 'Anne', lastName: 'Roy', emails: [] },
          { id: 'c', emails: [{ value: 'c@x.fr' }] },
          { id: 'd' },
        ],
      },
      { keepId: 'e', contacts: [{ id: 'e', displayName: 'Seule' }] },
    ];
    expect(duplicateGroups(answer)).toEqual([
      {
        keepId: 'a',
        contacts: [
          { id: 'a', displayName: 'Anne', emails: ['anne@x.fr'], phones: [], organization: 'ACME' },
          { id: 'b', displayName: 'Anne Roy', emails: [], phones: [], organization: null },
          { id: 'c', displayName: 'c@x.fr', emails: ['c@x.fr'], phones: [], organization: null },
          { id: 'd', displayName: '', emails: [], phones: [], organization: null },
        ],
      },
    ]);
    // An answer that is not a list gives no groups instead of an error.
    expect(duplicateGroups({ not: 'a list' })).toEqual([]);
  });
});

describe('contact groups', () => {
  const groups = [
    { id: 'g1', name: 'Équipe projet', color: '#112233' },
    { id: 'g2', name: 'Projets perso', color: '#445566' },
    { id: 'g3', name: 'Amis', color: '#778899' },
  ];
  // The second contact has no name and shares its first address with Anne in another case; the
  // last has no address at all.
  const contacts = [
    { displayName: 'Anne', emails: ['anne@x.fr'], groupIds: ['g1', 'g1', 'g2'] },
    { displayName: '', emails: ['ANNE@x.fr', 'other@x.fr'], groupIds: ['g1'] },
    { displayName: 'Paul', emails: ['paul@x.fr'], groupIds: ['g1'] },
    { displayName: 'Sans adresse', emails: [], groupIds: ['g3'] },
  ];

  it('read an unreadable or non-list cache as none', () => {
    // Covers no cache, broken JSON and valid JSON of the wrong shape.
    expect(parseGroups(null)).toEqual([]);
    expect(parseGroups('{oops')).toEqual([]);
    expect(parseGroups('{"a":1}')).toEqual([]);
    expect(parseGroups(JSON.stringify(groups))).toEqual(groups);
  });

  it('count a contact listing a group twice once', () => {
    // `g1` has Anne, whose double entry counts once, the contact without a name and Paul: three.
    // An address is not needed to be counted, so `g3` has one.
    expect(withMemberCounts(groups, contacts).map((g) => g.memberCount)).toEqual([3, 1, 1]);
  });

  it('take each member’s first address once, case ignored', () => {
    expect(memberAddresses(contacts, 'g1')).toEqual([
      { name: 'Anne', address: 'anne@x.fr' },
      { name: 'Paul', address: 'paul@x.fr' },
    ]);
  });

  // One letter is too short to search. `pro` is in both names, but "Projets perso" begins with it
  // and so comes before "Équipe projet". `EQUIPE` matches because case and accents are removed on
  // both sides.
  it.each([
    ['p', []],
    ['pro', ['g2', 'g1']],
    ['EQUIPE', ['g1']],
    ['am', ['g3']],
  ])('match %j by folded name, beginnings first', (typed, ids) => {
    expect(matchingGroups(groups, typed).map((g) => g.id)).toEqual(ids);
  });
});
