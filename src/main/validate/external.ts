// Checkers of a connected external mailbox (IMAP/SMTP account fetched by the service).
import { t } from '../../shared/i18n';
import {
  InvalidInputError,
  countsAsTrue,
  field,
  fields,
  isBoolean,
  isColour,
  nonEmptyTrimCut,
  put,
  readNumber,
  trimCut,
  when,
} from './fields';

export type ServerKind = 'imap' | 'smtp';
export type ServerSecurity = 'tls' | 'starttls' | 'none';

/**
 * Settings after checking: port is a whole number from 1 to 65535, while host may be empty when
 * none was given.
 */
export interface ServerSettings {
  host: string;
  port: number;
  security: ServerSecurity;
}

/**
 * email and password are not empty here. An optional field is absent, not undefined, when its
 * value was missing or of the wrong form.
 */
export interface ExternalAccountInput {
  email: string;
  password: string;
  username?: string;
  provider?: string;
  imap: ServerSettings;
  /**
   * null when no SMTP block was sent, so a reader must test it before using the host or port.
   */
  smtp: ServerSettings | null;
  label?: string;
  displayName?: string;
  color?: string;
  isDefaultFrom?: boolean;
}

/**
 * 'other' serves both starttls and none.
 */
const STANDARD_PORTS: Record<ServerKind, { tls: number; other: number }> = {
  imap: { tls: 993, other: 143 },
  smtp: { tls: 465, other: 587 },
};

/**
 * The match is exact, and anything unknown falls to tls, so a misspelt value can't turn encryption
 * off.
 */
function securityOf(value: unknown): ServerSecurity {
  return value === 'starttls' || value === 'none' ? value : 'tls';
}

/** An IMAP or SMTP block; a port outside 1..65535 gives the standard port of its security. */
export function server(v: unknown, kind: ServerKind): ServerSettings {
  const r = fields(v);
  // Settled before the port, whose fallback depends on it.
  const security = securityOf(field(r, 'security'));
  // A missing port reads as NaN and a null one as 0; neither passes the range test below.
  const given = readNumber(field(r, 'port'));
  const standard = STANDARD_PORTS[kind];
  const port =
    Number.isInteger(given) && given >= 1 && given <= 65535
      ? given
      : security === 'tls'
        ? standard.tls
        : standard.other;
  return { host: trimCut(field(r, 'host'), 253) ?? '', port, security };
}

export function externalInput(raw: unknown): ExternalAccountInput {
  const r = fields(raw);
  const email = trimCut(field(r, 'email'), 255) ?? '';
  const password = field(r, 'password');
  // The address was trimmed above, so '   ' is refused here; a password of spaces passes.
  if (!email || typeof password !== 'string' || password === '') {
    throw new InvalidInputError(t('Adresse et mot de passe requis.'));
  }
  const out: Partial<ExternalAccountInput> = { email, password: password.slice(0, 1024) };
  put(out, 'username', nonEmptyTrimCut(field(r, 'username'), 255));
  put(out, 'provider', nonEmptyTrimCut(field(r, 'provider'), 40));
  out.imap = server(field(r, 'imap'), 'imap');
  const smtp = field(r, 'smtp');
  // 0, '' and null give null. A value such as true goes on to server, which finds no fields and
  // returns an empty host with port 465 and tls.
  out.smtp = countsAsTrue(smtp) ? server(smtp, 'smtp') : null;
  put(out, 'label', nonEmptyTrimCut(field(r, 'label'), 100));
  put(out, 'displayName', nonEmptyTrimCut(field(r, 'displayName'), 100));
  put(out, 'color', when(field(r, 'color'), isColour));
  put(out, 'isDefaultFrom', when(field(r, 'isDefaultFrom'), isBoolean));
  return out as ExternalAccountInput;
}
