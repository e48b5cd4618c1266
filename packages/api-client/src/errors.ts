// The one error type of the client. Its message is always a French sentence ready to show;
// the service's own text travels beside it. These texts stay French in every interface
// language: they never go through the text lookup.

export interface ApiErrorInit {
  /**
   * HTTP status of the answer, or 0 when `clientError` builds the error without being given one.
   */
  status: number;
  code: string;
  message: string;
  /**
   * The service's own text, untranslated; left out when the body held none.
   */
  serverMessage?: string;
  details?: unknown;
  retryAfterSeconds?: number;
  cause?: unknown;
}

/**
 * Callers branch on `code` and `status` and show `message`. Since `message` may be translated from
 * the service's text, it is no stable key to test against.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: number;
  readonly code: string;
  /**
   * `declare` emits no class field. A plain field declaration could create the property with the
   * value `undefined` and undo the care the constructor takes to leave it out.
   */
  declare readonly serverMessage?: string;
  declare readonly details?: unknown;
  declare readonly retryAfterSeconds?: number;
  declare readonly cause?: unknown;

  constructor(init: ApiErrorInit) {
    super(init.message);
    this.status = init.status;
    this.code = init.code;
    // Only the fields given become own properties, so errors compare and print cleanly.
    const self = this as { -readonly [K in keyof ApiError]: ApiError[K] };
    // The tests are against `undefined`, not for truthiness, so an empty text, a `null` detail or
    // a delay of 0 seconds is kept.
    if (init.serverMessage !== undefined) self.serverMessage = init.serverMessage;
    if (init.details !== undefined) self.details = init.details;
    if (init.retryAfterSeconds !== undefined) self.retryAfterSeconds = init.retryAfterSeconds;
    if (init.cause !== undefined) self.cause = init.cause;
  }

  /** The request did not reach the service, or not surely. A cancellation is not one. */
  get isNetworkError(): boolean {
    return this.code === 'NETWORK_ERROR' || this.code === 'TIMEOUT';
  }

  get isAuthError(): boolean {
    // The two codes are tested besides the status because `clientError` gives status 0 by default,
    // so a locally built `NOT_AUTHENTICATED` would not be seen by the 401 test.
    return this.status === 401 || this.code === 'SESSION_EXPIRED' || this.code === 'NOT_AUTHENTICATED';
  }
}

/**
 * The keys serve as error codes and, through `ClientCode`, as the set of codes `clientError`
 * accepts; a new entry extends both at once.
 */
export const CLIENT_MESSAGES = {
  NETWORK_ERROR: 'Impossible de joindre le serveur Korvane. Vérifiez votre connexion internet.',
  TIMEOUT: 'Le serveur met trop de temps à répondre. Réessayez dans un instant.',
  ABORTED: 'La requête a été annulée.',
  SESSION_EXPIRED: 'Votre session a expiré. Reconnectez-vous.',
  NOT_AUTHENTICATED: "Vous n'êtes pas connecté.",
  INVALID_RESPONSE: 'Réponse inattendue du serveur. Réessayez plus tard.',
  NOT_IMPLEMENTED: "Cette fonctionnalité n'est pas encore disponible sur ce serveur.",
} as const;

export type ClientCode = keyof typeof CLIENT_MESSAGES;

export const INVALID_INPUT = 'Les informations saisies sont invalides.';
export const INVALID_EMAIL = 'Adresse email invalide.';

/**
 * Separates a code from a sentence: capitals, digits and underscores only, at least two
 * characters. `DRAFT_SENT` is a code, while `Not Found` and the single letter `X` are texts.
 */
export const CODE_PATTERN = /^[A-Z][A-Z0-9_]+$/;

/**
 * For failures noticed on the client side. A status is passed only when an answer did arrive, such
 * as 200 with a body that is no JSON.
 */
export function clientError(code: ClientCode, cause?: unknown, status = 0): ApiError {
  return new ApiError({ status, code, message: CLIENT_MESSAGES[code], cause });
}

export function isApiError(err: unknown): err is ApiError {
  return err instanceof ApiError;
}

/** Predicates that accept anything, for callers holding an unknown failure. */
export function isNetworkError(err: unknown): boolean {
  return err instanceof ApiError && err.isNetworkError;
}

export function isAuthError(err: unknown): boolean {
  return err instanceof ApiError && err.isAuthError;
}

/**
 * Used when the body names no code. A status without its own case, such as 415 or 418, becomes
 * `HTTP_ERROR` below 500.
 */
export function defaultCodeForStatus(status: number): string {
  switch (status) {
    case 400:
      return 'BAD_REQUEST';
    case 401:
      return 'UNAUTHORIZED';
    case 403:
      return 'FORBIDDEN';
    case 404:
      return 'NOT_FOUND';
    case 409:
      return 'CONFLICT';
    case 410:
      return 'GONE';
    case 413:
      return 'PAYLOAD_TOO_LARGE';
    case 422:
      return 'VALIDATION_ERROR';
    case 429:
      return 'TOO_MANY_REQUESTS';
    default:
      return status >= 500 ? 'INTERNAL_SERVER_ERROR' : 'HTTP_ERROR';
  }
}

/**
 * The sentence for a status when the service gave no usable text. `translateTechnicalMessage` also
 * calls it with a fixed status to reuse a wording, so changing a sentence here changes both.
 */
export function statusFallback(status: number): string {
  if (status === 400 || status === 422) return INVALID_INPUT;
  switch (status) {
    case 401:
      return CLIENT_MESSAGES.SESSION_EXPIRED;
    case 403:
      return 'Accès refusé.';
    case 404:
      return 'Élément introuvable. Il a peut-être été supprimé.';
    case 409:
      return "Cette action est en conflit avec l'état actuel. Actualisez puis réessayez.";
    case 410:
      return 'Ces données ne sont plus disponibles. Une resynchronisation complète est nécessaire.';
    case 413:
      return 'Le fichier ou le message est trop volumineux.';
    case 415:
      return 'Format de données non pris en charge.';
    case 429:
      return 'Trop de requêtes. Patientez quelques instants avant de réessayer.';
  }
  return status >= 500
    ? 'Le serveur Korvane rencontre un problème. Réessayez plus tard.'
    : 'Une erreur inattendue est survenue.';
}

export interface ParsedErrorBody {
  code?: string;
  message?: string;
  details?: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Accepts `error` as a code, as a text or as an object, and never throws on an odd shape. Later
 * assignments win, so the order of the steps sets the priority: the `error` object over top-level
 * `details`, and a top-level `message` over all other texts.
 */
export function parseErrorBody(body: unknown): ParsedErrorBody {
  if (!isRecord(body)) return {};
  const out: ParsedErrorBody = {};
  if (body.details !== undefined) out.details = body.details;
  const error = body.error;
  if (typeof error === 'string') {
    if (CODE_PATTERN.test(error)) out.code = error;
    else out.message = error;
  } else if (isRecord(error)) {
    if (typeof error.code === 'string') out.code = error.code;
    if (typeof error.message === 'string') out.message = error.message;
    if (error.details !== undefined) out.details = error.details;
  }
  // A blank message is ignored so that it cannot erase a text found in `error`. The trim is only
  // for the test; the text itself is kept with its spaces.
  if (typeof body.message === 'string' && body.message.trim() !== '') out.message = body.message;
  return out;
}

/**
 * Entries must be lower case, because the message is lowered before the lookup.
 */
const REASON_PHRASES = new Set([
  'not found',
  'unauthorized',
  'forbidden',
  'bad request',
  'internal server error',
  'service unavailable',
  'bad gateway',
  'gateway timeout',
]);

const emailChoice = (message: string) => (/email/i.test(message) ? INVALID_EMAIL : INVALID_INPUT);

/** French text for a technical service text, or undefined when the service's text is to be shown. */
export function translateTechnicalMessage(message: string, status: number): string | undefined {
  // The tests run from top to bottom and the first match wins. The word boundary lets `body/to/0`
  // through but not "bodyguard".
  if (/^(body|querystring|params|headers)\b/.test(message)) return emailChoice(message);
  // Case matters here: `NOT` in capitals marks a validator's text, while an ordinary "must not" is
  // left for the user to read.
  if (/\bmust (match|be|have|NOT|equal)\b/.test(message)) return emailChoice(message);
  if (/^invalid (email|uuid|date|datetime|url|input|type)/i.test(message)) return emailChoice(message);
  if (/^required$/i.test(message) || /^expected\s.*\sreceived\s.*$/i.test(message)) return INVALID_INPUT;
  if (/body cannot be empty|unexpected end of json|unexpected token|is not valid json/i.test(message))
    return 'Requête mal formée.';
  if (/rate limit/i.test(message)) return statusFallback(429);
  if (/too large|payload too large|file size limit/i.test(message)) return statusFallback(413);
  if (/unsupported media type/i.test(message)) return statusFallback(415);
  // The whole text must equal the phrase, and the real status picks the sentence: "Not Found" sent
  // with a 500 reads as a server problem.
  if (REASON_PHRASES.has(message.toLowerCase())) return statusFallback(status);
  // A missing route is told as a 404 whatever the status, but only in the message; the code still
  // follows the real status.
  if (/^route\s[a-z]+:.*\snot found$/i.test(message)) return statusFallback(404);
  return undefined;
}

export function errorFromResponse(status: number, body: unknown, retryAfterSeconds?: number): ApiError {
  const parsed = parseErrorBody(body);
  // Code and message are settled separately, so a body with only a code keeps it and takes its
  // sentence from the status.
  const code = parsed.code ?? defaultCodeForStatus(status);
  let message =
    parsed.message !== undefined
      ? (translateTechnicalMessage(parsed.message, status) ?? parsed.message)
      : statusFallback(status);
  // Only the fallback sentence is replaced. A delay of 0 or none fails the test and leaves the
  // general wording.
  if (status === 429 && parsed.message === undefined && retryAfterSeconds) {
    // Rounding up keeps the announced wait from being shorter than the real one: 61 s is told as 2
    // minutes.
    const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
    message = `Trop de requêtes. Réessayez dans ${minutes} min.`;
  }
  return new ApiError({
    status,
    code,
    message,
    serverMessage: parsed.message,
    details: parsed.details,
    retryAfterSeconds,
  });
}
