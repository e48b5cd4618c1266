// One signed-in mailbox of the core: its API client (tokens in the sealed session vault), its
// local store, its sync engine and its realtime client. This file holds the core of the class:
// opening and closing, restore, sign-in, re-authentication, delegated opening, sign-out, the
// mirrored preferences and the guards. The actions live in one module per family; the class
// only hands each call to its module.
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import {
  ApiError,
  clientError,
  createKorvaneClient,
  MemoryTokenStore,
  type ApiClient,
  type AttendeeAnswer,
  type CalendarSubscription,
  type FreeBusyEntry,
  type ClientOptions,
  type RealtimeClient,
  type RealtimeFactoryOptions,
  type ServerRow,
  type TokenResponse,
  type Vacation,
  type VacationSave,
} from '@korvane/api-client';
import type { LabelView } from '@korvane/local-store';
import type { SecretStore } from '@korvane/desktop-runtime/platform';
import {
  createApiExecutor,
  createApiTransport,
  SyncEngine,
  type ComposeInput,
  type DraftContext,
  type PendingFile,
  type SyncEngineOptions,
  type SyncStatus,
} from '@korvane/sync';
import { t } from '../../shared/i18n';
import type { SqliteStore } from '../store';
import * as files from './attachments';
import { openDatabase, rebuiltNotice } from './database';
import type { AttachResult, SharedFile } from './attachments';
import * as calendar from './calendar';
import type { FreeBusyShare } from './calendar';
import { composeInput, type DraftInput } from './compose';
import * as contacts from './contacts';
import { exportData, type ExportProgressFn } from './data-export';
import * as drafts from './drafts';
import type { SendReceipt } from './drafts';
import * as mail from './mail-actions';
import type { InboxCategory, MarkAllTarget } from './mail-actions';
import * as security from './security';
import type { PgpStatus } from './security';
import type { DeviceSession, PgpKeyMap, SecurityOverview, TwoFactorSetup } from './security-records';
import type { ContactImportResult, GroupSuggestion } from './contacts';
import type { ContactInput, EventInput } from '../validate';
import type { CachedGroup, ContactDuplicateGroup, ContactGroup, GroupMember } from './contact-rules';
import { notSignedIn, onlineCodes, refusalMessage, worded } from './errors';
import { DESKTOP_HEADERS, type AppIdentity } from './headers';
import { accountsDir, databaseFiles, databasePath, pendingFilesDir, sessionPath } from './paths';
import * as settings from './mailbox-settings';
import { normalizeServer, safeServer } from './server';
import { knownUser, userRecord, viewOf } from './session-user';
import type { Rule, SavedSearch, SendAlias, Signature, Template } from './settings-records';
import * as structure from './structure';
import type {
  AccountEvents,
  AccountView,
  KnownAccount,
  LanguagePreference,
  LoginInput,
  LoginResult,
  ReauthInput,
  SessionUserRecord,
} from './types';
import { readSession, SecureTokenStore, writeSession } from './vault';

export interface RestoreOptions {
  /** Whether a mailbox of this user id is already open. */
  held?: (userId: string) => boolean;
}

/** What every account of this process shares: the secret store and the application's identity. */
export interface AccountOptions {
  secrets: SecretStore;
  app: AppIdentity;
  /** Client options beside those the account sets (tests shorten time-outs and retries). */
  client?: Partial<Omit<ClientOptions, 'baseUrl' | 'tokenStore' | 'defaultHeaders' | 'onSessionExpired'>>;
  realtime?: RealtimeFactoryOptions;
  /** Engine options beside those the account sets. */
  engine?: Partial<Omit<SyncEngineOptions, 'store' | 'transport' | 'executor' | 'uuid' | 'logger'>>;
}

const LANGUAGES: readonly LanguagePreference[] = ['fr', 'en', 'system'];
const SMART_PENDING = 'smartInboxPending';

/** The text of the server-unreachable error, with the normalised server. */
const unreachable = (server: string) => t('Serveur injoignable ({server}).', { server });

export function notVerifiedText(): string {
  return `${t('Confirmez d’abord votre adresse.')} ${t('Ouvrez le lien reçu à l’inscription, sur votre adresse de récupération.')}`;
}

/** Asks the service for a new confirmation link, without a session. */
export async function resendVerification(
  server: string,
  email: string,
  app: AppIdentity,
  client: AccountOptions['client'] = {},
): Promise<void> {
  const origin = normalizeServer(server);
  const api = createKorvaneClient({
    ...client,
    baseUrl: origin,
    tokenStore: new MemoryTokenStore(),
    defaultHeaders: DESKTOP_HEADERS(app),
  });
  try {
    await api.auth.resendVerification(email);
  } catch (err) {
    if (err instanceof ApiError && err.isNetworkError) throw new Error(unreachable(origin), { cause: err });
    throw err;
  }
}

function loginFailure(err: unknown, server: string): LoginResult {
  if (err instanceof ApiError) {
    if (err.isNetworkError) return { ok: false, error: unreachable(server) };
    if (err.code === 'EMAIL_NOT_VERIFIED')
      return { ok: false, emailNotVerified: true, error: notVerifiedText() };
    return { ok: false, error: refusalMessage(err) };
  }
  return { ok: false, error: err instanceof Error ? err.message : String(err) };
}

export class Account {
  readonly dataDir: string;
  readonly events: AccountEvents;
  readonly options: AccountOptions;
  sessionFile: string | null;
  client: ApiClient | null = null;
  store: SqliteStore | null = null;
  engine: SyncEngine | null = null;
  realtime: RealtimeClient | null = null;
  view: AccountView | null = null;
  private unsubs: Array<() => void> = [];
  /** The vault of each client made; `tokens` is the one of the client made last. */
  private readonly vaults = new WeakMap<ApiClient, SecureTokenStore>();
  tokens: SecureTokenStore | null = null;

  constructor(dataDir: string, events: AccountEvents, sessionFile: string | null, options: AccountOptions) {
    this.dataDir = dataDir;
    this.events = events;
    this.sessionFile = sessionFile;
    this.options = options;
    mkdirSync(accountsDir(dataDir), { recursive: true, mode: 0o700 });
  }

  static sessionPath(dataDir: string, userId: string): string {
    return sessionPath(dataDir, userId);
  }

  get filesDir(): string {
    return pendingFilesDir(this.dataDir, this.view?.userId ?? null);
  }

  get current(): AccountView | null {
    return this.view;
  }

  /** The vault of the open client (the one its tokens live in). */
  get vault(): SecureTokenStore | null {
    return this.client ? (this.vaults.get(this.client) ?? null) : null;
  }

  // ---- Restore, sign-in, delegated opening ------------------------------------------------------

  /**
   * Reopens the account from its session file, offline if need be. `held` tells whether a
   * user id is already open in this process: a second entry of the same mailbox opens
   * nothing and deletes nothing.
   */
  async restore(known: KnownAccount | null, options: RestoreOptions = {}): Promise<AccountView | null> {
    if (!this.sessionFile) return null;
    const held = options.held ?? (() => false);
    const session = readSession(this.sessionFile);
    if (!session) return this.restoreFromIndex(known, held);
    const client = this.makeClient(session.server);
    const user = userRecord((await client.session.getTokens())?.user);
    const fromIndex = knownUser(known);
    if ((user ?? fromIndex) && held((user ?? fromIndex)!.id)) return null;
    if (user) {
      await this.open(client, session.server, user);
      return this.view;
    }
    if (fromIndex) {
      await this.open(client, session.server, fromIndex);
      this.reportAuthRequired();
      return this.view;
    }
    rmSync(this.sessionFile, { force: true });
    return null;
  }

  /**
   * A session file that cannot be read (cut short, not JSON) still belongs to an account the
   * index knows: it opens offline from the index, asks for a new sign-in, and the file is
   * written again without tokens. Signing out removes it with the local copy.
   */
  private async restoreFromIndex(
    known: KnownAccount | null,
    held: (userId: string) => boolean,
  ): Promise<AccountView | null> {
    const fromIndex = knownUser(known);
    const server = safeServer(typeof known?.server === 'string' ? known.server : '');
    if (!fromIndex || server === '' || !this.sessionFile || held(fromIndex.id)) return null;
    console.warn(`Session de ${fromIndex.email} illisible : ouverture hors connexion`);
    writeSession(this.sessionFile, { server, tokens: '' });
    await this.open(this.makeClient(server), server, fromIndex);
    this.reportAuthRequired();
    this.events.notice(
      t('La session de {email} était illisible : reconnectez-vous.', { email: fromIndex.email }),
    );
    return this.view;
  }

  async reauth(input: ReauthInput): Promise<LoginResult> {
    const view = this.view;
    if (!view) return { ok: false, error: t('Compte inconnu.') };
    const login: LoginInput = { server: view.server, email: view.email, password: input.password };
    if (input.totpCode !== undefined) login.totpCode = input.totpCode;
    return this.login(login, view.userId);
  }

  async login(input: LoginInput, expectUserId?: string): Promise<LoginResult> {
    let server: string;
    try {
      server = normalizeServer(input.server);
    } catch (err) {
      return { ok: false, error: (err as Error).message };
    }
    try {
      const client = this.makeClient(server, null);
      const code = input.totpCode?.trim();
      const answer = await client.auth.login({
        email: input.email.trim(),
        password: input.password,
        ...(code ? { totpCode: code } : {}),
      });
      if (answer.status === 'two_factor_required') return { ok: false, twoFactorRequired: true };
      const user = userRecord(answer.user);
      if (!user) throw clientError('INVALID_RESPONSE');
      if (expectUserId !== undefined && user.id !== expectUserId) {
        try {
          await client.auth.logout();
        } catch {
          // The other account's session is only dropped; nothing of this one changes.
        }
        return {
          ok: false,
          error: t('Ces identifiants ouvrent un autre compte ({email}).', { email: user.email }),
        };
      }
      await this.openWith(client, server, user);
      return { ok: true, account: this.view! };
    } catch (err) {
      return loginFailure(err, server);
    }
  }

  /** Opens a mailbox delegated to the user, from the session its owner's service gave. */
  async openDelegated(server: string, session: TokenResponse): Promise<LoginResult> {
    const user = userRecord(session.user);
    if (!user) throw clientError('INVALID_RESPONSE');
    const client = this.makeClient(server, null);
    await client.session.setSession(session, session.user);
    await this.openWith(client, server, user);
    return { ok: true, account: this.view! };
  }

  /** Replaces whatever is open by the new session, now that its user id names the files. */
  private async openWith(client: ApiClient, server: string, user: SessionUserRecord): Promise<void> {
    await this.close();
    this.sessionFile = sessionPath(this.dataDir, user.id);
    this.vaults.get(client)!.bind(this.sessionFile);
    await this.open(client, server, user);
  }

  // ---- Preferences ------------------------------------------------------------------------------

  get smartInbox(): boolean {
    return this.store?.smartInbox ?? false;
  }

  async refreshPreferences(): Promise<void> {
    const client = this.client;
    const store = this.store;
    if (!client || !store) return;
    try {
      const pending = store.meta(SMART_PENDING);
      if (pending === '1' || pending === '0') {
        await client.settings.preferences.update({ smartInbox: pending === '1' });
        if (this.store === store) store.setMetaValue(SMART_PENDING, null);
      }
      const me = await client.auth.me();
      if (this.store !== store) return;
      const prefs = (
        typeof me.preferences === 'object' && me.preferences !== null ? me.preferences : {}
      ) as Record<string, unknown>;
      const language = prefs.language;
      if (typeof language === 'string' && (LANGUAGES as readonly string[]).includes(language))
        this.events.language(language as LanguagePreference);
      this.applySavedSearches(prefs.savedSearches);
      const smart = prefs.smartInbox === true;
      if (smart !== store.smartInbox) {
        store.setSmartInbox(smart);
        this.events.preferences();
      }
    } catch {
      // Offline or refused: the last known values stay.
    }
  }

  async saveLanguage(lang: LanguagePreference): Promise<void> {
    try {
      await this.client?.settings.preferences.update({ language: lang });
    } catch {
      // The interface follows the choice at once; the service learns it another time.
    }
  }

  async setSmartInbox(on: boolean): Promise<void> {
    const store = this.store;
    if (!store) throw notSignedIn();
    store.setSmartInbox(on);
    store.setMetaValue(SMART_PENDING, on ? '1' : '0');
    this.events.preferences();
    try {
      if (!this.client) return;
      await this.client.settings.preferences.update({ smartInbox: on });
      if (this.store === store) store.setMetaValue(SMART_PENDING, null);
    } catch {
      // The mark stays: the next refresh of the preferences sends the choice first.
    }
  }

  // ---- Mail actions -----------------------------------------------------------------------------

  remove(ids: readonly string[]): Promise<void> {
    return mail.remove(this, ids);
  }

  restoreFromTrash(ids: readonly string[]): Promise<void> {
    return mail.restoreFromTrash(this, ids);
  }

  notSpam(ids: readonly string[]): Promise<{ message: string }> {
    return mail.notSpam(this, ids);
  }

  reportSpam(ids: readonly string[]): Promise<{ message: string }> {
    return mail.reportSpam(this, ids);
  }

  reportPhishing(ids: readonly string[]): Promise<{ message: string }> {
    return mail.reportPhishing(this, ids);
  }

  muteThread(id: string, muted: boolean): Promise<Record<string, unknown> & { ids: string[] }> {
    return mail.muteThread(this, id, muted);
  }

  setFollowUp(id: string, at: string | null): Promise<void> {
    return mail.setFollowUp(this, id, at);
  }

  markAllRead(target: MarkAllTarget): Promise<{ updated: number; offline: boolean }> {
    return mail.markAllRead(this, target);
  }

  emptyTrash(folderId: string): Promise<{ purged: number; offline: boolean }> {
    return mail.emptyTrash(this, folderId);
  }

  unreadIds(target: MarkAllTarget): string[] {
    return mail.unreadIds(this, target);
  }

  messageSource(id: string, attachments: boolean): Promise<string> {
    return mail.messageSource(this, id, attachments);
  }

  label(ids: readonly string[], labelId: string, on: boolean): Promise<void> {
    return mail.label(this, ids, labelId, on);
  }

  categorize(ids: readonly string[], category: InboxCategory): Promise<void> {
    return mail.categorize(this, ids, category);
  }

  markCategoryRead(category: InboxCategory): Promise<void> {
    return mail.markCategoryRead(this, category);
  }

  snooze(ids: readonly string[], until: string | null): Promise<void> {
    return mail.snooze(this, ids, until);
  }

  senderCategory(id: string, category: InboxCategory | 'auto'): Promise<{ message: string }> {
    return mail.senderCategory(this, id, category);
  }

  screen(id: string, decision: 'accept' | 'block'): Promise<{ message: string }> {
    return mail.screen(this, id, decision);
  }

  blockSender(id: string): Promise<{ message: string }> {
    return mail.blockSender(this, id);
  }

  delivery(id: string): Promise<unknown> {
    return mail.delivery(this, id);
  }

  unsubscribe(id: string): Promise<{ done: boolean; url?: string; message: string }> {
    return mail.unsubscribe(this, id);
  }

  serverSearch(text: string): Promise<string[]> {
    return mail.serverSearch(this, text);
  }

  proxyImages(addresses: readonly string[]): Promise<Record<string, string>> {
    return mail.proxyImages(this, addresses);
  }

  // ---- Calendar ---------------------------------------------------------------------------------

  saveEvent(e: EventInput): Promise<string> {
    return calendar.saveEvent(this, e);
  }

  deleteEvent(id: string): Promise<void> {
    return calendar.deleteEvent(this, id);
  }

  deleteOccurrence(seriesId: string, recurrenceId: string): Promise<void> {
    return calendar.deleteOccurrence(this, seriesId, recurrenceId);
  }

  setReminder(id: string, minutes: number[]): Promise<void> {
    return calendar.setReminder(this, id, minutes);
  }

  splitSeries(seriesId: string, from: string, e?: EventInput | null): Promise<void> {
    return calendar.splitSeries(this, seriesId, from, e);
  }

  respondEvent(id: string, status: AttendeeAnswer): Promise<void> {
    return calendar.respondEvent(this, id, status);
  }

  freeBusy(emails: readonly string[], start: string, end: string): Promise<FreeBusyEntry[]> {
    return calendar.freeBusy(this, emails, start, end);
  }

  calendarSubscriptions(): Promise<CalendarSubscription[]> {
    return calendar.calendarSubscriptions(this);
  }

  subscribeCalendar(name: string, url: string): ReturnType<typeof calendar.subscribeCalendar> {
    return calendar.subscribeCalendar(this, name, url);
  }

  refreshCalendar(id: string): ReturnType<typeof calendar.refreshCalendar> {
    return calendar.refreshCalendar(this, id);
  }

  unsubscribeCalendar(id: string): Promise<CalendarSubscription[]> {
    return calendar.unsubscribeCalendar(this, id);
  }

  freeBusyShare(): Promise<FreeBusyShare> {
    return calendar.freeBusyShare(this);
  }

  setFreeBusyShare(mode: FreeBusyShare): Promise<void> {
    return calendar.setFreeBusyShare(this, mode);
  }

  // ---- Contacts and groups ----------------------------------------------------------------------

  saveContact(c: ContactInput): Promise<string> {
    return contacts.saveContact(this, c);
  }

  deleteContact(id: string): Promise<void> {
    return contacts.deleteContact(this, id);
  }

  contactDuplicates(): Promise<ContactDuplicateGroup[]> {
    return contacts.contactDuplicates(this);
  }

  mergeContacts(keepId: string, mergeIds: readonly string[]): Promise<void> {
    return contacts.mergeContacts(this, keepId, mergeIds);
  }

  exportContacts(format: 'vcard' | 'csv'): Promise<string> {
    return contacts.exportContacts(this, format);
  }

  importContacts(file: string): Promise<ContactImportResult> {
    return contacts.importContacts(this, file);
  }

  cachedGroups(): CachedGroup[] {
    return contacts.cachedGroups(this);
  }

  contactGroups(): ContactGroup[] {
    return contacts.contactGroups(this);
  }

  refreshContactGroups(): Promise<ContactGroup[]> {
    return contacts.refreshContactGroups(this);
  }

  groupCall(call: (client: ApiClient) => Promise<unknown>, contactsChanged = false): Promise<ContactGroup[]> {
    return contacts.groupCall(this, call, contactsChanged);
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

  setGroupMembers(ids: readonly string[], groupId: string, member: boolean): Promise<number> {
    return contacts.setGroupMembers(this, ids, groupId, member);
  }

  groupAddresses(groupId: string): GroupMember[] {
    return contacts.groupAddresses(this, groupId);
  }

  groupSuggest(text: string, limit = 3): GroupSuggestion[] {
    return contacts.groupSuggest(this, text, limit);
  }

  // ---- Mailbox settings kept on the service -----------------------------------------------------

  ai<T>(call: (client: ApiClient) => Promise<T>): Promise<T> {
    return settings.ai(this, call);
  }

  addresses(): Set<string> {
    return settings.addresses(this);
  }

  sendAliases(): SendAlias[] {
    return settings.sendAliases(this);
  }

  refreshAliases(): Promise<SendAlias[]> {
    return settings.refreshAliases(this);
  }

  rules(): Promise<Rule[]> {
    return settings.rules(this);
  }

  saveRule(rule: Rule): Promise<Rule[]> {
    return settings.saveRule(this, rule);
  }

  deleteRule(id: string): Promise<Rule[]> {
    return settings.deleteRule(this, id);
  }

  signatures(): Signature[] {
    return settings.signatures(this);
  }

  refreshSignatures(): Promise<Signature[]> {
    return settings.refreshSignatures(this);
  }

  saveSignature(s: { id?: string; name: string; content: string; isDefault: boolean }): Promise<Signature[]> {
    return settings.saveSignature(this, s);
  }

  deleteSignature(id: string): Promise<Signature[]> {
    return settings.deleteSignature(this, id);
  }

  templates(): Template[] {
    return settings.templates(this);
  }

  refreshTemplates(): Promise<Template[]> {
    return settings.refreshTemplates(this);
  }

  saveTemplate(tpl: { id?: string; name: string; subject: string; content: string }): Promise<Template[]> {
    return settings.saveTemplate(this, tpl);
  }

  deleteTemplate(id: string): Promise<Template[]> {
    return settings.deleteTemplate(this, id);
  }

  savedSearches(): SavedSearch[] {
    return settings.savedSearches(this);
  }

  applySavedSearches(raw: unknown): void {
    settings.applySavedSearches(this, raw);
  }

  editSavedSearches(change: (current: SavedSearch[]) => SavedSearch[]): Promise<SavedSearch[]> {
    return settings.editSavedSearches(this, change);
  }

  addSavedSearch(input: { name: string; query: string }): Promise<SavedSearch[]> {
    return settings.addSavedSearch(this, input);
  }

  renameSavedSearch(id: string, name: string): Promise<SavedSearch[]> {
    return settings.renameSavedSearch(this, id, name);
  }

  removeSavedSearch(id: string): Promise<SavedSearch[]> {
    return settings.removeSavedSearch(this, id);
  }

  vacation(): Promise<Vacation> {
    return settings.vacation(this);
  }

  saveVacation(v: Vacation | VacationSave): Promise<Vacation> {
    return settings.saveVacation(this, v);
  }

  activeImport(): Promise<unknown> {
    return settings.activeImport(this);
  }

  aiSummary(id: string): ReturnType<typeof settings.aiSummary> {
    return settings.aiSummary(this, id);
  }

  aiReplies(id: string, tone: string): ReturnType<typeof settings.aiReplies> {
    return settings.aiReplies(this, id, tone);
  }

  aiTranslate(id: string, language: string): ReturnType<typeof settings.aiTranslate> {
    return settings.aiTranslate(this, id, language);
  }

  aiImprove(input: { subject: string; text: string; action: string }): ReturnType<typeof settings.aiImprove> {
    return settings.aiImprove(this, input);
  }

  // ---- Folders, labels, connected accounts ------------------------------------------------------

  externalAccounts(): unknown {
    return structure.externalAccounts(this);
  }

  fromAddresses(): unknown {
    return structure.fromAddresses(this);
  }

  refreshExternal(): Promise<unknown> {
    return structure.refreshExternal(this);
  }

  afterExternal<T>(call: (client: ApiClient) => Promise<T>): Promise<T> {
    return structure.afterExternal(this, call);
  }

  discoverExternal(address: string): Promise<ServerRow> {
    return this.ai((client) => client.externalAccounts.discover(address));
  }

  testExternal(input: ServerRow): Promise<ServerRow> {
    return this.ai((client) => client.externalAccounts.test(input));
  }

  async createExternal(input: ServerRow): Promise<unknown> {
    await this.afterExternal((client) => client.externalAccounts.create(input));
    return this.externalAccounts();
  }

  async updateExternal(id: string, patch: ServerRow): Promise<unknown> {
    await this.afterExternal((client) => client.externalAccounts.update(id, patch));
    return this.externalAccounts();
  }

  async reconnectExternal(id: string, password: string): Promise<unknown> {
    await this.afterExternal((client) => client.externalAccounts.reconnect(id, { password }));
    return this.externalAccounts();
  }

  async syncExternal(id: string): Promise<void> {
    await this.ai((client) => client.externalAccounts.syncNow(id));
  }

  removeExternal(id: string): Promise<ServerRow> {
    return this.afterExternal((client) => client.externalAccounts.remove(id));
  }

  folderCall<T>(call: (client: ApiClient) => Promise<T>): Promise<T> {
    return structure.folderCall(this, call);
  }

  createFolder(name: string, parentId?: string | null): Promise<void> {
    return structure.createFolder(this, name, parentId);
  }

  renameFolder(id: string, name: string): Promise<void> {
    return structure.renameFolder(this, id, name);
  }

  deleteFolder(id: string): Promise<void> {
    return structure.deleteFolder(this, id);
  }

  syncShortly(): Promise<void> {
    return structure.syncShortly(this);
  }

  labelCall(call: (client: ApiClient) => Promise<unknown>): Promise<LabelView[]> {
    return structure.labelCall(this, call);
  }

  createLabel(input: { name: string; color: string; textColor: string }): Promise<LabelView[]> {
    return this.labelCall((client) => client.labels.create(input));
  }

  updateLabel(
    id: string,
    patch: { name?: string; color?: string; textColor?: string },
  ): Promise<LabelView[]> {
    return this.labelCall((client) => client.labels.update(id, patch));
  }

  deleteLabel(id: string): Promise<LabelView[]> {
    return this.labelCall((client) => client.labels.delete(id));
  }

  // ---- Attachments, shared files and downloads --------------------------------------------------

  attach(draftId: string, paths: readonly string[]): Promise<AttachResult> {
    return files.attach(this, draftId, paths);
  }

  shareFile(file: string, name: string, size: number): Promise<string> {
    return files.shareFile(this, file, name, size);
  }

  removeAttachment(id: string): Promise<void> {
    return files.removeAttachment(this, id);
  }

  sharedFiles(): Promise<SharedFile[]> {
    return files.sharedFiles(this);
  }

  revokeSharedFile(id: string): Promise<SharedFile[]> {
    return files.revokeSharedFile(this, id);
  }

  attachmentData(id: string): Promise<Buffer> {
    return files.attachmentData(this, id);
  }

  officePreview(id: string): Promise<{ html: string; truncated: boolean }> {
    return files.officePreview(this, id);
  }

  downloadAttachment(id: string): Promise<{ data: Buffer; filename: string | null }> {
    return files.downloadAttachment(this, id);
  }

  // ---- Security, device sessions, data export, OpenPGP ------------------------------------------

  securityOverview(): Promise<SecurityOverview> {
    return security.securityOverview(this);
  }

  twoFactorSetup(): Promise<TwoFactorSetup> {
    return security.twoFactorSetup(this);
  }

  twoFactorConfirm(code: string): Promise<{ recoveryCodes: string[] }> {
    return security.twoFactorConfirm(this, code);
  }

  twoFactorDisable(password: string): Promise<void> {
    return security.twoFactorDisable(this, password);
  }

  regenerateRecoveryCodes(password: string): Promise<{ recoveryCodes: string[] }> {
    return security.regenerateRecoveryCodes(this, password);
  }

  deviceSessions(): Promise<DeviceSession[]> {
    return security.deviceSessions(this);
  }

  revokeDeviceSession(id: string): Promise<DeviceSession[]> {
    return security.revokeDeviceSession(this, id);
  }

  revokeOtherSessions(): Promise<{ revoked: number; sessions: DeviceSession[] }> {
    return security.revokeOtherSessions(this);
  }

  currentSessionHint(): Promise<string | null> {
    return security.currentSessionHint(this);
  }

  exportData(file: string, onProgress: ExportProgressFn, signal?: AbortSignal): Promise<number> {
    return exportData(this, file, onProgress, signal);
  }

  pgpStatus(): Promise<PgpStatus> {
    return security.pgpStatus(this);
  }

  publishPgpKey(publicKey: string | null): Promise<PgpStatus> {
    return security.publishPgpKey(this, publicKey);
  }

  fetchPgpBackup(): Promise<string | null> {
    return security.fetchPgpBackup(this);
  }

  savePgpBackup(privateKey: string): Promise<PgpStatus> {
    return security.savePgpBackup(this, privateKey);
  }

  removePgpBackup(): Promise<PgpStatus> {
    return security.removePgpBackup(this);
  }

  rememberPgpKey(privateKey: string | null): PgpStatus {
    return security.rememberPgpKey(this, privateKey);
  }

  lookupPgpKeys(emails: readonly string[]): Promise<PgpKeyMap> {
    return security.lookupPgpKeys(this, emails);
  }

  localPgpKey(): string | null {
    return security.localPgpKey(this);
  }

  cachedPgpStatus(online: boolean): PgpStatus {
    return security.cachedPgpStatus(this, online);
  }

  applyPgpStatus(publicKey: string | null, hasBackup: boolean): PgpStatus {
    return security.applyPgpStatus(this, publicKey, hasBackup);
  }

  cachedPgpKeys(): PgpKeyMap {
    return security.cachedPgpKeys(this);
  }

  // ---- Drafts and sending -----------------------------------------------------------------------

  draftContext(id?: string, fromAlias?: string): DraftContext {
    return drafts.draftContext(this, id, fromAlias);
  }

  composeInput(d: DraftInput): ComposeInput {
    return composeInput(d);
  }

  saveDraft(d: DraftInput): Promise<string> {
    return drafts.saveDraft(this, d);
  }

  send(d: DraftInput, undoMs: number, scheduledAt?: string | null): Promise<SendReceipt> {
    return drafts.send(this, d, undoMs, scheduledAt);
  }

  cancelSend(id: string): Promise<string | null> {
    return drafts.cancelSend(this, id);
  }

  cancelScheduled(id: string): Promise<string | null> {
    return drafts.cancelScheduled(this, id);
  }

  // ---- Sign-out ---------------------------------------------------------------------------------

  async logout(): Promise<void> {
    const client = this.client;
    if (client) {
      try {
        await client.auth.logout();
      } catch {
        // Signing out of this computer never depends on the service.
      }
      try {
        await client.session.clear();
      } catch {
        // Already forgotten in memory; the file goes below.
      }
    }
    if (this.sessionFile) rmSync(this.sessionFile, { force: true });
    const files = this.filesDir;
    const userId = this.view?.userId;
    await this.close();
    if (userId !== undefined)
      for (const file of databaseFiles(this.dataDir, userId)) rmSync(file, { force: true });
    rmSync(files, { recursive: true, force: true });
    this.events.account(null);
  }

  // ---- Guards -----------------------------------------------------------------------------------

  requireEngine(): SyncEngine {
    if (!this.engine || !this.store) throw notSignedIn();
    return this.engine;
  }

  /** Runs a call that needs the service, with its failures worded for the user. */
  online<T>(fn: (client: ApiClient) => Promise<T>): Promise<T> {
    const client = this.client;
    if (!client) return Promise.reject(notSignedIn());
    return worded(() => fn(client), { codes: onlineCodes() });
  }

  // ---- Opening and closing ----------------------------------------------------------------------

  dbPath(userId: string): string {
    return databasePath(this.dataDir, userId);
  }

  makeClient(server: string, file: string | null = this.sessionFile): ApiClient {
    const tokens = new SecureTokenStore(file, server, this.options.secrets);
    this.tokens = tokens;
    const client: ApiClient = createKorvaneClient({
      ...this.options.client,
      baseUrl: server,
      tokenStore: tokens,
      defaultHeaders: DESKTOP_HEADERS(this.options.app),
      // Only the open client's expiry concerns the account; one still signing in reports itself.
      onSessionExpired: () => {
        if (client === this.client) this.reportAuthRequired();
      },
    });
    this.vaults.set(client, tokens);
    return client;
  }

  /** Reports "auth-required" over the engine's status, to the events only. */
  reportAuthRequired(): void {
    const base: SyncStatus = this.engine?.status ?? {
      phase: 'idle',
      lastSyncedAt: null,
      pendingOperations: 0,
      initial: false,
    };
    this.events.status({ ...base, phase: 'auth-required' });
  }

  async open(client: ApiClient, server: string, user: SessionUserRecord): Promise<void> {
    this.client = client;
    this.view = viewOf(user, server);
    const { store, rebuilt } = await openDatabase(this.dbPath(user.id));
    this.store = store;
    if (rebuilt) {
      console.warn(
        `Base locale de ${user.email} endommagée (${rebuilt.reason}) : mise de côté sous ${rebuilt.aside}, ` +
          `${rebuilt.salvaged} actions en attente relues, ${rebuilt.lost ?? 'un nombre inconnu'} perdues`,
      );
      this.events.notice(rebuiltNotice(user.email, rebuilt));
    }
    const files = this.filesDir;
    const engine = new SyncEngine({
      ...this.options.engine,
      store,
      transport: createApiTransport(client),
      executor: createApiExecutor(client, {
        loadFile: (file: PendingFile) => ({
          file: new Blob([readFileSync(path.join(files, file.ref))], { type: file.type }),
          name: file.name,
        }),
      }),
      uuid: randomUUID,
      logger: { warn: (message, data) => console.warn(`[sync] ${message}`, data ?? '') },
    });
    this.engine = engine;
    this.unsubs.push(
      engine.onChange((notice) => this.events.changed(notice)),
      engine.onStatus((status) => this.events.status(status)),
      engine.onOperationFailed((failure) => this.events.failure(failure)),
      engine.onSettled(({ entry }) => {
        if (entry.op.kind === 'draft.attach') rmSync(path.join(files, entry.op.file.ref), { force: true });
      }),
    );
    this.events.account(this.view);
    await engine.start();
    this.startBackgroundRefreshes();
    const realtime = client.realtime(this.options.realtime);
    this.realtime = realtime;
    this.unsubs.push(
      realtime.onAny((event) => {
        engine.handleRealtime(event);
        if (event.type === 'EXTERNAL_ACCOUNT') void this.refreshExternal();
      }),
      realtime.onReconnect(() => {
        engine.requestSync();
        void this.refreshPreferences();
        void this.refreshExternal();
      }),
    );
    realtime.connect();
  }

  private startBackgroundRefreshes(): void {
    const ignore = () => undefined;
    void this.refreshPreferences();
    void this.refreshSignatures().catch(ignore);
    void this.refreshTemplates().catch(ignore);
    void this.refreshAliases().catch(ignore);
    void this.refreshContactGroups().catch(ignore);
    void this.refreshExternal();
  }

  async close(): Promise<void> {
    for (const unsub of this.unsubs.splice(0)) unsub();
    const { realtime, engine, store } = this;
    this.realtime = null;
    this.engine = null;
    this.store = null;
    this.client = null;
    this.view = null;
    realtime?.close();
    if (engine) {
      engine.stop();
      try {
        await engine.idle();
      } catch {
        // A run that ends in error has ended all the same.
      }
    }
    store?.close();
  }

  dispose(): Promise<void> {
    return this.close();
  }
}
