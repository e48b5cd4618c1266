// The service's notice channel: one WebSocket per mailbox, the access token in the query,
// PING answered by PONG, reconnection with a jittered back-off. The URL with the token is
// built at each opening and never kept, logged or reported.
import {
  clearTimer,
  globalWebSocket,
  platformRandom,
  setTimer,
  type TimerHandle,
  type WebSocketConstructor,
  type WebSocketLike,
} from './platform';

/**
 * 'idle' covers both a client not yet connected and one waiting for a session; 'reconnecting'
 * means a retry timer is set. 'closed' lasts until connect() is called again.
 */
export type RealtimeState = 'idle' | 'connecting' | 'open' | 'reconnecting' | 'closed';

export interface RealtimeEvent {
  type: string;
  payload: unknown;
}

export interface ReconnectPolicy {
  baseDelayMs: number;
  maxDelayMs: number;
}

export interface RealtimeOptions {
  url: string;
  WebSocket?: WebSocketConstructor;
  reconnect?: Partial<ReconnectPolicy>;
  random?: () => number;
  /**
   * Resolving to undefined means there is no session and parks the client in idle; rejecting
   * counts as a passing failure and schedules a retry.
   */
  getToken(options: { forceRefresh: boolean }): Promise<string | undefined>;
  subscribeTokens?: (listener: (hasSession: boolean) => void) => () => void;
}

export const DEFAULT_RECONNECT: Readonly<ReconnectPolicy> = Object.freeze({
  baseDelayMs: 1000,
  maxDelayMs: 30_000,
});

const OPEN = 1;

/** The channel's address: ws or wss after the server's scheme, then the prefix and "/ws". */
export function websocketUrlFor(baseUrl: string, apiPrefix = '/api/v1'): string {
  let url = baseUrl
    .replace(/\/+$/, '')
    .replace(/^http:\/\//i, 'ws://')
    .replace(/^https:\/\//i, 'wss://');
  const prefix = apiPrefix.replace(/^\/+|\/+$/g, '');
  if (prefix !== '') url += `/${prefix}`;
  return `${url}/ws`;
}

/**
 * Encoding keeps characters such as "+" or "&" in a token from changing the query.
 */
function withToken(url: string, token: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
}

function safe(fn: () => void): void {
  try {
    fn();
  } catch {
    // A listener's failure touches neither the other listeners nor the connection.
  }
}

type Handler = (payload: unknown, event: RealtimeEvent) => void;

/**
 * Keeps at most one current socket and drives it from three sides: the caller, the session's token
 * changes and the retry timer. All of them lead to open(), and each opening takes a new attempt
 * number that makes the callbacks of earlier ones void.
 */
export class RealtimeClient {
  private readonly url: string;
  private readonly WebSocketClass: WebSocketConstructor | undefined;
  private readonly policy: ReconnectPolicy;
  private readonly random: () => number;
  private readonly getToken: RealtimeOptions['getToken'];
  private readonly subscribeTokens: RealtimeOptions['subscribeTokens'];

  private socket: WebSocketLike | undefined;
  /**
   * Generation number: raised by each opening, by close() and by sign-out. Work that holds an
   * older number must change nothing.
   */
  private attempt = 0;
  private stopped = true;
  /**
   * Counts retries scheduled since the last opening and sets the delay. failedOpenings counts only
   * sockets that failed before opening, so a getToken failure lengthens the wait without forcing a
   * refresh.
   */
  private backoffCount = 0;
  private failedOpenings = 0;
  private openedOnce = false;
  private timer: TimerHandle | undefined;
  private current: RealtimeState = 'idle';
  private unsubscribeTokens: (() => void) | undefined;
  private readonly handlers = new Map<string, Set<Handler>>();
  private readonly anyHandlers = new Set<(event: RealtimeEvent) => void>();
  private readonly stateHandlers = new Set<(state: RealtimeState) => void>();
  private readonly reconnectHandlers = new Set<() => void>();

  constructor(options: RealtimeOptions) {
    this.url = options.url;
    this.WebSocketClass = options.WebSocket ?? globalWebSocket();
    this.policy = { ...DEFAULT_RECONNECT, ...definedOnly(options.reconnect) };
    this.random = options.random ?? platformRandom;
    this.getToken = options.getToken;
    this.subscribeTokens = options.subscribeTokens;
  }

  get state(): RealtimeState {
    return this.current;
  }

  /**
   * Throws at once when no WebSocket class exists. Called while reconnecting, it opens immediately
   * instead of waiting for the timer, but keeps the back-off count.
   */
  connect(): void {
    if (!this.WebSocketClass)
      throw new Error("WebSocket indisponible sur cette plateforme : fournir l'option `WebSocket`.");
    if (!this.stopped && (this.current === 'connecting' || this.current === 'open')) return;
    this.stopped = false;
    if (!this.unsubscribeTokens && this.subscribeTokens) {
      this.unsubscribeTokens = this.subscribeTokens((hasSession) => this.handleTokens(hasSession));
    }
    clearTimer(this.timer);
    this.timer = undefined;
    void this.open();
  }

  /**
   * Handlers stay registered and connect() may start the client again. openedOnce is kept too, so
   * an opening after that still notifies the onReconnect handlers.
   */
  close(): void {
    this.stopped = true;
    clearTimer(this.timer);
    this.timer = undefined;
    this.unsubscribeTokens?.();
    this.unsubscribeTokens = undefined;
    // Raised before the socket is closed, so its close event is stale and schedules no retry.
    this.attempt++;
    this.dropSocket(1000, 'client closed');
    this.setState('closed');
  }

  reconnectNow(): void {
    if (this.stopped || this.current === 'open' || this.current === 'connecting') return;
    clearTimer(this.timer);
    this.timer = undefined;
    this.backoffCount = 0;
    void this.open();
  }

  on(type: string, handler: Handler): () => void {
    let set = this.handlers.get(type);
    if (!set) this.handlers.set(type, (set = new Set()));
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  }

  onAny(handler: (event: RealtimeEvent) => void): () => void {
    return addTo(this.anyHandlers, handler);
  }

  onStateChange(handler: (state: RealtimeState) => void): () => void {
    return addTo(this.stateHandlers, handler);
  }

  onReconnect(handler: () => void): () => void {
    return addTo(this.reconnectHandlers, handler);
  }

  /**
   * Takes a token, builds the socket and attaches its callbacks. Callers do not await it: failures
   * of getToken and of the constructor are caught here and become a retry.
   */
  async open(): Promise<void> {
    if (this.stopped || !this.WebSocketClass) return;
    const attempt = ++this.attempt;
    this.setState('connecting');
    let token: string | undefined;
    try {
      // A close before opening does not tell this code why, and a token the service no longer
      // accepts is one possible cause. After two such failures in a row the token is renewed.
      token = await this.getToken({ forceRefresh: this.failedOpenings >= 2 });
    } catch {
      if (attempt === this.attempt) this.scheduleReconnect();
      return;
    }
    // close(), a sign-out or a newer opening may have come during the wait for the token; going on
    // would leave a second socket.
    if (this.stopped || attempt !== this.attempt) return;
    // No timer is set here: the client stays idle until a session begins or the caller asks again.
    if (!token) {
      this.setState('idle');
      return;
    }
    let socket: WebSocketLike;
    try {
      socket = new this.WebSocketClass(withToken(this.url, token));
    } catch {
      // The failure may quote the address, token included: it is dropped, not reported.
      this.failedOpenings++;
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    let opened = false;
    const live = () => attempt === this.attempt;
    socket.onopen = () => {
      if (!live()) return;
      opened = true;
      // Read before the flag is set, so the first opening of a session is not announced as a
      // reconnection.
      const before = this.openedOnce;
      this.openedOnce = true;
      this.backoffCount = 0;
      this.failedOpenings = 0;
      this.setState('open');
      if (before) for (const h of [...this.reconnectHandlers]) safe(h);
    };
    socket.onmessage = (event) => {
      if (live()) this.handleMessage(socket, event.data);
    };
    socket.onclose = () => {
      if (!live()) return;
      this.socket = undefined;
      if (this.stopped) return;
      // Only a close before onopen counts as a failed opening; losing an established connection
      // says nothing against the token.
      if (!opened) this.failedOpenings++;
      this.scheduleReconnect();
    };
    socket.onerror = () => {
      // A close always follows.
    };
  }

  handleMessage(socket: WebSocketLike, frame: unknown): void {
    if (typeof frame !== 'string') return;
    let value: unknown;
    try {
      value = JSON.parse(frame);
    } catch {
      return;
    }
    if (typeof value !== 'object' || value === null) return;
    const { type, payload } = value as { type?: unknown; payload?: unknown };
    if (typeof type !== 'string') return;
    if (type === 'PING' && socket.readyState === OPEN) {
      safe(() => socket.send(JSON.stringify({ type: 'PONG' })));
    }
    const event: RealtimeEvent = { type, payload: payload ?? {} };
    // Iterates over a copy, so handlers added or removed by a handler do not change who receives
    // this event.
    for (const h of [...(this.handlers.get(type) ?? [])]) safe(() => h(event.payload, event));
    for (const h of [...this.anyHandlers]) safe(() => h(event));
  }

  /**
   * A token change while connecting or open is ignored, so a refresh does not disturb a working
   * socket. In idle or reconnecting it opens at once with both failure counts cleared.
   */
  handleTokens(hasSession: boolean): void {
    if (this.stopped) return;
    if (!hasSession) {
      clearTimer(this.timer);
      this.timer = undefined;
      this.attempt++;
      this.dropSocket(1000, 'logout');
      // The next session's first opening must not count as a reconnection of this one.
      this.openedOnce = false;
      this.setState('idle');
      return;
    }
    if (this.current === 'idle' || this.current === 'reconnecting') {
      clearTimer(this.timer);
      this.timer = undefined;
      this.backoffCount = 0;
      this.failedOpenings = 0;
      void this.open();
    }
  }

  scheduleReconnect(): void {
    if (this.stopped) return;
    clearTimer(this.timer);
    // The step doubles up to the ceiling, and the delay falls between half of it and the whole.
    // With the defaults, a count of 3 gives 8000 ms and a delay of 4000 to 8000; a count of 5
    // would give 32,000, cut to 30,000.
    const exp = Math.min(this.policy.maxDelayMs, this.policy.baseDelayMs * 2 ** this.backoffCount);
    const delay = Math.round(exp / 2 + (exp / 2) * this.random());
    this.backoffCount++;
    this.setState('reconnecting');
    this.timer = setTimer(() => {
      this.timer = undefined;
      void this.open();
    }, delay);
  }

  dropSocket(code: number, reason: string): void {
    const socket = this.socket;
    this.socket = undefined;
    if (!socket) return;
    try {
      socket.close(code, reason);
    } catch {
      // Closing a socket that never opened may fail; it is gone either way.
    }
  }

  setState(state: RealtimeState): void {
    // Listeners hear changes only; setting the same state twice is silent.
    if (state === this.current) return;
    this.current = state;
    for (const h of [...this.stateHandlers]) safe(() => h(state));
  }
}

function addTo<T>(set: Set<T>, item: T): () => void {
  set.add(item);
  return () => {
    set.delete(item);
  };
}

/**
 * Removes keys set to undefined, which would otherwise overwrite the defaults when the policy is
 * spread.
 */
function definedOnly<T extends object>(value: Partial<T> | undefined): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(value ?? {}))
    if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}
