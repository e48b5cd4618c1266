// Where a session's tokens are kept between runs. The desktop application seals them in its
// own store; the in-memory one serves tests and calls that need no session.

/** The signed-in user record, passed through unread by the client. */
export type SessionUser = Readonly<Record<string, unknown>>;

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
  /** Epoch milliseconds: time of receipt plus the token's life. */
  expiresAt: number;
  user?: SessionUser;
}

export interface TokenStore {
  /** A failure counts as no session. */
  get(): Promise<SessionTokens | undefined | null>;
  set(tokens: SessionTokens): Promise<void>;
  clear(): Promise<void>;
}

/** Keeps shallow copies: the user record is shared. */
export class MemoryTokenStore implements TokenStore {
  private tokens: SessionTokens | undefined;

  constructor(initial?: SessionTokens) {
    this.tokens = initial ? { ...initial } : undefined;
  }

  async get(): Promise<SessionTokens | undefined> {
    return this.tokens ? { ...this.tokens } : undefined;
  }

  async set(tokens: SessionTokens): Promise<void> {
    this.tokens = { ...tokens };
  }

  async clear(): Promise<void> {
    this.tokens = undefined;
  }
}
