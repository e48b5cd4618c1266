/*
 * Checks how updateBannerOf and updateRowOf turn an update state into what the pages show: a
 * sentence, a button or action, and whether checking is blocked. Both take their words from t(),
 * so the expected texts are whole sentences in the current language, which the tests share. The
 * banner table varies the dismissed version and the row table the platform; the last test repeats
 * two states in English.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { UpdateState } from '../../../shared/ipc';
import { setLanguage } from '../../../shared/i18n';
import { updateBannerOf, updateRowOf } from './updates';

// The language outlives the test that sets it, so without this reset the tests after the English
// one would get English sentences.
afterEach(() => setLanguage('fr'));

describe('the update banner', () => {
  // ReturnType ties the expected views to what the function returns: a new required field in the
  // view fails type checking here until the rows have it.
  it.each<[string, UpdateState, string | null, ReturnType<typeof updateBannerOf>]>([
    [
      'ready',
      { state: 'ready', version: '1.19.0' },
      null,
      {
        version: '1.19.0',
        text: 'Korvane 1.19.0 est prête : elle s’installe au redémarrage.',
        action: 'restart',
      },
    ],
    [
      'available',
      { state: 'available', version: '1.19.0', manual: true },
      null,
      { version: '1.19.0', text: 'Korvane 1.19.0 est disponible.', action: 'download' },
    ],
    ['ready, that version dismissed', { state: 'ready', version: '1.19.0' }, '1.19.0', null],
    [
      'ready, an older version dismissed',
      { state: 'ready', version: '1.20.0' },
      '1.19.0',
      {
        version: '1.20.0',
        text: 'Korvane 1.20.0 est prête : elle s’installe au redémarrage.',
        action: 'restart',
      },
    ],
    ['downloading', { state: 'downloading', version: '1.19.0', percent: 40 }, null, null],
    ['checking', { state: 'checking' }, null, null],
    ['idle', { state: 'idle' }, null, null],
    ['error', { state: 'error', message: 'La recherche de mise à jour a échoué.' }, null, null],
    ['unsupported', { state: 'unsupported' }, null, null],
  ])('%s', (_name, st, hidden, view) => {
    // A dismissal is matched by equality, not by order: hiding 1.19.0 silences 1.19.0 but still
    // lets 1.20.0 show.
    expect(updateBannerOf(st, hidden)).toEqual(view);
  });
});

describe('the update row', () => {
  // The platform only matters for the unsupported state: win32 gets this sentence, and Linux and
  // macOS both get the next one.
  const store = 'Les mises à jour sont installées par le Microsoft Store.';
  const notHere = 'Cette installation n’est pas mise à jour par l’application.';
  it.each<[string, UpdateState, string, ReturnType<typeof updateRowOf>]>([
    [
      'unsupported on Windows',
      { state: 'unsupported' },
      'win32',
      { text: store, button: null, checkBlocked: false },
    ],
    [
      'unsupported on Linux',
      { state: 'unsupported' },
      'linux',
      { text: notHere, button: null, checkBlocked: false },
    ],
    [
      'unsupported on macOS',
      { state: 'unsupported' },
      'darwin',
      { text: notHere, button: null, checkBlocked: false },
    ],
    [
      'idle',
      { state: 'idle' },
      'linux',
      { text: 'Korvane est à jour.', button: 'check', checkBlocked: false },
    ],
    [
      'idle after a check',
      { state: 'idle', checkedAt: '2025-01-31T08:30:00Z' },
      'win32',
      { text: 'Korvane est à jour.', button: 'check', checkBlocked: false },
    ],
    [
      'checking',
      { state: 'checking' },
      'linux',
      { text: 'Recherche d’une mise à jour…', button: 'check', checkBlocked: true },
    ],
    [
      'downloading, whole percents',
      { state: 'downloading', version: '1.19.0', percent: 41.6 },
      'win32',
      { text: 'Téléchargement de la version 1.19.0 : 42 %', button: 'check', checkBlocked: true },
    ],
    [
      'ready',
      { state: 'ready', version: '1.19.0' },
      'win32',
      {
        text: 'La version 1.19.0 est prête : elle s’installe au redémarrage.',
        button: 'restart',
        checkBlocked: false,
      },
    ],
    [
      'available',
      { state: 'available', version: '1.19.0', manual: true },
      'darwin',
      { text: 'La version 1.19.0 est disponible sur korvane.fr.', button: 'download', checkBlocked: false },
    ],
    [
      'error, its own message',
      { state: 'error', message: 'Pas de connexion au serveur de mises à jour.' },
      'linux',
      { text: 'Pas de connexion au serveur de mises à jour.', button: 'check', checkBlocked: false },
    ],
    [
      'a state this page does not know',
      { state: 'paused' } as unknown as UpdateState,
      'linux',
      { text: 'Korvane est à jour.', button: 'check', checkBlocked: false },
    ],
  ])('%s', (_name, st, platform, view) => {
    // The percent is rounded before it goes into the text, so 41.6 reads 42 %. The paused row is
    // cast past the type to reach the default branch of the switch, which answers as it does for
    // idle.
    expect(updateRowOf(st, platform)).toEqual(view);
  });

  it('speaks English when the interface does', () => {
    setLanguage('en');
    // The number passes through unchanged here, but the English text has no space before the colon
    // or the percent sign, unlike the French.
    expect(updateRowOf({ state: 'downloading', version: '1.19.0', percent: 7 }, 'win32').text).toBe(
      'Downloading version 1.19.0: 7%',
    );
    expect(updateRowOf({ state: 'unsupported' }, 'linux').text).toBe(
      "This installation isn't updated by the app.",
    );
  });
});
