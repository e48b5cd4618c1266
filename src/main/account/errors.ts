// How the account turns the client's failures into what the user reads: a network failure
// becomes an offline error (of its own class, or plain where an operation says so), a few
// statuses and service codes get the account's own sentences, any other refusal shows the
// service's own message, else the client's French one. Errors that are not the client's
// pass unchanged.
import { ApiError, translateTechnicalMessage } from '@korvane/api-client';
import { t } from '../../shared/i18n';

/** An action that needs the service found no network. Callers tell it by its class. */
export class OfflineError extends Error {
  override readonly name = 'OfflineError';
}

export interface ErrorWording {
  /** The offline sentence, already translated; "Connexion requise." when absent. */
  offline?: string;
  /** The offline failure is a plain error rather than an `OfflineError`. */
  plainOffline?: boolean;
  /** Refusals other than those worded here reach the caller as the client's own errors. */
  passRefusals?: boolean;
  /** Sentences by HTTP status, already translated. */
  statuses?: Readonly<Record<number, string>>;
  /** Sentences by service code, already translated. */
  codes?: Readonly<Record<string, string>>;
}

/** The sentences of the service codes that `online` words itself, in the current language. */
export function onlineCodes(): Record<string, string> {
  return {
    INVALID_CODE: t(
      'Code incorrect. Vérifiez que l’heure du téléphone est juste, puis saisissez le code affiché maintenant.',
    ),
    INVALID_PASSWORD: t('Mot de passe incorrect.'),
    ALREADY_ENABLED: t(
      'La validation en deux étapes est déjà active. Désactivez-la d’abord pour changer d’application.',
    ),
    NOT_ENABLED: t('La validation en deux étapes n’est pas active.'),
    NO_2FA_SETUP: t('Recommencez l’activation : le QR code a expiré.'),
  };
}

/**
 * The service's own message of a refusal, else the client's French message. A technical text
 * of the service (a schema's English such as "body/imap/host must be string", a reason
 * phrase) is never shown: the client's French words for it are.
 */
export function refusalMessage(err: ApiError): string {
  const own = err.serverMessage;
  if (own === undefined || own.trim() === '') return err.message;
  return translateTechnicalMessage(own, err.status) === undefined ? own : err.message;
}

/** The error to throw for a failure of a service call. */
export function wordError(err: unknown, wording: ErrorWording = {}): unknown {
  if (!(err instanceof ApiError)) return err;
  if (err.isNetworkError) {
    const message = wording.offline ?? t('Connexion requise.');
    return wording.plainOffline
      ? new Error(message, { cause: err })
      : new OfflineError(message, { cause: err });
  }
  const byStatus = wording.statuses?.[err.status];
  if (byStatus !== undefined) return new Error(byStatus, { cause: err });
  const byCode = wording.codes?.[err.code];
  if (byCode !== undefined) return new Error(byCode, { cause: err });
  return wording.passRefusals ? err : new Error(refusalMessage(err), { cause: err });
}

/** Runs a service call and throws its failure worded for the user. */
export async function worded<T>(call: () => Promise<T>, wording: ErrorWording = {}): Promise<T> {
  try {
    return await call();
  } catch (err) {
    throw wordError(err, wording);
  }
}

export const notSignedIn = (): Error => new Error(t('Non connecté.'));
