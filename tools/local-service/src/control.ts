// The control interface of tests: faults per route, the request log, codes and sessions of
// the seeded accounts, and the notice channel.
import type { Fault, FaultHandle, FaultMatch } from './faults';
import type { KeyRecord } from './idempotency';
import { pathMatcher } from './router';
import type { RequestRecord, ServerParts } from './service';
import type { ServiceState } from './state';
import { totp } from './totp';

export interface Control {
  /** Switches a fault on for the requests that match; `times` bounds it. */
  fault(match: FaultMatch, fault: Fault): FaultHandle;
  clearFaults(): void;
  /** Every request received, in order (tokens are never recorded). */
  readonly requests: readonly RequestRecord[];
  clearRequests(): void;
  /** Requests received with this method and path (same patterns as faults). */
  count(method: string, path: string | RegExp): number;
  /** Refresh calls received, accepted or not. */
  readonly refreshes: number;

  /** The current two-step code of an account. */
  totpCode(email: string, atMs?: number): string;
  /** The unused recovery codes of an account. */
  recoveryCodes(email: string): string[];
  /** Addresses for which a confirmation link was asked. */
  readonly verificationRequests: readonly string[];
  verifyEmail(email: string): void;
  /** Makes the access tokens of an account (or all) expire now. */
  expireAccessTokens(email?: string): void;
  /** Ends every session of an account: its refresh tokens are refused from now on. */
  revokeSessions(email: string): void;
  /** Device sessions of an account, with the hint the client computes from its refresh token. */
  sessions(email: string): { id: string; tokenHint: string; userAgent: string | null }[];
  /** Clears the failed sign-in counters of an account. */
  resetAttempts(email: string): void;

  /** The next `times` WebSocket handshakes are refused with `status` (503 by default). */
  refuseHandshakes(times?: number, status?: number): void;
  /** Cuts the notice channels of an account (or all) without a closing handshake. */
  dropRealtime(email?: string): number;
  /** Sends a notice; answers the number of channels reached. */
  notify(email: string, type: string, payload?: unknown): number;
  ping(email?: string): void;
  /** Sends a frame as it is (text or binary), to test malformed frames. */
  sendRaw(email: string, frame: string | Buffer): void;
  realtimeConnections(email?: string): number;
  pongs(email?: string): number;
  /** Resolves when the account has exactly `count` open channels. */
  waitForRealtime(email: string, count?: number, timeoutMs?: number): Promise<void>;
  /** Resolves when the account has answered `count` PINGs in all. */
  waitForPongs(email: string, count: number, timeoutMs?: number): Promise<void>;

  /** Idempotency keys seen, per account, with how often each ran and was answered again. */
  idempotencyKeys(email?: string): KeyRecord[];
}

export function makeControl(state: ServiceState, parts: ServerParts): Control {
  const { identity } = state;
  const userId = (email: string) => identity.requireUser(email).id;
  return {
    fault: (match, fault) => parts.faults.add(match, fault),
    clearFaults: () => parts.faults.clear(),
    get requests() {
      return parts.requests;
    },
    clearRequests: () => void parts.requests.splice(0),
    count(method, path) {
      const test = pathMatcher(path);
      return parts.requests.filter((r) => r.method === method.toUpperCase() && test(r.path)).length;
    },
    get refreshes() {
      return identity.refreshCount;
    },
    totpCode(email, atMs) {
      const secret = identity.requireUser(email).twoFactorSecret ?? identity.requireUser(email).pendingSecret;
      if (!secret) throw new Error(`${email} has no two-step secret`);
      return totp(secret, atMs ?? state.now());
    },
    recoveryCodes: (email) => [...identity.requireUser(email).recoveryCodes],
    get verificationRequests() {
      return state.verificationRequests;
    },
    verifyEmail(email) {
      identity.requireUser(email).verified = true;
    },
    expireAccessTokens(email) {
      identity.expireAccessTokens(email === undefined ? undefined : userId(email));
    },
    revokeSessions(email) {
      for (const s of identity.sessionsOf(userId(email))) identity.endSession(s.id);
    },
    sessions: (email) =>
      identity.sessionsOf(userId(email)).map((s) => ({ id: s.id, tokenHint: identity.hintOf(s), userAgent: s.userAgent })),
    resetAttempts(email) {
      const user = identity.requireUser(email);
      user.failedLogins = 0;
      user.failed2fa = 0;
    },
    refuseHandshakes: (times = 1, status = 503) => state.hub.refuseHandshakes(times, status),
    dropRealtime: (email) => state.hub.drop(email === undefined ? undefined : userId(email)),
    notify: (email, type, payload) => state.hub.notify(userId(email), type, payload),
    sendRaw: (email, frame) => state.hub.sendRaw(userId(email), frame),
    ping: (email) => state.hub.ping(email === undefined ? undefined : userId(email)),
    realtimeConnections: (email) => state.hub.connections(email === undefined ? undefined : userId(email)),
    pongs: (email) => state.hub.pongCount(email === undefined ? undefined : userId(email)),
    waitForRealtime(email, count = 1, timeoutMs = 5000) {
      const id = userId(email);
      return state.hub.until(() => state.hub.connections(id) === count, timeoutMs);
    },
    waitForPongs(email, count, timeoutMs = 5000) {
      const id = userId(email);
      return state.hub.until(() => state.hub.pongCount(id) >= count, timeoutMs);
    },
    idempotencyKeys: (email) => parts.idempotency.list(email),
  };
}
