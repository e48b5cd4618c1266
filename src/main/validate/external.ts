// Checkers of a connected external mailbox (IMAP/SMTP account fetched by the service).
import { t } from '../../shared/i18n';
import { InvalidInputError, countsAsTrue, field, fields, isColour, nonEmptyTrimCut, readNumber, trimCut } from './fields';

export type ServerKind = 'imap' | 'smtp';
export type ServerSecurity = 'tls' | 'starttls' | 'none';

export interface ServerSettings {
  host: string;
  port: number;
  security: ServerSecurity;
}

export interface ExternalAccountInput {
  email: string;
  password: string;
  username?: string;
  provider?: string;
  imap: ServerSettings;
  smtp: ServerSettings | null;
  label?: string;
  displayName?: string;
  color?: string;
  isDefaultFrom?: boolean;
}

const STANDARD_PORTS: Record<ServerKind, { tls: number; other: number }> = {
  imap: { tls: 993, other: 143 },
  smtp: { tls: 465, other: 587 },
};

function securityOf(value: unknown): ServerSecurity {
  return value === 'starttls' || value === 'none' ? value : 'tls';
}

/** An IMAP or SMTP block; a port outside 1..65535 gives the standard port of its security. */
export function server(v: unknown, kind: ServerKind): ServerSettings {
  const r = fields(v);
  const security = securityOf(field(r, 'security'));
  const given = readNumber(field(r, 'port'));
  const standard = STANDARD_PORTS[kind];
  const port = Number.isInteger(given) && given >= 1 && given <= 65535 ? given : security === 'tls' ? standard.tls : standard.other;
  return { host: trimCut(field(r, 'host'), 253) ?? '', port, security };
}

export function externalInput(raw: unknown): ExternalAccountInput {
  const r = fields(raw);
  const email = trimCut(field(r, 'email'), 255) ?? '';
  const password = field(r, 'password');
  if (!email || typeof password !== 'string' || password === '') {
    throw new InvalidInputError(t('Adresse et mot de passe requis.'));
  }
  const out: Partial<ExternalAccountInput> = { email, password: password.slice(0, 1024) };
  const username = nonEmptyTrimCut(field(r, 'username'), 255);
  if (username !== undefined) out.username = username;
  const provider = nonEmptyTrimCut(field(r, 'provider'), 40);
  if (provider !== undefined) out.provider = provider;
  out.imap = server(field(r, 'imap'), 'imap');
  const smtp = field(r, 'smtp');
  out.smtp = countsAsTrue(smtp) ? server(smtp, 'smtp') : null;
  const label = nonEmptyTrimCut(field(r, 'label'), 100);
  if (label !== undefined) out.label = label;
  const displayName = nonEmptyTrimCut(field(r, 'displayName'), 100);
  if (displayName !== undefined) out.displayName = displayName;
  const color = field(r, 'color');
  if (isColour(color)) out.color = color;
  const isDefaultFrom = field(r, 'isDefaultFrom');
  if (typeof isDefaultFrom === 'boolean') out.isDefaultFrom = isDefaultFrom;
  return out as ExternalAccountInput;
}
