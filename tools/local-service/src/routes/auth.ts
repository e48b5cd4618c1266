// /auth: sign-in with two-step codes and recovery codes, refresh with rotation, sign-out,
// the confirmation link, the profile, and the two-step verification settings.
import { bodyObject, optStr, str, type AuthedCtx, type Routes } from '../context';
import { HttpError, done, ok } from '../envelope';
import { MAX_FAILED_2FA, MAX_FAILED_LOGINS, newRecoveryCodes, type User } from '../identity';
import { placeholderPng } from '../png';
import type { ServiceState } from '../state';
import { newTotpSecret, verifyTotp } from '../totp';

/**
 * Text, because it is used as a header value: the seconds a client is told to wait after too many
 * attempts.
 */
const LOCKOUT_SECONDS = '60';

/**
 * Passed in by the caller, so the profile route can report storage without reading mailboxes
 * itself.
 */
export interface ProfileExtras {
  /** Bytes used by the mailbox; 0 until mailboxes exist. */
  storageUsed(user: User): number;
}

export function authRoutes(routes: Routes, state: ServiceState, extras: ProfileExtras): void {
  const { identity } = state;

  const meta = (ctx: AuthedCtx) => ({
    userAgent: typeof ctx.headers['user-agent'] === 'string' ? ctx.headers['user-agent'] : null,
    ipAddress: ctx.ip,
  });

  routes.add('POST', '/auth/login', {
    auth: false,
    // The checks run in a fixed order: lockout, password, account state, then second factor. A
    // session is opened only after all of them, and each failure leaves by an exception except the
    // missing code, which is a normal answer.
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const email = str(body, 'email').trim().toLowerCase();
      const password = str(body, 'password');
      const code = optStr(body, 'totpCode');
      const user = identity.userByEmail(email);
      // Tested before the password, so once the limit is reached even the right password gets 429.
      if (user && user.failedLogins >= MAX_FAILED_LOGINS) {
        throw new HttpError(
          429,
          'TOO_MANY_ATTEMPTS',
          'Trop de tentatives de connexion. Réessayez plus tard.',
          undefined,
          {
            'Retry-After': LOCKOUT_SECONDS,
          },
        );
      }
      // An unknown address and a wrong password get the same error; only a known account has a
      // counter to raise.
      if (!user || !identity.checkPassword(user, password)) {
        if (user) user.failedLogins++;
        throw new HttpError(401, 'INVALID_CREDENTIALS', 'Adresse e-mail ou mot de passe incorrect.');
      }
      // These two answers come after the password check, so the state of an account is told only
      // to someone who knows its password.
      if (user.suspended) throw new HttpError(403, 'ACCOUNT_SUSPENDED', 'Ce compte est suspendu.');
      if (!user.verified) throw new HttpError(403, 'EMAIL_NOT_VERIFIED', 'Adresse e-mail non confirmée.');
      if (user.twoFactorSecret) {
        // A correct password without a code is not an error: the client gets `requiresTwoFactor`,
        // no tokens, and is expected to send the sign-in again with the code. The counters are
        // left as they are.
        if (code === undefined || code === '') {
          return ok({
            requiresTwoFactor: true,
            message: 'Saisissez le code de votre application d’authentification.',
          });
        }
        // Wrong codes have their own counter, apart from wrong passwords. It is read before the
        // code is checked, so at the limit a correct code is refused too.
        if (user.failed2fa >= MAX_FAILED_2FA) {
          throw new HttpError(
            429,
            'TOO_MANY_2FA_ATTEMPTS',
            'Trop de codes incorrects. Réessayez plus tard.',
            undefined,
            {
              'Retry-After': LOCKOUT_SECONDS,
            },
          );
        }
        if (!identity.checkSecondFactor(user, code)) {
          user.failed2fa++;
          throw new HttpError(401, 'INVALID_2FA', 'Code de validation incorrect.');
        }
      }
      // Reset only after a complete sign-in; a right password followed by a wrong code clears
      // neither counter.
      user.failedLogins = 0;
      user.failed2fa = 0;
      // Here the user and the actor are the same person, so the same id is given twice.
      const tokens = identity.openSession(user.id, user.id, meta(ctx));
      return ok({ ...tokens, user: state.sessionUser({ userId: user.id, actorId: user.id }) });
    },
  });

  routes.add('POST', '/auth/refresh', {
    auth: false,
    handler: (ctx) => {
      const refreshToken = str(bodyObject(ctx), 'refreshToken');
      // The user in the answer is built from the session that `refresh` returns, so the user and
      // actor ids are those of that session.
      const { tokens, session } = identity.refresh(refreshToken);
      return ok({ ...tokens, user: state.sessionUser(session) });
    },
  });

  routes.add('POST', '/auth/logout', {
    auth: false,
    handler: (ctx) => {
      // The token is optional: without one no session is ended, and the answer is the same.
      const refreshToken = optStr(bodyObject(ctx), 'refreshToken');
      if (refreshToken) identity.endSessionByRefresh(refreshToken);
      return done('Déconnecté.');
    },
  });

  routes.add('POST', '/auth/resend-verification', {
    auth: false,
    handler: (ctx) => {
      const email = str(bodyObject(ctx), 'email').trim().toLowerCase();
      // The same answer whether the account exists or not: nothing is revealed.
      state.verificationRequests.push(email);
      return done('Si un compte existe pour cette adresse, un nouveau lien a été envoyé.');
    },
  });

  routes.add('GET', '/auth/me', {
    // `twoFactorEnabled` depends on the confirmed secret alone, so a setup that was started but
    // not confirmed still reads as off.
    handler: ({ user }) =>
      ok({
        id: user.id,
        email: user.email,
        displayName: user.displayName,
        emailVerified: user.verified,
        preferences: user.preferences,
        twoFactorEnabled: user.twoFactorSecret !== undefined,
        recoveryCodesRemaining: user.recoveryCodes.length,
        storageUsed: extras.storageUsed(user),
        storageLimit: user.storageLimit,
        createdAt: user.createdAt,
      }),
  });

  const requirePassword = (user: User, body: Record<string, unknown>) => {
    if (!identity.checkPassword(user, str(body, 'password'))) {
      // 403, not 401: a wrong password must not look like an expired token.
      throw new HttpError(403, 'INVALID_PASSWORD', 'Mot de passe incorrect.');
    }
  };

  routes.add('POST', '/auth/2fa/setup', {
    handler: ({ user }) => {
      if (user.twoFactorSecret)
        throw new HttpError(409, 'ALREADY_ENABLED', 'La validation en deux étapes est déjà active.');
      // The new secret is only pending and sign-in ignores it until /auth/2fa/confirm accepts a
      // code. Calling setup again replaces it, after which codes from the earlier secret no longer
      // confirm.
      user.pendingSecret = newTotpSecret();
      // Encoded because the label holds ":" and "@", which become %3A and %40 in the otpauth URL.
      const label = encodeURIComponent(`Korvane:${user.email}`);
      return ok({
        secret: user.pendingSecret,
        qrCode: `data:image/png;base64,${placeholderPng().toString('base64')}`,
        otpauthUrl: `otpauth://totp/${label}?secret=${user.pendingSecret}&issuer=Korvane`,
      });
    },
  });

  routes.add('POST', '/auth/2fa/confirm', {
    handler: (ctx) => {
      const { user } = ctx;
      // Authenticator applications often show codes in groups, so "123 456" is read as "123456".
      const code = str(bodyObject(ctx), 'code').replace(/\s/g, '');
      if (user.twoFactorSecret)
        throw new HttpError(409, 'ALREADY_ENABLED', 'La validation en deux étapes est déjà active.');
      if (!user.pendingSecret) throw new HttpError(400, 'NO_2FA_SETUP', 'Aucune activation en cours.');
      // The code proves that the user's application holds the secret; without this step a failed
      // scan could lock the user out at the next sign-in. A wrong code keeps the pending secret,
      // so the user can try again.
      if (!verifyTotp(user.pendingSecret, code, state.now()))
        throw new HttpError(400, 'INVALID_CODE', 'Code incorrect.');
      // The pending secret becomes the active one and is then cleared, so it cannot be confirmed
      // twice.
      user.twoFactorSecret = user.pendingSecret;
      user.pendingSecret = undefined;
      user.recoveryCodes = newRecoveryCodes();
      // A copy goes into the answer, so a later change to the user's own list does not reach it.
      return ok({ recoveryCodes: [...user.recoveryCodes] });
    },
  });

  /** Turning off or renewing needs two-step verification on, and the password. */
  const authorizeChange = (ctx: AuthedCtx) => {
    // Checked before the password, so an account without two-step verification gets 400 whatever
    // password is sent.
    if (!ctx.user.twoFactorSecret)
      throw new HttpError(400, 'NOT_ENABLED', 'La validation en deux étapes n’est pas active.');
    requirePassword(ctx.user, bodyObject(ctx));
    return ctx.user;
  };

  routes.add('POST', '/auth/2fa/disable', {
    handler: (ctx) => {
      const user = authorizeChange(ctx);
      user.twoFactorSecret = undefined;
      // The recovery codes go with the secret, which brings `recoveryCodesRemaining` in the
      // profile to 0.
      user.recoveryCodes = [];
      return done('Validation en deux étapes désactivée.');
    },
  });

  routes.add('POST', '/auth/2fa/recovery-codes/regenerate', {
    handler: (ctx) => {
      const user = authorizeChange(ctx);
      // The whole list is replaced, so codes from the earlier list are no longer on the account.
      user.recoveryCodes = newRecoveryCodes();
      return ok({ recoveryCodes: [...user.recoveryCodes] });
    },
  });
}
