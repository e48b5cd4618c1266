// The draft that waits for the pages: a mailto: link, the tray's empty draft, or a draft
// handed over for another mailbox.
import type { DraftInput } from '../validate';
import type { MailtoDraft } from './launch';

export type PendingCompose =
  | MailtoDraft
  /** `encrypt`: a reply handed over from an encrypted message keeps its encryption on. */
  | (DraftInput & { encrypt?: true })
  | Record<string, never>;
