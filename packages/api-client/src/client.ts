// createKorvaneClient: the client of one mailbox, one transport and one session under every
// endpoint family, and a maker of realtime clients.
import { AiApi } from './endpoints/ai';
import { AttachmentsApi } from './endpoints/attachments';
import { AuthApi } from './endpoints/auth';
import { CalendarApi } from './endpoints/calendar';
import { ContactsApi } from './endpoints/contacts';
import { DelegationApi } from './endpoints/delegation';
import { DraftsApi } from './endpoints/drafts';
import { EmailsApi } from './endpoints/emails';
import { ExternalAccountsApi } from './endpoints/external-accounts';
import { FilesApi } from './endpoints/files';
import { FoldersApi } from './endpoints/folders';
import { ImagesApi } from './endpoints/images';
import { ImportsApi } from './endpoints/imports';
import { LabelsApi } from './endpoints/labels';
import { PushApi } from './endpoints/push';
import { SearchApi } from './endpoints/search';
import { SettingsApi } from './endpoints/settings';
import { SyncApi } from './endpoints/sync';
import { UsersApi } from './endpoints/users';
import { HttpTransport, type RetryPolicy } from './http';
import {
  globalFetch,
  globalFormData,
  type FetchFunction,
  type FormDataConstructor,
  type WebSocketConstructor,
} from './platform';
import { RealtimeClient, websocketUrlFor, type ReconnectPolicy } from './realtime';
import { SessionManager, type SessionOptions } from './session';
import { MemoryTokenStore, type TokenStore } from './token-store';

/**
 * Options for the transport, the session and the realtime clients in one flat object. The
 * transport takes the fields from baseUrl to random, the session takes tokenStore,
 * refreshMarginMs, now and onSessionExpired, and random also reaches the realtime clients.
 */
export interface ClientOptions {
  baseUrl: string;
  apiPrefix?: string;
  fetch?: FetchFunction;
  timeoutMs?: number;
  retry?: Partial<RetryPolicy>;
  defaultHeaders?: Readonly<Record<string, string>>;
  random?: () => number;
  tokenStore?: TokenStore;
  refreshMarginMs?: number;
  now?: () => number;
  onSessionExpired?: SessionOptions['onSessionExpired'];
  /** Looked up at each upload. */
  FormData?: FormDataConstructor;
  WebSocket?: WebSocketConstructor;
  /**
   * Used as given, ahead of the address derived from baseUrl and apiPrefix; a url passed to
   * realtime() still wins over it.
   */
  websocketUrl?: string;
}

/**
 * Settings of a single realtime client. A url, WebSocket or random given here replaces the
 * client-wide one for that call alone, while reconnect can be set nowhere else.
 */
export interface RealtimeFactoryOptions {
  url?: string;
  WebSocket?: WebSocketConstructor;
  reconnect?: Partial<ReconnectPolicy>;
  random?: () => number;
}

/**
 * The families share the http and session exposed here, so a sign-in through auth counts for all
 * of them. A second mailbox needs a second client, since a client holds one session.
 */
export interface ApiClient {
  http: HttpTransport;
  session: SessionManager;
  auth: AuthApi;
  folders: FoldersApi;
  emails: EmailsApi;
  drafts: DraftsApi;
  attachments: AttachmentsApi;
  labels: LabelsApi;
  search: SearchApi;
  contacts: ContactsApi;
  settings: SettingsApi;
  calendar: CalendarApi;
  sync: SyncApi;
  ai: AiApi;
  files: FilesApi;
  images: ImagesApi;
  push: PushApi;
  imports: ImportsApi;
  externalAccounts: ExternalAccountsApi;
  delegation: DelegationApi;
  users: UsersApi;
  /** A new realtime client at each call. */
  realtime(options?: RealtimeFactoryOptions): RealtimeClient;
}

export function createKorvaneClient(options: ClientOptions): ApiClient {
  // The fetch is settled once, at creation: a global fetch replaced later is not picked up. With
  // neither an option nor a global one, creation throws at once instead of leaving the first
  // request to fail.
  const fetchFn = options.fetch ?? globalFetch();
  if (!fetchFn)
    throw new Error(
      "@korvane/api-client : aucune implémentation de fetch disponible, fournir l'option `fetch`.",
    );
  // An unset option is left out of the object instead of being passed as undefined, because an
  // explicit undefined would overwrite a default if the options are spread over the defaults. The
  // session and realtime options below follow the same rule.
  const http = new HttpTransport({
    baseUrl: options.baseUrl,
    fetch: fetchFn,
    ...(options.apiPrefix !== undefined ? { apiPrefix: options.apiPrefix } : {}),
    ...(options.timeoutMs !== undefined ? { timeoutMs: options.timeoutMs } : {}),
    ...(options.retry !== undefined ? { retry: options.retry } : {}),
    ...(options.defaultHeaders !== undefined ? { defaultHeaders: options.defaultHeaders } : {}),
    ...(options.random !== undefined ? { random: options.random } : {}),
  });
  // Without a tokenStore each client gets a MemoryTokenStore instance of its own, so two clients
  // made that way do not share one.
  const session = new SessionManager(http, {
    store: options.tokenStore ?? new MemoryTokenStore(),
    ...(options.refreshMarginMs !== undefined ? { refreshMarginMs: options.refreshMarginMs } : {}),
    ...(options.now !== undefined ? { now: options.now } : {}),
    ...(options.onSessionExpired !== undefined ? { onSessionExpired: options.onSessionExpired } : {}),
  });
  // The session is built on the transport and the transport asks the session for its
  // authentication, so neither constructor can receive the other complete. This call closes the
  // loop and must come before the first authenticated request.
  http.setAuthProvider(session);
  // A function and not a value: options.FormData is read again at each call, and a missing
  // FormData does not stop the creation of a client that uploads nothing.
  const getFormData = () => options.FormData ?? globalFormData();

  return {
    http,
    session,
    auth: new AuthApi(http, session),
    folders: new FoldersApi(http),
    emails: new EmailsApi(http),
    drafts: new DraftsApi(http),
    attachments: new AttachmentsApi(http, getFormData),
    labels: new LabelsApi(http),
    search: new SearchApi(http),
    contacts: new ContactsApi(http, getFormData),
    settings: new SettingsApi(http),
    calendar: new CalendarApi(http),
    sync: new SyncApi(http),
    ai: new AiApi(http),
    files: new FilesApi(http, getFormData),
    images: new ImagesApi(http),
    push: new PushApi(http),
    imports: new ImportsApi(http),
    externalAccounts: new ExternalAccountsApi(http),
    delegation: new DelegationApi(http),
    users: new UsersApi(http),
    realtime(realtimeOptions = {}) {
      const random = realtimeOptions.random ?? options.random;
      // The call's own class comes first, then the client's. If both are missing the key is left
      // out below and the choice falls to RealtimeClient.
      const WebSocketClass = realtimeOptions.WebSocket ?? options.WebSocket;
      return new RealtimeClient({
        url:
          realtimeOptions.url ??
          options.websocketUrl ??
          websocketUrlFor(options.baseUrl, options.apiPrefix ?? '/api/v1'),
        ...(WebSocketClass ? { WebSocket: WebSocketClass } : {}),
        ...(realtimeOptions.reconnect ? { reconnect: realtimeOptions.reconnect } : {}),
        ...(random ? { random } : {}),
        // A function, so that the realtime client can ask for the current token each time instead
        // of keeping one that expires. A forced refresh happens only when tokens are stored; with
        // none, the call falls through to getAccessToken and no refresh is started.
        getToken: async ({ forceRefresh }) => {
          if (forceRefresh && (await session.getTokens())) return (await session.refresh()).accessToken;
          return session.getAccessToken();
        },
        // The listener learns only whether tokens exist: true after a sign-in or a refresh, false
        // once they are gone. The tokens themselves are fetched through getToken.
        subscribeTokens: (listener) => session.onTokensChanged((tokens) => listener(tokens !== undefined)),
      });
    },
  };
}
