// The card of one connected account: its state, fetching now, a new password, and its settings
// (name, colour, default sender, notifications, fetch window, space kept). Every control shows
// the account as the block last accepted it; a change shows once the core has answered.
import { useId, useRef, useState } from 'react';
import { ChevronDown, KeyRound, Loader2, RefreshCw, Trash2, TriangleAlert } from 'lucide-react';
import { formatSize } from '@korvane/mail-core';
import type { ExternalAccountPatch } from '../../../../shared/ipc';
import { locale, t } from '../../../../shared/i18n';
import { useConfirm } from '../../components/Popups';
import { api } from '../../lib/api';
import { colorOf } from '../../lib/colors';
import { externalStatusText } from '../../lib/external';
import { errorText, relativeTime } from '../../lib/format';
import { AccountColors } from './AccountColors';
import { ReconnectForm } from './ReconnectForm';
import { removedMessages, type ExternalAccount, type ExternalInfo } from './externalRecords';

export interface AccountRowProps {
  /**
   * The account as last accepted; the controls below draw from it, apart from the name being typed
   * and the window just picked.
   */
  a: ExternalAccount;
  /**
   * Read here for cacheLimitBytes alone, the limit in the line about space kept.
   */
  info: ExternalInfo;
  /**
   * Runs a change through the block; when `answersState`, its answer replaces the block's
   * state unless a newer one is shown. Fails as the call failed.
   */
  change(call: () => Promise<unknown>, answersState: boolean): Promise<unknown>;
  /** Reads the cached state again. */
  reload(): void;
  /**
   * Receives the text of a failed action, already made readable by errorText.
   */
  onError(text: string): void;
  /**
   * Receives the confirmation of an action that succeeded, when it has one.
   */
  onInfo(text: string): void;
}

/**
 * These two statuses give the card its problem style and let statusReason show; the reconnect form
 * opens by itself for auth_error alone.
 */
export const isProblem = (status: string): boolean => status === 'auth_error' || status === 'unreachable';

/**
 * `value` identifies the option in the select and `days` is what is sent as syncDays, null meaning
 * no limit. The labels are functions so that the translation is looked up when the list is drawn,
 * not when the module loads.
 */
const WINDOWS: readonly { value: string; days: number | null; label: () => string }[] = [
  { value: '90', days: 90, label: () => t('90 derniers jours') },
  { value: '365', days: 365, label: () => t('Dernière année') },
  { value: '1825', days: 1825, label: () => t('5 dernières années') },
  { value: 'all', days: null, label: () => t('Tous les messages') },
];

/**
 * An empty or unreadable date becomes null instead of NaN, so callers have one value to test. NaN
 * would not do, since it is not equal even to itself.
 */
function timeOf(iso: string): number | null {
  const ms = iso ? Date.parse(iso) : NaN;
  return Number.isNaN(ms) ? null : ms;
}

/** The fetch window in force: from a date, or all mail. */
function windowInForce(syncSince: string): string {
  // An empty or unreadable syncSince counts as no limit and reads as all messages.
  const since = timeOf(syncSince);
  if (since === null) return t('Tous les messages');
  return t('Depuis le {date}', {
    date: new Date(since).toLocaleDateString(locale(), { day: '2-digit', month: '2-digit', year: 'numeric' }),
  });
}

/**
 * Draws the card from `a` and sends every change through `runner`, which hands it to `change`. The
 * card does not alter the account itself: a colour or a checkbox moves when a new `a` comes down.
 * `once` wraps the actions that must not overlap with themselves, namely fetching, reconnecting
 * and removing.
 */
export function AccountRow({ a, info, change, reload, onError, onInfo }: AccountRowProps) {
  const ask = useConfirm();
  // Prefix of the element ids in this card, so that several cards on one page keep their labels
  // and controls apart.
  const id = useId();
  // Closing removes the settings from the page, but the typed name and the picked window live in
  // this component and outlast it.
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Open by itself only for an account that already needs it when the card first shows.
  const [reconnectOpen, setReconnectOpen] = useState(a.status === 'auth_error');
  // Several actions may run at once (a colour while a fetch starts): busy until the last ends.
  const [running, setRunning] = useState(0);
  // Keys of the guarded actions under way. A ref changes at once, while `running` disables a
  // button only at the next render, so a second press in between is stopped here.
  const guarded = useRef(new Set<string>());
  // The text being typed, which may differ from a.label until the field is left.
  const [name, setName] = useState(a.label);
  // The label the draft was last aligned with, needed to tell a new label from a name being typed.
  const [labelSeen, setLabelSeen] = useState(a.label);
  // The list shows the entry chosen; null shows the window in force.
  const [picked, setPicked] = useState<string | null>(null);
  // Adjusted during render, so React draws again with the new label before showing the old one.
  // The test is against labelSeen and not `name`: typing makes `name` differ from a.label, and
  // each keystroke would be undone. A label that changes while the user types replaces the draft.
  if (a.label !== labelSeen) {
    setLabelSeen(a.label);
    setName(a.label);
  }
  const busy = running > 0;
  // An account with an empty label is headed by its address.
  const title = a.label || a.email;
  // Turns null into undefined, which leaves the dot without a background of its own.
  const color = colorOf(a.color) ?? undefined;

  /** One action: busy meanwhile, its confirmation shown, its failure reported. */
  const runner = async (
    call: () => Promise<unknown>,
    confirmation: ((answer: unknown) => string) | null,
    answersState = true,
  ): Promise<boolean> => {
    // Counts from the latest value, because actions may overlap: with two started and one ended
    // the count is 1 and the card is still busy.
    setRunning((n) => n + 1);
    try {
      // The confirmation waits for this answer, and can use it, as the removal does for its number
      // of messages.
      const answer = await change(call, answersState);
      if (confirmation) onInfo(confirmation(answer));
      return true;
    } catch (err) {
      // A failure is reported here and becomes false instead of a rejection, so callers may ignore
      // the promise or test its result.
      onError(errorText(err));
      return false;
    } finally {
      setRunning((n) => n - 1);
    }
  };

  /** An action of the buttons that `busy` disables: never sent twice, even by a double press. */
  const once = async (key: string, work: () => Promise<unknown>) => {
    // A second call with the same key is dropped, not queued; different keys run side by side.
    if (guarded.current.has(key)) return;
    guarded.current.add(key);
    try {
      await work();
    } finally {
      // Released on failure too, otherwise the action would do nothing more until the card is
      // mounted again.
      guarded.current.delete(key);
    }
  };

  // Sends only the fields in the patch. Without `done` a success is silent, as the control itself
  // then shows the new value. Not wrapped in `once`, so a colour and a notification change may be
  // under way together.
  const update = (patch: ExternalAccountPatch, done?: string) =>
    runner(() => api().external.update(a.id, patch), done ? () => done : null);

  // The false tells `change` that the answer is not the accounts' state and must not replace it.
  const syncNow = () =>
    void once('sync', () =>
      runner(
        () => api().external.syncNow(a.id),
        () => t('Relève lancée.'),
        false,
      ),
    );

  // Successful or not, the form closes once the answer is in: a failure shows as a toast.
  const reconnect = (password: string) =>
    once('reconnect', async () => {
      await runner(
        () => api().external.reconnect(a.id, password),
        () => t('Compte reconnecté : la relève reprend.'),
      );
      // Reached after a failure as well, since `runner` returns false where the call threw.
      // Closing the form brings back the fetch and password buttons.
      setReconnectOpen(false);
    });

  const remove = async () => {
    const question = t(
      'Retirer {email} ? Les messages de ce compte gardés par Korvane et son mot de passe seront supprimés de Korvane. Rien n’est supprimé chez votre fournisseur : vous pourrez le reconnecter plus tard.',
      { email: a.email },
    );
    // A refusal ends here, before the key is taken and before anything is sent.
    if (!(await ask(question))) return;
    void once('remove', async () => {
      // The answer is used for its message count and not as a state, hence the false.
      const removed = await runner(
        () => api().external.remove(a.id),
        (answer) => t('Compte retiré : {n} messages supprimés de Korvane.', { n: removedMessages(answer) }),
        false,
      );
      // As the answer did not replace the state, it is read again for the list to follow, and only
      // once the removal has succeeded.
      if (removed) reload();
    });
  };

  // Runs when the field loses focus, so typing sends nothing. The name is trimmed before it is
  // compared: " Pro " over the label "Pro" sends nothing, nor does a field of spaces.
  const nameLeft = () => {
    const trimmed = name.trim();
    if (trimmed !== '' && trimmed !== a.label) void update({ label: trimmed });
  };

  const pickWindow = (value: string) => {
    // The "current" option is no entry of WINDOWS, so it would end here.
    const choice = WINDOWS.find((w) => w.value === value);
    if (!choice) return;
    // Shown before the answer, unlike the other settings. After a success it stays, so the list
    // keeps the chosen entry instead of going back to the start date.
    setPicked(value);
    // Picking "365" sends syncDays 365 and picking "all" sends null. `ok` is the result of
    // `runner`, so no rejection needs catching here.
    void update({ syncDays: choice.days }, t('Période enregistrée.')).then((ok) => {
      // A refused change leaves the window as it was: the list says so again.
      if (!ok) setPicked(null);
    });
  };

  // Two or three parts joined by dots: the default sender part is spread from an empty array when
  // it does not apply, which avoids a stray separator.
  const line = [
    a.status === 'syncing'
      ? t('Première relève en cours…')
      : t('Dernière relève : {time}', { time: relativeTime(timeOf(a.lastSyncAt)) }),
    a.canSend ? t('envoi par le fournisseur') : t('réception seulement'),
    ...(a.isDefaultFrom ? [t('adresse d’envoi par défaut')] : []),
  ].join(' · ');

  // The reconnect form and the pair of fetch and password buttons replace each other, while
  // settings and removal stay in reach. Fetching is also disabled for auth_error, whose way out is
  // the password. The "current" option is disabled so that it can be displayed but not chosen, and
  // the default sender box is disabled for an account that cannot send.
  return (
    <article
      className={`account-card${isProblem(a.status) ? ' account-card-problem' : ''}`}
      aria-labelledby={`${id}-name`}
    >
      <div className="account-card-head">
        <span className="account-card-dot" style={{ background: color }} aria-hidden />
        <div className="account-card-who">
          <strong id={`${id}-name`}>{title}</strong>
          <span className="account-card-muted">{a.email}</span>
        </div>
        <span className="account-card-status">
          {a.status === 'syncing' && <Loader2 aria-hidden size={14} className="spin" />}
          {externalStatusText(a.status)}
        </span>
      </div>
      {isProblem(a.status) && a.statusReason && (
        <p className="connect-warning">
          <TriangleAlert aria-hidden size={14} />
          {a.statusReason}
        </p>
      )}
      {a.sentCopyError && (
        <p className="connect-warning" title={t('Copie dans « Envoyés » chez le fournisseur')}>
          <TriangleAlert aria-hidden size={14} />
          {a.sentCopyError}
        </p>
      )}
      <p className="account-card-muted">{line}</p>
      {reconnectOpen && <ReconnectForm busy={busy} onSubmit={reconnect} />}
      <div className="account-card-actions">
        {!reconnectOpen && (
          <>
            <button
              type="button"
              className="btn"
              disabled={busy || a.status === 'auth_error'}
              onClick={syncNow}
            >
              <RefreshCw aria-hidden size={16} />
              {t('Relever maintenant')}
            </button>
            <button type="button" className="btn" onClick={() => setReconnectOpen(true)}>
              <KeyRound aria-hidden size={16} />
              {a.status === 'auth_error' ? t('Reconnecter') : t('Modifier le mot de passe')}
            </button>
          </>
        )}
        <button
          type="button"
          className="btn"
          aria-expanded={settingsOpen}
          aria-controls={settingsOpen ? `${id}-settings` : undefined}
          onClick={() => setSettingsOpen(!settingsOpen)}
        >
          {t('Réglages')}
          <ChevronDown aria-hidden size={16} className={settingsOpen ? 'account-card-open' : undefined} />
        </button>
        <button type="button" className="btn btn-danger" disabled={busy} onClick={remove}>
          <Trash2 aria-hidden size={16} />
          {t('Retirer')}
        </button>
      </div>
      {settingsOpen && (
        <div id={`${id}-settings`} className="account-card-settings">
          <div className="account-card-field">
            <label htmlFor={`${id}-label`}>{t('Nom du compte')}</label>
            <input
              id={`${id}-label`}
              className="field"
              maxLength={100}
              value={name}
              onChange={(e) => setName(e.currentTarget.value)}
              onBlur={nameLeft}
            />
          </div>
          <AccountColors value={a.color} onPick={(c) => void update({ color: c })} />
          <label className="account-card-option">
            <span className="account-card-option-text">
              <strong id={`${id}-from`}>{t('Adresse d’envoi par défaut')}</strong>
              <span id={`${id}-from-help`} className="account-card-muted">
                {t(
                  'Les nouveaux messages partent de {email}. Les réponses partent toujours de l’adresse qui a reçu le message.',
                  { email: a.email },
                )}
              </span>
            </span>
            <input
              type="checkbox"
              aria-labelledby={`${id}-from`}
              aria-describedby={`${id}-from-help`}
              checked={a.isDefaultFrom}
              disabled={!a.canSend}
              onChange={(e) => void update({ isDefaultFrom: e.currentTarget.checked })}
            />
          </label>
          <label className="account-card-option">
            <span className="account-card-option-text">
              <strong id={`${id}-notify`}>{t('Notifications')}</strong>
              <span id={`${id}-notify-help`} className="account-card-muted">
                {t('Prévenir à l’arrivée d’un message dans la boîte de réception de ce compte.')}
              </span>
            </span>
            <input
              type="checkbox"
              aria-labelledby={`${id}-notify`}
              aria-describedby={`${id}-notify-help`}
              checked={a.notify}
              onChange={(e) => void update({ notify: e.currentTarget.checked })}
            />
          </label>
          <div className="account-card-option">
            <span className="account-card-option-text">
              <strong id={`${id}-window`}>{t('Messages relevés')}</strong>
              <span id={`${id}-window-help`} className="account-card-muted">
                {t('Élargir la période relève aussi les messages plus anciens (sans notification).')}
              </span>
            </span>
            <select
              className="field account-card-select"
              aria-labelledby={`${id}-window`}
              aria-describedby={`${id}-window-help`}
              value={picked ?? 'current'}
              onChange={(e) => pickWindow(e.currentTarget.value)}
            >
              <option value="current" disabled>
                {windowInForce(a.syncSince)}
              </option>
              {WINDOWS.map((w) => (
                <option key={w.value} value={w.value}>
                  {w.label()}
                </option>
              ))}
            </select>
          </div>
          <p className="account-card-muted">
            {t(
              'Gardé par Korvane : {used} sur {limit}, hors de votre espace Korvane. Au-delà, les messages les plus anciens restent chez votre fournisseur et s’ouvrent à la demande.',
              { used: formatSize(a.cacheBytes), limit: formatSize(info.cacheLimitBytes) },
            )}
          </p>
        </div>
      )}
    </article>
  );
}
