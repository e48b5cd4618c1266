// Security of an account: the overview, two-step verification, recovery codes and device
// sessions, all online through the transport; and the OpenPGP key material the core keeps
// (published key, service backup, the key remembered here, the correspondents' key cache).
import { ApiError, type ApiClient } from '@korvane/api-client';
import { t } from '../../shared/i18n';
import type { AccountContext } from './context';
import { notSignedIn, OfflineError, onlineCodes, wordError } from './errors';
import { applySavedSearches } from './mailbox-cache';
import {
  distinctAddresses,
  parseKeyCache,
  recoveryCodes,
  toDeviceSessions,
  toOverview,
  toSetup,
  updateKeyCache,
  type DeviceSession,
  type PgpKeyMap,
  type SecurityOverview,
  type TwoFactorSetup,
} from './security-records';
import { sessionTokenHint } from './vault';

export interface PgpStatus {
  publicKey: string | null;
  hasBackup: boolean;
  localKey: string | null;
  online: boolean;
}

/**
 * Ten addresses make two rounds, of 8 and 2; the second starts once the first has fully answered.
 */
export const PGP_LOOKUP_BATCH = 8;
/**
 * Marks a stored key as sealed and base64-encoded. rememberPgpKey writes it and localPgpKey tests
 * for it, so changing the text would make keys already sealed come back as plain text, undecoded.
 */
const SAFE = 'safe:';
const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};

/**
 * Null means the service has no usable key for this address: a 404, a 400, or an answer whose key
 * is missing or blank. Any other failure is thrown, which rejects the whole batch in lookupPgpKeys
 * instead of passing for a missing key.
 */
async function lookupOne(client: ApiClient, address: string): Promise<string | null> {
  try {
    const data = record(await client.users.publishedPgpKey(address));
    const key = typeof data.pgpPublicKey === 'string' ? data.pgpPublicKey.trim() : '';
    return key === '' ? null : key;
  } catch (err) {
    if (err instanceof ApiError && (err.status === 404 || err.status === 400)) return null;
    throw wordError(err, { codes: onlineCodes() });
  }
}

export class Security {
  constructor(private readonly account: AccountContext) {}

  // ---- Overview and two-step verification -----------------------------------------------------

  async securityOverview(): Promise<SecurityOverview> {
    const me = await this.account.online((client) => client.auth.me());
    // The same answer carries the preferences, so the saved searches are applied here without a
    // second request. `record` turns missing preferences into an empty object, and undefined is
    // then passed on.
    applySavedSearches(this.account, record(me.preferences).savedSearches);
    return toOverview(me);
  }

  async twoFactorSetup(): Promise<TwoFactorSetup> {
    const answer = await this.account.online((client) => client.auth.setupTwoFactor());
    const setup = toSetup(answer);
    if (!setup) throw new Error(t('Réponse inattendue du serveur.'));
    return setup;
  }

  async twoFactorConfirm(code: string): Promise<{ recoveryCodes: string[] }> {
    const answer = await this.account.online((client) => client.auth.confirmTwoFactor(code));
    return { recoveryCodes: recoveryCodes(answer) };
  }

  async twoFactorDisable(password: string): Promise<void> {
    await this.account.online((client) => client.auth.disableTwoFactor(password));
  }

  async regenerateRecoveryCodes(password: string): Promise<{ recoveryCodes: string[] }> {
    const answer = await this.account.online((client) => client.auth.regenerateRecoveryCodes(password));
    return { recoveryCodes: recoveryCodes(answer) };
  }

  // ---- Device sessions ------------------------------------------------------------------------

  async currentSessionHint(): Promise<string | null> {
    // The hint only serves to find this computer in the list, so a failure here gives null rather
    // than making deviceSessions fail.
    try {
      const tokens = await this.account.client?.session.getTokens();
      return tokens?.refreshToken ? sessionTokenHint(tokens.refreshToken) : null;
    } catch {
      return null;
    }
  }

  async deviceSessions(): Promise<DeviceSession[]> {
    const list = await this.account.online((client) => client.users.sessions());
    return toDeviceSessions(list, await this.currentSessionHint());
  }

  private signOutSession(id: string): Promise<void> {
    return this.account.online((client) => client.users.revokeSession(id));
  }

  async revokeDeviceSession(id: string): Promise<DeviceSession[]> {
    await this.signOutSession(id);
    return this.deviceSessions();
  }

  /** Signs out every other device one by one: the service's all-at-once route would sign out this one too. */
  async revokeOtherSessions(): Promise<{ revoked: number; sessions: DeviceSession[] }> {
    const sessions = await this.deviceSessions();
    // Without an entry marked current the loop below would skip nothing and sign this computer out
    // as well, so nothing is revoked at all in that case.
    if (!sessions.some((s) => s.current))
      throw new Error(
        t('Cet ordinateur n’est pas reconnu dans la liste : déconnectez les appareils un par un.'),
      );
    let revoked = 0;
    for (const s of sessions) {
      if (s.current) continue;
      // One at a time: a failure rejects here, leaving the earlier sign-outs done and the later
      // devices untouched. With three sessions, one of them current, two calls are made and
      // `revoked` ends at 2.
      await this.signOutSession(s.id);
      revoked++;
    }
    return { revoked, sessions: await this.deviceSessions() };
  }

  // ---- OpenPGP --------------------------------------------------------------------------------

  localPgpKey(): string | null {
    const raw = this.account.store?.meta('pgpLocalKey') ?? null;
    if (raw === null) return null;
    if (!raw.startsWith(SAFE)) return raw;
    try {
      return this.account.secrets.open(Buffer.from(raw.slice(SAFE.length), 'base64'));
    } catch {
      // Sealed for another user or another installation: as good as none.
      return null;
    }
  }

  cachedPgpStatus(online: boolean): PgpStatus {
    const publicKey = this.account.store?.meta('pgpPublicKey') ?? null;
    return {
      publicKey: publicKey === '' ? null : publicKey,
      hasBackup: this.account.store?.meta('pgpBackup') === '1',
      localKey: this.localPgpKey(),
      online,
    };
  }

  /**
   * Writes the two values that cachedPgpStatus reads back, so '1' must stay the mark for a backup
   * in both. Without a store nothing is kept, but the status is still answered.
   */
  applyPgpStatus(publicKey: string | null, hasBackup: boolean): PgpStatus {
    const store = this.account.store;
    if (store) {
      store.setMetaValue('pgpPublicKey', publicKey);
      store.setMetaValue('pgpBackup', hasBackup ? '1' : '0');
    }
    return { publicKey, hasBackup, localKey: this.localPgpKey(), online: true };
  }

  async pgpStatus(): Promise<PgpStatus> {
    let me: unknown;
    try {
      me = await this.account.online((client) => client.users.profile());
    } catch (err) {
      // Only a lost connection falls back on the stored status, flagged `online: false`; other
      // errors reach the caller, so that a refusal does not pass for being offline.
      if (err instanceof OfflineError) return this.cachedPgpStatus(false);
      throw err;
    }
    const profile = record(me);
    const key = typeof profile.pgpPublicKey === 'string' ? profile.pgpPublicKey.trim() : '';
    return this.applyPgpStatus(key === '' ? null : key, profile.pgpPrivateKeyBackup === true);
  }

  async publishPgpKey(publicKey: string | null): Promise<PgpStatus> {
    await this.account.online((client) => client.users.setPgpPublicKey(publicKey));
    return this.pgpStatus();
  }

  async fetchPgpBackup(): Promise<string | null> {
    // Uses the client directly and sorts the errors here, because a 404 is an ordinary answer
    // meaning no backup. The private key is handed to the caller and not stored.
    const client = this.account.client;
    if (!client) throw notSignedIn();
    try {
      const data = record(await client.users.pgpKeyBackup());
      return typeof data.pgpPrivateKey === 'string' ? data.pgpPrivateKey : null;
    } catch (err) {
      if (err instanceof ApiError && err.status === 404) return null;
      throw wordError(err, { codes: onlineCodes() });
    }
  }

  async savePgpBackup(privateKey: string): Promise<PgpStatus> {
    await this.account.online((client) => client.users.savePgpKeyBackup(privateKey));
    return this.pgpStatus();
  }

  async removePgpBackup(): Promise<PgpStatus> {
    await this.account.online((client) => client.users.removePgpKeyBackup());
    return this.pgpStatus();
  }

  rememberPgpKey(privateKey: string | null): PgpStatus {
    const store = this.account.store;
    // Unlike the reads, which answer null without a store, this must throw: returning a status
    // would suggest the key had been kept.
    if (!store) throw notSignedIn();
    const secrets = this.account.secrets;
    if (privateKey === null) store.setMetaValue('pgpLocalKey', null);
    // The key is the passphrase-protected one; sealed besides wherever the system can seal.
    else if (secrets.isAvailable())
      store.setMetaValue('pgpLocalKey', SAFE + Buffer.from(secrets.seal(privateKey)).toString('base64'));
    else store.setMetaValue('pgpLocalKey', privateKey);
    return this.cachedPgpStatus(true);
  }

  cachedPgpKeys(): PgpKeyMap {
    return Object.fromEntries(parseKeyCache(this.account.store?.meta('pgpKeys') ?? null));
  }

  /** The correspondents' public keys, eight look-ups at a time; offline, from the cache when it holds them all. */
  async lookupPgpKeys(emails: readonly string[]): Promise<PgpKeyMap> {
    const client = this.account.client;
    if (!client) throw notSignedIn();
    const addresses = distinctAddresses(emails);
    const found: PgpKeyMap = {};
    try {
      for (let i = 0; i < addresses.length; i += PGP_LOOKUP_BATCH) {
        const batch = addresses.slice(i, i + PGP_LOOKUP_BATCH);
        const keys = await Promise.all(batch.map((a) => lookupOne(client, a)));
        // Promise.all keeps the order of its input, so `keys[j]` belongs to the j-th address of
        // the batch.
        batch.forEach((a, j) => (found[a] = keys[j]!));
      }
    } catch (err) {
      if (!(err instanceof OfflineError)) throw err;
      const cache = parseKeyCache(this.account.store?.meta('pgpKeys') ?? null);
      // All or nothing: in the answer null means no key, so an address the cache does not hold
      // cannot be filled in that way. With nine of ten addresses cached, the offline look-up still
      // fails.
      if (addresses.every((a) => cache.has(a)))
        return Object.fromEntries(addresses.map((a) => [a, cache.get(a)!]));
      throw new OfflineError(t('Connexion requise pour trouver les clés PGP des destinataires.'), {
        cause: err,
      });
    }
    // Reached only when every batch has answered; a failure midway leaves the cache as it was. The
    // store is read here, after the waits, and the merge has no wait between reading and writing,
    // so it starts from the cache's current content.
    const store = this.account.store;
    if (store)
      store.setMetaValue(
        'pgpKeys',
        JSON.stringify(Object.fromEntries(updateKeyCache(parseKeyCache(store.meta('pgpKeys')), found))),
      );
    return Object.fromEntries(addresses.map((a) => [a, found[a] ?? null]));
  }
}
