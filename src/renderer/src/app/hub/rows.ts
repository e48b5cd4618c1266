// The rows of a list query, however many are shown: the core answers at most 500 rows per
// request, so a longer list is read in pages of 500 by offset.
import type { ListPage, ListQuery } from '../../../../shared/ipc';

/** The most rows the core gives for one request. */
export const CORE_PAGE = 500;

export async function fetchRows(
  list: (q: ListQuery) => Promise<ListPage>,
  query: ListQuery,
): Promise<ListPage> {
  const wanted = query.limit ?? CORE_PAGE;
  const first = await list(wanted > CORE_PAGE ? { ...query, limit: CORE_PAGE } : query);
  const upTo = Math.min(wanted, first.total);
  if (wanted <= CORE_PAGE || first.items.length < CORE_PAGE || upTo <= CORE_PAGE) return first;
  const offsets: number[] = [];
  for (let offset = CORE_PAGE; offset < upTo; offset += CORE_PAGE) offsets.push(offset);
  const pages = await Promise.all(
    offsets.map((offset) => list({ ...query, offset, limit: Math.min(CORE_PAGE, upTo - offset) })),
  );
  // A change between two requests may shift a row onto the next page: keep it once.
  const seen = new Set<string>();
  const items = [first, ...pages]
    .flatMap((p) => p.items)
    .filter((r) => !seen.has(r.id) && (seen.add(r.id), true));
  return { items, total: first.total };
}
