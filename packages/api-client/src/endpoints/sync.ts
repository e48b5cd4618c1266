// /sync: the change feed the local copy is built on, message bodies in batches, counters.
import { clientError } from '../errors';
import { AbortedError, sleep, type HttpTransport } from '../http';
import { expectData, type ServerRow, type SignalOption } from './util';

export type SyncEntity = 'emails' | 'folders' | 'labels' | 'contacts' | 'calendarEvents';

export interface SyncPage {
  /** Opaque position after this page; "0" is the start. */
  cursor: string;
  hasMore: boolean;
  /** The service is still preparing changes: ask again after a wait. */
  pending: boolean;
  changes: Partial<Record<SyncEntity, ServerRow[]>>;
  deleted: { entity: SyncEntity; id: string }[];
}

export interface EmailBody {
  id: string;
  modseq: number;
  bodyText: string | null;
  bodyHtml: string | null;
}

export interface BodiesResult {
  bodies: EmailBody[];
  missing: string[];
}

export interface ChangesOptions extends SignalOption {
  limit?: number;
  entities?: readonly SyncEntity[];
}

export interface IterateOptions extends ChangesOptions {
  pendingDelayMs?: number;
  maxPendingDelayMs?: number;
}

const CHANGES_TIMEOUT_MS = 90_000;
const BODY_BATCH = 100;

export function entitiesParam(entities: readonly string[] | undefined): string | undefined {
  return entities && entities.length > 0 ? entities.join(',') : undefined;
}

export class SyncApi {
  constructor(private readonly http: HttpTransport) {}

  async changes(since = '0', options: ChangesOptions = {}): Promise<SyncPage> {
    const data = expectData<Partial<SyncPage>>(
      await this.http.data({
        path: '/sync/changes',
        query: { since, limit: options.limit, entities: entitiesParam(options.entities) },
        timeoutMs: CHANGES_TIMEOUT_MS,
        signal: options.signal,
      }),
    );
    return {
      cursor: typeof data.cursor === 'string' ? data.cursor : since,
      hasMore: data.hasMore === true,
      pending: data.pending === true,
      changes: typeof data.changes === 'object' && data.changes !== null ? data.changes : {},
      deleted: Array.isArray(data.deleted) ? data.deleted : [],
    };
  }

  /**
   * Every page from `since`, one request at a time: the next page is asked for only when the
   * consumer asks for it, once it has applied this one. While the service answers `pending`,
   * asks again after a wait doubling up to `maxPendingDelayMs`. Returns the last cursor.
   */
  async *iterateChanges(
    since = '0',
    options: IterateOptions = {},
  ): AsyncGenerator<SyncPage, string, undefined> {
    const first = options.pendingDelayMs ?? 1000;
    const max = options.maxPendingDelayMs ?? 30_000;
    let cursor = since;
    let wait = first;
    for (;;) {
      const page = await this.changes(cursor, options);
      cursor = page.cursor;
      yield page;
      if (page.hasMore) {
        wait = first;
        continue;
      }
      if (!page.pending) return cursor;
      try {
        await sleep(wait, options.signal);
      } catch (err) {
        if (err instanceof AbortedError) throw clientError('ABORTED', err);
        throw err;
      }
      wait = Math.min(wait * 2, max);
    }
  }

  /** Bodies in the order of the ids asked, in batches of 100 fetched one after the other. */
  async bodies(ids: readonly string[], options: SignalOption = {}): Promise<BodiesResult> {
    const unique = [...new Set(ids)];
    const result: BodiesResult = { bodies: [], missing: [] };
    for (let i = 0; i < unique.length; i += BODY_BATCH) {
      const data = expectData<Partial<BodiesResult>>(
        await this.http.data({
          path: '/sync/bodies',
          query: { ids: unique.slice(i, i + BODY_BATCH).join(',') },
          signal: options.signal,
        }),
      );
      if (Array.isArray(data.bodies)) result.bodies.push(...data.bodies);
      if (Array.isArray(data.missing)) result.missing.push(...data.missing);
    }
    return result;
  }

  /** The service's counters; with `since`, `upToDate` says whether everything was received. */
  async state(
    since?: string,
    options: { entities?: readonly SyncEntity[] } & SignalOption = {},
  ): Promise<ServerRow> {
    return expectData(
      await this.http.data({
        path: '/sync/state',
        query: { since, entities: entitiesParam(options.entities) },
        signal: options.signal,
      }),
    );
  }
}
