// The address book of an account: saving and deleting contacts (queued, offline), duplicates,
// merging, export and import (online), and the contact groups with their membership.
import { randomUUID } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { ApiClient } from '@korvane/api-client';
import type { ContactPage, ContactView } from '@korvane/local-store';
import { t } from '../../shared/i18n';
import type { AccountContext } from './context';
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

/**
 * What an import did, as counted by the service; a number absent from its answer becomes 0.
 */
export interface ContactImportResult {
  imported: number;
  updated: number;
  unchanged: number;
  skipped: number;
}

export interface GroupSuggestion extends CachedGroup {
  members: GroupMember[];
}

/**
 * Key of the store's metadata under which the last fetched group list is kept as JSON.
 * `refreshContactGroups` writes it and `cachedGroups` reads it, so both must agree on the shape.
 */
export const GROUPS_CACHE = 'contactGroups';
/**
 * 5 × 1,048,576 bytes. A file of exactly this size is still accepted.
 */
export const IMPORT_MAX_BYTES = 5_242_880;

/**
 * Fields a save may leave out. An undefined one keeps its stored value; `false`, null or an empty
 * string is written.
 */
const OPTIONAL_FIELDS = ['firstName', 'lastName', 'organization', 'jobTitle', 'notes', 'favorite'] as const;

/**
 * Gives a contact not yet in the store a value for every column the form may not fill. The save
 * lays its input over this row.
 */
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

/**
 * Chooses by extension alone, whatever its case: 'carte.VCF' gives text/vcard. An unknown
 * extension is still sent, as plain bytes.
 */
function importType(name: string): string {
  const ext = path.extname(name).toLowerCase();
  if (ext === '.csv') return 'text/csv';
  if (ext === '.vcf' || ext === '.vcard') return 'text/vcard';
  return 'application/octet-stream';
}

/**
 * Anything but a finite number, a missing field included, counts as 0.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Reads come from the local store and are empty while the account is closed. Contact edits go
 * through the engine's queue and work offline; the rest needs the service. The client, store and
 * engine are read from the context at each call and never kept in a field, since they are replaced
 * when the account opens again.
 */
export class Contacts {
  constructor(private readonly account: AccountContext) {}

  /** The contacts whose name, address or company holds the search; all of them for "". */
  list(search: string): ContactView[] {
    return this.account.store?.contacts(search) ?? [];
  }

  /** `list`, a page of it at a time, with the number of contacts it holds in all. */
  page(search: string, offset: number, limit: number): ContactPage {
    return this.account.store?.contactsPage(search, offset, limit) ?? { items: [], total: 0 };
  }

  contact(id: string): ContactView | null {
    return this.account.store?.contact(id) ?? null;
  }

  /**
   * Creates or updates, depending on whether the id finds a stored row, and answers the id from
   * the engine. Everything is worked out from the local row, so no connection is needed.
   */
  async saveContact(contact: ContactInput): Promise<string> {
    const { engine, store } = this.account.requireOpen();
    // The caller may still hold the local id of a contact that has since received the service's,
    // so it is resolved before the lookup.
    const existing = contact.id ? await store.getRow('contacts', engine.resolveId(contact.id)) : null;
    const input: Record<string, unknown> = {
      displayName: contact.displayName.trim(),
      emails: keepTypes(contact.emails, existing?.emails, emailKey),
      phones: keepTypes(contact.phones, existing?.phones, phoneKey),
    };
    for (const name of OPTIONAL_FIELDS) if (contact[name] !== undefined) input[name] = contact[name];
    // A group listed twice is kept once.
    if (contact.groupIds !== undefined) input.groupIds = [...new Set(contact.groupIds)];
    // Checked after trimming and before anything is queued, so a name of spaces leaves no trace.
    if (input.displayName === '') throw new Error(t('Le nom est obligatoire.'));
    const now = new Date().toISOString();
    // An id without a stored row starts from a blank row under that same id; without an id a new
    // one is drawn.
    const base = existing ?? initialRow(contact.id ?? randomUUID(), this.account.view?.userId ?? '', now);
    // The engine receives two things: the whole row, with untouched columns carried over from
    // `base`, and `input` alone, which holds just the fields this save sets.
    return engine.saveEntity('contacts', { ...base, ...input, updatedAt: now, id: String(base.id) }, input);
  }

  async deleteContact(id: string): Promise<void> {
    await this.account.requireOpen().engine.deleteEntity('contacts', id);
  }

  async contactDuplicates(): Promise<ContactDuplicateGroup[]> {
    return duplicateGroups(await this.account.online((client) => client.contacts.duplicates()));
  }

  async mergeContacts(keepId: string, mergeIds: readonly string[]): Promise<void> {
    await this.account.online((client) => client.contacts.merge(keepId, mergeIds));
    // The merge took place on the service; the local store sees the result only after a sync.
    this.account.engine?.requestSync();
  }

  async exportContacts(format: 'vcard' | 'csv'): Promise<string> {
    const client = this.account.client;
    if (!client) throw notSignedIn();
    // `plainOffline` makes the offline failure an ordinary error with this text instead of an
    // `OfflineError`.
    return worded(() => client.contacts.exportFile(format), {
      offline: t('Connexion requise pour exporter les contacts.'),
      plainOffline: true,
    });
  }

  async importContacts(file: string): Promise<ContactImportResult> {
    const client = this.account.client;
    if (!client) throw notSignedIn();
    // With this option a missing path gives undefined instead of throwing, and so falls under the
    // check below.
    const stat = statSync(file, { throwIfNoEntry: false });
    if (!stat || !stat.isFile() || stat.size < 1) throw new Error(t('Ce fichier est vide.'));
    // Tested from the file's size before reading, because the whole file is then loaded into
    // memory.
    if (stat.size > IMPORT_MAX_BYTES) throw new Error(t('Fichier trop volumineux (5 Mo au plus).'));
    const name = path.basename(file);
    const blob = new Blob([readFileSync(file)], { type: importType(name) });
    const answer = await worded(() => client.contacts.importFile({ file: blob, name }), {
      offline: t('Connexion requise pour importer des contacts.'),
      plainOffline: true,
    });
    this.account.engine?.requestSync();
    return {
      imported: count(answer.imported),
      updated: count(answer.updated),
      unchanged: count(answer.unchanged),
      skipped: count(answer.skipped),
    };
  }

  // ---- Groups ---------------------------------------------------------------------------------

  cachedGroups(): CachedGroup[] {
    return parseGroups(this.account.store?.meta(GROUPS_CACHE) ?? null);
  }

  contactGroups(): ContactGroup[] {
    // Counts follow the local contacts, so membership changes still waiting in the queue are
    // included.
    return withMemberCounts(this.cachedGroups(), this.account.store?.contacts('') ?? []);
  }

  async refreshContactGroups(): Promise<ContactGroup[]> {
    const { client, store } = this.account;
    // While the account is closed this answers from what is cached, without an error.
    if (!client || !store) return this.contactGroups();
    const groups = await client.contacts.groups.list();
    const list = (Array.isArray(groups) ? groups : []).map((g) => ({
      id: String(g.id),
      name: String(g.name ?? ''),
      color: String(g.color ?? ''),
    }));
    // A reply for an account closed or reopened meanwhile is not written into another's cache.
    if (this.account.store === store) store.setMetaValue(GROUPS_CACHE, JSON.stringify(list));
    return this.contactGroups();
  }

  /**
   * Shared path of the group edits: call the service, word its failures, then answer with the
   * refreshed list. A failed call throws before the refresh, so the cache keeps its earlier
   * content.
   */
  private async groupCall(
    call: (client: ApiClient) => Promise<unknown>,
    contactsChanged = false,
  ): Promise<ContactGroup[]> {
    const client = this.account.client;
    if (!client) throw notSignedIn();
    await worded(() => call(client), {
      offline: t('Connexion requise pour modifier les groupes.'),
      statuses: { 409: t('Un groupe porte déjà ce nom.') },
    });
    // Deleting a group also alters the contacts that belonged to it, which only a sync brings
    // back.
    if (contactsChanged) this.account.engine?.requestSync();
    try {
      // The `await` matters: without it a failed refresh would reject outside this `try`.
      return await this.refreshContactGroups();
    } catch {
      // The edit has already succeeded, so a failed refresh must not pass for a failed edit. The
      // list given may then lack the change.
      return this.contactGroups();
    }
  }

  createContactGroup(input: { name: string; color: string }): Promise<ContactGroup[]> {
    return this.groupCall((client) => client.contacts.groups.create(input));
  }

  updateContactGroup(id: string, patch: { name?: string; color?: string }): Promise<ContactGroup[]> {
    return this.groupCall((client) => client.contacts.groups.update(id, patch));
  }

  deleteContactGroup(id: string): Promise<ContactGroup[]> {
    return this.groupCall((client) => client.contacts.groups.delete(id), true);
  }

  /**
   * Answers how many contacts were really changed. Each one is saved separately, so if a save
   * throws, those before it stay saved.
   */
  async setGroupMembers(ids: readonly string[], groupId: string, member: boolean): Promise<number> {
    const { engine } = this.account.requireOpen();
    let changed = 0;
    for (const id of ids) {
      const contact = this.account.store?.contact(engine.resolveId(id));
      // Passes over unknown contacts and those already in the wanted state: adding three contacts
      // of which one is a member gives 2.
      if (!contact || contact.groupIds.includes(groupId) === member) continue;
      const groupIds = member
        ? [...contact.groupIds, groupId]
        : contact.groupIds.filter((g) => g !== groupId);
      // Optional fields are left out and so keep their stored values. Addresses and numbers go as
      // plain strings; `saveContact` finds their types again in the stored row.
      await this.saveContact({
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

  groupAddresses(groupId: string): GroupMember[] {
    return memberAddresses(this.account.store?.contacts('') ?? [], groupId);
  }

  groupSuggest(text: string, limit = 3): GroupSuggestion[] {
    // Read once and reused for each matching group.
    const contacts = this.account.store?.contacts('') ?? [];
    // Groups without a usable address are dropped before the cut to `limit`, so they take no place
    // from those that can be suggested.
    return matchingGroups(this.cachedGroups(), text)
      .map((g) => ({ ...g, members: memberAddresses(contacts, g.id) }))
      .filter((g) => g.members.length > 0)
      .slice(0, limit);
  }
}
