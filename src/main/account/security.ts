// Security of an account: the overview, two-step verification, recovery codes and device
// sessions, all online through the transport; and the OpenPGP key material the core keeps
// (published key, service backup, the key remembered here, the correspondents' key cache).
import { ApiError, type ApiClient } from '@korvane/api-client';
import { t } from '../../shared/i18n';
import type { Account } from './account';
import { notSignedIn, OfflineError, onlineCodes, wordError } from './errors';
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

export const PGP_LOOKUP_BATCH = 8;
const SAFE = 'safe:';
const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};

// ---- Overview and two-step verification -------------------------------------------------------

export async function securityOverview(account: Account): Promise<SecurityOverview> {
  const me = await account.online((client) => client.auth.me());
  account.applySavedSearches(record(me.preferences).savedSearches);
  return toOverview(me);
}

export async function twoFactorSetup(account: Account): Promise<TwoFactorSetup> {
  const answer = await account.online((client) => client.auth.setupTwoFactor());
  const setup = toSetup(answer);
  if (!setup) throw new Error(t('Réponse inattendue du serveur.'));
  return setup;
}

export async function twoFactorConfirm(account: Account, code: string): Promise<{ recoveryCodes: string[] }> {
  const answer = await account.online((client) => client.auth.confirmTwoFactor(code));
  return { recoveryCodes: recoveryCodes(answer) };
}

export async function twoFactorDisable(account: Account, password: string): Promise<void> {
  await account.online((client) => client.auth.disableTwoFactor(password));
}

export async function regenerateRecoveryCodes(
  account: Account,
  password: string,
): Promise<{ recoveryCodes: string[] }> {
  const answer = await account.online((client) => client.auth.regenerateRecoveryCodes(password));
  return { recoveryCodes: recoveryCodes(answer) };
}

// ---- Device sessions -------------------------------------------------------------------------

export async function currentSessionHint(account: Account): Promise<string | null> {
  try {
    const tokens = await account.client?.session.getTokens();
    return tokens?.refreshToken ? sessionTokenHint(tokens.refreshToken) : null;
  } catch {
    return null;
  }
}

export async function deviceSessions(account: Account): Promise<DeviceSession[]> {
  const list = await account.online((client) => client.users.sessions());
  return toDeviceSessions(list, await currentSessionHint(account));
}

const signOutSession = (account: Account, id: string) =>
  account.online((client) => client.users.revokeSession(id));

export async function revokeDeviceSession(account: Account, id: string): Promise<DeviceSession[]> {
  await signOutSession(account, id);
  return deviceSessions(account);
}

/** Signs out every other device one by one: the service's all-at-once route would sign out this one too. */
export async function revokeOtherSessions(
  account: Account,
): Promise<{ revoked: number; sessions: DeviceSession[] }> {
  const sessions = await deviceSessions(account);
  if (!sessions.some((s) => s.current))
    throw new Error(
      t('Cet ordinateur n’est pas reconnu dans la liste : déconnectez les appareils un par un.'),
    );
  let revoked = 0;
  for (const s of sessions) {
    if (s.current) continue;
    await signOutSession(account, s.id);
    revoked++;
  }
  return { revoked, sessions: await deviceSessions(account) };
}

// ---- OpenPGP ----------------------------------------------------------------------------------

export function localPgpKey(account: Account): string | null {
  const raw = account.store?.meta('pgpLocalKey') ?? null;
  if (raw === null) return null;
  if (!raw.startsWith(SAFE)) return raw;
  try {
    return account.options.secrets.open(Buffer.from(raw.slice(SAFE.length), 'base64'));
  } catch {
    // Sealed for another user or another installation: as good as none.
    return null;
  }
}

export function cachedPgpStatus(account: Account, online: boolean): PgpStatus {
  const publicKey = account.store?.meta('pgpPublicKey') ?? null;
  return {
    publicKey: publicKey === '' ? null : publicKey,
    hasBackup: account.store?.meta('pgpBackup') === '1',
    localKey: localPgpKey(account),
    online,
  };
}

export function applyPgpStatus(account: Account, publicKey: string | null, hasBackup: boolean): PgpStatus {
  const store = account.store;
  if (store) {
    store.setMetaValue('pgpPublicKey', publicKey);
    store.setMetaValue('pgpBackup', hasBackup ? '1' : '0');
  }
  return { publicKey, hasBackup, localKey: localPgpKey(account), online: true };
}

export async function pgpStatus(account: Account): Promise<PgpStatus> {
  let me: unknown;
  try {
    me = await account.online((client) => client.users.profile());
  } catch (err) {
    if (err instanceof OfflineError) return cachedPgpStatus(account, false);
    throw err;
  }
  const m = record(me);
  const key = typeof m.pgpPublicKey === 'string' ? m.pgpPublicKey.trim() : '';
  return applyPgpStatus(account, key === '' ? null : key, m.pgpPrivateKeyBackup === true);
}

export async function publishPgpKey(account: Account, publicKey: string | null): Promise<PgpStatus> {
  await account.online((client) => client.users.setPgpPublicKey(publicKey));
  return pgpStatus(account);
}

export async function fetchPgpBackup(account: Account): Promise<string | null> {
  const client = account.client;
  if (!client) throw notSignedIn();
  try {
    const data = record(await client.users.pgpKeyBackup());
    return typeof data.pgpPrivateKey === 'string' ? data.pgpPrivateKey : null;
  } catch (err) {
    if (err instanceof ApiError && err.status === 404) return null;
    throw wordError(err, { codes: onlineCodes() });
  }
}

export async function savePgpBackup(account: Account, privateKey: string): Promise<PgpStatus> {
  await account.online((client) => client.users.savePgpKeyBackup(privateKey));
  return pgpStatus(account);
}

export async function removePgpBackup(account: Account): Promise<PgpStatus> {
  await account.online((client) => client.users.removePgpKeyBackup());
  return pgpStatus(account);
}

export function rememberPgpKey(account: Account, privateKey: string | null): PgpStatus {
  const store = account.store;
  if (!store) throw notSignedIn();
  const secrets = account.options.secrets;
  if (privateKey === null) store.setMetaValue('pgpLocalKey', null);
  // The key is the passphrase-protected one; sealed besides wherever the system can seal.
  else if (secrets.isAvailable())
    store.setMetaValue('pgpLocalKey', SAFE + Buffer.from(secrets.seal(privateKey)).toString('base64'));
  else store.setMetaValue('pgpLocalKey', privateKey);
  return cachedPgpStatus(account, true);
}

export function cachedPgpKeys(account: Account): PgpKeyMap {
  return Object.fromEntries(parseKeyCache(account.store?.meta('pgpKeys') ?? null));
}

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

/** The correspondents' public keys, eight look-ups at a time; offline, from the cache when it holds them all. */
export async function lookupPgpKeys(account: Account, emails: readonly string[]): Promise<PgpKeyMap> {
  const client = account.client;
  if (!client) throw notSignedIn();
  const addresses = distinctAddresses(emails);
  const found: PgpKeyMap = {};
  try {
    for (let i = 0; i < addresses.length; i += PGP_LOOKUP_BATCH) {
      const batch = addresses.slice(i, i + PGP_LOOKUP_BATCH);
      const keys = await Promise.all(batch.map((a) => lookupOne(client, a)));
      batch.forEach((a, j) => (found[a] = keys[j]!));
    }
  } catch (err) {
    if (!(err instanceof OfflineError)) throw err;
    const cache = parseKeyCache(account.store?.meta('pgpKeys') ?? null);
    if (addresses.every((a) => cache.has(a)))
      return Object.fromEntries(addresses.map((a) => [a, cache.get(a)!]));
    throw new OfflineError(t('Connexion requise pour trouver les clés PGP des destinataires.'), {
      cause: err,
    });
  }
  const store = account.store;
  if (store)
    store.setMetaValue(
      'pgpKeys',
      JSON.stringify(Object.fromEntries(updateKeyCache(parseKeyCache(store.meta('pgpKeys')), found))),
    );
  return Object.fromEntries(addresses.map((a) => [a, found[a] ?? null]));
}
