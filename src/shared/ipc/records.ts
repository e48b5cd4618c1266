// The records that cross the bridge, as the pages see them: plain data, dates as ISO text.
// Type-only: the pages may not import the core or the packages that define them there, and a
// check in the core keeps the core's own records assignable to these.
//
// Where the core passes a value on as the service stored it, the field says `unknown`, so that
// a page reads it through a check of its own rather than trusting it.

// ---- Accounts ------------------------------------------------------------------------------

export interface DelegateView {
  id: string;
  email: string;
  displayName: string;
}

export interface AccountView {
  userId: string;
  email: string;
  displayName: string;
  /** The normalised server origin. */
  server: string;
  delegate?: DelegateView;
}

export interface AccountListItem extends AccountView {
  unread: number;
  active: boolean;
  /** Queued operations. */
  pending: number;
}

export type LoginResult =
  | { ok: true; account: AccountView }
  | { ok: false; error?: string; twoFactorRequired?: true; emailNotVerified?: true };

export interface LoginInput {
  server: string;
  email: string;
  password: string;
  totpCode?: string;
}

export interface ReauthInput {
  password: string;
  totpCode?: string;
}

export interface SendAlias {
  address: string;
  name: string | null;
}

/** A record of the service passed on whole; its fields are read with checks. */
export type ServiceRecord = Readonly<Record<string, unknown>>;

export interface FromAddressSet {
  primary?: { address: string };
  external?: {
    accountId: string;
    address: string;
    name: string | null;
    label: string;
    status: string;
    isDefault: boolean;
  }[];
  [field: string]: unknown;
}

export interface ExternalAccountsInfo {
  accounts?: ServiceRecord[];
  [field: string]: unknown;
}

// ---- Mail ----------------------------------------------------------------------------------

export type InboxCategory = 'primary' | 'newsletter' | 'notification';

export interface Address {
  address: string;
  name: string | null;
}

export interface ListQuery {
  folderId?: string;
  folderIds?: readonly string[];
  labelId?: string;
  starred?: boolean;
  unreadOnly?: boolean;
  conversations?: boolean;
  snoozed?: boolean;
  scheduled?: boolean;
  category?: InboxCategory;
  search?: string;
  includeIds?: readonly string[];
  limit?: number;
  offset?: number;
  /** Every signed-in account's inboxes together. */
  unified?: boolean;
}

/** The account that owns a row of the unified inbox. */
export interface UnifiedAccountTag {
  userId: string;
  email: string;
  displayName: string;
  color?: string;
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
  /** Conversation rows. */
  threadIds?: string[];
  participants?: string[];
  /** Unified rows. */
  account?: UnifiedAccountTag;
}

export interface ListPage {
  items: ListItem[];
  total: number;
}

export interface InboundAuth {
  source?: string;
  fromDomain?: string;
  aligned?: boolean;
  suspectSpoof?: boolean;
  spf?: { result?: string; domain?: string | null; aligned?: boolean };
  dkim?: { domain?: string; result?: string; aligned?: boolean }[];
  dmarc?: { result?: string };
  arc?: { result?: string; sealer?: string; trusted?: boolean };
  degraded?: boolean;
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

export interface EmailView extends ListItem {
  auth: InboundAuth | null;
  dkimValid: boolean | null;
  messageId: string | null;
  cc: Address[];
  bcc: Address[];
  replyTo: Address[];
  bodyText: string | null;
  bodyHtml: string | null;
  bodyMissing: boolean;
  sentBy: Address | null;
  attachments: AttachmentView[];
}

export type FolderType = 'inbox' | 'drafts' | 'sent' | 'archive' | 'spam' | 'trash' | 'custom';

export interface FolderView {
  id: string;
  name: string;
  /** One of `FolderType`, or what the service named. */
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

export interface Suggestion {
  name: string | null;
  address: string;
}

export type MarkAllTarget = { folderId: string } | { labelId: string } | { unified: true };

export interface DraftInput {
  id?: string;
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  bodyText: string;
  bodyHtml?: string;
  replyToEmailId?: string;
  fromAlias?: string;
  flush?: true;
  priority?: 'high' | 'normal';
  pgpMime?: true;
  followUpAt?: string;
}

/** A draft from a mailto: link or the tray. */
export interface MailtoDraft {
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  bodyText: string;
}

/** The draft that waits for the pages: from a mailto: link, or handed over by another window. */
export type PendingCompose = (MailtoDraft | DraftInput) & {
  /** A reply handed over from an encrypted message: its encryption starts switched on. */
  encrypt?: true;
};

export interface SendReceipt {
  id: string;
  undoMs: number;
}

export interface AttachResult {
  added: number;
  errors: string[];
  links: string[];
}

export type SaveAnswer = { ok: true; path: string } | { ok: false; error?: string };

export type PreviewAnswer =
  | { ok: true; kind: 'office'; html: string }
  | { ok: true; kind: 'image'; mime: string; data: Uint8Array }
  | { ok: true; kind: 'text'; text: string; truncated: boolean }
  | { ok: true; kind: 'pdf' }
  | { ok: false; error: string };

export interface SavedFile {
  path: string;
}

export interface SavedSearch {
  id: string;
  name: string;
  query: string;
}

export interface UnsubscribeAnswer {
  done: boolean;
  url?: string;
  message: string;
}

export interface Message {
  message: string;
}

// ---- Sync and events -----------------------------------------------------------------------

export type SyncPhase = 'idle' | 'syncing' | 'offline' | 'error' | 'auth-required';

export interface SyncStatus {
  phase: SyncPhase;
  /** Epoch milliseconds. */
  lastSyncedAt: number | null;
  pendingOperations: number;
  initial: boolean;
  error?: string;
}

/** What a change notice may name. */
export type ChangedEntity = 'emails' | 'folders' | 'labels' | 'contacts' | 'calendarEvents' | 'preferences';

/** What a rename replaces: a local id the core gave an object, by the service's id for it. */
export interface IdRename {
  /** "emails" (a draft, a message sent), "contacts" or "calendarEvents". */
  entity: string;
  from: string;
  to: string;
}

export interface ChangedEvent {
  entities: string[];
  emailIds: string[];
  userId: string;
  /** Present when the change gave objects the service's ids in place of their local ones. */
  renames?: IdRename[];
}

/** The core asks the window to save what it holds unsaved before it hides or reloads it. */
export interface SaveRequest {
  /** Given back with `saved` once saved. */
  token: string;
}

export interface FailureEvent {
  kind: string;
  message: string;
  /** A notice of the core's own (kind "notice"): its id in this run, the same each time it is told. */
  id?: string;
}

export interface OpenEventRequest {
  id: string;
  startAt: string;
}

export type UpdateState =
  | { state: 'unsupported' }
  | { state: 'idle'; checkedAt?: string }
  | { state: 'checking' }
  | { state: 'downloading'; version: string; percent: number }
  | { state: 'available'; version: string; manual: true }
  | { state: 'ready'; version: string }
  | { state: 'error'; message: string };

export type ExportProgress =
  | { state: 'running'; received: number; total: number | null }
  | { state: 'done'; path: string; size: number }
  | { state: 'canceled' }
  | { state: 'error'; message: string };

// ---- Settings ------------------------------------------------------------------------------

export interface Settings {
  undoSendSeconds: number;
  closeToTray: boolean;
  launchAtLogin: boolean;
  notifications: boolean;
  conversations: boolean;
  smartInbox: boolean;
  defaultReminder: number;
  eventReminders: boolean;
  assistant: boolean;
  theme: 'system' | 'light' | 'dark';
  textSize: number;
  language: 'system' | 'fr' | 'en';
  crashReports: boolean;
  sendArchive: boolean;
  autoImages: boolean;
  confirmDelete: boolean;
}

export interface Signature {
  id: string;
  name: string;
  content: string;
  isDefault: boolean;
}

export interface Template {
  id: string;
  name: string;
  subject: string;
  content: string;
}

export interface RuleCondition {
  field: string;
  operator: string;
  value: string;
}

export interface RuleAction {
  type: string;
  value?: string;
}

export interface Rule {
  id?: string;
  name: string;
  isActive: boolean;
  conditionMode: 'all' | 'any';
  conditions: RuleCondition[];
  actions: RuleAction[];
}

export interface Vacation {
  enabled: boolean;
  subject: string;
  body: string;
  /** YYYY-MM-DD. */
  startDate?: string;
  endDate?: string;
}

export interface VacationInput {
  enabled: boolean;
  subject: string;
  body: string;
  startDate: string | null;
  endDate: string | null;
}

export interface SharedFile {
  id: string;
  filename: string;
  size: number;
  expiresAt: string;
  downloadCount: number;
  url: string;
}

export interface ExternalServer {
  host: string;
  port: number;
  security: 'tls' | 'starttls' | 'none';
}

export interface ExternalAccountInput {
  email: string;
  password: string;
  username?: string;
  provider?: string;
  imap: ExternalServer;
  smtp: ExternalServer | null;
  label?: string;
  displayName?: string;
  color?: string;
  isDefaultFrom?: boolean;
}

export interface ExternalAccountPatch {
  label?: string;
  displayName?: string | null;
  color?: string;
  notify?: boolean;
  isDefaultFrom?: boolean;
  syncDays?: number | null;
}

// ---- Assistant -----------------------------------------------------------------------------

export interface AssistantSummary {
  summary: string;
  backend: string;
}

export interface AssistantReplies {
  replies: string[];
  backend: string;
}

export interface AssistantTranslation {
  subject: string;
  body: string;
  ok: boolean;
  backend: string;
}

export interface AssistantRewrite {
  subject: string;
  text: string;
  backend: unknown;
}

export type ReplyTone = 'professional' | 'friendly' | 'concise';

export type RewriteAction = 'improve' | 'shorten' | 'expand' | 'formalize' | 'friendly' | 'fix';

// ---- Security and OpenPGP ------------------------------------------------------------------

export interface SecurityOverview {
  twoFactorEnabled: boolean;
  recoveryCodesRemaining: number | null;
  storageUsed: number;
  storageLimit: number;
}

export interface TwoFactorSetup {
  secret: string;
  qrCode: string;
  otpauthUrl: string;
}

export interface RecoveryCodes {
  recoveryCodes: string[];
}

export interface DeviceSession {
  id: string;
  userAgent: string | null;
  ipAddress: string | null;
  lastActiveAt: string;
  current: boolean;
}

export interface PgpStatus {
  publicKey: string | null;
  hasBackup: boolean;
  localKey: string | null;
  online: boolean;
}

/** Lower-cased address to its armoured public key, or null when it has none. */
export type PgpKeyMap = Record<string, string | null>;

// ---- Contacts ------------------------------------------------------------------------------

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

/** A page of the contacts that answer a search, and how many answer it in all. */
export interface ContactPage {
  items: ContactView[];
  total: number;
}

export interface ContactInput {
  id?: string;
  displayName: string;
  firstName?: string;
  lastName?: string;
  emails: string[];
  phones: string[];
  organization?: string;
  jobTitle?: string;
  notes?: string;
  favorite?: boolean;
  groupIds?: string[];
}

export interface ContactGroup {
  id: string;
  name: string;
  color: string;
  memberCount: number;
}

export interface GroupSuggestion {
  id: string;
  name: string;
  color: string;
  members: Suggestion[];
}

export interface ContactDuplicateGroup {
  keepId: string;
  contacts: {
    id: string;
    displayName: string;
    emails: string[];
    phones: string[];
    organization: string | null;
  }[];
}

export interface ContactImportResult {
  imported: number;
  updated: number;
  unchanged: number;
  skipped: number;
}

// ---- Calendar ------------------------------------------------------------------------------

export interface AttendeeView {
  email: string;
  name: string | null;
  status: 'accepted' | 'declined' | 'tentative' | 'needs-action';
}

export interface EventView {
  id: string;
  key: string;
  title: string;
  description: string | null;
  location: string | null;
  startAt: string;
  endAt: string;
  seriesStartAt: unknown;
  seriesEndAt: unknown;
  isAllDay: boolean;
  color: string | null;
  recurring: boolean;
  recurrenceRule: string | null;
  repeatText: string | null;
  meetingUrl: string | null;
  organizer: string;
  attendees: AttendeeView[];
  invitation: boolean;
  myStatus: string | null;
  cancelled: boolean;
  emailId: string | null;
  pending: boolean;
  seriesId: string | null;
  recurrenceId: string | null;
  exception: boolean;
  reminderMinutes: number[] | null;
  /** The subscribed calendar the event comes from (read-only), or null for the user's own. */
  sourceId: string | null;
}

export interface EventInput {
  id?: string;
  title: string;
  startAt: string;
  endAt: string;
  isAllDay: boolean;
  location?: string;
  description?: string;
  color?: string;
  attendees?: string[];
  recurrenceRule?: string | null;
  meetingUrl?: string;
  reminderMinutes?: number[];
  seriesId?: string;
  recurrenceId?: string;
}

export type AttendeeAnswer = 'accepted' | 'declined' | 'tentative';

export type FreeBusyShare = 'contacts' | 'everyone' | 'none';

export interface FreeBusyEntry {
  email: string;
  status: string;
  busy: { start: string; end: string; tentative: boolean }[];
}

export interface CalendarSubscription {
  id: string;
  name: string;
  color: string;
  icsUrl?: string;
  lastSyncAt?: string;
  syncError?: string;
}

export interface SubscriptionAnswer {
  list: CalendarSubscription[];
  imported?: number;
  error?: string;
}
