import { describe, expect, it } from 'vitest';
import { failureText } from './failure';

describe('failureText', () => {
  it.each([
    ['draft.send', 'Trop gros.', 'Message non envoyé : Trop gros.. Il vous attend dans les brouillons.'],
    ['email.update', 'Refusé.', 'Action refusée par le serveur : Refusé.'],
    [
      'notice',
      'La copie locale de a@b.fr était endommagée : elle est reconstruite depuis le serveur.',
      'La copie locale de a@b.fr était endommagée : elle est reconstruite depuis le serveur.',
    ],
  ])('words a failure of kind %s', (kind, message, text) => {
    expect(failureText({ kind, message })).toBe(text);
  });
});
