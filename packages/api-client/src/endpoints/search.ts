// /search: the service's full-text search over subject, sender, recipients and body.
import type { HttpTransport, QueryScalar } from '../http';
import { toIso, type ServerRow } from './util';

export interface SearchQuery {
  q: string;
  limit?: number;
  offset?: number;
  dateFrom?: Date | string;
  dateTo?: Date | string;
  /**
   * Extra filters pass through under their own names; the value type must also admit the named
   * fields above.
   */
  [filter: string]: QueryScalar | Date | undefined;
}

export interface SearchMeta {
  query: string;
  total: number;
  limit: number;
  offset: number;
  hasMore: boolean;
  engine: string;
  truncated: boolean;
}

export interface SearchResult {
  items: ServerRow[];
  meta: SearchMeta;
}

export class SearchApi {
  constructor(private readonly http: HttpTransport) {}

  async emails(query: SearchQuery): Promise<SearchResult> {
    const params: Record<string, QueryScalar | undefined> = {};
    for (const [key, value] of Object.entries(query))
      params[key] = value instanceof Date ? value.toISOString() : value;
    // Set after the copying loop so that it overrides the raw value: a blank query becomes "*",
    // while other text is sent untrimmed.
    params.q = query.q.trim() === '' ? '*' : query.q;
    params.dateFrom = toIso(query.dateFrom);
    params.dateTo = toIso(query.dateTo);
    const { envelope } = await this.http.request({ path: '/search', query: params });
    const items = Array.isArray(envelope.data) ? (envelope.data as ServerRow[]) : [];
    // Used when the answer has no meta. The total then counts only the items received, and the
    // query is the caller's own text, not the "*" sent in its place.
    const meta = (envelope.meta as SearchMeta | undefined) ?? {
      query: query.q,
      total: items.length,
      limit: query.limit ?? 20,
      offset: query.offset ?? 0,
      hasMore: false,
      engine: 'meilisearch',
      truncated: false,
    };
    return { items, meta };
  }
}
