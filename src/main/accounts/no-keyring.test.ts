/*
 * Checks, as whole strings, the sentence noKeyringLine gives for a start without a keyring, with
 * and without a known problem, in French and in English.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../shared/i18n';
import { noKeyringLine } from './no-keyring';

// The language is shared module state, so the English test must not leak into a later one. The
// first test runs before this hook and relies on French being the language at load.
afterEach(() => setLanguage('fr'));

describe('the line of a start without a keyring', () => {
  const noBus = {
    kind: 'no-bus',
    detail: 'could not get DISPLAY environment variable to get dbus address',
  } as const;

  it('says why in our words, then what the bus said', () => {
    expect(noKeyringLine(noBus)).toBe(
      'Aucun trousseau de clés, les sessions ne seront pas gardées après la fermeture : pas de bus de session D-Bus (could not get DISPLAY environment variable to get dbus address)',
    );
    expect(noKeyringLine(undefined)).toBe(
      'Aucun trousseau de clés : les sessions ne seront pas gardées après la fermeture',
    );
  });

  it('speaks the interface language', () => {
    setLanguage('en');
    expect(noKeyringLine({ kind: 'no-service', detail: 'The name is not activatable' })).toBe(
      'No keyring, sessions will not be kept after Korvane closes: no keyring service on the session bus (The name is not activatable)',
    );
  });
});
