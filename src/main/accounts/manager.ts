// Every mailbox signed in on this computer, for the life of the core process: the user's own
// accounts and the mailboxes delegated to them. The manager keeps their display order and the
// active one, writes accounts.json, restores them at start, signs them in and out, merges
// their inboxes and passes their events on, tagged with the mailbox's user id.
import { existsSync, rmSync } from 'node:fs';
import type { ListQuery } from '@korvane/local-store';
import type { ChangeNotice, OperationFailure, SyncStatus } from '@korvane/sync';
import { t } from '../../shared/i18n';
import {
  Account,
  databaseFiles,
  pendingFilesDir,
  safeServer,
  type AccountEvents,
  type AccountOptions,
  type AccountView,
  type LanguagePreference,
  type LoginInput,
  type LoginResult,
  type ReauthInput,
} from '../account';
import { consoleLog, type CoreLog } from '../log';
import { delegationError } from './delegation-error';
import {
  indexPath,
  readIndex,
  readIndexFile,
  writeIndex,
  type AccountIndex,
  type AccountIndexEntry,
} from './index-file';
import { rebuildIndex } from './index-rebuild';
import { legacyUserId, migrateLegacySession } from './legacy';
import { noKeyringLine } from './no-keyring';
import { connectedTags, mergeUnified, unifiedBounds, type MailboxPage, type UnifiedItem } from './unified';

export interface AccountListItem extends AccountView {
  unread: number;
  active: boolean;
  pending: number;
}

/** The shell's listeners. */
export interface AccountManagerEvents {
  active(view: AccountView | null): void;
  accounts(list: AccountListItem[]): void;
  changed(userId: string, notice: ChangeNotice): void;
  status(userId: string, status: SyncStatus): void;
  failure(userId: string, failure: OperationFailure): void;
  preferences(userId: string): void;
  language(userId: string, language: LanguagePreference): void;
  /** Something the user must be told once, already worded: for the window's failure event. */
  notice(message: string): void;
}

export class AccountManager {
  readonly dataDir: string;
  readonly events: AccountManagerEvents;
  readonly options: AccountOptions;
  private readonly log: CoreLog;
  private readonly accounts = new Map<string, Account>();
  private order: string[] = [];
  private activeId: string | null = null;
  private readonly pendingSeen = new Map<string, number>();
  /** An account list is due at the end of this turn. */
  private listDue = false;
  private disposed = false;

  constructor(dataDir: string, events: AccountManagerEvents, options: AccountOptions) {
    this.dataDir = dataDir;
    this.events = events;
    this.options = options;
    this.log = options.log ?? consoleLog();
  }

  get indexFile(): string {
    return indexPath(this.dataDir);
  }

  get active(): Account | null {
    return this.activeId === null ? null : (this.accounts.get(this.activeId) ?? null);
  }

  get all(): Account[] {
    return this.order.map((id) => this.accounts.get(id)).filter((a): a is Account => a !== undefined);
  }

  get(userId: string): Account | null {
    return this.accounts.get(userId) ?? null;
  }

  list(): AccountListItem[] {
    const out: AccountListItem[] = [];
    for (const account of this.all) {
      const view = account.current;
      if (!view) continue;
      out.push({
        ...view,
        unread: account.store?.inboxUnread() ?? 0,
        active: view.userId === this.activeId,
        pending: account.engine?.status.pendingOperations ?? 0,
      });
    }
    return out;
  }

  ownerOf(emailId: string): Account | null {
    const active = this.active;
    if (active?.store?.has(emailId)) return active;
    for (const account of this.all) {
      if (account !== active && account.store?.has(emailId)) return account;
    }
    return null;
  }

  byOwner(ids: readonly string[]): Map<Account, string[]> {
    // Each store asked once for all the ids, the active one first, as ownerOf does one by one.
    const active = this.active;
    const stores = (active ? [active, ...this.all.filter((a) => a !== active)] : this.all).map(
      (account) => [account, account.store?.heldAmong(ids) ?? new Set<string>()] as const,
    );
    const groups = new Map<Account, string[]>();
    for (const id of ids) {
      const owner = stores.find(([, held]) => held.has(id))?.[0];
      if (!owner) continue;
      const resolved = owner.engine ? owner.engine.resolveId(id) : id;
      const group = groups.get(owner);
      if (group) group.push(resolved);
      else groups.set(owner, [resolved]);
    }
    return groups;
  }

  unifiedInbox(query: ListQuery): { items: UnifiedItem[]; total: number } {
    const { limit, offset } = unifiedBounds(query);
    // The inboxes of each mailbox stand in for any one folder the query may name.
    const { folderId: _folderId, ...rest } = query;
    const pages: MailboxPage[] = [];
    for (const account of this.all) {
      const { store, current: view } = account;
      if (!store || !view) continue;
      const inbox = store.inboxFolderIds();
      if (inbox.length === 0) continue;
      const page = store.list({ ...rest, folderIds: inbox, limit: limit + offset, offset: 0 });
      const tag = { userId: view.userId, email: view.email, displayName: view.displayName };
      pages.push({ page, tag, folderTags: connectedTags(tag, store.connectedAccounts()) });
    }
    return mergeUnified(pages, limit, offset);
  }

  /** The ids the service finds in every mailbox whose local copy still lacks bodies. */
  async serverSearch(text: string): Promise<string[]> {
    const found = await Promise.all(this.all.map((account) => account.messages.serverSearch(text)));
    return found.flat();
  }

  /** Marks the inboxes of every open mailbox read, one mailbox after another. */
  async markInboxesRead(): Promise<{ updated: number; offline: boolean }> {
    let updated = 0;
    let offline = false;
    for (const account of this.all) {
      const result = await account.messages.markInboxesRead();
      if (!result) continue;
      updated += result.updated;
      offline ||= result.offline;
    }
    return { updated, offline };
  }

  totalUnread(): number {
    let total = 0;
    for (const account of this.all) total += account.store?.inboxUnread() ?? 0;
    return total;
  }

  // ---- Restore ------------------------------------------------------------------------------------

  async restoreAll(): Promise<void> {
    if (!this.options.secrets.isAvailable())
      this.tell(
        noKeyringLine(this.options.secrets.problem?.()),
        t(
          'Aucun trousseau de clés n’est disponible sur cet ordinateur : les sessions ne seront pas gardées après la fermeture de Korvane.',
        ),
      );
    this.migrateLegacySession();
    const read = readIndexFile(this.indexFile);
    let index = read.index;
    if (read.source === 'backup')
      this.tell(
        t('accounts.json illisible : sa dernière copie est reprise'),
        t('La liste des comptes était endommagée : sa dernière copie a été reprise.'),
      );
    if (read.source === 'lost') {
      // Neither file reads: the mailboxes whose sessions are on disk are found again there.
      const rebuilt = await rebuildIndex(this.dataDir, this.options.secrets);
      index = rebuilt.index;
      if (index.accounts.length > 0)
        this.tell(
          t('accounts.json illisible, sans copie lisible : liste refaite depuis les sessions gardées'),
          t(
            'La liste des comptes était endommagée : elle a été refaite à partir des comptes de cet ordinateur.',
          ),
        );
      else
        this.tell(
          t('accounts.json illisible, sans copie lisible : aucun compte repris'),
          t('La liste des comptes était endommagée et n’a pas pu être reprise.'),
        );
    }
    for (const entry of index.accounts) {
      const userId = typeof entry?.userId === 'string' ? entry.userId : '';
      const email = String(entry?.email ?? '');
      if (userId === '') continue;
      // An entry named twice would open the same database twice: the first one stands.
      if (this.accounts.has(userId)) {
        this.log.warn(t('Compte {email} en double dans accounts.json : entrée ignorée', { email }));
        continue;
      }
      const file = Account.sessionPath(this.dataDir, userId);
      if (!existsSync(file)) {
        this.forget(userId, email);
        continue;
      }
      const account = this.create(userId, file);
      let twice = false;
      try {
        const view = await account.restore(entry, {
          held: (id) => (twice = this.accounts.has(id)),
        });
        if (view) this.register(view.userId, account);
        else {
          if (twice)
            this.log.warn(t('Compte {email} en double dans accounts.json : entrée ignorée', { email }));
          await account.dispose();
        }
      } catch (err) {
        this.log.error(t('Reprise du compte {email} impossible', { email }), err);
        await account.dispose().catch(() => undefined);
      }
    }
    const active = index.active;
    this.activeId =
      typeof active === 'string' && this.accounts.has(active) ? active : (this.order[0] ?? null);
    this.saveIndex();
    this.announce();
  }

  /**
   * An entry without a session file can never be opened again (no secret store could keep
   * its tokens): its local copy is removed rather than left behind for ever.
   */
  private forget(userId: string, email: string): void {
    const had = databaseFiles(this.dataDir, userId).some((f) => existsSync(f));
    for (const f of databaseFiles(this.dataDir, userId)) rmSync(f, { force: true });
    rmSync(pendingFilesDir(this.dataDir, userId), { recursive: true, force: true });
    if (!had) {
      this.log.warn(t('Compte {email} sans session gardée : entrée retirée de accounts.json', { email }));
      return;
    }
    this.tell(
      t('Compte {email} sans session gardée : ses fichiers locaux sont supprimés', { email }),
      t('Le compte {email} n’avait pas de session gardée : ses données locales ont été supprimées.', {
        email,
      }),
    );
  }

  /** A line in the log, and the user told through the window's failure event. */
  private tell(line: string, message: string): void {
    this.log.warn(line);
    this.events.notice(message);
  }

  // ---- Sign-in, re-authentication, delegated mailboxes ------------------------------------------

  async login(input: LoginInput): Promise<LoginResult> {
    const email = input.email.trim().toLowerCase();
    const server = safeServer(input.server);
    const known = this.all.find(
      (a) => a.current && a.current.email.toLowerCase() === email && a.current.server === server,
    );
    if (known?.current) return this.reauth(known.current.userId, input);
    let id: string | null = null;
    const account = new Account(
      this.dataDir,
      this.accountEvents(() => id),
      null,
      this.options,
    );
    const result = await account.login(input);
    if (!result.ok) {
      await account.dispose();
      return result;
    }
    id = result.account.userId;
    const older = this.accounts.get(id);
    if (older && older !== account) await older.dispose();
    this.register(id, account);
    return this.activate(id, result);
  }

  async reauth(userId: string, input: ReauthInput): Promise<LoginResult> {
    const account = this.accounts.get(userId);
    if (!account) return { ok: false, error: t('Compte inconnu.') };
    const result = await account.reauth(input);
    if (!result.ok) return result;
    return this.activate(userId, result);
  }

  async openDelegated(ownerId: string): Promise<LoginResult> {
    if (this.accounts.has(ownerId)) return { ok: true, account: this.switchTo(ownerId) };
    const own = this.active;
    const ownView = own?.current;
    if (!own?.client || !ownView || ownView.delegate)
      return { ok: false, error: t('Ouvrez d’abord votre propre compte.') };
    let id: string | null = null;
    const account = new Account(
      this.dataDir,
      this.accountEvents(() => id),
      null,
      this.options,
    );
    try {
      const session = await own.client.delegation.openMailbox(ownerId);
      const user = session.user as { id?: unknown } | undefined;
      id = typeof user?.id === 'string' ? user.id : null;
      // The service named a mailbox already open here: it is not opened a second time.
      if (id !== null && this.accounts.has(id)) {
        await account.dispose();
        return { ok: true, account: this.switchTo(id) };
      }
      const result = await account.openDelegated(ownView.server, session);
      if (!result.ok) {
        await account.dispose();
        return result;
      }
      id = result.account.userId;
      const older = this.accounts.get(id);
      if (older && older !== account) await older.dispose();
      this.register(id, account);
      return this.activate(id, result);
    } catch (err) {
      await account.dispose().catch(() => undefined);
      return { ok: false, error: delegationError(err) };
    }
  }

  async reopenDelegated(userId: string): Promise<LoginResult> {
    const account = this.accounts.get(userId);
    const delegate = account?.current?.delegate;
    if (!account || !delegate) return { ok: false, error: t('Compte inconnu.') };
    const own = this.accounts.get(delegate.id);
    const ownView = own?.current;
    if (!own?.client || !ownView)
      return {
        ok: false,
        error: t('Ajoutez d’abord votre propre compte ({email}) sur ce PC.', { email: delegate.email }),
      };
    try {
      const session = await own.client.delegation.openMailbox(userId);
      const result = await account.openDelegated(ownView.server, session);
      return result.ok ? this.activate(userId, result) : result;
    } catch (err) {
      return { ok: false, error: delegationError(err) };
    }
  }

  // ---- Switching, signing out, disposal -----------------------------------------------------------

  switchTo(userId: string): AccountView {
    const account = this.accounts.get(userId);
    if (!account) throw new Error(t('Compte inconnu.'));
    this.activeId = userId;
    this.saveIndex();
    this.announce();
    // A held mailbox always has a view here: it was registered under the id of its view.
    return account.current!;
  }

  async logout(userId: string | null = this.activeId): Promise<void> {
    if (userId === null) return;
    const account = this.accounts.get(userId);
    this.accounts.delete(userId);
    this.order = this.order.filter((id) => id !== userId);
    this.pendingSeen.delete(userId);
    if (account) await account.logout();
    if (this.activeId === userId) this.activeId = this.order[0] ?? null;
    this.saveIndex();
    this.announce();
  }

  /** Signs out the mailbox of `ownerId` when it is held here as a delegated one. */
  async logoutDelegated(ownerId: string): Promise<void> {
    if (this.get(ownerId)?.current?.delegate) await this.logout(ownerId);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await Promise.allSettled(this.all.map((account) => account.dispose()));
  }

  // ---- Internals --------------------------------------------------------------------------------

  create(userId: string, sessionFile: string): Account {
    return new Account(
      this.dataDir,
      this.accountEvents(() => userId),
      sessionFile,
      this.options,
    );
  }

  /** The sink of one account; its events are dropped while its user id is not known. */
  accountEvents(idOf: () => string | null): AccountEvents {
    const tagged = (fn: (id: string) => void) => {
      const id = idOf();
      if (id !== null) fn(id);
    };
    return {
      account: () => undefined,
      changed: (notice) =>
        tagged((id) => {
          this.events.changed(id, notice);
          if (notice.entities.includes('emails')) this.listSoon();
        }),
      status: (status) =>
        tagged((id) => {
          this.events.status(id, status);
          if (this.pendingSeen.get(id) !== status.pendingOperations) {
            this.pendingSeen.set(id, status.pendingOperations);
            this.listSoon();
          }
        }),
      failure: (failure) => tagged((id) => this.events.failure(id, failure)),
      language: (language) => tagged((id) => this.events.language(id, language)),
      preferences: () =>
        tagged((id) => {
          this.events.preferences(id);
          this.events.accounts(this.list());
        }),
      // Worded for the user already, with the mailbox's address: heard even during a first sign-in.
      notice: (message) => this.events.notice(message),
    };
  }

  readIndex(): AccountIndex {
    return readIndex(this.indexFile);
  }

  saveIndex(): void {
    const accounts: AccountIndexEntry[] = [];
    for (const account of this.all) {
      const view = account.current;
      if (!view) continue;
      const entry: AccountIndexEntry = {
        userId: view.userId,
        server: view.server,
        email: view.email,
        displayName: view.displayName,
      };
      if (view.delegate) entry.delegate = view.delegate;
      accounts.push(entry);
    }
    writeIndex(this.indexFile, { accounts, active: this.activeId });
  }

  migrateLegacySession(): void {
    migrateLegacySession(this.dataDir, this.indexFile);
  }

  legacyUserId(): string | null {
    return legacyUserId(this.dataDir);
  }

  private register(userId: string, account: Account): void {
    this.accounts.set(userId, account);
    if (!this.order.includes(userId)) this.order.push(userId);
  }

  private activate(userId: string, result: LoginResult): LoginResult {
    this.activeId = userId;
    this.saveIndex();
    this.announce();
    return result;
  }

  /**
   * The account list once for all the changes of a turn, after the change notices: it counts
   * each mailbox's unread mail, and a sync that replays a thousand operations changes rows
   * and pending counts a thousand times.
   */
  private listSoon(): void {
    if (this.listDue) return;
    this.listDue = true;
    setImmediate(() => {
      this.listDue = false;
      if (!this.disposed) this.events.accounts(this.list());
    });
  }

  private announce(): void {
    this.events.active(this.active?.current ?? null);
    this.events.accounts(this.list());
  }
}
