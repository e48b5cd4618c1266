// The database layout of one account, and the expressions the queries share with the indexes
// (an index on an expression only serves a query that writes the very same expression).

import type { EntityName } from './types';

export const SCHEMA_VERSION = 3;

/**
 * Fields of an email's JSON kept in a column of their own, with the value json_extract gives
 * (written with the row): those that lists filter, count and sort on, so that the indexes
 * read the columns and a write of the JSON alone, such as a flag change, leaves them alone;
 * and the rest of the full-text row's header, so that a write compares them without reading
 * the JSON.
 */
export const EMAIL_FIELDS = [
  ['category', 'inboxCategory'],
  ['snooze_until', 'snoozeUntil'],
  ['status', 'status'],
  ['from_address', 'fromAddress'],
  ['from_name', 'fromName'],
  ['to_addresses', 'toAddresses'],
  ['subject', 'subject'],
  ['cc_addresses', 'ccAddresses'],
] as const;

export type EmailFieldColumn = (typeof EMAIL_FIELDS)[number][0];

/** Entities kept as (id, JSON) rows, with their table. */
export const GENERIC_TABLES = {
  folders: 'folders',
  labels: 'labels',
  contacts: 'contacts',
  calendarEvents: 'calendar_events',
} as const;

export type GenericEntity = keyof typeof GENERIC_TABLES;

export const CONNECTION_SETTINGS = `
PRAGMA journal_mode = WAL;
PRAGMA synchronous = NORMAL;
PRAGMA foreign_keys = OFF;
PRAGMA busy_timeout = 5000;
`;

export const TABLES = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS emails (
  rid INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  folder_id TEXT NOT NULL,
  thread_id TEXT,
  is_read INTEGER NOT NULL,
  is_starred INTEGER NOT NULL,
  is_draft INTEGER NOT NULL,
  is_deleted INTEGER NOT NULL,
  date TEXT NOT NULL,
  modseq INTEGER NOT NULL,
  label_ids TEXT NOT NULL,
  data TEXT NOT NULL,
  ${EMAIL_FIELDS.map(([column]) => column).join(', ')}
);
CREATE INDEX IF NOT EXISTS emails_folder_date ON emails (folder_id, is_deleted, date DESC);
CREATE INDEX IF NOT EXISTS emails_starred ON emails (is_starred, date DESC);
CREATE TABLE IF NOT EXISTS bodies (
  id TEXT PRIMARY KEY,
  modseq INTEGER NOT NULL,
  body_text TEXT,
  body_html TEXT
);
CREATE TABLE IF NOT EXISTS folders (id TEXT PRIMARY KEY, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS labels (id TEXT PRIMARY KEY, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS contacts (id TEXT PRIMARY KEY, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS calendar_events (id TEXT PRIMARY KEY, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS outbox (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  data TEXT NOT NULL,
  target
);
CREATE VIRTUAL TABLE IF NOT EXISTS emails_fts USING fts5 (
  subject, sender, recipients, body,
  tokenize = 'unicode61 remove_diacritics 2'
);
`;

// Fields of the stored JSON that lists filter and count on (see EMAIL_FIELDS).
export const SNOOZE = 'snooze_until';
export const STATUS = 'status';
export const RAW_CATEGORY = 'category';
export const CATEGORY = `coalesce(${RAW_CATEGORY}, 'primary')`;

/**
 * `CATEGORY = ?` written so that the category indexes serve it: primary mail is stored with
 * no category or with "primary".
 */
export function categoryIs(category: string): { sql: string; params: string[] } {
  return category === 'primary'
    ? { sql: `(${RAW_CATEGORY} IS NULL OR ${RAW_CATEGORY} = 'primary')`, params: [] }
    : { sql: `${RAW_CATEGORY} = ?`, params: [category] };
}
export const FROM_ADDRESS = 'from_address';
export const FROM_NAME = 'from_name';
export const TO_ADDRESSES = 'to_addresses';
export const CONVERSATION_KEY = `coalesce(thread_id, id)`;
/**
 * Target of a queued operation: its email, else its draft, else its entity id. A column,
 * written with the entry: queuing a thousand entries then parses none of them again.
 */
export const OUTBOX_TARGET = 'target';
const OUTBOX_TARGET_OF_JSON = `coalesce(json_extract(data, '$.op.emailId'), json_extract(data, '$.op.draftId'), json_extract(data, '$.op.id'))`;

/** Visible in its folder: not snoozed, or the snooze has ended (one bound parameter: now). */
export const NOT_SNOOZED = `(${SNOOZE} IS NULL OR ${SNOOZE} <= ?)`;
/** A send that has not gone yet. */
export const SCHEDULED = `(is_draft = 1 AND ${STATUS} IS 'queued')`;

/**
 * The unread part of the category index. Apart, so that marking mail read or unread moves no
 * entry of the category index: it adds or removes one entry here.
 */
export const UNREAD_INDEX = 'emails_folder_unread';

/**
 * Indexes that keep the frequent lists, counts and look-ups off full scans. Created with the
 * schema and checked at each opening, so that files made before they existed get them too.
 */
export const SPEED_INDEXES = `
CREATE INDEX IF NOT EXISTS emails_folder_page ON emails (folder_id, is_deleted, date, rid);
CREATE INDEX IF NOT EXISTS emails_folder ON emails (folder_id, is_deleted);
CREATE INDEX IF NOT EXISTS emails_date ON emails (date, rid, is_deleted, folder_id);
CREATE INDEX IF NOT EXISTS emails_rid ON emails (rid, is_deleted, folder_id, date);
CREATE INDEX IF NOT EXISTS emails_folder_category ON emails (folder_id, is_deleted, ${RAW_CATEGORY}, date, ${SNOOZE});
CREATE INDEX IF NOT EXISTS ${UNREAD_INDEX} ON emails (folder_id, is_deleted, ${RAW_CATEGORY}, date, ${SNOOZE}) WHERE is_read = 0;
CREATE INDEX IF NOT EXISTS emails_folder_conversation ON emails (folder_id, is_deleted, ${CONVERSATION_KEY});
CREATE INDEX IF NOT EXISTS emails_thread ON emails (thread_id, date, rid);
CREATE INDEX IF NOT EXISTS emails_labelled ON emails (is_deleted, label_ids, folder_id, is_read) WHERE label_ids <> '[]';
CREATE INDEX IF NOT EXISTS emails_snoozed ON emails (${SNOOZE}, is_deleted, folder_id, is_read, ${RAW_CATEGORY}, thread_id, id) WHERE ${SNOOZE} IS NOT NULL;
CREATE INDEX IF NOT EXISTS emails_scheduled ON emails (${STATUS}) WHERE is_draft = 1;
CREATE INDEX IF NOT EXISTS emails_senders ON emails (${FROM_ADDRESS}, ${FROM_NAME});
CREATE INDEX IF NOT EXISTS emails_recipients ON emails (is_draft, ${TO_ADDRESSES});
CREATE INDEX IF NOT EXISTS emails_bodies_wanted ON emails (is_deleted, date, id, modseq) WHERE modseq > 0;
CREATE INDEX IF NOT EXISTS bodies_modseq ON bodies (id, modseq);
CREATE INDEX IF NOT EXISTS outbox_target ON outbox (${OUTBOX_TARGET});
`;

/**
 * From version 1, where the indexes read the fields out of the JSON: the columns, filled from
 * it, and the indexes that read it dropped (SPEED_INDEXES makes them again on the columns).
 */
export const FIELD_COLUMNS_FROM_V1 = `
${['emails_folder_category', 'emails_snoozed', 'emails_scheduled', 'emails_senders', 'emails_recipients']
  .map((index) => `DROP INDEX IF EXISTS ${index};`)
  .join('\n')}
${EMAIL_FIELDS.map(([column]) => `ALTER TABLE emails ADD COLUMN ${column};`).join('\n')}
UPDATE emails SET ${EMAIL_FIELDS.map(([column, field]) => `${column} = json_extract(data, '$.${field}')`).join(', ')};
DROP INDEX IF EXISTS outbox_target;
ALTER TABLE outbox ADD COLUMN target;
UPDATE outbox SET target = ${OUTBOX_TARGET_OF_JSON};
`;

export function tableOf(entity: string): string {
  if (entity === 'emails') return 'emails';
  if (Object.prototype.hasOwnProperty.call(GENERIC_TABLES, entity))
    return GENERIC_TABLES[entity as GenericEntity];
  throw new UnknownEntityError(entity);
}

export function isGenericEntity(entity: string): entity is GenericEntity {
  return entity !== 'emails' && Object.prototype.hasOwnProperty.call(GENERIC_TABLES, entity);
}

export function checkEntity(entity: string): EntityName {
  tableOf(entity);
  return entity as EntityName;
}

export class UnknownEntityError extends Error {
  constructor(readonly entity: string) {
    super(`Entité inconnue : ${JSON.stringify(entity)}`);
    this.name = 'UnknownEntityError';
  }
}
