// Records the store keeps and the records it hands back. Stored rows are the service's records
// kept whole: only the fields the store reads are named, the rest travel untouched.

/** Any stored row: the service's record, whatever fields it holds. */
export interface StoredRow {
  id: string;
  [field: string]: unknown;
}

export interface AddressEntry {
  address?: string;
  email?: string;
  name?: string | null;
  [field: string]: unknown;
}

export interface EmailRow extends StoredRow {
  folderId: string;
  threadId?: string | null;
  isRead?: boolean;
  isStarred?: boolean;
  isDraft?: boolean;
  isDeleted?: boolean;
  receivedAt?: string | null;
  sentAt?: string | null;
  updatedAt?: string | null;
  createdAt?: string | null;
  modseq?: number;
  labelIds?: string[];
  subject?: string | null;
  fromName?: string | null;
  fromAddress?: string | null;
  toAddresses?: unknown;
  ccAddresses?: unknown;
}

export type FolderRow = StoredRow;
export type LabelRow = StoredRow;
export type ContactRow = StoredRow;
export type CalendarEventRow = StoredRow;

/** The five entities of the sync protocol. */
export type EntityName = 'emails' | 'folders' | 'labels' | 'contacts' | 'calendarEvents';

export interface EntityRef {
  entity: string;
  id: string;
}

export interface EmailBody {
  id: string;
  modseq?: number;
  bodyText: string | null;
  bodyHtml: string | null;
}

/** Fields of one stored email set to new values, the rest of the row left as it is. */
export interface EmailFieldPatch {
  id: string;
  fields: Readonly<Record<string, unknown>>;
}

/** Optimistic changes, reverts and outbox bases all take this form. */
export interface ChangeSet {
  deletes?: readonly EntityRef[];
  upserts?: Readonly<Record<string, readonly StoredRow[]>>;
  /** Applied after the upserts: an email not stored is left out. */
  patches?: readonly EmailFieldPatch[];
  bodies?: readonly EmailBody[];
}

/** The flags of a stored email, which live in columns of their own. */
export interface EmailFlags {
  isRead: boolean;
  isStarred: boolean;
}

export interface OutboxBase {
  seq: number;
  base: ChangeSet;
}

/** One pulled page of changes, with its cursor. */
export interface PageApplication {
  upserts?: Readonly<Record<string, readonly StoredRow[]>>;
  deletes?: readonly EntityRef[];
  cursor: string;
  outboxBases?: readonly OutboxBase[];
}

export interface PendingFileRef {
  ref: string;
  name: string;
  type: string;
  size: number;
}

/** The parts of a queued operation that the store itself reads; the rest is the engine's. */
export interface OutboxOperation {
  kind: string;
  emailId?: string;
  draftId?: string;
  id?: string;
  file?: PendingFileRef;
  /**
   * The message's text and HTML are not in the operation but in the stored body of its draft,
   * which nothing from the service overwrites while the operation waits.
   */
  bodyInRow?: boolean;
}

export interface OutboxEntry<Op extends OutboxOperation = OutboxOperation> {
  seq: number;
  op: Op;
  createdAt: string;
  attempts: number;
  base?: ChangeSet;
  notBefore?: number;
  nextAttemptAt?: number;
  lastError?: string;
  /** When the service first answered a temporary refusal (epoch milliseconds). */
  retryingSince?: number;
  /** Set before each try: a request may have left, so the entry is no longer untried. */
  executing?: boolean;
}

export type NewOutboxEntry<Op extends OutboxOperation = OutboxOperation> = Omit<OutboxEntry<Op>, 'seq'>;

/** Changes to the local-to-server id map kept across restarts: renames kept, local ids let go. */
export interface RenameChanges {
  add?: Readonly<Record<string, string>>;
  drop?: readonly string[];
}

export interface CompletionResult<Op extends OutboxOperation = OutboxOperation> {
  rename?: { entity: string; from: string; to: string };
  rewritten?: readonly OutboxEntry<Op>[];
  /** Changes to the id map kept across restarts, in the same transaction. */
  renames?: RenameChanges;
  /** Applied last, such as the removal of a row that the service replaced. */
  change?: ChangeSet;
}

/** Entries queued together, with what they replace: one transaction. */
export interface EnqueueItem<Op extends OutboxOperation = OutboxOperation> {
  entry: NewOutboxEntry<Op>;
  local: ChangeSet;
}

export interface EnqueueManyOptions {
  /** Entries deleted first. */
  drop?: readonly number[];
  /** Applied after the deletions, before the items. */
  change?: ChangeSet;
}

/** What the sync engine needs of the store; every write is one transaction. */
export interface SyncStore<Op extends OutboxOperation = OutboxOperation> {
  getCursor(): Promise<string | null>;
  applyPage(page: PageApplication): Promise<void>;
  reset(): Promise<void>;
  getEmail(id: string): Promise<EmailRow | null>;
  /** The stored rows of these emails, read at once; those not stored are absent. */
  getEmails(ids: readonly string[]): Promise<Map<string, EmailRow>>;
  /** The flags of these emails, read from their columns alone; those not stored are absent. */
  getEmailFlags(ids: readonly string[]): Promise<Map<string, EmailFlags>>;
  /** The stored body of an email, or null. */
  getBody(id: string): Promise<EmailBody | null>;
  getRow(entity: string, id: string): Promise<StoredRow | null>;
  enqueue(entry: NewOutboxEntry<Op>, local: ChangeSet): Promise<OutboxEntry<Op>>;
  listOutbox(): Promise<OutboxEntry<Op>[]>;
  updateOperation(seq: number, patch: Partial<OutboxEntry<Op>>): Promise<void>;
  completeOperation(seq: number, result?: CompletionResult<Op>): Promise<void>;
  dropOperation(seq: number, revert?: ChangeSet): Promise<void>;
  saveBodies(bodies: readonly EmailBody[]): Promise<void>;
  emailsNeedingBodies(limit: number): Promise<string[]>;
  /** Many entries at once, in one transaction: `drop` deleted, `change` applied, each item queued. */
  enqueueMany(items: readonly EnqueueItem<Op>[], options?: EnqueueManyOptions): Promise<OutboxEntry<Op>[]>;
  /** The local-to-server id map kept by `completeOperation` and `updateRenames`. */
  getRenames(): Promise<Record<string, string>>;
  /** Changes the kept id map: only the renames named are written. */
  updateRenames(changes: RenameChanges): Promise<void>;
}

// ---- Queries -------------------------------------------------------------------------------

export type InboxCategory = 'primary' | 'newsletter' | 'notification';

export interface ListQuery {
  folderId?: string;
  folderIds?: readonly string[];
  labelId?: string;
  starred?: boolean;
  important?: boolean;
  unreadOnly?: boolean;
  snoozed?: boolean;
  scheduled?: boolean;
  category?: InboxCategory;
  search?: string;
  includeIds?: readonly string[];
  conversations?: boolean;
  limit?: number;
  offset?: number;
}

export interface Address {
  address: string;
  name: string | null;
}

export interface ListItem {
  id: string;
  folderId: string;
  threadId: string | null;
  subject: string;
  from: Address;
  to: Address[];
  snippet: string;
  encrypted: boolean;
  date: string;
  isRead: boolean;
  isStarred: boolean;
  isDraft: boolean;
  hasAttachments: boolean;
  important: boolean;
  labelIds: string[];
  status: string;
  pending: boolean;
  snoozeUntil: string | null;
  muted: boolean;
  followUpAt: string | null;
  scheduledAt: string | null;
  canUnsubscribe: boolean;
  newSender: boolean;
  inboxCategory: InboxCategory;
  authSuspect: boolean;
}

export interface ConversationItem extends ListItem {
  threadIds: string[];
  participants: string[];
}

export interface ListPage {
  items: ListItem[];
  total: number;
}

export interface CategoryCount {
  total: number;
  unread: number;
}

export interface SpecialCounts {
  snoozed: number;
  scheduled: number;
  categories: Record<InboxCategory, CategoryCount>;
}

export interface CategorySummaryEntry extends CategoryCount {
  senders: string[];
  latestAt: string | null;
}

export type CategorySummary = Record<InboxCategory, CategorySummaryEntry>;

// ---- Views ---------------------------------------------------------------------------------

export interface FolderView {
  id: string;
  name: string;
  type: string;
  parentId: string | null;
  order: number;
  total: number;
  unread: number;
  color: string | null;
  externalAccountId: string | null;
  externalRole: string | null;
}

export interface LabelView {
  id: string;
  name: string;
  color: unknown;
  textColor: unknown;
  isSystem: boolean;
  total: number;
  unread: number;
}

export interface ConnectedAccountView {
  id: string;
  label: string;
  color: string;
  rootFolderId: string;
  folders: FolderView[];
  unread: number;
}

export interface AttachmentView {
  id: string;
  filename: unknown;
  contentType: unknown;
  size: unknown;
  isInline: unknown;
  contentId: unknown;
  pending?: true;
}

export interface Suggestion {
  name: string | null;
  address: string;
}

export interface ContactView {
  id: string;
  displayName: string;
  firstName: string | null;
  lastName: string | null;
  emails: string[];
  phones: string[];
  organization: string | null;
  jobTitle: string | null;
  notes: string | null;
  favorite: boolean;
  groupIds: string[];
  pending: boolean;
}

/** A page of the address book, and how many contacts answer its search in all. */
export interface ContactPage {
  items: ContactView[];
  total: number;
}

export interface AttendeeView {
  email: string;
  name: string | null;
  status: 'accepted' | 'declined' | 'tentative' | 'needs-action';
}
