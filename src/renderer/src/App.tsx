// The window's root, the account gate: a splash while the core restores the saved accounts,
// then the sign-in screen or the shown account's mailbox hub; in a message window, the hub
// of its one message, or nothing (the window closes) when its account is not the active one.
// Beside it in the main window, the core's own notices, kept until the user closes them.
import { useEffect, useState } from 'react';
import type { AccountListItem, AccountView } from '../../shared/ipc';
import { gateView, readPopout, type GateState } from './app/gate';
import { Mailbox } from './app/Mailbox';
import { Splash } from './app/Splash';
import { useCoreNotices } from './app/useCoreNotices';
import { Toasts } from './components/Toasts';
import { useFollowedRead, useServiceKey } from './components/useService';
import { Login } from './features/accounts/Login';
import { api } from './lib/api';

// Read once: the page of a message window keeps its address.
const POPOUT = readPopout(window.location.search);
const NO_ACCOUNTS: AccountListItem[] = [];

function report(err: unknown): void {
  api().reportError({ message: err instanceof Error ? err.message : String(err) });
}

export function App() {
  // The core's notices go to the main window only; its page listens from its first draw.
  const core = useCoreNotices(POPOUT === null);
  return (
    <>
      <Gate />
      <Toasts toasts={core.notices} onDismiss={core.dismiss} className="toasts-start" />
    </>
  );
}

function Gate() {
  const [gate, setGate] = useState<GateState>({ account: undefined, adding: false, reauth: null });

  useEffect(() => {
    const korvane = api();
    // The answer waits for the restore; the core's events afterwards say every change.
    korvane.account.current().then((account) => {
      setGate((g) => (g.account === undefined ? { ...g, account: account ?? null } : g));
    }, report);
    return korvane.on('account', (account) =>
      setGate((g) => ({ ...g, account: account ?? null, adding: false })),
    );
  }, []);

  // The list as the core answered it, then as its events push it (newer than any answer).
  const listed = useFollowedRead(
    useServiceKey('account.list'),
    () => api().account.list(),
    (take) => api().on('accounts', (list) => take(Array.isArray(list) ? list : [])),
  );
  const accounts: AccountListItem[] = listed.data ?? NO_ACCOUNTS;

  useEffect(() => {
    if (listed.error) report(listed.error);
  }, [listed.error]);

  const view = gateView(gate, POPOUT);

  useEffect(() => {
    if (view.show === 'close') window.close();
  }, [view.show]);

  const signedIn = (account: AccountView) => setGate((g) => ({ ...g, account, adding: false }));

  switch (view.show) {
    case 'splash':
      return <Splash />;
    case 'close':
      return null;
    case 'popout':
      return (
        <Mailbox
          key={view.account.userId}
          account={view.account}
          accounts={accounts}
          onAddAccount={() => undefined}
          onReauth={() => undefined}
          popout={view.emailId}
        />
      );
    case 'login':
      return (
        <Login
          onSignedIn={signedIn}
          {...(view.cancel ? { onCancel: () => setGate((g) => ({ ...g, adding: false })) } : {})}
        />
      );
    case 'hub':
      return (
        <>
          <Mailbox
            key={view.account.userId}
            account={view.account}
            accounts={accounts}
            onAddAccount={() => setGate((g) => ({ ...g, adding: true }))}
            onReauth={() => setGate((g) => (g.account ? { ...g, reauth: g.account } : g))}
          />
          {view.reauth && (
            <Login
              key={view.reauth.userId}
              overlay
              reauth={view.reauth}
              onSignedIn={(account) => setGate((g) => ({ ...g, account, reauth: null }))}
              onCancel={() => setGate((g) => ({ ...g, reauth: null }))}
            />
          )}
        </>
      );
  }
}
