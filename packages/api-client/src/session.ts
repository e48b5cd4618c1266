// The tokens of one mailbox: read once from the store, refreshed shortly before expiry or
// after a 401, one refresh at a time (refresh tokens rotate: a second refresh with the same
// token would be refused and end the session). A generation counter lets sign-in and
// sign-out win over reads and refreshes started before them.
import { ApiError, CLIENT_MESSAGES, clientError, isNetworkError } from './errors';
import type { AuthProvider, HttpTransport } from './http';
import { platformNow } from './platform';
import type { SessionTokens, SessionUser, TokenStore } from './token-store';

export type SessionExpiredReason = 'no_refresh_token' | 'refresh_rejected';

export interface SessionOptions {
  store: TokenStore;
  refreshMarginMs?: number;
  now?: () => number;
  onSessionExpired?: (reason: SessionExpiredReason) => void | Promise<void>;
}

/** The service's answer that opens a session (sign-in, refresh, a delegated mailbox). */
export interface TokenResponse {
  accessToken: string;
  refreshToken: string;
  expiresIn?: number;
  user?: SessionUser;
}

export type TokensListener = (tokens: SessionTokens | undefined) => void;

export const DEFAULT_TOKEN_LIFE_SECONDS = 900;

const notAuthenticated = () => clientError('NOT_AUTHENTICATED', undefined, 401);

export class SessionManager implements AuthProvider {
  private readonly transport: HttpTransport;
  private readonly store: TokenStore;
  private readonly refreshMarginMs: number;
  private readonly now: () => number;
  private readonly onSessionExpired: SessionOptions['onSessionExpired'];
  /** undefined: not read yet; null: no session. */
  private tokens: SessionTokens | null | undefined;
  private pendingRead: Promise<SessionTokens | undefined> | undefined;
  private pendingRefresh: Promise<SessionTokens> | undefined;
  private generation = 0;
  private readonly listeners = new Set<TokensListener>();

  constructor(transport: HttpTransport, options: SessionOptions) {
    this.transport = transport;
    this.store = options.store;
    this.refreshMarginMs = options.refreshMarginMs ?? 60_000;
    this.now = options.now ?? platformNow;
    this.onSessionExpired = options.onSessionExpired;
  }

  getTokens(): Promise<SessionTokens | undefined> {
    if (this.tokens !== undefined) return Promise.resolve(this.tokens ?? undefined);
    if (!this.pendingRead) {
      const generation = this.generation;
      this.pendingRead = (async () => {
        let read: SessionTokens | undefined;
        try {
          read = (await this.store.get()) ?? undefined;
        } catch {
          read = undefined;
        }
        if (this.tokens === undefined && generation === this.generation) this.tokens = read ?? null;
        this.pendingRead = undefined;
        return this.tokens ?? undefined;
      })();
    }
    return this.pendingRead;
  }

  async isAuthenticated(): Promise<boolean> {
    return (await this.getTokens()) !== undefined;
  }

  onTokensChanged(listener: TokensListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async getAccessToken(): Promise<string | undefined> {
    const tokens = await this.getTokens();
    if (!tokens) return undefined;
    if (tokens.expiresAt - this.now() > this.refreshMarginMs) return tokens.accessToken;
    try {
      return (await this.refresh()).accessToken;
    } catch (err) {
      // Offline with a token still valid: use it rather than fail a request that may pass.
      if (isNetworkError(err) && tokens.expiresAt > this.now()) return tokens.accessToken;
      throw err;
    }
  }

  async onUnauthorized(rejectedToken: string | undefined): Promise<string | undefined> {
    const tokens = await this.getTokens();
    if (!tokens) throw notAuthenticated();
    if (rejectedToken !== undefined && tokens.accessToken !== rejectedToken) return tokens.accessToken;
    return (await this.refresh()).accessToken;
  }

  refresh(): Promise<SessionTokens> {
    if (!this.pendingRefresh) {
      this.pendingRefresh = this.doRefresh().finally(() => {
        this.pendingRefresh = undefined;
      });
    }
    return this.pendingRefresh;
  }

  async setSession(response: TokenResponse, user?: SessionUser): Promise<SessionTokens> {
    this.generation++;
    const tokens = this.toStored(response, user);
    await this.save(tokens);
    return tokens;
  }

  async clear(): Promise<void> {
    this.generation++;
    this.tokens = null;
    try {
      await this.store.clear();
    } finally {
      this.emit(undefined);
    }
  }

  async doRefresh(): Promise<SessionTokens> {
    const current = await this.getTokens();
    if (!current) throw notAuthenticated();
    if (!current.refreshToken) {
      await this.expire('no_refresh_token');
      throw clientError('SESSION_EXPIRED', undefined, 401);
    }
    const generation = this.generation;
    let data: unknown;
    try {
      data = await this.transport.data({
        method: 'POST',
        path: '/auth/refresh',
        body: { refreshToken: current.refreshToken },
        auth: false,
        retry: false,
      });
    } catch (err) {
      if (err instanceof ApiError && (err.status === 400 || err.status === 401 || err.status === 403)) {
        if (generation === this.generation) await this.expire('refresh_rejected');
        throw new ApiError({
          status: 401,
          code: 'SESSION_EXPIRED',
          message: CLIENT_MESSAGES.SESSION_EXPIRED,
          serverMessage: err.serverMessage,
          cause: err,
        });
      }
      throw err;
    }
    const answer = data as Partial<TokenResponse> | undefined;
    if (typeof answer?.accessToken !== 'string' || typeof answer.refreshToken !== 'string') {
      throw clientError('INVALID_RESPONSE');
    }
    if (generation !== this.generation) throw notAuthenticated();
    const tokens = this.toStored(answer as TokenResponse, current.user);
    await this.save(tokens);
    return tokens;
  }

  toStored(response: TokenResponse, user?: SessionUser): SessionTokens {
    const expiresIn =
      typeof response.expiresIn === 'number' && response.expiresIn > 0
        ? response.expiresIn
        : DEFAULT_TOKEN_LIFE_SECONDS;
    const tokens: SessionTokens = {
      accessToken: response.accessToken,
      refreshToken: response.refreshToken,
      expiresAt: this.now() + expiresIn * 1000,
    };
    if (user !== undefined) tokens.user = user;
    return tokens;
  }

  async save(tokens: SessionTokens): Promise<void> {
    this.tokens = tokens;
    await this.store.set(tokens);
    this.emit(tokens);
  }

  async expire(reason: SessionExpiredReason): Promise<void> {
    try {
      await this.clear();
    } catch {
      // The session is gone from memory either way; a store that cannot forget is not fatal here.
    }
    try {
      await this.onSessionExpired?.(reason);
    } catch {
      // A failing hook must not turn the expiry into another error.
    }
  }

  emit(tokens: SessionTokens | undefined): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(tokens);
      } catch {
        // One listener's failure does not keep the others from hearing of the change.
      }
    }
  }
}
