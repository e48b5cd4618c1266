// The original source of a message. For now a dialog that offers to download the message.
import { useEffect, useRef } from 'react';
import { t } from '../../../../shared/i18n';
import type { EmailView } from '../../../../shared/ipc';

export interface SourceDialogProps {
  email: EmailView;
  onClose: () => void;
  onDownload: () => void;
  onInfo: (text: string) => void;
  onError: (text: string) => void;
}

export function SourceDialog(props: SourceDialogProps) {
  const close = useRef<HTMLButtonElement>(null);
  useEffect(() => close.current?.focus(), []);
  return (
    <div className="reader-backdrop" onMouseDown={(e) => e.target === e.currentTarget && props.onClose()}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={t("Afficher l'original")}
        className="reader-dialog"
        onKeyDown={(e) => {
          if (e.key !== 'Escape') return;
          e.stopPropagation();
          props.onClose();
        }}
      >
        <h2>{t("Afficher l'original")}</h2>
        <div className="reader-dialog-actions">
          <button type="button" className="btn" onClick={props.onDownload}>
            {t('Télécharger le message (.eml)')}
          </button>
          <button type="button" className="btn btn-primary" ref={close} onClick={props.onClose}>
            {t('Fermer')}
          </button>
        </div>
      </div>
    </div>
  );
}
