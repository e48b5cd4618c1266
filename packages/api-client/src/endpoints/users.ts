// /users: the signed-in user's profile and OpenPGP keys, the correspondents' published keys,
// the device sessions and the address of the data export.
import type { HttpTransport } from '../http';
import { seg } from './util';

/** The profile as /users/me gives it; the OpenPGP backup is only flagged here. */
export interface UserProfile {
  id: string;
  email: string;
  displayName: string;
  pgpPublicKey: string | null;
  pgpPrivateKeyBackup: boolean;
}

/** One signed-in device; `tokenHint` tells the session of this client apart. */
export interface DeviceSessionRecord {
  id: string;
  userAgent: string | null;
  ipAddress: string | null;
  createdAt: string;
  tokenHint: string;
}

export interface PublishedPgpKey {
  email: string;
  pgpPublicKey: string;
}

export interface PgpKeyBackup {
  pgpPrivateKey: string;
}

export const EXPORT_PATH = '/users/me/export';

export class UsersApi {
  constructor(private readonly http: HttpTransport) {}

  profile(): Promise<UserProfile> {
    return this.http.data({ path: '/users/me' });
  }

  /** Publishes the public key, or withdraws it with null. */
  async setPgpPublicKey(pgpPublicKey: string | null): Promise<void> {
    await this.http.request({ method: 'PATCH', path: '/users/me/pgp', body: { pgpPublicKey } });
  }

  /** The passphrase-protected private key kept on the service; 404 when there is none. */
  pgpKeyBackup(): Promise<PgpKeyBackup> {
    return this.http.data({ path: '/users/me/pgp/private-key' });
  }

  async savePgpKeyBackup(pgpPrivateKey: string): Promise<void> {
    await this.http.request({ method: 'PUT', path: '/users/me/pgp/private-key', body: { pgpPrivateKey } });
  }

  async removePgpKeyBackup(): Promise<void> {
    await this.http.request({ method: 'DELETE', path: '/users/me/pgp/private-key' });
  }

  /** A correspondent's published key; 404 when the address has none. */
  publishedPgpKey(email: string): Promise<PublishedPgpKey> {
    return this.http.data({ path: `/users/pgp-key/${seg(email)}` });
  }

  sessions(): Promise<DeviceSessionRecord[]> {
    return this.http.data({ path: '/users/me/sessions' });
  }

  /** Signs one device out. */
  async revokeSession(id: string): Promise<void> {
    await this.http.request({ method: 'DELETE', path: `/users/me/sessions/${seg(id)}` });
  }

  /** The archive's address: it is streamed outside the transport (no envelope, no retries). */
  exportUrl(): string {
    return this.http.url(EXPORT_PATH);
  }
}
