// The account security block of the settings: two-step verification, the signed-in devices,
// the storage used on the service and the export of the account's data. All of it lives on the
// service: read each time the block is shown, and again when the network comes back.
import { useCallback, useEffect, useRef, useState } from 'react';
import { LoaderCircle, TriangleAlert, WifiOff } from 'lucide-react';
import type { DeviceSession, ExportProgress, SecurityOverview } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { DevicesSection } from './DevicesSection';
import { ExportSection } from './ExportSection';
import { StorageSection } from './StorageSection';
import { TwoStepSection } from './TwoStepSection';
import { describeUserAgent, isOffline, type BusyMark, type SecurityBusy } from './securityRules';
import './SecuritySection.css';

export interface SecuritySectionProps {
  onError(text: string): void;
  onInfo(text: string): void;
  /** Leaves the settings for the mail list, searching the largest messages. */
  onShowLargest(): void;
}

export function SecuritySection({ onError, onInfo, onShowLargest }: SecuritySectionProps) {
  const [overview, setOverview] = useState<SecurityOverview | null>(null);
  const [loadError, setLoadError] = useState('');
  const [sessions, setSessions] = useState<DeviceSession[] | null>(null);
  const [sessionsError, setSessionsError] = useState('');
  const [busy, setBusy] = useState<SecurityBusy | null>(null);
  const [exportState, setExportState] = useState<ExportProgress | null>(null);
  const [allSessions, setAllSessions] = useState(false);
  const alive = useRef(true);
  // Only the latest answer of each read is shown.
  const reads = useRef({ overview: 0, sessions: 0 });
  const security = api().security;

  const loadSessions = useCallback(() => {
    const read = ++reads.current.sessions;
    setSessionsError('');
    api()
      .security.sessions()
      .then(
        (list) => {
          if (alive.current && read === reads.current.sessions) setSessions(list);
        },
        (err: unknown) => {
          if (alive.current && read === reads.current.sessions) setSessionsError(errorText(err));
        },
      );
  }, []);

  const load = useCallback(() => {
    const read = ++reads.current.overview;
    setLoadError('');
    api()
      .security.overview()
      .then(
        (answer) => {
          if (alive.current && read === reads.current.overview) setOverview(answer);
        },
        (err: unknown) => {
          if (alive.current && read === reads.current.overview) setLoadError(errorText(err));
        },
      );
    loadSessions();
  }, [loadSessions]);

  useEffect(() => {
    alive.current = true;
    load();
    window.addEventListener('online', load);
    const stop = api().on('export', (progress) => {
      if (alive.current) setExportState(progress);
    });
    return () => {
      alive.current = false;
      window.removeEventListener('online', load);
      stop();
    };
  }, [load]);

  const hold = useCallback((mark: SecurityBusy) => {
    setBusy(mark);
    return () => {
      if (alive.current) setBusy((now) => (now === mark ? null : now));
    };
  }, []);

  const run = useCallback(
    async <T,>(mark: SecurityBusy, call: () => Promise<T>): Promise<T | undefined> => {
      const release = hold(mark);
      try {
        return await call();
      } catch (err) {
        onError(errorText(err));
        return undefined;
      } finally {
        release();
      }
    },
    [hold, onError],
  );

  const revoke = async (session: DeviceSession) => {
    const name = describeUserAgent(session.userAgent).label;
    const question = t('Déconnecter « {name} » ? Cet appareil devra se reconnecter avec le mot de passe.', {
      name,
    });
    if (!window.confirm(question)) return;
    let failed = false;
    const list = await run({ kind: 'revoke', id: session.id }, () =>
      security.revokeSession(session.id).catch((err: unknown) => {
        failed = true;
        throw err;
      }),
    );
    // The device may be signed out although the answer failed: the list is read again.
    if (failed) return loadSessions();
    if (!list) return;
    if (alive.current) setSessions(list);
    onInfo(t('Appareil déconnecté.'));
  };

  const revokeOthers = async () => {
    const count = (sessions ?? []).filter((s) => !s.current).length;
    const question =
      count > 1
        ? t(
            'Déconnecter les {n} autres appareils ? Ils devront se reconnecter avec le mot de passe. Cet ordinateur reste connecté.',
            { n: count },
          )
        : t(
            'Déconnecter l’autre appareil ? Il devra se reconnecter avec le mot de passe. Cet ordinateur reste connecté.',
          );
    if (!window.confirm(question)) return;
    let failed = false;
    const answer = await run({ kind: 'others' }, () =>
      security.revokeOtherSessions().catch((err: unknown) => {
        failed = true;
        throw err;
      }),
    );
    // Devices are signed out one by one: those before the failure are gone.
    if (failed) return loadSessions();
    if (!answer) return;
    if (alive.current) setSessions(answer.sessions);
    onInfo(
      answer.revoked > 1 ? t('{n} appareils déconnectés.', { n: answer.revoked }) : t('Appareil déconnecté.'),
    );
  };

  const startExport = async () => {
    let result: ExportProgress | null;
    try {
      result = await security.exportData();
    } catch (err) {
      onError(errorText(err));
      return;
    }
    if (!result || !alive.current) return;
    setExportState(result);
    if (result.state === 'done') onInfo(t('Archive enregistrée : {path}', { path: result.path }));
    if (result.state === 'error') onError(t('Export impossible : {error}', { error: result.message }));
  };

  const cancelExport = () => {
    security.cancelExport().catch((err: unknown) => onError(errorText(err)));
  };

  const anchor = <div id="settings-security" className="security-anchor" />;

  if (!overview) {
    return (
      <div className="security-section">
        {anchor}
        {loadError ? (
          <div className="security-notice" role="alert">
            {isOffline(loadError) ? (
              <WifiOff size={16} aria-hidden />
            ) : (
              <TriangleAlert size={16} aria-hidden />
            )}
            <span className="security-notice-text">
              {isOffline(loadError)
                ? t(
                    'Connexion requise : la validation en deux étapes, les appareils connectés, l’espace de stockage et l’export de vos données ne sont disponibles qu’en ligne.',
                  )
                : loadError}
            </span>
            <button type="button" className="btn" onClick={load}>
              {t('Réessayer')}
            </button>
          </div>
        ) : (
          <p className="security-loading" role="status">
            <LoaderCircle size={16} aria-hidden className="spin" />
            {t('Chargement…')}
          </p>
        )}
      </div>
    );
  }

  const mark: BusyMark = { busy, hold, run };
  return (
    <div className="security-section">
      {anchor}
      <TwoStepSection overview={overview} load={load} onError={onError} onInfo={onInfo} {...mark} />
      <DevicesSection
        sessions={sessions}
        error={sessionsError}
        busy={busy}
        expanded={allSessions}
        onExpand={() => setAllSessions(true)}
        onRetry={load}
        onRevoke={(s) => void revoke(s)}
        onRevokeOthers={() => void revokeOthers()}
      />
      <StorageSection overview={overview} onShowLargest={onShowLargest} />
      <ExportSection state={exportState} onStart={() => void startExport()} onCancel={cancelExport} />
    </div>
  );
}
