// startLocalService: seeds the accounts, starts the server on a free port of 127.0.0.1 and
// hands back its address, the seeded accounts and the control interface.
import { randomUUID } from 'node:crypto';
import { telemetryRoutes } from './routes/telemetry';
import { RELEASES_PATH } from './releases';
import { makeControl, type Control } from './control';
import { generateMailbox, type MailboxOptions } from './generator';
import { IdempotencyStore } from './idempotency';
import type { SeedAccount, User } from './identity';
import { resumeScheduledSends } from './mail';
import { Mailbox, type MailboxSnapshot } from './mailbox';
import { attachmentRoutes, storageUsed } from './routes/attachments';
import { authRoutes } from './routes/auth';
import { calendarRoutes } from './routes/calendar';
import { contactRoutes } from './routes/contacts';
import { emailRoutes } from './routes/emails';
import { folderRoutes } from './routes/folders';
import { serviceRoutes, sharedFileDownload } from './routes/services';
import { settingsRoutes } from './routes/settings';
import { syncRoutes } from './routes/sync';
import { userRoutes } from './routes/users';
import { listen, makeRoutes } from './service';
import { ServiceState } from './state';
import { STATE_VERSION, StateWriter, readStateFile } from './state-file';

export interface LocalServiceOptions {
  /** 0 (default): a free port chosen at start, or the one of the state file. */
  port?: number;
  /**
   * A file that keeps the state between runs: read at start when it exists (the seeds then
   * only add the accounts it does not hold), written after each change and at stop. Its port
   * is taken again.
   */
  stateFile?: string;
  /** Told when the state file cannot be written (the console's warning by default). */
  onStateError?: (err: unknown) => void;
  /** Accounts to seed; `DEFAULT_ACCOUNTS` when absent. */
  accounts?: readonly SeedAccount[];
  /** Clock of tokens and two-step codes, in epoch milliseconds. */
  now?: () => number;
  /** Life of access tokens (900 s by default). */
  accessTokenTtlSeconds?: number;
  /** The service's PING period on the notice channel; 0 (default) sends none unasked. */
  pingIntervalMs?: number;
  /** The instant generated mailboxes are made at (the service clock at start by default). */
  mailboxNow?: number;
}

/** Messages of a seeded account's mailbox when its seed gives none. */
export const DEFAULT_MESSAGES = 20;

export interface SeededAccount {
  id: string;
  email: string;
  password: string;
  displayName: string;
  /** Base32 secret of two-step verification, when it is on. */
  totpSecret?: string;
  recoveryCodes: string[];
}

export interface LocalService {
  /** Server origin, such as http://127.0.0.1:43817: the client's `baseUrl`. */
  url: string;
  port: number;
  /** Origin and API prefix. */
  apiUrl: string;
  /** The notice channel, without token. */
  wsUrl: string;
  /** The desktop application's release feed (its feeds and files lie under it). */
  releaseFeedUrl: string;
  accounts: SeededAccount[];
  /** The seeded account of an address. */
  account(email: string): SeededAccount;
  control: Control;
  stop(): Promise<void>;
}

/** The port asked for (or kept in the state file) is another program's. */
export class PortInUseError extends Error {
  override readonly name = 'PortInUseError';
  constructor(readonly port: number) {
    super(`port ${port} of 127.0.0.1 is already in use`);
  }
}

export const DEMO_EMAIL = 'demo@korvane.test';
export const DEMO_PASSWORD = 'korvane-demo';

/** A plain account, one with two-step verification and one not yet confirmed. */
export const DEFAULT_ACCOUNTS: readonly SeedAccount[] = Object.freeze([
  { email: DEMO_EMAIL, password: DEMO_PASSWORD, displayName: 'Camille Martin', messages: 200 },
  {
    email: 'deux-etapes@korvane.test',
    password: 'korvane-2fa',
    displayName: 'Dominique Leroy',
    twoFactor: 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP',
    messages: 20,
  },
  {
    email: 'nouveau@korvane.test',
    password: 'korvane-nouveau',
    displayName: 'Sacha Petit',
    verified: false,
    messages: 0,
  },
]);

export async function startLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  const state = new ServiceState({
    now: options.now ?? Date.now,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 900,
  });
  const seeds = options.accounts ?? DEFAULT_ACCOUNTS;
  const saved = options.stateFile ? readStateFile(options.stateFile) : undefined;
  const idempotency = new IdempotencyStore();
  if (saved) {
    state.identity.restore(saved.identity);
    for (const mailbox of saved.mailboxes) restoreMailbox(state, mailbox);
    idempotency.restore(saved.idempotency ?? []);
  }

  const mailboxNow = options.mailboxNow ?? state.now();
  const accounts: SeededAccount[] = seeds.map((seed) => {
    const user = state.identity.userByEmail(seed.email) ?? seedUser(state, seed, mailboxNow);
    const info: SeededAccount = {
      id: user.id,
      email: user.email,
      password: seed.password,
      displayName: user.displayName,
      recoveryCodes: [...user.recoveryCodes],
    };
    if (user.twoFactorSecret) info.totpSecret = user.twoFactorSecret;
    return info;
  });

  const shared = sharedFileDownload(state);
  const { router, routes } = makeRoutes();
  authRoutes(routes, state, { storageUsed: (user) => storageUsed(state.mailbox(user.id)) });
  emailRoutes(routes, state);
  attachmentRoutes(routes, state);
  folderRoutes(routes, state);
  contactRoutes(routes, state);
  settingsRoutes(routes, state);
  calendarRoutes(routes, state);
  syncRoutes(routes, state);
  serviceRoutes(routes, state);
  userRoutes(routes, state);
  telemetryRoutes(routes, state);

  const port = options.port ?? saved?.port ?? 0;
  const parts = await listen(state, router, {
    port,
    pingIntervalMs: options.pingIntervalMs ?? 0,
    outer: (req, res, path) => state.releases.handle(req, res, path) || shared(req, res, path),
    idempotency,
  }).catch((err: unknown) => {
    throw (err as NodeJS.ErrnoException).code === 'EADDRINUSE' ? new PortInUseError(port) : err;
  });
  const control = makeControl(state, parts);
  const stateFile = options.stateFile;
  const writer =
    stateFile === undefined
      ? undefined
      : new StateWriter(
          stateFile,
          () => ({
            version: STATE_VERSION,
            port: parts.port,
            identity: state.identity.snapshot(),
            mailboxes: [...state.mailboxes.values()].map((mb) => mb.snapshot()),
            idempotency: idempotency.snapshot(),
          }),
          options.onStateError ?? ((err) => console.warn(`local service: ${String(err)}`)),
        );
  if (writer) {
    state.onChanged = () => writer.schedule();
    // A first run has its port and seeds written at once.
    writer.flush();
  }
  return {
    url: parts.url,
    port: parts.port,
    apiUrl: `${parts.url}/api/v1`,
    wsUrl: `ws://127.0.0.1:${parts.port}/api/v1/ws`,
    releaseFeedUrl: `${parts.url}${RELEASES_PATH}`,
    accounts,
    account(email) {
      const found = accounts.find((a) => a.email === email.trim().toLowerCase());
      if (!found) throw new Error(`no account ${email} in the local service`);
      return found;
    },
    control,
    stop: async () => {
      state.stopTimers();
      await parts.stop();
      writer?.flush();
      state.onChanged = () => undefined;
    },
  };
}

/** A seeded account and its generated mailbox. */
function seedUser(state: ServiceState, seed: SeedAccount, now: number): User {
  const user = state.identity.addUser(seed);
  const generatedWith: MailboxOptions = {
    messages: seed.messages ?? DEFAULT_MESSAGES,
    seed: seed.seed ?? 1,
    owner: { id: user.id, email: user.email, displayName: user.displayName },
    now,
  };
  const mb = new Mailbox(user.id, state.feedListener(user.id), generateMailbox(generatedWith), generatedWith);
  mb.aliases = aliasesOf(user);
  state.mailboxes.set(user.id, mb);
  return user;
}

/** A mailbox of a state file, with its generated contents made again. */
function restoreMailbox(state: ServiceState, saved: MailboxSnapshot): void {
  const generated = saved.generatedWith ? generateMailbox(saved.generatedWith) : undefined;
  const mb = new Mailbox(
    saved.userId,
    state.feedListener(saved.userId),
    generated,
    saved.generatedWith,
    saved,
  );
  state.mailboxes.set(saved.userId, mb);
  const user = state.identity.users.get(saved.userId);
  if (user) resumeScheduledSends(state, mb, user);
}

function aliasesOf(user: User) {
  const [local, domain] = user.email.split('@');
  return [
    {
      id: randomUUID(),
      address: `${local}.alias@${domain}`,
      name: user.displayName,
      isActive: true,
      createdAt: user.createdAt,
    },
    {
      id: randomUUID(),
      address: `${local}.ancien@${domain}`,
      name: null,
      isActive: false,
      createdAt: user.createdAt,
    },
  ];
}
