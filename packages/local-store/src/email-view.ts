// One email as the reader shows it, and a conversation.

import { readInboundAuth, type InboundAuth } from '@korvane/mail-core';
import type { StoreContext } from './context';
import { toListItem } from './list-item';
import { pendingAmong, pendingUploads } from './outbox';
import { addr, emailData, emailOfRow, wholeNumber, type EmailData } from './rows';
import type { Address, AttachmentView, ListItem } from './types';

export const MAX_THREAD = 200;

export interface EmailView extends ListItem {
  auth: InboundAuth | null;
  dkimValid: boolean | null;
  messageId: string | null;
  cc: Address[];
  bcc: Address[];
  replyTo: Address[];
  bodyText: string | null;
  bodyHtml: string | null;
  /**
   * True when no body is stored, or when the stored one has a lower modseq than the email: a body
   * at 7 for an email at 9 counts as missing, though its text is still returned.
   */
  bodyMissing: boolean;
  sentBy: Address | null;
  attachments: AttachmentView[];
}

/** Who actually sent a message on the sender's behalf, when the row names someone. */
export function sentByOf(value: unknown): Address | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.address !== 'string' || v.address === '') return null;
  return { address: v.address, name: typeof v.name === 'string' && v.name !== '' ? v.name : null };
}

/**
 * Anything but an array gives an empty list, and elements that are not objects are dropped. Only
 * the id is turned into text; the other fields pass through as stored.
 */
function storedAttachments(value: unknown): AttachmentView[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[])
    .filter((a): a is Record<string, unknown> => a !== null && typeof a === 'object')
    .map((a) => ({
      id: String(a.id ?? ''),
      filename: a.filename,
      contentType: a.contentType,
      size: a.size,
      isInline: a.isInline,
      contentId: a.contentId,
    }));
}

interface ViewRow extends EmailData {
  id: string;
  /**
   * SQLite answers 1 or 0. It tells an email without a body row from one whose body row holds null
   * texts.
   */
  hasBody: number;
  bodyModseq: number | null;
  bodyText: string | null;
  bodyHtml: string | null;
}

/**
 * The left join keeps emails whose body is not stored, with null in the body columns.
 */
const VIEW_SELECT = `SELECT e.id AS id, ${emailData('e')}, b.id IS NOT NULL AS hasBody, b.modseq AS bodyModseq,
  b.body_text AS bodyText, b.body_html AS bodyHtml
  FROM emails e LEFT JOIN bodies b ON b.id = e.id`;

/**
 * The pending ids and the instant come from the caller, so a conversation looks them up once for
 * all its messages. Queued uploads are still read per email.
 */
function toEmailView(ctx: StoreContext, r: ViewRow, pending: ReadonlySet<string>, now: string): EmailView {
  const row = emailOfRow(r);
  // Files waiting in the outbox are listed after the stored attachments. The `pending:` prefix and
  // flag set them apart from stored ones.
  const uploads = pendingUploads(ctx, row.id).map((entry): AttachmentView => {
    const file = entry.op.file;
    return {
      id: `pending:${file?.ref ?? ''}`,
      filename: file?.name,
      contentType: file?.type,
      size: file?.size,
      isInline: false,
      contentId: null,
      pending: true,
    };
  });
  return {
    ...toListItem(row, r.bodyText, pending, now),
    auth: readInboundAuth(row.auth),
    dkimValid: typeof row.dkimValid === 'boolean' ? row.dkimValid : null,
    messageId: row.messageId === undefined || row.messageId === null ? null : String(row.messageId),
    cc: addr(row.ccAddresses),
    bcc: addr(row.bccAddresses),
    replyTo: addr(row.replyToAddresses),
    bodyText: r.hasBody ? r.bodyText : null,
    bodyHtml: r.hasBody ? r.bodyHtml : null,
    bodyMissing: !r.hasBody || wholeNumber(r.bodyModseq) < wholeNumber(row.modseq),
    sentBy: sentByOf(row.sentBy),
    attachments: [...storedAttachments(row.attachments), ...uploads],
  };
}

/**
 * No filter on deletion: a deleted email can still be opened by its id. Null means that the id is
 * unknown.
 */
export function getView(ctx: StoreContext, id: string): EmailView | null {
  const r = ctx.stmt(`${VIEW_SELECT} WHERE e.id = ?`).get(id) as ViewRow | undefined;
  if (r === undefined) return null;
  return toEmailView(ctx, r, pendingAmong(ctx, [id]), ctx.now());
}

/**
 * The conversation of an email, oldest first, in any folder: its 200 newest messages, so the
 * latest ones stay readable, and always the one asked for.
 */
export function thread(ctx: StoreContext, id: string): EmailView[] {
  // The rid is needed for ranking: `rid = ?` is 1 for the asked message and 0 for the others, so
  // sorting it first in descending order puts that message ahead of the cut. In a thread of 250
  // undeleted messages, it stays together with the 199 newest others. The outer query then
  // restores the order by date.
  const found = ctx.stmt('SELECT rid, thread_id FROM emails WHERE id = ?').get(id) as
    { rid: number; thread_id: string | null } | undefined;
  if (found === undefined) return [];
  // An email outside any thread is a conversation of one. SQL equality with null matches no row,
  // so the query below would find nothing.
  if (found.thread_id === null) {
    const own = getView(ctx, id);
    return own === null ? [] : [own];
  }
  // The newest 200; when the asked message is older than all of them, it takes the place of the
  // oldest one.
  const rows = ctx
    .stmt(
      `${VIEW_SELECT} WHERE e.rid IN (
         SELECT rid FROM (
           SELECT rid FROM emails WHERE thread_id = ? AND is_deleted = 0
           ORDER BY rid = ? DESC, date DESC, rid DESC LIMIT ${MAX_THREAD}))
       ORDER BY e.date, e.rid`,
    )
    .all(found.thread_id, found.rid) as ViewRow[];
  const pending = pendingAmong(
    ctx,
    rows.map((r) => r.id),
  );
  const now = ctx.now();
  return rows.map((r) => toEmailView(ctx, r, pending, now));
}
