// A reply, a reply to all or a forward built from a message: its subject, its recipients
// without the user's own addresses, the sender address it goes out from, and its body with the
// quote or the forward header. Pure: the caller gives what it knows of the account.
import { t } from '../../../../shared/i18n';
import type { Address, EmailView } from '../../../../shared/ipc';
import { linesToHtml, textToHtml } from '../../lib/compose';
import { displayAddress, longDate } from '../../lib/format';
import type { ComposerDraft } from '../../lib/hub';

export type ReplyMode = 'reply' | 'replyAll' | 'forward';

export type ReplySource = Pick<
  EmailView,
  'id' | 'subject' | 'from' | 'to' | 'cc' | 'replyTo' | 'date' | 'bodyText' | 'bodyHtml'
>;

export interface ReplyAccount {
  /** The address of the account that owns the message. */
  me: string;
  /** The shown account's send aliases, as the alias list spells them (none for another account). */
  aliases: readonly string[];
  /** The address of the connected account the message came through, when it can send. */
  via: string | null;
}

export interface ReplyBody {
  /** The message's text is an encrypted block. */
  encrypted: boolean;
  /** Its clear text, when it was decrypted earlier in this run. */
  clearText: string | null;
  /** The message's HTML cleaned with remote content blocked. */
  sanitize(html: string): string;
}

const EMPTY_LINE = '<div><br></div>';
const low = (a: string) => a.trim().toLowerCase();

const REPLIED = /^re\s*:/i;
const FORWARDED = /^(?:tr|fwd?)\s*:/i;

export function replySubject(subject: string): string {
  return REPLIED.test(subject) ? subject : t('Re : {subject}', { subject });
}

export function forwardSubject(subject: string): string {
  return FORWARDED.test(subject) ? subject : t('TR : {subject}', { subject });
}

/** The address the new message goes out from: the connected account, else an alias it came to. */
export function fromAliasOf(
  source: Pick<ReplySource, 'to' | 'cc'>,
  account: ReplyAccount,
): string | undefined {
  if (account.via) return account.via;
  const byLow = new Map(account.aliases.map((a) => [low(a), a]));
  for (const r of [...source.to, ...source.cc]) {
    const alias = byLow.get(low(r.address));
    if (alias !== undefined) return alias;
  }
  return undefined;
}

/**
 * To and Cc of a reply. Each person is listed once (compared trimmed and in lower case, the
 * first spelling kept); the user's own addresses are left out, and the user's main address
 * leaves To unless nobody else is left.
 */
export function replyRecipients(
  source: Pick<ReplySource, 'from' | 'to' | 'cc' | 'replyTo'>,
  all: boolean,
  account: ReplyAccount,
): { to: string[]; cc: string[] } {
  const mine = new Set([account.me, ...account.aliases, ...(account.via ? [account.via] : [])].map(low));
  const first = source.replyTo[0]?.address ?? source.from.address;
  const to: string[] = [first];
  const cc: string[] = [];
  const seen = new Set([low(first)]);
  const add = (list: string[], r: Address) => {
    const key = low(r.address);
    if (key === '' || mine.has(key) || seen.has(key)) return;
    seen.add(key);
    list.push(r.address);
  };
  if (all) {
    for (const r of source.to) add(to, r);
    for (const r of source.cc) add(cc, r);
  }
  const me = low(account.me);
  const kept = to.filter((a) => low(a) !== me);
  return { to: kept.length > 0 ? kept : to, cc };
}

/** What a reply or a forward quotes: never the encrypted block itself. */
export function quotedBody(source: Pick<ReplySource, 'bodyText' | 'bodyHtml'>, body: ReplyBody): string {
  if (body.encrypted)
    return body.clearText !== null ? textToHtml(body.clearText) : linesToHtml([t('[Message chiffré]')]);
  if (source.bodyHtml) return body.sanitize(source.bodyHtml);
  return textToHtml(source.bodyText ?? '');
}

export interface BuiltReply {
  title: string;
  draft: ComposerDraft;
}

export function buildReply(
  mode: ReplyMode,
  source: ReplySource,
  account: ReplyAccount,
  body: ReplyBody,
  prefill?: string,
): BuiltReply {
  const fromAlias = fromAliasOf(source, account);
  const sender = fromAlias !== undefined ? { fromAlias } : {};
  const quoted = quotedBody(source, body);
  const date = longDate(source.date);
  const from = displayAddress(source.from);

  if (mode === 'forward') {
    const header = linesToHtml([
      t('---------- Message transféré ----------'),
      t('De : {from}', { from }),
      t('Date : {date}', { date }),
      t('Objet : {subject}', { subject: source.subject }),
      t('À : {to}', { to: source.to.map(displayAddress).join(', ') }),
    ]);
    return {
      title: t('Transférer'),
      draft: {
        to: [],
        cc: [],
        bcc: [],
        subject: forwardSubject(source.subject),
        bodyText: '',
        bodyHtml: `${EMPTY_LINE}${EMPTY_LINE}${header}${EMPTY_LINE}${quoted}`,
        ...sender,
      },
    };
  }

  const { to, cc } = replyRecipients(source, mode === 'replyAll', account);
  const opening = prefill ? textToHtml(prefill) : EMPTY_LINE;
  const attribution = linesToHtml([t('Le {date}, {from} a écrit :', { date, from })]);
  return {
    title: mode === 'replyAll' ? t('Répondre à tous') : t('Répondre'),
    draft: {
      to,
      cc,
      bcc: [],
      subject: replySubject(source.subject),
      bodyText: '',
      bodyHtml: `${opening}${EMPTY_LINE}${attribution}<blockquote>${quoted}</blockquote>`,
      replyToEmailId: source.id,
      ...sender,
    },
  };
}

/** An existing draft as the composer continues it; having an id, it gets no signature. */
export function draftToEdit(
  d: Pick<EmailView, 'id' | 'from' | 'to' | 'cc' | 'bcc' | 'subject' | 'bodyText' | 'bodyHtml' | 'important'>,
  me: string,
): ComposerDraft {
  return {
    id: d.id,
    to: d.to.map((a) => a.address),
    cc: d.cc.map((a) => a.address),
    bcc: d.bcc.map((a) => a.address),
    subject: d.subject,
    bodyText: d.bodyText ?? '',
    ...(d.bodyHtml ? { bodyHtml: d.bodyHtml } : {}),
    ...(d.important ? { priority: 'high' as const } : {}),
    ...(low(d.from.address) !== low(me) ? { fromAlias: d.from.address } : {}),
  };
}
