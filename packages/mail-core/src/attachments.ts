// Which attachments a message lists: the images its HTML body shows are not listed again.

export interface ListableAttachment {
  isInline?: boolean;
  contentId?: string | null;
  contentType: string;
}

/** Marked inline, with a content id, of an image type. */
export function isEmbeddedImage(a: ListableAttachment): boolean {
  return a.isInline === true && !!a.contentId && /^image\//i.test(a.contentType);
}

/** Without an HTML body nothing else would show the embedded images, so all are listed. */
export function listedAttachments<A extends ListableAttachment>(list: readonly A[], hasHtml: boolean): A[] {
  return hasHtml ? list.filter((a) => !isEmbeddedImage(a)) : [...list];
}
