// Reading the fields of stored rows: pure helpers shared by the writes, queries and views.

import type { EmailFieldColumn } from './schema';
import type { Address, EmailRow } from './types';

/** Sort date of an email: the first of its received, sent, updated and created dates. */
export function emailDate(row: Record<string, unknown>): string {
  for (const field of ['receivedAt', 'sentAt', 'updatedAt', 'createdAt'] as const) {
    const value = row[field];
    if (value !== undefined && value !== null) return String(value);
  }
  return '';
}

/** An address list of a row, cleaned: entries without an address are dropped. */
export function addr(list: unknown): Address[] {
  if (!Array.isArray(list)) return [];
  const out: Address[] = [];
  for (const entry of list as unknown[]) {
    if (entry === null || typeof entry !== 'object') continue;
    const e = entry as Record<string, unknown>;
    const address = textOr(e.address, textOr(e.email, ''));
    if (address === '') continue;
    out.push({ address, name: typeof e.name === 'string' ? e.name : e.name == null ? null : String(e.name) });
  }
  return out;
}

function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === '') return fallback;
  return String(value);
}

/** A field as text, or null when absent. */
export function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** A list that json_extract gives as JSON text, parsed; anything else as it is. */
export function jsonList(value: unknown): unknown {
  if (typeof value !== 'string' || !value.startsWith('[')) return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

export function isValidId(id: unknown): id is string {
  return typeof id === 'string' && id !== '';
}

export class InvalidIdError extends Error {
  constructor(
    readonly entity: string,
    readonly id: unknown,
  ) {
    super(`Identifiant invalide pour ${entity} : ${describe(id)}`);
    this.name = 'InvalidIdError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'absent';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function parseJson<T>(json: string): T {
  return JSON.parse(json) as T;
}

/** The indexed columns of an email row, in the order of the table. */
export interface EmailColumns extends Record<EmailFieldColumn, string | number | null> {
  folder_id: unknown;
  thread_id: string | null;
  is_read: number;
  is_starred: number;
  is_draft: number;
  is_deleted: number;
  date: string;
  modseq: number;
  label_ids: string;
  data: string;
}

/** A field of the JSON as json_extract gives it: null when absent, 1 and 0 for true and false, JSON text for a list or an object. */
export function jsonValue(value: unknown): string | number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value) ?? null;
}

/**
 * The flags of an email live in their columns alone: marking mail read or starred rewrites no
 * JSON. Rows written before that still carry them in their JSON, where nothing reads them.
 */
export const FLAG_FIELDS = { isRead: 'is_read', isStarred: 'is_starred' } as const;

export type FlagField = keyof typeof FLAG_FIELDS;

export function isFlagField(field: string): field is FlagField {
  return field === 'isRead' || field === 'isStarred';
}

/** An email as stored: its JSON with the flags of its columns. */
export function emailOf(data: string, isRead: number, isStarred: number): EmailRow {
  const row = JSON.parse(data) as EmailRow;
  row.isRead = isRead === 1;
  row.isStarred = isStarred === 1;
  return row;
}

/** The columns that `emailOf` reads, for a SELECT of emails, with the table's alias when given. */
export function emailData(alias = ''): string {
  const a = alias === '' ? '' : `${alias}.`;
  return `${a}data AS data, ${a}is_read AS is_read, ${a}is_starred AS is_starred`;
}

/** What a SELECT of `emailData` gives. */
export interface EmailData {
  data: string;
  is_read: number;
  is_starred: number;
}

export const emailOfRow = (r: EmailData): EmailRow => emailOf(r.data, r.is_read, r.is_starred);

export function emailColumns(row: EmailRow): EmailColumns {
  const { isRead: _read, isStarred: _starred, ...rest } = row;
  // Written out rather than looped over EMAIL_FIELDS (a test holds them to it): this runs for
  // every row of every page.
  return {
    category: jsonValue(row.inboxCategory),
    snooze_until: jsonValue(row.snoozeUntil),
    status: jsonValue(row.status),
    from_address: jsonValue(row.fromAddress),
    from_name: jsonValue(row.fromName),
    to_addresses: jsonValue(row.toAddresses),
    subject: jsonValue(row.subject),
    cc_addresses: jsonValue(row.ccAddresses),
    // Left as it comes: a row without a folder is refused by the table's NOT NULL.
    folder_id: bindable(row.folderId),
    thread_id: row.threadId === undefined || row.threadId === null ? null : String(row.threadId),
    is_read: row.isRead === true ? 1 : 0,
    is_starred: row.isStarred === true ? 1 : 0,
    is_draft: row.isDraft === true ? 1 : 0,
    is_deleted: row.isDeleted === true ? 1 : 0,
    date: emailDate(row),
    modseq: wholeNumber(row.modseq),
    label_ids: JSON.stringify(Array.isArray(row.labelIds) ? row.labelIds : []),
    data: JSON.stringify(rest),
  };
}

function bindable(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  return String(value);
}

export function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Unicode decomposition with the combining marks dropped, then lower case. */
export function fold(value: string): string {
  return value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const FRENCH = new Intl.Collator('fr');
const FRENCH_BASE = new Intl.Collator('fr', { sensitivity: 'base' });

export const frenchCompare = (a: string, b: string): number => FRENCH.compare(a, b);
export const frenchBaseCompare = (a: string, b: string): number => FRENCH_BASE.compare(a, b);
