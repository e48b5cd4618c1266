// Which attachments get a preview and of what kind, and the overlay's moves through them.
import { previewKind, type PreviewKind } from '@korvane/mail-core';
import type { Attachment } from '../../lib/attachments';

/** Those that have a preview: not uploading, and of a kind the size allows. */
export function previewable(list: readonly Attachment[]): Attachment[] {
  return list.filter((a) => !a.pending && previewKind(a.filename, a.contentType, a.size) !== null);
}

/** The kind the overlay shows an attachment as; the size was weighed when it was listed. */
export function kindOf(a: Pick<Attachment, 'filename' | 'contentType'>): PreviewKind | null {
  return previewKind(a.filename, a.contentType);
}

/** Index `start` brought inside a list of `length` (0 for an empty one). */
export function clampIndex(start: number, length: number): number {
  if (length <= 0) return 0;
  const n = Number.isFinite(start) ? Math.trunc(start) : 0;
  return Math.min(Math.max(n, 0), length - 1);
}

/** One step back or forth, round the ends of the list. */
export function stepIndex(index: number, step: -1 | 1, length: number): number {
  if (length <= 0) return 0;
  return (((index + step) % length) + length) % length;
}

const OFFLINE = /connexion requise|connection required|injoignable|unreachable/i;

/** A failure that comes from the missing network: shown with the offline mark. */
export const isOfflineText = (error: string): boolean => OFFLINE.test(error);
