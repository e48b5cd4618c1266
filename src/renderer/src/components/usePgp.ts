// How screens follow the window's OpenPGP store: drawn again after every change of it (the
// decrypted texts included), and, for the passphrase prompt, of its pending question.
import { useSyncExternalStore } from 'react';
import { pgpSession, type PassphraseRequest, type PgpSessionState } from '../lib/pgp/session';

const subscribe = (listener: () => void) => pgpSession.subscribe(listener);
const version = () => pgpSession.version();
const subscribeRequest = (listener: () => void) => pgpSession.subscribeRequest(listener);
const pendingRequest = () => pgpSession.pendingRequest();

/** The store's current state; the caller is drawn again after every change. */
export function usePgp(): PgpSessionState {
  useSyncExternalStore(subscribe, version);
  return pgpSession.snapshot();
}

/** The pending passphrase question, or null. */
export function usePassphraseRequest(): PassphraseRequest | null {
  return useSyncExternalStore(subscribeRequest, pendingRequest);
}
