// The attachments of one message. Not shown yet.
import type { EmailView } from '../../../../shared/ipc';

export interface AttachmentsProps {
  email: EmailView;
  onDownload: (attachmentId: string, filename: string) => void;
  onError: (text: string) => void;
}

export function Attachments(_props: AttachmentsProps) {
  return null;
}
