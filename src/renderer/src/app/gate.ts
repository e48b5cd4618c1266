// What a window's page shows, from the core's answer about the signed-in account: a splash,
// the sign-in screen, the mailbox hub, or, for a message window, its one message or nothing.
import type { AccountView } from '../../../shared/ipc';

/** A message window's page address names its message and the account it belongs to. */
export interface Popout {
  emailId: string;
  /** Empty when the address names none. */
  userId: string;
}

/** The message window's query (`?message=<email id>&user=<user id>`); none for the main window. */
export function readPopout(search: string): Popout | null {
  const q = new URLSearchParams(search);
  const emailId = q.get('message');
  return emailId === null ? null : { emailId, userId: q.get('user') ?? '' };
}

export interface GateState {
  /** Undefined until the core has answered. */
  account: AccountView | null | undefined;
  adding: boolean;
  reauth: AccountView | null;
}

export type GateView =
  | { show: 'splash' }
  | { show: 'close' }
  | { show: 'popout'; account: AccountView; emailId: string }
  | { show: 'login'; cancel: boolean }
  | { show: 'hub'; account: AccountView; reauth: AccountView | null };

export function gateView(s: GateState, popout: Popout | null): GateView {
  if (s.account === undefined) return { show: 'splash' };
  if (popout) {
    // A message window lives only while its account is the active one.
    if (s.account === null || s.account.userId !== popout.userId) return { show: 'close' };
    return { show: 'popout', account: s.account, emailId: popout.emailId };
  }
  if (s.account === null || s.adding) return { show: 'login', cancel: s.account !== null };
  const reauth = s.reauth !== null && s.reauth.userId === s.account.userId ? s.reauth : null;
  return { show: 'hub', account: s.account, reauth };
}
