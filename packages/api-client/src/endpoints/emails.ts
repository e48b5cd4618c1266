// /emails: the mailbox's messages, their flags and moves, the sender tools, the source, and
// the sending of messages.
import type { HttpTransport } from '../http';
import {
  chunks,
  idempotencyHeader,
  messageOf,
  seg,
  toIso,
  toPaginated,
  toUtcIso,
  type IdempotentOptions,
  type Paginated,
  type ServerRow,
  type SignalOption,
} from './util';

export interface EmailListQuery {
  folder?: string;
  label?: string;
  page?: number;
  limit?: number;
  sort?: string;
  order?: 'asc' | 'desc';
  unread?: boolean;
  starred?: boolean;
  important?: boolean;
  hasAttachment?: boolean;
}

/** A change of one email, as the sync operations queue it. */
export interface EmailPatch {
  isRead?: boolean;
  isStarred?: boolean;
  isDraft?: boolean;
  folderId?: string;
  labelIds?: string[];
  /**
   * null and a missing key differ: null is written into the JSON body, while an undefined field is
   * dropped from it and so asks for no change.
   */
  snoozeUntil?: string | null;
  inboxCategory?: string;
  priority?: string;
}

/** The message fields of drafts and sends, built by the accounts. */
export interface ComposeRecord {
  to?: string[];
  cc?: string[];
  bcc?: string[];
  subject?: string;
  bodyText?: string;
  bodyHtml?: string;
  replyToEmailId?: string;
  fromAlias?: string;
  flush?: boolean;
  followUpAt?: string;
  priority?: string;
  pgpMime?: boolean;
  /**
   * Lets fields not listed above through unchecked, so a misspelt name compiles and is sent as it
   * is.
   */
  [field: string]: unknown;
}

export interface SendInput extends ComposeRecord {
  /** Sends the stored draft, with its attachments. */
  draftId?: string;
  /**
   * A Date or a string; send converts both through toUtcIso before the request.
   */
  scheduledAt?: string | Date;
}

/**
 * Test kind before reading scheduledAt, which exists on the scheduled form only.
 */
export type SendResult =
  | { kind: 'sent'; emailId: string; messageId: string; message: string }
  | { kind: 'scheduled'; emailId: string; messageId: string; scheduledAt: string; message: string };

/**
 * What remains for the caller depends on method: a mailto answer carries the address to write to,
 * a link answer the page to open, and one-click carries nothing further.
 */
export type UnsubscribeResponse =
  { method: 'one-click' } | { method: 'mailto'; to: string } | { method: 'link'; url: string };

/**
 * These two turn a field of the wrong type into '' or 0, so the results below keep their declared
 * types even when the service leaves a field out.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const count = (value: unknown) => (typeof value === 'number' ? value : 0);

export class EmailsApi {
  constructor(private readonly http: HttpTransport) {}

  async list(query: EmailListQuery = {}): Promise<Paginated> {
    // Named one by one, so a key outside this list that an object carries at run time does not
    // reach the query. A new filter must be added here as well as in EmailListQuery.
    const { folder, label, page, limit, sort, order, unread, starred, important, hasAttachment } = query;
    const { envelope } = await this.http.request({
      path: '/emails',
      query: { folder, label, page, limit, sort, order, unread, starred, important, hasAttachment },
    });
    return toPaginated(envelope, 50);
  }

  /** The whole message; the service marks it read unless `markRead` is false. */
  get(id: string, options: { markRead?: boolean } & SignalOption = {}): Promise<ServerRow> {
    return this.http.data({
      path: `/emails/${seg(id)}`,
      ...(options.markRead === false ? { query: { markRead: 'false' } } : {}),
      signal: options.signal,
    });
  }

  /** The conversation, oldest first. */
  thread(threadId: string): Promise<ServerRow[]> {
    return this.http.data({ path: `/emails/thread/${seg(threadId)}` });
  }

  /**
   * markRead, star and move all pass through here with a patch of a single field, so they leave
   * the message's other fields out of the request.
   */
  update(id: string, patch: EmailPatch, options: SignalOption = {}): Promise<ServerRow> {
    return this.http.data({
      method: 'PATCH',
      path: `/emails/${seg(id)}`,
      body: patch,
      signal: options.signal,
    });
  }

  markRead(id: string, isRead = true): Promise<ServerRow> {
    return this.update(id, { isRead });
  }

  star(id: string, isStarred = true): Promise<ServerRow> {
    return this.update(id, { isStarred });
  }

  move(id: string, folderId: string): Promise<ServerRow> {
    return this.update(id, { folderId });
  }

  /**
   * The ids go in slices of up to 100, one request after the other: 250 ids make requests of 100,
   * 100 and 50. If the second fails, the first 100 stay changed, the last 50 are not sent, and the
   * call rejects without saying how far it got.
   */
  async batchUpdate(ids: readonly string[], patch: EmailPatch): Promise<{ updated: number }> {
    for (const slice of chunks(ids, 100)) {
      await this.http.request({ method: 'PATCH', path: '/emails/batch', body: { ids: slice, ...patch } });
    }
    // The number of ids given, duplicates included, and not a count read from the answers.
    return { updated: ids.length };
  }

  /** Outside the trash: to the trash. In the trash: deleted for good. Never replayed. */
  async delete(id: string, options: SignalOption = {}): Promise<{ message: string }> {
    const { envelope } = await this.http.request({
      method: 'DELETE',
      path: `/emails/${seg(id)}`,
      signal: options.signal,
    });
    return messageOf(envelope);
  }

  async batchDelete(ids: readonly string[]): Promise<{ trashed: number; purged: number; message: string }> {
    // Totals over all the slices. They are returned only if every request succeeds; a failure
    // midway rejects and loses the counts of the slices already deleted.
    const result = { trashed: 0, purged: 0, message: '' };
    for (const slice of chunks(ids, 100)) {
      const { envelope } = await this.http.request({
        method: 'DELETE',
        path: '/emails/batch',
        body: { ids: slice },
      });
      // A missing data becomes an empty row, which adds 0 to both counts.
      const data = (envelope.data ?? {}) as ServerRow;
      result.trashed += count(data.trashed);
      result.purged += count(data.purged);
      // The message is replaced, not joined: with three slices the last one that carries a text
      // wins, so it may describe a single slice while the counts cover them all.
      if (typeof envelope.message === 'string') result.message = envelope.message;
    }
    return result;
  }

  async emptyTrash(): Promise<{ purged: number; message: string }> {
    const { envelope } = await this.http.request({ method: 'POST', path: '/emails/trash/empty' });
    // The optional chaining covers an answer without data, which then reports 0 purged.
    return { purged: count((envelope.data as ServerRow | undefined)?.purged), ...messageOf(envelope) };
  }

  async snooze(id: string, until: Date | string): Promise<{ snoozeUntil: string; message: string }> {
    // Converted once and kept, because the same value serves in the request and as the fallback
    // result.
    const snoozeUntil = toIso(until);
    const { envelope } = await this.http.request({
      method: 'POST',
      path: `/emails/${seg(id)}/snooze`,
      body: { snoozeUntil },
    });
    // The time the service answers with comes first, as it may differ from the one asked for; the
    // requested time is returned only when no string comes back.
    const given = (envelope.data as ServerRow | undefined)?.snoozeUntil;
    return { snoozeUntil: typeof given === 'string' ? given : snoozeUntil, ...messageOf(envelope) };
  }

  /**
   * The caller must handle the three forms of the answer. It is sent with retry: false and a limit
   * of 30 seconds.
   */
  unsubscribe(id: string): Promise<UnsubscribeResponse> {
    return this.http.data({
      method: 'POST',
      path: `/emails/${seg(id)}/unsubscribe`,
      retry: false,
      timeoutMs: 30_000,
    });
  }

  /** Unread and total per inbox category. */
  categories(): Promise<ServerRow> {
    return this.http.data({ path: '/emails/categories' });
  }

  /** "auto" gives the sender back to automatic sorting. */
  senderCategory(address: string, category: string, applyToExisting = true): Promise<ServerRow> {
    return this.http.data({
      method: 'POST',
      path: '/emails/sender-category',
      body: { address, category, applyToExisting },
      retry: false,
    });
  }

  /**
   * The decision concerns a message's id, not an address; senderCategory is the call that takes
   * the address itself.
   */
  screen(id: string, decision: 'accept' | 'block'): Promise<ServerRow> {
    return this.http.data({
      method: 'POST',
      path: `/emails/${seg(id)}/screen`,
      body: { decision },
      retry: false,
    });
  }

  blockSender(id: string): Promise<ServerRow> {
    return this.http.data({ method: 'POST', path: `/emails/${seg(id)}/block-sender`, retry: false });
  }

  delivery(id: string): Promise<ServerRow> {
    return this.http.data({ path: `/emails/${seg(id)}/delivery` });
  }

  async reportSpam(id: string): Promise<{ message: string }> {
    const { envelope } = await this.http.request({
      method: 'POST',
      path: `/emails/${seg(id)}/report-spam`,
      retry: false,
    });
    return messageOf(envelope);
  }

  async reportPhishing(id: string): Promise<{ message: string }> {
    const { envelope } = await this.http.request({
      method: 'POST',
      path: `/emails/${seg(id)}/report-phishing`,
      retry: false,
    });
    return messageOf(envelope);
  }

  /**
   * Works on a thread id, as thread does, and not on an email id. Passing false lifts the mute
   * through the same route.
   */
  muteThread(threadId: string, muted = true): Promise<ServerRow> {
    return this.http.data({
      method: 'POST',
      path: `/emails/thread/${seg(threadId)}/mute`,
      body: { muted },
      retry: false,
    });
  }

  /** A reminder if no reply comes; none removes it. */
  async setFollowUp(id: string, at: Date | string | null | undefined): Promise<{ message: string }> {
    const path = `/emails/${seg(id)}/follow-up`;
    // null and undefined both choose the DELETE; any other value chooses the PUT. An empty string
    // therefore does not remove the reminder but goes through toIso like a date.
    const { envelope } =
      at === null || at === undefined
        ? await this.http.request({ method: 'DELETE', path })
        : await this.http.request({ method: 'PUT', path, body: { at: toIso(at) }, retry: false });
    return messageOf(envelope);
  }

  /**
   * Takes a folder or a label, and the object is sent as the body unchanged.
   */
  readAll(target: { folderId: string } | { labelId: string }): Promise<ServerRow> {
    return this.http.data({ method: 'POST', path: '/emails/read-all', body: target, retry: false });
  }

  /** The message as an .eml text, with its trace headers as received. */
  source(
    id: string,
    options: { attachments?: boolean; timeoutMs?: number } & SignalOption = {},
  ): Promise<string> {
    // The attachments parameter is always written out: 'true' by default, 'false' only on an
    // explicit false. The answer is read as text, with two minutes allowed unless timeoutMs says
    // otherwise.
    return this.http.text({
      path: `/emails/${seg(id)}/source`,
      query: { attachments: options.attachments === false ? 'false' : 'true' },
      headers: { Accept: 'text/plain, message/rfc822, */*' },
      timeoutMs: options.timeoutMs ?? 120_000,
      signal: options.signal,
    });
  }

  /**
   * unblocked is 0 when the answer has no such number, so it cannot be told apart from a real
   * zero.
   */
  async notSpam(id: string): Promise<{ message: string; unblocked: number }> {
    const { envelope } = await this.http.request({
      method: 'POST',
      path: `/emails/${seg(id)}/not-spam`,
      retry: false,
    });
    return { ...messageOf(envelope), unblocked: count((envelope.data as ServerRow | undefined)?.unblocked) };
  }

  /**
   * The counterpart of snooze, on the same path with DELETE.
   */
  async unsnooze(id: string): Promise<{ message: string }> {
    const { envelope } = await this.http.request({ method: 'DELETE', path: `/emails/${seg(id)}/snooze` });
    return messageOf(envelope);
  }

  async send(input: SendInput, options: IdempotentOptions = {}): Promise<SendResult> {
    // scheduledAt is taken out because it may be a Date or a string in another form. It goes back
    // in below only when given, so an immediate send has no such key.
    const { scheduledAt, ...rest } = input;
    // isDraft comes after the spread on purpose: ComposeRecord accepts any field, and an isDraft:
    // true inside the input would otherwise win.
    const body: Record<string, unknown> = { ...rest, isDraft: false };
    if (scheduledAt !== undefined) body.scheduledAt = toUtcIso(scheduledAt);
    // The transport is told not to repeat a send, since a lost answer does not prove that the
    // message stayed behind. The header built from the options goes along so that a repeat by the
    // caller can be recognised.
    const { status, envelope } = await this.http.request({
      method: 'POST',
      path: '/emails/send',
      body,
      headers: idempotencyHeader(options),
      retry: false,
      signal: options.signal,
    });
    // The ids become empty strings when the service leaves them out, so a caller should test
    // emailId before using it.
    const data = (envelope.data ?? {}) as ServerRow;
    const base = { emailId: text(data.emailId), messageId: text(data.messageId), ...messageOf(envelope) };
    // Both signs are needed, status 202 and a non-empty scheduledAt. What the input asked for
    // plays no part: a 200, or a 202 without a time, is reported as sent.
    if (status === 202 && typeof data.scheduledAt === 'string' && data.scheduledAt !== '') {
      return { kind: 'scheduled', ...base, scheduledAt: data.scheduledAt };
    }
    return { kind: 'sent', ...base };
  }

  /** Back to a draft; 409 once it has left. */
  async cancelSchedule(id: string): Promise<{ message: string }> {
    // Uses the emailId that a scheduled result carries. A refusal by the service rejects the
    // promise, so a resolved call means that the cancellation was accepted.
    const { envelope } = await this.http.request({ method: 'DELETE', path: `/emails/${seg(id)}/schedule` });
    return messageOf(envelope);
  }
}
