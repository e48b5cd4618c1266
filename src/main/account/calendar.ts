// The calendar of an account: events saved and deleted through the outbox (a series, or one
// occurrence as an exception), reminders, "this and the following" splits and invitation
// answers online, the guests' free/busy, subscribed calendars and the sharing preference.
import { randomUUID } from 'node:crypto';
import type { AttendeeAnswer, CalendarSubscription, FreeBusyEntry } from '@korvane/api-client';
import type { EventView, StoredRow } from '@korvane/local-store';
import { splitSeries as cutSeries } from '@korvane/mail-core';
import { t } from '../../shared/i18n';
import type { EventInput } from '../validate';
import type { AccountContext } from './context';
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
import { syncShortly } from './sync-shortly';

/**
 * How widely the user's free/busy is shared. `contacts` is also how an unset or unknown preference
 * is read.
 */
export type FreeBusyShare = 'contacts' | 'everyone' | 'none';

/**
 * Names both the local table that rows are read from and the entity that changes are queued under,
 * so the two must stay the same.
 */
const ENTITY = 'calendarEvents';
/**
 * Stored fields are untyped; anything but a string, null included, reads as an empty string.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The local row of an event the service has not answered for yet. The empty `uid` is what
 * `saveEvent` later reads as "not on the service". Typed fields are laid over these defaults,
 * which themselves are stored locally but are not part of the change sent.
 */
function newEventRow(id: string, now: string, owner: { userId: string; email: string }): StoredRow {
  return {
    id,
    userId: owner.userId,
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
    organizerEmail: owner.email,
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

/**
 * Reads are synchronous and come from the local store. Queued writes give the engine two things:
 * the full row to show at once and the fields that changed. Calls made online leave the store
 * alone and ask for a sync to bring the result back.
 */
export class Calendar {
  constructor(private readonly account: AccountContext) {}

  /** The occurrences between two instants, the user's own answers read from their addresses. */
  events(start: string, end: string): EventView[] {
    // Without an open store there is simply nothing to show, so this returns an empty list instead
    // of failing.
    return this.account.store?.events(start, end, this.account.addresses()) ?? [];
  }

  event(id: string): EventView | null {
    return this.account.store?.event(id, this.account.addresses()) ?? null;
  }

  /** The event an invitation message carries, when it is stored. */
  eventForEmail(emailId: string): EventView | null {
    return this.account.store?.eventForEmail(emailId, this.account.addresses()) ?? null;
  }

  /**
   * Resolves the id first, because a page may still hold the one an event had before the service
   * gave its own.
   */
  private async eventRow(id: string): Promise<StoredRow | null> {
    const { engine, store } = this.account.requireOpen();
    return store.getRow(ENTITY, engine.resolveId(id));
  }

  /** A series the operation can cut or exclude from: stored, no exception itself, with a rule. */
  private async seriesOf(seriesId: string): Promise<StoredRow> {
    const series = await this.eventRow(seriesId);
    // A missing row, an exception and a single event get the same message: none of them has a rule
    // to cut or dates to exclude.
    if (!series || series.recurrenceId || !series.recurrenceRule) throw new Error(t('Série introuvable.'));
    return series;
  }

  /**
   * Handles three cases: a stored row edited in place (`existing`), a first exception to a series
   * (`master`), or a new event (neither). `input` collects the fields to send and is then laid
   * over the row of that case, so the local copy and the queued change agree. Returns the id the
   * engine reports.
   */
  async saveEvent(event: EventInput): Promise<string> {
    const { engine, store } = this.account.requireOpen();
    checkTitleAndTimes(event);
    // A page that names the series itself as the occurrence's id still edits the occurrence only.
    const namesSeries =
      event.id !== undefined &&
      event.seriesId !== undefined &&
      engine.resolveId(event.id) === engine.resolveId(event.seriesId);
    // When the id is the series' own, this stays null so that the exception path is taken;
    // otherwise the edit of one occurrence would be written onto every occurrence.
    const existing =
      event.id !== undefined && !namesSeries ? await store.getRow(ENTITY, engine.resolveId(event.id)) : null;
    // The series is needed only when no row was found: a stored exception is edited by its own id.
    const master =
      !existing && event.seriesId ? await store.getRow(ENTITY, engine.resolveId(event.seriesId)) : null;

    if (event.seriesId && !existing) {
      if (!master || !event.recurrenceId) throw new Error(t('Série introuvable.'));
      // An exception shares the UID of its series and is looked up by it, so a series created
      // offline, whose UID is still empty, cannot have one yet.
      if (!master.uid)
        throw new Error(
          t(
            "La série n'est pas encore enregistrée sur le serveur : réessayez une fois la connexion rétablie.",
          ),
        );
      // The occurrence may already have an exception that the page did not name. Editing that row
      // keeps one exception for each occurrence instead of adding a second.
      const exception = store.exceptionRow(String(master.uid), event.recurrenceId, master.isAllDay === true);
      if (exception) {
        const { seriesId: _series, recurrenceId: _occurrence, ...rest } = event;
        // The copy has no `seriesId`, so the second pass cannot enter this branch again and the
        // recursion stops after one level.
        return this.saveEvent({ ...rest, id: exception.id });
      }
    }

    const base = existing ?? master;
    // True for a new exception as well as a stored one; neither may carry a recurrence rule.
    const occurrenceRow = master !== null || Boolean(existing?.recurrenceId);
    const input: Record<string, unknown> = {
      title: event.title.trim(),
      startAt: isoUtc(event.startAt),
      endAt: isoUtc(event.endAt),
      isAllDay: event.isAllDay,
    };
    // Undefined means untouched and is left out, while an empty string is sent and clears the
    // field.
    if (event.location !== undefined) input.location = event.location;
    if (event.description !== undefined) input.description = event.description;
    // Unlike the location, an empty colour is skipped, so the stored one stays.
    if (event.color) input.color = event.color;
    // Merged with the guests already known, so their answers survive a save. A first exception
    // starts from the guests of its series.
    if (event.attendees) input.attendees = mergeAttendees(event.attendees, base?.attendees);
    // On a stored event a null rule is sent as an empty string, which ends the recurrence. On a
    // new event a null rule is left out, as there is nothing to remove. Occurrences skip this
    // whatever the input holds.
    if (!occurrenceRow && event.recurrenceRule !== undefined && (existing || event.recurrenceRule))
      input.recurrenceRule = event.recurrenceRule ?? '';
    if (isMeetingLink(event.meetingUrl)) input.meetingUrl = event.meetingUrl;
    if (event.reminderMinutes) input.reminderMinutes = event.reminderMinutes;
    // Set at creation only. An edit made from another time zone leaves the series in its own,
    // which `splitSeries` needs to find the occurrences; an exception copies the zone with the
    // series row.
    if (!existing && !master) input.timezone = localZone();
    if (master) {
      input.seriesId = master.id;
      // The assertion holds because a series without a `recurrenceId` was refused above.
      input.recurrenceId = isoUtc(event.recurrenceId!);
    }

    const now = new Date().toISOString();
    let row: StoredRow;
    // The exception inherits the fields of the series, UID included, but gets its own id and drops
    // the rule and the excluded dates, which belong to the series alone.
    if (existing) row = existing;
    else if (master)
      row = { ...master, id: randomUUID(), recurrenceRule: null, exdates: null, createdAt: now, modseq: 0 };
    else
      row = newEventRow(event.id ?? randomUUID(), now, {
        userId: this.account.view?.userId ?? '',
        email: this.account.view?.email ?? '',
      });
    // `seriesId` tells the service which series is meant; it goes into the change but not into the
    // stored row.
    const { seriesId: _seriesId, ...shown } = input;
    return engine.saveEntity(ENTITY, { ...row, ...shown, updatedAt: now }, input);
  }

  async deleteEvent(id: string): Promise<void> {
    await this.account.requireOpen().engine.deleteEntity(ENTITY, id);
  }

  async deleteOccurrence(seriesId: string, recurrenceId: string): Promise<void> {
    const { engine } = this.account.requireOpen();
    const series = await this.seriesOf(seriesId);
    // Checked before the list is built, so text that is no date never gets into the exclusions.
    if (Number.isNaN(Date.parse(recurrenceId))) throw new Error(t('Occurrence invalide.'));
    const exdates = withExdate(series.exdates, recurrenceId);
    // The local row is complete, but only the exclusions are sent, so other fields of the series
    // are not overwritten on the service.
    await engine.saveEntity(ENTITY, { ...series, exdates, updatedAt: new Date().toISOString() }, { exdates });
  }

  async setReminder(id: string, minutes: number[]): Promise<void> {
    const { engine } = this.account.requireOpen();
    const row = await this.eventRow(id);
    if (!row) throw new Error(t('Événement introuvable.'));
    await engine.saveEntity(
      ENTITY,
      { ...row, reminderMinutes: minutes, updatedAt: new Date().toISOString() },
      { reminderMinutes: minutes },
    );
  }

  /** This occurrence and the following ones: online, except from the first occurrence. */
  async splitSeries(seriesId: string, from: string, event?: EventInput | null): Promise<void> {
    const { engine } = this.account.requireOpen();
    const client = this.account.client;
    // Asked for even when the change ends up queued. Being offline does not trigger this: the
    // client is still there then.
    if (!client) throw notSignedIn();
    const series = await this.seriesOf(seriesId);
    // Null means that `from` is no occurrence. The zone matters: for a series at 10:00 in Paris,
    // 08:00Z is an occurrence on 13 April 2026 and 09:00Z is not.
    const cut = cutSeries(String(series.recurrenceRule), str(series.startAt), from, str(series.timezone));
    if (!cut) throw new Error(t("Cette date n'est pas une occurrence de la série."));
    // No head means that nothing comes before the cut.
    if (cut.head === undefined) {
      // From the first occurrence the whole series is concerned: a queued change, offline too.
      if (!event) return this.deleteEvent(series.id);
      const { seriesId: _s, recurrenceId: _r, ...rest } = event;
      // Saved under the id of the series with the occurrence fields removed, so the whole series
      // is edited. An empty rule falls back on the current one, because `saveEvent` would
      // otherwise send an empty rule and reduce the series to a single event.
      await this.saveEvent({
        ...rest,
        id: series.id,
        recurrenceRule: event.recurrenceRule || String(series.recurrenceRule),
      });
      return;
    }
    const body: { from: string; head: string; event?: Record<string, unknown> } = {
      from: isoUtc(from),
      head: cut.head,
    };
    // Without an event the service gets only the cut and the shortened rule. With one, the
    // remaining part of the rule goes along for the new series.
    if (event) body.event = splitEventFields(event, series.attendees, cut.tail);
    await worded(() => client.calendar.split(series.id, body), {
      offline: t('Connexion requise pour modifier les occurrences suivantes.'),
      plainOffline: true,
    });
    // The split happened on the service only; the sync brings the shortened series and the new one
    // into the store.
    engine.requestSync();
  }

  async respondEvent(id: string, status: AttendeeAnswer): Promise<void> {
    const { client, engine } = this.account;
    if (!client || !engine) throw notSignedIn();
    // Resolved before the call, as the service knows the event only by its own id.
    const serverId = engine.resolveId(id);
    await worded(() => client.calendar.respond(serverId, status), {
      offline: t('Connexion requise pour répondre à une invitation.'),
      plainOffline: true,
    });
    engine.requestSync();
  }

  freeBusy(emails: readonly string[], start: string, end: string): Promise<FreeBusyEntry[]> {
    if (emails.length === 0) return Promise.resolve([]);
    return this.account.online((client) => client.calendar.freeBusy(emails, start, end));
  }

  calendarSubscriptions(): Promise<CalendarSubscription[]> {
    return this.account.online((client) => client.calendar.subscriptions());
  }

  async subscribeCalendar(
    name: string,
    url: string,
  ): Promise<{ list: CalendarSubscription[]; imported?: number; error?: string }> {
    // A first read that fails does not reject: the subscription exists and the reason comes back
    // in `result.error`.
    const result = await this.account.online((client) => client.calendar.subscribe({ name, url }));
    // The events of the subscribed calendar reach the store through a sync, not through the answer
    // above.
    await syncShortly(this.account.engine);
    const out: { list: CalendarSubscription[]; imported?: number; error?: string } = {
      list: await this.calendarSubscriptions(),
    };
    const imported = result.sync?.imported;
    // Tested by type so that a count of 0 is kept, while a missing count leaves the field out.
    if (typeof imported === 'number') out.imported = imported;
    if (result.error !== undefined) out.error = result.error;
    return out;
  }

  async refreshCalendar(id: string): Promise<{ list: CalendarSubscription[]; imported?: number }> {
    const result = await this.account.online((client) => client.calendar.refreshSubscription(id));
    await syncShortly(this.account.engine);
    const out: { list: CalendarSubscription[]; imported?: number } = {
      list: await this.calendarSubscriptions(),
    };
    if (typeof result.imported === 'number') out.imported = result.imported;
    return out;
  }

  async unsubscribeCalendar(id: string): Promise<CalendarSubscription[]> {
    await this.account.online((client) => client.calendar.unsubscribe(id));
    await syncShortly(this.account.engine);
    return this.calendarSubscriptions();
  }

  async freeBusyShare(): Promise<FreeBusyShare> {
    const me = await this.account.online((client) => client.auth.me());
    const mode = (me.preferences as { freeBusy?: unknown } | undefined)?.freeBusy;
    // The preference is untyped, so a missing or unexpected value falls back on `contacts`.
    return mode === 'everyone' || mode === 'none' ? mode : 'contacts';
  }

  async setFreeBusyShare(mode: FreeBusyShare): Promise<void> {
    await this.account.online((client) => client.settings.preferences.update({ freeBusy: mode }));
  }
}
