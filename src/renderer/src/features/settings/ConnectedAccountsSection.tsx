// The connected outside mailboxes that the service fetches for this mailbox: the plan's room,
// one card per account, and the wizard that connects another. The core's cached state shows
// at once, the service's follows, and the service is asked again every 10 s while shown.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { Plus, RotateCw } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import { api } from '../../lib/api';
import { AccountRow } from './AccountRow';
import { AddForm } from './AddForm';
import { readExternalInfo, type ExternalInfo } from './externalRecords';
import { NewestState } from './newestState';
import { useSyncOffline } from './useSyncOffline';
import './ConnectedAccounts.css';

export interface ConnectedAccountsSectionProps {
  onError(text: string): void;
  onInfo(text: string): void;
}

export const REFRESH_MS = 10_000;

export function ConnectedAccountsSection({ onError, onInfo }: ConnectedAccountsSectionProps) {
  const [info, setInfo] = useState<ExternalInfo | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [adding, setAdding] = useState(false);
  const syncOffline = useSyncOffline();
  const order = useRef(new NewestState());
  const alive = useRef(true);
  const headingId = useId();

  /** One read of the state; its answer is shown unless something newer is. */
  const read = useCallback((call: () => Promise<unknown>, settled?: (ok: boolean) => void) => {
    const ticket = order.current.read();
    call().then(
      (answer) => {
        const next = readExternalInfo(answer);
        const show = order.current.settle(ticket, next !== null);
        if (!alive.current) return;
        if (show) setInfo(next);
        settled?.(true);
      },
      () => {
        order.current.settle(ticket, false);
        if (alive.current) settled?.(false);
      },
    );
  }, []);

  const load = useCallback(() => {
    read(() => api().external.list());
    read(
      () => api().external.refresh(),
      (ok) => setLoadFailed(!ok),
    );
  }, [read]);

  const change = useCallback(async (call: () => Promise<unknown>, answersState: boolean) => {
    const ticket = order.current.write();
    let answer: unknown;
    try {
      answer = await call();
    } catch (err) {
      order.current.settle(ticket, false);
      throw err;
    }
    const next = answersState ? readExternalInfo(answer) : null;
    if (order.current.settle(ticket, next !== null) && alive.current) setInfo(next);
    return answer;
  }, []);

  useEffect(() => {
    alive.current = true;
    load();
    const timer = setInterval(() => read(() => api().external.refresh()), REFRESH_MS);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [load, read]);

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
        <div className="connected-notice" role="status">
          <span>{t('Connexion requise pour gérer les comptes connectés.')}</span>
          <button
            type="button"
            className="btn-icon"
            aria-label={t('Réessayer')}
            title={t('Réessayer')}
            onClick={load}
          >
            <RotateCw aria-hidden size={16} />
          </button>
        </div>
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
          reload={() => read(() => api().external.list())}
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
