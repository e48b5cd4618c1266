/*
 * Runs the contact list's pure helpers on small hand-built contacts: counting and naming,
 * recipient lines, and the checked set with its ranges, toggles and pruning. Sets are spread into
 * arrays before comparing, because `toEqual` on two sets ignores order and these cases also pin
 * the insertion order. Where `toBe` is applied to a set or a list, the helper must hand back the
 * very object it was given, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import type { ContactView } from '../../../../shared/ipc';
import {
  checkedOf,
  contactsCount,
  fullName,
  groupCounts,
  groupsHolding,
  prunedChecked,
  rangeOf,
  recipientsOf,
  renamedChecked,
  shownOf,
  toggled,
  withChecked,
} from './addressBook';

const person = (
  id: string,
  displayName: string,
  emails: string[] = [],
  groupIds: string[] = [],
): ContactView => ({
  id,
  displayName,
  firstName: null,
  lastName: null,
  emails,
  phones: [],
  organization: null,
  jobTitle: null,
  notes: null,
  favorite: false,
  groupIds,
  pending: false,
});

describe('contactsCount', () => {
  it.each([
    [0, '0 contact'],
    [1, '1 contact'],
    [2, '2 contacts'],
  ])('%i → %s', (n, text) => {
    expect(contactsCount(n)).toBe(text);
  });
});

describe('fullName', () => {
  it.each<[string | null | undefined, string | null | undefined, string]>([
    [' Élise ', ' Durand ', 'Élise Durand'],
    ['Élise', null, 'Élise'],
    [undefined, 'Durand', 'Durand'],
    ['  ', '', ''],
  ])('%j + %j → %j', (first, last, name) => {
    expect(fullName(first, last)).toBe(name);
  });
});

describe('recipientsOf', () => {
  // Names are cleaned before they are compared: ` "Durand, <Élise>"; ` loses its quotes, comma,
  // brackets and semicolon, then its outer spaces, while `<>` becomes empty and leaves the bare
  // address. Case is ignored when looking for repeats, but the address written out keeps the case
  // of the first contact that had it.
  it.each<[string, ContactView[], string[]]>([
    [
      'a name and its address',
      [person('1', 'Élise Durand', ['e@d.fr', 'autre@d.fr'])],
      ['Élise Durand <e@d.fr>'],
    ],
    ['a name equal to the address in other case', [person('1', 'E@D.fr', ['e@d.fr'])], ['e@d.fr']],
    ['no name', [person('1', '', ['e@d.fr'])], ['e@d.fr']],
    [
      'the characters that would break the line removed from the name',
      [person('1', ' "Durand, <Élise>"; ', ['e@d.fr'])],
      ['Durand Élise <e@d.fr>'],
    ],
    ['a name made only of them', [person('1', '<>', ['e@d.fr'])], ['e@d.fr']],
    [
      'a first address shared by two contacts, in any case',
      [person('1', 'Élise', ['e@d.fr']), person('2', 'Élise bis', ['E@D.FR'])],
      ['Élise <e@d.fr>'],
    ],
    [
      'contacts without address skipped',
      [person('1', 'Sans adresse'), person('2', 'Marc', ['m@l.fr'])],
      ['Marc <m@l.fr>'],
    ],
  ])('%s', (_name, list, expected) => {
    expect(recipientsOf(list)).toEqual(expected);
  });
});

describe('the rows and their checks', () => {
  // Comparing ids as strings puts a and b in g1, and c, d and e in g2. The range, pruning and
  // group cases below depend on this order and this split.
  const rows = ['a', 'b', 'c', 'd', 'e'].map((id) =>
    person(id, id.toUpperCase(), [], id < 'c' ? ['g1'] : ['g2']),
  );

  // An anchor takes precedence even when it is not among the rows: 'x' is not found, so the result
  // is null, with no second try from the selected 'a'.
  it.each<[string, string | null, string | null, string, string[] | null]>([
    ['from the anchor down', 'b', null, 'd', ['b', 'c', 'd']],
    ['from the anchor up', 'd', null, 'a', ['a', 'b', 'c', 'd']],
    ['from the selected row when there is no anchor', null, 'e', 'c', ['c', 'd', 'e']],
    ['the anchor before the selected row', 'a', 'e', 'b', ['a', 'b']],
    ['no anchor and no selection: only a toggle', null, null, 'c', null],
    ['an anchor not shown: only a toggle', 'x', 'a', 'c', null],
  ])('a Shift range %s', (_name, anchor, selected, id, expected) => {
    expect(rangeOf(rows, anchor, selected, id)).toEqual(expected);
  });

  it('adds a range after the checks already made and never unchecks', () => {
    // Since 'b' is already checked, it keeps its place and only 'c' is appended.
    const before = new Set(['e', 'b']);
    expect([...withChecked(before, ['b', 'c'])]).toEqual(['e', 'b', 'c']);
    expect(withChecked(before, ['b'])).toBe(before);
  });

  it('toggles one id, keeping the order of the others', () => {
    expect([...toggled(new Set(['a', 'b', 'c']), 'b')]).toEqual(['a', 'c']);
    // An id that was not there goes to the end of the set.
    expect([...toggled(new Set(['a']), 'c')]).toEqual(['a', 'c']);
  });

  it('drops the checks of contacts that are gone, and keeps the same set when none is', () => {
    const checked = new Set(['a', 'c']);
    expect(prunedChecked(checked, rows)).toBe(checked);
    expect([...prunedChecked(new Set(['z', 'c', 'y']), rows)]).toEqual(['c']);
  });

  it('lists the checked contacts in the order of the address book', () => {
    // The set was filled as d, a; the result follows the rows instead.
    expect(checkedOf(rows, new Set(['d', 'a'])).map((c) => c.id)).toEqual(['a', 'd']);
  });

  it('counts each contact once per group and filters by the group', () => {
    // This contact names g1 twice but adds one to it: a, b and t make 3 for g1, and c, d, e and t
    // make 4 for g2.
    const twice = person('t', 'T', [], ['g1', 'g1', 'g2']);
    expect(Object.fromEntries(groupCounts([...rows, twice]))).toEqual({ g1: 3, g2: 4 });
    expect(shownOf(rows, { id: 'g1', name: 'G', color: '#000000', memberCount: 0 }).map((c) => c.id)).toEqual(
      ['a', 'b'],
    );
    expect(shownOf(rows, null)).toBe(rows);
  });

  it('finds the groups, in their order, that hold a checked contact', () => {
    const groups = ['g3', 'g2', 'g1'].map((id) => ({ id, name: id, color: '#000000', memberCount: 0 }));
    // Row e brings g2 and row a brings g1; the answer follows the list of groups, and g3 drops out
    // because neither row names it.
    expect(groupsHolding(groups, [rows[4]!, rows[0]!]).map((g) => g.id)).toEqual(['g2', 'g1']);
  });
});

describe('renamedChecked', () => {
  // An id that comes back unchanged means "not renamed", which is how `renamedChecked` decides
  // whether a new set is needed.
  const follow = (id: string) => (id === 'local' ? 'svc' : id);
  it('puts the new id in place of the local one, and keeps the same set when none changed', () => {
    expect([...renamedChecked(new Set(['a', 'local']), follow)]).toEqual(['a', 'svc']);
    const same = new Set(['a', 'b']);
    expect(renamedChecked(same, follow)).toBe(same);
  });
});
