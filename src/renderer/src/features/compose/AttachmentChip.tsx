// One file attached to the draft: its name and size, and a way to take it off.
import { CloudUpload, Paperclip, X } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import { fileSize } from '../../lib/format';

export interface DraftAttachment {
  /**
   * Serves the dialog both as the list key and as the argument of the removal, so it must be
   * unique within one draft; two files may well share a filename.
   */
  id: string;
  filename: string;
  contentType: string;
  size: number;
  /**
   * While true, the chip shows a cloud and its tooltip says the upload is waiting; the removal
   * stays available.
   */
  pending: boolean;
}

/**
 * Holds no state: the chip goes once the caller's list no longer has the file.
 */
export function AttachmentChip({ file, onRemove }: { file: DraftAttachment; onRemove(): void }) {
  const Icon = file.pending ? CloudUpload : Paperclip;
  return (
    <li className="composer-chip" title={file.pending ? t('Envoi au serveur en attente') : file.filename}>
      <Icon aria-hidden size={14} />
      <span className="composer-chip-name">{file.filename}</span>
      <span className="composer-chip-size">{fileSize(file.size)}</span>
      <button
        type="button"
        className="btn-icon"
        title={t('Retirer')}
        aria-label={t('Retirer {name}', { name: file.filename })}
        onClick={onRemove}
      >
        <X aria-hidden size={14} />
      </button>
    </li>
  );
}
