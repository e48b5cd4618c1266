// The export of the whole account as a ZIP archive into a file the user chooses, with its
// progress as the core reports it.
import { useId } from 'react';
import { Download } from 'lucide-react';
import { formatSize } from '@korvane/mail-core';
import type { ExportProgress } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { exportBar } from './securityRules';
import './Frame.css';
import './SecuritySection.css';

export interface ExportSectionProps {
  state: ExportProgress | null;
  onStart(): void;
  onCancel(): void;
}

function Running({ progress }: { progress: Extract<ExportProgress, { state: 'running' }> }) {
  const bar = exportBar(progress);
  const { received, total } = progress;
  const text =
    received <= 0
      ? t('Préparation de l’archive par le serveur…')
      : bar.value !== null && total !== null
        ? t('{received} sur {total} reçus…', { received: formatSize(received), total: formatSize(total) })
        : t('{received} reçus…', { received: formatSize(received) });
  return (
    <>
      <div
        className={bar.width === null ? 'security-bar security-bar-moving' : 'security-bar'}
        role="progressbar"
        aria-label={t('Export en cours')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={bar.value ?? undefined}
      >
        <span style={bar.width === null ? undefined : { width: `${bar.width}%` }} />
      </div>
      <span className="security-help" role="status">
        {text}
      </span>
    </>
  );
}

export function ExportSection({ state, onStart, onCancel }: ExportSectionProps) {
  const headingId = useId();
  const running = state?.state === 'running';

  return (
    <section className="security-part" aria-labelledby={headingId}>
      <h2 id={headingId}>{t('Exporter mes données')}</h2>
      <div className="settings-frame security-frame">
        <div className="security-row security-row-top">
          <div className="security-row-text">
            <strong>{t('Une archive ZIP de tout votre compte')}</strong>
            <span className="security-help">
              {t(
                'Messages (.eml), contacts, agenda, libellés, règles et profil. Elle peut être volumineuse : la préparation prend parfois plusieurs minutes.',
              )}
            </span>
            {state?.state === 'running' && <Running progress={state} />}
            {state?.state === 'done' && (
              <span className="security-help" role="status">
                {t('Archive enregistrée ({size}) : {path}', {
                  size: formatSize(state.size),
                  path: state.path,
                })}
              </span>
            )}
            {state?.state === 'error' && (
              <span className="security-error" role="alert">
                {state.message}
              </span>
            )}
            {state?.state === 'canceled' && (
              <span className="security-help" role="status">
                {t('Export annulé.')}
              </span>
            )}
          </div>
          <div className="security-row-action">
            {running ? (
              <button type="button" className="btn" onClick={onCancel}>
                {t('Annuler')}
              </button>
            ) : (
              <button type="button" className="btn" onClick={onStart}>
                {t('Exporter')}
              </button>
            )}
          </div>
        </div>
        {state?.state === 'done' && (
          <p className="security-row security-keep">
            <Download size={16} aria-hidden />
            {t('Gardez cette archive en lieu sûr : elle contient tous vos messages.')}
          </p>
        )}
      </div>
    </section>
  );
}
