// The service's records of connected outside mailboxes, read with checks: the core passes them
// on as the service gave them, so every field is taken only in the shape the screens expect.
import type { ExternalServer } from '../../../../shared/ipc';

export type ServerSecurity = ExternalServer['security'];

export interface ExternalAccount {
  id: string;
  email: string;
  label: string;
  color: string;
  status: string;
  statusReason: string;
  sentCopyError: string;
  lastSyncAt: string;
  canSend: boolean;
  isDefaultFrom: boolean;
  notify: boolean;
  syncSince: string;
  cacheBytes: number;
}

export interface ExternalInfo {
  enabled: boolean;
  limit: number;
  syncDays: number;
  cacheLimitBytes: number;
  accounts: ExternalAccount[];
}

export type GuideMethod = 'app-password' | 'oauth-only' | 'export-only' | 'password';

export interface Discovery {
  email: string;
  domain: string;
  provider: { id: string; name: string } | null;
  imap: ExternalServer | null;
  smtp: ExternalServer | null;
  uncertain: boolean;
  guide: {
    method: GuideMethod;
    summary: string;
    steps: string[];
    helpUrl: string | null;
    helpLabel: string | null;
  };
  forwarding: string[];
}

type Fields = Readonly<Record<string, unknown>>;

const record = (v: unknown): Fields | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Fields) : null;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);
const lines = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []);

/** The security a server record names; anything but STARTTLS or none is SSL/TLS, as the core reads it. */
export function securityOf(v: unknown): ServerSecurity {
  return v === 'starttls' || v === 'none' ? v : 'tls';
}

/** The standard port of each security for one kind of server. */
export interface RowPorts {
  tls: number;
  starttls: number;
}

export const IMAP_PORTS: RowPorts = { tls: 993, starttls: 143 };
export const SMTP_PORTS: RowPorts = { tls: 465, starttls: 587 };

/** The port that goes with a security: an unencrypted server listens where STARTTLS does. */
export const portFor = (security: ServerSecurity, ports: RowPorts): number =>
  security === 'tls' ? ports.tls : ports.starttls;

export const isPort = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 65535;

export function readServer(v: unknown, ports: RowPorts): ExternalServer | null {
  const r = record(v);
  if (!r) return null;
  const security = securityOf(r.security);
  return {
    host: text(r.host).trim(),
    port: isPort(r.port) ? r.port : portFor(security, ports),
    security,
  };
}

function readAccount(v: unknown): ExternalAccount | null {
  const r = record(v);
  if (!r || typeof r.id !== 'string' || r.id === '') return null;
  return {
    id: r.id,
    email: text(r.email),
    label: text(r.label),
    color: text(r.color),
    status: text(r.status),
    statusReason: text(r.statusReason),
    sentCopyError: text(r.sentCopyError),
    lastSyncAt: text(r.lastSyncAt),
    canSend: r.canSend === true,
    isDefaultFrom: r.isDefaultFrom === true,
    notify: r.notify === true,
    syncSince: text(r.syncSince),
    cacheBytes: count(r.cacheBytes),
  };
}

/** The state of the connected accounts, or null for an answer that holds none. */
export function readExternalInfo(v: unknown): ExternalInfo | null {
  const r = record(v);
  if (!r) return null;
  return {
    enabled: r.enabled === true,
    limit: Math.floor(count(r.limit)),
    syncDays: Math.floor(count(r.syncDays)),
    cacheLimitBytes: count(r.cacheLimitBytes),
    accounts: (Array.isArray(r.accounts) ? r.accounts : [])
      .map(readAccount)
      .filter((a): a is ExternalAccount => a !== null),
  };
}

function methodOf(v: unknown): GuideMethod {
  return v === 'app-password' || v === 'oauth-only' || v === 'export-only' ? v : 'password';
}

export function readDiscovery(v: unknown): Discovery {
  const r = record(v) ?? {};
  const provider = record(r.provider);
  const guide = record(r.guide) ?? {};
  const helpUrl = text(guide.helpUrl).trim();
  const helpLabel = text(guide.helpLabel).trim();
  return {
    email: text(r.email),
    domain: text(r.domain),
    provider: provider ? { id: text(provider.id), name: text(provider.name) } : null,
    imap: readServer(r.imap, IMAP_PORTS),
    smtp: readServer(r.smtp, SMTP_PORTS),
    uncertain: r.uncertain === true,
    guide: {
      method: methodOf(guide.method),
      summary: text(guide.summary),
      steps: lines(guide.steps),
      helpUrl: helpUrl || null,
      helpLabel: helpLabel || null,
    },
    forwarding: lines(r.forwarding),
  };
}

/**
 * Why a connection test that answered still failed: the service reports a refused server in
 * its answer ({imap: {ok: false, error}}) rather than as a failed request. Null when it worked.
 */
export function refusedServer(v: unknown): { server: 'imap' | 'smtp'; error: string } | null {
  const r = record(v);
  if (!r) return null;
  for (const server of ['imap', 'smtp'] as const) {
    const part = record(r[server]);
    if (part?.ok === false) return { server, error: text(part.error).trim() };
  }
  return null;
}

/** The number of messages a removal deleted. */
export const removedMessages = (v: unknown): number => Math.floor(count(record(v)?.messages));
