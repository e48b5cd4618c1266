// /sync: the change feed, message bodies in batches, and the feed's counters; /search.
import { intQuery, type AuthedCtx, type Routes } from '../context';
import { HttpError, badRequest, ok } from '../envelope';
import type { Row } from '../generator';
import { ENTITIES, FeedResetError, type Entity } from '../mailbox';
import type { ServiceState } from '../state';

/**
 * Lets a client follow a mailbox and search it. The client reads pages of changes from a cursor,
 * then asks for message bodies separately by id; a cursor the mailbox rejects becomes a 410
 * telling it to start over. Search scans the messages directly, filters, sorts and only then cuts
 * out the requested page.
 */
const MAX_BODY_IDS = 100;

function entitiesOf(ctx: AuthedCtx): Set<Entity> | undefined {
  const raw = ctx.query.get('entities');
  // An absent or empty parameter passes no entity set to the feed.
  if (raw === null || raw === '') return undefined;
  const names = raw.split(',');
  // One unknown name refuses the whole list, so a typing error cannot silently narrow the feed.
  for (const n of names)
    if (!(ENTITIES as readonly string[]).includes(n))
      throw badRequest(`querystring/entities: unknown entity ${n}`);
  return new Set(names as Entity[]);
}

/**
 * Removes case and accents: NFD splits "é" into "e" and a combining mark, which is then deleted,
 * so "Été" becomes "ete". Query and text must both pass through it to match.
 */
const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

export function syncRoutes(routes: Routes, state: ServiceState): void {
  const mbOf = (ctx: AuthedCtx) => state.mailbox(ctx.user.id);

  routes.add('GET', '/sync/changes', {
    handler: (ctx) => {
      const since = ctx.query.get('since') ?? '0';
      const limit = intQuery(ctx, 'limit', 500, 1, 1000);
      try {
        return ok(mbOf(ctx).page(since, limit, entitiesOf(ctx)));
      } catch (err) {
        // Only this error means the cursor is unusable; others, including the bad request from
        // entitiesOf, continue unchanged.
        if (err instanceof FeedResetError) {
          throw new HttpError(
            410,
            'SYNC_RESET_REQUIRED',
            'Le curseur de synchronisation n’est plus valide : une synchronisation complète est nécessaire.',
          );
        }
        throw err;
      }
    },
  });

  routes.add('GET', '/sync/bodies', {
    handler: (ctx) => {
      const raw = ctx.query.get('ids') ?? '';
      // Empty pieces are dropped, so "a,,b" counts as two ids. Repeated ids are kept and count
      // towards the limit.
      const ids = raw.split(',').filter((s) => s !== '');
      if (ids.length === 0) throw badRequest('querystring must have required property ids');
      if (ids.length > MAX_BODY_IDS)
        throw badRequest(`querystring/ids must NOT have more than ${MAX_BODY_IDS} items`);
      const mb = mbOf(ctx);
      const bodies: object[] = [];
      const missing: string[] = [];
      // An id without a body is reported in missing and does not fail the batch.
      for (const id of ids) {
        const body = mb.body(id);
        if (body) bodies.push(body);
        else missing.push(id);
      }
      return ok({ bodies, missing });
    },
  });

  routes.add('GET', '/sync/state', {
    handler: (ctx) => ok(mbOf(ctx).state(ctx.query.get('since') ?? undefined)),
  });

  routes.add('GET', '/search', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const q = (ctx.query.get('q') ?? '*').trim();
      const limit = intQuery(ctx, 'limit', 20, 1, 100);
      const offset = intQuery(ctx, 'offset', 0, 0, 1_000_000);
      // With no terms, the text test is skipped and each message within the dates matches.
      const terms = q === '*' || q === '' ? [] : fold(q).split(/\s+/);
      const from = ctx.query.get('dateFrom');
      const to = ctx.query.get('dateTo');
      const hits: Row[] = [];
      for (const e of mb.rows.emails.values()) {
        if (e.isDeleted === true) continue;
        const date = String(e.receivedAt ?? e.sentAt ?? e.createdAt);
        // Dates are compared as text, and a message equal to either bound is kept.
        if ((from && date < from) || (to && date > to)) continue;
        if (terms.length > 0) {
          const people = [
            e.fromAddress,
            e.fromName,
            ...((e.toAddresses as { address: string; name: string | null }[]) ?? []).flatMap((a) => [
              a.address,
              a.name,
            ]),
          ];
          let haystack = fold([e.subject, ...people].filter(Boolean).join(' '));
          // The body is read only when subject and people do not hold every term. It is added to
          // the same text, so one term may match the subject and another the body.
          if (!terms.every((t) => haystack.includes(t))) {
            haystack += ` ${fold(mb.body(e.id as string)?.bodyText ?? '')}`;
            if (!terms.every((t) => haystack.includes(t))) continue;
          }
        }
        hits.push(e);
      }
      hits.sort((a, b) =>
        String(b.receivedAt ?? b.sentAt ?? b.createdAt).localeCompare(
          String(a.receivedAt ?? a.sentAt ?? a.createdAt),
        ),
      );
      // The cut comes after sorting, newest first, and total keeps the full count: with 45 hits,
      // offset 20 and limit 20, hasMore is true because 40 is below 45.
      const items = hits.slice(offset, offset + limit);
      return ok(items, {
        meta: {
          query: q,
          total: hits.length,
          limit,
          offset,
          hasMore: offset + limit < hits.length,
          engine: 'local',
          truncated: false,
        },
      });
    },
  });
}
