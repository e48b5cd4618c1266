// The address book of an account: saving and deleting contacts (queued, offline), duplicates,
// merging, export and import (online), and the contact groups with their membership.
import { randomUUID } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { ApiClient } from '@korvane/api-client';
import { t } from '../../shared/i18n';
import type { Account } from './account';
import {
  duplicateGroups,
  emailKey,
  keepTypes,
  matchingGroups,
  memberAddresses,
  parseGroups,
  phoneKey,
  withMemberCounts,
  type CachedGroup,
  type ContactDuplicateGroup,
  type ContactGroup,
  type GroupMember,
} from './contact-rules';
import type { ContactInput } from '../validate';
import { notSignedIn, worded } from './errors';

export interface ContactImportResult {
  imported: number;
  updated: number;
  unchanged: number;
  skipped: number;
}

export interface GroupSuggestion extends CachedGroup {
  members: GroupMember[];
}

export const GROUPS_CACHE = 'contactGroups';
export const IMPORT_MAX_BYTES = 5_242_880;

const OPTIONAL_FIELDS = ['firstName', 'lastName', 'organization', 'jobTitle', 'notes', 'favorite'] as const;

function initialRow(id: string, userId: string, now: string): Record<string, unknown> {
  return {
    id,
    userId,
    addresses: [],
    department: null,
    website: null,
    avatarUrl: null,
    birthday: null,
    groupIds: null,
    source: 'manual',
    pgpPublicKey: null,
    vcardData: null,
    createdAt: now,
    modseq: 0,
    firstName: null,
    lastName: null,
    organization: null,
    jobTitle: null,
    notes: null,
    favorite: false,
  };
}

export async function saveContact(account: Account, c: ContactInput): Promise<string> {
  const engine = account.requireEngine();
  const store = account.store!;
  const existing = c.id ? await store.getRow('contacts', engine.resolveId(c.id)) : null;
  const input: Record<string, unknown> = {
    displayName: c.displayName.trim(),
    emails: keepTypes(c.emails, existing?.emails, emailKey),
    phones: keepTypes(c.phones, existing?.phones, phoneKey),
  };
  for (const name of OPTIONAL_FIELDS) if (c[name] !== undefined) input[name] = c[name];
  if (c.groupIds !== undefined) input.groupIds = [...new Set(c.groupIds)];
  if (input.displayName === '') throw new Error(t('Le nom est obligatoire.'));
  const now = new Date().toISOString();
  const base = existing ?? initialRow(c.id ?? randomUUID(), account.view?.userId ?? '', now);
  return engine.saveEntity('contacts', { ...base, ...input, updatedAt: now, id: String(base.id) }, input);
}

export async function deleteContact(account: Account, id: string): Promise<void> {
  await account.requireEngine().deleteEntity('contacts', id);
}

export async function contactDuplicates(account: Account): Promise<ContactDuplicateGroup[]> {
  return duplicateGroups(await account.online((client) => client.contacts.duplicates()));
}

export async function mergeContacts(
  account: Account,
  keepId: string,
  mergeIds: readonly string[],
): Promise<void> {
  await account.online((client) => client.contacts.merge(keepId, mergeIds));
  account.engine?.requestSync();
}

export async function exportContacts(account: Account, format: 'vcard' | 'csv'): Promise<string> {
  const client = account.client;
  if (!client) throw notSignedIn();
  return worded(() => client.contacts.exportFile(format), {
    offline: t('Connexion requise pour exporter les contacts.'),
    plainOffline: true,
  });
}

function importType(name: string): string {
  const ext = path.extname(name).toLowerCase();
  if (ext === '.csv') return 'text/csv';
  if (ext === '.vcf' || ext === '.vcard') return 'text/vcard';
  return 'application/octet-stream';
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export async function importContacts(account: Account, file: string): Promise<ContactImportResult> {
  const client = account.client;
  if (!client) throw notSignedIn();
  const stat = statSync(file, { throwIfNoEntry: false });
  if (!stat || !stat.isFile() || stat.size < 1) throw new Error(t('Ce fichier est vide.'));
  if (stat.size > IMPORT_MAX_BYTES) throw new Error(t('Fichier trop volumineux (5 Mo au plus).'));
  const name = path.basename(file);
  const blob = new Blob([readFileSync(file)], { type: importType(name) });
  const answer = await worded(() => client.contacts.importFile({ file: blob, name }), {
    offline: t('Connexion requise pour importer des contacts.'),
    plainOffline: true,
  });
  account.engine?.requestSync();
  return {
    imported: count(answer.imported),
    updated: count(answer.updated),
    unchanged: count(answer.unchanged),
    skipped: count(answer.skipped),
  };
}

// ---- Groups ------------------------------------------------------------------------------------

export function cachedGroups(account: Account): CachedGroup[] {
  return parseGroups(account.store?.meta(GROUPS_CACHE) ?? null);
}

export function contactGroups(account: Account): ContactGroup[] {
  return withMemberCounts(cachedGroups(account), account.store?.contacts('') ?? []);
}

export async function refreshContactGroups(account: Account): Promise<ContactGroup[]> {
  const { client, store } = account;
  if (!client || !store) return contactGroups(account);
  const groups = await client.contacts.groups.list();
  const list = (Array.isArray(groups) ? groups : []).map((g) => ({
    id: String(g.id),
    name: String(g.name ?? ''),
    color: String(g.color ?? ''),
  }));
  // A reply for an account closed or reopened meanwhile is not written into another's cache.
  if (account.store === store) store.setMetaValue(GROUPS_CACHE, JSON.stringify(list));
  return contactGroups(account);
}

export async function groupCall(
  account: Account,
  call: (client: ApiClient) => Promise<unknown>,
  contactsChanged = false,
): Promise<ContactGroup[]> {
  const client = account.client;
  if (!client) throw notSignedIn();
  await worded(() => call(client), {
    offline: t('Connexion requise pour modifier les groupes.'),
    statuses: { 409: t('Un groupe porte déjà ce nom.') },
  });
  if (contactsChanged) account.engine?.requestSync();
  try {
    return await refreshContactGroups(account);
  } catch {
    return contactGroups(account);
  }
}

export async function setGroupMembers(
  account: Account,
  ids: readonly string[],
  groupId: string,
  member: boolean,
): Promise<number> {
  const engine = account.requireEngine();
  let changed = 0;
  for (const id of ids) {
    const contact = account.store?.contact(engine.resolveId(id));
    if (!contact || contact.groupIds.includes(groupId) === member) continue;
    const groupIds = member ? [...contact.groupIds, groupId] : contact.groupIds.filter((g) => g !== groupId);
    await saveContact(account, {
      id: contact.id,
      displayName: contact.displayName,
      emails: contact.emails,
      phones: contact.phones,
      groupIds,
    });
    changed++;
  }
  return changed;
}

export function groupAddresses(account: Account, groupId: string): GroupMember[] {
  return memberAddresses(account.store?.contacts('') ?? [], groupId);
}

export function groupSuggest(account: Account, text: string, limit = 3): GroupSuggestion[] {
  const contacts = account.store?.contacts('') ?? [];
  return matchingGroups(cachedGroups(account), text)
    .map((g) => ({ ...g, members: memberAddresses(contacts, g.id) }))
    .filter((g) => g.members.length > 0)
    .slice(0, limit);
}
