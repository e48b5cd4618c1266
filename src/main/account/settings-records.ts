// Pure shaping of the mailbox settings kept on the service: aliases, rules, signatures,
// templates, saved searches and the assistant's answers.
import type { Rule, RuleAction, RuleCondition } from '../validate';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Lets the readers below take any field of an unknown value: null, a number or a text becomes an
 * empty object. An array passes as it is, since its type is also 'object'.
 */
const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The parsed JSON of a cached value: undefined when absent, null when unreadable. */
export function readCache(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    // A cached JSON `null` also gives null, the same answer as unreadable text.
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

export interface SendAlias {
  address: string;
  name: string | null;
}

export function aliasAddresses(aliases: unknown): string[] {
  // Inactive aliases are kept, unlike in activeSendAliases; an entry without an address is
  // dropped.
  return list(aliases)
    .map((a) => text(record(a).address))
    .filter((a) => a !== '');
}

/** The active aliases, as the From choice offers them. */
export function activeSendAliases(aliases: unknown): SendAlias[] {
  return list(aliases)
    .map(record)
    .filter((a) => text(a.address) !== '' && a.isActive !== false)
    .map((a) => ({ address: text(a.address), name: text(a.name) === '' ? null : text(a.name) }));
}

/** The cached send aliases, without the sign-in address (case ignored) and malformed entries. */
export function usableSendAliases(cached: unknown, signInAddress: string): SendAlias[] {
  const own = signInAddress.toLowerCase();
  return list(cached)
    .map(record)
    .filter(
      (a) => typeof a.address === 'string' && a.address.includes('@') && a.address.toLowerCase() !== own,
    )
    .map((a) => ({ address: a.address as string, name: typeof a.name === 'string' ? a.name : null }));
}

/** A rule as the service gives it: the checked record's shape, with the service's own words. */
export type { Rule, RuleAction, RuleCondition } from '../validate';

/**
 * Turns a number into text, so an id of 7 becomes '7'; 0 and false are kept as '0' and 'false'
 * instead of being taken for empty.
 */
const valueText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Fills gaps instead of failing: a missing `isActive` reads as active and any mode but the exact
 * 'any' reads as 'all'. The casts on field, operator and type check nothing, so an unknown word
 * passes through.
 */
export function toRule(raw: unknown): Rule {
  const given = record(raw);
  const rule: Rule = {
    name: text(given.name),
    isActive: given.isActive !== false,
    conditionMode: given.conditionMode === 'any' ? 'any' : 'all',
    conditions: list(given.conditions).map((c) => {
      const fields = record(c);
      return {
        field: text(fields.field) as RuleCondition['field'],
        operator: text(fields.operator) as RuleCondition['operator'],
        value: valueText(fields.value),
      };
    }),
    actions: list(given.actions).map((a) => {
      const fields = record(a);
      const action: RuleAction = { type: text(fields.type) as RuleAction['type'] };
      const value = valueText(fields.value);
      // An action without a value has no `value` property at all, whereas a condition always has
      // one, empty if need be.
      if (value !== '') action.value = value;
      return action;
    }),
  };
  // A rule given without an id stays without the property.
  if (given.id !== undefined && given.id !== null) return { id: String(given.id), ...rule };
  return rule;
}

export interface Signature {
  id: string;
  name: string;
  content: string;
  isDefault: boolean;
}

export function toSignature(raw: unknown): Signature {
  const given = record(raw);
  return {
    id: valueText(given.id),
    name: text(given.name),
    content: text(given.content),
    isDefault: given.isDefault === true,
  };
}

export interface Template {
  id: string;
  name: string;
  subject: string;
  content: string;
}

/** A template of the service (its HTML in `contentHtml`), or of the cache (`content`). */
export function toTemplate(raw: unknown, contentField: 'contentHtml' | 'content' = 'contentHtml'): Template {
  const given = record(raw);
  return {
    id: valueText(given.id),
    name: text(given.name),
    subject: text(given.subject),
    content: text(given[contentField]),
  };
}

export interface SavedSearch {
  id: string;
  name: string;
  query: string;
}

export const MAX_SAVED_SEARCHES = 30;

/** The saved searches as kept: valid entries, each id once, at most 30. */
export function cleanSavedSearches(raw: unknown): SavedSearch[] {
  const out: SavedSearch[] = [];
  const seen = new Set<string>();
  for (const entry of list(raw)) {
    const search = record(entry);
    const id = text(search.id);
    const name = text(search.name).trim();
    const query = text(search.query).trim();
    // The id is compared and measured untrimmed, unlike the name and the query.
    if (id === '' || id.length > 40 || seen.has(id)) continue;
    // Limits apply after trimming: a name of 62 characters with a space at each end counts 60 and
    // is kept.
    if (name === '' || name.length > 60 || query === '' || query.length > 500) continue;
    // Marked only once the entry is valid, so a rejected entry does not block a later good one
    // with the same id.
    seen.add(id);
    out.push({ id, name, query });
    if (out.length === MAX_SAVED_SEARCHES) break;
  }
  return out;
}

export interface AssistantSummary {
  summary: string;
  backend: string;
}

export function toSummary(raw: unknown): AssistantSummary {
  const answer = record(raw);
  return { summary: text(answer.summary), backend: text(answer.backend) || 'heuristic' };
}

export function toReplies(raw: unknown): { replies: string[]; backend: string } {
  const answer = record(raw);
  return {
    replies: list(answer.replies).filter((x): x is string => typeof x === 'string'),
    backend: text(answer.backend) || 'heuristic',
  };
}

export function toTranslation(raw: unknown): { subject: string; body: string; ok: boolean; backend: string } {
  // Only the exact 'unknown' makes `ok` false; a missing `detectedLanguage` gives true, and the
  // texts are returned either way.
  const answer = record(raw);
  return {
    subject: text(answer.subject),
    body: text(answer.body),
    ok: answer.detectedLanguage !== 'unknown',
    backend: text(answer.backend) || 'ollama',
  };
}

export function toImproved(raw: unknown): { subject: string; text: string; backend: unknown } {
  const answer = record(raw);
  // The service's `body` becomes `text`, and `backend` is passed on unread, without the default
  // the other answers get.
  return { subject: text(answer.subject), text: text(answer.body), backend: answer.backend };
}
