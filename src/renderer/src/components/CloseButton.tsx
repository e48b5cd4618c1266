// The close button in a dialog's head: named "Fermer", its tooltip saying more when asked.
import { X } from 'lucide-react';
import { t } from '../../../shared/i18n';

export interface CloseButtonProps {
  onClose(): void;
  /** The tooltip, when it says more than the name. */
  title?: string;
  /** The name, when the Part gives another. */
  label?: string;
  disabled?: boolean;
  /** Takes the focus when the dialog opens. */
  autoFocus?: boolean;
}

export function CloseButton({
  onClose,
  title,
  label,
  disabled = false,
  autoFocus = false,
}: CloseButtonProps) {
  const name = label ?? t('Fermer');
  return (
    <button
      type="button"
      className="btn-icon"
      title={title ?? name}
      aria-label={name}
      disabled={disabled}
      autoFocus={autoFocus}
      onClick={onClose}
    >
      <X aria-hidden size={18} />
    </button>
  );
}
