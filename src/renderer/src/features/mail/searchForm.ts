// The advanced search form as a way of writing the search box's query: a query read back into
// the form's fields, and the fields written as a query again. Pure text work.

export interface SearchForm {
  from: string;
  to: string;
  subject: string;
  /** Free words, quoted phrases and operators the form has no field for, as typed. */
  words: string;
  /** Words to exclude, each written back with one "-". */
  without: string;
  /** Empty (everywhere but trash and spam), "partout", a system folder's type or a folder's name. */
  folder: string;
  after: string;
  before: string;
  attachment: boolean;
  unread: boolean;
  starred: boolean;
}

export const EMPTY_FORM: Readonly<SearchForm> = Object.freeze({
  from: '',
  to: '',
  subject: '',
  words: '',
  without: '',
  folder: '',
  after: '',
  before: '',
  attachment: false,
  unread: false,
  starred: false,
});

interface Token {
  /** The token as it stands in the query. */
  raw: string;
  minus: boolean;
  /** The operator's name in lower case, or none. */
  name: string | null;
  /** Without its double quotes. */
  value: string;
  quoted: boolean;
}

const TOKEN = /(-?)(?:([A-Za-z0-9_]+):)?("[^"]*"|\S+)/g;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const BLANK = /\s/;

function tokens(query: string): Token[] {
  const out: Token[] = [];
  for (const m of query.matchAll(TOKEN)) {
    const body = m[3]!;
    const quoted = body.length >= 2 && body.startsWith('"') && body.endsWith('"');
    out.push({
      raw: m[0],
      minus: m[1] === '-',
      name: m[2] === undefined ? null : m[2].toLowerCase(),
      value: quoted ? body.slice(1, -1) : body,
      quoted,
    });
  }
  return out;
}

type TextField = 'from' | 'to' | 'subject' | 'folder' | 'after' | 'before';

/** The form a query stands for. */
export function parseSearchForm(query: string): SearchForm {
  const form: SearchForm = { ...EMPTY_FORM };
  const words: string[] = [];
  const without: string[] = [];
  // A field that a token already set: a second one of the same field keeps its own place among
  // the words, so that both conditions stay in the query written back.
  const taken = new Set<TextField>();
  const setField = (field: TextField, token: Token) => {
    if (taken.has(field)) words.push(token.raw);
    else {
      taken.add(field);
      form[field] = token.value;
    }
  };

  for (const token of tokens(query)) {
    const { name, value } = token;
    if (name === null) {
      const text = token.quoted ? `"${value}"` : value;
      (token.minus ? without : words).push(text);
      continue;
    }
    if (token.minus) {
      // Kept whole: a value with a blank keeps its quotes, or it would come back as two words.
      without.push(BLANK.test(value) ? `${name}:"${value}"` : `${name}:${value}`);
      continue;
    }
    const v = value.toLowerCase();
    if (name === 'from' || name === 'to' || name === 'subject') setField(name, token);
    else if (name === 'in') setField('folder', token);
    else if ((name === 'after' || name === 'before') && DAY.test(value)) setField(name, token);
    else if (name === 'has' && v === 'attachment') form.attachment = true;
    else if (name === 'is' && v === 'unread') form.unread = true;
    else if (name === 'is' && v === 'starred') form.starred = true;
    else words.push(token.raw);
  }
  form.words = words.join(' ');
  form.without = without.join(' ');
  return form;
}

/** `name:value`, the value in double quotes when it holds a blank; nothing for an empty value. */
export function op(name: string, value: string): string | null {
  const v = value.trim().replaceAll('"', '');
  if (v === '') return null;
  return BLANK.test(v) ? `${name}:"${v}"` : `${name}:${v}`;
}

/** The query the form's fields write; empty when every field is. */
export function writeSearchForm(form: SearchForm): string {
  const parts: (string | null)[] = [
    op('from', form.from),
    op('to', form.to),
    op('subject', form.subject),
    form.words.trim(),
  ];
  // Each exclusion is one token, a quoted phrase or a quoted operator value included.
  for (const token of tokens(form.without)) {
    const bare = token.raw.replace(/^-+/, '');
    if (bare !== '') parts.push(`-${bare}`);
  }
  if (form.folder !== '') parts.push(op('in', form.folder));
  if (form.after) parts.push(`after:${form.after}`);
  if (form.before) parts.push(`before:${form.before}`);
  if (form.attachment) parts.push('has:attachment');
  if (form.unread) parts.push('is:unread');
  if (form.starred) parts.push('is:starred');
  return parts.filter((p): p is string => p !== null && p !== '').join(' ');
}
