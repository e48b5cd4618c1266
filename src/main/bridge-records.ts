// The pages declare the records that cross the bridge on their own (src/shared/ipc/records).
// These checks, run by the typecheck, keep every record the core hands them assignable to the
// pages' declaration: a field the core drops or retypes fails here, not in a window.
import type {
  CategorySummary,
  EmailView,
  EventView,
  FolderView,
  LabelView,
  ListPage,
  SpecialCounts,
  SqliteStore,
  Suggestion,
  ContactView,
  ContactPage,
  ListQuery as StoreQuery,
} from '@korvane/local-store';
import type { IdRename, SyncStatus } from '@korvane/sync';
import type { CalendarSubscription, FreeBusyEntry } from '@korvane/api-client';
import type * as page from '../shared/ipc';
import type {
  AccountView,
  AttachResult,
  ContactDuplicateGroup,
  ContactGroup,
  ContactImportResult,
  DeviceSession,
  GroupSuggestion,
  LoginResult,
  PgpKeyMap,
  PgpStatus,
  Rule,
  SavedSearch,
  SecurityOverview,
  SendAlias,
  SendReceipt,
  SharedFile,
  Signature,
  Template,
  TwoFactorSetup,
} from './account';
import type { AccountListItem, UnifiedItem } from './accounts';
import type { ContactInput, DraftInput, EventInput } from './validate';
import type { Settings } from './settings';
import type { UpdateState } from './updater';
import type { MailtoDraft } from './shell/launch';
import type { ExportProgress } from './ipc/security';
import type { SaveAnswer } from './ipc/mail-files';
import type { ExternalAccountPatch } from './ipc/external';
import type { ExternalAccountInput } from './validate/external';
import type { AssistantSummary } from './account/settings-records';

/** `From` must be assignable to `To`; a failure names the field that differs. */
type Is<From extends To, To> = From;

/** What the core answers, as the pages receive it. */
export type CoreRecordsCheck = [
  Is<AccountView, page.AccountView>,
  Is<AccountListItem, page.AccountListItem>,
  Is<LoginResult, page.LoginResult>,
  Is<SendAlias, page.SendAlias>,
  Is<ReturnType<SqliteStore['list']>, page.ListPage>,
  Is<ListPage, page.ListPage>,
  Is<UnifiedItem, page.ListItem>,
  Is<NonNullable<ReturnType<SqliteStore['get']>>, page.EmailView>,
  Is<EmailView, page.EmailView>,
  Is<ReturnType<SqliteStore['thread']>, page.EmailView[]>,
  Is<ReturnType<SqliteStore['folders']>, page.FolderView[]>,
  Is<FolderView, page.FolderView>,
  Is<ReturnType<SqliteStore['labels']>, page.LabelView[]>,
  Is<LabelView, page.LabelView>,
  Is<SpecialCounts, page.SpecialCounts>,
  Is<CategorySummary, page.CategorySummary>,
  Is<Suggestion, page.Suggestion>,
  Is<SyncStatus, page.SyncStatus>,
  Is<IdRename, page.IdRename>,
  Is<SendReceipt, page.SendReceipt>,
  Is<AttachResult, page.AttachResult>,
  Is<SaveAnswer, page.SaveAnswer>,
  Is<SavedSearch, page.SavedSearch>,
  Is<Settings, page.Settings>,
  Is<Signature, page.Signature>,
  Is<Template, page.Template>,
  Is<Rule, page.Rule>,
  Is<SharedFile, page.SharedFile>,
  Is<AssistantSummary, page.AssistantSummary>,
  Is<SecurityOverview, page.SecurityOverview>,
  Is<TwoFactorSetup, page.TwoFactorSetup>,
  Is<DeviceSession, page.DeviceSession>,
  Is<PgpStatus, page.PgpStatus>,
  Is<PgpKeyMap, page.PgpKeyMap>,
  Is<ContactView, page.ContactView>,
  Is<ContactPage, page.ContactPage>,
  Is<ContactGroup, page.ContactGroup>,
  Is<GroupSuggestion, page.GroupSuggestion>,
  Is<ContactDuplicateGroup, page.ContactDuplicateGroup>,
  Is<ContactImportResult, page.ContactImportResult>,
  Is<EventView, page.EventView>,
  Is<FreeBusyEntry, page.FreeBusyEntry>,
  Is<CalendarSubscription, page.CalendarSubscription>,
  Is<UpdateState, page.UpdateState>,
  Is<ExportProgress, page.ExportProgress>,
  Is<MailtoDraft, page.MailtoDraft>,
];

/** What the pages send, as the core's checks accept it. */
export type PageInputsCheck = [
  Is<page.DraftInput, Partial<DraftInput>>,
  Is<page.ContactInput, Partial<ContactInput>>,
  Is<page.EventInput, Partial<EventInput>>,
  Is<Omit<page.ListQuery, 'unified'>, StoreQuery>,
  Is<page.ExternalAccountInput, ExternalAccountInput>,
  Is<page.ExternalAccountPatch, ExternalAccountPatch>,
];
