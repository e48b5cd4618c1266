// Settings of the mailbox kept on the service and shared with its other clients: aliases,
// sorting rules, signatures, templates, saved searches, automatic reply and the running
// import. Every change is online; aliases, signatures, templates and saved searches are
// cached in the store so that they read offline.
import { randomUUID } from 'node:crypto';
import type { ApiClient, Vacation, VacationSave } from '@korvane/api-client';
import { t } from '../../shared/i18n';
import type { AccountContext } from './context';
import { notSignedIn, worded, type ErrorWording } from './errors';
import { applySavedSearches, savedSearches, sendAliases } from './mailbox-cache';
import {
  activeSendAliases,
  aliasAddresses,
  cleanSavedSearches,
  MAX_SAVED_SEARCHES,
  readCache,
  toRule,
  toSignature,
  toTemplate,
  type Rule,
  type SavedSearch,
  type SendAlias,
  type Signature,
  type Template,
} from './settings-records';

/**
 * An answer or cached value that is not an array, such as null, counts as an empty list, so the
 * maps below do not throw on it.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * A function and not a constant, so that the text is translated at each call and not once when the
 * module loads.
 */
const rulesOffline = (): ErrorWording => ({
  offline: t('Connexion requise pour gérer les règles de tri.'),
  plainOffline: true,
});

/**
 * Changes to rules, signatures and templates go to the service first and then read the whole list
 * again, so callers get what the service holds and not an echo of their input. Saved searches are
 * one list within the preferences and are rewritten as a whole. The client and the store are taken
 * from the account at each call, since they can change while this object lives.
 */
export class MailboxSettings {
  constructor(private readonly account: AccountContext) {}

  /**
   * Throws when there is no client; in the async methods this reaches the caller as a rejection.
   */
  private requireClient(): ApiClient {
    if (!this.account.client) throw notSignedIn();
    return this.account.client;
  }

  // ---- Aliases --------------------------------------------------------------------------------

  sendAliases(): SendAlias[] {
    return sendAliases(this.account);
  }

  /**
   * One answer fills two cached lists: "aliases", the addresses that count as the user's own, and
   * "sendAliases", the active ones offered as sender. With no client or store, the cached list is
   * the answer.
   */
  async refreshAliases(): Promise<SendAlias[]> {
    const { client, store } = this.account;
    if (!client || !store) return this.sendAliases();
    const aliases = await client.settings.aliases.list();
    // The account may have been closed or changed during the request; its aliases must not land in
    // another account's store.
    if (this.account.store !== store) return [];
    const next = JSON.stringify(activeSendAliases(aliases));
    // Read before the write below, or there would be nothing to compare with. An absent cache
    // counts as "[]", so a first refresh that finds no active alias sends no event.
    const previous = store.meta('sendAliases') ?? '[]';
    store.setMetaValue('aliases', JSON.stringify(aliasAddresses(aliases)));
    store.setMetaValue('sendAliases', next);
    // Sent after both writes, so that a listener reading the cache at once sees the new lists.
    if (next !== previous) this.account.events.preferences();
    return this.sendAliases();
  }

  // ---- Sorting rules --------------------------------------------------------------------------

  async rules(): Promise<Rule[]> {
    // Rules have no cached copy, so offline this rejects with the wording above.
    const client = this.requireClient();
    const answer = await worded(() => client.settings.filters.list(), {
      ...rulesOffline(),
      passRefusals: true,
    });
    return list(answer).map(toRule);
  }

  async saveRule(rule: Rule): Promise<Rule[]> {
    const client = this.requireClient();
    const body = {
      name: rule.name,
      isActive: rule.isActive,
      conditionMode: rule.conditionMode,
      conditions: rule.conditions,
      actions: rule.actions,
    };
    // The id decides between update and create, and is not part of the body. An empty id creates,
    // as an absent one does.
    const id = rule.id;
    await worded(
      () => (id ? client.settings.filters.update(id, body) : client.settings.filters.create(body)),
      rulesOffline(),
    );
    return this.rules();
  }

  async deleteRule(id: string): Promise<Rule[]> {
    const client = this.requireClient();
    await client.settings.filters.delete(id);
    return this.rules();
  }

  // ---- Signatures -----------------------------------------------------------------------------

  signatures(): Signature[] {
    return list(readCache(this.account.store?.meta('signatures') ?? null)).map(toSignature);
  }

  async refreshSignatures(): Promise<Signature[]> {
    const { client, store } = this.account;
    if (!client || !store) return [];
    const fresh = list(await client.settings.signatures.list()).map(toSignature);
    // Cached only if the same store is still open, but returned either way, since the caller asked
    // for this answer.
    if (this.account.store === store) store.setMetaValue('signatures', JSON.stringify(fresh));
    return fresh;
  }

  async saveSignature(signature: {
    id?: string;
    name: string;
    content: string;
    isDefault: boolean;
  }): Promise<Signature[]> {
    const client = this.requireClient();
    const body = { name: signature.name, content: signature.content, isDefault: signature.isDefault };
    if (signature.id) await client.settings.signatures.update(signature.id, body);
    else await client.settings.signatures.create(body);
    // The list is read again so that a new signature comes back as the service stored it.
    return this.refreshSignatures();
  }

  async deleteSignature(id: string): Promise<Signature[]> {
    await this.requireClient().settings.signatures.delete(id);
    return this.refreshSignatures();
  }

  // ---- Templates ------------------------------------------------------------------------------

  templates(): Template[] {
    // Cached templates are already in shape, with their text under "content"; the service's own
    // answers go through toTemplate without that argument.
    return list(readCache(this.account.store?.meta('templates') ?? null)).map((x) =>
      toTemplate(x, 'content'),
    );
  }

  async refreshTemplates(): Promise<Template[]> {
    const { client, store } = this.account;
    // Without a client or store the cache answers. A request that fails rejects instead, before
    // the cache is touched.
    if (!client || !store) return this.templates();
    const fresh = list(await client.settings.templates.list()).map((x) => toTemplate(x));
    if (this.account.store === store) store.setMetaValue('templates', JSON.stringify(fresh));
    return fresh;
  }

  async saveTemplate(template: {
    id?: string;
    name: string;
    subject: string;
    content: string;
  }): Promise<Template[]> {
    const client = this.requireClient();
    // The text is "content" in the application and "contentHtml" in the body sent to the service.
    const body = { name: template.name, subject: template.subject, contentHtml: template.content };
    const id = template.id;
    await worded(
      () => (id ? client.settings.templates.update(id, body) : client.settings.templates.create(body)),
      {
        offline: t('Connexion requise pour enregistrer un modèle.'),
        plainOffline: true,
      },
    );
    return this.refreshTemplates();
  }

  async deleteTemplate(id: string): Promise<Template[]> {
    const client = this.requireClient();
    await worded(() => client.settings.templates.delete(id), {
      offline: t('Connexion requise pour supprimer un modèle.'),
      plainOffline: true,
    });
    return this.refreshTemplates();
  }

  // ---- Saved searches -------------------------------------------------------------------------

  savedSearches(): SavedSearch[] {
    return savedSearches(this.account);
  }

  /** Changes the list as the service holds it now, so that a search saved elsewhere is kept. */
  async editSavedSearches(change: (current: SavedSearch[]) => SavedSearch[]): Promise<SavedSearch[]> {
    // Reading, changing and writing happen in one online call, starting from the service's list
    // and not from the cache, which may be behind.
    const next = await this.account.online(async (client) => {
      const me = await client.auth.me();
      const prefs = (
        typeof me.preferences === 'object' && me.preferences !== null ? me.preferences : {}
      ) as Record<string, unknown>;
      // Missing preferences were replaced by an empty object, so the change then starts from what
      // cleanSavedSearches makes of undefined. If the change throws, the update below is not
      // reached and both the service and the cache stay as they were.
      const changed = change(cleanSavedSearches(prefs.savedSearches));
      await client.settings.preferences.update({ savedSearches: changed });
      return changed;
    });
    // The cache follows only once the service has accepted the list, so it does not show a search
    // that was refused.
    applySavedSearches(this.account, next);
    return next;
  }

  /**
   * A query is saved once: adding it again renames the existing entry, which keeps its id and its
   * place.
   */
  addSavedSearch(input: { name: string; query: string }): Promise<SavedSearch[]> {
    return this.editSavedSearches((current) => {
      // Tested before the limit, since renaming adds nothing: with 30 searches saved, a known
      // query still goes through. A new one is accepted at 29 and throws at 30.
      if (current.some((s) => s.query === input.query))
        return current.map((s) => (s.query === input.query ? { ...s, name: input.name } : s));
      if (current.length >= MAX_SAVED_SEARCHES) {
        throw new Error(
          t('{n} recherches enregistrées au plus : supprimez-en une d’abord.', { n: MAX_SAVED_SEARCHES }),
        );
      }
      return [...current, { id: randomUUID(), name: input.name, query: input.query }];
    });
  }

  renameSavedSearch(id: string, name: string): Promise<SavedSearch[]> {
    return this.editSavedSearches((current) => {
      // Without this test the map would change nothing, and the caller would take the rename for
      // done.
      if (!current.some((s) => s.id === id))
        throw new Error(t('Cette recherche a été supprimée entre-temps.'));
      return current.map((s) => (s.id === id ? { ...s, name } : s));
    });
  }

  removeSavedSearch(id: string): Promise<SavedSearch[]> {
    // An id that is already gone leaves the list as it is, without an error, unlike a rename.
    return this.editSavedSearches((current) => current.filter((s) => s.id !== id));
  }

  // ---- Automatic reply, import ----------------------------------------------------------------

  vacation(): Promise<Vacation> {
    // The automatic reply is not cached here: reading and saving both go to the service.
    return this.account.serviceCall((client) => client.settings.vacation.get());
  }

  saveVacation(vacation: Vacation | VacationSave): Promise<Vacation> {
    return this.account.serviceCall((client) => client.settings.vacation.save(vacation));
  }

  activeImport(): Promise<unknown> {
    // The answer is passed on unshaped, hence the unknown type; callers must allow for null, which
    // comes back when no import is running.
    return this.account.serviceCall((client) => client.imports.activeSummary());
  }
}
