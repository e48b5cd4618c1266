export { AccountManager, type AccountListItem, type AccountManagerEvents } from './manager';
export { delegationError } from './delegation-error';
export {
  INDEX_FILE,
  indexPath,
  readIndex,
  writeIndex,
  type AccountIndex,
  type AccountIndexEntry,
} from './index-file';
export { LEGACY_SESSION, legacyUserId, migrateLegacySession } from './legacy';
export { mergeUnified, unifiedBounds, type UnifiedAccountTag, type UnifiedItem } from './unified';
