// The sign-in card in its three roles, the sync bar for a given status, and the mailbox hub
// without its window: its state read by the test through `window.__hub`.
import { useEffect } from 'react';
import type { AccountView, SyncStatus } from '../../src/shared/ipc';
import { Toasts } from '../../src/renderer/src/components/Toasts';
import { useMailbox } from '../../src/renderer/src/app/useMailbox';
import { Login } from '../../src/renderer/src/features/accounts/Login';
import { SyncBar } from '../../src/renderer/src/features/mail/SyncBar';
import type { Mounts } from '../support/rig-a/mounts';
import { record } from '../support/rig-a/page-helpers';
import { ACCOUNTS } from './demo';
import { CAMILLE, IDLE } from './demo-hub';
import { leaveGuards } from '../../src/renderer/src/lib/leaving';

/**
 * Runs the mailbox hook with recorded callbacks. Without a pop-out the key is left out of the
 * options altogether, not passed as null.
 */
function HubProbe({ account, popout }: { account: AccountView; popout: string | null }) {
  const hub = useMailbox({
    account,
    accounts: ACCOUNTS,
    onAddAccount: record('onAddAccount'),
    onReauth: record('onReauth'),
    ...(popout ? { popout } : {}),
  });
  // Runs again when the hook hands back another hub object, so that a test reading `window.__hub`
  // gets the current one. It runs after the first commit, so the test must wait for the property
  // to exist.
  useEffect(() => {
    Object.assign(window, { __hub: hub.hub, __leaveGuards: leaveGuards });
  }, [hub.hub]);
  // The current view is written out as JSON text, which a test can compare without reaching into
  // the hook.
  return (
    <main aria-label="hub">
      <output aria-label="view">{JSON.stringify(hub.state.view)}</output>
      <Toasts toasts={hub.toasts.toasts} onDismiss={hub.toasts.dismiss} />
    </main>
  );
}

const accountOf = (params: URLSearchParams): AccountView => {
  // The JSON is cast without a check: the parameter must hold a complete account, and malformed
  // text throws while rendering.
  const given = params.get('account');
  return given ? (JSON.parse(given) as AccountView) : CAMILLE;
};

export default {
  HubProbe: (params) => <HubProbe account={accountOf(params)} popout={params.get('popout')} />,
  Login: (params) => {
    // "first" gets no cancel callback. Any other role gets one, so "adding" can be cancelled, and
    // "reauth" also receives the account and is drawn as an overlay.
    const role = params.get('role') ?? 'first';
    return (
      <Login
        onSignedIn={record('onSignedIn')}
        {...(role !== 'first' ? { onCancel: record('onCancel') } : {})}
        {...(role === 'reauth' ? { reauth: accountOf(params), overlay: true } : {})}
      />
    );
  },
  SyncBar: (params) => {
    // Without a status the bar shows IDLE. The width is used as a CSS length and needs its unit,
    // as in 64px.
    const status = params.get('status');
    return (
      <nav
        aria-label="sidebar"
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          width: params.get('width') ?? '260px',
          height: '100%',
          borderRight: '1px solid var(--border)',
          background: 'var(--bg-panel)',
        }}
      >
        <SyncBar
          status={status ? (JSON.parse(status) as SyncStatus) : IDLE}
          onSync={record('onSync')}
          onReauth={record('onReauth')}
          rail={params.get('rail') === '1'}
        />
      </nav>
    );
  },
} satisfies Mounts;
