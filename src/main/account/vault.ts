// The session vault of one account: its tokens sealed by the system's secret store and kept
// in the account's session file, {server, tokens: base64 of the sealed JSON}. Where nothing
// can be sealed, tokens stay in memory and the session lasts as long as the process.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { SessionTokens, TokenStore } from '@korvane/api-client';
import type { SecretStore } from '@korvane/desktop-runtime/platform';
import { writeFileAtomic } from '../atomic-file';

export const PRIVATE_MODE = 0o600;

/** A session file as written: the server origin and the sealed tokens (empty once lost). */
export interface SessionFile {
  server: string;
  tokens: string;
}

/** The parsed JSON of a session file; none when it cannot be read, parsed or has not that shape. */
export function readSession(file: string): SessionFile | null {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof value !== 'object' || value === null) return null;
    const { server, tokens } = value as Record<string, unknown>;
    if (typeof server !== 'string') return null;
    return { server, tokens: typeof tokens === 'string' ? tokens : '' };
  } catch {
    return null;
  }
}

export function writeSession(file: string, session: SessionFile): void {
  writeFileAtomic(file, JSON.stringify({ server: session.server, tokens: session.tokens }), PRIVATE_MODE);
}

/** The hint the service shows for each device session, to recognise this computer's one. */
export function sessionTokenHint(refreshToken: string): string {
  return createHash('sha256').update(refreshToken, 'utf8').digest('hex').slice(0, 16);
}

function isTokens(value: unknown): value is SessionTokens {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.accessToken === 'string' && typeof v.refreshToken === 'string' && typeof v.expiresAt === 'number'
  );
}

const copy = (tokens: SessionTokens): SessionTokens => ({ ...tokens });

export class SecureTokenStore implements TokenStore {
  private memory: SessionTokens | undefined;

  constructor(
    private file: string | null,
    readonly server: string,
    private readonly secrets: SecretStore,
  ) {}

  /** The session file, known once the account's id is. Tokens already held are written now. */
  bind(file: string): void {
    this.file = file;
    if (this.memory) this.write(this.memory);
  }

  async get(): Promise<SessionTokens | undefined> {
    if (this.memory) return copy(this.memory);
    if (!this.file) return undefined;
    const session = readSession(this.file);
    if (!session || session.server !== this.server || session.tokens === '') return undefined;
    try {
      const parsed: unknown = JSON.parse(this.secrets.open(Buffer.from(session.tokens, 'base64')));
      if (!isTokens(parsed)) return undefined;
      this.memory = copy(parsed);
      return copy(parsed);
    } catch {
      return undefined;
    }
  }

  async set(tokens: SessionTokens): Promise<void> {
    this.memory = copy(tokens);
    this.write(this.memory);
  }

  async clear(): Promise<void> {
    this.memory = undefined;
    // The file stays, emptied, so the account is still listed at the next start.
    if (this.file && existsSync(this.file)) writeSession(this.file, { server: this.server, tokens: '' });
  }

  private write(tokens: SessionTokens): void {
    if (!this.file || !this.secrets.isAvailable()) return;
    const sealed = this.secrets.seal(JSON.stringify(tokens));
    writeSession(this.file, { server: this.server, tokens: Buffer.from(sealed).toString('base64') });
  }
}
