// The control interface of tests: faults per route, the request log, codes and sessions of
// the seeded accounts, and the notice channel.
import type { Fault, FaultHandle, FaultMatch } from './faults';
import type { PublishedRelease } from './releases';
import type { ReceivedCrashReport } from './crash-reports';
import type { Row } from './generator';
import type { KeyRecord } from './idempotency';
import { deliver, updateRow } from './mail';
import type { Entity, Mailbox } from './mailbox';
import type { SendRecord } from './state';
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

  /** Crash reports received, in order. */
  readonly crashReports: readonly ReceivedCrashReport[];
  clearCrashReports(): void;
  /** Publishes a release of the desktop application in the signed feed, for its device. */
  publishRelease(release: PublishedRelease): void;
  /** Withdraws every release (the feeds answer 404) and forgets the feed's requests. */
  clearReleases(): void;
  /** Paths asked of the release feed, in order. */
  readonly releaseRequests: readonly string[];
  /** PEM text of the release key's public half. */
  readonly releasePublicKey: string;
  /** Messages that left, in order (one per send that ran, however often it was asked). */
  sends(email?: string): SendRecord[];

  /** A message arriving in the account's inbox (fields of the row, plus bodyText and bodyHtml). */
  deliver(email: string, fields?: Row): Row;
  /** The rows of an entity as the service holds them now. */
  rows(email: string, entity: Entity): Row[];
  row(email: string, entity: Entity, id: string): Row | undefined;
  /** A change made elsewhere (another client of the service): the row changes and the feed tells. */
  changeRow(email: string, entity: Entity, id: string, patch: Row): Row;
  deleteRow(email: string, entity: Entity, id: string): void;
  /** The next `times` pages of the change feed answer `pending` (the service is preparing). */
  feedPending(email: string, times: number): void;
  /** Cursors given so far stop working: the next pull answers 410 SYNC_RESET_REQUIRED. */
  resetFeed(email: string): void;
  /** The cursor that holds everything now. */
  feedCursor(email: string): string;
  /** The body of a message becomes unavailable: /sync/bodies lists it as missing. */
  dropBody(email: string, id: string): void;
  /** The direct state of an account's mailbox, for what the other methods do not cover. */
  mailbox(email: string): Mailbox;
  /** The ICS document served for a subscribed calendar's address. */
  setIcsFeed(url: string, ics: string): void;
  /** The answer of the image relay for one address (a generated PNG otherwise). */
  setRelayImage(url: string, contentType: string, content: Buffer): void;
  /** The import in progress of an account (null: none). */
  setImportSummary(email: string, summary: Row | null): void;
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
      identity
        .sessionsOf(userId(email))
        .map((s) => ({ id: s.id, tokenHint: identity.hintOf(s), userAgent: s.userAgent })),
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
    get crashReports() {
      return state.crashReports;
    },
    clearCrashReports: () => void state.crashReports.splice(0),
    publishRelease: (release) => state.releases.publish(release),
    clearReleases: () => state.releases.clear(),
    get releaseRequests() {
      return state.releases.requests;
    },
    get releasePublicKey() {
      return state.releases.publicKey;
    },
    sends: (email) => state.sends.filter((s) => email === undefined || s.account === email.toLowerCase()),
    deliver: (email, fields = {}) => deliver(state, identity.requireUser(email), fields),
    rows: (email, entity) => state.mailbox(userId(email)).all(entity),
    row: (email, entity, id) => state.mailbox(userId(email)).get(entity, id),
    changeRow(email, entity, id, patch) {
      const mb = state.mailbox(userId(email));
      const row = mb.get(entity, id);
      if (!row) throw new Error(`no ${entity} ${id} in ${email}`);
      return updateRow(state, mb, entity, row, patch);
    },
    deleteRow(email, entity, id) {
      if (!state.mailbox(userId(email)).remove(entity, id)) throw new Error(`no ${entity} ${id} in ${email}`);
    },
    feedPending(email, times) {
      state.mailbox(userId(email)).pendingPages = times;
    },
    resetFeed: (email) => state.mailbox(userId(email)).resetFeed(),
    feedCursor: (email) => state.mailbox(userId(email)).cursor(),
    dropBody(email, id) {
      state.mailbox(userId(email)).missingBodies.add(id);
    },
    mailbox: (email) => state.mailbox(userId(email)),
    setIcsFeed: (url, ics) => void state.icsFeeds.set(url, ics),
    setRelayImage: (url, contentType, content) => void state.relayImages.set(url, { contentType, content }),
    setImportSummary(email, summary) {
      state.mailbox(userId(email)).importSummary = summary;
    },
  };
}
