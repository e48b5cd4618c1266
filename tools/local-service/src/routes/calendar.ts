// /calendar: events, invitations' answers, series splits, free/busy and subscribed calendars.
import { randomUUID } from 'node:crypto';
import * as rruleModule from 'rrule';
import { bodyObject, optStr, str, type AuthedCtx, type Routes } from '../context';
import { HttpError, badRequest, done, found, ok } from '../envelope';
import type { Row } from '../generator';
import { deliver, updateRow } from '../mail';
import type { Mailbox } from '../mailbox';
import type { ServiceState } from '../state';

// The package ships CommonJS under Node and ES modules to bundlers: take it from either.
const { rrulestr } =
  (rruleModule as typeof rruleModule & { default?: typeof rruleModule }).default ?? rruleModule;
type RRule = rruleModule.RRule;

/**
 * Milliseconds in 24 hours: 24 × 3600 × 1000 = 86,400,000. It sets the default length of an
 * all-day event and the free/busy limit.
 */
const DAY = 86_400_000;
const ANSWERS = ['accepted', 'declined', 'tentative'];
/**
 * Text and time keys that eventFields copies from a request. Keys it doesn't handle are dropped,
 * so a body cannot set id, userId, uid, status or exdates.
 */
const EVENT_FIELDS = [
  'title',
  'location',
  'description',
  'color',
  'recurrenceRule',
  'meetingUrl',
  'timezone',
  'seriesId',
  'recurrenceId',
  'startAt',
  'endAt',
] as const;

/**
 * Reads a required date and rewrites it as a UTC ISO string: "2024-03-01T10:00:00+01:00" becomes
 * "2024-03-01T09:00:00.000Z". Stored times then share one layout, which is what lets the rest of
 * the code compare and sort them as plain strings.
 */
function instant(body: Row, field: string): string {
  const v = str(body, field);
  const ms = Date.parse(v);
  if (Number.isNaN(ms)) throw badRequest(`body/${field} must match format "date-time"`);
  return new Date(ms).toISOString();
}

/** The fields of an event record, checked; `partial` for a change. */
export function eventFields(body: Row, partial: boolean): Row {
  const out: Row = {};
  for (const f of EVENT_FIELDS) {
    // A key missing from the body stays missing from the result, so a change carries just the
    // fields the caller sent. A key that is present without a text value becomes null instead.
    if (!(f in body)) continue;
    out[f] = f === 'startAt' || f === 'endAt' ? instant(body, f) : (optStr(body, f) ?? null);
  }
  if ('isAllDay' in body) {
    if (typeof body.isAllDay !== 'boolean') throw badRequest('body/isAllDay must be boolean');
    out.isAllDay = body.isAllDay;
  }
  if ('attendees' in body) {
    if (!Array.isArray(body.attendees)) throw badRequest('body/attendees must be array');
    // Addresses are stored in lower case because the respond route looks for the caller's address
    // in that form. Only email is mandatory; a missing name, status or role gets a default, and
    // unknown attendee keys are dropped.
    out.attendees = (body.attendees as Row[]).map((a, i) => {
      if (typeof a?.email !== 'string') throw badRequest(`body/attendees/${i}/email must be string`);
      return {
        email: a.email.toLowerCase(),
        name: typeof a.name === 'string' ? a.name : null,
        status: typeof a.status === 'string' ? a.status : 'needs-action',
        role: typeof a.role === 'string' ? a.role : 'required',
      };
    });
  }
  // Any value other than an array counts as "no reminders" and gives null, not an error.
  if ('reminderMinutes' in body)
    out.reminderMinutes = Array.isArray(body.reminderMinutes) ? body.reminderMinutes : null;
  if (!partial) {
    if (typeof out.title !== 'string' || out.title.trim() === '')
      throw badRequest('body/title must NOT have fewer than 1 characters');
    if (!out.startAt || !out.endAt) throw badRequest('body must have required property startAt');
  }
  // String order equals time order here because both values come out of instant. Equal times pass,
  // so an event may have zero length. With only one of the two present nothing can be checked,
  // which is why the PATCH handler compares again with the stored values.
  if (out.startAt && out.endAt && String(out.endAt) < String(out.startAt))
    throw badRequest('La fin doit suivre le début.');
  return out;
}

/** Minimal reading of ICS documents: the VEVENTs with their times, title, place and rule. */
export function parseIcs(text: string): Row[] {
  // ICS wraps long lines by breaking them and starting the next with a space or tab. They are
  // joined first, since prop below reads a value only up to the end of its line.
  const unfolded = text.replace(/\r?\n[ \t]/g, '');
  const events: Row[] = [];
  // The piece before the first BEGIN:VEVENT is the calendar's own header, hence slice(1).
  for (const block of unfolded.split('BEGIN:VEVENT').slice(1)) {
    const body = block.split('END:VEVENT')[0]!;
    // Finds the property at the start of a line and skips its parameters:
    // "DTSTART;VALUE=DATE:20240501" gives "20240501". A property that is absent gives undefined,
    // so callers can fall back with ??.
    const prop = (name: string) => new RegExp(`^${name}(;[^:]*)?:(.*)$`, 'm').exec(body)?.[2]?.trim();
    // Turns the compact ICS form into an ISO string. "20240501T093000Z" gives
    // 2024-05-01T09:30:00.000Z, and "20240501" gives midnight UTC because the missing time parts
    // count as 0. Date.UTC numbers months from 0, hence the minus one. Any other layout gives
    // undefined.
    const time = (v: string | undefined) => {
      if (!v) return undefined;
      const m = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})Z?)?$/.exec(v);
      return m
        ? new Date(
            Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)),
          ).toISOString()
        : undefined;
    };
    const startAt = time(prop('DTSTART'));
    // An event without a readable start cannot be placed in the calendar, so it is left out and
    // the rest of the document still loads.
    if (!startAt) continue;
    const allDay = /^\d{8}$/.test(prop('DTSTART') ?? '');
    // Without a readable DTEND the event lasts one day when its start is a bare date, and one hour
    // otherwise.
    events.push({
      uid: prop('UID') ?? randomUUID(),
      title: prop('SUMMARY') ?? '',
      location: prop('LOCATION') ?? null,
      startAt,
      endAt: time(prop('DTEND')) ?? new Date(Date.parse(startAt) + (allDay ? DAY : 3600_000)).toISOString(),
      isAllDay: allDay,
      recurrenceRule: prop('RRULE') ?? null,
    });
  }
  return events;
}

/**
 * Touching does not count as overlapping: an event from 09:00 to 10:00 is outside a range that
 * starts at 10:00. A bound that is not given leaves that side open.
 */
function overlaps(e: Row, start?: string, end?: string): boolean {
  return (!end || String(e.startAt) < end) && (!start || String(e.endAt) > start);
}

/** One entry per occurrence of a series within the range. */
function expand(e: Row, start: string, end: string): Row[] {
  if (!e.recurrenceRule) return overlaps(e, start, end) ? [e] : [];
  // The gap between the stored start and end is the length given to each occurrence.
  const first = Date.parse(String(e.startAt));
  const duration = Date.parse(String(e.endAt)) - first;
  let rule: RRule;
  try {
    rule = rrulestr(String(e.recurrenceRule), { dtstart: new Date(first) }) as RRule;
  } catch {
    // A rule that rrule cannot parse makes the event count as a single one, so one bad rule does
    // not fail the whole listing.
    return overlaps(e, start, end) ? [e] : [];
  }
  // Excluded dates are held as millisecond numbers, because a Set compares Date objects by
  // identity and would not find an equal one.
  const skip = new Set(((e.exdates as string[]) ?? []).map((d) => Date.parse(d)));
  // The search starts one duration early to catch occurrences already running when the range
  // opens: for a two-hour event and a range from 00:00 it looks from 22:00, so one begun at 23:00
  // is found. The copies keep the id of the series; occurrenceStart tells them apart.
  return rule
    .between(new Date(Date.parse(start) - duration), new Date(end), true)
    .filter((d) => !skip.has(d.getTime()))
    .map((d) => ({
      ...e,
      startAt: d.toISOString(),
      endAt: new Date(d.getTime() + duration).toISOString(),
      seriesId: e.id,
      occurrenceStart: d.toISOString(),
      seriesRule: e.recurrenceRule,
    }));
}

/**
 * Registers the calendar routes. Handlers work on the signed-in user's own mailbox, with two
 * exceptions: free/busy reads the calendars of the people asked about, and an answer to an
 * invitation may deliver a message to the organizer. Events from a subscribed calendar sit among
 * the user's own and are recognised by sourceId.
 */
export function calendarRoutes(routes: Routes, state: ServiceState): void {
  const mbOf = (ctx: AuthedCtx) => state.mailbox(ctx.user.id);
  const requireEvent = (mb: Mailbox, id: string) =>
    found(mb.get('calendarEvents', id), 'Évènement introuvable.');
  const requireSource = (mb: Mailbox, id: string) =>
    found(mb.calendarSources.get(id), 'Calendrier introuvable.');

  routes.add('GET', '/calendar', {
    handler: (ctx) => {
      const start = ctx.query.get('start') ?? undefined;
      const end = ctx.query.get('end') ?? undefined;
      const all = mbOf(ctx).all('calendarEvents');
      if (ctx.query.get('expand') === 'true') {
        // Both bounds are needed because a rule without COUNT or UNTIL has no last occurrence.
        if (!start || !end) throw badRequest('querystring must have required property start');
        return ok(
          all
            .flatMap((e) => expand(e, start, end))
            .sort((a, b) => String(a.startAt).localeCompare(String(b.startAt))),
        );
      }
      // A series is returned whatever the range, since its startAt and endAt describe only the
      // first occurrence: one begun in January may still have a date in June.
      return ok(all.filter((e) => e.recurrenceRule || overlaps(e, start, end)));
    },
  });

  routes.add('GET', '/calendar/sources', { handler: (ctx) => ok([...mbOf(ctx).calendarSources.values()]) });

  routes.add('POST', '/calendar/sources', {
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const url = str(body, 'icsUrl').trim();
      if (!/^(https?|webcal):\/\//i.test(url)) throw badRequest('body/icsUrl must match format "uri"');
      const row: Row = {
        id: randomUUID(),
        name: str(body, 'name'),
        type: optStr(body, 'type') ?? 'ics_url',
        icsUrl: url,
        color: optStr(body, 'color') ?? '#60a5fa',
        lastSyncAt: null,
        syncError: null,
        createdAt: state.nowIso(),
      };
      mbOf(ctx).calendarSources.set(row.id as string, row);
      return ok(row, {}, 201);
    },
  });

  routes.add('POST', '/calendar/sources/:id/sync', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const source = requireSource(mb, ctx.params.id!);
      // webcal: is only another spelling for a feed served over the web, so the https form is
      // looked up first, then the address as it was entered.
      const url = String(source.icsUrl).replace(/^webcal:/i, 'https:');
      const text = state.icsFeeds.get(url) ?? state.icsFeeds.get(String(source.icsUrl));
      if (text === undefined) {
        // The error is stored on the source before throwing, so the list of sources shows it. The
        // events of the previous sync are still there, because they are removed only once a text
        // has been found.
        source.syncError = 'Calendrier injoignable.';
        throw new HttpError(502, 'ICS_UNREACHABLE', 'Calendrier injoignable.');
      }
      // A sync replaces the source's events as a whole; skipping this removal would duplicate them
      // each time. The new rows get new ids, so an id does not survive a sync.
      for (const e of mb.all('calendarEvents'))
        if (e.sourceId === source.id) mb.remove('calendarEvents', e.id as string);
      const events = parseIcs(text);
      for (const e of events) {
        mb.put('calendarEvents', {
          ...e,
          id: randomUUID(),
          userId: ctx.user.id,
          sourceId: source.id,
          color: source.color,
          attendees: [],
          exdates: [],
          status: 'confirmed',
          organizerEmail: null,
          createdAt: state.nowIso(),
          updatedAt: state.nowIso(),
        });
      }
      source.lastSyncAt = state.nowIso();
      source.syncError = null;
      return ok({ imported: events.length });
    },
  });

  routes.add('DELETE', '/calendar/sources/:id', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const source = requireSource(mb, ctx.params.id!);
      // The events go with their source; otherwise they would stay in the calendar with no source
      // left to sync or remove them.
      for (const e of mb.all('calendarEvents'))
        if (e.sourceId === source.id) mb.remove('calendarEvents', e.id as string);
      mb.calendarSources.delete(source.id as string);
      return done('Calendrier retiré.');
    },
  });

  routes.add('POST', '/calendar/freebusy', {
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const emails = body.emails;
      if (!Array.isArray(emails) || !emails.every((e) => typeof e === 'string'))
        throw badRequest('body/emails must be array');
      if (emails.length > 20) throw badRequest('body/emails must NOT have more than 20 items');
      const start = instant(body, 'start');
      const end = instant(body, 'end');
      // Exactly 62 days is accepted. The limit bounds how far each series has to be expanded.
      if (Date.parse(end) - Date.parse(start) > 62 * DAY)
        throw badRequest('La période demandée dépasse 62 jours.');
      return ok(
        (emails as string[]).map((email) => {
          // An unknown address and a user who shares nothing both come back with an empty busy
          // list, so a reader must look at status before taking that as free time. Shared slots
          // carry times only, with no title or place.
          const user = state.identity.userByEmail(email);
          if (!user) return { email, status: 'unknown', busy: [] };
          if (user.preferences.freeBusy === 'none') return { email, status: 'private', busy: [] };
          const busy = state
            .mailbox(user.id)
            .all('calendarEvents')
            .flatMap((e) => expand(e, start, end))
            .filter((e) => e.status !== 'cancelled')
            .map((e) => ({ start: e.startAt, end: e.endAt, tentative: false }));
          return { email, status: 'ok', busy };
        }),
      );
    },
  });

  routes.add('POST', '/calendar', {
    idempotent: true,
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const fields = eventFields(bodyObject(ctx), false);
      const id = randomUUID();
      const at = state.nowIso();
      // Defaults come first, then the checked fields, then the values the service owns, so later
      // entries win and the caller cannot replace id, owner or organizer.
      const row: Row = {
        isAllDay: false,
        attendees: [],
        exdates: [],
        status: 'confirmed',
        reminderMinutes: null,
        recurrenceRule: null,
        recurrenceId: null,
        ...fields,
        id,
        userId: ctx.user.id,
        uid: `${id}@korvane.test`,
        organizerEmail: ctx.user.email,
        emailId: null,
        createdAt: at,
        updatedAt: at,
      };
      if (typeof fields.seriesId === 'string') {
        // An event tied to a series takes over its uid, as iCalendar identifies a changed
        // occurrence by the uid of its series. If the series is not in this mailbox, the event
        // keeps its own uid.
        const series = mb.get('calendarEvents', fields.seriesId);
        if (series) row.uid = series.uid;
      }
      return ok(mb.put('calendarEvents', row), { message: 'Évènement créé.' }, 201);
    },
  });

  routes.add('GET', '/calendar/:id', { handler: (ctx) => ok(requireEvent(mbOf(ctx), ctx.params.id!)) });

  routes.add('PATCH', '/calendar/:id', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const event = requireEvent(mb, ctx.params.id!);
      const fields = eventFields(bodyObject(ctx), true);
      // Compares the times as they will be after the change. With 09:00–10:00 stored, sending only
      // a startAt of 11:00 is refused, although eventFields saw nothing to compare.
      if (String(fields.endAt ?? event.endAt) < String(fields.startAt ?? event.startAt))
        throw badRequest('La fin doit suivre le début.');
      return ok(updateRow(state, mb, 'calendarEvents', event, fields));
    },
  });

  routes.add('DELETE', '/calendar/:id', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      requireEvent(mb, ctx.params.id!);
      mb.remove('calendarEvents', ctx.params.id!);
      return done('Évènement supprimé.');
    },
  });

  routes.add('POST', '/calendar/:id/respond', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const event = requireEvent(mb, ctx.params.id!);
      const body = bodyObject(ctx);
      const status = str(body, 'status');
      if (!ANSWERS.includes(status))
        throw badRequest('body/status must be equal to one of the allowed values');
      const me = ctx.user.email;
      const attendees = ((event.attendees as Row[]) ?? []).map((a) =>
        String(a.email).toLowerCase() === me ? { ...a, status } : a,
      );
      // Someone who answers without being on the list is added to it, so the answer is not lost.
      if (!attendees.some((a) => String(a.email).toLowerCase() === me))
        attendees.push({ email: me, name: ctx.user.displayName, status, role: 'required' });
      const next = updateRow(state, mb, 'calendarEvents', event, { attendees });
      const organizer =
        typeof event.organizerEmail === 'string'
          ? state.identity.userByEmail(event.organizerEmail)
          : undefined;
      // Notification is the default; only an explicit false turns it off. Nothing is sent when the
      // organizer is not a known user or is the person answering. The organizer's own copy of the
      // event is not changed here.
      if (body.notify !== false && organizer && organizer.id !== ctx.user.id) {
        const words: Record<string, string> = {
          accepted: 'Accepté',
          declined: 'Refusé',
          tentative: 'Peut-être',
        };
        deliver(state, organizer, {
          subject: `${words[status]} : ${event.title}`,
          fromAddress: me,
          fromName: ctx.user.displayName,
          inboxCategory: 'notification',
        });
      }
      return ok(next);
    },
  });

  routes.add('POST', '/calendar/:id/split', {
    handler: (ctx) => {
      const mb = mbOf(ctx);
      const series = requireEvent(mb, ctx.params.id!);
      const body = bodyObject(ctx);
      const from = instant(body, 'from');
      const head = str(body, 'head');
      // The existing series keeps its row and takes the rule sent as head, which is expected to
      // stop it before the split.
      const updated = updateRow(state, mb, 'calendarEvents', series, { recurrenceRule: head });
      let created: Row | undefined;
      // Without an event in the body the series is only given its new rule, and created is null.
      // With one, the new row starts as a copy of the series, so fields that were not sent are
      // inherited. It gets its own id and uid, and drops the exdates, which belong to the old
      // series.
      if (body.event !== undefined) {
        const fields = eventFields(body.event as Row, true);
        const id = randomUUID();
        created = mb.put('calendarEvents', {
          ...series,
          ...fields,
          id,
          uid: `${id}@korvane.test`,
          startAt: fields.startAt ?? from,
          exdates: [],
          createdAt: state.nowIso(),
          updatedAt: state.nowIso(),
        });
      }
      return ok({ series: updated, created: created ?? null });
    },
  });
}
