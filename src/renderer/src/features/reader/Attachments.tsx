// The attachments of one message. A previewable one has two controls, its preview (the overlay,
// or a window of its own for a PDF) and saving it; any other a single control that saves it.
import { useId, useState } from 'react';
import { Download, Eye, LoaderCircle, Paperclip, Upload } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import type { EmailView } from '../../../../shared/ipc';
import { useServiceSave } from '../../components/useService';
import { fileSize } from '../../lib/format';
import { AttachmentPreview } from './AttachmentPreview';
import { listedOf, type Attachment } from '../../lib/attachments';
import { kindOf, previewable } from './attachmentRules';
import { openPdfPreview } from './pdfPreview';
import './Attachments.css';

/**
 * `onDownload` serves the save buttons here and the one in the overlay. `onError` is told only of
 * a PDF that didn't open from this list; the overlay shows its own failures.
 */
export interface AttachmentsProps {
  email: EmailView;
  onDownload: (attachmentId: string, filename: string) => void;
  onError: (text: string) => void;
}

/**
 * `start` counts within `list`, which holds the previewable attachments only. With a.zip, b.png
 * and c.txt, where the last two can be previewed, a click on c.txt gives 1, not 2.
 */
interface Preview {
  list: Attachment[];
  start: number;
}

/**
 * Sorts the attachments into those with a preview and those without, and holds the state of both
 * ways to preview: the overlay's list and position, and the PDF being opened.
 */
export function Attachments({ email, onDownload, onError }: AttachmentsProps) {
  const [preview, setPreview] = useState<Preview | null>(null);
  // One preview opening at a time; a failure is told while the message is still shown.
  const previewing = useServiceSave<string | null, Attachment>({
    mutationKey: ['mail.previewAttachment', useId()],
    // Resolves to an error text, or to null when the window opened, so an ordinary failure arrives
    // as a success of the mutation.
    mutationFn: (a) => openPdfPreview(a),
  });
  // The id of the PDF being opened; its button alone swaps the eye for a spinner.
  const opening = previewing.isPending ? (previewing.variables?.id ?? null) : null;

  const list = listedOf(email);
  // Nothing at all is drawn for an empty list. The hooks are all above this return, as React
  // requires.
  if (list.length === 0) return null;
  const withPreview = previewable(list);
  const canPreview = new Set(withPreview.map((a) => a.id));

  // Called only for entries in `canPreview`, so `findIndex` finds a match. A PDF clicked here
  // skips the overlay and opens directly, while one that is part of `withPreview` can still be
  // reached by stepping through the overlay.
  const open = (a: Attachment) => {
    if (kindOf(a) !== 'pdf') {
      setPreview({ list: withPreview, start: withPreview.findIndex((p) => p.id === a.id) });
      return;
    }
    previewing.start(a, {
      onSuccess: (error) => {
        // A text here is the failure; null means there is nothing to tell.
        if (error) onError(t('Aperçu impossible : {error}', { error }));
      },
    });
  };

  return (
    <div className="attachments" role="group" aria-label={t('Pièces jointes')}>
      {list.map((a) =>
        canPreview.has(a.id) ? (
          <span key={a.id} className="att-split">
            <button
              type="button"
              className="att att-main"
              title={t('Aperçu de {name}', { name: a.filename })}
              onClick={() => open(a)}
            >
              {opening === a.id ? (
                <LoaderCircle className="spin" size={14} aria-hidden />
              ) : (
                <Eye size={14} aria-hidden />
              )}
              <span className="att-name">{a.filename}</span>
              <span className="att-size">{fileSize(a.size)}</span>
            </button>
            <button
              type="button"
              className="att att-save"
              title={t('Enregistrer {name}', { name: a.filename })}
              aria-label={t('Enregistrer {name}', { name: a.filename })}
              onClick={() => onDownload(a.id, a.filename)}
            >
              <Download size={14} aria-hidden />
            </button>
          </span>
        ) : (
          <button
            key={a.id}
            type="button"
            className="att"
            disabled={a.pending}
            title={
              a.pending ? t('Envoi au serveur en attente') : t('Enregistrer {name}', { name: a.filename })
            }
            onClick={() => onDownload(a.id, a.filename)}
          >
            {a.pending ? <Upload size={14} aria-hidden /> : <Paperclip size={14} aria-hidden />}
            <span className="att-name">{a.filename}</span>
            <span className="att-size">{fileSize(a.size)}</span>
            {!a.pending && <Download size={14} aria-hidden className="att-mark" />}
          </button>
        ),
      )}
      {preview && (
        <AttachmentPreview
          list={preview.list}
          start={preview.start}
          onClose={() => setPreview(null)}
          onSave={(a) => onDownload(a.id, a.filename)}
        />
      )}
    </div>
  );
}
