// Checkers of the mail records: the list query, the draft and the follow-up time.
import {
  CATEGORIES as INBOX_CATEGORIES,
  type InboxCategory,
  type ListQuery as StoreListQuery,
} from '@korvane/local-store';
import { t } from '../../shared/i18n';
import {
  InvalidInputError,
  addressEntry,
  countsAsTrue,
  cut,
  field,
  fields,
  hasControl,
  ids,
  isId,
  isString,
  oneOf,
  parseInstant,
  pickList,
  put,
  readNumber,
  when,
  type Fields,
} from './fields';

/** The store's list query as a page may ask it: one folder at most, and a bounded page. */
export type ListQuery = Omit<StoreListQuery, 'folderIds' | 'important' | 'limit' | 'offset'> & {
  limit: number;
  offset: number;
};

export interface DraftInput {
  id?: string;
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  bodyText: string;
  bodyHtml?: string;
  replyToEmailId?: string;
  fromAlias?: string;
  flush?: true;
  priority?: 'high' | 'normal';
  pgpMime?: true;
  /** Set by the send only, checked against its time; a saved draft has none. */
  followUpAt?: string;
}

/** Folder kinds that a move accepts as a target written "type:<kind>". */
export const FOLDER_TOKENS: readonly string[] = Object.freeze([
  'inbox',
  'archive',
  'spam',
  'trash',
  'sent',
  'drafts',
]);

const CATEGORIES: ReadonlySet<InboxCategory> = new Set(INBOX_CATEGORIES);
const PRIORITIES: ReadonlySet<'high' | 'normal'> = new Set(['high', 'normal']);

const SEARCH_MAX = 300;
const INCLUDE_MAX = 500;
const RECIPIENTS_MAX = 100;
const SUBJECT_MAX = 998;
const TEXT_MAX = 5_000_000;
const HTML_MAX = 10_000_000;
const ALIAS_MAX = 255;

export function sanitizeQuery(q: unknown): ListQuery {
  const r = fields(q);
  const out: Partial<ListQuery> = {};
  put(out, 'folderId', when(field(r, 'folderId'), isString));
  put(out, 'labelId', when(field(r, 'labelId'), isString));
  for (const flag of ['starred', 'unreadOnly', 'conversations', 'snoozed', 'scheduled'] as const) {
    if (countsAsTrue(field(r, flag))) out[flag] = true;
  }
  const category = field(r, 'category');
  if (oneOf(CATEGORIES, category)) out.category = category;
  const search = field(r, 'search');
  if (typeof search === 'string' && /\S/.test(search)) out.search = search.slice(0, SEARCH_MAX);
  const includeIds = field(r, 'includeIds');
  if (Array.isArray(includeIds)) out.includeIds = ids(includeIds).slice(0, INCLUDE_MAX);
  // Bounded by the store, not here: only unreadable values and 0 take the defaults.
  out.limit = readNumber(field(r, 'limit')) || 100;
  out.offset = readNumber(field(r, 'offset')) || 0;
  return out as ListQuery;
}

const ALIAS = /^[^\s@]+@[^\s@]+$/;

function fromAlias(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > ALIAS_MAX) return undefined;
  const alias = value.trim();
  return ALIAS.test(alias) ? alias : undefined;
}

const ARMOUR_BEGIN = '-----BEGIN PGP MESSAGE-----';
const ARMOUR_END = '-----END PGP MESSAGE-----';

/** Whether a text holds an armoured OpenPGP message: the BEGIN line, then the END line. */
function holdsArmouredMessage(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const begin = text.indexOf(ARMOUR_BEGIN);
  return begin >= 0 && text.indexOf(ARMOUR_END, begin + ARMOUR_BEGIN.length) >= 0;
}

/** A draft must be a record: anything else (a number, null, a text, a list) is refused. */
function draftRecord(d: unknown): Fields {
  if (typeof d !== 'object' || d === null || Array.isArray(d))
    throw new InvalidInputError(t('Brouillon invalide.'));
  return fields(d);
}

const recipients = (value: unknown): string[] => pickList(value, RECIPIENTS_MAX, addressEntry);

/** The subject: one line, cut to its limit; a control character in it is refused. */
export function subjectArg(value: unknown, max: number): string {
  const subject = cut(value, max) ?? '';
  if (hasControl(subject)) throw new InvalidInputError(t('L’objet contient des caractères non autorisés.'));
  return subject;
}

export function sanitizeDraft(d: unknown): DraftInput {
  const r = draftRecord(d);
  const out: Partial<DraftInput> = {};
  put(out, 'id', when(field(r, 'id'), isId));
  out.to = recipients(field(r, 'to'));
  out.cc = recipients(field(r, 'cc'));
  out.bcc = recipients(field(r, 'bcc'));
  out.subject = subjectArg(field(r, 'subject'), SUBJECT_MAX);
  out.bodyText = cut(field(r, 'bodyText'), TEXT_MAX) ?? '';
  const bodyHtml = field(r, 'bodyHtml');
  if (typeof bodyHtml === 'string' && bodyHtml !== '') out.bodyHtml = bodyHtml.slice(0, HTML_MAX);
  put(out, 'replyToEmailId', when(field(r, 'replyToEmailId'), isId));
  put(out, 'fromAlias', fromAlias(field(r, 'fromAlias')));
  if (field(r, 'flush') === true) out.flush = true;
  const priority = field(r, 'priority');
  if (oneOf(PRIORITIES, priority)) out.priority = priority;
  // Judged on the text as received, before any cut.
  if (field(r, 'pgpMime') === true && holdsArmouredMessage(field(r, 'bodyText'))) out.pgpMime = true;
  return out as DraftInput;
}

const SHOWN_ADDRESS_MAX = 60;
const SHOWN_ADDRESSES = 5;

/**
 * The recipients of a draft that are not addresses, as the refusal of a send names them: to,
 * cc then bcc, each shown without control characters and cut, the first five.
 */
export function refusedRecipients(d: unknown): string[] {
  const r = fields(d);
  const out: string[] = [];
  for (const key of ['to', 'cc', 'bcc']) {
    const list = field(r, key);
    if (!Array.isArray(list)) continue;
    for (const item of list) {
      if (typeof item !== 'string' || item.trim() === '' || addressEntry(item) !== undefined) continue;
      // eslint-disable-next-line no-control-regex
      const shown = item.trim().replace(/[\u0000-\u001f\u007f-\u009f]/g, '');
      out.push(shown.length > SHOWN_ADDRESS_MAX ? `${shown.slice(0, SHOWN_ADDRESS_MAX)}…` : shown);
      if (out.length === SHOWN_ADDRESSES) return out;
    }
  }
  return out;
}

const FOLLOW_UP_TEXT_MAX = 40;
/** One hour, less a minute for the time between the user's click and the check. */
export const FOLLOW_UP_MIN_MS = 3_540_000;
export const FOLLOW_UP_MAX_MS = 7_776_000_000;

/** The follow-up time as ISO 8601 UTC text, or a refusal in the user's language. */
export function followUpArg(v: unknown, now: number = Date.now()): string {
  const at = typeof v === 'string' && v.length <= FOLLOW_UP_TEXT_MAX ? parseInstant(v) : NaN;
  if (Number.isNaN(at) || at < now + FOLLOW_UP_MIN_MS) {
    throw new InvalidInputError(t('Choisissez un rappel au moins une heure après maintenant.'));
  }
  if (at > now + FOLLOW_UP_MAX_MS) throw new InvalidInputError(t('Le rappel ne peut pas dépasser 90 jours.'));
  return new Date(at).toISOString();
}
