// Reading the user record of a session (or of an index entry) into what the account shows.
import type { AccountView, DelegateView, KnownAccount, SessionUserRecord } from './types';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function delegateOf(value: unknown): DelegateView | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const fields = value as Record<string, unknown>;
  if (typeof fields.id !== 'string' || fields.id === '') return undefined;
  return { id: fields.id, email: text(fields.email), displayName: text(fields.displayName) };
}

/** The user record of a session's tokens or answer; none without an id. */
export function userRecord(value: unknown): SessionUserRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  if (typeof fields.id !== 'string' || fields.id === '') return null;
  const user: SessionUserRecord = {
    id: fields.id,
    email: text(fields.email),
    displayName: text(fields.displayName),
  };
  const delegate = delegateOf(fields.delegate);
  if (delegate) user.delegate = delegate;
  return user;
}

/** The user record an index entry gives, when it names both an id and an address. */
export function knownUser(known: KnownAccount | null | undefined): SessionUserRecord | null {
  if (!known || typeof known.userId !== 'string' || known.userId === '') return null;
  if (typeof known.email !== 'string' || known.email === '') return null;
  const user: SessionUserRecord = {
    id: known.userId,
    email: known.email,
    displayName: text(known.displayName),
  };
  const delegate = delegateOf(known.delegate);
  if (delegate) user.delegate = delegate;
  return user;
}

export function viewOf(user: SessionUserRecord, server: string): AccountView {
  const view: AccountView = {
    userId: user.id,
    email: user.email,
    displayName: user.displayName || user.email,
    server,
  };
  if (user.delegate) view.delegate = { ...user.delegate };
  return view;
}
