/*
 * Checks that an id held by a screen is followed through a list of renames to its latest value,
 * and that the list is read defensively from a notice of unknown shape.
 */
import { describe, expect, it } from 'vitest';
import type { IdRename } from '../../../shared/ipc';
import { renamedId, renamesOf } from './renames';

const rename = (entity: string, from: string, to: string): IdRename => ({ entity, from, to });

describe('renames', () => {
  // The emails pair forms a chain and the last two form a loop; the rest are single steps.
  const renames = [
    rename('contacts', 'local-1', 'server-1'),
    rename('calendarEvents', 'local-2', 'server-2'),
    rename('emails', 'local-3', 'server-3a'),
    rename('emails', 'server-3a', 'server-3b'),
    rename('contacts', 'loop-a', 'loop-b'),
    rename('contacts', 'loop-b', 'loop-a'),
  ];

  // The loop goes from loop-a to loop-b and back, then stops because both renames are used up.
  // Without that, the search would not end.
  it.each<[string, string, string | undefined, string]>([
    ['a renamed contact', 'local-1', undefined, 'server-1'],
    ['a renamed event, of its entity', 'local-2', 'calendarEvents', 'server-2'],
    ['an id of another entity, left as it is', 'local-2', 'contacts', 'local-2'],
    ['a chain, to its end', 'local-3', 'emails', 'server-3b'],
    ['an id no rename names', 'server-1', undefined, 'server-1'],
    ['a cycle, which ends', 'loop-a', undefined, 'loop-a'],
  ])('maps %s', (_name, id, entity, expected) => {
    expect(renamedId(id, renames, entity)).toBe(expected);
  });

  it('reads the well-formed renames of a notice, and none of anything else', () => {
    const good = rename('contacts', 'a', 'b');
    expect(
      renamesOf({ entities: ['contacts'], renames: [good, { entity: 'contacts', from: 'x' }, null, 'a'] }),
    ).toEqual([good]);
    // Notices of another shape give an empty list rather than an exception, so callers can pass
    // whatever arrives.
    for (const notice of [null, undefined, 'x', {}, { renames: 'a' }, { entities: ['emails'], emailIds: [] }])
      expect(renamesOf(notice)).toEqual([]);
  });
});
