// Settings of the mailbox kept on the service and shared with its other clients: aliases,
// sorting rules, signatures, templates, saved searches, automatic reply, the running import,
// and the assistant. Every change is online; aliases, signatures, templates and saved
// searches are cached in the store so that they read offline.
import { randomUUID } from 'node:crypto';
import type { ApiClient, Vacation, VacationSave } from '@korvane/api-client';
import { t } from '../../shared/i18n';
import type { Account } from './account';
import { notSignedIn, worded, type ErrorWording } from './errors';
import {
  activeSendAliases,
  aliasAddresses,
  cleanSavedSearches,
  MAX_SAVED_SEARCHES,
  readCache,
  toImproved,
  toReplies,
  toRule,
  toSignature,
  toSummary,
  toTemplate,
  toTranslation,
  usableSendAliases,
  type Rule,
  type SavedSearch,
  type SendAlias,
  type Signature,
  type Template,
} from './settings-records';

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The account's translating call: offline, a message only local, a refusal, each worded. */
export function ai<T>(account: Account, call: (client: ApiClient) => Promise<T>): Promise<T> {
  const client = account.client;
  if (!client) return Promise.reject(notSignedIn());
  return worded(() => call(client), { statuses: { 404: t("Ce message n'est pas encore sur le serveur.") } });
}

function requireClient(account: Account): ApiClient {
  if (!account.client) throw notSignedIn();
  return account.client;
}

// ---- Aliases ----------------------------------------------------------------------------------

export function addresses(account: Account): Set<string> {
  const out = new Set<string>();
  if (account.view) out.add(account.view.email.toLowerCase());
  for (const a of list(readCache(account.store?.meta('aliases') ?? null))) {
    if (typeof a === 'string') out.add(a.toLowerCase());
  }
  return out;
}

export function sendAliases(account: Account): SendAlias[] {
  return usableSendAliases(readCache(account.store?.meta('sendAliases') ?? null), account.view?.email ?? '');
}

export async function refreshAliases(account: Account): Promise<SendAlias[]> {
  const { client, store } = account;
  if (!client || !store) return sendAliases(account);
  const aliases = await client.settings.aliases.list();
  if (account.store !== store) return [];
  const next = JSON.stringify(activeSendAliases(aliases));
  const previous = store.meta('sendAliases') ?? '[]';
  store.setMetaValue('aliases', JSON.stringify(aliasAddresses(aliases)));
  store.setMetaValue('sendAliases', next);
  if (next !== previous) account.events.preferences();
  return sendAliases(account);
}

// ---- Sorting rules ----------------------------------------------------------------------------

const rulesOffline = (): ErrorWording => ({
  offline: t('Connexion requise pour gérer les règles de tri.'),
  plainOffline: true,
});

export async function rules(account: Account): Promise<Rule[]> {
  const client = requireClient(account);
  const answer = await worded(() => client.settings.filters.list(), {
    ...rulesOffline(),
    passRefusals: true,
  });
  return list(answer).map(toRule);
}

export async function saveRule(account: Account, rule: Rule): Promise<Rule[]> {
  const client = requireClient(account);
  const body = {
    name: rule.name,
    isActive: rule.isActive,
    conditionMode: rule.conditionMode,
    conditions: rule.conditions,
    actions: rule.actions,
  };
  const id = rule.id;
  await worded(
    () => (id ? client.settings.filters.update(id, body) : client.settings.filters.create(body)),
    rulesOffline(),
  );
  return rules(account);
}

export async function deleteRule(account: Account, id: string): Promise<Rule[]> {
  const client = requireClient(account);
  await client.settings.filters.delete(id);
  return rules(account);
}

// ---- Signatures -------------------------------------------------------------------------------

export function signatures(account: Account): Signature[] {
  return list(readCache(account.store?.meta('signatures') ?? null)).map(toSignature);
}

export async function refreshSignatures(account: Account): Promise<Signature[]> {
  const { client, store } = account;
  if (!client || !store) return [];
  const fresh = list(await client.settings.signatures.list()).map(toSignature);
  if (account.store === store) store.setMetaValue('signatures', JSON.stringify(fresh));
  return fresh;
}

export async function saveSignature(
  account: Account,
  s: { id?: string; name: string; content: string; isDefault: boolean },
): Promise<Signature[]> {
  const client = requireClient(account);
  const body = { name: s.name, content: s.content, isDefault: s.isDefault };
  if (s.id) await client.settings.signatures.update(s.id, body);
  else await client.settings.signatures.create(body);
  return refreshSignatures(account);
}

export async function deleteSignature(account: Account, id: string): Promise<Signature[]> {
  await requireClient(account).settings.signatures.delete(id);
  return refreshSignatures(account);
}

// ---- Templates --------------------------------------------------------------------------------

export function templates(account: Account): Template[] {
  return list(readCache(account.store?.meta('templates') ?? null)).map((x) => toTemplate(x, 'content'));
}

export async function refreshTemplates(account: Account): Promise<Template[]> {
  const { client, store } = account;
  if (!client || !store) return templates(account);
  const fresh = list(await client.settings.templates.list()).map((x) => toTemplate(x));
  if (account.store === store) store.setMetaValue('templates', JSON.stringify(fresh));
  return fresh;
}

export async function saveTemplate(
  account: Account,
  tpl: { id?: string; name: string; subject: string; content: string },
): Promise<Template[]> {
  const client = requireClient(account);
  const body = { name: tpl.name, subject: tpl.subject, contentHtml: tpl.content };
  const id = tpl.id;
  await worded(
    () => (id ? client.settings.templates.update(id, body) : client.settings.templates.create(body)),
    {
      offline: t('Connexion requise pour enregistrer un modèle.'),
      plainOffline: true,
    },
  );
  return refreshTemplates(account);
}

export async function deleteTemplate(account: Account, id: string): Promise<Template[]> {
  const client = requireClient(account);
  await worded(() => client.settings.templates.delete(id), {
    offline: t('Connexion requise pour supprimer un modèle.'),
    plainOffline: true,
  });
  return refreshTemplates(account);
}

// ---- Saved searches ---------------------------------------------------------------------------

export function savedSearches(account: Account): SavedSearch[] {
  return cleanSavedSearches(readCache(account.store?.meta('savedSearches') ?? null));
}

export function applySavedSearches(account: Account, raw: unknown): void {
  const store = account.store;
  if (!store) return;
  const next = JSON.stringify(cleanSavedSearches(raw));
  if (next === (store.meta('savedSearches') ?? '[]')) return;
  store.setMetaValue('savedSearches', next);
  account.events.preferences();
}

/** Changes the list as the service holds it now, so that a search saved elsewhere is kept. */
export async function editSavedSearches(
  account: Account,
  change: (current: SavedSearch[]) => SavedSearch[],
): Promise<SavedSearch[]> {
  const next = await account.online(async (client) => {
    const me = await client.auth.me();
    const prefs = (
      typeof me.preferences === 'object' && me.preferences !== null ? me.preferences : {}
    ) as Record<string, unknown>;
    const changed = change(cleanSavedSearches(prefs.savedSearches));
    await client.settings.preferences.update({ savedSearches: changed });
    return changed;
  });
  applySavedSearches(account, next);
  return next;
}

export function addSavedSearch(
  account: Account,
  input: { name: string; query: string },
): Promise<SavedSearch[]> {
  return editSavedSearches(account, (current) => {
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

export function renameSavedSearch(account: Account, id: string, name: string): Promise<SavedSearch[]> {
  return editSavedSearches(account, (current) => {
    if (!current.some((s) => s.id === id)) throw new Error(t('Cette recherche a été supprimée entre-temps.'));
    return current.map((s) => (s.id === id ? { ...s, name } : s));
  });
}

export function removeSavedSearch(account: Account, id: string): Promise<SavedSearch[]> {
  return editSavedSearches(account, (current) => current.filter((s) => s.id !== id));
}

// ---- Automatic reply, import, assistant -------------------------------------------------------

export function vacation(account: Account): Promise<Vacation> {
  return ai(account, (client) => client.settings.vacation.get());
}

export function saveVacation(account: Account, v: Vacation | VacationSave): Promise<Vacation> {
  return ai(account, (client) => client.settings.vacation.save(v));
}

export function activeImport(account: Account): Promise<unknown> {
  return ai(account, (client) => client.imports.activeSummary());
}

function serverId(account: Account, id: string): string {
  return account.requireEngine().resolveId(id);
}

export async function aiSummary(account: Account, id: string) {
  const target = serverId(account, id);
  return toSummary(await ai(account, (client) => client.ai.summarizeThread(target)));
}

export async function aiReplies(account: Account, id: string, tone: string) {
  const target = serverId(account, id);
  return toReplies(await ai(account, (client) => client.ai.smartReplies(target, tone)));
}

export async function aiTranslate(account: Account, id: string, language: string) {
  const target = serverId(account, id);
  return toTranslation(await ai(account, (client) => client.ai.translate(target, language)));
}

export async function aiImprove(account: Account, input: { subject: string; text: string; action: string }) {
  return toImproved(
    await ai(account, (client) =>
      client.ai.improveDraft({ subject: input.subject, bodyText: input.text, action: input.action }),
    ),
  );
}
