/*
 * Runs delegationError over a network failure, a 404, other API errors, a plain Error and a bare
 * string, and compares the exact text shown.
 */
import { ApiError, clientError } from '@korvane/api-client';
import { describe, expect, it } from 'vitest';
import { delegationError } from './delegation-error';

describe('the text of a refused delegated opening', () => {
  // The 403 carries a serverMessage, which wins over its message; the 500 has none, so its message
  // is used.
  it.each([
    [clientError('NETWORK_ERROR'), 'Serveur injoignable.'],
    [
      new ApiError({ status: 404, code: 'NOT_FOUND', message: 'Introuvable.' }),
      'L’accès à cette boîte a été retiré. Vous pouvez la retirer de ce PC.',
    ],
    [
      new ApiError({
        status: 403,
        code: 'FORBIDDEN',
        message: 'Accès refusé.',
        serverMessage: 'Délégation suspendue',
      }),
      'Délégation suspendue',
    ],
    [new ApiError({ status: 500, code: 'X', message: 'Erreur du client.' }), 'Erreur du client.'],
    [new Error('autre'), 'autre'],
    ['texte', 'texte'],
  ])('%#', (err, text) => {
    expect(delegationError(err)).toBe(text);
  });
});
