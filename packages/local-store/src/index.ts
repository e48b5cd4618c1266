export { SqliteStore, SMART_INBOX_KEY, type StoreOptions } from './store';
export { SCHEMA_VERSION, GENERIC_TABLES, UnknownEntityError } from './schema';
export { MAX_CACHED_STATEMENTS, StatementCache } from './statements';
export { emailDate, addr, InvalidIdError } from './rows';
export {
  parseSearch,
  searchTerms,
  localDay,
  ftsTerm,
  ftsQuery,
  FTS_COLUMNS,
  type ParsedSearch,
} from './search';
export { CATEGORIES, toListItem } from './list-item';
export { folderByType, targetFolderFor } from './folders';
export { sentByOf, type EmailView } from './email-view';
export { toContactView } from './contacts';
export { toEventView, occurrenceKey, type EventView } from './events';
export type { StoreLogger } from './context';
export type { Conditions } from './lists';
export type * from './types';
