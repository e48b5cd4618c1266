// The only road to the service's REST API: URL prefix, envelope, headers, bearer token,
// time-outs, cancellation, the one replay after a 401 and the replays of idempotent requests.
import type { ApiError } from './errors';
import { clientError, errorFromResponse, isNetworkError } from './errors';
import {
  clearTimer,
  createAbortController,
  platformRandom,
  setTimer,
  type FetchFunction,
  type TimerHandle,
} from './platform';

export interface RetryPolicy {
  /** Replays after the first attempt. */
  retries: number;
  /**
   * Ceiling of the first wait, doubled for each later one; the jitter takes between half and all
   * of it.
   */
  baseDelayMs: number;
  /**
   * Limits every wait, including one asked for by Retry-After.
   */
  maxDelayMs: number;
}

export const DEFAULT_RETRY: Readonly<RetryPolicy> = Object.freeze({
  retries: 2,
  baseDelayMs: 300,
  maxDelayMs: 5000,
});

/** 429 is not among them: the service asks the caller to slow down, not to insist. */
export const RETRYABLE_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

/** DELETE is not replayed: a second DELETE of an email in the trash deletes it for good. */
export const IDEMPOTENT_METHODS: readonly string[] = Object.freeze(['GET', 'HEAD', 'PUT']);

export type QueryScalar = string | number | boolean;
/**
 * `null` and `undefined` leave the key out; an array repeats the key for each element, and an
 * empty one adds nothing.
 */
export type QueryValue = QueryScalar | null | undefined | readonly QueryScalar[];
export type Query = Readonly<Record<string, QueryValue>>;

export interface TransportConfig {
  baseUrl: string;
  apiPrefix?: string;
  fetch: FetchFunction;
  /**
   * Defaults to 30 seconds; 0 or less switches the time-out off.
   */
  timeoutMs?: number;
  retry?: Partial<RetryPolicy>;
  defaultHeaders?: Readonly<Record<string, string>>;
  /**
   * Must return values from 0 up to 1, like `Math.random`. Passing a fixed one makes the delays
   * predictable.
   */
  random?: () => number;
}

export type BinaryType = 'blob' | 'arrayBuffer';
export type ResponseType = 'json' | 'text' | BinaryType;

export interface RequestOptions {
  method?: string;
  path: string;
  query?: Query;
  body?: unknown;
  /** The body is a multipart form built by the caller, sent unchanged. */
  formData?: boolean;
  headers?: Readonly<Record<string, string>>;
  /** false: no bearer token, and a 401 is not replayed. */
  auth?: boolean;
  /** Overrides the method rule of replays. */
  retry?: boolean;
  /**
   * Applies to each attempt, not to the call: with two replays a call can last three times as long
   * plus the waits.
   */
  timeoutMs?: number;
  signal?: AbortSignal;
  /**
   * Read by `binary` alone, which takes `blob` when it is missing.
   */
  responseType?: BinaryType;
}

/**
 * Supplies tokens to the transport. `onUnauthorized` receives the token that was refused and
 * returns the one for the replay; if it returns `undefined`, the replay goes out without an
 * Authorization header. An error thrown by either method reaches the caller unchanged.
 */
export interface AuthProvider {
  getAccessToken(): Promise<string | undefined>;
  onUnauthorized(rejectedToken: string | undefined): Promise<string | undefined>;
}

export interface Pagination {
  page?: number;
  limit?: number;
  total?: number;
  totalPages?: number;
  hasMore?: boolean;
}

/**
 * The fields are what the service may send, not what was checked: `request` casts the parsed
 * object without validating it.
 */
export interface ResponseEnvelope {
  success?: boolean;
  data?: unknown;
  message?: string;
  pagination?: Pagination;
  meta?: unknown;
  labelCounts?: unknown;
  error?: unknown;
  details?: unknown;
}

export interface JsonResponse {
  status: number;
  headers: Headers;
  envelope: ResponseEnvelope;
}

export interface BinaryResponse<T extends Blob | ArrayBuffer = Blob | ArrayBuffer> {
  status: number;
  headers: Headers;
  data: T;
}

/**
 * An internal signal between the helpers here. `send` and `backoff` turn it into an `ApiError`, so
 * users of the transport do not have to know it.
 */
export class AbortedError extends Error {
  override readonly name = 'AbortedError';
  constructor() {
    super('aborted');
  }
}

/** Waits `ms`, or fails with AbortedError as soon as the signal is raised. */
export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    // A signal that is already raised fires no further event, so without this test the promise
    // would wait out the full delay.
    if (signal?.aborted) {
      reject(new AbortedError());
      return;
    }
    const onAbort = () => {
      clearTimer(timer);
      reject(new AbortedError());
    };
    const timer = setTimer(() => {
      // A caller's signal may outlive many waits; without the removal each finished one would
      // leave a listener on it.
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

export function buildQueryString(query?: Query): string {
  if (!query) return '';
  const pairs: string[] = [];
  const add = (key: string, value: QueryScalar) =>
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    // Keys keep the order of the object and elements that of the array: `{ c: [1, 2] }` gives
    // `c=1&c=2`.
    if (Array.isArray(value)) for (const v of value as readonly QueryScalar[]) add(key, v);
    else add(key, value as QueryScalar);
  }
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

export function joinUrl(base: string, prefix: string, path: string): string {
  let url = base.replace(/\/+$/, '');
  const cleanPrefix = prefix.replace(/^\/+|\/+$/g, '');
  if (cleanPrefix !== '') url += `/${cleanPrefix}`;
  return url + (path.startsWith('/') ? path : `/${path}`);
}

/** Seconds of a Retry-After value: a number of seconds or an HTTP date. */
export function parseRetryAfter(
  value: string | null | undefined,
  now: () => number = Date.now,
): number | undefined {
  // Has to come first, because `Number('')` is 0 and a blank header would otherwise read as "no
  // wait".
  if (value === undefined || value === null || value.trim() === '') return undefined;
  const seconds = Number(value);
  // Numbers are settled here, so "-3" is dropped rather than tried as a date.
  if (Number.isFinite(seconds)) return seconds >= 0 ? seconds : undefined;
  const at = Date.parse(value);
  if (Number.isNaN(at)) return undefined;
  // A date already past gives 0, never a negative delay.
  return Math.max(0, Math.round((at - now()) / 1000));
}

/** Milliseconds before replay number `attempt`: jittered, doubling, never beyond the cap. */
export function backoffDelay(
  policy: RetryPolicy,
  attempt: number,
  retryAfterSeconds: number | undefined,
  random: () => number,
): number {
  // With the default policy: 300 ms for attempt 0, 600 for attempt 1, then up to the cap of 5000.
  const exp = Math.min(policy.maxDelayMs, policy.baseDelayMs * 2 ** attempt);
  // Half is fixed and half random, so clients that failed together do not all return at the same
  // moment. A ceiling of 300 ms gives 150 to 300.
  let delay = exp / 2 + (exp / 2) * random();
  if (retryAfterSeconds !== undefined)
    delay = Math.min(policy.maxDelayMs, Math.max(delay, retryAfterSeconds * 1000));
  return Math.round(delay);
}

const noop = () => {};

/**
 * The time-out and cancellation of one attempt. It covers the response head and then the
 * reading of the body: JSON and error bodies stay under the attempt's deadline, text and
 * binary bodies under an inactivity time-out restarted by every block received.
 */
class AttemptGuard {
  readonly signal: AbortSignal | undefined;
  private readonly controller: AbortController | undefined;
  private readonly callerSignal: AbortSignal | undefined;
  private readonly timeoutMs: number;
  private timer: TimerHandle | undefined;
  private timedOut = false;
  private readonly onCallerAbort: () => void;
  /** Rejects when the attempt is aborted; lets body reads stop even if the client ignores the signal. */
  readonly aborted: Promise<never>;

  /**
   * Precondition: the caller's signal is not raised yet, since only a later abort event is heard.
   * `send` tests it just before. The time-out starts here, before the request leaves.
   */
  constructor(timeoutMs: number, callerSignal: AbortSignal | undefined) {
    this.callerSignal = callerSignal;
    this.timeoutMs = timeoutMs;
    this.controller = createAbortController();
    const controller = this.controller;
    this.onCallerAbort = () => controller?.abort();
    let rejectAborted: (err: Error) => void = noop;
    this.aborted = new Promise<never>((_, reject) => {
      rejectAborted = reject;
    });
    // Marks the promise as handled. An abort while nothing is racing against it would otherwise be
    // an unhandled rejection.
    this.aborted.catch(noop);
    const watched = controller?.signal ?? callerSignal;
    watched?.addEventListener('abort', () => rejectAborted(new AbortedError()), { once: true });
    if (!controller) {
      // Without an abort controller there is no time-out; the caller's signal goes through as is.
      this.signal = callerSignal;
      return;
    }
    this.signal = controller.signal;
    callerSignal?.addEventListener('abort', this.onCallerAbort, { once: true });
    this.restart();
  }

  /** Restarts the time-out from now. */
  restart(): void {
    // A limit of 0 or less means no time-out, while the caller's cancellation keeps working.
    if (!this.controller || this.timeoutMs <= 0) return;
    clearTimer(this.timer);
    const controller = this.controller;
    this.timer = setTimer(() => {
      // Set before the abort, so that whoever is woken by it already finds the reason.
      this.timedOut = true;
      controller.abort();
    }, this.timeoutMs);
  }

  /**
   * Settles on abort even if `work` never does. The abandoned work may still fail later; the race
   * has subscribed to it, so that rejection stays handled.
   */
  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.aborted]);
  }

  /**
   * For places where an abort leaves no exception behind, such as a client that ignores the signal
   * or a reader that swallows its error.
   */
  get tripped(): boolean {
    return this.timedOut || this.callerSignal?.aborted === true;
  }

  /**
   * Names the failure by the guard's state, not by the error caught, since clients report an abort
   * in different ways. If both happened, the time-out wins.
   */
  failure(cause: unknown): ApiError {
    if (this.timedOut) return clientError('TIMEOUT', cause);
    if (this.callerSignal?.aborted) return clientError('ABORTED', cause);
    return clientError('NETWORK_ERROR', cause);
  }

  /**
   * May be called twice, as happens on the replay paths. It keeps `timedOut`, so `failure` still
   * gives the right code afterwards.
   */
  finish(): void {
    clearTimer(this.timer);
    this.timer = undefined;
    this.callerSignal?.removeEventListener('abort', this.onCallerAbort);
  }
}

interface Attempt {
  response: Response;
  guard: AttemptGuard;
}

/**
 * Drops a body nobody will read before the next attempt, without waiting for the cancellation or
 * caring whether it fails.
 */
function discardBody(response: Response): void {
  response.body?.cancel().catch(noop);
}

/** The body of an error answer as JSON, or undefined when it cannot be read. */
export async function readJsonSafe(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text === '' ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function readChunks(response: Response, guard: AttemptGuard): Promise<Uint8Array[]> {
  const body = response.body;
  // Without a stream there are no blocks to watch, so the whole body must arrive within one
  // time-out.
  if (!body) return [new Uint8Array(await guard.race(response.arrayBuffer()))];
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  try {
    for (;;) {
      const { done, value } = await guard.race(reader.read());
      if (done) return chunks;
      // Only after a block has arrived: a stream that goes silent runs into the time-out, however
      // much it sent before.
      guard.restart();
      chunks.push(value);
    }
  } catch (err) {
    // Not awaited, because a stalled stream might never confirm and the failure has to reach the
    // caller now.
    reader.cancel().catch(noop);
    throw err;
  }
}

function concat(chunks: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const size = chunks.reduce((n, c) => n + c.byteLength, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

export class HttpTransport {
  readonly baseUrl: string;
  readonly apiPrefix: string;
  readonly timeoutMs: number;
  readonly retryPolicy: RetryPolicy;
  private readonly fetchFn: FetchFunction;
  private readonly defaultHeaders: Readonly<Record<string, string>>;
  private readonly random: () => number;
  /**
   * Until `setAuthProvider` is called, requests go out without a token and a 401 is an ordinary
   * error.
   */
  private auth: AuthProvider | undefined;

  constructor(config: TransportConfig) {
    this.baseUrl = config.baseUrl;
    this.apiPrefix = config.apiPrefix ?? '/api/v1';
    this.fetchFn = config.fetch;
    this.timeoutMs = config.timeoutMs ?? 30_000;
    // A copy, since the defaults are frozen and shared by all transports.
    this.retryPolicy = { ...DEFAULT_RETRY };
    for (const [key, value] of Object.entries(config.retry ?? {}) as [
      keyof RetryPolicy,
      number | undefined,
    ][]) {
      // An explicit `undefined` in the configuration keeps the default; a plain spread would
      // overwrite it.
      if (value !== undefined) this.retryPolicy[key] = value;
    }
    this.defaultHeaders = config.defaultHeaders ?? {};
    this.random = config.random ?? platformRandom;
  }

  setAuthProvider(provider: AuthProvider): void {
    this.auth = provider;
  }

  url(path: string, query?: Query): string {
    return joinUrl(this.baseUrl, this.apiPrefix, path) + buildQueryString(query);
  }

  async request(options: RequestOptions): Promise<JsonResponse> {
    const { status, headers, body } = await this.execute(options, 'json');
    const envelope =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as ResponseEnvelope)
        : { success: true };
    return { status, headers, envelope };
  }

  /**
   * The type is the caller's claim and is not checked. A bare success without `data` gives
   * `undefined`.
   */
  async data<T = unknown>(options: RequestOptions): Promise<T> {
    return (await this.request(options)).envelope.data as T;
  }

  async text(options: RequestOptions): Promise<string> {
    const { body } = await this.execute(options, 'text');
    return typeof body === 'string' ? body : '';
  }

  async binary<T extends Blob | ArrayBuffer = Blob | ArrayBuffer>(
    options: RequestOptions,
  ): Promise<BinaryResponse<T>> {
    const { status, headers, body } = await this.execute(options, options.responseType ?? 'blob');
    // `T` must fit `responseType`: asking for `ArrayBuffer` without setting `arrayBuffer` would
    // still deliver a blob.
    return { status, headers, data: body as T };
  }

  /**
   * Runs attempts in a loop until one gives a result or a final error. Two independent budgets
   * limit it: one replay after a 401, for any method, and `retries` replays after network errors
   * or 502 to 504, for replayable requests only. With the default policy a GET is thus sent at
   * most four times.
   */
  async execute(
    options: RequestOptions,
    responseType: ResponseType,
  ): Promise<{ status: number; headers: Headers; body: unknown }> {
    const method = options.method ?? 'GET';
    const auth = options.auth !== false && this.auth !== undefined;
    const replayable = options.retry ?? IDEMPOTENT_METHODS.includes(method.toUpperCase());
    // Fetched once for all attempts; only the 401 branch changes it.
    let token = auth ? await this.auth!.getAccessToken() : undefined;
    let replays = 0;
    let replayedUnauthorized = false;
    for (;;) {
      let attempt: Attempt;
      try {
        attempt = await this.send(options, method, token);
      } catch (err) {
        // Catches failures up to the response head only. Errors of the body arise further down,
        // outside this `catch`, and are not replayed.
        if (replayable && isNetworkError(err) && replays < this.retryPolicy.retries) {
          // The post-increment passes 0 for the first wait and counts the replay at the same time.
          await this.backoff(replays++, undefined, options.signal);
          continue;
        }
        throw err;
      }
      const { response, guard } = attempt;
      try {
        const status = response.status;
        // Tested before the general error branch, which would otherwise turn the first 401 into a
        // final error. It does not use up a counted replay.
        if (status === 401 && auth && !replayedUnauthorized) {
          discardBody(response);
          guard.finish();
          replayedUnauthorized = true;
          token = await this.auth!.onUnauthorized(token);
          continue;
        }
        const retryAfter = parseRetryAfter(response.headers.get('retry-after'));
        // When the replays are spent, the same status falls through to the error branch below.
        if (replayable && RETRYABLE_STATUSES.has(status) && replays < this.retryPolicy.retries) {
          discardBody(response);
          guard.finish();
          await this.backoff(replays++, retryAfter, options.signal);
          continue;
        }
        if (status < 200 || status > 299) {
          // `readJsonSafe` does not reject by itself, so a rejection here can only come from the
          // guard.
          const errorBody = await guard.race(readJsonSafe(response)).catch((err: unknown) => {
            throw guard.failure(err);
          });
          // The abort may also end the read first, which then yields `undefined`. Without this
          // test a time-out would be reported as a plain HTTP error.
          if (guard.tripped) throw guard.failure(undefined);
          throw errorFromResponse(status, errorBody, retryAfter);
        }
        // The `await` inside this object matters: returning the bare promise would run the
        // `finally` at once and disarm the guard while the body is still being read.
        return {
          status,
          headers: response.headers,
          body: await this.readBody(response, guard, responseType),
        };
      } finally {
        guard.finish();
      }
    }
  }

  /** One attempt, up to the response head; its guard stays armed for the body. */
  async send(options: RequestOptions, method: string, token: string | undefined): Promise<Attempt> {
    // Later values replace earlier ones: Accept, the defaults, the caller's headers, then the JSON
    // type and the token. The caller can thus change Accept, but not the last two when the
    // transport sets them.
    const headers = new Headers({ Accept: 'application/json' });
    for (const [k, v] of Object.entries(this.defaultHeaders)) headers.set(k, v);
    for (const [k, v] of Object.entries(options.headers ?? {})) headers.set(k, v);
    let body: BodyInit | undefined;
    if (options.body !== undefined) {
      if (options.formData) {
        // No content type is set for a form, because `fetch` adds the one with the boundary it
        // generates.
        body = options.body as BodyInit;
      } else {
        headers.set('Content-Type', 'application/json');
        body = JSON.stringify(options.body);
      }
    }
    if (token) headers.set('Authorization', `Bearer ${token}`);
    // Needed right before the guard is built: its listener would miss an abort that has already
    // happened.
    if (options.signal?.aborted) throw clientError('ABORTED');
    const guard = new AttemptGuard(options.timeoutMs ?? this.timeoutMs, options.signal);
    const init: RequestInit = { method, headers };
    if (body !== undefined) init.body = body;
    if (guard.signal) init.signal = guard.signal;
    try {
      const response = await guard.race(this.fetchFn(this.url(options.path, options.query), init));
      // A client that ignores the signal can still deliver a response after the abort; it is
      // dropped so that the caller gets the time-out or cancellation.
      if (guard.tripped) {
        discardBody(response);
        throw new AbortedError();
      }
      return { response, guard };
    } catch (err) {
      // Disarms only after a failure. On success the guard goes to `execute`, which finishes it
      // once the body is dealt with.
      guard.finish();
      throw guard.failure(err);
    }
  }

  private async readBody(
    response: Response,
    guard: AttemptGuard,
    responseType: ResponseType,
  ): Promise<unknown> {
    if (responseType === 'json') {
      let text: string;
      try {
        // No restart here: the body has to arrive in what is left of the attempt's time-out.
        text = await guard.race(response.text());
      } catch (err) {
        throw guard.failure(err);
      }
      // An empty answer, such as a 204, is no error; `request` makes a bare success of it.
      if (text === '') return undefined;
      try {
        return JSON.parse(text);
      } catch (err) {
        throw clientError('INVALID_RESPONSE', err, response.status);
      }
    }
    // From here on the time-out counts silence, so long downloads that keep flowing finish.
    guard.restart();
    let chunks: Uint8Array[];
    try {
      chunks = await readChunks(response, guard);
    } catch (err) {
      throw guard.failure(err);
    }
    if (responseType === 'text') {
      // One decoder serves all blocks, because a character can be split between two: é is the
      // bytes C3 and A9, and decoding each alone would give replacement characters. The last call
      // flushes what is left.
      const decoder = new TextDecoder();
      return chunks.map((c) => decoder.decode(c, { stream: true })).join('') + decoder.decode();
    }
    const bytes = concat(chunks);
    if (responseType === 'blob')
      return new Blob([bytes], { type: response.headers.get('content-type') ?? '' });
    // `concat` allocates exactly the size needed, so the buffer holds the body and nothing more.
    return bytes.buffer;
  }

  /** The wait before replay number `attempt` (counted from 0); Retry-After may lengthen it. */
  async backoff(attempt: number, retryAfterSeconds: number | undefined, signal?: AbortSignal): Promise<void> {
    try {
      await sleep(backoffDelay(this.retryPolicy, attempt, retryAfterSeconds, this.random), signal);
    } catch (err) {
      // A cancellation during the wait thus gets the same code as one during a request.
      if (err instanceof AbortedError) throw clientError('ABORTED', err);
      throw err;
    }
  }
}
