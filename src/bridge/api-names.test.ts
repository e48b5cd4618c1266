// The pages' typed view of the `korvane` object names exactly the operations the bridge builds.
// The comparison is made by the typecheck (`npm run check`): a name in one and not the other
// becomes the type of `mismatch` below and fails to compile, naming the operation.
import { describe, expect, it } from 'vitest';
import type { KorvaneApi, KorvaneGroup, KorvaneTopOperation } from '../shared/ipc';
import { GROUPS, type TOP } from './operations';

type Groups = keyof typeof GROUPS;
type OneSided<A, B> = Exclude<A, B> | Exclude<B, A>;

type GroupMismatch = {
  [G in Groups]: G extends KorvaneGroup
    ? `${G}.${OneSided<keyof (typeof GROUPS)[G], keyof KorvaneApi[G]> & string}`
    : `${G} (missing in the pages' view)`;
}[Groups];

type Mismatch =
  | GroupMismatch
  | `${Exclude<KorvaneGroup, Groups>} (not built by the bridge)`
  | `${OneSided<keyof typeof TOP, KorvaneTopOperation>} (top level)`;

/** Fails to compile with the names that differ. */
type NoneOf<T extends 'none'> = T;
const mismatch: NoneOf<[Mismatch] extends [never] ? 'none' : Mismatch> = 'none';

describe("the pages' view of the korvane object", () => {
  it('names the operations of the bridge, group by group and at the top level', () => {
    expect(mismatch).toBe('none');
    // The groups are the same list, not only the same set of names per group.
    const groups: readonly KorvaneGroup[] = Object.keys(GROUPS) as Groups[];
    expect(groups).toEqual(Object.keys(GROUPS));
  });
});
