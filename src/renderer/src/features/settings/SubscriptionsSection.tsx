// The subscribed calendars of the calendar page: calendars published at an address, which the
// service reads again by itself and whose events arrive read-only through the sync. Adding,
// reading again and unsubscribing all need the network.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { Loader2, Plus, RefreshCw, RotateCw, Trash2 } from 'lucide-react';
import type { CalendarSubscription } from '../../../../shared/ipc';
import { locale, t } from '../../../../shared/i18n';
import { api } from '../../lib/api';
import { colorOf } from '../../lib/colors';
import { errorText } from '../../lib/format';
import './Frame.css';
import './SubscriptionsSection.css';

export interface SubscriptionsSectionProps {
  onError(text: string): void;
  onInfo(text: string): void;
}

/** The busy mark of the add form; the others are subscription ids. */
const ADD = 'add';
const NAME_MAX = 200;

function readText(iso: string | undefined): string | null {
  if (!iso) return null;
  const d = new Date(iso);
  if (!Number.isFinite(d.getTime())) return null;
  return new Intl.DateTimeFormat(locale(), {
    day: 'numeric',
    month: 'long',
    hour: '2-digit',
    minute: '2-digit',
  }).format(d);
}

export function SubscriptionsSection({ onError, onInfo }: SubscriptionsSectionProps) {
  const headingId = useId();
  const urlId = useId();
  const nameId = useId();
  const [list, setList] = useState<CalendarSubscription[] | null>(null);
  const [offline, setOffline] = useState(false);
  const [adding, setAdding] = useState<{ name: string; url: string } | null>(null);
  // One mark per running action, so that one action ending never frees another's controls.
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const shown = useRef(true);
  const loads = useRef(0);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const mark = (id: string, on: boolean) =>
    setBusy((prev) => {
      const next = new Set(prev);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  /** A list from the core; only the latest load or answer is shown. */
  const take = (next: CalendarSubscription[]) => {
    loads.current++;
    setList(next);
    setOffline(false);
  };

  const load = () => {
    const n = ++loads.current;
    api()
      .calendar.subscriptions()
      .then(
        (next) => {
          if (shown.current && n === loads.current) {
            setList(next);
            setOffline(false);
          }
        },
        () => {
          if (shown.current && n === loads.current) setOffline(true);
        },
      );
  };

  useEffect(load, []);

  /** Runs one action under its own busy mark; a failure shows its message. */
  const run = async (id: string, action: () => Promise<void>, onFailure?: () => void) => {
    mark(id, true);
    try {
      await action();
    } catch (err) {
      if (shown.current) {
        onError(errorText(err));
        onFailure?.();
      }
    } finally {
      if (shown.current) mark(id, false);
    }
  };

  const subscribe = (e: FormEvent) => {
    e.preventDefault();
    const form = adding;
    if (!form || form.url.trim() === '' || busy.has(ADD)) return;
    void run(ADD, async () => {
      const answer = await api().calendar.subscribe(form.name, form.url);
      if (!shown.current) return;
      take(answer.list);
      setAdding(null);
      if (answer.error)
        onError(
          t('Abonnement enregistré, mais l’agenda n’a pas pu être lu : {error}', { error: answer.error }),
        );
      else onInfo(t('Agenda ajouté : {n} événements.', { n: answer.imported ?? 0 }));
    });
  };

  const refresh = (sub: CalendarSubscription) =>
    void run(
      sub.id,
      async () => {
        const answer = await api().calendar.refreshSubscription(sub.id);
        if (!shown.current) return;
        take(answer.list);
        onInfo(t('« {name} » relu : {n} événements.', { name: sub.name, n: answer.imported ?? 0 }));
      },
      load,
    );

  const unsubscribe = (sub: CalendarSubscription) => {
    if (
      !window.confirm(
        t('Se désabonner de « {name} » ? Ses événements disparaîtront de votre agenda.', { name: sub.name }),
      )
    )
      return;
    void run(sub.id, async () => {
      const next = await api().calendar.unsubscribe(sub.id);
      if (!shown.current) return;
      take(next);
      onInfo(t('Désabonné de « {name} ».', { name: sub.name }));
    });
  };

  const addBusy = busy.has(ADD);

  return (
    <section id="settings-subscriptions" className="subscriptions-section" aria-labelledby={headingId}>
      <h2 id={headingId}>
        {t('Agendas abonnés')}{' '}
        <span className="subscriptions-aside">— {t('relus automatiquement, en lecture seule')}</span>
      </h2>
      {offline && (
        <div className="subscriptions-offline">
          <p>{t('Connexion requise pour afficher les agendas abonnés.')}</p>
          <button
            type="button"
            className="btn-icon"
            title={t('Réessayer')}
            aria-label={t('Réessayer')}
            onClick={load}
          >
            <RotateCw aria-hidden size={16} />
          </button>
        </div>
      )}
      {list && list.length === 0 && !adding && (
        <p className="subscriptions-hint">
          {t(
            'Jours fériés, planning d’équipe, agenda publié en ligne : abonnez-vous à son adresse (.ics ou webcal://).',
          )}
        </p>
      )}
      {list && list.length > 0 && (
        <ul className="settings-frame subscriptions-list" aria-labelledby={headingId}>
          {list.map((sub) => {
            const rowBusy = busy.has(sub.id);
            const read = readText(sub.lastSyncAt);
            return (
              <li key={sub.id} className="subscriptions-row">
                <span
                  className="subscriptions-dot"
                  aria-hidden
                  style={colorOf(sub.color) ? { background: colorOf(sub.color)! } : undefined}
                />
                <div className="subscriptions-main">
                  <strong className="subscriptions-name">{sub.name}</strong>
                  {sub.syncError ? (
                    <span className="subscriptions-error">
                      {t('Erreur : {error}', { error: sub.syncError })}
                    </span>
                  ) : (
                    <span className="subscriptions-muted">
                      {read ? t('Relu le {date}', { date: read }) : t('Pas encore relu')}
                    </span>
                  )}
                </div>
                <button
                  type="button"
                  className="btn-icon"
                  title={t('Relire maintenant')}
                  aria-label={t('Relire « {name} » maintenant', { name: sub.name })}
                  disabled={rowBusy}
                  onClick={() => refresh(sub)}
                >
                  {rowBusy ? (
                    <Loader2 aria-hidden size={16} className="spin" />
                  ) : (
                    <RefreshCw aria-hidden size={16} />
                  )}
                </button>
                <button
                  type="button"
                  className="btn-icon"
                  title={t('Se désabonner')}
                  aria-label={t('Se désabonner de « {name} »', { name: sub.name })}
                  disabled={rowBusy}
                  onClick={() => unsubscribe(sub)}
                >
                  <Trash2 aria-hidden size={16} />
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {adding ? (
        <form className="subscriptions-form" onSubmit={subscribe}>
          <label className="dialog-label" htmlFor={urlId}>
            {t('Adresse de l’agenda (.ics ou webcal://)')}
          </label>
          <input
            id={urlId}
            className="field"
            type="url"
            autoFocus
            placeholder={t('https://… .ics')}
            value={adding.url}
            disabled={addBusy}
            onChange={(e) => setAdding({ ...adding, url: e.target.value })}
          />
          <label className="dialog-label" htmlFor={nameId}>
            {t('Nom')}
          </label>
          <input
            id={nameId}
            className="field"
            maxLength={NAME_MAX}
            value={adding.name}
            disabled={addBusy}
            onChange={(e) => setAdding({ ...adding, name: e.target.value })}
          />
          <div className="subscriptions-buttons">
            <button type="submit" className="btn btn-primary" disabled={addBusy || adding.url.trim() === ''}>
              {addBusy ? t('Lecture de l’agenda…') : t('S’abonner')}
            </button>
            <button type="button" className="btn" disabled={addBusy} onClick={() => setAdding(null)}>
              {t('Annuler')}
            </button>
          </div>
        </form>
      ) : (
        <button
          type="button"
          className="btn"
          disabled={offline}
          onClick={() => setAdding({ name: t('Agenda abonné'), url: '' })}
        >
          <Plus aria-hidden size={16} />
          {t('S’abonner à un agenda')}
        </button>
      )}
    </section>
  );
}
