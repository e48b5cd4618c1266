// /settings: aliases, signatures, sorting rules, preferences, automatic reply, templates.
import { randomUUID } from 'node:crypto';
import { bodyObject, optBool, type AuthedCtx, type Routes } from '../context';
import { badRequest, done, notFound, ok } from '../envelope';
import type { Row } from '../generator';
import type { Mailbox } from '../mailbox';
import type { ServiceState } from '../state';

/**
 * Serves a user's settings from their mailbox, except preferences, which live on the user record.
 * Signatures, filters and templates share one set of routes, generated by a loop over FIELDS, and
 * fieldsOf checks their bodies against that same table. Adding a field to the table therefore
 * makes it both accepted and stored. Preferences are merged key by key after validation, while the
 * automatic reply is replaced as a whole.
 */
type Kind = keyof Mailbox['settings'];

const FIELDS: Record<Kind, Record<string, 'string' | 'boolean' | 'array'>> = {
  signatures: { name: 'string', content: 'string', isDefault: 'boolean' },
  filters: {
    name: 'string',
    isActive: 'boolean',
    conditionMode: 'string',
    conditions: 'array',
    actions: 'array',
  },
  templates: { name: 'string', subject: 'string', contentHtml: 'string' },
};
const PREFERENCES: Record<string, (v: unknown) => boolean> = {
  language: (v) => v === 'fr' || v === 'en' || v === 'system',
  smartInbox: (v) => typeof v === 'boolean',
  // Only the count is limited, to 50 inclusive; the entries themselves are not examined.
  savedSearches: (v) => Array.isArray(v) && v.length <= 50,
  freeBusy: (v) => v === 'everyone' || v === 'contacts' || v === 'none',
};

/**
 * Copies the declared fields out of a body. With partial set, as for PATCH, a missing name is
 * accepted; without it, name is the one required field.
 */
function fieldsOf(kind: Kind, body: Row, partial: boolean): Row {
  const out: Row = {};
  // Walking the table instead of the body drops undeclared keys, so a client cannot overwrite id
  // or createdAt.
  for (const [field, type] of Object.entries(FIELDS[kind])) {
    if (!(field in body)) {
      if (!partial && field === 'name') throw badRequest('body must have required property name');
      continue;
    }
    const v = body[field];
    // Arrays need their own test because typeof calls them "object". Null fails each of the three
    // types.
    if (type === 'array' ? !Array.isArray(v) : typeof v !== type)
      throw badRequest(`body/${field} must be ${type}`);
    out[field] = v;
  }
  return out;
}

export function settingsRoutes(routes: Routes, state: ServiceState): void {
  const mbOf = (ctx: AuthedCtx) => state.mailbox(ctx.user.id);

  routes.add('GET', '/settings/aliases', { handler: (ctx) => ok(mbOf(ctx).aliases) });

  for (const kind of Object.keys(FIELDS) as Kind[]) {
    const base = `/settings/${kind}`;
    // Keeps a single default signature. It does nothing for the other kinds, and runs after the
    // row is stored so that the newest choice wins.
    const keepOneDefault = (mb: Mailbox, row: Row) => {
      if (kind !== 'signatures' || row.isDefault !== true) return;
      for (const other of mb.settings.signatures.values()) if (other.id !== row.id) other.isDefault = false;
    };
    routes.add('GET', base, { handler: (ctx) => ok([...mbOf(ctx).settings[kind].values()]) });
    routes.add('POST', base, {
      handler: (ctx) => {
        const mb = mbOf(ctx);
        const row: Row = {
          id: randomUUID(),
          ...fieldsOf(kind, bodyObject(ctx), false),
          createdAt: state.nowIso(),
        };
        mb.settings[kind].set(row.id as string, row);
        keepOneDefault(mb, row);
        return ok(row, {}, 201);
      },
    });
    routes.add('PATCH', `${base}/:id`, {
      handler: (ctx) => {
        const mb = mbOf(ctx);
        const row = mb.settings[kind].get(ctx.params.id!);
        if (!row) throw notFound();
        // fieldsOf runs before anything is assigned, so a refused body leaves the row unchanged.
        Object.assign(row, fieldsOf(kind, bodyObject(ctx), true), { updatedAt: state.nowIso() });
        keepOneDefault(mb, row);
        return ok(row);
      },
    });
    routes.add('DELETE', `${base}/:id`, {
      handler: (ctx) => {
        if (!mbOf(ctx).settings[kind].delete(ctx.params.id!)) throw notFound();
        return done('Supprimé.');
      },
    });
  }

  routes.add('PATCH', '/settings/preferences', {
    handler: (ctx) => {
      const body = bodyObject(ctx);
      // Every key is checked before the merge below, so one bad entry rejects the request without
      // saving the others.
      for (const [key, value] of Object.entries(body)) {
        const check = PREFERENCES[key];
        if (!check) throw badRequest(`body must NOT have additional property ${key}`);
        if (!check(value)) throw badRequest(`body/${key} must be equal to one of the allowed values`);
      }
      Object.assign(ctx.user.preferences, body);
      return ok(ctx.user.preferences);
    },
  });

  routes.add('GET', '/settings/vacation', { handler: (ctx) => ok(mbOf(ctx).vacation) });

  routes.add('PUT', '/settings/vacation', {
    handler: (ctx) => {
      const body = bodyObject(ctx);
      // Reads an optional date: absent, null and empty all become null.
      const day = (field: string) => {
        const v = body[field];
        if (v === undefined || v === null || v === '') return null;
        if (typeof v !== 'string' || Number.isNaN(Date.parse(v)))
          throw badRequest(`body/${field} must match format "date"`);
        // A ten-character value is taken as midnight UTC, so "2030-01-05" gives
        // "2030-01-05T00:00:00.000Z"; a longer one is parsed as written.
        return new Date(Date.parse(v.length === 10 ? `${v}T00:00:00Z` : v)).toISOString();
      };
      // A PUT describes the complete state: omitted fields return to false, empty text or null
      // instead of keeping their old values.
      const next = {
        enabled: optBool(body, 'enabled') ?? false,
        subject: typeof body.subject === 'string' ? body.subject : '',
        body: typeof body.body === 'string' ? body.body : '',
        startDate: day('startDate'),
        endDate: day('endDate'),
      };
      mbOf(ctx).vacation = next;
      return ok(next);
    },
  });
}
