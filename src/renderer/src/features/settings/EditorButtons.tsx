// The save and cancel buttons under a settings editor; both wait while a call is under way.
import { t } from '../../../../shared/i18n';

export interface EditorButtonsProps {
  busy: boolean;
  onSave(): void;
  onCancel(): void;
}

export function EditorButtons({ busy, onSave, onCancel }: EditorButtonsProps) {
  return (
    <div className="svc-buttons">
      <button type="button" className="btn btn-primary" disabled={busy} onClick={onSave}>
        {t('Enregistrer')}
      </button>
      <button type="button" className="btn" disabled={busy} onClick={onCancel}>
        {t('Annuler')}
      </button>
    </div>
  );
}
