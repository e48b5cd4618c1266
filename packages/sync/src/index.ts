export { SyncEngine, timers } from './engine';
export {
  RETRY_WINDOW_MS,
  backoff,
  classifyOperationError,
  errorMessage,
  isSyncReset,
  type OperationErrorClass,
} from './errors';
export {
  createsObject,
  emailIdOf,
  localDraftRow,
  optimisticChange,
  overlayPending,
  patchEmail,
  renameInOperation,
  sendRequestKey,
} from './operations';
export { neverTried, OutboxMirror } from './outbox';
export { planServerPage, type PagePlan } from './page';
export { SyncAbortedError } from './abort';
export {
  createApiExecutor,
  createApiTransport,
  permanent,
  PermanentOperationError,
  type ApiExecutorOptions,
  type LoadedFile,
  type SyncApiClient,
} from './api';
export { consoleSyncLogger, LOG_PREFIX, SYNC_MESSAGES } from './logger';
export type * from './types';
