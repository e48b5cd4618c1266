// The search text of the message list: operators in French and English, quoted phrases and
// exclusions, read into full-text expressions (always bound, never spliced) and filters.

/** Only this much of a search text is read. */
export const MAX_SEARCH_CHARS = 500;
const MAX_QUERY_WORDS = 12;
const MAX_SERVER_TERMS = 200;
const MIB = 1_048_576;

export interface SearchToken {
  negated: boolean;
  /** The operator word as typed, or null. */
  operator: string | null;
  value: string;
  quoted: boolean;
}

export interface ParsedSearch {
  match: string | null;
  exclude: string | null;
  hasAttachment?: boolean;
  unread?: boolean;
  starred?: boolean;
  important?: boolean;
  folder?: string;
  label?: string;
  after?: string;
  before?: string;
  larger?: number;
  smaller?: number;
  /** Negated operators: the folders and labels left out (lower case, and as typed). */
  notFolders?: string[];
  notLabels?: string[];
  /** Negated bounds: not at or after, not before, not above, not below. */
  notAfter?: string;
  notBefore?: string;
  notLarger?: number;
  notSmaller?: number;
}

/** Operators that search one column of the index. */
export const FTS_COLUMNS: Readonly<Record<string, 'sender' | 'recipients' | 'subject'>> = {
  from: 'sender',
  de: 'sender',
  to: 'recipients',
  a: 'recipients',
  cc: 'recipients',
  subject: 'subject',
  objet: 'subject',
};

const TOKEN = /(-)?(?:([a-zà-ü]+):)?(?:"([^"]*)"|(\S+))/giu;

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/** Control characters never reach the index (NUL ends its strings early): breaks become spaces. */
export function withoutControls(text: string): string {
  return text.replace(CONTROL, (c) => (/\s/.test(c) ? ' ' : ''));
}

export function tokenize(search: string): SearchToken[] {
  const out: SearchToken[] = [];
  for (const m of withoutControls(search.slice(0, MAX_SEARCH_CHARS)).matchAll(TOKEN)) {
    const quoted = m[3] !== undefined;
    const value = (quoted ? m[3]! : m[4]!).trim();
    if (value === '') continue;
    out.push({ negated: m[1] !== undefined, operator: m[2] ?? null, value, quoted });
  }
  return out;
}

type Switch = 'hasAttachment' | 'unread' | 'starred' | 'important';

/** Switch values: what each sets, before a leading "-" turns it over. */
const SWITCHES: Readonly<Record<string, Readonly<Record<string, readonly [Switch, boolean]>>>> = (() => {
  const has = Object.fromEntries(
    ['attachment', 'pj', 'piece-jointe', 'pièce-jointe', 'fichier'].map((v) => [
      v,
      ['hasAttachment', true] as const,
    ]),
  );
  const is = Object.fromEntries([
    ...['unread', 'nonlu', 'non-lu'].map((v) => [v, ['unread', true] as const]),
    ...['read', 'lu'].map((v) => [v, ['unread', false] as const]),
    ...['starred', 'suivi', 'favori'].map((v) => [v, ['starred', true] as const]),
    ...['important', 'importants', 'prioritaire'].map((v) => [v, ['important', true] as const]),
  ]);
  return { has, avec: has, is, est: is };
})();

const FOLDER_OPERATORS = new Set(['in', 'dans']);
const LABEL_OPERATORS = new Set(['label', 'libelle', 'libellé', 'etiquette', 'étiquette']);
const AFTER_OPERATORS = new Set(['after', 'apres', 'après', 'depuis']);
const BEFORE_OPERATORS = new Set(['before', 'avant']);
const LARGER_OPERATORS = new Set(['larger', 'plusde']);
const SMALLER_OPERATORS = new Set(['smaller', 'moinsde']);

export function parseSearch(search: string): ParsedSearch {
  const filters: Omit<ParsedSearch, 'match' | 'exclude'> = {};
  const matches: string[] = [];
  const excludes: string[] = [];
  for (const token of tokenize(search)) {
    if (token.operator !== null && applyFilter(filters, token)) continue;
    const term = textTerm(token);
    if (term !== null) (token.negated ? excludes : matches).push(term);
  }
  return {
    match: matches.length > 0 ? matches.map((t) => `(${t})`).join(' AND ') : null,
    exclude: excludes.length > 0 ? excludes.map((t) => `(${t})`).join(' OR ') : null,
    ...filters,
  };
}

/** Sets the token's filter; false when the operator does not take this value (it is then text). */
function applyFilter(filters: Omit<ParsedSearch, 'match' | 'exclude'>, token: SearchToken): boolean {
  const op = token.operator!.toLowerCase();
  const lower = token.value.toLowerCase();
  const switches = SWITCHES[op];
  if (switches !== undefined) {
    const hit = Object.prototype.hasOwnProperty.call(switches, lower) ? switches[lower] : undefined;
    if (hit === undefined) return false;
    filters[hit[0]] = token.negated ? !hit[1] : hit[1];
    return true;
  }
  const negated = token.negated;
  if (FOLDER_OPERATORS.has(op)) {
    if (negated) (filters.notFolders ??= []).push(lower);
    else filters.folder = lower;
    return true;
  }
  if (LABEL_OPERATORS.has(op)) {
    if (negated) (filters.notLabels ??= []).push(token.value);
    else filters.label = token.value;
    return true;
  }
  if (AFTER_OPERATORS.has(op) || BEFORE_OPERATORS.has(op)) {
    const day = localDay(token.value);
    if (day === null) return false;
    if (AFTER_OPERATORS.has(op)) filters[negated ? 'notAfter' : 'after'] = day;
    else filters[negated ? 'notBefore' : 'before'] = day;
    return true;
  }
  if (LARGER_OPERATORS.has(op) || SMALLER_OPERATORS.has(op)) {
    const mib = leadingNumber(token.value);
    if (mib === null) return false;
    if (LARGER_OPERATORS.has(op)) filters[negated ? 'notLarger' : 'larger'] = mib * MIB;
    else filters[negated ? 'notSmaller' : 'smaller'] = mib * MIB;
    return true;
  }
  return false;
}

function textTerm(token: SearchToken): string | null {
  if (token.operator === null) return token.quoted ? ftsTerm(token.value, false) : ftsQuery(token.value);
  const column = columnOf(token.operator);
  if (column !== null) {
    const term = ftsTerm(token.value, !token.quoted);
    return term === null ? null : `${column} : ${term}`;
  }
  return ftsTerm(`${token.operator}:${token.value}`, !token.quoted);
}

function columnOf(operator: string): string | null {
  const op = operator.toLowerCase();
  return Object.prototype.hasOwnProperty.call(FTS_COLUMNS, op) ? FTS_COLUMNS[op]! : null;
}

/** The number at the start of a value, its first comma read as a decimal point. */
function leadingNumber(value: string): number | null {
  const m = /^(?:\d+(?:\.\d*)?|\.\d+)/.exec(value.replace(',', '.'));
  return m === null ? null : Number(m[0]);
}

/** One phrase of the index, or null when the text holds no letter and no digit. */
export function ftsTerm(value: string, prefix: boolean): string | null {
  const clean = value.normalize('NFKC').replace(/"/g, ' ').trim();
  if (clean === '' || !/[\p{L}\p{N}]/u.test(clean)) return null;
  return `"${clean}"${prefix ? '*' : ''}`;
}

/** Every word a required prefix. */
export function ftsQuery(value: string): string | null {
  const words = value
    .normalize('NFKC')
    .split(/[^\p{L}\p{N}@._-]+/u)
    .filter((w) => w !== '')
    .slice(0, MAX_QUERY_WORDS);
  if (words.length === 0) return null;
  return words.map((w) => `"${w}"*`).join(' AND ');
}

const ISO_DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const FRENCH_DAY = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** Local midnight of a written day, as ISO text; a day the calendar does not have reads as none. */
export function localDay(value: string): string | null {
  let year: number;
  let month: number;
  let day: number;
  const iso = ISO_DAY.exec(value);
  const french = iso === null ? FRENCH_DAY.exec(value) : null;
  if (iso !== null) [year, month, day] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  else if (french !== null) [day, month, year] = [Number(french[1]), Number(french[2]), Number(french[3])];
  else return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as written, where the constructor would add 1900.
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date.toISOString();
}

/** Days of a month, 1 to 12, of the proleptic Gregorian calendar. */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The words sent to the service's search; filters, exclusions and other operators stay local. */
export function searchTerms(search: string): string {
  return tokenize(search)
    .filter((t) => !t.negated && (t.operator === null || columnOf(t.operator) !== null))
    .map((t) => t.value)
    .join(' ')
    .slice(0, MAX_SERVER_TERMS);
}
