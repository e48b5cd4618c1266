// The devices signed in to the account, in the service's order, with signing out one of them
// or every other one.
import { useId } from 'react';
import { LoaderCircle, Monitor, Smartphone, TriangleAlert, WifiOff } from 'lucide-react';
import type { DeviceSession } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { longDate } from '../../lib/format';
import { describeUserAgent, isOffline, SESSIONS_SHOWN, type SecurityBusy } from './securityRules';
import './Frame.css';
import './Notices.css';
import './SecuritySection.css';

export interface DevicesSectionProps {
  sessions: readonly DeviceSession[] | null;
  error: string;
  busy: SecurityBusy | null;
  expanded: boolean;
  onExpand(): void;
  onRetry(): void;
  onRevoke(session: DeviceSession): void;
  onRevokeOthers(): void;
}

export function DevicesSection(p: DevicesSectionProps) {
  const headingId = useId();
  const sessions = p.sessions;
  const shown = sessions ? (p.expanded ? sessions : sessions.slice(0, SESSIONS_SHOWN)) : [];
  const hidden = sessions && !p.expanded ? sessions.length - shown.length : 0;
  const others = sessions ? sessions.filter((s) => !s.current).length : 0;
  const revokingOthers = p.busy?.kind === 'others';

  return (
    <section className="security-part" aria-labelledby={headingId}>
      <h2 id={headingId}>{t('Appareils connectés')}</h2>
      {p.error && (
        <div className="settings-notice" role="alert">
          {isOffline(p.error) ? <WifiOff size={16} aria-hidden /> : <TriangleAlert size={16} aria-hidden />}
          <span className="settings-notice-text">
            {isOffline(p.error) ? t('Connexion requise pour afficher les appareils connectés.') : p.error}
          </span>
          <button type="button" className="btn" onClick={p.onRetry}>
            {t('Réessayer')}
          </button>
        </div>
      )}
      {!sessions && !p.error && (
        <p className="settings-loading" role="status">
          <LoaderCircle size={16} aria-hidden className="spin" />
          {t('Chargement…')}
        </p>
      )}
      {sessions && (
        <>
          {shown.length > 0 && (
            <ul className="settings-frame security-frame security-devices" aria-labelledby={headingId}>
              {shown.map((s) => {
                const device = describeUserAgent(s.userAgent);
                const revoking = p.busy?.kind === 'revoke' && p.busy.id === s.id;
                const line = [
                  s.ipAddress ?? '',
                  t('Dernière activité : {when}', { when: longDate(s.lastActiveAt) }),
                ]
                  .filter((part) => part !== '')
                  .join(' · ');
                return (
                  <li key={s.id} className="security-row">
                    <span className="security-icon" aria-hidden>
                      {device.mobile ? <Smartphone size={18} /> : <Monitor size={18} />}
                    </span>
                    <div className="security-row-text">
                      <span className="security-device-name">
                        <strong>{device.label}</strong>
                        {s.current && <span className="security-badge">{t('Cet ordinateur')}</span>}
                      </span>
                      <span className="security-help">{line}</span>
                    </div>
                    {!s.current && (
                      <div className="security-row-action">
                        <button
                          type="button"
                          className="btn"
                          disabled={revoking || revokingOthers}
                          onClick={() => p.onRevoke(s)}
                        >
                          {revoking && <LoaderCircle size={14} aria-hidden className="spin" />}
                          {t('Déconnecter')}
                        </button>
                      </div>
                    )}
                  </li>
                );
              })}
            </ul>
          )}
          {(hidden > 0 || others > 0) && (
            <div className="security-buttons">
              {hidden > 0 && (
                <button type="button" className="btn" onClick={p.onExpand}>
                  {t('Afficher les {n} autres appareils', { n: hidden })}
                </button>
              )}
              {others > 0 && (
                <button type="button" className="btn" disabled={revokingOthers} onClick={p.onRevokeOthers}>
                  {revokingOthers && <LoaderCircle size={14} aria-hidden className="spin" />}
                  {t('Déconnecter les autres appareils')}
                </button>
              )}
            </div>
          )}
          {others === 0 && (
            <p className="security-help">{t('Aucun autre appareil n’est connecté à votre compte.')}</p>
          )}
        </>
      )}
    </section>
  );
}
