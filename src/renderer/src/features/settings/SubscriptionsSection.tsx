// The subscribed calendars of the calendar page: calendars published at an address, which the
// service reads again by itself and whose events arrive read-only through the sync. Adding,
// reading again and unsubscribing all need the network.
import { useId, useState, type FormEvent } from 'react';
import { Loader2, Plus, RefreshCw, Trash2 } from 'lucide-react';
import type { CalendarSubscription, SubscriptionAnswer } from '../../../../shared/ipc';
import { locale, t } from '../../../../shared/i18n';
import { OfflineNotice } from '../../components/OfflineNotice';
import { useConfirm } from '../../components/Popups';
import { readAgain, useServiceChange, useServiceKey, useServiceRead } from '../../components/useService';
import { api } from '../../lib/api';
import { colorOf } from '../../lib/colors';
import './Frame.css';
import './SubscriptionsSection.css';

/**
 * `onError` also receives the case of an agenda that was saved but could not be read, so a call to
 * it does not mean that nothing was stored.
 */
export interface SubscriptionsSectionProps {
  onError(text: string): void;
  onInfo(text: string): void;
}

/** The busy mark of the add form; the others are subscription ids. */
const ADD = 'add';
/**
 * Applied as the field's maximum length, which limits typing; `subscribe` does not measure the
 * name again.
 */
const NAME_MAX = 200;

/**
 * Turns the last reading's time into a day, month, hour and minute in the app's language and the
 * computer's time zone. Null means there is no date to show, and the row then says it has not been
 * read yet.
 */
function readText(iso: string | undefined): string | null {
  if (!iso) return null;
  const d = new Date(iso);
  // An unreadable date gives NaN here. It has to be caught before formatting, because
  // `Intl.DateTimeFormat` throws a RangeError on an invalid date and would break the whole block's
  // rendering.
  if (!Number.isFinite(d.getTime())) return null;
  return new Intl.DateTimeFormat(locale(), {
    day: 'numeric',
    month: 'long',
    hour: '2-digit',
    minute: '2-digit',
  }).format(d);
}

/**
 * Reading and changes share one service key. Each action hands back an answer whose `list` is
 * picked out by its `state` function, so the rows follow from the answer instead of being edited
 * by hand here.
 */
export function SubscriptionsSection({ onError, onInfo }: SubscriptionsSectionProps) {
  const ask = useConfirm();
  const headingId = useId();
  const urlId = useId();
  const nameId = useId();
  const key = useServiceKey('calendar.subscriptions');
  const read = useServiceRead(key, () => api().calendar.subscriptions());
  // Null stands for "not read yet", so that neither the rows nor the introductory hint show before
  // there is a list to judge by.
  const list = read.data ?? null;
  // Blocks opening the add form, since subscribing needs the service. Rows already held stay
  // visible under the notice.
  const offline = read.isError;
  // One value for both the form's visibility and its fields: null means closed. Cancelling
  // therefore drops what was typed, and opening again starts from the default name and an empty
  // address.
  const [adding, setAdding] = useState<{ name: string; url: string } | null>(null);
  // One mark per running action, so that one action ending never frees another's controls.
  const changes = useServiceChange<SubscriptionAnswer>(key, { onError, onInfo });
  // The set of marks now running. A row looks up its own subscription id and the form looks up
  // `ADD`, so reading one agenda again leaves the other rows and the form usable.
  const { busy } = changes;

  // Sends the form as typed and leaves it open while the call runs, with its fields disabled. It
  // closes once an answer arrives.
  const subscribe = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a page in place of the app.
    e.preventDefault();
    const form = adding;
    // The form has `noValidate`, so the browser does not check the address either: a blank one is
    // the sole case refused here, and the rest is left to the call.
    if (!form || form.url.trim() === '') return;
    changes.start({
      mark: ADD,
      call: () => api().calendar.subscribe(form.name, form.url),
      state: (answer) => answer.list,
      // An answer may carry an error and still mean success in part: the subscription is stored
      // but its agenda could not be read. The form closes in both cases, because sending it again
      // would repeat a subscription already made.
      then: (answer) => {
        setAdding(null);
        // The two messages exclude each other. A missing count is shown as 0 events.
        if (answer.error)
          onError(
            t('Abonnement enregistré, mais l’agenda n’a pas pu être lu : {error}', { error: answer.error }),
          );
        else onInfo(t('Agenda ajouté : {n} événements.', { n: answer.imported ?? 0 }));
      },
    });
  };

  // A failed reading may still have changed the list: it is read again.
  const refresh = (sub: CalendarSubscription) =>
    changes.start({
      mark: sub.id,
      // The row's id is both the mark and the argument, so its two buttons are disabled together
      // and the row can't be removed while it is being read.
      call: () => api().calendar.refreshSubscription(sub.id),
      state: (answer) => answer.list,
      // A function and not a fixed text, because the number of events is known from the answer
      // alone.
      info: (answer) => t('« {name} » relu : {n} événements.', { name: sub.name, n: answer.imported ?? 0 }),
      // `read` is the component's service read here, not the formatted date of the same name
      // inside the rows.
      failed: () => readAgain(read),
    });

  // Asks before acting, since the agenda's events go with the subscription. The mark is set after
  // the yes, so the row's buttons are not disabled by the question itself.
  const unsubscribe = async (sub: CalendarSubscription) => {
    if (
      !(await ask(
        t('Se désabonner de « {name} » ? Ses événements disparaîtront de votre agenda.', { name: sub.name }),
      ))
    )
      return;
    changes.start({
      mark: sub.id,
      // This call answers with the bare list, unlike the two others. Wrapping it in an object
      // gives it the shape that the shared change type and `state` expect.
      call: async () => ({ list: await api().calendar.unsubscribe(sub.id) }),
      state: (answer) => answer.list,
      info: t('Désabonné de « {name} ».', { name: sub.name }),
    });
  };

  // True from sending until the answer. It disables the fields, the submit button and the cancel
  // button, so the form can't change or close under a running call.
  const addBusy = busy.has(ADD);

  return (
    <section id="settings-subscriptions" className="subscriptions-section" aria-labelledby={headingId}>
      <h2 id={headingId}>
        {t('Agendas abonnés')}{' '}
        <span className="subscriptions-aside">— {t('relus automatiquement, en lecture seule')}</span>
      </h2>
      {offline && (
        <OfflineNotice text={t('Connexion requise pour afficher les agendas abonnés.')} read={read} />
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
            // Covers both actions of the row, reading again and unsubscribing, as they use the
            // same mark. The spinner takes the place of the refresh icon in either case.
            const rowBusy = busy.has(sub.id);
            // Hides the outer `read` within this row: here it is a text or null. It is shown when
            // the subscription has no `syncError`; an error takes its place.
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
        <form className="subscriptions-form" noValidate onSubmit={subscribe}>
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
