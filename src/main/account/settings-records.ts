// Pure shaping of the mailbox settings kept on the service: aliases, rules, signatures,
// templates, saved searches and the assistant's answers.
import type { Rule, RuleAction, RuleCondition } from '../validate';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The parsed JSON of a cached value: undefined when absent, null when unreadable. */
export function readCache(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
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

const valueText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function toRule(raw: unknown): Rule {
  const r = record(raw);
  const rule: Rule = {
    name: text(r.name),
    isActive: r.isActive !== false,
    conditionMode: r.conditionMode === 'any' ? 'any' : 'all',
    conditions: list(r.conditions).map((c) => {
      const x = record(c);
      return {
        field: text(x.field) as RuleCondition['field'],
        operator: text(x.operator) as RuleCondition['operator'],
        value: valueText(x.value),
      };
    }),
    actions: list(r.actions).map((a) => {
      const x = record(a);
      const action: RuleAction = { type: text(x.type) as RuleAction['type'] };
      const value = valueText(x.value);
      if (value !== '') action.value = value;
      return action;
    }),
  };
  if (r.id !== undefined && r.id !== null) return { id: String(r.id), ...rule };
  return rule;
}

export interface Signature {
  id: string;
  name: string;
  content: string;
  isDefault: boolean;
}

export function toSignature(raw: unknown): Signature {
  const s = record(raw);
  return {
    id: valueText(s.id),
    name: text(s.name),
    content: text(s.content),
    isDefault: s.isDefault === true,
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
  const s = record(raw);
  return {
    id: valueText(s.id),
    name: text(s.name),
    subject: text(s.subject),
    content: text(s[contentField]),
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
    const e = record(entry);
    const id = text(e.id);
    const name = text(e.name).trim();
    const query = text(e.query).trim();
    if (id === '' || id.length > 40 || seen.has(id)) continue;
    if (name === '' || name.length > 60 || query === '' || query.length > 500) continue;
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
  const r = record(raw);
  return { summary: text(r.summary), backend: text(r.backend) || 'heuristic' };
}

export function toReplies(raw: unknown): { replies: string[]; backend: string } {
  const r = record(raw);
  return {
    replies: list(r.replies).filter((x): x is string => typeof x === 'string'),
    backend: text(r.backend) || 'heuristic',
  };
}

export function toTranslation(raw: unknown): { subject: string; body: string; ok: boolean; backend: string } {
  const r = record(raw);
  return {
    subject: text(r.subject),
    body: text(r.body),
    ok: r.detectedLanguage !== 'unknown',
    backend: text(r.backend) || 'ollama',
  };
}

export function toImproved(raw: unknown): { subject: string; text: string; backend: unknown } {
  const r = record(raw);
  return { subject: text(r.subject), text: text(r.body), backend: r.backend };
}
