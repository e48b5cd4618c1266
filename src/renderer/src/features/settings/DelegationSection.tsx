// The delegation block of the accounts page: who can use this mailbox (adding and removing a
// person), and the mailboxes delegated to the user (opening one here, giving one up). Its data
// live on the service only: read when shown and after each change made here.
import { useId, useState } from 'react';
import { ArrowRight, LogOut, UserPlus, X } from 'lucide-react';
import type { AccountListItem, LoginResult } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { useConfirm } from '../../components/Popups';
import { readAgain, useServiceChange, useServiceKey, useServiceRead } from '../../components/useService';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { DelegateForm } from './DelegateForm';
import {
  leaveQuestion,
  openHere,
  readOverview,
  removeQuestion,
  roomLeft,
  shownName,
  type Person,
} from './delegation';
import './Frame.css';
import './DelegationSection.css';

export interface DelegationSectionProps {
  /** The accounts on this computer, in display order. */
  accounts: readonly AccountListItem[];
  onError(text: string): void;
  onInfo(text: string): void;
}

/** The mark of the request that adds a person; the others carry the row's id. */
const ADD = 'add';
function PersonText({ p }: { p: Person }) {
  return (
    <span className="delegation-person">
      <strong>{shownName(p)}</strong>
      <span className="delegation-muted">{p.email}</span>
    </span>
  );
}

export function DelegationSection({ accounts, onError, onInfo }: DelegationSectionProps) {
  const ask = useConfirm();
  const key = useServiceKey('delegation.overview');
  const read = useServiceRead(key, async () => readOverview(await api().delegation.overview()));
  const overview = read.data ?? null;
  const [adding, setAdding] = useState(false);
  const headingId = useId();
  // One mark per change running, each held from the press until its answer: two presses of
  // one button send one request, and a change that ends frees its own row only. A change
  // answers no overview: it is read again after.
  const changes = useServiceChange<unknown>(key, { onError, onInfo });
  const { busy } = changes;
  const runner = (mark: string, call: () => Promise<unknown>, info: string | null) =>
    changes.run({ mark, call, state: null, ...(info ? { info } : {}), then: () => readAgain(read) });

  const add = async (email: string, password: string) => {
    const given = await runner(
      ADD,
      () => api().delegation.addDelegate(email, password),
      t('Accès donné à {email}.', { email }),
    );
    if (given) setAdding(false);
    return given;
  };

  const remove = async (p: Person) => {
    if (busy.has(p.id) || !(await ask(removeQuestion(p)))) return;
    void runner(p.id, () => api().delegation.removeDelegate(p.id), t('Accès retiré.'));
  };

  const leave = async (m: Person) => {
    if (busy.has(m.id) || !(await ask(leaveQuestion(m, accounts)))) return;
    void runner(m.id, () => api().delegation.leave(m.id), null);
  };

  // Opening answers whether it could; a refusal is no failure of the call.
  const open = (m: Person) =>
    changes.start({
      mark: m.id,
      call: () =>
        api()
          .delegation.open(m.id)
          .catch((err: unknown): LoginResult => ({ ok: false, error: errorText(err) })),
      state: null,
      then: (answer) => {
        const result = answer as LoginResult;
        if (!result.ok) onError(result.error || t('Impossible d’ouvrir cette boîte.'));
      },
    });

  return (
    <section className="delegation-section" aria-labelledby={headingId}>
      <h2 id={headingId}>
        {t('Délégation')}{' '}
        <span className="delegation-aside">— {t('commune au webmail et au téléphone')}</span>
      </h2>
      <p className="delegation-intro">
        {t(
          'Une personne de confiance (assistant, associé…) lit, classe et écrit pour vous, sans votre mot de passe. Ses envois partent de votre adresse avec la mention « envoyé par ». Elle n’a pas accès à vos réglages, à votre sécurité ni à votre clé de chiffrement.',
        )}
      </p>
      {read.isError && !overview && (
        <p className="delegation-notice">{t('Connexion requise pour gérer la délégation.')}</p>
      )}
      {overview && (
        <>
          <h3>{t('Personnes ayant accès à votre boîte')}</h3>
          {overview.delegates.length === 0 ? (
            <p className="delegation-muted">
              {t('Personne pour le moment. La personne doit avoir son propre compte Korvane.')}
            </p>
          ) : (
            <ul className="settings-frame delegation-list">
              {overview.delegates.map((p) => (
                <li key={p.id} className="delegation-row">
                  <PersonText p={p} />
                  <button type="button" className="btn" disabled={busy.has(p.id)} onClick={() => remove(p)}>
                    <X aria-hidden size={16} />
                    {t('Retirer l’accès')}
                  </button>
                </li>
              ))}
            </ul>
          )}
          {adding ? (
            <DelegateForm busy={busy.has(ADD)} onSubmit={add} onCancel={() => setAdding(false)} />
          ) : (
            <div>
              <button
                type="button"
                className="btn"
                disabled={!roomLeft(overview)}
                onClick={() => setAdding(true)}
              >
                <UserPlus aria-hidden size={16} />
                {t('Donner accès à ma boîte')}
              </button>
            </div>
          )}
          <h3>{t('Boîtes qui vous sont confiées')}</h3>
          {overview.mailboxes.length === 0 ? (
            <p className="delegation-muted">
              {t('Quand quelqu’un vous donne accès à sa boîte, elle apparaît ici.')}
            </p>
          ) : (
            <ul className="settings-frame delegation-list">
              {overview.mailboxes.map((m) => (
                <li key={m.id} className="delegation-row">
                  <PersonText p={m} />
                  <button
                    type="button"
                    className="btn btn-primary"
                    disabled={busy.has(m.id)}
                    onClick={() => open(m)}
                  >
                    <ArrowRight aria-hidden size={16} />
                    {openHere(accounts, m.id) ? t('Afficher') : t('Ajouter à ce PC')}
                  </button>
                  <button type="button" className="btn" disabled={busy.has(m.id)} onClick={() => leave(m)}>
                    <LogOut aria-hidden size={16} />
                    {t('Ne plus y accéder')}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </section>
  );
}
