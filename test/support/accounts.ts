// Accounts against the local service: a service per test file, a temporary user-data folder
// per test, options with short back-offs, and sinks that record every event.
import type { SecretStore } from '@korvane/desktop-runtime/platform';
import { memorySecretStore } from '@korvane/desktop-runtime/secrets';
import {
  startLocalService,
  type FaultHandle,
  type LocalService,
  type LocalServiceOptions,
} from '@korvane/local-service';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { Account, type AccountEvents, type AccountOptions } from '../../src/main/account';
import type { AccountManagerEvents } from '../../src/main/accounts';
import { INTERRUPTED, recordingLog, type RecordingLog } from './log';
import { tempDir } from './temp-dir';

/**
 * `useAccounts` registers hooks that start one local service for the test file and give each test
 * a new data folder, then hands back a fixture that reads the current values. `signIn` builds an
 * account on that folder with recording sinks, logs in with this shared password and waits for the
 * first sync. What it opens is tracked and disposed after the test, while faults and recorded
 * requests are cleared between tests because the service lives on.
 */
export const PASSWORD = 'mot-de-passe-de-test';

/**
 * The first entry is the default address of `signIn`, so the order matters. The others differ in
 * what a test may need: a second factor, an unverified address with no messages, or a mailbox of
 * 5200 messages.
 */
export const ACCOUNTS = [
  { email: 'alice@korvane.test', password: PASSWORD, displayName: 'Alice Martin', messages: 60 },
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
  { email: 'denis@korvane.test', password: PASSWORD, displayName: 'Denis Roux', messages: 15 },
  { email: 'grand@korvane.test', password: PASSWORD, displayName: 'Grand Volume', messages: 5200 },
];

/**
 * The defaults are made anew on each call, so two calls share neither secrets nor log. To reopen
 * an account with what it stored, pass the same `secrets` again.
 */
export function testOptions(
  secrets: SecretStore = memorySecretStore(),
  log: RecordingLog = recordingLog(),
): AccountOptions & { log: RecordingLog } {
  return {
    secrets,
    log,
    app: { version: '9.8.7', platform: 'linux' },
    client: { retry: { retries: 0, baseDelayMs: 10, maxDelayMs: 20 }, timeoutMs: 5000 },
    realtime: { reconnect: { baseDelayMs: 50, maxDelayMs: 200 } },
    engine: { retryBaseMs: 50, retryMaxMs: 200, debounceMs: 5 },
  };
}

export interface Recorded {
  name: string;
  args: unknown[];
}

type Recording<T> = T & { log: Recorded[]; of(name: string): unknown[][]; clear(): void };

/**
 * Builds a sink with one function per name, all writing to one log in call order. The types check
 * that the names exist but not that the list is complete: an event left out has no function, and
 * calling it would throw.
 */
function recorder<T extends object>(names: readonly (keyof T & string)[]): Recording<T> {
  const log: Recorded[] = [];
  const sink = {
    log,
    // One argument list per call: two calls with a and b give `[[a], [b]]`.
    of: (name: string) => log.filter((e) => e.name === name).map((e) => e.args),
    // Emptied in place, because the recording functions and `sink.log` share this very array.
    clear: () => void log.splice(0),
  } as Recording<T>;
  for (const name of names)
    (sink as Record<string, unknown>)[name] = (...args: unknown[]) => log.push({ name, args });
  return sink;
}

export const recordAccountEvents = () =>
  recorder<AccountEvents>(['account', 'changed', 'status', 'failure', 'language', 'preferences', 'notice']);

export const recordManagerEvents = () =>
  recorder<AccountManagerEvents>([
    'active',
    'accounts',
    'changed',
    'status',
    'failure',
    'preferences',
    'language',
    'notice',
  ]);

/** Waits until `check` holds, polling; fails with `what` after the time-out. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what = 'condition',
  timeoutMs = 10_000,
): Promise<void> {
  // The deadline is looked at only after a check has failed, so the check runs at least once, even
  // with a time-out of 0. A check that never settles is not cut short.
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export interface AccountsFixture {
  readonly svc: LocalService;
  /** A fresh user-data folder for each test. */
  readonly dataDir: string;
  /** Accounts opened by `open`, closed after each test. */
  track<T extends { dispose(): Promise<void> }>(item: T): T;
  /**
   * Takes the service away (every request dropped) until the test ends: the accounts signed
   * in by this test may say that their sync is interrupted.
   */
  offline(): FaultHandle;
  /** A signed-in account of the seeded address (its first sync done). */
  signIn(
    email?: string,
    options?: AccountOptions,
  ): Promise<{ account: Account; events: ReturnType<typeof recordAccountEvents>; log: RecordingLog }>;
}

/** The service for the file, a user-data folder for each test, and tidy-up of what was opened. */
export function useAccounts(options: LocalServiceOptions = {}): AccountsFixture {
  // Empty until the hooks run, whatever the cast says: `svc` is set once for the file, the rest
  // anew before each test.
  const state = {} as {
    svc: LocalService;
    dataDir: string;
    opened: Array<{ dispose(): Promise<void> }>;
    logs: RecordingLog[];
  };
  beforeAll(async () => {
    // `options` comes last, so a file can bring its own accounts.
    state.svc = await startLocalService({ accounts: ACCOUNTS, ...options });
  });
  beforeEach(() => {
    state.dataDir = tempDir('korvane-accounts-');
    state.opened = [];
    state.logs = [];
    state.svc.control.clearFaults();
    state.svc.control.clearRequests();
  });
  afterEach(async () => {
    // Faults go first, so that the accounts are not closed against a service that still drops
    // their requests.
    state.svc.control.clearFaults();
    for (const a of state.svc.accounts) state.svc.control.feedPending(a.email, 0);
    // `allSettled` lets every account be closed even when one of them fails to.
    await Promise.allSettled(state.opened.map((o) => o.dispose()));
  });
  afterAll(async () => {
    await state.svc?.stop();
  });
  const fixture: AccountsFixture = {
    // A getter, because the fixture is returned before the service exists. Read it inside tests or
    // hooks; taken apart at describe level it would give undefined.
    get svc() {
      return state.svc;
    },
    get dataDir() {
      return state.dataDir;
    },
    track(item) {
      state.opened.push(item);
      return item;
    },
    offline() {
      // Covers only the accounts that `signIn` has finished opening, so call it after them.
      for (const log of state.logs) log.allow(INTERRUPTED);
      return state.svc.control.fault({ path: '*' }, { drop: true });
    },
    async signIn(email = ACCOUNTS[0]!.email, accountOptions = testOptions()) {
      const events = recordAccountEvents();
      // Tracked before the login, so an account whose sign-in fails is still disposed.
      const account = fixture.track(new Account(state.dataDir, events, null, accountOptions));
      const result = await account.login({ server: state.svc.url, email, password: PASSWORD });
      if (!result.ok) throw new Error(`sign-in of ${email} failed: ${JSON.stringify(result)}`);
      await account.engine!.idle();
      // Options without a log get a new one, so that callers and `offline` have one to work with.
      const log = (accountOptions.log as RecordingLog | undefined) ?? recordingLog();
      state.logs.push(log);
      return { account, events, log };
    },
  };
  return fixture;
}
