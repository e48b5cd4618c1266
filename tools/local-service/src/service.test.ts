import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { Router, pathMatcher } from './router';
import { startLocalService, type LocalService } from './start';
import { base32Encode, totp, verifyTotp } from './totp';

describe('totp', () => {
  it('computes the codes of RFC 6238 and accepts one step of drift', () => {
    const secret = base32Encode(Buffer.from('12345678901234567890'));
    expect(totp(secret, 59_000)).toBe('287082');
    expect(totp(secret, 1_111_111_109_000)).toBe('081804');
    expect(verifyTotp(secret, totp(secret, 1_000_000), 1_000_000 + 30_000)).toBe(true);
    expect(verifyTotp(secret, totp(secret, 1_000_000), 1_000_000 + 90_000)).toBe(false);
  });
});

describe('router', () => {
  const router = new Router<string>();
  router.add('GET', '/emails/:id', 'email');
  router.add('PATCH', '/emails/batch', 'batch');
  router.add('PATCH', '/emails/:id', 'patch');
  router.add('GET', '/emails/thread/:threadId', 'thread');

  it.each([
    ['GET', '/emails/a%2Fb%3Fc', 'email', { id: 'a/b?c' }],
    ['PATCH', '/emails/batch', 'batch', {}],
    ['PATCH', '/emails/e1', 'patch', { id: 'e1' }],
    ['GET', '/emails/thread/t%201', 'thread', { threadId: 't 1' }],
  ])('%s %s goes to %s', (method, path, route, params) => {
    expect(router.match(method, path)).toEqual({ route, params });
  });

  it('finds nothing for another method or length', () => {
    expect(router.match('DELETE', '/emails/e1')).toBeUndefined();
    expect(router.match('GET', '/emails/e1/extra')).toBeUndefined();
  });

  it('matches fault patterns', () => {
    expect(pathMatcher('/emails/:id')('/emails/x')).toBe(true);
    expect(pathMatcher('/emails/*')('/emails/x/snooze')).toBe(true);
    expect(pathMatcher('/emails/x')('/emails/x/snooze')).toBe(false);
    expect(pathMatcher(/^\/sync\//)('/sync/changes')).toBe(true);
  });
});

describe('local service', () => {
  let svc: LocalService;
  beforeAll(async () => {
    svc = await startLocalService({
      accounts: [
        { email: 'Zoe@Korvane.test', password: 'secret-zoe', messages: 5 },
        { email: 'yann@korvane.test', password: 'secret-yann', twoFactor: true, messages: 0 },
      ],
    });
  });
  afterAll(() => svc.stop());
  beforeEach(() => {
    svc.control.clearFaults();
    svc.control.clearRequests();
  });

  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${svc.apiUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  async function login(email: string, password: string, totpCode?: string) {
    const res = await post('/auth/login', { email, password, ...(totpCode ? { totpCode } : {}) });
    return {
      status: res.status,
      body: (await res.json()) as { data?: Record<string, unknown>; error?: unknown },
    };
  }

  it('listens on 127.0.0.1 on a port of its own and seeds the accounts', () => {
    expect(svc.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(svc.port).toBeGreaterThan(0);
    expect(svc.account('zoe@korvane.test')).toMatchObject({
      email: 'zoe@korvane.test',
      password: 'secret-zoe',
      displayName: 'zoe',
    });
    expect(svc.account('yann@korvane.test').totpSecret).toMatch(/^[A-Z2-7]+$/);
  });

  it('answers with the envelope, refusals with an error body, unknown routes as a framework does', async () => {
    const { data } = (await login('zoe@korvane.test', 'secret-zoe')).body;
    expect(data).toMatchObject({ expiresIn: 900, user: { email: 'zoe@korvane.test' } });
    expect(typeof data!.accessToken).toBe('string');

    const bad = await login('zoe@korvane.test', 'wrong');
    expect(bad).toEqual({
      status: 401,
      body: {
        success: false,
        error: { code: 'INVALID_CREDENTIALS', message: 'Adresse e-mail ou mot de passe incorrect.' },
      },
    });

    const unknown = await fetch(`${svc.apiUrl}/nowhere`);
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toEqual({
      success: false,
      error: 'Not Found',
      message: 'Route GET:/api/v1/nowhere not found',
    });

    const garbled = await fetch(`${svc.apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{',
    });
    expect(garbled.status).toBe(400);

    const anonymous = await fetch(`${svc.apiUrl}/auth/me`);
    expect(anonymous.status).toBe(401);
  });

  it('asks for the second step, then takes a code or a recovery code, and locks after repeated wrong codes', async () => {
    const email = 'yann@korvane.test';
    expect((await login(email, 'secret-yann')).body.data).toMatchObject({ requiresTwoFactor: true });
    expect((await login(email, 'secret-yann', svc.control.totpCode(email))).status).toBe(200);
    const [recovery] = svc.control.recoveryCodes(email);
    expect((await login(email, 'secret-yann', recovery)).status).toBe(200);
    expect(svc.control.recoveryCodes(email)).not.toContain(recovery);
    for (let i = 0; i < 5; i++) expect((await login(email, 'secret-yann', '000000')).status).toBe(401);
    const locked = await post('/auth/login', {
      email,
      password: 'secret-yann',
      totpCode: svc.control.totpCode(email),
    });
    expect(locked.status).toBe(429);
    expect(locked.headers.get('retry-after')).toBe('60');
    svc.control.resetAttempts(email);
  });

  it('rotates refresh tokens and refuses an old one', async () => {
    const { data } = (await login('zoe@korvane.test', 'secret-zoe')).body;
    const first = await post('/auth/refresh', { refreshToken: data!.refreshToken });
    expect(first.status).toBe(200);
    const rotated = ((await first.json()) as { data: { refreshToken: string } }).data.refreshToken;
    expect(rotated).not.toBe(data!.refreshToken);
    expect((await post('/auth/refresh', { refreshToken: data!.refreshToken })).status).toBe(401);
    expect((await post('/auth/refresh', { refreshToken: rotated })).status).toBe(200);
  });

  it('applies faults per route, method, account and count', async () => {
    const handle = svc.control.fault(
      { path: '/auth/login', method: 'POST', times: 2 },
      { status: 503, retryAfter: 7 },
    );
    const first = await post('/auth/login', {});
    expect(first.status).toBe(503);
    expect(first.headers.get('retry-after')).toBe('7');
    expect(await first.json()).toEqual({ success: false, error: 'SERVICE_UNAVAILABLE' });
    await post('/auth/login', {});
    expect((await post('/auth/login', {})).status).toBe(400);
    expect(handle.hits).toBe(2);

    const token = (await login('zoe@korvane.test', 'secret-zoe')).body.data!.accessToken as string;
    svc.control.fault({ path: '/auth/me', account: 'yann@korvane.test' }, { status: 500 });
    expect(
      (await fetch(`${svc.apiUrl}/auth/me`, { headers: { authorization: `Bearer ${token}` } })).status,
    ).toBe(200);

    svc.control.fault({ path: '/auth/me', times: 1 }, { drop: true });
    await expect(
      fetch(`${svc.apiUrl}/auth/me`, { headers: { authorization: `Bearer ${token}` } }),
    ).rejects.toThrow();

    svc.control.fault({ path: '/auth/me', times: 1 }, { stall: 'body', partial: 5 });
    const stalled = await fetch(`${svc.apiUrl}/auth/me`, {
      headers: { authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(300),
    });
    expect(stalled.status).toBe(200);
    await expect(stalled.text()).rejects.toThrow();
    expect(svc.control.requests.every((r) => !JSON.stringify(r).includes(token))).toBe(true);
  });

  it('checks the token of the notice channel and refuses handshakes on demand', async () => {
    const token = (await login('zoe@korvane.test', 'secret-zoe')).body.data!.accessToken as string;
    const open = (query: string) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(`${svc.wsUrl}${query}`);
        ws.on('open', () => {
          ws.close();
          resolve(101);
        });
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.on('error', () => undefined);
      });
    expect(await open('?token=nope')).toBe(401);
    expect(await open(`?token=${encodeURIComponent(token)}`)).toBe(101);
    svc.control.refuseHandshakes(1, 503);
    expect(await open(`?token=${encodeURIComponent(token)}`)).toBe(503);
    expect(svc.control.requests.filter((r) => r.path === '/ws').map((r) => r.status)).toEqual([
      401, 101, 503,
    ]);
    expect(JSON.stringify(svc.control.requests)).not.toContain(token);
  });
});
