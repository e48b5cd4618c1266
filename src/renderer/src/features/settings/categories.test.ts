/*
 * Checks the list of settings categories and the choice of the one to open. The expected labels
 * depend on the interface language, which is state shared by the whole module, so it is put back
 * to French after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../../../shared/i18n';
import { openingCategory, settingsCategories, type SettingsFocus } from './categories';

afterEach(() => setLanguage('fr'));

/**
 * `n` can stay at 1 because openingCategory reads only the id.
 */
const focus = (id: string): SettingsFocus => ({ id, n: 1 });

describe('the settings categories', () => {
  it('are the eight, in order, and follow the interface language at each call', () => {
    expect(settingsCategories().map((c) => c.id)).toEqual([
      'general',
      'accounts',
      'security',
      'compose',
      'mail',
      'calendar',
      'notifications',
      'app',
    ]);
    expect(settingsCategories()[7]!.label).toBe('Application');
    setLanguage('en');
    expect(settingsCategories().map((c) => c.label)).toEqual([
      'General',
      'Accounts',
      'Security and privacy',
      'Writing',
      'Mail',
      'Calendar',
      'Notifications',
      'App',
    ]);
  });

  // Rows give the request, the stored value and the result. "constructor" and "toString" exist on
  // every plain object, so a lookup without an own-property check would take them for known
  // anchors.
  it.each<[string, SettingsFocus | null, string | null, string]>([
    ['nothing stored', null, null, 'general'],
    ['a stored category', null, 'app', 'app'],
    ['a stored value that is no category', null, 'réglages', 'general'],
    ['a stored value named like an object key', null, 'constructor', 'general'],
    ['an anchor, over the stored category', focus('settings-labels'), 'general', 'mail'],
    ['the PGP anchor', focus('settings-pgp'), 'app', 'security'],
    ['the connected accounts anchor', focus('settings-connected'), null, 'accounts'],
    ['an anchor the screen does not know', focus('settings-rules'), 'calendar', 'calendar'],
    ['an unknown anchor named like an object key', focus('toString'), null, 'general'],
  ])('open on %s', (_name, f, stored, expected) => {
    expect(openingCategory(f, stored)).toBe(expected);
  });
});
