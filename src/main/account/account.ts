// One signed-in mailbox of the core: its API client (tokens in the sealed session vault), its
// local store, its sync engine and its realtime client. The class holds the lifecycle (restore,
// sign-in, re-authentication, delegated opening, opening, closing, sign-out) and the context
// its families of operations share; each family is a member of its own (`account.messages`,
// `account.calendar`, …) built on that context.
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import {
  ApiError,
  clientError,
  createKorvaneClient,
  MemoryTokenStore,
  type ApiClient,
  type ClientOptions,
  type RealtimeClient,
  type RealtimeFactoryOptions,
  type TokenResponse,
} from '@korvane/api-client';
import type { SecretStore } from '@korvane/desktop-runtime/platform';
import {
  createApiExecutor,
  createApiTransport,
  SyncEngine,
  type PendingFile,
  type SyncEngineOptions,
  type SyncStatus,
} from '@korvane/sync';
import { t } from '../../shared/i18n';
import type { AccountStore } from '../account-store';
import { consoleLog, type CoreLog } from '../log';
import { Assistant } from './assistant';
import { Attachments } from './attachments';
import { Calendar } from './calendar';
import { Contacts } from './contacts';
import { openDatabase, rebuiltNotice } from './database';
import { syncLog } from './sync-log';
import type { AccountContext, OpenMailbox, ServiceCall } from './context';
import { DataExport } from './data-export';
import { Delegation } from './delegation';
import { Drafts } from './drafts';
import { notSignedIn, onlineCodes, refusalMessage, worded } from './errors';
import { DESKTOP_HEADERS, type AppIdentity } from './headers';
import { Mailbox } from './mailbox';
import { ownAddresses } from './mailbox-cache';
import { MailboxSettings } from './mailbox-settings';
import { MessageActions } from './message-actions';
import { accountsDir, databaseFiles, databasePath, pendingFilesDir, sessionPath } from './paths';
import { Preferences } from './preferences';
import { Security } from './security';
import { normalizeServer, safeServer } from './server';
import { knownUser, userRecord, viewOf } from './session-user';
import { Structure } from './structure';
import type {
  AccountEvents,
  AccountView,
  KnownAccount,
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
  /** Where its lines go; the process console by default. */
  log?: CoreLog;
}

/** The status of an account whose engine is not running. */
export const IDLE_STATUS: Readonly<SyncStatus> = Object.freeze({
  phase: 'idle',
  lastSyncedAt: null,
  pendingOperations: 0,
  initial: false,
});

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

export class Account implements AccountContext {
  readonly dataDir: string;
  readonly events: AccountEvents;
  readonly options: AccountOptions;
  readonly secrets: SecretStore;
  readonly app: AppIdentity;
  readonly log: CoreLog;
  sessionFile: string | null;
  client: ApiClient | null = null;
  store: AccountStore | null = null;
  engine: SyncEngine | null = null;
  realtime: RealtimeClient | null = null;
  view: AccountView | null = null;
  private unsubs: Array<() => void> = [];
  /** The vault of each client made; `tokens` is the one of the client made last. */
  private readonly vaults = new WeakMap<ApiClient, SecureTokenStore>();
  tokens: SecureTokenStore | null = null;

  // The families of operations, each on this account's context.
  readonly mailbox = new Mailbox(this);
  readonly messages = new MessageActions(this);
  readonly drafts = new Drafts(this);
  readonly attachments = new Attachments(this);
  readonly calendar = new Calendar(this);
  readonly contacts = new Contacts(this);
  readonly structure = new Structure(this);
  readonly settings = new MailboxSettings(this);
  readonly preferences = new Preferences(this);
  readonly assistant = new Assistant(this);
  readonly security = new Security(this);
  readonly dataExport = new DataExport(this);
  readonly delegation = new Delegation(this);

  constructor(dataDir: string, events: AccountEvents, sessionFile: string | null, options: AccountOptions) {
    this.dataDir = dataDir;
    this.events = events;
    this.sessionFile = sessionFile;
    this.options = options;
    this.secrets = options.secrets;
    this.app = options.app;
    this.log = options.log ?? consoleLog();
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

  // ---- The context the families share ---------------------------------------------------------

  requireOpen(): OpenMailbox {
    const { engine, store } = this;
    if (!engine || !store) throw notSignedIn();
    return { engine, store };
  }

  online<T>(call: ServiceCall<T>): Promise<T> {
    const client = this.client;
    if (!client) return Promise.reject(notSignedIn());
    return worded(() => call(client), { codes: onlineCodes() });
  }

  serviceCall<T>(call: ServiceCall<T>): Promise<T> {
    const client = this.client;
    if (!client) return Promise.reject(notSignedIn());
    return worded(() => call(client), {
      statuses: { 404: t("Ce message n'est pas encore sur le serveur.") },
    });
  }

  addresses(): Set<string> {
    return ownAddresses(this.view, this.store);
  }

  // ---- Restore, sign-in, delegated opening ----------------------------------------------------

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
    this.log.warn(t('Session de {email} illisible : ouverture hors connexion', { email: fromIndex.email }));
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

  // ---- Sign-out -------------------------------------------------------------------------------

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

  // ---- Opening and closing --------------------------------------------------------------------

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

  /** The engine's status; a closed account is idle. */
  syncStatus(): SyncStatus {
    return this.engine?.status ?? { ...IDLE_STATUS };
  }

  /** Syncs now and replays the outbox without waiting for the back-off. */
  async syncNow(): Promise<void> {
    await this.engine?.retryNow();
  }

  /** Reports "auth-required" over the engine's status, to the events only. */
  reportAuthRequired(): void {
    this.events.status({ ...this.syncStatus(), phase: 'auth-required' });
  }

  async open(client: ApiClient, server: string, user: SessionUserRecord): Promise<void> {
    this.client = client;
    this.view = viewOf(user, server);
    const { store, rebuilt } = await openDatabase(this.dbPath(user.id), {
      logger: { warn: (message, data) => this.log.warn(message, data) },
    });
    this.store = store;
    if (rebuilt) {
      this.log.warn(
        t(
          rebuilt.lost === null
            ? 'Base locale de {email} endommagée ({reason}) : mise de côté sous {aside}, {salvaged} actions en attente relues, un nombre inconnu perdues'
            : 'Base locale de {email} endommagée ({reason}) : mise de côté sous {aside}, {salvaged} actions en attente relues, {lost} perdues',
          {
            email: user.email,
            reason: rebuilt.reason,
            aside: rebuilt.aside,
            salvaged: rebuilt.salvaged,
            lost: rebuilt.lost ?? 0,
          },
        ),
      );
      this.events.notice(rebuiltNotice(user.email, rebuilt));
    }
    const files = this.filesDir;
    const lines = syncLog(this.log, user.email);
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
      logger: lines,
    });
    this.engine = engine;
    this.unsubs.push(
      lines.flush,
      engine.onChange((notice) => this.events.changed(notice)),
      engine.onStatus((status) => {
        lines.status(status);
        this.events.status(status);
      }),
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
        if (event.type === 'EXTERNAL_ACCOUNT') void this.structure.refreshExternal();
      }),
      realtime.onReconnect(() => {
        engine.requestSync();
        void this.preferences.refresh();
        void this.structure.refreshExternal();
      }),
    );
    realtime.connect();
  }

  private startBackgroundRefreshes(): void {
    const ignore = () => undefined;
    void this.preferences.refresh();
    void this.settings.refreshSignatures().catch(ignore);
    void this.settings.refreshTemplates().catch(ignore);
    void this.settings.refreshAliases().catch(ignore);
    void this.contacts.refreshContactGroups().catch(ignore);
    void this.structure.refreshExternal();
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
