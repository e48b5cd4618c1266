export {
  Account,
  IDLE_STATUS,
  notVerifiedText,
  resendVerification,
  type AccountOptions,
  type RestoreOptions,
} from './account';
export { OfflineError, onlineCodes, refusalMessage, wordError, worded, type ErrorWording } from './errors';
export { DESKTOP_HEADERS, type AppIdentity } from './headers';
export { normalizeServer, safeServer } from './server';
export { readSession, SecureTokenStore, sessionTokenHint, PRIVATE_MODE, type SessionFile } from './vault';
export { accountsDir, databaseFiles, databasePath, fileId, pendingFilesDir, sessionPath } from './paths';
export type { ContactImportResult, GroupSuggestion } from './contacts';
export type { CachedGroup, ContactDuplicateGroup, ContactGroup, GroupMember } from './contact-rules';
export type { Rule, SavedSearch, SendAlias, Signature, Template } from './settings-records';
export type * from './types';
export type { DelegateView } from './types';
export { MAX_ATTACHMENT_BYTES, MIME, mimeOf, SHARED_FILE_MAX_BYTES } from './mime';
export { IMAGE_MAX_BYTES, IMAGES_TOTAL_MAX_BYTES, IMAGE_TYPES, relayAllowed } from './image-relay';
export { EXPORT_IDLE_MS, type ExportProgressFn } from './data-export';
export { composeInput, isWellFormedAddress } from './compose';
export type { AttachResult, SharedFile } from './attachments';
export type { FreeBusyShare } from './calendar';
export type { SendReceipt } from './drafts';
export type { MarkAllTarget } from './message-actions';
export type { AccountContext, OpenMailbox } from './context';
export { emptyPage, noCategorySummary, noCounts } from './mailbox';
export type { MoveDestination } from './message-actions';
export type { PgpStatus } from './security';
export type { DeviceSession, PgpKeyMap, SecurityOverview, TwoFactorSetup } from './security-records';
