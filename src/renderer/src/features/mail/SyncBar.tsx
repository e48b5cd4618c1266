// The line at the foot of the sidebar: how the shown mailbox's sync stands, "sync now", and,
// once the service has refused the session, the way to sign in again.
import { useEffect, useState, type ReactElement } from 'react';
import { ChevronRight, CloudOff, LoaderCircle, RefreshCcw, RefreshCw, TriangleAlert } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import type { SyncStatus } from '../../../../shared/ipc';
import { syncLine, type SyncLine } from './syncLine';
import './SyncBar.css';

/** How often an idle bar tells the age of the last sync again. */
export const SYNC_AGE_REDRAW_MS = 30_000;

export interface SyncBarProps {
  status: SyncStatus;
  onSync(): void;
  onReauth(): void;
  /** The sidebar's rail: the text gives way to the icon and the button. */
  rail?: boolean;
}

const ICONS: Record<SyncLine['icon'], ReactElement> = {
  spinner: <LoaderCircle aria-hidden size={14} className="spin sync-bar-icon" />,
  offline: <CloudOff aria-hidden size={14} className="sync-bar-icon" />,
  warning: <TriangleAlert aria-hidden size={14} className="sync-bar-icon" />,
  refresh: <RefreshCcw aria-hidden size={14} className="sync-bar-icon" />,
};

/** Draws the caller again every `everyMs` while `running`. */
function useRedraw(everyMs: number, running: boolean): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => setTick((n) => n + 1), everyMs);
    return () => clearInterval(timer);
  }, [everyMs, running]);
}

export function SyncBar({ status, onSync, onReauth, rail = false }: SyncBarProps) {
  const line = syncLine(status);
  // Drawn only on news, "à l'instant" would stand for as long as the mailbox stays quiet.
  useRedraw(SYNC_AGE_REDRAW_MS, line.timed);
  const text = <span className={rail ? 'visually-hidden' : 'sync-bar-text'}>{line.text}</span>;

  if (line.action === 'reauth')
    return (
      <button
        type="button"
        className="sync-bar error sync-bar-action"
        title={t(
          'Saisir à nouveau votre mot de passe : vos messages et vos actions en attente sont conservés.',
        )}
        onClick={() => onReauth()}
      >
        {ICONS[line.icon]}
        {text}
        {!rail && <ChevronRight aria-hidden size={14} className="sync-bar-chevron" />}
      </button>
    );

  return (
    <div
      role="status"
      className={`sync-bar${line.tone === 'normal' ? '' : ` ${line.tone}`}`}
      title={status.error ?? ''}
    >
      {ICONS[line.icon]}
      {text}
      <button
        type="button"
        className="btn-icon sync-bar-now"
        title={t('Synchroniser maintenant')}
        aria-label={t('Synchroniser maintenant')}
        onClick={() => onSync()}
      >
        <RefreshCw aria-hidden size={14} />
      </button>
    </div>
  );
}
