// Pure rules of queued operations: their targets, their optimistic effect on local rows, the
// replacement of local ids by server ids, and the local row of a draft.

import type {
  ChangeSet,
  ComposeInput,
  DraftContext,
  DraftBody,
  EmailPatch,
  EmailRow,
  OutboxEntry,
  SyncOperation,
} from './types';

const PATCH_FIELDS = [
  'isRead',
  'isStarred',
  'isDraft',
  'folderId',
  'labelIds',
  'snoozeUntil',
  'inboxCategory',
  'priority',
] as const satisfies readonly (keyof EmailPatch)[];

/** A copy of the row with each present field of the patch set; label ids kept once each. */
export function patchEmail(row: EmailRow, patch: EmailPatch): EmailRow {
  const out: Record<string, unknown> = { ...row };
  for (const field of PATCH_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(patch, field) || patch[field] === undefined) continue;
    out[field] = field === 'labelIds' ? [...new Set(patch.labelIds)] : patch[field];
  }
  return out as EmailRow;
}

/** The fields an update sets, as they are written: label ids once each, absent ones left out. */
export function patchFields(patch: EmailPatch): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(patch)) {
    if (value === undefined) continue;
    out[field] = field === 'labelIds' && Array.isArray(value) ? [...new Set(value)] : value;
  }
  return out;
}

/** Whether a patch changes flags alone, which the store keeps apart from the row. */
export function onlyFlags(patch: EmailPatch): boolean {
  let any = false;
  for (const [field, value] of Object.entries(patch)) {
    if (value === undefined) continue;
    if (field !== 'isRead' && field !== 'isStarred') return false;
    any = true;
  }
  return any;
}

/**
 * The change that shows an email operation at once, when the email is stored (`current`);
 * other kinds carry their own.
 */
export function optimisticChange(op: SyncOperation, current: object | null | undefined): ChangeSet {
  if (current == null) return {};
  if (op.kind === 'email.update') return { patches: [{ id: op.emailId, fields: patchFields(op.patch) }] };
  if (op.kind === 'email.purge') return { deletes: [{ entity: 'emails', id: op.emailId }] };
  return {};
}

/** The id an operation acts on. */
export function emailIdOf(op: SyncOperation): string {
  switch (op.kind) {
    case 'email.update':
    case 'email.purge':
      return op.emailId;
    case 'entity.save':
    case 'entity.delete':
      return op.id;
    case 'draft.save':
    case 'draft.send':
    case 'draft.attach':
      return op.draftId;
  }
}

/**
 * The operation with the id `from` replaced by `to`, or the very same record when it does not
 * name `from`: callers tell by identity which entries changed.
 */
export function renameInOperation(op: SyncOperation, from: string, to: string): SyncOperation {
  if (emailIdOf(op) !== from) return op;
  switch (op.kind) {
    case 'email.update':
    case 'email.purge':
      return { ...op, emailId: to };
    case 'draft.save':
      return { ...op, draftId: to, isNew: false };
    case 'draft.send':
      // The draft now exists on the service: the send sends it; the key stays the same.
      return { ...op, draftId: to, serverDraft: true };
    case 'draft.attach':
      return { ...op, draftId: to };
    case 'entity.save':
      return { ...op, id: to, isNew: false };
    case 'entity.delete':
      return { ...op, id: to };
  }
}

/**
 * A base with the row, the removal and the body of `from` in `entity` moved to `to`, or the
 * very same record when it names none of them: a refused operation then writes the item back
 * under the id the service gave it, never under the local one.
 */
export function renameInBase(base: ChangeSet, entity: string, from: string, to: string): ChangeSet {
  const rows = base.upserts?.[entity];
  const renameRows = rows?.some((r) => r.id === from) === true;
  const renameDeletes = base.deletes?.some((d) => d.entity === entity && d.id === from) === true;
  const renameBodies = entity === 'emails' && base.bodies?.some((b) => b.id === from) === true;
  const renamePatches = entity === 'emails' && base.patches?.some((p) => p.id === from) === true;
  if (!renameRows && !renameDeletes && !renameBodies && !renamePatches) return base;
  const out: ChangeSet = { ...base };
  if (renameRows)
    out.upserts = { ...base.upserts, [entity]: rows!.map((r) => (r.id === from ? { ...r, id: to } : r)) };
  if (renameDeletes)
    out.deletes = base.deletes!.map((d) => (d.entity === entity && d.id === from ? { ...d, id: to } : d));
  if (renameBodies) out.bodies = base.bodies!.map((b) => (b.id === from ? { ...b, id: to } : b));
  if (renamePatches) out.patches = base.patches!.map((p) => (p.id === from ? { ...p, id: to } : p));
  return out;
}

/** Whether a completed operation may have made something under a new id. */
export function createsObject(op: SyncOperation): boolean {
  return (
    (op.kind === 'draft.save' && op.isNew) ||
    (op.kind === 'draft.send' && !op.serverDraft) ||
    (op.kind === 'entity.save' && op.isNew)
  );
}

/** The entity of the row an operation's target id names. */
export function entityOf(op: SyncOperation): string {
  return op.kind === 'entity.save' || op.kind === 'entity.delete' ? op.entity : 'emails';
}

/**
 * A server row with the pending entries re-applied in order: each update of that email applies
 * its patch; a purge of it makes the result null.
 */
export function overlayPending(row: EmailRow, entries: Iterable<OutboxEntry>): EmailRow | null {
  let out = row;
  for (const { op } of entries) {
    if (op.kind === 'email.update' && op.emailId === row.id) out = patchEmail(out, op.patch);
    else if (op.kind === 'email.purge' && op.emailId === row.id) return null;
  }
  return out;
}

/** Idempotency key of a send: the id, a hyphen, and the time of queueing in base 36. */
export function sendRequestKey(id: string, nowMs: number): string {
  return `${id}-${Math.trunc(nowMs).toString(36)}`;
}

const toAddresses = (list: readonly string[] | undefined) => (list ?? []).map((address) => ({ address }));

/** The local row of a draft: the stored one, or defaults for a new message, with the input laid over. */
export function localDraftRow(
  id: string,
  input: ComposeInput,
  draft: DraftContext,
  existing: EmailRow | null | undefined,
  nowMs: number,
): EmailRow {
  const now = new Date(nowMs).toISOString();
  const base: EmailRow = existing ?? {
    id,
    userId: draft.userId,
    folderId: draft.folderId,
    messageId: '',
    threadId: null,
    inReplyTo: null,
    references: null,
    aiSummary: null,
    aiCategory: null,
    aiPriority: null,
    spamScore: null,
    isEncrypted: false,
    isSigned: false,
    encryptionType: null,
    dkimValid: null,
    readAt: null,
    snoozeUntil: null,
    listUnsubscribe: null,
    listUnsubscribePost: false,
    inboxCategory: 'primary',
    newSender: false,
    openedAt: null,
    openCount: null,
    attachments: [],
    hasAttachments: false,
    labelIds: [],
    priority: 'normal',
    createdAt: now,
    receivedAt: null,
    modseq: 0,
  };
  const text = input.bodyText ?? '';
  const html = input.bodyHtml ?? '';
  return {
    ...base,
    id,
    folderId: existing?.folderId ?? draft.folderId,
    fromAddress: draft.from.address,
    fromName: draft.from.name,
    toAddresses: toAddresses(input.to),
    ccAddresses: toAddresses(input.cc),
    bccAddresses: toAddresses(input.bcc),
    replyToAddresses: input.replyTo ? toAddresses(input.replyTo) : null,
    subject: input.subject ?? '',
    isRead: true,
    isStarred: existing?.isStarred ?? false,
    priority:
      input.priority || (typeof existing?.priority === 'string' ? existing.priority : undefined) || 'normal',
    isDraft: true,
    isDeleted: false,
    status: 'draft',
    size: text.length + html.length,
    sentAt: null,
    updatedAt: now,
  };
}

/** The draft a taken-back send turns into: the send's fields around the draft's own body. */
export function draftInputOf(sent: ComposeInput, body: DraftBody): ComposeInput {
  const { pgpMime: _encrypted, bodyHtml: _html, ...fields } = sent;
  return {
    ...fields,
    bodyText: body.bodyText,
    ...(body.bodyHtml !== undefined ? { bodyHtml: body.bodyHtml } : {}),
  };
}

/** The body of a draft's local row. */
export function localDraftBody(row: EmailRow, input: ComposeInput) {
  return {
    id: row.id,
    modseq: typeof row.modseq === 'number' ? row.modseq : 0,
    bodyText: input.bodyText ?? null,
    bodyHtml: input.bodyHtml ?? null,
  };
}
