/*
 * Checks how failures of the API become `ApiError` objects: which code they carry, which French
 * sentence they show and what they keep of the service's own words. Most cases are rows of a table
 * fed to one pure function, so no server or timer is needed. The first group runs the whole path
 * from status and body to finished error; the later ones test the steps under it separately: body
 * parsing, translation of technical texts, status tables and predicates. The French sentences are
 * compared literally, so a changed wording in `errors.ts` fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  ApiError,
  clientError,
  defaultCodeForStatus,
  errorFromResponse,
  isAuthError,
  isNetworkError,
  parseErrorBody,
  statusFallback,
  translateTechnicalMessage,
} from './errors';

// Each row gives a status and an already parsed body. `undefined` stands for a body that was empty
// or could not be parsed, which leaves the status alone to choose code and message.
describe('errorFromResponse', () => {
  it.each([
    {
      name: 'a reason phrase as error text',
      status: 404,
      body: { error: 'Not Found' },
      expected: {
        code: 'NOT_FOUND',
        message: 'Élément introuvable. Il a peut-être été supprimé.',
        serverMessage: 'Not Found',
      },
    },
    {
      name: 'a code without message',
      status: 403,
      body: { error: 'EMAIL_NOT_VERIFIED' },
      expected: { code: 'EMAIL_NOT_VERIFIED', message: 'Accès refusé.', serverMessage: undefined },
    },
    {
      name: 'a one-letter error text is a message',
      status: 400,
      body: { error: 'X' },
      expected: { code: 'BAD_REQUEST', message: 'X', serverMessage: 'X' },
    },
    {
      name: 'a French sentence in an error object under a blank message',
      status: 409,
      body: { message: '  ', error: { code: 'DRAFT_SENT', message: 'Ce brouillon est déjà parti.' } },
      expected: {
        code: 'DRAFT_SENT',
        message: 'Ce brouillon est déjà parti.',
        serverMessage: 'Ce brouillon est déjà parti.',
      },
    },
    {
      name: 'a validation text about an address',
      status: 400,
      body: { message: 'body/to/0 must match format "email"' },
      expected: { code: 'BAD_REQUEST', message: 'Adresse email invalide.' },
    },
    {
      name: 'a validation text about another field',
      status: 400,
      body: { message: 'body/subject must be string' },
      expected: { code: 'BAD_REQUEST', message: 'Les informations saisies sont invalides.' },
    },
    {
      name: 'an unknown route whatever the status',
      status: 500,
      body: { message: 'Route GET:/api/v1/nothing not found' },
      expected: {
        code: 'INTERNAL_SERVER_ERROR',
        message: 'Élément introuvable. Il a peut-être été supprimé.',
      },
    },
    {
      name: 'a proxy page that is no JSON',
      status: 502,
      body: undefined,
      expected: {
        code: 'INTERNAL_SERVER_ERROR',
        message: 'Le serveur Korvane rencontre un problème. Réessayez plus tard.',
      },
    },
    {
      name: 'an odd status without body',
      status: 418,
      body: undefined,
      expected: { code: 'HTTP_ERROR', message: 'Une erreur inattendue est survenue.' },
    },
  ])('reads $name', ({ status, body, expected }) => {
    const err = errorFromResponse(status, body);
    expect(err).toBeInstanceOf(ApiError);
    expect(err.status).toBe(status);
    // `serverMessage` is compared only in rows that name it. The row with an explicit `undefined`
    // still checks something: a code such as `EMAIL_NOT_VERIFIED` must not be reported as service
    // text.
    expect({
      code: err.code,
      message: err.message,
      ...('serverMessage' in expected ? { serverMessage: err.serverMessage } : {}),
    }).toEqual(expected);
  });

  // Delays are rounded up to whole minutes: 30 s gives 0.5, shown as 1, and 150 s gives 2.5, shown
  // as 3. Zero is kept on the error but gets the general sentence, as there is no wait worth
  // naming.
  it.each([
    [30, 'Trop de requêtes. Réessayez dans 1 min.'],
    [150, 'Trop de requêtes. Réessayez dans 3 min.'],
    [0, 'Trop de requêtes. Patientez quelques instants avant de réessayer.'],
    [undefined, 'Trop de requêtes. Patientez quelques instants avant de réessayer.'],
  ])('words a 429 with Retry-After %s', (seconds, message) => {
    const err = errorFromResponse(429, {}, seconds);
    expect(err.message).toBe(message);
    expect(err.retryAfterSeconds).toBe(seconds);
  });

  // The computed delay sentence replaces only the status fallback. A text sent by the service
  // wins, while the delay stays readable as a field.
  it('keeps the service message of a 429 and still fills the delay', () => {
    const err = errorFromResponse(429, { message: 'Quota de la minute atteint.' }, 30);
    expect(err.message).toBe('Quota de la minute atteint.');
    expect(err.retryAfterSeconds).toBe(30);
  });

  it('passes details through, the error object winning', () => {
    // `details` is read from the top level first and then overwritten by the one inside `error`,
    // hence `[2]`.
    expect(parseErrorBody({ details: [1], error: { code: 'A_B', details: [2] } })).toEqual({
      code: 'A_B',
      details: [2],
    });
    // A body that is no plain object yields an empty result instead of throwing.
    expect(parseErrorBody('nope')).toEqual({});
  });
});

describe('translateTechnicalMessage', () => {
  // Near misses stand beside the matches. "bodyguard" fails the word boundary after "body", and a
  // lower-case "must not" is no validator text because that pattern is case-sensitive. `undefined`
  // means the service's sentence is to be shown as it is.
  it.each([
    ['querystring/limit must be integer', 400, 'Les informations saisies sont invalides.'],
    ['params/id must be uuid', 400, 'Les informations saisies sont invalides.'],
    ['bodyguard hired', 400, undefined],
    ['password must NOT have fewer than 8 characters', 400, 'Les informations saisies sont invalides.'],
    ['password must not be short', 400, undefined],
    ['Invalid email address', 400, 'Adresse email invalide.'],
    ['Invalid datetimes', 400, 'Les informations saisies sont invalides.'],
    ['Required', 400, 'Les informations saisies sont invalides.'],
    ['Expected string, received number', 400, 'Les informations saisies sont invalides.'],
    ['Unexpected token } in JSON at position 3', 400, 'Requête mal formée.'],
    ['Rate limit exceeded', 400, 'Trop de requêtes. Patientez quelques instants avant de réessayer.'],
    ['File size limit reached', 400, 'Le fichier ou le message est trop volumineux.'],
    ['Unsupported Media Type: text/html', 400, 'Format de données non pris en charge.'],
    ['service unavailable', 503, 'Le serveur Korvane rencontre un problème. Réessayez plus tard.'],
    ['Forbidden', 403, 'Accès refusé.'],
    ['Route DELETE:/api/v1/x not found', 400, 'Élément introuvable. Il a peut-être été supprimé.'],
    ['Ce dossier existe déjà.', 409, undefined],
  ])('%s (%d)', (message, status, expected) => {
    expect(translateTechnicalMessage(message, status)).toBe(expected);
  });
});

describe('status tables and predicates', () => {
  it('gives codes and fallbacks by status', () => {
    // 503 shares the code of all statuses from 500 up, and 302 shows the catch-all for those below
    // 500 without an entry.
    expect([400, 401, 410, 413, 422, 429, 503, 302].map(defaultCodeForStatus)).toEqual([
      'BAD_REQUEST',
      'UNAUTHORIZED',
      'GONE',
      'PAYLOAD_TOO_LARGE',
      'VALIDATION_ERROR',
      'TOO_MANY_REQUESTS',
      'INTERNAL_SERVER_ERROR',
      'HTTP_ERROR',
    ]);
    expect(statusFallback(422)).toBe('Les informations saisies sont invalides.');
    expect(statusFallback(401)).toBe('Votre session a expiré. Reconnectez-vous.');
  });

  it('tells network, cancellation and authentication failures apart', () => {
    expect(clientError('TIMEOUT').isNetworkError).toBe(true);
    expect(isNetworkError(clientError('NETWORK_ERROR'))).toBe(true);
    const aborted = clientError('ABORTED');
    // A cancellation is neither kind of failure, so a caller can stay silent about it instead of
    // offering a retry or a login.
    expect([aborted.isNetworkError, aborted.isAuthError]).toEqual([false, false]);
    // The status 401 is enough, whatever code the service sent with it.
    expect(isAuthError(errorFromResponse(401, { error: 'SOMETHING_ELSE' }))).toBe(true);
    expect(isAuthError(clientError('SESSION_EXPIRED', undefined, 401))).toBe(true);
    expect(isNetworkError(new Error('x'))).toBe(false);
  });

  it('builds client errors with their message, status and cause', () => {
    const cause = new SyntaxError('bad');
    const err = clientError('INVALID_RESPONSE', cause, 200);
    // `cause` must be the very error passed in, and the status 200 must survive although the error
    // was built on the client side.
    expect(err).toMatchObject({ name: 'ApiError', status: 200, code: 'INVALID_RESPONSE', cause });
    expect(err.message).toBe('Réponse inattendue du serveur. Réessayez plus tard.');
  });
});
