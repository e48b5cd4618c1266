// The calendar of an account: events saved and deleted through the outbox (a series, or one
// occurrence as an exception), reminders, "this and the following" splits and invitation
// answers online, the guests' free/busy, subscribed calendars and the sharing preference.
import { randomUUID } from 'node:crypto';
import type { AttendeeAnswer, CalendarSubscription, FreeBusyEntry } from '@korvane/api-client';
import type { StoredRow } from '@korvane/local-store';
import { splitSeries as cutSeries } from '@korvane/mail-core';
import { t } from '../../shared/i18n';
import type { EventInput } from '../validate';
import type { Account } from './account';
import {
  checkTitleAndTimes,
  isMeetingLink,
  isoUtc,
  localZone,
  mergeAttendees,
  splitEventFields,
  withExdate,
} from './calendar-rules';
import { notSignedIn, worded } from './errors';
import { syncShortly } from './structure';

export type FreeBusyShare = 'contacts' | 'everyone' | 'none';

const ENTITY = 'calendarEvents';
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

async function eventRow(account: Account, id: string): Promise<StoredRow | null> {
  return account.store!.getRow(ENTITY, account.requireEngine().resolveId(id));
}

function newEventRow(account: Account, id: string, now: string): StoredRow {
  return {
    id,
    userId: account.view?.userId ?? '',
    calendarId: '',
    sourceId: null,
    uid: '',
    description: null,
    location: null,
    timezone: localZone(),
    recurrenceRule: null,
    recurrenceId: null,
    exdates: null,
    attendees: [],
    organizerEmail: account.view?.email ?? '',
    status: 'confirmed',
    visibility: 'public',
    color: null,
    reminderMinutes: [15],
    meetingUrl: null,
    emailId: null,
    createdAt: now,
    updatedAt: now,
    modseq: 0,
  };
}

/** A series the operation can cut or exclude from: stored, no exception itself, with a rule. */
async function seriesOf(account: Account, seriesId: string): Promise<StoredRow> {
  const series = await eventRow(account, seriesId);
  if (!series || series.recurrenceId || !series.recurrenceRule) throw new Error(t('Série introuvable.'));
  return series;
}

export async function saveEvent(account: Account, e: EventInput): Promise<string> {
  const engine = account.requireEngine();
  checkTitleAndTimes(e);
  const store = account.store!;
  // A page that names the series itself as the occurrence's id still edits the occurrence only.
  const namesSeries =
    e.id !== undefined && e.seriesId !== undefined && engine.resolveId(e.id) === engine.resolveId(e.seriesId);
  const existing =
    e.id !== undefined && !namesSeries ? await store.getRow(ENTITY, engine.resolveId(e.id)) : null;
  const master = !existing && e.seriesId ? await store.getRow(ENTITY, engine.resolveId(e.seriesId)) : null;

  if (e.seriesId && !existing) {
    if (!master || !e.recurrenceId) throw new Error(t('Série introuvable.'));
    if (!master.uid)
      throw new Error(
        t("La série n'est pas encore enregistrée sur le serveur : réessayez une fois la connexion rétablie."),
      );
    const exception = store.exceptionRow(String(master.uid), e.recurrenceId, master.isAllDay === true);
    if (exception) {
      const { seriesId: _series, recurrenceId: _occurrence, ...rest } = e;
      return saveEvent(account, { ...rest, id: exception.id });
    }
  }

  const base = existing ?? master;
  const occurrenceRow = master !== null || Boolean(existing?.recurrenceId);
  const input: Record<string, unknown> = {
    title: e.title.trim(),
    startAt: isoUtc(e.startAt),
    endAt: isoUtc(e.endAt),
    isAllDay: e.isAllDay,
  };
  if (e.location !== undefined) input.location = e.location;
  if (e.description !== undefined) input.description = e.description;
  if (e.color) input.color = e.color;
  if (e.attendees) input.attendees = mergeAttendees(e.attendees, base?.attendees);
  if (!occurrenceRow && e.recurrenceRule !== undefined && (existing || e.recurrenceRule))
    input.recurrenceRule = e.recurrenceRule ?? '';
  if (isMeetingLink(e.meetingUrl)) input.meetingUrl = e.meetingUrl;
  if (e.reminderMinutes) input.reminderMinutes = e.reminderMinutes;
  if (!existing && !master) input.timezone = localZone();
  if (master) {
    input.seriesId = master.id;
    input.recurrenceId = isoUtc(e.recurrenceId!);
  }

  const now = new Date().toISOString();
  let row: StoredRow;
  if (existing) row = existing;
  else if (master)
    row = { ...master, id: randomUUID(), recurrenceRule: null, exdates: null, createdAt: now, modseq: 0 };
  else row = newEventRow(account, e.id ?? randomUUID(), now);
  const { seriesId: _seriesId, ...shown } = input;
  return engine.saveEntity(ENTITY, { ...row, ...shown, updatedAt: now }, input);
}

export async function deleteEvent(account: Account, id: string): Promise<void> {
  await account.requireEngine().deleteEntity(ENTITY, id);
}

export async function deleteOccurrence(
  account: Account,
  seriesId: string,
  recurrenceId: string,
): Promise<void> {
  const engine = account.requireEngine();
  const series = await seriesOf(account, seriesId);
  if (Number.isNaN(Date.parse(recurrenceId))) throw new Error(t('Occurrence invalide.'));
  const exdates = withExdate(series.exdates, recurrenceId);
  await engine.saveEntity(ENTITY, { ...series, exdates, updatedAt: new Date().toISOString() }, { exdates });
}

export async function setReminder(account: Account, id: string, minutes: number[]): Promise<void> {
  const engine = account.requireEngine();
  const row = await eventRow(account, id);
  if (!row) throw new Error(t('Événement introuvable.'));
  await engine.saveEntity(
    ENTITY,
    { ...row, reminderMinutes: minutes, updatedAt: new Date().toISOString() },
    { reminderMinutes: minutes },
  );
}

/** This occurrence and the following ones: online, except from the first occurrence. */
export async function splitSeries(
  account: Account,
  seriesId: string,
  from: string,
  e?: EventInput | null,
): Promise<void> {
  const engine = account.requireEngine();
  const client = account.client;
  if (!client) throw notSignedIn();
  const series = await seriesOf(account, seriesId);
  const cut = cutSeries(String(series.recurrenceRule), str(series.startAt), from);
  if (!cut) throw new Error(t("Cette date n'est pas une occurrence de la série."));
  if (cut.head === undefined) {
    // From the first occurrence the whole series is concerned: a queued change, offline too.
    if (!e) return deleteEvent(account, series.id);
    const { seriesId: _s, recurrenceId: _r, ...rest } = e;
    await saveEvent(account, {
      ...rest,
      id: series.id,
      recurrenceRule: e.recurrenceRule || String(series.recurrenceRule),
    });
    return;
  }
  const body: { from: string; head: string; event?: Record<string, unknown> } = {
    from: isoUtc(from),
    head: cut.head,
  };
  if (e) body.event = splitEventFields(e, series.attendees, cut.tail);
  await worded(() => client.calendar.split(series.id, body), {
    offline: t('Connexion requise pour modifier les occurrences suivantes.'),
    plainOffline: true,
  });
  engine.requestSync();
}

export async function respondEvent(account: Account, id: string, status: AttendeeAnswer): Promise<void> {
  const { client, engine } = account;
  if (!client || !engine) throw notSignedIn();
  const serverId = engine.resolveId(id);
  await worded(() => client.calendar.respond(serverId, status), {
    offline: t('Connexion requise pour répondre à une invitation.'),
    plainOffline: true,
  });
  engine.requestSync();
}

export function freeBusy(
  account: Account,
  emails: readonly string[],
  start: string,
  end: string,
): Promise<FreeBusyEntry[]> {
  if (emails.length === 0) return Promise.resolve([]);
  return account.online((client) => client.calendar.freeBusy(emails, start, end));
}

export function calendarSubscriptions(account: Account): Promise<CalendarSubscription[]> {
  return account.online((client) => client.calendar.subscriptions());
}

export async function subscribeCalendar(
  account: Account,
  name: string,
  url: string,
): Promise<{ list: CalendarSubscription[]; imported?: number; error?: string }> {
  const result = await account.online((client) => client.calendar.subscribe({ name, url }));
  await syncShortly(account);
  const out: { list: CalendarSubscription[]; imported?: number; error?: string } = {
    list: await calendarSubscriptions(account),
  };
  const imported = result.sync?.imported;
  if (typeof imported === 'number') out.imported = imported;
  if (result.error !== undefined) out.error = result.error;
  return out;
}

export async function refreshCalendar(
  account: Account,
  id: string,
): Promise<{ list: CalendarSubscription[]; imported?: number }> {
  const result = await account.online((client) => client.calendar.refreshSubscription(id));
  await syncShortly(account);
  const out: { list: CalendarSubscription[]; imported?: number } = {
    list: await calendarSubscriptions(account),
  };
  if (typeof result.imported === 'number') out.imported = result.imported;
  return out;
}

export async function unsubscribeCalendar(account: Account, id: string): Promise<CalendarSubscription[]> {
  await account.online((client) => client.calendar.unsubscribe(id));
  await syncShortly(account);
  return calendarSubscriptions(account);
}

export async function freeBusyShare(account: Account): Promise<FreeBusyShare> {
  const me = await account.online((client) => client.auth.me());
  const mode = (me.preferences as { freeBusy?: unknown } | undefined)?.freeBusy;
  return mode === 'everyone' || mode === 'none' ? mode : 'contacts';
}

export async function setFreeBusyShare(account: Account, mode: FreeBusyShare): Promise<void> {
  await account.online((client) => client.settings.preferences.update({ freeBusy: mode }));
}
