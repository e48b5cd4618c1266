/*
 * Checks the selection rules against tables of cases, where an entry gives the inputs and the
 * exact result. Most of these rules return a set or null, so a set is spread into an array before
 * the comparison, which makes the order of the ids part of the expectation. Rows and messages are
 * partial objects cast to the full type, carrying little more than the fields the rules read. The
 * range and next-row tables share the rows a to e and depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { EmailView, ListItem } from '../../../../shared/ipc';
import { nextAfter, ranged, renamedSelection, toggled, toMarkRead } from './selection';

/**
 * `patch` is spread last so that a case can override a default. The cast hides the absent fields:
 * a rule that starts reading another one gets undefined here, not a type error.
 */
const row = (id: string, patch: Partial<ListItem> = {}) =>
  ({ id, isRead: false, isDraft: false, ...patch }) as ListItem;
const ROWS = ['a', 'b', 'c', 'd', 'e'].map((id) => row(id));

describe('toggled', () => {
  it.each<[string[], string | null, string, string[]]>([
    [[], null, 'b', ['b']],
    // From the open row when nothing is selected.
    [[], 'a', 'c', ['a', 'c']],
    [['a', 'c'], 'e', 'c', ['a']],
    [[], 'c', 'c', []],
  ])('%j with %s open, toggling %s', (selected, active, id, expected) => {
    expect([...toggled(new Set(selected), active, id)]).toEqual(expected);
  });
});

describe('ranged', () => {
  it.each<[string | null, string, string[] | null]>([
    ['b', 'd', ['b', 'c', 'd']],
    ['d', 'b', ['b', 'c', 'd']],
    ['c', 'c', ['c']],
    [null, 'c', null],
    ['gone', 'c', null],
  ])('from %s to %s', (anchor, id, expected) => {
    const got = ranged(ROWS, anchor, id);
    // Null has to pass through as it is, since spreading it would throw; `got &&` does that.
    expect(got && [...got]).toEqual(expected);
  });
});

describe('toMarkRead', () => {
  const email = (id: string, patch: Partial<EmailView> = {}) =>
    ({ id, isRead: false, isDraft: false, ...patch }) as EmailView;
  // In the conversation case `b` is read, `c` is a draft and `x` is not in `threadIds`, which
  // leaves `a` and `d`.
  it.each<[string, ListItem, EmailView[], string[]]>([
    ['a single message', row('a'), [email('a')], ['a']],
    [
      'a conversation: its unread, non-draft messages',
      row('a', { threadIds: ['a', 'b', 'c', 'd'] }),
      [email('a'), email('b', { isRead: true }), email('c', { isDraft: true }), email('d'), email('x')],
      ['a', 'd'],
    ],
    ['a conversation whose answer holds none of them', row('a', { threadIds: ['a', 'b'] }), [], ['a']],
    ['a draft', row('a', { isDraft: true }), [email('a', { isDraft: true })], []],
  ])('%s', (_name, r, thread, expected) => {
    expect(toMarkRead(r, thread)).toEqual(expected);
  });
});

describe('nextAfter', () => {
  // For `d` and `e` the search starts at index 3, finds no row left after it, then goes back from
  // index 2 and stops at `c`.
  it.each<[string[], string | null]>([
    [['b'], 'c'],
    [['b', 'c'], 'd'],
    [['e'], 'd'],
    [['d', 'e'], 'c'],
    [['a', 'b', 'c', 'd', 'e'], null],
    // None of them is a row: the first row.
    [['zz'], 'a'],
  ])('after %j: %s', (ids, expected) => {
    expect(nextAfter(ROWS, ids)).toBe(expected);
  });
});

describe('renamedSelection', () => {
  const follow = (id: string) => (id === 'local' ? 'svc' : id);
  it.each([
    ['the open draft', { activeId: 'local', selected: new Set<string>() }, { activeId: 'svc', selected: [] }],
    [
      'a selected draft',
      { activeId: 'b', selected: new Set(['a', 'local']) },
      { activeId: 'b', selected: ['a', 'svc'] },
    ],
    ['nothing renamed', { activeId: 'a', selected: new Set(['b']) }, null],
    ['nothing open', { activeId: null, selected: new Set<string>() }, null],
  ])('%s', (_, s, want) => {
    // An unchanged selection gives null and not an equal copy, so the last two cases expect null
    // even though `b` is selected in one of them.
    const got = renamedSelection(s, follow);
    expect(got && { activeId: got.activeId, selected: [...got.selected] }).toEqual(want);
  });
});
