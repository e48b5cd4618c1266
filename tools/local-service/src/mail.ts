// What the service does with messages: folders by role, moves, the trash, drafts, sending
// (at once or scheduled) and delivery to the local accounts among the recipients.
import { randomUUID } from 'node:crypto';
import { EMAIL_SHAPE } from './context';
import { HttpError, badRequest, conflict, forbidden, notFound } from './envelope';
import type { Row } from './generator';
import type { User } from './identity';
import type { Mailbox } from './mailbox';
import type { ServiceState } from './state';

/**
 * This comes to 26,214,400 bytes, counted in binary units.
 */
export const MAX_ATTACHMENT_BYTES = 25 * 1024 * 1024;

export interface Address {
  address: string;
  name: string | null;
}

/**
 * Takes the first folder of that role in insertion order. Folders with an `externalAccountId` are
 * skipped, so an external account's own inbox or trash is not picked in place of the mailbox's. A
 * missing role is a 500 because callers rely on the folder being there.
 */
export function folderOf(mb: Mailbox, type: string): Row {
  for (const f of mb.rows.folders.values()) if (f.type === type && !f.externalAccountId) return f;
  throw new HttpError(500, 'INTERNAL_SERVER_ERROR', `Dossier ${type} absent.`);
}

/**
 * A row flagged `isDeleted` gets the same error as an unknown id, so callers never receive a
 * deleted message.
 */
export function requireEmail(mb: Mailbox, id: string): Row {
  const row = mb.get('emails', id);
  if (!row || row.isDeleted === true) throw notFound('Message introuvable.');
  return row;
}

export function requireFolder(mb: Mailbox, id: string): Row {
  const row = mb.get('folders', id);
  if (!row) throw notFound('Dossier introuvable.');
  return row;
}

/** A changed copy of the row, stored and announced in the feed. */
export function updateRow(
  state: ServiceState,
  mb: Mailbox,
  entity: 'emails' | 'contacts' | 'calendarEvents' | 'folders' | 'labels',
  row: Row,
  patch: Row,
): Row {
  // `updatedAt` is spread last, so a patch cannot override it. The row passed in is not changed:
  // callers that need the new state must use the returned one.
  const next = { ...row, ...patch, updatedAt: state.nowIso() };
  return mb.put(entity, next);
}

/**
 * An external account's trash is recognised by `externalRole`, the mailbox's own by `type`. A row
 * whose folder no longer exists counts as not in the trash.
 */
export function isInTrash(mb: Mailbox, row: Row): boolean {
  const folder = mb.get('folders', row.folderId as string);
  return folder?.type === 'trash' || folder?.externalRole === 'trash';
}

/**
 * Removing the row also drops its stored body and its attachments, and the feed then reports the
 * id as deleted.
 */
export function purgeEmail(mb: Mailbox, id: string): void {
  mb.remove('emails', id);
}

/** The first DELETE moves to the trash, a DELETE in the trash deletes for good. */
export function trashOrPurge(state: ServiceState, mb: Mailbox, row: Row): 'trashed' | 'purged' {
  if (isInTrash(mb, row)) {
    purgeEmail(mb, row.id as string);
    return 'purged';
  }
  // The target is the mailbox's own trash even when the message sits in an external account's
  // folder, since `folderOf` skips those.
  updateRow(state, mb, 'emails', row, { folderId: folderOf(mb, 'trash').id });
  return 'trashed';
}

/**
 * Aliases are lower-cased because the sender check compares them with a lower-cased address.
 * Inactive aliases are left out, so they cannot be used to send.
 */
export function ownAddresses(user: User, mb: Mailbox): string[] {
  return [
    user.email,
    ...mb.aliases.filter((a) => a.isActive === true).map((a) => String(a.address).toLowerCase()),
  ];
}

/** The recipients of a compose field: address texts (or {address, name} records), checked. */
export function recipients(body: Row, field: 'to' | 'cc' | 'bcc'): Address[] {
  // An absent or null field means no recipients; a single address outside an array is refused.
  const value = body[field];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest(`body/${field} must be array`);
  return value.map((entry, i) => {
    // For a record, `address` wins over `email`; any other kind of entry becomes undefined and
    // fails the check below.
    const address =
      typeof entry === 'string'
        ? entry
        : typeof entry === 'object' && entry
          ? ((entry as Row).address ?? (entry as Row).email)
          : undefined;
    const name =
      typeof entry === 'object' && entry && typeof (entry as Row).name === 'string'
        ? ((entry as Row).name as string)
        : null;
    if (typeof address !== 'string' || !EMAIL_SHAPE.test(address.trim()))
      throw badRequest(`body/${field}/${i} must match format "email"`);
    return { address: address.trim(), name };
  });
}

/**
 * Null stands for "not given", while an empty string comes back as it is. A value of another type
 * throws, so callers get their type check from here.
 */
const text = (body: Row, field: string): string | null => {
  const v = body[field];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw badRequest(`body/${field} must be string`);
  return v;
};

/** The row fields a compose record sets, for a draft or a message that leaves. */
function composeFields(mb: Mailbox, user: User, body: Row): Row {
  const fromAlias = text(body, 'fromAlias');
  if (fromAlias && !ownAddresses(user, mb).includes(fromAlias.toLowerCase())) {
    throw forbidden('FORBIDDEN_SENDER', 'Vous ne pouvez pas envoyer depuis cette adresse.');
  }
  const subject = text(body, 'subject') ?? '';
  const bodyText = text(body, 'bodyText');
  const bodyHtml = text(body, 'bodyHtml');
  // Each key is set even when the body lacks it, which is how spreading the result over an old row
  // empties omitted fields. `size` counts UTF-16 units, not bytes: a text of 120 and an HTML part
  // of 300 give 420.
  const fields: Row = {
    fromAddress: (fromAlias ?? user.email).toLowerCase(),
    fromName: user.displayName,
    toAddresses: recipients(body, 'to'),
    ccAddresses: recipients(body, 'cc'),
    bccAddresses: recipients(body, 'bcc'),
    subject,
    priority: text(body, 'priority') ?? 'normal',
    encryptionType: body.pgpMime === true ? 'pgp-mime' : null,
    size: (bodyText?.length ?? 0) + (bodyHtml?.length ?? 0),
    followUpAt: text(body, 'followUpAt'),
  };
  // The thread fields are set only for a reply whose original exists; an unknown id is ignored.
  // Without them, a new row keeps its fresh thread, and a rewritten draft keeps the thread it had.
  const replyTo = text(body, 'replyToEmailId');
  if (replyTo) {
    const original = mb.get('emails', replyTo);
    if (original) {
      fields.threadId = original.threadId;
      fields.inReplyTo = original.messageId;
      // Extends the chain by one id: an original with references `<a@x>` and message id `<b@x>`
      // gives `<a@x> <b@x>`. The filter drops the null of an original that starts its thread.
      fields.references = [original.references, original.messageId].filter(Boolean).join(' ');
    }
  }
  return fields;
}

/**
 * Only builds the row, a draft unless `fields` say otherwise; nothing reaches the mailbox or its
 * feed until the caller puts it. Each call uses up a modseq.
 */
export function newEmailRow(state: ServiceState, mb: Mailbox, user: User, fields: Row): Row {
  const id = randomUUID();
  const at = state.nowIso();
  return {
    id,
    userId: user.id,
    folderId: folderOf(mb, 'drafts').id,
    threadId: randomUUID(),
    messageId: `<${id}@${user.email.split('@')[1]}>`,
    inReplyTo: null,
    references: null,
    subject: '',
    fromAddress: user.email,
    fromName: user.displayName,
    toAddresses: [],
    ccAddresses: [],
    bccAddresses: [],
    replyToAddresses: null,
    isRead: true,
    isStarred: false,
    isDraft: true,
    isDeleted: false,
    hasAttachments: false,
    attachments: [],
    labelIds: [],
    priority: 'normal',
    status: 'draft',
    snoozeUntil: null,
    muted: false,
    followUpAt: null,
    sentAt: null,
    receivedAt: null,
    createdAt: at,
    updatedAt: at,
    modseq: mb.nextModseq(),
    listUnsubscribe: null,
    listUnsubscribePost: false,
    newSender: false,
    inboxCategory: 'primary',
    encryptionType: null,
    isEncrypted: false,
    isSigned: false,
    auth: { source: 'internal' },
    dkimValid: null,
    aiSummary: null,
    spamScore: 0,
    size: 0,
    sentBy: null,
    ...fields,
  };
}

export function createDraft(state: ServiceState, mb: Mailbox, user: User, body: Row): Row {
  // Composing comes first because it holds the checks: a refused body throws before anything is
  // stored.
  const row = newEmailRow(state, mb, user, composeFields(mb, user, body));
  mb.setBody(row.id as string, { bodyText: text(body, 'bodyText'), bodyHtml: text(body, 'bodyHtml') });
  return mb.put('emails', row);
}

/**
 * A scheduled message keeps `isDraft: true` while it waits, so the status has to be tested as
 * well.
 */
export function assertEditableDraft(row: Row): void {
  if (row.isDraft !== true || row.status === 'queued' || row.status === 'sending') {
    throw conflict('NOT_A_DRAFT', 'Ce message est en cours d’envoi ou déjà envoyé.');
  }
}

/** Rewrites the whole draft: a field left out is emptied. */
export function rewriteDraft(state: ServiceState, mb: Mailbox, user: User, row: Row, body: Row): Row {
  assertEditableDraft(row);
  const fields = composeFields(mb, user, body);
  // Runs after `composeFields`, so a refused body leaves both the stored text and the row as they
  // were.
  mb.setBody(row.id as string, { bodyText: text(body, 'bodyText'), bodyHtml: text(body, 'bodyHtml') });
  return updateRow(state, mb, 'emails', row, { ...fields, modseq: mb.nextModseq() });
}

/**
 * `scheduledAt` is present only when the message was queued. A requested time already past gives
 * an immediate send without it.
 */
export interface SendOutcome {
  row: Row;
  scheduledAt?: string;
}

/** Sends (or schedules) a stored draft or a message described by the body. */
export function send(state: ServiceState, mb: Mailbox, user: User, body: Row): SendOutcome {
  const draftId = text(body, 'draftId');
  let row: Row;
  if (draftId) {
    const draft = mb.get('emails', draftId);
    if (!draft || draft.isDeleted === true) throw notFound('Brouillon introuvable.');
    // A queued draft still has `isDraft` true; without the status test it could be sent a second
    // time while waiting.
    if (draft.isDraft !== true || draft.status === 'queued')
      throw conflict('ALREADY_SENT', 'Ce brouillon a déjà été envoyé.');
    row = draft;
    // The send carries the whole message: its fields, when given, are the draft's last state.
    if (['to', 'cc', 'bcc', 'subject', 'bodyText', 'bodyHtml'].some((f) => body[f] !== undefined)) {
      // One given field is enough to replace all composed ones: a draft sent with only a new
      // subject loses its recipients and ends in the error below. The spread makes a copy, so the
      // stored row stays unchanged until a later put, and `modseq` can be assigned on it.
      row = { ...row, ...composeFields(mb, user, body) };
      if (body.bodyText !== undefined || body.bodyHtml !== undefined) {
        mb.setBody(row.id as string, { bodyText: text(body, 'bodyText'), bodyHtml: text(body, 'bodyHtml') });
        row.modseq = mb.nextModseq();
      }
    }
  } else {
    row = newEmailRow(state, mb, user, composeFields(mb, user, body));
    mb.setBody(row.id as string, { bodyText: text(body, 'bodyText'), bodyHtml: text(body, 'bodyHtml') });
  }
  const all = [
    ...(row.toAddresses as Address[]),
    ...(row.ccAddresses as Address[]),
    ...(row.bccAddresses as Address[]),
  ];
  if (all.length === 0) throw badRequest('Ajoutez au moins un destinataire.');
  // `.invalid` is a reserved top-level domain that never resolves, so it serves to produce the
  // unknown-domain error. One such address stops the whole send, before any copy is delivered.
  const missing = all.find((a) => a.address.toLowerCase().endsWith('.invalid'));
  if (missing) throw new HttpError(400, 'DOMAIN_NOT_FOUND', `Le domaine de ${missing.address} n’existe pas.`);

  const scheduledText = text(body, 'scheduledAt');
  if (scheduledText !== null) {
    // The pattern admits UTC only: `2030-01-01T09:00Z` passes, the same time with `+01:00` does
    // not. `Date.parse` then catches what the pattern lets through, such as month 13.
    if (
      !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?Z$/.test(scheduledText) ||
      Number.isNaN(Date.parse(scheduledText))
    ) {
      throw badRequest('body/scheduledAt must match format "date-time"');
    }
    // A time equal to now or past falls through to the immediate send.
    if (Date.parse(scheduledText) > state.now()) {
      // While waiting, the message stays in the drafts folder as a draft; the status `queued` is
      // what the timer and the edit check look at.
      const queued = mb.put('emails', {
        ...row,
        folderId: folderOf(mb, 'drafts').id,
        isDraft: true,
        status: 'queued',
        sentAt: scheduledText,
        scheduledAt: scheduledText,
        updatedAt: state.nowIso(),
      });
      leaveAt(state, mb, user, queued.id as string, scheduledText);
      return { row: queued, scheduledAt: scheduledText };
    }
  }
  return { row: leave(state, mb, user, row) };
}

/** A queued message leaves at its time, unless it was taken back first. */
function leaveAt(state: ServiceState, mb: Mailbox, user: User, id: string, at: string): void {
  // The row is read again by id when the timer fires, so a message deleted or no longer queued by
  // then does not leave. The delay is negative for a send resumed after its time.
  state.schedule(Date.parse(at) - state.now(), () => {
    const current = mb.get('emails', id);
    if (current && current.status === 'queued') leave(state, mb, user, current);
  });
}

/** The scheduled sends of a mailbox read from a state file: those past their time leave now. */
export function resumeScheduledSends(state: ServiceState, mb: Mailbox, user: User): void {
  // Snapshots keep rows but no timers, so each queued row needs a new one after loading.
  for (const row of mb.all('emails'))
    if (row.status === 'queued' && typeof row.scheduledAt === 'string')
      leaveAt(state, mb, user, row.id as string, row.scheduledAt);
}

/** The message leaves: into the Sent folder, and a copy to every local recipient's inbox. */
function leave(state: ServiceState, mb: Mailbox, user: User, row: Row): Row {
  const at = state.nowIso();
  // Clears `scheduledAt` and the queued status in one put. The same `at` goes into the row and the
  // send record, so the two agree.
  const sent = mb.put('emails', {
    ...row,
    folderId: folderOf(mb, 'sent').id,
    isDraft: false,
    isRead: true,
    status: 'sent',
    sentAt: at,
    scheduledAt: null,
    updatedAt: at,
  });
  // Must follow the put: `mb.body` returns undefined for an id without a row, and a new message
  // has none before this point.
  const body = mb.body(sent.id as string);
  const seen = new Set<string>();
  for (const r of [
    ...(row.toAddresses as Address[]),
    ...(row.ccAddresses as Address[]),
    ...(row.bccAddresses as Address[]),
  ]) {
    // Addresses without a local account are skipped silently. Tracking account ids gives one copy
    // to someone listed in both To and Cc.
    const target = state.identity.userByEmail(r.address);
    if (!target || seen.has(target.id)) continue;
    seen.add(target.id);
    // Bcc recipients are not handed over, so the copies carry an empty `bccAddresses`. The shared
    // `messageId` ties each copy to the sent message, though its row id and thread are its own.
    deliver(state, target, {
      subject: sent.subject,
      fromAddress: sent.fromAddress,
      fromName: sent.fromName,
      toAddresses: sent.toAddresses,
      ccAddresses: sent.ccAddresses,
      messageId: sent.messageId,
      inReplyTo: sent.inReplyTo,
      bodyText: body?.bodyText ?? null,
      bodyHtml: body?.bodyHtml ?? null,
      auth: { source: 'internal' },
    });
  }
  state.sends.push({ account: user.email, emailId: sent.id as string, at });
  return sent;
}

/** A message arriving in a local account's inbox; announced with NEW_EMAIL. */
export function deliver(state: ServiceState, user: User, fields: Row): Row {
  const mb = state.mailbox(user.id);
  // Bodies are kept apart from rows, so they are split off here and do not end up in the feed.
  const { bodyText, bodyHtml, ...rest } = fields;
  const at = state.nowIso();
  // The defaults describe mail from an outside sender, so a caller may pass only the fields it
  // cares about; whatever `rest` holds replaces them.
  const row = newEmailRow(state, mb, user, {
    folderId: folderOf(mb, 'inbox').id,
    isDraft: false,
    isRead: false,
    status: 'delivered',
    fromAddress: 'expediteur@exterieur.example',
    fromName: 'Expéditeur extérieur',
    toAddresses: [{ address: user.email, name: user.displayName }],
    subject: 'Nouveau message',
    sentAt: at,
    receivedAt: at,
    auth: {
      source: 'mx',
      aligned: true,
      spf: { result: 'pass', aligned: true },
      dkim: [],
      dmarc: { result: 'pass' },
    },
    ...rest,
  });
  mb.setBody(row.id as string, {
    bodyText: typeof bodyText === 'string' ? bodyText : 'Bonjour,\n\nCeci est un nouveau message.',
    bodyHtml: typeof bodyHtml === 'string' ? bodyHtml : null,
  });
  mb.put('emails', row);
  // Comes after the body and row are stored, so a client reacting to the event can already read
  // the message.
  state.notify(user, 'NEW_EMAIL', { id: row.id, folderId: row.folderId });
  return row;
}
