// The window's OpenPGP memory for the shown account. Until encrypted mail is read and written in
// the pages, it holds nothing: no block is recognised, nothing is decrypted, no key unlocks.
import type { EmailView, PgpStatus } from '../../../../shared/ipc';
import { api } from '../api';
import { pgpErrorText } from './texts';

export interface DecryptedEmail {
  text: string;
  signature: 'verified' | 'invalid' | 'unsigned' | 'unknown';
  files: { filename: string; contentType: string; data: Uint8Array }[];
}

export interface MimeContent {
  text: string;
  html: string | null;
  attachments: { filename: string; contentType: string; data: Uint8Array }[];
}

/** No private key can be had for this account on this computer. */
export class PgpNoKeyError extends Error {}

export function resetPgpFor(_userId: string): void {}

export function pgpBlockOf(_email: Pick<EmailView, 'bodyText' | 'bodyHtml'>): string | null {
  return null;
}

export function decryptedOf(_emailId: string): DecryptedEmail | null {
  return null;
}

export function errorOf(err: unknown): string {
  return pgpErrorText(err instanceof Error ? err.message : String(err));
}

export function loadPgpStatus(_force = false): Promise<PgpStatus> {
  return api().pgp.status();
}

export function unlockKey(_reason: string): Promise<unknown> {
  return Promise.reject(new PgpNoKeyError('Vous n’avez pas encore de clé de chiffrement.'));
}

export function encryptFor(
  _text: string,
  _keys: readonly string[],
  _signingKey: unknown,
  _hideRecipients = false,
): Promise<string> {
  return Promise.reject(new Error('Chiffrement indisponible.'));
}

export function encryptMimeFor(
  _content: MimeContent,
  _keys: readonly string[],
  _signingKey: unknown,
  _hideRecipients = false,
): Promise<string> {
  return Promise.reject(new Error('Chiffrement indisponible.'));
}
