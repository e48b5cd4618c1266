// Pure shaping of the security answers of the service and of the correspondents' key cache.

const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export interface SecurityOverview {
  twoFactorEnabled: boolean;
  recoveryCodesRemaining: number | null;
  storageUsed: number;
  storageLimit: number;
}

export function toOverview(me: unknown): SecurityOverview {
  const profile = record(me);
  const on = profile.twoFactorEnabled === true;
  return {
    twoFactorEnabled: on,
    recoveryCodesRemaining: on ? num(profile.recoveryCodesRemaining) : null,
    storageUsed: num(profile.storageUsed),
    storageLimit: num(profile.storageLimit),
  };
}

export interface TwoFactorSetup {
  secret: string;
  qrCode: string;
  otpauthUrl: string;
}

const PNG_DATA = /^data:image\/png;base64,[A-Za-z0-9+/=]+$/;

/** The activation answer, or null when it lacks a secret or a PNG QR code. */
export function toSetup(answer: unknown): TwoFactorSetup | null {
  const fields = record(answer);
  if (
    typeof fields.secret !== 'string' ||
    fields.secret === '' ||
    typeof fields.qrCode !== 'string' ||
    !PNG_DATA.test(fields.qrCode)
  )
    return null;
  return {
    secret: fields.secret,
    qrCode: fields.qrCode,
    otpauthUrl: typeof fields.otpauthUrl === 'string' ? fields.otpauthUrl : '',
  };
}

export function recoveryCodes(answer: unknown): string[] {
  const codes = record(answer).recoveryCodes;
  return Array.isArray(codes) ? codes.filter((c): c is string => typeof c === 'string') : [];
}

export interface DeviceSession {
  id: string;
  userAgent: string | null;
  ipAddress: string | null;
  lastActiveAt: string;
  current: boolean;
}

export function toDeviceSessions(answer: unknown, hint: string | null): DeviceSession[] {
  if (!Array.isArray(answer)) return [];
  return answer.map((raw) => {
    const session = record(raw);
    return {
      id: String(session.id ?? ''),
      userAgent: textOrNull(session.userAgent),
      ipAddress: textOrNull(session.ipAddress),
      lastActiveAt: typeof session.createdAt === 'string' ? session.createdAt : '',
      current: hint !== null && session.tokenHint === hint,
    };
  });
}

export type PgpKeyMap = Record<string, string | null>;

export const PGP_KEY_CACHE_MAX = 500;

/** The key cache as stored: an object from address to key; unreadable text reads as empty. */
export function parseKeyCache(raw: string | null): Map<string, string> {
  const out = new Map<string, string>();
  if (raw === null) return out;
  try {
    for (const [address, key] of Object.entries(record(JSON.parse(raw))))
      if (typeof key === 'string') out.set(address, key);
  } catch {
    // An unreadable cache counts as empty.
  }
  return out;
}

/**
 * The cache after a complete look-up: found keys written under their address (an updated
 * key keeps its place), addresses without one removed, the last 500 additions kept.
 */
export function updateKeyCache(cache: Map<string, string>, found: PgpKeyMap): Map<string, string> {
  const next = new Map(cache);
  for (const [address, key] of Object.entries(found)) {
    if (key === null) next.delete(address);
    else next.set(address, key);
  }
  const entries = [...next];
  return new Map(entries.slice(Math.max(0, entries.length - PGP_KEY_CACHE_MAX)));
}

/** Addresses in lower case, each once, in the order first met. */
export function distinctAddresses(emails: readonly string[]): string[] {
  return [...new Set(emails.map((e) => e.toLowerCase()))];
}
