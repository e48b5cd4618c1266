// Users, device sessions and tokens. Passwords are kept as salted scrypt digests and tokens
// as SHA-256 digests: nothing that opens an account is held in the clear. Refresh tokens
// rotate: each refresh gives a new pair and the old refresh token stops working.
import { createHash, randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import { HttpError } from './envelope';
import { newTotpSecret, verifyTotp } from './totp';

export interface SeedAccount {
  email: string;
  password: string;
  displayName?: string;
  /** Fixed id; a random UUID otherwise. */
  id?: string;
  /** Two-step verification on: true for a new secret, or the base32 secret to use. */
  twoFactor?: boolean | string;
  /** Recovery codes of two-step verification; ten are made when absent. */
  recoveryCodes?: string[];
  /** false: the address is not confirmed yet, sign-in is refused. */
  verified?: boolean;
  suspended?: boolean;
  /** Messages of the generated mailbox. */
  messages?: number;
  /** Seed of the generated mailbox. */
  seed?: number;
  storageLimit?: number;
}

export interface User {
  id: string;
  email: string;
  displayName: string;
  passwordSalt: Buffer;
  passwordHash: Buffer;
  verified: boolean;
  suspended: boolean;
  twoFactorSecret: string | undefined;
  /** Secret of an activation begun but not confirmed yet. */
  pendingSecret: string | undefined;
  recoveryCodes: string[];
  failedLogins: number;
  failed2fa: number;
  preferences: Record<string, unknown>;
  storageLimit: number;
  pgpPublicKey: string | null;
  pgpPrivateKey: string | null;
  createdAt: string;
}

export interface DeviceSession {
  id: string;
  /** The mailbox the session opens. */
  userId: string;
  /** Who acts: the owner, or the delegate of a delegated mailbox. */
  actorId: string;
  refreshDigest: string;
  userAgent: string | null;
  ipAddress: string | null;
  createdAt: string;
}

export interface AccessGrant {
  sessionId: string;
  userId: string;
  actorId: string;
  expiresAt: number;
}

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** Users and sessions as a state file keeps them; digests and salts in Base64. */
export interface IdentitySnapshot {
  users: (Omit<User, 'passwordSalt' | 'passwordHash'> & { passwordSalt: string; passwordHash: string })[];
  sessions: DeviceSession[];
  /** Live access grants by token digest: a client's access token still works after a restart. */
  access: [string, AccessGrant][];
}

export const MAX_FAILED_LOGINS = 10;
export const MAX_FAILED_2FA = 5;

const digest = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');
/** The fingerprint that the client also computes from its refresh token. */
export const tokenHint = (refreshToken: string) => digest(refreshToken).slice(0, 16);
const newToken = () => randomBytes(32).toString('base64url');
const hashPassword = (password: string, salt: Buffer) => scryptSync(password, salt, 32, { N: 1024 });

export function newRecoveryCodes(): string[] {
  return Array.from({ length: 10 }, () => {
    // Four and four characters: the shape the sign-in screen's recovery field takes.
    const hex = randomBytes(4).toString('hex');
    return `${hex.slice(0, 4)}-${hex.slice(4)}`;
  });
}

export class Identity {
  readonly users = new Map<string, User>();
  private readonly byEmail = new Map<string, User>();
  readonly sessions = new Map<string, DeviceSession>();
  private readonly refreshIndex = new Map<string, string>();
  private readonly access = new Map<string, AccessGrant>();
  refreshCount = 0;

  constructor(
    private readonly now: () => number,
    private readonly accessTtlSeconds: number,
  ) {}

  addUser(seed: SeedAccount): User {
    const email = seed.email.trim().toLowerCase();
    if (this.byEmail.has(email)) throw new Error(`account ${email} given twice`);
    const salt = randomBytes(16);
    const secret =
      seed.twoFactor === true
        ? newTotpSecret()
        : typeof seed.twoFactor === 'string'
          ? seed.twoFactor
          : undefined;
    const user: User = {
      id: seed.id ?? randomUUID(),
      email,
      displayName: seed.displayName ?? email.split('@')[0]!,
      passwordSalt: salt,
      passwordHash: hashPassword(seed.password, salt),
      verified: seed.verified !== false,
      suspended: seed.suspended === true,
      twoFactorSecret: secret,
      pendingSecret: undefined,
      recoveryCodes: secret ? [...(seed.recoveryCodes ?? newRecoveryCodes())] : [],
      failedLogins: 0,
      failed2fa: 0,
      preferences: { language: 'fr', smartInbox: true, savedSearches: [], freeBusy: 'contacts' },
      storageLimit: seed.storageLimit ?? 15 * 1024 ** 3,
      pgpPublicKey: null,
      pgpPrivateKey: null,
      createdAt: new Date(this.now()).toISOString(),
    };
    this.users.set(user.id, user);
    this.byEmail.set(email, user);
    return user;
  }

  snapshot(): IdentitySnapshot {
    const now = this.now();
    return {
      users: [...this.users.values()].map((u) => ({
        ...u,
        passwordSalt: u.passwordSalt.toString('base64'),
        passwordHash: u.passwordHash.toString('base64'),
      })),
      sessions: [...this.sessions.values()],
      access: [...this.access].filter(([, grant]) => grant.expiresAt > now),
    };
  }

  /** Takes the users and sessions of a snapshot in place of any held now. */
  restore(saved: IdentitySnapshot): void {
    for (const map of [this.users, this.byEmail, this.sessions, this.refreshIndex, this.access]) map.clear();
    for (const u of saved.users) {
      const user: User = {
        ...u,
        passwordSalt: Buffer.from(u.passwordSalt, 'base64'),
        passwordHash: Buffer.from(u.passwordHash, 'base64'),
      };
      this.users.set(user.id, user);
      this.byEmail.set(user.email, user);
    }
    for (const session of saved.sessions) {
      this.sessions.set(session.id, session);
      this.refreshIndex.set(session.refreshDigest, session.id);
    }
    for (const [digest, grant] of saved.access) this.access.set(digest, grant);
  }

  userByEmail(email: string): User | undefined {
    return this.byEmail.get(email.trim().toLowerCase());
  }

  requireUser(email: string): User {
    const user = this.userByEmail(email);
    if (!user) throw new Error(`no account ${email} in the local service`);
    return user;
  }

  checkPassword(user: User, password: string): boolean {
    const hash = hashPassword(password, user.passwordSalt);
    return timingSafeEqual(hash, user.passwordHash);
  }

  setPassword(user: User, password: string): void {
    user.passwordSalt = randomBytes(16);
    user.passwordHash = hashPassword(password, user.passwordSalt);
  }

  /** A two-step code, or a recovery code (used up once accepted). */
  checkSecondFactor(user: User, code: string): boolean {
    if (!user.twoFactorSecret) return true;
    if (/^\d{6}$/.test(code)) return verifyTotp(user.twoFactorSecret, code, this.now());
    const i = user.recoveryCodes.indexOf(code.toLowerCase());
    if (i < 0) return false;
    user.recoveryCodes.splice(i, 1);
    return true;
  }

  openSession(
    userId: string,
    actorId: string,
    meta: { userAgent: string | null; ipAddress: string | null },
  ): IssuedTokens {
    const refreshToken = newToken();
    const session: DeviceSession = {
      id: randomUUID(),
      userId,
      actorId,
      refreshDigest: digest(refreshToken),
      userAgent: meta.userAgent,
      ipAddress: meta.ipAddress,
      createdAt: new Date(this.now()).toISOString(),
    };
    this.sessions.set(session.id, session);
    this.refreshIndex.set(session.refreshDigest, session.id);
    return { accessToken: this.grant(session), refreshToken, expiresIn: this.accessTtlSeconds };
  }

  /** Rotates the pair of a session; an unknown or already used refresh token is refused. */
  refresh(refreshToken: string): { tokens: IssuedTokens; session: DeviceSession } {
    this.refreshCount++;
    const id = this.refreshIndex.get(digest(refreshToken));
    const session = id ? this.sessions.get(id) : undefined;
    if (!session) throw new HttpError(401, 'INVALID_REFRESH_TOKEN', 'Session expirée ou révoquée.');
    this.refreshIndex.delete(session.refreshDigest);
    const next = newToken();
    session.refreshDigest = digest(next);
    this.refreshIndex.set(session.refreshDigest, session.id);
    return {
      tokens: { accessToken: this.grant(session), refreshToken: next, expiresIn: this.accessTtlSeconds },
      session,
    };
  }

  endSessionByRefresh(refreshToken: string): void {
    const id = this.refreshIndex.get(digest(refreshToken));
    if (id) this.endSession(id);
  }

  endSession(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    this.sessions.delete(sessionId);
    this.refreshIndex.delete(session.refreshDigest);
    for (const [key, grant] of this.access) if (grant.sessionId === sessionId) this.access.delete(key);
  }

  /** Every session of a mailbox, or only those a given user acts in. */
  sessionsOf(userId: string, actorId?: string): DeviceSession[] {
    return [...this.sessions.values()].filter(
      (s) => s.userId === userId && (actorId === undefined || s.actorId === actorId),
    );
  }

  hintOf(session: DeviceSession): string {
    return session.refreshDigest.slice(0, 16);
  }

  /** The grant of a bearer token, or undefined when it is unknown or expired. */
  authenticate(accessToken: string): AccessGrant | undefined {
    const grant = this.access.get(digest(accessToken));
    if (!grant) return undefined;
    if (grant.expiresAt <= this.now()) return undefined;
    return grant;
  }

  /** Makes every access token (of one mailbox, or all) expire now, as if time had passed. */
  expireAccessTokens(userId?: string): void {
    for (const grant of this.access.values())
      if (userId === undefined || grant.userId === userId) grant.expiresAt = 0;
  }

  private grant(session: DeviceSession): string {
    const token = newToken();
    // Access tokens of a session die with its next rotation only through expiry, as bearer tokens do.
    this.access.set(digest(token), {
      sessionId: session.id,
      userId: session.userId,
      actorId: session.actorId,
      expiresAt: this.now() + this.accessTtlSeconds * 1000,
    });
    return token;
  }
}
