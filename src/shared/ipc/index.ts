// The names of every channel between the pages and the core. The same module is built into
// both tiers, so the two sides can never disagree on a name. A key is the family and the
// action joined in camel case, save for a few older names kept as they are.
export const IPC = {
  accountCurrent: 'account:current',
  accountList: 'account:list',
  accountLogin: 'account:login',
  accountSwitch: 'account:switch',
  accountLogout: 'account:logout',
  accountReauth: 'account:reauth',
  accountResendVerification: 'account:resendVerification',
  accountAliases: 'account:aliases',

  delegationOverview: 'delegation:overview',
  delegationAdd: 'delegation:add',
  delegationRemove: 'delegation:remove',
  delegationLeave: 'delegation:leave',
  delegationOpen: 'delegation:open',
  delegationReopen: 'delegation:reopen',

  securityOverview: 'security:overview',
  securityTwoFactorSetup: 'security:2fa-setup',
  securityTwoFactorConfirm: 'security:2fa-confirm',
  securityTwoFactorDisable: 'security:2fa-disable',
  securityRegenerateCodes: 'security:codes-regenerate',
  securitySaveCodes: 'security:codes-save',
  securitySessions: 'security:sessions',
  securityRevokeSession: 'security:session-revoke',
  securityRevokeOthers: 'security:sessions-revoke-others',
  securityExport: 'security:export',
  securityCancelExport: 'security:export-cancel',

  savedSearchesList: 'saved-searches:list',
  savedSearchesAdd: 'saved-searches:add',
  savedSearchesRename: 'saved-searches:rename',
  savedSearchesRemove: 'saved-searches:remove',

  pgpStatus: 'pgp:status',
  pgpPublish: 'pgp:publish',
  pgpFetchBackup: 'pgp:backup-get',
  pgpSaveBackup: 'pgp:backup-save',
  pgpRemoveBackup: 'pgp:backup-remove',
  pgpRemember: 'pgp:remember',
  pgpLookup: 'pgp:lookup',
  pgpSaveKeyFile: 'pgp:key-save',
  pgpOpenKeyFile: 'pgp:key-open',

  contactsList: 'contacts:list',
  contactsPage: 'contacts:page',
  contactsGet: 'contacts:get',
  contactsSave: 'contacts:save',
  contactsDelete: 'contacts:delete',
  contactsImport: 'contacts:import',
  contactsExport: 'contacts:export',
  contactsDuplicates: 'contacts:duplicates',
  contactsMerge: 'contacts:merge',

  groupsList: 'groups:list',
  groupsRefresh: 'groups:refresh',
  groupsCreate: 'groups:create',
  groupsUpdate: 'groups:update',
  groupsDelete: 'groups:delete',
  groupsSetMembers: 'groups:setMembers',
  groupsSuggest: 'groups:suggest',

  labelsCreate: 'labels:create',
  labelsUpdate: 'labels:update',
  labelsDelete: 'labels:delete',

  calendarEvents: 'calendar:events',
  calendarSave: 'calendar:save',
  calendarDelete: 'calendar:delete',
  calendarRespond: 'calendar:respond',
  calendarForEmail: 'calendar:forEmail',
  calendarGet: 'calendar:get',
  calendarDeleteOccurrence: 'calendar:deleteOccurrence',
  calendarSetReminder: 'calendar:setReminder',
  calendarSplit: 'calendar:split',
  calendarFreeBusy: 'calendar:freeBusy',
  calendarFreeBusyShare: 'calendar:freeBusyShare',
  calendarSubscriptions: 'calendar:subscriptions',
  calendarSubscribe: 'calendar:subscribe',
  calendarRefreshSubscription: 'calendar:refreshSubscription',
  calendarUnsubscribe: 'calendar:unsubscribe',
  calendarSetFreeBusyShare: 'calendar:setFreeBusyShare',

  rulesList: 'rules:list',
  rulesSave: 'rules:save',
  rulesDelete: 'rules:delete',

  signaturesList: 'signatures:list',
  signaturesRefresh: 'signatures:refresh',
  signaturesSave: 'signatures:save',
  signaturesDelete: 'signatures:delete',

  aiSummary: 'ai:summary',
  aiReplies: 'ai:replies',
  aiTranslate: 'ai:translate',
  aiImprove: 'ai:improve',

  vacationGet: 'vacation:get',
  vacationSave: 'vacation:save',

  filesList: 'files:list',
  filesRevoke: 'files:revoke',

  importsActive: 'imports:active',

  externalList: 'external:list',
  externalRefresh: 'external:refresh',
  externalFrom: 'external:from',
  externalDiscover: 'external:discover',
  externalTest: 'external:test',
  externalCreate: 'external:create',
  externalUpdate: 'external:update',
  externalReconnect: 'external:reconnect',
  externalSyncNow: 'external:syncNow',
  externalRemove: 'external:remove',

  templatesList: 'templates:list',
  templatesRefresh: 'templates:refresh',
  templatesSave: 'templates:save',
  templatesDelete: 'templates:delete',

  settingsGet: 'settings:get',
  settingsSave: 'settings:save',

  updateState: 'update:state',
  updateCheck: 'update:check',
  updateInstall: 'update:install',

  mailFolders: 'mail:folders',
  mailFolderCreate: 'mail:folderCreate',
  mailFolderRename: 'mail:folderRename',
  mailFolderDelete: 'mail:folderDelete',
  mailLabels: 'mail:labels',
  mailList: 'mail:list',
  mailGet: 'mail:get',
  mailMarkRead: 'mail:markRead',
  mailStar: 'mail:star',
  mailMove: 'mail:move',
  mailRemove: 'mail:remove',
  mailRestore: 'mail:restore',
  mailNotSpam: 'mail:notSpam',
  mailReportSpam: 'mail:reportSpam',
  mailReportPhishing: 'mail:reportPhishing',
  mailMuteThread: 'mail:muteThread',
  mailSetFollowUp: 'mail:setFollowUp',
  mailMarkAllRead: 'mail:markAllRead',
  mailEmptyTrash: 'mail:emptyTrash',
  mailSource: 'mail:source',
  mailSaveEml: 'mail:saveEml',
  mailPrint: 'mail:print',
  mailLabel: 'mail:label',
  mailSaveDraft: 'mail:saveDraft',
  mailSend: 'mail:send',
  mailThread: 'mail:thread',
  mailCancelSend: 'mail:cancelSend',
  mailSnooze: 'mail:snooze',
  mailCancelScheduled: 'mail:cancelScheduled',
  mailCounts: 'mail:counts',
  mailCategorySummary: 'mail:category-summary',
  mailMarkCategoryRead: 'mail:mark-category-read',
  mailUnsubscribe: 'mail:unsubscribe',
  mailCategorize: 'mail:categorize',
  mailScreen: 'mail:screen',
  mailBlockSender: 'mail:block-sender',
  mailDelivery: 'mail:delivery',
  mailProxyImages: 'mail:proxy-images',
  mailSenderCategory: 'mail:sender-category',
  mailSearchServer: 'mail:searchServer',
  mailAttach: 'mail:attach',
  mailRemoveAttachment: 'mail:removeAttachment',
  mailSuggest: 'mail:suggest',
  mailDownload: 'mail:download',
  mailPreview: 'mail:preview',
  mailAttachmentData: 'mail:attachmentData',
  mailSaveFile: 'mail:saveFile',

  syncStatus: 'sync:status',
  syncNow: 'sync:now',

  appReportError: 'app:report-error',
  appLanguage: 'app:language',

  openExternal: 'shell:openExternal',

  appTakePendingCompose: 'app:takePendingCompose',
  appComposeAs: 'app:composeAs',
  appOpenMessageWindow: 'app:openMessageWindow',
  appSaveRequests: 'app:save-requests',
  appSaved: 'app:saved',

  evtChanged: 'evt:changed',
  evtStatus: 'evt:status',
  evtFailure: 'evt:failure',
  evtAccount: 'evt:account',
  evtAccounts: 'evt:accounts',
  evtOpenEmail: 'evt:open-email',
  evtOpenEvent: 'evt:open-event',
  evtCompose: 'evt:compose',
  evtUpdate: 'evt:update',
  evtExport: 'evt:export',
  evtSaveNow: 'evt:save-now',
} as const;

export type IpcKey = keyof typeof IPC;
export type Channel = (typeof IPC)[IpcKey];

export const EVENT_PREFIX = 'evt:';

/** The event names that a page may subscribe to, each bound to its event channel. */
export const EVENTS = {
  changed: IPC.evtChanged,
  status: IPC.evtStatus,
  failure: IPC.evtFailure,
  account: IPC.evtAccount,
  accounts: IPC.evtAccounts,
  'open-email': IPC.evtOpenEmail,
  'open-event': IPC.evtOpenEvent,
  compose: IPC.evtCompose,
  update: IPC.evtUpdate,
  export: IPC.evtExport,
  'save-now': IPC.evtSaveNow,
} as const;

export type EventName = keyof typeof EVENTS;
export type EventChannel = (typeof EVENTS)[EventName];
export type RequestChannel = Exclude<Channel, EventChannel>;

const ALL: readonly Channel[] = Object.values(IPC);

export const EVENT_CHANNELS: readonly EventChannel[] = ALL.filter((c): c is EventChannel =>
  c.startsWith(EVENT_PREFIX),
);
export const REQUEST_CHANNELS: readonly RequestChannel[] = ALL.filter(
  (c): c is RequestChannel => !c.startsWith(EVENT_PREFIX),
);

const requestSet: ReadonlySet<string> = new Set(REQUEST_CHANNELS);
const eventSet: ReadonlySet<string> = new Set(EVENT_CHANNELS);

export function isRequestChannel(name: unknown): name is RequestChannel {
  return typeof name === 'string' && requestSet.has(name);
}

export function isEventChannel(name: unknown): name is EventChannel {
  return typeof name === 'string' && eventSet.has(name);
}

export function isEventName(name: unknown): name is EventName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(EVENTS, name);
}

export type * from './records';
export type { KorvaneApi, KorvaneEvents, KorvaneGroup, KorvaneTopOperation } from './api';
