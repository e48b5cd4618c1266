/*
 * Runs the realtime channel against a local service whose controls drop sockets, refuse
 * handshakes, send raw frames and count requests. Most tests sign a client in, wire its session
 * into a RealtimeClient through realtimeFor, then follow the channel by its state changes. Waiters
 * are registered before the action that causes a change whenever the change could otherwise slip
 * past. The last test needs no service: its socket class throws as soon as it is constructed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebSocketConstructor } from './platform';
import {
  RealtimeClient,
  websocketUrlFor,
  type RealtimeEvent,
  type RealtimeOptions,
  type RealtimeState,
} from './realtime';
import { signedIn, useLocalService, type Client } from './test-support/service';

const ALICE = 'alice@korvane.test';

/** The next change of state to `wanted` (or the current state when it is `wanted` and `now` is set). */
function nextState(client: RealtimeClient, wanted: RealtimeState, now = false): Promise<void> {
  if (now && client.state === wanted) return Promise.resolve();
  return new Promise((resolve) => {
    // The listener removes itself at the first match, so a later return to the same state cannot
    // reach a waiter that is already settled.
    const stop = client.onStateChange((state) => {
      if (state !== wanted) return;
      stop();
      resolve();
    });
  });
}

function realtimeFor(
  svc: { url: string },
  client: Client,
  options: Partial<RealtimeOptions> = {},
): RealtimeClient {
  return new RealtimeClient({
    url: websocketUrlFor(svc.url),
    // A forced call goes through refresh() and yields a new access token; an ordinary one takes
    // whatever the session holds, or undefined without a session.
    getToken: ({ forceRefresh }) =>
      forceRefresh ? client.session.refresh().then((t) => t.accessToken) : client.session.getAccessToken(),
    // The channel needs only a yes or no: undefined tokens mean the session ended, anything else
    // means one exists.
    subscribeTokens: (listener) => client.session.onTokensChanged((tokens) => listener(tokens !== undefined)),
    ...options,
  });
}

describe('websocketUrlFor', () => {
  // The rows cover trailing slashes on the base, slashes around the prefix, an upper-case scheme,
  // and an empty prefix that must not leave a double slash before "ws".
  it.each([
    ['https://mail.example//', '/api/v1/', 'wss://mail.example/api/v1/ws'],
    ['HTTP://127.0.0.1:8080', 'api/v1', 'ws://127.0.0.1:8080/api/v1/ws'],
    ['https://mail.example', '', 'wss://mail.example/ws'],
  ])('%s with prefix %j gives %s', (base, prefix, url) => {
    expect(websocketUrlFor(base, prefix)).toBe(url);
  });
});

describe('RealtimeClient', () => {
  const local = useLocalService();
  const clients: RealtimeClient[] = [];
  afterEach(() => {
    vi.useRealTimers();
    // splice(0) empties the shared array while closing its clients, so the next test starts with
    // none of them.
    for (const c of clients.splice(0)) c.close();
  });
  const track = (c: RealtimeClient) => (clients.push(c), c);

  it('opens one socket with the token, answers PING and hands events to the handlers in order', async () => {
    const { svc } = local;
    const client = await signedIn(svc);
    const rt = track(realtimeFor(svc, client));
    const seen: string[] = [];
    rt.on('NEW_EMAIL', (payload) => seen.push(`typed ${JSON.stringify(payload)}`));
    // Registered between two working handlers: the entries expected from onAny below prove that
    // its throw stops nothing after it.
    rt.on('NEW_EMAIL', () => {
      throw new Error('a faulty handler');
    });
    rt.onAny((event: RealtimeEvent) => seen.push(`any ${event.type}`));
    rt.connect();
    // The first call has already set the state to connecting, so this one returns early; the count
    // of one connection checks it.
    rt.connect();
    await svc.control.waitForRealtime(ALICE);
    await nextState(rt, 'open', true);
    expect(svc.control.realtimeConnections(ALICE)).toBe(1);

    // None of the next three frames may reach a handler: the first is not JSON, the second is not
    // sent as a string, the third has no type.
    svc.control.sendRaw(ALICE, 'not json');
    svc.control.sendRaw(ALICE, Buffer.from(JSON.stringify({ type: 'NEW_EMAIL' })));
    svc.control.sendRaw(ALICE, JSON.stringify({ payload: {} }));
    svc.control.notify(ALICE, 'NEW_EMAIL', { id: 'e1' });
    svc.control.ping(ALICE);
    await svc.control.waitForPongs(ALICE, 1);
    // Handlers for the type run before the onAny ones, and a PING is handed on as well as
    // answered.
    expect(seen).toEqual(['any CONNECTED', 'typed {"id":"e1"}', 'any NEW_EMAIL', 'any PING']);
    expect(rt.state).toBe('open');
  });

  it('stays idle without a session and opens when one begins', async () => {
    const { svc } = local;
    const { makeClient } = await import('./test-support/service');
    const client = makeClient(svc);
    const rt = track(realtimeFor(svc, client));
    rt.connect();
    // connect() has already moved the state from idle to connecting, so this waits for the return
    // to idle once getToken yields nothing.
    await nextState(rt, 'idle', true);
    const opened = nextState(rt, 'open');
    await client.auth.login({ email: ALICE, password: svc.account(ALICE).password });
    await opened;
    expect(svc.control.realtimeConnections(ALICE)).toBeGreaterThanOrEqual(1);
  });

  it('closes with "logout" at sign-out, and for good at close', async () => {
    const { svc } = local;
    const client = await signedIn(svc);
    const rt = track(realtimeFor(svc, client));
    rt.connect();
    await nextState(rt, 'open', true);
    const before = svc.control.realtimeConnections(ALICE);
    await client.session.clear();
    expect(rt.state).toBe('idle');
    await svc.control.waitForRealtime(ALICE, before - 1);

    // Faked only now, so the count below covers timers set from here on: close() must set none.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    rt.close();
    expect(rt.state).toBe('closed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reconnects after the service drops it, with the back-off of its attempts', async () => {
    const { svc } = local;
    const client = await signedIn(svc);
    // The fake clock stamps each change of state: a wait is the time between a reconnection
    // being scheduled and the opening it starts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // With random at 0 the delay is the lower half of each step: 1000 ms gives 500, 2000 gives
    // 1000, and so on.
    const rt = track(realtimeFor(svc, client, { random: () => 0 }));
    const marks: [RealtimeState, number][] = [];
    rt.onStateChange((state) => marks.push([state, Date.now()]));
    const reconnections = vi.fn();
    rt.onReconnect(reconnections);
    rt.connect();
    await nextState(rt, 'open', true);
    expect(reconnections).not.toHaveBeenCalled();

    // Dropped, then three refused handshakes before an opening.
    svc.control.refuseHandshakes(3, 503);
    let next = nextState(rt, 'reconnecting');
    svc.control.dropRealtime(ALICE);
    await next;
    // The first three openings are refused and lead back to reconnecting; the fourth, after 4000
    // ms, succeeds. The handshakes use the real network while the fake clock stands still, which
    // keeps the marks exact.
    for (const wait of [500, 1000, 2000, 4000]) {
      next = nextState(rt, wait === 4000 ? 'open' : 'reconnecting');
      await vi.advanceTimersByTimeAsync(wait);
      await next;
    }
    // Pairs each reconnecting mark with the one after it, the connecting mark set when the timer
    // fires.
    const waits = marks.flatMap(([state, at], i) =>
      state === 'reconnecting' ? [marks[i + 1]![1] - at] : [],
    );
    expect(waits).toEqual([500, 1000, 2000, 4000]);
    expect(reconnections).toHaveBeenCalledTimes(1);
    // After two failed openings in a row, the next one asked for a fresh token.
    expect(svc.control.count('POST', '/auth/refresh')).toBe(2);

    // A successful opening starts the back-off again from its first step.
    marks.length = 0;
    next = nextState(rt, 'reconnecting');
    svc.control.dropRealtime(ALICE);
    await next;
    next = nextState(rt, 'open');
    await vi.advanceTimersByTimeAsync(500);
    await next;
    expect(marks.map(([state]) => state)).toEqual(['reconnecting', 'connecting', 'open']);
    expect(marks[1]![1] - marks[0]![1]).toBe(500);
    expect(reconnections).toHaveBeenCalledTimes(2);
  });

  it('never lets the address with its token out of a failed opening', async () => {
    const Throwing = class {
      constructor(url: string) {
        throw new Error(`cannot open ${url}`);
      }
    } as unknown as WebSocketConstructor;
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const rt = track(
      new RealtimeClient({
        url: 'ws://127.0.0.1:9/api/v1/ws',
        WebSocket: Throwing,
        getToken: async () => 'secret-token',
      }),
    );
    const states: RealtimeState[] = [];
    rt.onStateChange((s) => states.push(s));
    expect(() => rt.connect()).not.toThrow();
    // Advancing by 0 lets the token promise settle and the constructor throw, without reaching the
    // retry timer, which is at least 500 ms away.
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['connecting', 'reconnecting']);
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});
