// The window's root until the mailbox screens are composed here: the mailboxes the core holds,
// followed live through the bridge.
import { useEffect, useState } from 'react';
import type { AccountListItem } from '../../shared/ipc';
import { t } from '../../shared/i18n';
import { useBridge } from './components/useBridge';
import { api } from './lib/api';
import './App.css';

const unread = (n: number) => (n > 1 ? t('{n} non lus', { n }) : t('{n} non lu', { n }));

export function App() {
  const read = useBridge(() => api().account.list(), []);
  const [pushed, setPushed] = useState<AccountListItem[] | null>(null);
  useEffect(() => api().on('accounts', (list) => setPushed(Array.isArray(list) ? list : [])), []);
  const list = pushed ?? read.data;

  return (
    <main className="start">
      <h1>Korvane</h1>
      {list === undefined ? (
        <p className="start-note">{t('Chargement…')}</p>
      ) : list.length === 0 ? (
        <p className="start-note">{t('Aucun compte connecté.')}</p>
      ) : (
        <ul className="start-accounts" aria-label={t('Comptes')}>
          {list.map((a) => (
            <li key={a.userId} aria-current={a.active ? 'true' : undefined}>
              <span className="start-name">{a.displayName || a.email}</span>
              <span className="start-email">{a.email}</span>
              <span className="start-unread">{unread(a.unread)}</span>
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}
