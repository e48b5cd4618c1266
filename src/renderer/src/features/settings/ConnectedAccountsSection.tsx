// The connected outside mailboxes that the service fetches for this mailbox: the plan's room,
// one card per account, and the wizard that connects another. The core's cached state shows
// at once, the service's follows, and the service is asked again every 10 s while shown.
import { useCallback, useEffect, useId, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Plus } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import { OfflineNotice } from '../../components/OfflineNotice';
import { readAgain, useCachedRead, useServiceSave } from '../../components/useService';
import { api } from '../../lib/api';
import { AccountRow } from './AccountRow';
import { AddForm } from './AddForm';
import { readExternalInfo, type ExternalInfo } from './externalRecords';
import { useSyncOffline } from './useSyncOffline';
import './ConnectedAccounts.css';

export interface ConnectedAccountsSectionProps {
  onError(text: string): void;
  onInfo(text: string): void;
}

export const REFRESH_MS = 10_000;

interface Change {
  call(): Promise<unknown>;
  /** The answer is the whole state, to be shown. */
  answersState: boolean;
}

const readCached = async (): Promise<ExternalInfo | null> => readExternalInfo(await api().external.list());

export function ConnectedAccountsSection({ onError, onInfo }: ConnectedAccountsSectionProps) {
  const client = useQueryClient();
  // The cached state shows at once, the service's follows and is asked again every 10 s.
  const read = useCachedRead(
    ['external.list', 'external.refresh'],
    readCached,
    async () => readExternalInfo(await api().external.refresh()),
    { every: REFRESH_MS },
  );
  const info = read.data ?? null;
  const [adding, setAdding] = useState(false);
  const syncOffline = useSyncOffline();
  const headingId = useId();

  // Only the opening read and a retry raise the notice; a periodic read that fails keeps the
  // state shown quietly.
  const [loadFailed, setLoadFailed] = useState(false);
  const { cached, fresh } = read;
  const load = useCallback(() => {
    readAgain(cached);
    void fresh.refetch({ cancelRefetch: false }).then((r) => setLoadFailed(r.isError));
  }, [cached.refetch, fresh.refetch]);
  useEffect(load, []);

  // A change's answer (the state the core read once the change was made) wins over every
  // read that was on its way meanwhile.
  const changes = useServiceSave<unknown, Change>({
    mutationKey: ['external.change', ...read.key],
    mutationFn: ({ call }) => call(),
    onMutate: () => client.cancelQueries({ queryKey: read.key, exact: true }),
    onSuccess: async (answer, { answersState }) => {
      const next = answersState ? readExternalInfo(answer) : null;
      if (next === null) return;
      await client.cancelQueries({ queryKey: read.key, exact: true });
      client.setQueryData(read.key, next);
    },
  });
  const { mutateAsync } = changes;
  const change = useCallback(
    (call: () => Promise<unknown>, answersState: boolean) => mutateAsync({ call, answersState }),
    [mutateAsync],
  );
  // After a removal the core's cached state is the one to show.
  const reread = () => change(readCached, true).catch(() => undefined);

  const offline = syncOffline || loadFailed;
  const full = info !== null && info.accounts.length >= info.limit;

  return (
    <section id="settings-connected" className="connected-section" aria-labelledby={headingId}>
      <h2 id={headingId}>{t('Comptes connectés')}</h2>
      <p className="connected-intro">
        {t(
          'Gardez vos autres adresses dans Korvane : leurs messages arrivent ici en continu, sous le nom de chaque compte, et vos réponses partent de la bonne adresse, par le serveur de votre fournisseur. Même chose dans le webmail et sur le téléphone.',
        )}
      </p>
      {offline && (
        <OfflineNotice
          text={t('Connexion requise pour gérer les comptes connectés.')}
          read={{ isFetching: fresh.isFetching, refetch: load }}
        />
      )}
      {info && !info.enabled && (
        <p className="connected-notice">
          {t('Les comptes connectés ne sont pas encore activés sur ce serveur.')}
        </p>
      )}
      {info?.accounts.map((a) => (
        <AccountRow
          key={a.id}
          a={a}
          info={info}
          change={change}
          reload={() => void reread()}
          onError={onError}
          onInfo={onInfo}
        />
      ))}
      {info && adding && (
        <AddForm
          info={info}
          onCancel={() => setAdding(false)}
          onError={onError}
          onDone={(text) => {
            setAdding(false);
            onInfo(text);
            load();
          }}
        />
      )}
      {info && !adding && (
        <div className="connected-add">
          <div className="connected-add-text">
            <strong>{t('Ajouter un compte')}</strong>
            <span className="account-card-muted">
              {full
                ? t(
                    'Votre offre permet {n} comptes connectés : retirez-en un ou passez à une offre supérieure.',
                    {
                      n: info.limit,
                    },
                  )
                : t(
                    '{used} sur {n} comptes connectés avec votre offre. Les messages gardés par Korvane ne comptent pas dans votre espace.',
                    { used: info.accounts.length, n: info.limit },
                  )}
            </span>
          </div>
          <button
            type="button"
            className="btn"
            disabled={full || !info.enabled || offline}
            onClick={() => setAdding(true)}
          >
            <Plus aria-hidden size={16} />
            {t('Ajouter')}
          </button>
        </div>
      )}
    </section>
  );
}
