// Which attachments a message lists: the images its HTML body shows are not listed again.

import { decodeEntities } from './entities';

export interface ListableAttachment {
  isInline?: boolean;
  contentId?: string | null;
  contentType: string;
}

/** Marked inline, with a content id, of an image type. */
export function isEmbeddedImage(a: ListableAttachment): boolean {
  return a.isInline === true && !!a.contentId && /^image\//i.test(a.contentType);
}

/** A content id as the HTML names it: without its angle brackets, in lower case. */
function contentKey(id: string): string {
  return id
    .trim()
    .replace(/^<(.*)>$/, '$1')
    .toLowerCase();
}

const CID_URL = /cid:([^\s"'<>()\\]+)/gi;

/** The content ids that `cid:` addresses of the HTML name, escapes and entities read. */
function referencedIds(html: string): Set<string> {
  const ids = new Set<string>();
  for (const m of decodeEntities(html).matchAll(CID_URL)) {
    const raw = m[1]!;
    ids.add(contentKey(raw));
    try {
      ids.add(contentKey(decodeURIComponent(raw)));
    } catch {
      // A stray "%": the id as written is the only reading.
    }
  }
  return ids;
}

/**
 * The attachments to list beside the body: every one but the embedded images that the HTML body
 * shows through a `cid:` address. An inline image the HTML never names (phones and forwards send
 * such) is listed, so it can be seen and saved; without an HTML body all are listed.
 */
export function listedAttachments<A extends ListableAttachment>(
  list: readonly A[],
  html: string | null,
): A[] {
  if (!html) return [...list];
  const shown = referencedIds(html);
  if (shown.size === 0) return [...list];
  return list.filter((a) => !(isEmbeddedImage(a) && shown.has(contentKey(a.contentId!))));
}
