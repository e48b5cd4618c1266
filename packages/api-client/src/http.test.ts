/*
 * Exercises the HTTP layer in two ways: the pure helpers for URLs, query strings and delays are
 * called with fixed inputs, and the transport sends real requests to a local service that can be
 * told to misbehave. A typical transport test plants a fault on a path, sends a request, then
 * checks both the resulting error or data and how many requests the service counted. That count is
 * what proves or rules out a replay. Counts add up within a test unless they are cleared, so some
 * expected numbers include earlier steps of the same test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AbortedError,
  DEFAULT_RETRY,
  HttpTransport,
  backoffDelay,
  buildQueryString,
  joinUrl,
  parseRetryAfter,
  sleep,
} from './http';
import { failure, makeClient, signedIn, useLocalService } from './test-support/service';

/**
 * Replays stay real but wait at most 5 ms, so tests that exhaust them finish quickly.
 */
const fast = { baseDelayMs: 1, maxDelayMs: 5 };

describe('URL and query rules', () => {
  it('joins base, prefix and path with single slashes', () => {
    // Surplus slashes at the end of the base and around the prefix collapse to one, and a path
    // without a leading slash gets one.
    expect(joinUrl('https://mail.example//', '/api/v1/', 'emails')).toBe(
      'https://mail.example/api/v1/emails',
    );
    // An empty prefix adds no segment, so no double slash appears before the path.
    expect(joinUrl('https://mail.example', '', '/emails')).toBe('https://mail.example/emails');
  });

  it('builds the query string in order, skipping missing values', () => {
    // `undefined` and `null` drop the key, but `false` is a value and is sent. An array repeats
    // its key once per element.
    expect(buildQueryString({ a: undefined, b: null, c: [1, 2], d: 'x y', e: false })).toBe(
      '?c=1&c=2&d=x%20y&e=false',
    );
    expect(buildQueryString({})).toBe('');
    // A comma inside a string is encoded and does not split the value into several.
    expect(buildQueryString({ ids: 'a,b' })).toBe('?ids=a%2Cb');
  });
});

describe('Retry-After and back-off', () => {
  // A fixed clock makes the date rows exact: 10:00:42 is 42 s ahead, and 09:00:00 lies in the past
  // and gives 0 rather than a negative wait.
  const now = () => Date.parse('2025-03-01T10:00:00Z');
  // A negative number and an unreadable text both count as no header at all, which differs from 0.
  it.each([
    ['120', 120],
    ['0', 0],
    [' 7 ', 7],
    ['-3', undefined],
    ['', undefined],
    [null, undefined],
    ['Sat, 01 Mar 2025 10:00:42 GMT', 42],
    ['Sat, 01 Mar 2025 09:00:00 GMT', 0],
    ['bientôt', undefined],
  ])('reads %j as %j seconds', (value, seconds) => {
    expect(parseRetryAfter(value, now)).toBe(seconds);
  });

  // `random` at 0 and just under 1 gives the two ends of the jitter. For attempt 0 the ceiling is
  // 300 ms, so the wait lies between 150 and 300; for attempt 10 the doubled value far exceeds the
  // cap and 5000 remains. A Retry-After of 120 s is cut to the cap as well, and one of 0 does not
  // shorten the 300 ms of attempt 1.
  it.each([
    { attempt: 0, retryAfter: undefined, random: 0, delay: 150 },
    { attempt: 0, retryAfter: undefined, random: 0.999999, delay: 300 },
    { attempt: 1, retryAfter: undefined, random: 0, delay: 300 },
    { attempt: 1, retryAfter: undefined, random: 0.999999, delay: 600 },
    { attempt: 10, retryAfter: undefined, random: 0.999999, delay: 5000 },
    { attempt: 0, retryAfter: 1, random: 0, delay: 1000 },
    { attempt: 0, retryAfter: 120, random: 0, delay: 5000 },
    { attempt: 1, retryAfter: 0, random: 0, delay: 300 },
  ])(
    'waits $delay ms before replay $attempt with Retry-After $retryAfter',
    ({ attempt, retryAfter, random, delay }) => {
      expect(backoffDelay(DEFAULT_RETRY, attempt, retryAfter, () => random)).toBe(delay);
    },
  );

  describe('sleep', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('waits, and fails with AbortedError when the signal is raised first', async () => {
      // Only these two timer functions are faked.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let done = false;
      const waiting = sleep(1000).then(() => (done = true));
      // Stopping at 999 ms and then adding 1 pins the exact moment at which the wait ends.
      await vi.advanceTimersByTimeAsync(999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await waiting;
      expect(done).toBe(true);

      const controller = new AbortController();
      const aborted = sleep(1000, controller.signal);
      controller.abort();
      await expect(aborted).rejects.toBeInstanceOf(AbortedError);
      // The abort must also clear the pending timer, otherwise it would keep running for the rest
      // of its second.
      expect(vi.getTimerCount()).toBe(0);
      // This signal was raised before the call, so no abort event will follow; `sleep` has to look
      // at its state first.
      await expect(sleep(5, controller.signal)).rejects.toThrow('aborted');
    });
  });
});

describe('HttpTransport over HTTP', () => {
  const local = useLocalService();

  describe('replays', () => {
    // A replayed request is sent 3 times: the first attempt and the 2 replays of the default
    // policy, as `fast` changes only the delays. The last two rows show that `retry` overrides the
    // method rule in both directions.
    it.each([
      { method: 'GET', retry: undefined, sent: 3 },
      { method: 'HEAD', retry: undefined, sent: 3 },
      { method: 'PUT', retry: undefined, sent: 3 },
      { method: 'POST', retry: undefined, sent: 1 },
      { method: 'PATCH', retry: undefined, sent: 1 },
      { method: 'DELETE', retry: undefined, sent: 1 },
      { method: 'GET', retry: false, sent: 1 },
      { method: 'POST', retry: true, sent: 3 },
    ])('$method with retry $retry is sent $sent times on a lasting 503', async ({ method, retry, sent }) => {
      const { svc } = local;
      svc.control.fault({ path: '/probe' }, { status: 503 });
      const { http } = makeClient(svc, { retry: fast });
      const err = await failure(
        http.request({ method, path: '/probe', ...(retry === undefined ? {} : { retry }) }),
      );
      // Once the replays are used up, the last answer is reported as an ordinary error with its
      // status.
      expect(err.status).toBe(503);
      expect(svc.control.count(method, '/probe')).toBe(sent);
    });

    // GET is replayable and replays are left, so only the status can stop it here.
    it.each([429, 500, 501])('does not replay a GET answered %d', async (status) => {
      const { svc } = local;
      svc.control.fault({ path: '/probe' }, { status });
      const { http } = makeClient(svc, { retry: fast });
      expect((await failure(http.request({ path: '/probe' }))).status).toBe(status);
      expect(svc.control.count('GET', '/probe')).toBe(1);
    });

    it('succeeds after two gateway errors, and replays a dropped GET but not a dropped POST', async () => {
      const { svc } = local;
      const { http } = await signedIn(svc, 'alice@korvane.test', { retry: fast });
      svc.control.fault({ path: '/auth/me', times: 2 }, { status: 502 });
      expect(await http.data({ path: '/auth/me' })).toMatchObject({ email: 'alice@korvane.test' });
      // Two refused attempts and the one that succeeded.
      expect(svc.control.count('GET', '/auth/me')).toBe(3);

      // A connection dropped before the answer surfaces as a network error inside the transport,
      // which replays it for a GET.
      svc.control.fault({ path: '/auth/me', times: 1 }, { drop: true });
      expect(await http.data({ path: '/auth/me' })).toMatchObject({ email: 'alice@korvane.test' });

      svc.control.fault({ path: '/auth/resend-verification', times: 1 }, { drop: true });
      const err = await failure(
        http.request({ method: 'POST', path: '/auth/resend-verification', body: { email: 'x@y.z' } }),
      );
      expect(err.code).toBe('NETWORK_ERROR');
      // The client cannot know whether a dropped POST was carried out, so sending it again could
      // repeat its effect.
      expect(svc.control.count('POST', '/auth/resend-verification')).toBe(1);
    });

    it('passes Retry-After, in seconds or as a date, to the wait', async () => {
      const { svc } = local;
      const { http } = makeClient(svc);
      // Replaces the wait itself. The test sees the arguments handed over and does not spend the
      // default delays.
      const backoff = vi.spyOn(http, 'backoff').mockResolvedValue();
      svc.control.fault({ path: '/probe', times: 1 }, { status: 503, retryAfter: 120 });
      // `toUTCString` drops the milliseconds, so a date set 3 s ahead can be read as 2 or 3
      // seconds. The assertions on the second call allow for both.
      svc.control.fault(
        { path: '/probe', times: 1 },
        { status: 504, retryAfter: new Date(Date.now() + 3000).toUTCString() },
      );
      // The faults are used up in the order planted: 503, then 504, then this answer.
      svc.control.fault({ path: '/probe', times: 1 }, { status: 200, body: { success: true, data: 'ok' } });
      expect(await http.data({ path: '/probe' })).toBe('ok');
      expect(backoff).toHaveBeenCalledTimes(2);
      // Replays are numbered from 0, which makes the first wait the shortest.
      expect(backoff.mock.calls[0]![0]).toBe(0);
      expect(backoff.mock.calls[0]![1]).toBe(120);
      expect(backoff.mock.calls[1]![0]).toBe(1);
      expect(backoff.mock.calls[1]![1]).toBeGreaterThanOrEqual(2);
      expect(backoff.mock.calls[1]![1]).toBeLessThanOrEqual(3);
    });
  });

  describe('401', () => {
    it('replays any method once with the token given after the refusal', async () => {
      const { svc } = local;
      const { http } = await signedIn(svc);
      svc.control.expireAccessTokens('alice@korvane.test');
      // Only the difference counts, so refreshes made before this point do not matter.
      const before = svc.control.refreshes;
      await http.request({ method: 'POST', path: '/auth/resend-verification', body: { email: 'a@b.c' } });
      await http.data({ path: '/auth/me' });
      // The POST needs no token, so only the GET met the 401.
      expect(svc.control.refreshes - before).toBe(1);
      // The refused request and its replay with the new token.
      expect(svc.control.count('GET', '/auth/me')).toBe(2);

      svc.control.clearRequests();
      // A 401 means the request was refused, so even a POST is sent again. That replay is
      // independent of the idempotence rule, which would have allowed this method only one
      // attempt.
      svc.control.fault({ path: '/probe', method: 'POST', times: 1 }, { status: 401 });
      svc.control.fault(
        { path: '/probe', method: 'POST', times: 1 },
        { status: 201, body: { success: true, data: 1 } },
      );
      expect(await http.data({ method: 'POST', path: '/probe' })).toBe(1);
      expect(svc.control.count('POST', '/probe')).toBe(2);
    });

    it('fails at once without a token when auth is off, and after a second 401', async () => {
      const { svc } = local;
      const { http } = await signedIn(svc);
      svc.control.fault({ path: '/probe' }, { status: 401 });
      // With `auth: false` neither a token is sent nor a new one asked for, so the first 401 is
      // final.
      const bare = await failure(http.request({ path: '/probe', auth: false }));
      expect(bare.code).toBe('UNAUTHORIZED');
      expect(svc.control.requests.at(-1)!.bearer).toBe(false);
      expect(svc.control.count('GET', '/probe')).toBe(1);

      const twice = await failure(http.request({ path: '/probe' }));
      expect(twice).toMatchObject({ status: 401, message: 'Votre session a expiré. Reconnectez-vous.' });
      // One request from the bare call above and two from this one. The second 401 ends the call;
      // without that limit a service that keeps refusing would cause an endless loop.
      expect(svc.control.count('GET', '/probe')).toBe(3);
    });
  });

  describe('time-outs and cancellation', () => {
    it('times out a stalled head, replaying only what may be replayed', async () => {
      const { svc } = local;
      svc.control.fault({ path: '/probe' }, { stall: 'head' });
      const { http } = makeClient(svc, { retry: fast, timeoutMs: 100 });
      // Each attempt has its own 100 ms, so the call fails after about 300 ms plus the short
      // waits.
      expect((await failure(http.request({ path: '/probe' }))).code).toBe('TIMEOUT');
      expect(svc.control.count('GET', '/probe')).toBe(3);
      expect((await failure(http.request({ method: 'POST', path: '/probe', timeoutMs: 50 }))).code).toBe(
        'TIMEOUT',
      );
      // The outcome of a timed-out POST is as unknown as that of a dropped one, hence a single
      // request.
      expect(svc.control.count('POST', '/probe')).toBe(1);
    });

    // Once the head has arrived the request was answered, and a failure while reading the body is
    // reported without replay, even for a GET. The rows cover the different ways a body is read,
    // including that of an error answer.
    it.each([
      { name: 'a JSON body', fault: { status: 200 }, read: 'json' },
      { name: 'an error body', fault: { status: 400 }, read: 'json' },
      { name: 'a text body', fault: { status: 200 }, read: 'text' },
      { name: 'a binary body', fault: { status: 200 }, read: 'blob' },
    ] as const)('times out a stalled $name once, without replay', async ({ fault, read }) => {
      const { svc } = local;
      svc.control.fault({ path: '/probe' }, { ...fault, body: { success: true, data: 'x'.repeat(200) } });
      svc.control.fault({ path: '/probe' }, { stall: 'body', partial: 20 });
      const { http } = makeClient(svc, { retry: fast, timeoutMs: 150 });
      const call =
        read === 'json'
          ? http.request({ path: '/probe' })
          : read === 'text'
            ? http.text({ path: '/probe' })
            : http.binary({ path: '/probe' });
      expect((await failure(call)).code).toBe('TIMEOUT');
      expect(svc.control.count('GET', '/probe')).toBe(1);
    });

    it('lets a text body that keeps flowing finish past the time-out, not a JSON one', async () => {
      const { svc } = local;
      // Each é takes two bytes in UTF-8, so the payload is 26 + 600 = 626 bytes, sent in ten
      // blocks of at most 64.
      const payload = { success: true, data: 'é'.repeat(300) };
      svc.control.fault({ path: '/probe' }, { status: 200, body: payload });
      svc.control.fault({ path: '/probe' }, { trickle: { chunkBytes: 64, intervalMs: 40 } });
      const { http } = makeClient(svc, { retry: fast, timeoutMs: 200 });
      // About ten blocks, 40 ms apart: 400 ms in all, never 200 ms of silence.
      expect(JSON.parse(await http.text({ path: '/probe' }))).toEqual(payload);
      const bytes = await http.binary<ArrayBuffer>({ path: '/probe', responseType: 'arrayBuffer' });
      expect(new TextDecoder().decode(bytes.data)).toBe(JSON.stringify(payload));
      // The same answer read as JSON fails, because its body shares the single 200 ms deadline
      // with the head and no block extends it.
      expect((await failure(http.request({ path: '/probe' }))).code).toBe('TIMEOUT');
    });

    it('cancels before, during and between attempts', async () => {
      const { svc } = local;
      // With jitter the wait is at least half of 10 s, so the abort after 100 ms in the last step
      // surely falls between two attempts.
      const { http } = makeClient(svc, { retry: { baseDelayMs: 10_000, maxDelayMs: 10_000 } });

      const raised = AbortSignal.abort();
      expect((await failure(http.request({ path: '/probe', signal: raised }))).code).toBe('ABORTED');
      // A signal raised beforehand stops the call before anything reaches the service.
      expect(svc.control.count('GET', '/probe')).toBe(0);

      svc.control.fault({ path: '/probe', times: 1 }, { stall: 'head' });
      const during = new AbortController();
      const pending = http.request({ path: '/probe', signal: during.signal });
      setTimeout(() => during.abort(), 50);
      expect((await failure(pending)).code).toBe('ABORTED');
      // Still one request: a cancellation is no network error and therefore starts no replay.
      expect(svc.control.count('GET', '/probe')).toBe(1);

      svc.control.fault({ path: '/probe', times: 1 }, { status: 503 });
      const between = new AbortController();
      const waiting = http.request({ path: '/probe', signal: between.signal });
      setTimeout(() => between.abort(), 100);
      const err = await failure(waiting);
      expect(err.code).toBe('ABORTED');
      // The cancelled wait must look the same as a cancelled request, not like a lost connection.
      expect(err.isNetworkError).toBe(false);
      // One request from the previous step and one from this; the replay that was being waited for
      // is never sent.
      expect(svc.control.count('GET', '/probe')).toBe(2);
    });
  });

  describe('envelope and headers', () => {
    it('reads empty and non-object bodies as a bare success, and refuses a body that is no JSON', async () => {
      const { svc } = local;
      const { http } = makeClient(svc);
      svc.control.fault({ path: '/empty' }, { status: 204, raw: '' });
      // An empty body carries no envelope, so the transport supplies one and callers can read its
      // fields without a null check.
      expect((await http.request({ path: '/empty' })).envelope).toEqual({ success: true });
      // 42 is valid JSON but no object. It is replaced by the bare success rather than handed out
      // as an envelope.
      svc.control.fault({ path: '/number' }, { status: 200, body: 42 });
      expect(await http.request({ path: '/number' })).toMatchObject({
        status: 200,
        envelope: { success: true },
      });
      svc.control.fault({ path: '/html' }, { status: 200, raw: '<html>proxy</html>' });
      // The status stays 200, which tells an unreadable answer from one that never came.
      expect(await failure(http.request({ path: '/html' }))).toMatchObject({
        code: 'INVALID_RESPONSE',
        status: 200,
      });
    });

    it('sends Accept, the default headers, JSON type and the bearer token over the caller’s', async () => {
      const { svc } = local;
      const { http } = await signedIn(svc, 'alice@korvane.test', {
        defaultHeaders: {
          'X-Korvane-Client': 'desktop/1.2.3',
          'User-Agent': 'Korvane-Desktop/1.2.3 (Linux)',
        },
      });
      // The caller sets a wrong content type and a false token on purpose; both are overwritten
      // because the transport sets its own after the caller's headers.
      await http.request({
        method: 'POST',
        path: '/auth/resend-verification',
        body: { email: 'a@b.c' },
        auth: true,
        headers: { 'content-type': 'text/plain', Authorization: 'Bearer forged' },
      });
      await http.data({ path: '/auth/me', headers: { Authorization: 'Bearer forged' } });
      // Relies on the request log holding nothing from the sign-in, so that its first two entries
      // are the requests just sent.
      const [post, get] = svc.control.requests;
      expect(post!.headers).toMatchObject({
        accept: 'application/json',
        'content-type': 'application/json',
        'x-korvane-client': 'desktop/1.2.3',
        'user-agent': 'Korvane-Desktop/1.2.3 (Linux)',
      });
      // The forged token was replaced by the session's: the service knew the account.
      expect(get).toMatchObject({ status: 200, account: 'alice@korvane.test' });
    });

    it('gives the absolute URL of a path', () => {
      const http = new HttpTransport({
        baseUrl: 'https://mail.example/',
        // Rejects if it is ever called, as `url` only builds a string and needs no request.
        fetch: () => Promise.reject(new Error('unused')),
      });
      expect(http.url('/users/me/export', { a: 1 })).toBe('https://mail.example/api/v1/users/me/export?a=1');
    });
  });
});
