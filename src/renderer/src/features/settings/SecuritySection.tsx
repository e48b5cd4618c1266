// The account security block of the settings: two-step verification, the signed-in devices,
// the storage used on the service and the export of the account's data. All of it lives on the
// service: read each time the block is shown, and again when the network comes back.
import { useCallback, useEffect, useState } from 'react';
import { useMutation, useMutationState, useQueryClient } from '@tanstack/react-query';
import { LoaderCircle, TriangleAlert, WifiOff } from 'lucide-react';
import type { DeviceSession, ExportProgress } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { useConfirm } from '../../components/Popups';
import { useReadsAgain, useServiceKey, useServiceRead, useServiceSave } from '../../components/useService';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { DevicesSection } from './DevicesSection';
import { ExportSection } from './ExportSection';
import { StorageSection } from './StorageSection';
import { TwoStepSection } from './TwoStepSection';
import { describeUserAgent, isOffline, type BusyMark, type SecurityBusy } from './securityRules';
import './Notices.css';
import './SecuritySection.css';

/**
 * Feeds four blocks from two reads, the overview and the device sessions, and runs their calls to
 * the service. Each call is a mutation carrying a mark, and the latest pending mark is passed down
 * as the busy state. Signing out devices asks first, then writes the returned list into the query
 * cache, or reads the sessions again on failure. The export runs apart from those marks: its
 * progress arrives through an event and its outcome through the call's answer. Until an overview
 * is held, a loading line or an error with a retry button takes the place of the blocks.
 */
export interface SecuritySectionProps {
  onError(text: string): void;
  onInfo(text: string): void;
  /** Leaves the settings for the mail list, searching the largest messages. */
  onShowLargest(): void;
}

/**
 * Shared by the mutation and the filter that looks for pending ones: if the two differed, no mark
 * would be found and the block would never look busy.
 */
const SECURITY = ['security.change'];

/**
 * The mark travels with the work as the mutation's variables, which is how it can be read back
 * from the mutation cache.
 */
interface SecurityCall {
  mark: SecurityBusy;
  call(): Promise<unknown>;
}

export function SecuritySection({ onError, onInfo, onShowLargest }: SecuritySectionProps) {
  const ask = useConfirm();
  const client = useQueryClient();
  const overviewKey = useServiceKey('security.overview');
  const sessionsKey = useServiceKey('security.sessions');
  const overviewRead = useServiceRead(overviewKey, () => api().security.overview());
  const sessionsRead = useServiceRead(sessionsKey, () => api().security.sessions());
  // Undefined becomes null, the single value for "not read yet" in the rest of the block.
  const overview = overviewRead.data ?? null;
  const sessions = sessionsRead.data ?? null;
  // A failure shows until a read again answers; meanwhile the block says it is loading.
  const failure = (read: { isError: boolean; isFetching: boolean; error: Error | null }) =>
    read.isError && !read.isFetching ? errorText(read.error) : '';
  // An empty string covers both success and a read under way, so a retry replaces the error with
  // the loading line.
  const loadError = failure(overviewRead);
  const sessionsError = failure(sessionsRead);
  const [exportState, setExportState] = useState<ExportProgress | null>(null);
  const [allSessions, setAllSessions] = useState(false);
  const security = api().security;
  // Also after the block has closed: the next visit reads anew anyway.
  const load = useReadsAgain('security.overview', 'security.sessions');
  // Reads the sessions alone: after a failed sign-out, the overview need not be read again.
  const loadSessions = useReadsAgain('security.sessions');

  // The same load function must be given to both listener calls, or the old listener would stay
  // attached; when load changes, the cleanup runs before the new subscription.
  useEffect(() => {
    window.addEventListener('online', load);
    const stop = api().on('export', setExportState);
    return () => {
      window.removeEventListener('online', load);
      stop();
    };
  }, [load]);

  // The block's calls, each under its mark; the mark shown is the latest one running.
  const calls = useMutation<unknown, Error, SecurityCall>({
    mutationKey: SECURITY,
    // The mutation does nothing but run the work it is given, so one mutation serves calls of
    // every kind.
    mutationFn: ({ call }) => call(),
  });
  // Read from the client's mutation cache and not from this component, so a call still running
  // when the block is closed and shown again keeps its mark.
  const marks = useMutationState({
    filters: { mutationKey: SECURITY, status: 'pending' },
    // The cache types variables as unknown; the cast holds as long as this key is used only with a
    // SecurityCall.
    select: (m) => (m.state.variables as SecurityCall).mark,
  });
  // With a revoke and then an "others" call pending, "others" is shown; once it settles, the
  // revoke mark shows again. An empty list gives null.
  const busy = marks.at(-1) ?? null;
  const { mutateAsync } = calls;
  // Rejects when the work fails, leaving the error to the caller. The cast restores the result
  // type, which the shared mutation knows only as unknown.
  const call = useCallback(
    <T,>(mark: SecurityBusy, work: () => Promise<T>) => mutateAsync({ mark, call: work }) as Promise<T>,
    [mutateAsync],
  );
  // The variant for callers with nothing to undo: a failure is reported here and comes back as
  // undefined, so the result must be tested before use.
  const run = useCallback(
    async <T,>(mark: SecurityBusy, work: () => Promise<T>): Promise<T | undefined> => {
      try {
        // The await matters: returning the bare promise would let a rejection leave this function
        // without reaching the catch.
        return await call(mark, work);
      } catch (err) {
        onError(errorText(err));
        return undefined;
      }
    },
    [call, onError],
  );

  // Uses call rather than run, because a failure needs a second step after the message: reading
  // the list again.
  const revoke = async (session: DeviceSession) => {
    const name = describeUserAgent(session.userAgent).label;
    const question = t('Déconnecter « {name} » ? Cet appareil devra se reconnecter avec le mot de passe.', {
      name,
    });
    if (!(await ask(question))) return;
    let list: DeviceSession[];
    try {
      list = await call({ kind: 'revoke', id: session.id }, () => security.revokeSession(session.id));
    } catch (err) {
      onError(errorText(err));
      // The device may be signed out although the answer failed: the list is read again.
      return loadSessions();
    }
    // The answer is the new list of devices, so it goes straight into the cache and the display
    // follows without another read.
    client.setQueryData(sessionsKey, list);
    onInfo(t('Appareil déconnecté.'));
  };

  const revokeOthers = async () => {
    // The current device is left out: four sessions with this one among them count 3 and get the
    // plural question, two count 1 and get the singular. Sessions not read yet count 0.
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
    if (!(await ask(question))) return;
    let answer: Awaited<ReturnType<typeof security.revokeOtherSessions>>;
    try {
      answer = await call({ kind: 'others' }, () => security.revokeOtherSessions());
    } catch (err) {
      onError(errorText(err));
      // Devices are signed out one by one: those before the failure are gone.
      return loadSessions();
    }
    // Here the answer holds both the list and the number signed out; the message uses that number,
    // which may differ from the count in the question.
    client.setQueryData(sessionsKey, answer.sessions);
    onInfo(
      answer.revoked > 1 ? t('{n} appareils déconnectés.', { n: answer.revoked }) : t('Appareil déconnecté.'),
    );
  };

  const exporting = useServiceSave<ExportProgress | null>({
    mutationKey: ['security.exportData'],
    mutationFn: () => security.exportData(),
    onSuccess: (result) => {
      // An empty answer brings no outcome to report, so the last progress shown and the messages
      // are left alone.
      if (!result) return;
      setExportState(result);
      if (result.state === 'done') onInfo(t('Archive enregistrée : {path}', { path: result.path }));
      if (result.state === 'error') onError(t('Export impossible : {error}', { error: result.message }));
    },
    onError: (err) => onError(errorText(err)),
  });

  // Sent directly, without a mark: a cancellation does not make the other blocks look busy.
  const cancelExport = () => {
    security.cancelExport().catch((err: unknown) => onError(errorText(err)));
  };

  // Placed in both renderings below, so the id exists in the page while loading as well as
  // afterwards.
  const anchor = <div id="settings-security" className="security-anchor" />;

  // Only the overview holds the block back. A failed read of the sessions is passed to
  // DevicesSection instead, and the other blocks stay usable.
  if (!overview) {
    return (
      <div className="security-section">
        {anchor}
        {loadError ? (
          <div className="settings-notice" role="alert">
            {isOffline(loadError) ? (
              <WifiOff size={16} aria-hidden />
            ) : (
              <TriangleAlert size={16} aria-hidden />
            )}
            <span className="settings-notice-text">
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
          <p className="settings-loading" role="status">
            <LoaderCircle size={16} aria-hidden className="spin" />
            {t('Chargement…')}
          </p>
        )}
      </div>
    );
  }

  // TwoStepSection receives both call forms along with the busy mark, so its own calls join the
  // same pending list as those made here.
  const mark: BusyMark = { busy, call, run };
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
      <ExportSection state={exportState} onStart={() => void exporting.start()} onCancel={cancelExport} />
    </div>
  );
}
