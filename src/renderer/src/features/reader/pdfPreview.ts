// Opening a PDF attachment: the core shows it in a window of its own, and its answer carries
// no bytes.
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import type { Attachment } from '../../lib/attachments';

/** Nothing once the window is open; the reason otherwise. */
export async function openPdfPreview(
  a: Pick<Attachment, 'id' | 'filename' | 'contentType'>,
): Promise<string | null> {
  try {
    const answer = await api().mail.previewAttachment(a.id, a.filename, a.contentType);
    return answer.ok ? null : answer.error;
  } catch (err) {
    return errorText(err);
  }
}
