// The connected accounts block with its wizard, and the delegation block, each as the settings
// screen shows it on the accounts page. `accounts` names the delegation block's first list of
// mailboxes, which then follows the accounts event; `hub` adds a button that takes the block
// away, as leaving the page does.
import { useEffect, useState, type ReactNode } from 'react';
import type { AccountListItem } from '../../src/shared/ipc';
import { ConnectedAccountsSection } from '../../src/renderer/src/features/settings/ConnectedAccountsSection';
import { DelegationSection } from '../../src/renderer/src/features/settings/DelegationSection';
import { SettingsView } from '../../src/renderer/src/features/settings/SettingsView';
import { useServiceKey, useServiceRead } from '../../src/renderer/src/components/useService';
import { api } from '../../src/renderer/src/lib/api';
import type { Mounts } from '../support/rig-a/mounts';
import { record } from '../support/rig-a/page-helpers';
import { DELEGATION_ACCOUNTS } from './demo-connected';

const callbacks = { onError: record('onError'), onInfo: record('onInfo') };

function Page({ params, children }: { params: URLSearchParams; children: ReactNode }) {
  const [shown, setShown] = useState(true);
  return (
    <div style={{ padding: 24, maxWidth: 760, height: '100%', overflow: 'auto', boxSizing: 'border-box' }}>
      {params.has('hub') && (
        <button type="button" className="btn" onClick={() => setShown(!shown)}>
          leave
        </button>
      )}
      {shown && children}
    </div>
  );
}

/** The delegation block given the accounts on this computer, which follow the core's event. */
function Delegation({ first }: { first: AccountListItem[] }) {
  const [accounts, setAccounts] = useState(first);
  useEffect(() => api().on('accounts', setAccounts), []);
  return <DelegationSection accounts={accounts} {...callbacks} />;
}

/**
 * A stand-in of the hub around the settings screen, for the tests on the real core: the mailbox
 * shown (the core's active account, followed through its accounts event), its folders as the
 * sidebar would list them, the settings opened at the connected accounts, and the toasts.
 */
function AccountsHost() {
  const [accounts, setAccounts] = useState<AccountListItem[]>([]);
  const [toasts, setToasts] = useState<{ kind: 'error' | 'ok'; text: string }[]>([]);
  useEffect(() => {
    void api()
      .account.list()
      .then(setAccounts, () => undefined);
    return api().on('accounts', setAccounts);
  }, []);
  const shown = accounts.find((a) => a.active);
  const folders = useServiceRead(useServiceKey('mail.folders', shown?.userId), () => api().mail.folders(), {
    entities: ['folders'],
  });
  const toast = (kind: 'error' | 'ok') => (text: string) => setToasts((list) => [...list, { kind, text }]);
  return (
    <div style={{ display: 'flex', height: '100%' }}>
      <nav aria-label="folders" style={{ width: 220, overflow: 'auto', padding: 8 }}>
        <p>{shown?.email}</p>
        <ul>
          {(folders.data ?? []).map((f) => (
            <li key={f.id}>{f.name}</li>
          ))}
        </ul>
      </nav>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div role="log" aria-label="toasts">
          {toasts.map((x, i) => (
            <p key={i} role={x.kind === 'error' ? 'alert' : 'status'}>
              {x.text}
            </p>
          ))}
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          {shown && (
            <SettingsView
              key={shown.userId}
              focus={{ id: 'settings-connected', n: 1 }}
              accounts={accounts}
              folders={folders.data ?? []}
              labels={[]}
              onError={toast('error')}
              onInfo={toast('ok')}
              onAddAccount={() => undefined}
              onLogout={() => undefined}
              onShowLargest={() => undefined}
            />
          )}
        </div>
      </div>
    </div>
  );
}

export default {
  ConnectedAccountsSection: (params) => (
    <Page params={params}>
      <ConnectedAccountsSection {...callbacks} />
    </Page>
  ),
  AccountsHost: () => <AccountsHost />,
  DelegationSection: (params) => (
    <Page params={params}>
      <Delegation first={DELEGATION_ACCOUNTS[params.get('accounts') ?? 'own'] ?? []} />
    </Page>
  ),
} satisfies Mounts;
