// /calendar: events, answers to invitations, series splits, free/busy and subscribed calendars.
import type { HttpTransport, Query } from '../http';
import {
  messageOf,
  postCreation,
  seg,
  toIso,
  type IdempotentOptions,
  type ServerRow,
  type SignalOption,
} from './util';

export interface CalendarSubscription {
  id: string;
  name: string;
  color: string;
  icsUrl: string | undefined;
  lastSyncAt: string | undefined;
  syncError: string | undefined;
}

/**
 * The outcome of two calls. subscription is there in both cases; error is undefined when the first
 * synchronisation worked, and when it failed sync is undefined and error holds its text.
 */
export interface SubscribeResult {
  subscription: ServerRow;
  sync: ServerRow | undefined;
  error: string | undefined;
}

export interface FreeBusyEntry {
  email: string;
  status: string;
  busy: { start: string; end: string; tentative: boolean }[];
}

export type AttendeeAnswer = 'accepted' | 'declined' | 'tentative';

const DEFAULT_SUBSCRIPTION_COLOR = '#60a5fa';

/**
 * Keeps strings only, so null, numbers and missing fields from the service all become undefined.
 */
const opt = (v: unknown) => (typeof v === 'string' ? v : undefined);

export class CalendarApi {
  constructor(private readonly http: HttpTransport) {}

  /** With `expand`, each series comes as one entry per occurrence in its event's time zone. */
  list(query: Query & { expand?: boolean } = {}): Promise<ServerRow[]> {
    // expand is taken out of the query because it is sent as the text 'true' or not at all:
    // expand: false leaves the parameter out instead of sending 'false'.
    const { expand, ...rest } = query;
    return this.http.data({
      path: '/calendar',
      query: { ...rest, ...(expand === true ? { expand: 'true' } : {}) },
    });
  }

  get(id: string): Promise<ServerRow> {
    return this.http.data({ path: `/calendar/${seg(id)}` });
  }

  /**
   * Unlike the PATCH below, creation goes through postCreation with the idempotency options, since
   * repeating a plain POST could leave two events.
   */
  create(input: ServerRow, options: IdempotentOptions = {}): Promise<ServerRow> {
    return postCreation(this.http, '/calendar', input, options);
  }

  update(id: string, patch: ServerRow, options: SignalOption = {}): Promise<ServerRow> {
    return this.http.data({
      method: 'PATCH',
      path: `/calendar/${seg(id)}`,
      body: patch,
      signal: options.signal,
    });
  }

  async delete(id: string, options: { notify?: boolean } & SignalOption = {}): Promise<{ message: string }> {
    // Only an explicit false adds the notify parameter. Left out or true, nothing is sent and the
    // service applies its own default.
    const { envelope } = await this.http.request({
      method: 'DELETE',
      path: `/calendar/${seg(id)}`,
      ...(options.notify === false ? { query: { notify: 'false' } } : {}),
      signal: options.signal,
    });
    return messageOf(envelope);
  }

  /** The service tells the organizer by e-mail unless `notify` is false. */
  respond(id: string, status: AttendeeAnswer, options: { notify?: boolean } = {}): Promise<ServerRow> {
    return this.http.data({
      method: 'POST',
      path: `/calendar/${seg(id)}/respond`,
      body: { status, ...(options.notify === false ? { notify: false } : {}) },
    });
  }

  /** Ends the series before `from`; with `event` a new series starts there. */
  split(id: string, body: { from: string; head: string; event?: ServerRow }): Promise<ServerRow> {
    return this.http.data({ method: 'POST', path: `/calendar/${seg(id)}/split`, body });
  }

  /**
   * Both bounds go through toIso, so a Date and a string can be mixed in one call.
   */
  freeBusy(emails: readonly string[], start: Date | string, end: Date | string): Promise<FreeBusyEntry[]> {
    return this.http.data({
      method: 'POST',
      path: '/calendar/freebusy',
      body: { emails, start: toIso(start), end: toIso(end) },
    });
  }

  async subscriptions(): Promise<CalendarSubscription[]> {
    const sources = await this.http.data<unknown>({ path: '/calendar/sources' });
    // An answer that is not an array counts as no subscriptions instead of making the filter below
    // throw.
    if (!Array.isArray(sources)) return [];
    // Only sources of type ics_url are kept, the type that subscribe creates. Rows are rebuilt
    // field by field: a missing name or color becomes an empty string, while the optional fields
    // stay undefined.
    return (sources as ServerRow[])
      .filter((s) => s.type === 'ics_url')
      .map((s) => ({
        id: String(s.id),
        name: String(s.name ?? ''),
        color: String(s.color ?? ''),
        icsUrl: opt(s.icsUrl),
        lastSyncAt: opt(s.lastSyncAt),
        syncError: opt(s.syncError),
      }));
  }

  /** Creates the source, then reads it once; the subscription stays if that read fails. */
  async subscribe(input: { name: string; url: string; color?: string }): Promise<SubscribeResult> {
    // Sent with retry: false, as a repeat after a lost answer could create the same source twice.
    // A failure here rejects the whole call, because there is no subscription to return yet.
    const subscription = await this.http.data<ServerRow>({
      method: 'POST',
      path: '/calendar/sources',
      body: {
        name: input.name,
        type: 'ics_url',
        icsUrl: input.url,
        color: input.color ?? DEFAULT_SUBSCRIPTION_COLOR,
      },
      retry: false,
    });
    // The source exists from this point on. Letting a failed synchronisation reject would hide its
    // id from the caller, who might then subscribe a second time. The await matters: without it a
    // rejection would slip past the catch.
    try {
      const sync = await this.refreshSubscription(String(subscription.id));
      return { subscription, sync, error: undefined };
    } catch (err) {
      // The caller must look at error, as the promise resolves here too. A thrown value that is
      // not an Error is turned into text.
      return { subscription, sync: undefined, error: err instanceof Error ? err.message : String(err) };
    }
  }

  /**
   * Also the second step of subscribe, which therefore can take up to 90 seconds more than the
   * creation itself.
   */
  refreshSubscription(id: string): Promise<ServerRow> {
    return this.http.data({
      method: 'POST',
      path: `/calendar/sources/${seg(id)}/sync`,
      retry: false,
      timeoutMs: 90_000,
    });
  }

  /** The source's events go with it. */
  async unsubscribe(id: string): Promise<void> {
    await this.http.request({ method: 'DELETE', path: `/calendar/sources/${seg(id)}` });
  }
}
