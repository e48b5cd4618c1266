// The row "Mises à jour" of the application page: the update state in words, and a check or
// the installation. The text follows the core's update event, not the answer of a check.
import { ArrowDown, RefreshCw } from 'lucide-react';
import type { UpdateState } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { useServiceSave } from '../../components/useService';
import { api } from '../../lib/api';
import { updateRowOf } from '../../lib/updates';

export interface UpdateSettingsRowProps {
  st: UpdateState;
}

export function UpdateSettingsRow({ st }: UpdateSettingsRowProps) {
  // The check's outcome comes as update events: its answer only frees the button.
  const checking = useServiceSave({
    mutationKey: ['updates.check'],
    mutationFn: () =>
      api()
        .updates.check()
        .catch(() => undefined),
  });
  const busy = checking.isPending;
  const view = updateRowOf(st, api().platform);

  const check = () => void checking.start();
  const install = () => {
    api()
      .updates.install()
      .catch(() => undefined);
  };

  return (
    <div className="settings-row">
      <span className="settings-row-text">
        <strong>{t('Mises à jour')}</strong>
        {st.state === 'unsupported' ? (
          <span className="settings-row-help">{view.text}</span>
        ) : (
          <span role="status" className="settings-row-help">
            {view.text}
          </span>
        )}
      </span>
      {view.button === 'check' && (
        <button type="button" className="btn" disabled={busy || view.checkBlocked} onClick={check}>
          <RefreshCw aria-hidden size={14} className={busy || st.state === 'checking' ? 'spin' : undefined} />
          {t('Rechercher une mise à jour')}
        </button>
      )}
      {(view.button === 'restart' || view.button === 'download') && (
        <button type="button" className="btn btn-primary" onClick={install}>
          {view.button === 'restart' ? (
            <RefreshCw aria-hidden size={14} />
          ) : (
            <ArrowDown aria-hidden size={14} />
          )}
          {view.button === 'restart' ? t('Redémarrer maintenant') : t('Télécharger')}
        </button>
      )}
    </div>
  );
}
