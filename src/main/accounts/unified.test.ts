/*
 * Feeds hand-made mailbox pages to the functions behind the unified inbox, with no store or
 * account involved. It covers the clamping of a query's bounds, the order, paging and total of the
 * merged rows, and the choice of the account tag that each row carries.
 */
import type { ListItem } from '@korvane/local-store';
import { describe, expect, it } from 'vitest';
import { connectedTags, mergeUnified, unifiedBounds, type MailboxPage } from './unified';

/**
 * Only the fields the merge reads are filled in, hence the cast.
 */
const item = (id: string, date: string, folderId = 'inbox'): ListItem => ({ id, date, folderId }) as ListItem;
const tag = (userId: string) => ({ userId, email: `${userId}@x.fr`, displayName: userId.toUpperCase() });
/**
 * By default the total equals the rows given. A larger total plays a mailbox that holds more than
 * was read from it.
 */
const page = (userId: string, items: ListItem[], total = items.length): MailboxPage => ({
  page: { items, total },
  tag: tag(userId),
  folderTags: new Map(),
});

describe('the unified inbox', () => {
  it.each([
    [{}, { limit: 100, offset: 0 }],
    [{ limit: 0 }, { limit: 1, offset: 0 }],
    [
      { limit: 900, offset: -5 },
      { limit: 500, offset: 0 },
    ],
    [
      { limit: 20, offset: 40 },
      { limit: 20, offset: 40 },
    ],
  ])('bounds %j to %j', (query, bounds) => {
    // A limit of 0 is a valid number, so it is raised to 1 and does not fall back to the default
    // of 100.
    expect(unifiedBounds(query)).toEqual(bounds);
  });

  it('merges newest first, equal dates in the display order of the mailboxes, and sums the totals', () => {
    const merged = mergeUnified(
      [
        page('a', [item('a1', '2026-05-03T10:00:00.000Z'), item('a2', '2026-05-01T10:00:00.000Z')], 40),
        page('b', [item('b1', '2026-05-03T10:00:00.000Z'), item('b2', '2026-05-02T10:00:00.000Z')], 2),
      ],
      10,
      0,
    );
    // a1 and b1 share a date, and a1 comes first because its mailbox was passed first.
    expect(merged.items.map((i) => i.id)).toEqual(['a1', 'b1', 'b2', 'a2']);
    expect(merged.items[1]!.account).toEqual(tag('b'));
    // 40 + 2: the total adds up the mailboxes' own totals, not the four rows at hand.
    expect(merged.total).toBe(42);
  });

  it('pages by offset and gives no rows but the full total past the end', () => {
    const pages = [
      page('a', [item('a1', '2026-05-03'), item('a2', '2026-05-01')]),
      page('b', [item('b1', '2026-05-02')]),
    ];
    // The merged order is a1, b1, a2, so skipping one row and taking one leaves b1.
    expect(mergeUnified(pages, 1, 1).items.map((i) => i.id)).toEqual(['b1']);
    expect(mergeUnified(pages, 10, 5)).toEqual({ items: [], total: 3 });
  });

  it('tags a row of a connected account with its label and colour', () => {
    const base = tag('a');
    const folders = connectedTags(base, [
      {
        id: 'c',
        label: 'Travail',
        color: '#ff0000',
        rootFolderId: 'root',
        folders: [{ id: 'ext-inbox' }],
        unread: 0,
      } as never,
    ]);
    const merged = mergeUnified(
      [
        {
          page: { items: [item('x', '2', 'ext-inbox'), item('y', '1')], total: 2 },
          tag: base,
          folderTags: folders,
        },
      ],
      10,
      0,
    );
    // x sits in ext-inbox, which the map knows. y sits in the default inbox folder, which it does
    // not, so y keeps the mailbox's own tag. Dates compare as strings, which puts '2' before '1'.
    expect(merged.items.map((i) => i.account)).toEqual([
      { ...base, displayName: 'Travail', color: '#ff0000' },
      base,
    ]);
  });
});
