/*
 * Checks how failures of service calls become the sentences a user reads, and in which order the
 * sources of a sentence are tried. Errors are built directly, with no service running, and passed
 * to `wordError` with different wordings. Expected texts are French, except in the last test,
 * which switches the language.
 */
import { ApiError, clientError, errorFromResponse } from '@korvane/api-client';
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../shared/i18n';
import { OfflineError, onlineCodes, wordError } from './errors';

// The language is shared by the whole module, so the switch to English in the last test must be
// undone even if that test fails.
afterEach(() => setLanguage('fr'));

/**
 * Leaves `serverMessage` out when none is given, which makes the wording fall back to `Message du
 * client.`.
 */
const refusal = (status: number, code: string, serverMessage?: string) =>
  new ApiError({ status, code, message: 'Message du client.', ...(serverMessage ? { serverMessage } : {}) });

describe('wording the failures of service calls', () => {
  it('turns a network failure or a time-out into an offline error, of its class or plain', () => {
    for (const err of [clientError('NETWORK_ERROR'), clientError('TIMEOUT')]) {
      const worded = wordError(err) as Error;
      expect(worded).toBeInstanceOf(OfflineError);
      expect(worded.message).toBe('Connexion requise.');
      const plain = wordError(err, {
        offline: 'Connexion requise pour exporter les contacts.',
        plainOffline: true,
      }) as Error;
      expect(plain).not.toBeInstanceOf(OfflineError);
      expect(plain.message).toBe('Connexion requise pour exporter les contacts.');
    }
  });

  it('keeps a cancellation a refusal, not an offline error', () => {
    expect(wordError(clientError('ABORTED'))).not.toBeInstanceOf(OfflineError);
  });

  // The first five codes have their own sentence, which wins over the service's message. `OTHER`
  // has none, so `Le service dit non.` comes through.
  it.each([
    [
      'INVALID_CODE',
      'Code incorrect. Vérifiez que l’heure du téléphone est juste, puis saisissez le code affiché maintenant.',
    ],
    ['INVALID_PASSWORD', 'Mot de passe incorrect.'],
    [
      'ALREADY_ENABLED',
      'La validation en deux étapes est déjà active. Désactivez-la d’abord pour changer d’application.',
    ],
    ['NOT_ENABLED', 'La validation en deux étapes n’est pas active.'],
    ['NO_2FA_SETUP', 'Recommencez l’activation : le QR code a expiré.'],
    ['OTHER', 'Le service dit non.'],
  ])('words the code %s', (code, message) => {
    expect(
      (wordError(refusal(400, code, 'Le service dit non.'), { codes: onlineCodes() }) as Error).message,
    ).toBe(message);
  });

  it('shows the client message when the service gave none, and the status sentences first', () => {
    expect((wordError(refusal(500, 'X')) as Error).message).toBe('Message du client.');
    // Status 409 is looked up before codes and before the service's `conflict`, so `Déjà pris.` is
    // shown.
    expect(
      (wordError(refusal(409, 'X', 'conflict'), { statuses: { 409: 'Déjà pris.' } }) as Error).message,
    ).toBe('Déjà pris.');
  });

  it.each([
    ['a schema text', 'body/imap/host must be string', 'Les informations saisies sont invalides.'],
    ['a reason phrase', 'Bad Request', 'Les informations saisies sont invalides.'],
    ['the service’s own sentence', 'Identifiants refusés.', 'Identifiants refusés.'],
  ])('shows %s of the service in the words the client gives it', (_name, text, shown) => {
    // Built from a response body, as the client does, so that its own message is the French
    // wording. The first two texts are recognised as technical and give way to it; the third is
    // not and is shown as it stands.
    const err = errorFromResponse(400, {
      success: false,
      error: { code: 'VALIDATION_ERROR', message: text },
    });
    expect((wordError(err) as Error).message).toBe(shown);
  });

  it('passes other errors, and refusals when asked, unchanged', () => {
    const other = new TypeError('boom');
    // `toBe` checks identity: the very same object must come back, not a copy or a wrapper.
    expect(wordError(other)).toBe(other);
    const err = refusal(403, 'FORBIDDEN', 'non');
    expect(wordError(err, { passRefusals: true })).toBe(err);
  });

  it('translates the code sentences into English', () => {
    setLanguage('en');
    // The table is built at each call, so it follows the language set just before; a table kept
    // from earlier would still be French.
    expect(onlineCodes().INVALID_PASSWORD).not.toBe('Mot de passe incorrect.');
    expect((wordError(clientError('NETWORK_ERROR')) as Error).message).toBe('Connection required.');
  });
});
