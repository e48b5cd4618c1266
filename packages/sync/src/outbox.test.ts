/*
 * Checks that the mirror's two indexes, by `seq` and by target, agree while entries are appended,
 * replaced and removed. Results are mostly read as `seq` numbers, which makes a wrong order
 * visible.
 */
import { describe, expect, it } from 'vitest';
import { OutboxMirror, neverTried } from './outbox';
import type { OutboxEntry, SyncOperation } from './types';

const entry = (seq: number, op: SyncOperation, extra: Partial<OutboxEntry> = {}): OutboxEntry => ({
  seq,
  op,
  createdAt: '2030-01-01T00:00:00.000Z',
  attempts: 0,
  ...extra,
});
const update = (id: string): SyncOperation => ({
  kind: 'email.update',
  emailId: id,
  patch: { isRead: true },
});

describe('OutboxMirror', () => {
  it('keeps seq order and indexes entries by target', () => {
    const mirror = new OutboxMirror([entry(3, update('b')), entry(1, update('a')), entry(2, update('a'))]);
    expect(mirror.list().map((e) => e.seq)).toEqual([1, 2, 3]);
    expect(mirror.forTarget('a').map((e) => e.seq)).toEqual([1, 2]);
    expect(mirror.forTarget('none')).toEqual([]);
  });

  it('moves a rewritten entry to its new target in place', () => {
    const mirror = new OutboxMirror([entry(1, update('L')), entry(2, update('S')), entry(3, update('L'))]);
    // Entry 1 joins `S`, where 2 already stands, and is inserted before it; a plain push would
    // give 2, 1.
    mirror.replace(entry(1, update('S')));
    expect(mirror.forTarget('S').map((e) => e.seq)).toEqual([1, 2]);
    expect(mirror.forTarget('L').map((e) => e.seq)).toEqual([3]);
    expect(mirror.list().map((e) => e.seq)).toEqual([1, 2, 3]);
  });

  it('walks live: removed entries are skipped, appended ones reached', () => {
    const mirror = new OutboxMirror([entry(1, update('a')), entry(2, update('b')), entry(3, update('c'))]);
    const seen: number[] = [];
    for (const e of mirror.values()) {
      seen.push(e.seq);
      if (e.seq === 1) {
        // The loop runs on the live Map iterator: 2 is gone before it is reached and 4 lands
        // behind 3, so the walk sees 1, 3, 4 and two entries remain.
        mirror.remove(1);
        mirror.remove(2);
        mirror.append(entry(4, update('d')));
      }
    }
    expect(seen).toEqual([1, 3, 4]);
    expect(mirror.size).toBe(2);
  });

  it('takes an entry appended twice once', () => {
    const mirror = new OutboxMirror([entry(1, update('a'))]);
    // A `seq` already held is replaced, since pushing it again would list it twice under its
    // target.
    mirror.append(entry(1, update('a')));
    expect(mirror.forTarget('a')).toHaveLength(1);
  });
});

describe('neverTried', () => {
  it.each([
    [{}, true],
    [{ attempts: 2 }, false],
    [{ executing: true }, false],
    [{ executing: false }, true],
  ])('%o → %s', (extra, expected) => {
    expect(neverTried(entry(1, update('a'), extra))).toBe(expected);
  });
});
