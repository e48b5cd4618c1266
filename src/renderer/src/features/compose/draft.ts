// The composer's page logic: the draft it hands to the core at every save and send, when a
// message counts as empty, and the sending addresses it offers. Pure.
import type { DraftInput, FromAddressSet, SendAlias } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { displayAddress, parseRecipients } from '../../lib/format';

/** The pause after the last change before the draft is saved. */
export const AUTOSAVE_MS = 2500;

export interface DraftFields {
  id?: string;
  to: string;
  cc: string;
  bcc: string;
  subject: string;
  bodyText: string;
  bodyHtml: string;
  replyToEmailId?: string;
  /** The chosen sending address; empty for the primary. */
  from: string;
  fromSet: FromAddressSet | null;
  high: boolean;
  flush?: boolean;
}

const externals = (set: FromAddressSet | null) => (Array.isArray(set?.external) ? set.external : []);

/** The sending address the core is told: the one chosen, else the primary when connected accounts could be meant. */
export function fromAliasOf(from: string, set: FromAddressSet | null): string | undefined {
  if (from) return from;
  const primary = set?.primary?.address;
  return externals(set).length > 0 && primary ? primary : undefined;
}

export function draftInput(f: DraftFields): DraftInput {
  const fromAlias = fromAliasOf(f.from, f.fromSet);
  return {
    ...(f.id ? { id: f.id } : {}),
    to: parseRecipients(f.to),
    cc: parseRecipients(f.cc),
    bcc: parseRecipients(f.bcc),
    subject: f.subject,
    bodyText: f.bodyText,
    bodyHtml: f.bodyHtml,
    ...(f.replyToEmailId ? { replyToEmailId: f.replyToEmailId } : {}),
    ...(fromAlias ? { fromAlias } : {}),
    priority: f.high ? 'high' : 'normal',
    ...(f.flush ? { flush: true as const } : {}),
  };
}

/** Empty: no recipient text, no subject and no text in the editor, once trimmed. */
export function isEmptyMessage(m: {
  to: string;
  cc: string;
  bcc: string;
  subject: string;
  text: string;
}): boolean {
  return [m.to, m.cc, m.bcc, m.subject, m.text].every((s) => s.trim() === '');
}

export interface FromOption {
  /** The address picked; empty for the primary. */
  value: string;
  label: string;
}

/** Whether the sending-address list is worth showing. */
export function offersFrom(aliases: readonly SendAlias[], set: FromAddressSet | null): boolean {
  return aliases.length > 0 || externals(set).length > 0;
}

/** The sending addresses, primary first, then aliases, connected accounts, and a chosen address none of these holds. */
export function fromOptions(
  me: string,
  aliases: readonly SendAlias[],
  set: FromAddressSet | null,
  chosen: string,
): FromOption[] {
  const primary = set?.primary?.address || me;
  const options: FromOption[] = [{ value: '', label: `${primary} · Korvane` }];
  for (const a of aliases) options.push({ value: a.address, label: `${displayAddress(a)} · ${t('alias')}` });
  for (const x of externals(set))
    options.push({
      value: x.address,
      label: `${displayAddress(x)} · ${x.status === 'auth_error' ? t('à reconnecter') : x.label}`,
    });
  const known = [primary, ...options.slice(1).map((o) => o.value)].map((a) => a.toLowerCase());
  if (chosen && !known.includes(chosen.toLowerCase())) options.push({ value: chosen, label: chosen });
  return options;
}

/** The option shown for a chosen address: the one that holds it (any case), else the primary. */
export function shownFrom(options: readonly FromOption[], chosen: string, primary: string): string {
  if (!chosen || chosen.toLowerCase() === primary.toLowerCase()) return '';
  return options.find((o) => o.value.toLowerCase() === chosen.toLowerCase())?.value ?? chosen;
}

/** The connected-account sender a brand-new message starts from, if the account names one. */
export function defaultFrom(set: FromAddressSet | null): string {
  return externals(set).find((x) => x.isDefault)?.address ?? '';
}
