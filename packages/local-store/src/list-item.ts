// One row of the message list, and the row of a conversation, built from stored email rows.

import { decodeEntities, isSuspectAuth, readInboundAuth } from '@korvane/mail-core';
import { addr, emailDate, textOrNull } from './rows';
import type { ConversationItem, EmailRow, InboxCategory, ListItem } from './types';

export const CATEGORIES: readonly InboxCategory[] = ['primary', 'newsletter', 'notification'];
export const MAX_SNIPPET = 200;
/** A list row reads this much of its body: enough for the snippet and the armour test. */
export const LIST_BODY_CHARS = 300;

/**
 * The list queries pass the first LIST_BODY_CHARS of a body, so there the marker is found only
 * when it lies whole within those 300 characters.
 */
const PGP_ARMOUR = '-----BEGIN PGP MESSAGE-----';

/**
 * A value outside CATEGORIES reads as primary: a stored 'social' is shown as 'primary', while the
 * row itself is left as it was.
 */
export function inboxCategoryOf(row: Record<string, unknown>): InboxCategory {
  const c = row.inboxCategory;
  return typeof c === 'string' && (CATEGORIES as readonly string[]).includes(c)
    ? (c as InboxCategory)
    : 'primary';
}

export function isEncrypted(row: Record<string, unknown>, bodyText: string | null): boolean {
  return row.encryptionType === 'pgp-mime' || (bodyText !== null && bodyText.includes(PGP_ARMOUR));
}

/**
 * A null body falls back to aiSummary, while an empty body gives an empty snippet. Entities are
 * decoded before white space is collapsed, so white space that comes out of the decoding collapses
 * too. The cut comes last, so it counts the characters shown.
 */
export function snippetOf(row: Record<string, unknown>, bodyText: string | null, encrypted: boolean): string {
  if (encrypted) return '';
  const source = bodyText ?? (typeof row.aiSummary === 'string' ? row.aiSummary : '');
  return decodeEntities(source).replace(/\s+/g, ' ').trim().slice(0, MAX_SNIPPET);
}

/**
 * The header may be held as text, an array or an object. Empty text and an empty array count as
 * none, but an object counts even without keys.
 */
function canUnsubscribe(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (Array.isArray(value)) return value.length > 0;
  return value !== null && typeof value === 'object';
}

/** `now` is the current instant as ISO text: a snooze shows only while it lies ahead. */
export function toListItem(
  row: EmailRow,
  bodyText: string | null,
  pending: ReadonlySet<string>,
  now: string,
): ListItem {
  const encrypted = isEncrypted(row, bodyText);
  const isDraft = row.isDraft === true;
  const status = row.status === undefined || row.status === null ? 'delivered' : String(row.status);
  // Instants are compared as text, which follows time only while both have the same ISO form. A
  // snooze that ends exactly at `now` is already over.
  const snooze = row.snoozeUntil;
  return {
    id: row.id,
    folderId: String(row.folderId),
    threadId: textOrNull(row.threadId),
    subject: textOrNull(row.subject) ?? '',
    from: { address: textOrNull(row.fromAddress) ?? '', name: textOrNull(row.fromName) },
    to: addr(row.toAddresses),
    snippet: snippetOf(row, bodyText, encrypted),
    encrypted,
    date: emailDate(row),
    isRead: row.isRead === true,
    isStarred: row.isStarred === true,
    isDraft,
    hasAttachments: row.hasAttachments === true,
    important: row.priority === 'high',
    labelIds: Array.isArray(row.labelIds) ? [...row.labelIds] : [],
    status,
    pending: pending.has(row.id),
    snoozeUntil: typeof snooze === 'string' && snooze > now ? snooze : null,
    muted: row.muted === true,
    followUpAt: textOrNull(row.followUpAt),
    scheduledAt: isDraft && status === 'queued' && row.sentAt ? String(row.sentAt) : null,
    canUnsubscribe: canUnsubscribe(row.listUnsubscribe),
    newSender: row.newSender === true && !isDraft,
    inboxCategory: inboxCategoryOf(row),
    authSuspect: !isDraft && isSuspectAuth(readInboundAuth(row.auth)),
  };
}

/**
 * The row supplies names and ids, the item the flags already worked out.
 */
export interface Member {
  row: EmailRow;
  item: ListItem;
}

/** A conversation's row: its newest member, summarising the members that matched the view. */
export function conversationItem(members: readonly Member[]): ConversationItem {
  // Members come newest first.
  const head = members[0]!.item;
  // Filled from the oldest member to the newest, keeping the first sight of each word: Paul, then
  // Marie Curie, give ['Paul', 'Marie'].
  const participants: string[] = [];
  for (let i = members.length - 1; i >= 0; i--) {
    const word = firstWord(members[i]!.row);
    if (word !== '' && !participants.includes(word)) participants.push(word);
  }
  // The head gives the subject, snippet and date; the flags must follow the spread to replace its
  // own. An unread draft does not keep a thread unread, and a thread counts as a draft only when
  // every member is one.
  return {
    ...head,
    isRead: members.every((m) => m.item.isRead || m.item.isDraft),
    isStarred: members.some((m) => m.item.isStarred),
    important: members.some((m) => m.item.important),
    hasAttachments: members.some((m) => m.item.hasAttachments),
    pending: members.some((m) => m.item.pending),
    isDraft: members.every((m) => m.item.isDraft),
    threadIds: members.map((m) => m.row.id),
    participants,
  };
}

/**
 * A blank name gives way to the address; when both are missing the result is '', which
 * conversationItem leaves out.
 */
function firstWord(row: EmailRow): string {
  const name = typeof row.fromName === 'string' ? row.fromName.trim() : '';
  const source = name !== '' ? name : typeof row.fromAddress === 'string' ? row.fromAddress.trim() : '';
  return source.split(/\s+/)[0] ?? '';
}
