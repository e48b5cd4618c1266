// The notice of a block that could not read its data from the service, with a retry that
// waits for the read under way.
import { RotateCw, WifiOff } from 'lucide-react';
import { t } from '../../../shared/i18n';
import { readAgain } from './useService';
import './OfflineNotice.css';

export interface Retry {
  isFetching: boolean;
  refetch(options?: { cancelRefetch?: boolean }): unknown;
}

export interface OfflineNoticeProps {
  text: string;
  /** The read the block failed (or what reads the block again); the retry waits for it. */
  read: Retry;
}

export function OfflineNotice({ text, read }: OfflineNoticeProps) {
  return (
    <div className="svc-notice" role="status">
      <WifiOff aria-hidden size={16} />
      <span className="svc-notice-text">{text}</span>
      <button
        type="button"
        className="btn-icon"
        title={t('Réessayer')}
        aria-label={t('Réessayer')}
        disabled={read.isFetching}
        onClick={() => readAgain(read)}
      >
        <RotateCw aria-hidden size={16} className={read.isFetching ? 'spin' : undefined} />
      </button>
    </div>
  );
}
