// The records of the sync engine: queued operations, the outbox entry, what the engine is
// given (store, transport, executor) and what it reports (status, notices, failures).

import type {
  ChangeSet,
  EmailBody,
  EmailFlags,
  EmailRow,
  EntityRef,
  OutboxEntry as StoredOutboxEntry,
  StoredRow,
  SyncStore,
} from '@korvane/local-store';
import type { EmailPatch, SyncEntity } from '@korvane/api-client';

export type { ChangeSet, EmailBody, EmailFlags, EmailRow, EntityRef, StoredRow };

/** Entities whose rows the change feed delivers. */
export type { SyncEntity };

/** Entities that the user creates and edits through `saveEntity` and `deleteEntity`. */
export type EditableEntity = 'contacts' | 'calendarEvents';

/** A change of one email (each present field is applied, a present null included), as the service takes it. */
export type { EmailPatch };

/** A local copy of a file waiting to be uploaded to a draft. */
export interface PendingFile {
  /** Name of the local copy (a random UUID). */
  ref: string;
  name: string;
  type: string;
  size: number;
}

/** The message as the accounts build it; carried unchanged to the service. */
export interface ComposeInput {
  to: string[];
  cc: string[];
  bcc: string[];
  replyTo?: string[];
  subject: string;
  bodyText: string;
  bodyHtml?: string;
  priority?: string;
  [field: string]: unknown;
}

/** Where and as whom a draft is written. */
export interface DraftContext {
  /** The draft's id; absent for a new message. */
  id?: string;
  /** The drafts folder a new draft is filed in. */
  folderId: string;
  from: { address: string; name: string | null };
  userId: string;
}

export interface EmailUpdateOp {
  kind: 'email.update';
  emailId: string;
  patch: EmailPatch;
}

export interface EmailPurgeOp {
  kind: 'email.purge';
  emailId: string;
}

export interface DraftSaveOp {
  kind: 'draft.save';
  draftId: string;
  isNew: boolean;
  /** Without its text and HTML when `bodyInRow`. */
  input: ComposeInput;
  /** The text and HTML that leave are the draft's stored body, read when the save replays. */
  bodyInRow?: boolean;
  /** Idempotency key of a creation; kept through renames and merges. */
  requestKey?: string;
}

export interface DraftSendOp {
  kind: 'draft.send';
  draftId: string;
  serverDraft: boolean;
  /** Without its text and HTML when `bodyInRow`. */
  input: ComposeInput;
  /** The text and HTML that leave are the draft's stored body, read when the send replays. */
  bodyInRow?: boolean;
  requestKey: string;
  scheduledAt?: string;
  /** The body the draft goes back to when the send is taken back (see `SendOptions`). */
  draftBody?: DraftBody;
}

export interface DraftAttachOp {
  kind: 'draft.attach';
  draftId: string;
  file: PendingFile;
}

export interface EntitySaveOp {
  kind: 'entity.save';
  entity: EditableEntity;
  id: string;
  isNew: boolean;
  /** Every field for a creation, the changed fields for an update. */
  input: Record<string, unknown>;
  /** Idempotency key of a creation; kept through renames and merges. */
  requestKey?: string;
}

export interface EntityDeleteOp {
  kind: 'entity.delete';
  entity: EditableEntity;
  id: string;
}

export type SyncOperation =
  EmailUpdateOp | EmailPurgeOp | DraftSaveOp | DraftSendOp | DraftAttachOp | EntitySaveOp | EntityDeleteOp;

export type OperationKind = SyncOperation['kind'];

/** One queued operation, as the store keeps it. */
export type OutboxEntry = StoredOutboxEntry<SyncOperation>;

/** The store operations the engine uses. */
export type EngineStore = SyncStore<SyncOperation>;

/** What the executor reports: the service's id of what the operation created, if any. */
export interface ExecutorResult {
  createdId?: string;
}

export interface CallOptions {
  /** Aborted when the engine stops: the call ends at once with a cancellation. */
  signal?: AbortSignal;
}

export interface SyncExecutor {
  execute(op: SyncOperation, options?: CallOptions): Promise<ExecutorResult | void>;
}

/** One page of the change feed. */
export interface SyncPage {
  cursor: string;
  hasMore: boolean;
  pending: boolean;
  changes: Partial<Record<SyncEntity, StoredRow[]>>;
  deleted: EntityRef[];
}

export interface BodiesResult {
  bodies: EmailBody[];
  missing: string[];
}

export interface SyncTransport {
  iterateChanges(since: string, options: CallOptions & { limit: number }): AsyncIterable<SyncPage>;
  bodies(ids: readonly string[], options?: CallOptions): Promise<BodiesResult>;
}

export type SyncPhase = 'idle' | 'syncing' | 'offline' | 'error' | 'auth-required';

export interface SyncStatus {
  phase: SyncPhase;
  /** End of the last successful run, in epoch milliseconds. */
  lastSyncedAt: number | null;
  pendingOperations: number;
  /** True while the run pulls everything from the start. */
  initial: boolean;
  error?: string;
}

/** A local id the service replaced when it created the object. */
export interface IdRename {
  entity: string;
  from: string;
  to: string;
}

export interface ChangeNotice {
  entities: string[];
  emailIds: string[];
  source: 'server' | 'local';
  /** The ids this change replaced, for those who hold one (a selection, an open card). */
  renames?: IdRename[];
}

/** An operation the service refused for good. */
export interface OperationFailure {
  op: SyncOperation;
  message: string;
  status?: number;
  code?: string;
}

export interface SettledNotice {
  entry: OutboxEntry;
  ok: boolean;
}

export interface SyncLogger {
  warn?(message: string, data?: unknown): void;
  debug?(message: string, data?: unknown): void;
}

export type TimerHandle = unknown;

export interface SyncEngineOptions {
  store: EngineStore;
  transport: SyncTransport;
  executor: SyncExecutor;
  uuid: () => string;
  logger?: SyncLogger;
  pageSize?: number;
  bodyPrefetch?: number;
  periodicMs?: number;
  retryBaseMs?: number;
  retryMaxMs?: number;
  debounceMs?: number;
  now?: () => number;
  random?: () => number;
  setTimer?: (fn: () => void, ms: number) => TimerHandle;
  clearTimer?: (handle: TimerHandle) => void;
}

/** A draft's own text, as it was before a send changed what leaves (an encrypted message). */
export interface DraftBody {
  bodyText: string;
  bodyHtml?: string;
}

/** Options of `send`. */
export interface SendOptions {
  scheduledAt?: string;
  delayMs?: number;
  /**
   * What the draft holds when the send is taken back, when that is not the message that
   * leaves: an encrypted message goes out, the draft stays in clear.
   */
  draftBody?: DraftBody;
}
