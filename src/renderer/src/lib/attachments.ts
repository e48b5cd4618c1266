// A message's attachments as the pages use them, and which of them it lists. Attachment records
// cross the bridge loosely typed: each field is read for what it is, and a missing one takes a
// harmless value. A name is shown as the core proposes it for the file: without its invisible
// format characters, so that a direction override cannot make an executable's name read as a
// document's.
import { listedAttachments } from '@korvane/mail-core';
import type { AttachmentView, EmailView } from '../../../shared/ipc';

export interface Attachment {
  id: string;
  filename: string;
  contentType: string;
  size: number;
  /** Still being uploaded from this computer. */
  pending: boolean;
  isInline: boolean;
  contentId: string | null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Direction controls, zero-width characters and every other invisible format character. */
const INVISIBLE = /\p{Cf}/gu;

/** A file's name from outside as the window shows it: as the core will propose it. */
export const shownFileName = (name: string): string => name.replace(INVISIBLE, '');

export function attachmentOf(view: AttachmentView): Attachment {
  const size = typeof view.size === 'number' && Number.isFinite(view.size) && view.size > 0 ? view.size : 0;
  const id = typeof view.id === 'string' ? view.id : '';
  return {
    id,
    filename: shownFileName(text(view.filename)),
    contentType: text(view.contentType),
    size,
    pending: view.pending === true || id.startsWith('pending:'),
    isInline: view.isInline === true,
    contentId: typeof view.contentId === 'string' && view.contentId !== '' ? view.contentId : null,
  };
}

/** The attachments listed beside the body: the images its HTML body shows are left out. */
export function listedOf(email: Pick<EmailView, 'attachments' | 'bodyHtml'>): Attachment[] {
  const all = (email.attachments ?? []).map(attachmentOf);
  return listedAttachments(all, email.bodyHtml || null);
}
