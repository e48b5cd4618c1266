/*
 * Exercises the mailbox settings through a signed-in account of the shared fixture. Most tests
 * make a change online, check the list that comes back, then cut the connection to see what the
 * cache still answers and how the refusal is worded. The saved search tests also write through the
 * raw client, which stands for another device changing the same preferences.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, until, useAccounts } from '../../../test/support/accounts';
import { OfflineError } from './errors';

const fx = useAccounts();
const ALICE = ACCOUNTS[0]!.email;
const offline = () => fx.offline();

describe('aliases', () => {
  it('count an inactive alias as the user’s but offer only active ones, and tell of a change once', async () => {
    const { account, events } = await fx.signIn();
    // The refresh started at opening must have filled the cache first; otherwise the refresh below
    // could be the one that finds a change and sends the event.
    await until(() => account.store!.meta('sendAliases') !== null, 'the alias refresh at opening');
    expect(account.addresses()).toEqual(
      new Set([ALICE, 'alice.alias@korvane.test', 'alice.ancien@korvane.test']),
    );
    expect(account.settings.sendAliases()).toEqual([
      { address: 'alice.alias@korvane.test', name: expect.anything() },
    ]);
    events.clear();
    // The service gives the same aliases again, so the JSON compared is equal and no event goes
    // out.
    await account.settings.refreshAliases();
    expect(events.of('preferences')).toEqual([]);
    offline();
    // The request fails before anything is written, so the cached alias is still there below.
    await expect(account.settings.refreshAliases()).rejects.toThrow();
    expect(account.settings.sendAliases()).toHaveLength(1);
  });
});

describe('sorting rules', () => {
  it('are saved, listed in shape and deleted; offline they say so', async () => {
    const { account } = await fx.signIn();
    const saved = await account.settings.saveRule({
      name: 'Factures',
      isActive: true,
      conditionMode: 'any',
      conditions: [{ field: 'subject', operator: 'contains', value: 'facture' }],
      actions: [{ type: 'markRead' }],
    });
    const rule = saved.find((r) => r.name === 'Factures')!;
    expect(rule).toMatchObject({ isActive: true, conditionMode: 'any', actions: [{ type: 'markRead' }] });
    // The deletion answers with the rules read again from the service, so the absence is checked
    // there and not in a local copy.
    expect((await account.settings.deleteRule(rule.id!)).some((r) => r.id === rule.id)).toBe(false);
    offline();
    // The error is caught as a value because both its class and its exact text are checked.
    const err = await account.settings.rules().catch((e: unknown) => e);
    expect(err).not.toBeInstanceOf(OfflineError);
    expect((err as Error).message).toBe('Connexion requise pour gérer les règles de tri.');
  });
});

describe('signatures and templates', () => {
  it('are changed online, cached and read from the cache offline', async () => {
    const { account } = await fx.signIn();
    const signatures = await account.settings.saveSignature({
      name: 'Pro',
      content: '<p>A.</p>',
      isDefault: true,
    });
    expect(signatures.find((s) => s.name === 'Pro')).toMatchObject({ content: '<p>A.</p>', isDefault: true });
    const templates = await account.settings.saveTemplate({
      name: 'Relance',
      subject: 'Relance',
      content: '<p>Bonjour</p>',
    });
    const template = templates.find((x) => x.name === 'Relance')!;
    expect(template.content).toBe('<p>Bonjour</p>');
    offline();
    expect(account.settings.signatures().map((s) => s.name)).toContain('Pro');
    // Compares the cached copy with the one returned online: the text must survive being sent as
    // contentHtml and then cached as content.
    expect(account.settings.templates()).toContainEqual(template);
    await expect(account.settings.saveTemplate({ name: 'X', subject: '', content: 'x' })).rejects.toThrow(
      'Connexion requise pour enregistrer un modèle.',
    );
    await expect(account.settings.deleteTemplate(template.id)).rejects.toThrow(
      'Connexion requise pour supprimer un modèle.',
    );
    // A failed refresh must leave the cached list as it was.
    await expect(account.settings.refreshTemplates()).rejects.toThrow();
    expect(account.settings.templates()).toContainEqual(template);
  });
});

describe('saved searches', () => {
  it('are read from the service before each change, so that one saved elsewhere stays', async () => {
    const { account, events } = await fx.signIn();
    let list = await account.settings.addSavedSearch({ name: 'Factures', query: 'facture' });
    expect(list).toEqual([{ id: expect.any(String), name: 'Factures', query: 'facture' }]);
    expect(events.of('preferences').length).toBeGreaterThan(0);
    // Another client saves one meanwhile.
    const me = await account.client!.auth.me();
    const prefs = me.preferences as { savedSearches: unknown[] };
    // Goes past the account's own methods, so its cache knows nothing of "web-1" until the next
    // change reads the service.
    await account.client!.settings.preferences.update({
      savedSearches: [...prefs.savedSearches, { id: 'web-1', name: 'Du web', query: 'de:web' }],
    });
    // The query "facture" is already saved, so that entry takes the new name in place and the list
    // stays at two.
    list = await account.settings.addSavedSearch({ name: 'Mêmes factures', query: 'facture' });
    expect(list.map((s) => s.name)).toEqual(['Mêmes factures', 'Du web']);
    list = await account.settings.renameSavedSearch('web-1', 'Web');
    expect(list[1]!.name).toBe('Web');
    // The unknown id throws before the update is sent, so the list on the service is untouched.
    await expect(account.settings.renameSavedSearch('disparue', 'X')).rejects.toThrow(
      'Cette recherche a été supprimée entre-temps.',
    );
    list = await account.settings.removeSavedSearch('web-1');
    // The cache must hold the list just returned, with "Mêmes factures" as the one left.
    expect(account.settings.savedSearches()).toEqual(list);
    expect(list).toHaveLength(1);
  });

  it('refuse a 31st search, but rename one of the same query even with 30', async () => {
    const { account } = await fx.signIn();
    // Fills the list to its limit, with ids s0 to s29 and queries q0 to q29.
    const thirty = Array.from({ length: 30 }, (_, i) => ({ id: `s${i}`, name: `R${i}`, query: `q${i}` }));
    await account.client!.settings.preferences.update({ savedSearches: thirty });
    await expect(account.settings.addSavedSearch({ name: 'Trop', query: 'nouvelle' })).rejects.toThrow(
      '30 recherches enregistrées au plus : supprimez-en une d’abord.',
    );
    // "q3" matches an entry, so the limit is not consulted: the entry at index 3 keeps its id and
    // takes the new name.
    const list = await account.settings.addSavedSearch({ name: 'Renommée', query: 'q3' });
    expect(list[3]).toEqual({ id: 's3', name: 'Renommée', query: 'q3' });
    expect(list).toHaveLength(30);
  });
});

describe('automatic reply and import', () => {
  it('go through the service call', async () => {
    const { account } = await fx.signIn();
    // Sends a start date with no end date, then reads the reply back to see that the service kept
    // what it answered.
    const saved = await account.settings.saveVacation({
      enabled: true,
      subject: 'Absent',
      body: 'De retour lundi.',
      startDate: '2027-01-04',
      endDate: undefined,
    });
    expect(saved).toMatchObject({ enabled: true, subject: 'Absent', startDate: '2027-01-04' });
    expect(await account.settings.vacation()).toEqual(saved);
    expect(await account.settings.activeImport()).toBeNull();
  });
});
