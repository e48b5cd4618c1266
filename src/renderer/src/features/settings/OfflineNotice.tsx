// The notice of a block that could not read its data from the service, with a retry button.
import { RotateCw, WifiOff } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import './ServiceBlock.css';

export interface OfflineNoticeProps {
  text: string;
  onRetry(): void;
  /** A read is under way: the button waits for it. */
  retrying?: boolean;
}

export function OfflineNotice({ text, onRetry, retrying = false }: OfflineNoticeProps) {
  return (
    <div className="svc-notice" role="status">
      <WifiOff aria-hidden size={16} />
      <span className="svc-notice-text">{text}</span>
      <button
        type="button"
        className="btn-icon"
        title={t('Réessayer')}
        aria-label={t('Réessayer')}
        disabled={retrying}
        onClick={onRetry}
      >
        <RotateCw aria-hidden size={16} className={retrying ? 'spin' : undefined} />
      </button>
    </div>
  );
}
