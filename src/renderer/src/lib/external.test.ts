/*
 * Checks that each account status reads correctly in French and then in English, and that an empty
 * or differently cased status falls back to the paused wording; the hook restores French because
 * every row ends in English.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../../shared/i18n';
import { externalStatusText } from './external';

afterEach(() => setLanguage('fr'));

describe('externalStatusText', () => {
  it.each([
    ['syncing', 'Première relève en cours', 'First sync in progress'],
    ['ok', 'À jour', 'Up to date'],
    ['auth_error', 'Reconnexion nécessaire', 'Reconnection needed'],
    ['unreachable', 'Fournisseur injoignable', 'Provider unreachable'],
    ['paused', 'En pause', 'Paused'],
    ['', 'En pause', 'Paused'],
    ['OK', 'En pause', 'Paused'],
  ])('%j reads %j, in English %j', (status, fr, en) => {
    expect(externalStatusText(status)).toBe(fr);
    setLanguage('en');
    expect(externalStatusText(status)).toBe(en);
  });
});
