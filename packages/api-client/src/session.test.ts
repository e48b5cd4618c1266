/*
 * Checks the life of a session from sign-in to sign-out: when tokens are refreshed, how
 * simultaneous calls share one refresh, and what ends a session or leaves it in place. The first
 * and last groups run real requests against a local service, whose faults and counters show what
 * was sent. The middle group uses hand-made token stores and a transport that cannot reach
 * anything, which isolates the order of reads, writes and notifications. Tests that depend on
 * expiry pass in a clock they can move, so none of them waits for a token to age.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpTransport } from './http';
import { SessionManager } from './session';
import { failure, makeClient, signedIn, useLocalService } from './test-support/service';
import { MemoryTokenStore, type SessionTokens, type TokenStore } from './token-store';

const ALICE = 'alice@korvane.test';

describe('SessionManager', () => {
  const local = useLocalService();

  // The two rows sit on either side of the limit: a token with exactly 60,000 ms left is renewed,
  // one with a single millisecond more is used as it is.
  it.each([
    { left: 60_000, refreshes: 1 },
    { left: 60_001, refreshes: 0 },
  ])('with $left ms left on the token makes $refreshes refresh before use', async ({ left, refreshes }) => {
    const { svc } = local;
    let clock = Date.now();
    // The closure reads the variable at each call, so assigning to clock moves the session's time
    // without faking timers.
    const client = await signedIn(svc, ALICE, {}, { now: () => clock });
    const tokens = (await client.session.getTokens())!;
    clock = tokens.expiresAt - left;
    const before = svc.control.refreshes;
    const token = await client.session.getAccessToken();
    expect(svc.control.refreshes - before).toBe(refreshes);
    // One assertion serves both rows: the token must be unchanged when no refresh was made and
    // different when one was.
    expect(token === tokens.accessToken).toBe(refreshes === 0);
  });

  it('keeps a valid token when the refresh cannot reach the service, not an expired one', async () => {
    const { svc } = local;
    let clock = Date.now();
    const { session } = await signedIn(svc, ALICE, {}, { now: () => clock });
    const tokens = (await session.getTokens())!;
    // No times limit is given, since the fault has to meet both getAccessToken calls below.
    svc.control.fault({ path: '/auth/refresh' }, { drop: true });
    // One second left is inside the 60-second margin, so a refresh is tried; when it fails, the
    // token is still valid and is returned anyway.
    clock = tokens.expiresAt - 1000;
    expect(await session.getAccessToken()).toBe(tokens.accessToken);
    // Now past its expiry, the token is no fallback and the network error reaches the caller.
    clock = tokens.expiresAt + 1;
    expect((await failure(session.getAccessToken())).code).toBe('NETWORK_ERROR');
  });

  it('makes one refresh for ten requests that meet an expired token at the service', async () => {
    const { svc } = local;
    const { http } = await signedIn(svc);
    // The tokens expire at the service only. By its own clock the client still finds them valid,
    // so it learns of the expiry from the 401 answers.
    svc.control.expireAccessTokens(ALICE);
    const before = svc.control.refreshes;
    const profiles = await Promise.all(
      Array.from({ length: 10 }, () => http.data<{ email: string }>({ path: '/auth/me' })),
    );
    expect(profiles.map((p) => p.email)).toEqual(Array(10).fill(ALICE));
    expect(svc.control.refreshes - before).toBe(1);
    // Ten refused requests plus ten repeats with the new token make 20, while all ten share the
    // single refresh.
    expect(svc.control.count('GET', '/auth/me')).toBe(20);
  });

  it('makes one refresh for ten requests that find the token about to expire', async () => {
    const { svc } = local;
    let clock = Date.now();
    const { http, session } = await signedIn(svc, ALICE, {}, { now: () => clock });
    // With 5000 ms left the client sees the need itself and refreshes before sending.
    clock = (await session.getTokens())!.expiresAt - 5000;
    const before = svc.control.refreshes;
    await Promise.all(Array.from({ length: 10 }, () => http.data({ path: '/auth/me' })));
    expect(svc.control.refreshes - before).toBe(1);
    // Ten and not 20: no request went out with the old token, so none had to be repeated.
    expect(svc.control.count('GET', '/auth/me')).toBe(10);
  });

  it('ends the session once when the service refuses the refresh', async () => {
    const { svc } = local;
    const expired = vi.fn();
    const { http, session, store } = await signedIn(svc, ALICE, {}, { onSessionExpired: expired });
    const seen: (SessionTokens | undefined)[] = [];
    // Added after sign-in, so the list holds only what follows: a single undefined for the end of
    // the session.
    session.onTokensChanged((t) => seen.push(t));
    // Both steps are needed: the expired access token brings the 401 that starts a refresh, and
    // the revoked session makes the service refuse that refresh.
    svc.control.revokeSessions(ALICE);
    svc.control.expireAccessTokens(ALICE);
    const errors = await Promise.all([
      failure(http.data({ path: '/auth/me' })),
      failure(http.data({ path: '/auth/me' })),
    ]);
    for (const err of errors) {
      expect(err).toMatchObject({
        status: 401,
        code: 'SESSION_EXPIRED',
        message: 'Votre session a expiré. Reconnectez-vous.',
      });
      // The service's own wording is kept beside the client's message, not in place of it.
      expect(err.serverMessage).toBe('Session expirée ou révoquée.');
    }
    // Two requests failed, yet the application is told once; a second call could, for example,
    // send the user to the sign-in page twice.
    expect(expired).toHaveBeenCalledTimes(1);
    expect(expired).toHaveBeenCalledWith('refresh_rejected');
    expect(await store.get()).toBeUndefined();
    expect(seen).toEqual([undefined]);
    expect(await session.isAuthenticated()).toBe(false);
  });

  it('keeps the session when the refresh fails with a server error', async () => {
    const { svc } = local;
    const expired = vi.fn();
    const { session, store } = await signedIn(svc, ALICE, {}, { onSessionExpired: expired });
    // The fault applies once, which leaves the service working for the last refresh of this test.
    svc.control.fault({ path: '/auth/refresh', times: 1 }, { status: 500 });
    expect((await failure(session.refresh())).status).toBe(500);
    expect(expired).not.toHaveBeenCalled();
    expect(await store.get()).toBeDefined();
    // Succeeds only if the failed attempt left a usable refresh token behind.
    await session.refresh();
  });

  it('drops a refresh answer that arrives after a sign-out', async () => {
    const { svc } = local;
    const { session, store } = await signedIn(svc);
    // The answer is held back for 150 ms and the sign-out comes after about 30, so the refresh is
    // still under way when the session is cleared.
    svc.control.fault({ path: '/auth/refresh', times: 1 }, { delayMs: 150 });
    // The promise is handed to failure() before the waits below, so its rejection has a receiver
    // whenever it comes.
    const refreshing = failure(session.refresh());
    await new Promise((r) => setTimeout(r, 30));
    await session.clear();
    expect((await refreshing).code).toBe('NOT_AUTHENTICATED');
    // Storing the late answer would bring back a session the user has just left.
    expect(await store.get()).toBeUndefined();
  });

  it('expires a session that has no refresh token without calling the service', async () => {
    const { svc } = local;
    const expired = vi.fn();
    const { session } = makeClient(
      svc,
      {},
      {
        store: new MemoryTokenStore({ accessToken: 'a', refreshToken: '', expiresAt: 0 }),
        onSessionExpired: expired,
      },
    );
    expect(await failure(session.refresh())).toMatchObject({ code: 'SESSION_EXPIRED', status: 401 });
    // The reason differs from the 'refresh_rejected' of a refusal by the service, so the
    // application can tell the two endings apart.
    expect(expired).toHaveBeenCalledWith('no_refresh_token');
    expect(svc.control.count('POST', '/auth/refresh')).toBe(0);
  });

  it('answers a 401 with the current token when another call already refreshed', async () => {
    const { svc } = local;
    const { session } = await signedIn(svc);
    const current = (await session.getTokens())!.accessToken;
    const before = svc.control.count('POST', '/auth/refresh');
    // The refused token is not the current one, which means it has been replaced since the request
    // was sent. The current token is worth a retry, and no refresh is made.
    expect(await session.onUnauthorized('an-older-token')).toBe(current);
    expect(svc.control.count('POST', '/auth/refresh')).toBe(before);
    // With no token to compare, the session cannot conclude that a refresh already took place, so
    // it makes one.
    const fresh = await session.onUnauthorized(undefined);
    expect(fresh).not.toBe(current);
    expect(svc.control.count('POST', '/auth/refresh') - before).toBe(1);
    const bare = makeClient(svc).session;
    expect(await failure(bare.onUnauthorized('x'))).toMatchObject({ code: 'NOT_AUTHENTICATED', status: 401 });
  });

  it('refuses a refresh answer without tokens', async () => {
    const { svc } = local;
    const { session } = await signedIn(svc);
    // The answer has status 200 and reports success but carries no refresh token; accepting it
    // would leave a session that could not be renewed.
    svc.control.fault(
      { path: '/auth/refresh', times: 1 },
      { status: 200, body: { success: true, data: { accessToken: 'x' } } },
    );
    expect((await failure(session.refresh())).code).toBe('INVALID_RESPONSE');
  });
});

describe('SessionManager and its store', () => {
  // Every fetch rejects, so a test in this group that tried the network would fail instead of
  // passing by chance.
  const transport = new HttpTransport({
    baseUrl: 'http://127.0.0.1:9',
    fetch: () => Promise.reject(new Error('no network here')),
  });

  // A store whose reads stay pending until the test calls resolve(), which lets it place other
  // calls between the start and the end of a read. Only the latest read can be settled, as each
  // get() replaces the resolver.
  function deferredStore(): TokenStore & { resolve(t: SessionTokens | undefined): void; reads: number } {
    let resolve: (t: SessionTokens | undefined) => void = () => {};
    const store = {
      reads: 0,
      get: () => {
        store.reads++;
        return new Promise<SessionTokens | undefined>((r) => (resolve = r));
      },
      set: async () => {},
      clear: async () => {},
      // The arrow looks up the variable when called; storing resolve itself would keep the empty
      // function it starts with.
      resolve: (t: SessionTokens | undefined) => resolve(t),
    };
    return store;
  }

  it('shares one store read between first calls and answers later ones from memory', async () => {
    const store = deferredStore();
    const session = new SessionManager(transport, { store });
    const a = session.getTokens();
    // Called while the first read is pending, so it has to join that read.
    const b = session.getTokens();
    store.resolve({ accessToken: 'a', refreshToken: 'r', expiresAt: 1 });
    expect(await a).toEqual(await b);
    // A second read of this store would never settle, so this await ends only if the answer comes
    // from memory.
    await session.getTokens();
    expect(store.reads).toBe(1);
  });

  it('does not adopt a read that a new session overtook', async () => {
    const store = deferredStore();
    const session = new SessionManager(transport, { store, now: () => 1000 });
    const reading = session.getTokens();
    // Starts and finishes while the read above is pending; the old tokens arrive only afterwards.
    await session.setSession({ accessToken: 'new', refreshToken: 'r2', expiresIn: 60 }, { id: 'u' });
    store.resolve({ accessToken: 'old', refreshToken: 'r1', expiresAt: 1 });
    expect((await reading)?.accessToken).toBe('new');
    // The expiry is the clock plus the life in seconds: 1000 + 60 × 1000 = 61,000.
    expect(await session.getTokens()).toEqual({
      accessToken: 'new',
      refreshToken: 'r2',
      expiresAt: 61_000,
      user: { id: 'u' },
    });
  });

  it('counts a failing store as no session', async () => {
    const store: TokenStore = {
      get: () => Promise.reject(new Error('locked')),
      set: async () => {},
      clear: async () => {},
    };
    // The rejected read must come out as false, not as an error the caller has to handle.
    expect(await new SessionManager(transport, { store }).isAuthenticated()).toBe(false);
  });

  // Zero, negative, absent and NaN lives all fall back to 900 s; used as given, they would yield a
  // token already expired or an expiry that is not a number.
  it.each([0, -5, undefined, Number.NaN])(
    'gives an access token of expiresIn %s a life of 900 s',
    (expiresIn) => {
      const session = new SessionManager(transport, { store: new MemoryTokenStore(), now: () => 10 });
      const tokens = session.toStored({
        accessToken: 'a',
        refreshToken: 'r',
        ...(expiresIn === undefined ? {} : { expiresIn }),
      });
      expect(tokens).toEqual({ accessToken: 'a', refreshToken: 'r', expiresAt: 10 + 900_000 });
    },
  );

  it('tells every listener even when one throws, and tells none when the store cannot keep tokens', async () => {
    const failing: TokenStore = {
      get: async () => undefined,
      set: () => Promise.reject(new Error('disk full')),
      clear: async () => {},
    };
    const session = new SessionManager(transport, { store: failing });
    const heard = vi.fn();
    // Registered first, so the call that reaches heard at the end proves that this throw does not
    // stop the round.
    session.onTokensChanged(() => {
      throw new Error('listener');
    });
    session.onTokensChanged(heard);
    await expect(session.setSession({ accessToken: 'a', refreshToken: 'r' })).rejects.toThrow('disk full');
    expect(heard).not.toHaveBeenCalled();
    // The failed write is reported to the caller, yet the session stays usable from memory.
    expect((await session.getTokens())?.accessToken).toBe('a');
    await session.clear();
    expect(heard).toHaveBeenCalledWith(undefined);
  });
});

describe('AuthApi', () => {
  const local = useLocalService();

  it('signs in with the address trimmed and in lower case', async () => {
    const { svc } = local;
    const client = makeClient(svc);
    const heard = vi.fn();
    client.session.onTokensChanged(heard);
    const result = await client.auth.login({
      email: '  Alice@Korvane.TEST ',
      password: svc.account(ALICE).password,
    });
    expect(result).toEqual({
      status: 'authenticated',
      user: { id: svc.account(ALICE).id, email: ALICE, displayName: 'Alice Martin' },
    });
    // A sign-in counts as one change of tokens, not one for the tokens and another for the user.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await client.auth.me()).toMatchObject({ email: ALICE, twoFactorEnabled: false });
  });

  it('asks for the second step, then accepts a code typed with blanks, then a recovery code once', async () => {
    const { svc } = local;
    const email = 'bruno@korvane.test';
    const client = makeClient(svc);
    const heard = vi.fn();
    client.session.onTokensChanged(heard);
    const password = svc.account(email).password;
    const first = await client.auth.login({ email, password });
    expect(first.status).toBe('two_factor_required');
    // A correct password alone creates no session: nobody is notified and nothing is stored until
    // the second step succeeds.
    expect(heard).not.toHaveBeenCalled();
    expect(await client.store.get()).toBeUndefined();

    const code = svc.control.totpCode(email);
    // The code is sent with a blank at each end and one in the middle, the way people copy it from
    // an authenticator.
    expect(
      (await client.auth.login({ email, password, totpCode: ` ${code.slice(0, 3)} ${code.slice(3)} ` }))
        .status,
    ).toBe('authenticated');

    // A recovery code travels in the same field as a generated one. It works for one sign-in, and
    // its second use below is refused like a wrong code.
    const recovery = svc.control.recoveryCodes(email)[0]!;
    expect((await makeClient(svc).auth.login({ email, password, totpCode: recovery })).status).toBe(
      'authenticated',
    );
    const reused = await failure(makeClient(svc).auth.login({ email, password, totpCode: recovery }));
    expect(reused).toMatchObject({ status: 401, code: 'INVALID_2FA' });
  });

  // A wrong password and an unknown address give the same status and code, so the answer does not
  // reveal which addresses exist. An undefined password stands for the account's real one, which
  // leaves the unconfirmed address as the only ground for refusal.
  it.each([
    { name: 'a wrong password', email: ALICE, password: 'nope', status: 401, code: 'INVALID_CREDENTIALS' },
    {
      name: 'an unknown address',
      email: 'personne@korvane.test',
      password: 'x',
      status: 401,
      code: 'INVALID_CREDENTIALS',
    },
    {
      name: 'an unconfirmed address',
      email: 'chloe@korvane.test',
      password: undefined,
      status: 403,
      code: 'EMAIL_NOT_VERIFIED',
    },
  ])('refuses $name', async ({ email, password, status, code }) => {
    const { svc } = local;
    const err = await failure(
      makeClient(svc).auth.login({ email, password: password ?? svc.account(email).password }),
    );
    expect(err).toMatchObject({ status, code });
    // A 401 at sign-in is final: the request is not repeated as it would be for an expired access
    // token.
    expect(svc.control.count('POST', '/auth/login')).toBe(1);
  });

  it('refuses a sign-in answer without access token', async () => {
    const { svc } = local;
    svc.control.fault(
      { path: '/auth/login', times: 1 },
      { status: 200, body: { success: true, data: { user: {} } } },
    );
    expect((await failure(makeClient(svc).auth.login({ email: ALICE, password: 'x' }))).code).toBe(
      'INVALID_RESPONSE',
    );
  });

  it('signs out on the service, and locally whatever the service does', async () => {
    const { svc } = local;
    const { auth, session } = await signedIn(svc);
    // Taken before the sign-out, after which the session no longer holds it.
    const refreshToken = (await session.getTokens())!.refreshToken;
    await auth.logout();
    expect(await session.getTokens()).toBeUndefined();
    // Uses fetch directly, because the client has no session left to refresh; the 401 shows that
    // the service itself ended the session.
    const reuse = await fetch(`${svc.apiUrl}/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    expect(reuse.status).toBe(401);

    const offline = await signedIn(svc);
    // The connection is cut during sign-out; logout() must still resolve and clear the local
    // session.
    svc.control.fault({ path: '/auth/logout' }, { drop: true });
    await offline.auth.logout();
    expect(await offline.session.isAuthenticated()).toBe(false);

    svc.control.clearRequests();
    // Without a session there is nothing to end at the service, so no request is sent.
    await makeClient(svc).auth.logout();
    expect(svc.control.count('POST', '/auth/logout')).toBe(0);
  });

  it('asks for a confirmation link with the address cleaned', async () => {
    const { svc } = local;
    await makeClient(svc).auth.resendVerification(' Chloe@Korvane.test ');
    expect(svc.control.verificationRequests.at(-1)).toBe('chloe@korvane.test');
  });
});
