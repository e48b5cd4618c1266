// The hub as a window's React tree holds it: built once per shown account, started while it is
// drawn, its state followed at every change, its toasts in the window's queue.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AccountListItem, AccountView } from '../../../shared/ipc';
import { useConfirm } from '../components/Popups';
import { useToasts, type ToastQueue } from '../components/Toasts';
import { api } from '../lib/api';
import { createHub, type Hub, type HubOps } from './hub/hub';
import type { HubState } from './hub/state';

export interface MailboxProps {
  account: AccountView;
  accounts: AccountListItem[];
  onAddAccount(): void;
  onReauth(): void;
  /** The message of a message window; absent in the main window. */
  popout?: string;
}

export interface MailboxHub {
  state: HubState;
  ops: HubOps;
  toasts: ToastQueue;
  /** Error and notice toasts for the screens' `onError(text)` and `onInfo(text)`. */
  onError(text: string): void;
  onInfo(text: string): void;
  hub: Hub;
}

function report(err: unknown): void {
  const message = err instanceof Error ? err.message : String(err);
  api().reportError({ message, ...(err instanceof Error && err.stack ? { stack: err.stack } : {}) });
}

export function useMailbox(props: MailboxProps): MailboxHub {
  const toasts = useToasts();
  const confirm = useConfirm();
  const latest = useRef({ props, push: toasts.push });
  latest.current = { props, push: toasts.push };

  const [hub] = useState(() =>
    createHub({
      api: api(),
      account: props.account,
      popout: props.popout ?? null,
      notify: (kind, text, options) => latest.current.push(kind, text, options),
      accounts: () => latest.current.props.accounts,
      onReauth: () => latest.current.props.onReauth(),
      onAddAccount: () => latest.current.props.onAddAccount(),
      confirm,
      closeWindow: () => window.close(),
      report,
      now: () => Date.now(),
    }),
  );
  useEffect(() => hub.start(), [hub]);
  const state = useSyncExternalStore(hub.store.subscribe, hub.store.get);

  return {
    state,
    ops: hub.ops,
    toasts,
    onError: (text) => void toasts.push('error', text),
    onInfo: (text) => void toasts.push('ok', text),
    hub,
  };
}
