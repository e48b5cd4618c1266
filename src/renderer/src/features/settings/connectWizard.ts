// The wizard that connects an outside mailbox, as pure steps: the address check, what a
// discovery fills in, the page's own checks before a test, and the requests it sends.
import type { ExternalAccountInput, ExternalServer } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import {
  IMAP_PORTS,
  SMTP_PORTS,
  portFor,
  refusedServer,
  type Discovery,
  type RowPorts,
} from './externalRecords';

/** The colours of connected accounts, in the order new accounts take them. */
export const COLORS = [
  '#3b82f6',
  '#10b981',
  '#f59e0b',
  '#ec4899',
  '#8b5cf6',
  '#14b8a6',
  '#ef4444',
  '#64748b',
] as const;

export type WizardStep = 'email' | 'password' | 'finish';

export interface WizardState {
  step: WizardStep;
  address: string;
  discovery: Discovery | null;
  password: string;
  imap: ExternalServer;
  smtp: ExternalServer;
  /** Send through the provider too ("Envoyer aussi depuis cette adresse"). */
  sendToo: boolean;
  /** The manual server settings are open. */
  advanced: boolean;
  name: string;
  color: string;
  defaultSender: boolean;
}

export function initialWizard(connected: number): WizardState {
  return {
    step: 'email',
    address: '',
    discovery: null,
    password: '',
    imap: { host: '', port: IMAP_PORTS.tls, security: 'tls' },
    smtp: { host: '', port: SMTP_PORTS.tls, security: 'tls' },
    sendToo: true,
    advanced: false,
    name: '',
    color: COLORS[connected % COLORS.length]!,
    defaultSender: false,
  };
}

const FULL_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** Something, an at sign, a domain with a dot, and an ending of two characters or more. */
export const isFullAddress = (address: string): boolean => FULL_ADDRESS.test(address.trim());

export const addressHint = (): string =>
  t('Saisissez une adresse e-mail complète, par exemple jean.dupont@exemple.fr.');

const unencrypted = (d: Discovery): boolean => d.imap?.security === 'none' || d.smtp?.security === 'none';

/** What the discovery fills in, and the password step it leads to. */
export function discovered(s: WizardState, d: Discovery): WizardState {
  return {
    ...s,
    discovery: d,
    imap: d.imap ? { ...d.imap } : s.imap,
    smtp: d.smtp ? { ...d.smtp } : s.smtp,
    name: d.provider?.name || d.email,
    // An unencrypted server is shown in the manual settings, with their warning, to be checked.
    advanced: !d.imap || !d.smtp || d.uncertain || unencrypted(d),
    step: 'password',
  };
}

/** A provider that cannot be connected with a password gets instructions only. */
export const passwordless = (d: Discovery): boolean =>
  d.guide.method === 'oauth-only' || d.guide.method === 'export-only';

/** The page's own check before a test: the IMAP host first, then the password. */
export function testProblem(s: WizardState): string | null {
  if (s.imap.host.trim() === '')
    return t('Indiquez le serveur de réception (IMAP) dans les réglages avancés.');
  // The form leaves its checks to us, the port's range too.
  const smtp = smtpOf(s);
  if (!portInRange(s.imap.port) || (smtp && !portInRange(smtp.port)))
    return t('Le port doit être un nombre entier de 1 à 65535.');
  if (s.password === '') return t('Saisissez le mot de passe.');
  return null;
}

const portInRange = (port: number): boolean => Number.isInteger(port) && port >= 1 && port <= 65535;

/** The SMTP server is sent only when sending is asked for and it has a host. */
const smtpOf = (s: WizardState): ExternalServer | null =>
  s.sendToo && s.smtp.host.trim() !== '' ? s.smtp : null;

/** The default-sender choice only makes sense for an account that will send. */
export const offersDefaultSender = (s: WizardState): boolean => smtpOf(s) !== null;

/** The request of the test, and the base of the creation. */
export function connectionInput(s: WizardState): ExternalAccountInput {
  const input: ExternalAccountInput = {
    email: s.address.trim(),
    password: s.password,
    imap: s.imap,
    smtp: smtpOf(s),
  };
  const provider = s.discovery?.provider?.id;
  if (provider) input.provider = provider;
  return input;
}

export function creationInput(s: WizardState): ExternalAccountInput {
  const input: ExternalAccountInput = {
    ...connectionInput(s),
    color: s.color,
    isDefaultFrom: offersDefaultSender(s) && s.defaultSender,
  };
  const label = s.name.trim();
  if (label) input.label = label;
  return input;
}

/** The failure text of a test that answered with a refused server, or null when it worked. */
export function testFailure(answer: unknown): string | null {
  const refused = refusedServer(answer);
  if (!refused) return null;
  if (refused.error) return refused.error;
  return refused.server === 'imap'
    ? t('Le serveur de réception (IMAP) a refusé la connexion.')
    : t('Le serveur d’envoi (SMTP) a refusé la connexion.');
}

/** A port edit: no number (or 0) puts the row's SSL/TLS port back. */
export function portEdited(value: ExternalServer, typed: string, ports: RowPorts): ExternalServer {
  const n = typed.trim() === '' ? NaN : Number(typed);
  return { ...value, port: Number.isNaN(n) || n === 0 ? ports.tls : n };
}

/** Choosing a security also takes its standard port. */
export function securityPicked(
  value: ExternalServer,
  security: ExternalServer['security'],
  ports: RowPorts,
): ExternalServer {
  return { ...value, security, port: portFor(security, ports) };
}
