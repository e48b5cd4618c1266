// startLocalService: seeds the accounts, starts the server on a free port of 127.0.0.1 and
// hands back its address, the seeded accounts and the control interface.
import { randomUUID } from 'node:crypto';
import { telemetryRoutes } from './routes/telemetry';
import { RELEASES_PATH } from './releases';
import { makeControl, type Control } from './control';
import { generateMailbox } from './generator';
import type { SeedAccount, User } from './identity';
import { Mailbox } from './mailbox';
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

export interface LocalServiceOptions {
  /** 0 (default): a free port chosen at start. */
  port?: number;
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
  const accounts: SeededAccount[] = seeds.map((seed) => {
    const user = state.identity.addUser(seed);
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

  const mailboxNow = options.mailboxNow ?? state.now();
  seeds.forEach((seed, i) => {
    const user = state.identity.users.get(accounts[i]!.id)!;
    const generated = generateMailbox({
      messages: seed.messages ?? DEFAULT_MESSAGES,
      seed: seed.seed ?? 1,
      owner: { id: user.id, email: user.email, displayName: user.displayName },
      now: mailboxNow,
    });
    const mb = new Mailbox(user.id, (cursor) => state.notify(user.id, 'SYNC_CHANGED', { cursor }), generated);
    mb.aliases = aliasesOf(user);
    state.mailboxes.set(user.id, mb);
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

  const parts = await listen(state, router, {
    port: options.port ?? 0,
    pingIntervalMs: options.pingIntervalMs ?? 0,
    outer: (req, res, path) => state.releases.handle(req, res, path) || shared(req, res, path),
  });
  const control = makeControl(state, parts);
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
    },
  };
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
