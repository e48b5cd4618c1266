// A local service per test file, and clients signed in to it.
import { startLocalService, type LocalService, type LocalServiceOptions } from '@korvane/local-service';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createKorvaneClient, type ApiClient, type ClientOptions } from '../client';
import { AuthApi } from '../endpoints/auth';
import { ApiError } from '../errors';
import { HttpTransport, type TransportConfig } from '../http';
import { SessionManager, type SessionOptions } from '../session';
import { MemoryTokenStore } from '../token-store';

export const PASSWORD = 'mot-de-passe-de-test';

/**
 * The accounts share one password and differ in two-factor sign-in, verification and message
 * count, so a test picks its case by the address it signs in with.
 */
export const TEST_ACCOUNTS = [
  { email: 'alice@korvane.test', password: PASSWORD, displayName: 'Alice Martin', messages: 150 },
  {
    email: 'bruno@korvane.test',
    password: PASSWORD,
    displayName: 'Bruno Leroy',
    twoFactor: true,
    messages: 10,
  },
  {
    email: 'chloe@korvane.test',
    password: PASSWORD,
    displayName: 'Chloé Petit',
    verified: false,
    messages: 0,
  },
];

/** Starts the service before the file's tests and stops it after; faults and log reset per test. */
export function useLocalService(options: LocalServiceOptions = {}): { readonly svc: LocalService } {
  // Empty until beforeAll has run. Callers keep the returned object and read svc inside a test:
  // destructuring it while the tests are being collected would give undefined.
  const holder = {} as { svc: LocalService };
  beforeAll(async () => {
    // The options are spread last, so accounts given by a caller replace the whole default list
    // rather than add to it.
    holder.svc = await startLocalService({ accounts: TEST_ACCOUNTS, ...options });
  });
  beforeEach(() => {
    holder.svc.control.clearFaults();
    holder.svc.control.clearRequests();
  });
  afterAll(async () => {
    // If the start failed, svc is still undefined when this hook runs; the optional call keeps a
    // second error from joining the first.
    await holder.svc?.stop();
  });
  return {
    get svc() {
      return holder.svc;
    },
  };
}

export interface Client {
  http: HttpTransport;
  session: SessionManager;
  auth: AuthApi;
  store: MemoryTokenStore;
}

/**
 * The transport and the session need each other: the manager takes the transport to send its
 * refresh, then is set as the transport's auth provider, so that step can only come last.
 */
export function makeClient(
  svc: LocalService,
  transport: Partial<TransportConfig> = {},
  session: Partial<SessionOptions> = {},
): Client {
  // The arrow looks up the global fetch at each call, so one replaced after the client was made is
  // still used; fields in transport override both defaults.
  const http = new HttpTransport({ baseUrl: svc.url, fetch: (url, init) => fetch(url, init), ...transport });
  const store = (session.store as MemoryTokenStore | undefined) ?? new MemoryTokenStore();
  // The store follows the spread, so the manager and the returned client hold the same instance,
  // and a test can read there what the session saved.
  const manager = new SessionManager(http, { ...session, store });
  http.setAuthProvider(manager);
  return { http, session: manager, auth: new AuthApi(http, manager), store };
}

/** A client signed in as `email` (alice by default). */
export async function signedIn(
  svc: LocalService,
  email = 'alice@korvane.test',
  transport: Partial<TransportConfig> = {},
  session: Partial<SessionOptions> = {},
): Promise<Client> {
  const client = makeClient(svc, transport, session);
  const account = svc.account(email);
  const code = account.totpSecret ? svc.control.totpCode(email) : undefined;
  const result = await client.auth.login({
    email,
    password: account.password,
    ...(code ? { totpCode: code } : {}),
  });
  // A login can resolve with another status without throwing; stopping here keeps a test from
  // going on with a client that has no session.
  if (result.status !== 'authenticated') throw new Error(`sign-in of ${email} did not complete`);
  return client;
}

/** A whole client (createKorvaneClient) signed in as `email`. */
export async function signedInClient(
  svc: LocalService,
  email = 'alice@korvane.test',
  options: Partial<ClientOptions> = {},
): Promise<ApiClient> {
  const client = createKorvaneClient({ baseUrl: svc.url, ...options });
  const account = svc.account(email);
  const code = account.totpSecret ? svc.control.totpCode(email) : undefined;
  await client.auth.login({ email, password: account.password, ...(code ? { totpCode: code } : {}) });
  return client;
}

/** The ApiError a promise fails with. */
export async function failure(work: Promise<unknown>): Promise<ApiError> {
  // Success maps to undefined, which is no ApiError, so work that unexpectedly succeeds throws
  // below with "got undefined".
  const err = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(err instanceof ApiError)) throw new Error(`expected an ApiError, got ${String(err)}`);
  return err;
}
