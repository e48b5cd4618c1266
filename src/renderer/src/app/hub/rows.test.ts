/*
 * Checks how a large row limit is split into requests the core will answer in full, and how the
 * pages are joined. A fake folder records the queries it receives, so the cases can compare both
 * the requests made and the rows returned.
 */
import { describe, expect, it } from 'vitest';
import type { ListItem, ListPage, ListQuery } from '../../../../shared/ipc';
import { fetchRows } from './rows';

/** A folder of `count` rows as the core pages it: 500 rows at most per request. */
function folder(count: number, shift = 0) {
  const asked: ListQuery[] = [];
  const list = async (q: ListQuery): Promise<ListPage> => {
    asked.push(q);
    // The shift applies to later pages only, imitating a list that changed after the first
    // request.
    const offset = (q.offset ?? 0) + (q.offset ? shift : 0);
    const limit = Math.min(q.limit ?? 100, 500);
    const items = Array.from({ length: Math.max(0, Math.min(limit, count - offset)) }, (_, i) => ({
      id: `r${offset + i}`,
    })) as ListItem[];
    return { items, total: count };
  };
  return { list, asked };
}

describe('fetchRows', () => {
  // In the 700-row case the second request asks for 200, the rows left, although 700 more were
  // wanted.
  it.each([
    ['one request up to 500', 2000, 300, [{ limit: 300 }], 300],
    [
      'pages of 500 by offset past it',
      2000,
      1200,
      [{ limit: 500 }, { limit: 500, offset: 500 }, { limit: 200, offset: 1000 }],
      1200,
    ],
    ['no request past the last row', 700, 1200, [{ limit: 500 }, { limit: 200, offset: 500 }], 700],
    ['a short folder in one request', 80, 600, [{ limit: 500 }], 80],
  ])('%s', async (_name, count, limit, asked, rows) => {
    const f = folder(count);
    const page = await fetchRows(f.list, { limit });
    expect(f.asked).toEqual(asked);
    expect(page.items).toHaveLength(rows);
    expect(page.total).toBe(count);
  });

  it('keeps once a row that a change pushed onto the next page', async () => {
    // With a shift of -1 the second page starts at r499, which the first already gave, and ends at
    // r998. That makes 999 distinct rows out of 1000 received.
    const f = folder(1000, -1);
    const page = await fetchRows(f.list, { limit: 1000 });
    expect(page.items.map((r) => r.id)).toEqual(Array.from({ length: 999 }, (_, i) => `r${i}`));
  });
});
