// The /auth family: sign-in with its two-step verification, sign-out, the address
// confirmation link, the user's profile, and turning two-step verification on and off.
import { clientError } from '../errors';
import type { HttpTransport } from '../http';
import type { SessionManager, TokenResponse } from '../session';
import type { SessionTokens, SessionUser } from '../token-store';
import type { ServerRow } from './util';

export interface LoginInput {
  email: string;
  password: string;
  totpCode?: string;
}

export type LoginResponse =
  | { status: 'two_factor_required'; message: string }
  | { status: 'authenticated'; user: SessionUser | undefined };

/** The activation of two-step verification: the secret, its QR code (a PNG data URL), its otpauth address. */
export interface TwoFactorSetupRecord {
  secret: string;
  qrCode: string;
  otpauthUrl: string;
}

export interface RecoveryCodesRecord {
  recoveryCodes: string[];
}

const LOGOUT_TIMEOUT_MS = 10_000;

export const normalizeEmail = (email: string) => email.trim().toLowerCase();

export class AuthApi {
  constructor(
    private readonly http: HttpTransport,
    private readonly session: SessionManager,
  ) {}

  async login(input: LoginInput): Promise<LoginResponse> {
    const body: Record<string, string> = { email: normalizeEmail(input.email), password: input.password };
    // Codes are often typed in groups of digits: the blanks go.
    const code = input.totpCode?.replace(/\s/g, '');
    if (code) body.totpCode = code;
    const data = await this.http.data<
      (Partial<TokenResponse> & { requiresTwoFactor?: boolean; message?: unknown }) | undefined
    >({
      method: 'POST',
      path: '/auth/login',
      body,
      auth: false,
      retry: false,
    });
    if (data?.requiresTwoFactor === true) {
      return {
        status: 'two_factor_required',
        message: typeof data.message === 'string' ? data.message : 'Code 2FA requis',
      };
    }
    if (!data || typeof data.accessToken !== 'string') throw clientError('INVALID_RESPONSE');
    await this.session.setSession(data as TokenResponse, data.user);
    return { status: 'authenticated', user: data.user };
  }

  async logout(): Promise<void> {
    const tokens = await this.session.getTokens();
    if (tokens?.refreshToken) {
      try {
        await this.http.data({
          method: 'POST',
          path: '/auth/logout',
          body: { refreshToken: tokens.refreshToken },
          auth: false,
          retry: false,
          timeoutMs: LOGOUT_TIMEOUT_MS,
        });
      } catch {
        // Signing out here must not depend on the service: the local session goes anyway.
      }
    }
    await this.session.clear();
  }

  refresh(): Promise<SessionTokens> {
    return this.session.refresh();
  }

  async resendVerification(email: string): Promise<void> {
    await this.http.data({
      method: 'POST',
      path: '/auth/resend-verification',
      body: { email: normalizeEmail(email) },
      auth: false,
      retry: false,
    });
  }

  me(): Promise<ServerRow> {
    return this.http.data<ServerRow>({ path: '/auth/me' });
  }

  setupTwoFactor(): Promise<TwoFactorSetupRecord> {
    return this.http.data({ method: 'POST', path: '/auth/2fa/setup', body: {} });
  }

  /** Turns two-step verification on with a code of the new secret. */
  confirmTwoFactor(code: string): Promise<RecoveryCodesRecord> {
    return this.http.data({ method: 'POST', path: '/auth/2fa/confirm', body: { code } });
  }

  async disableTwoFactor(password: string): Promise<void> {
    await this.http.request({ method: 'POST', path: '/auth/2fa/disable', body: { password } });
  }

  regenerateRecoveryCodes(password: string): Promise<RecoveryCodesRecord> {
    return this.http.data({
      method: 'POST',
      path: '/auth/2fa/recovery-codes/regenerate',
      body: { password },
    });
  }

  isAuthenticated(): Promise<boolean> {
    return this.session.isAuthenticated();
  }
}
