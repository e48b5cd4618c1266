/*
 * Checks the French sentence that a refused operation's toast shows, and which events are told
 * apart as notices.
 */
import { describe, expect, it } from 'vitest';
import { failureText, isNotice } from './failure';

describe('failureText', () => {
  it.each([
    ['draft.send', 'Trop gros.', 'Message non envoyé : Trop gros.. Il vous attend dans les brouillons.'],
    ['email.update', 'Refusé.', 'Action refusée par le serveur : Refusé.'],
  ])('words a failure of kind %s', (kind, message, text) => {
    expect(failureText({ kind, message })).toBe(text);
  });

  it('tells the core’s own notices from refused operations', () => {
    expect(isNotice({ kind: 'notice', message: 'La liste des comptes était endommagée.' })).toBe(true);
    // With no text the guard fails, so listenToCore would show this event as a toast, worded by
    // failureText's default case.
    expect(isNotice({ kind: 'notice', message: '' })).toBe(false);
    expect(isNotice({ kind: 'draft.send', message: 'Refusé.' })).toBe(false);
    expect(isNotice(null)).toBe(false);
  });
});
