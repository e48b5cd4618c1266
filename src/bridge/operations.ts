// Which request channel each operation of the bridge object calls, group by group.
import { IPC } from '../shared/ipc';

/**
 * Nested as the bridge object is: group, then operation, then channel. An operation's name can
 * differ from its channel's key (splitSeries calls calendarSplit), which is why SHAPING is keyed
 * by channel and not by operation. A request channel must stand exactly once in this table and TOP
 * together, or the comparison with REQUEST_CHANNELS fails.
 */
export const GROUPS = {
  account: {
    current: IPC.accountCurrent,
    list: IPC.accountList,
    login: IPC.accountLogin,
    switch: IPC.accountSwitch,
    logout: IPC.accountLogout,
    reauth: IPC.accountReauth,
    resendVerification: IPC.accountResendVerification,
    aliases: IPC.accountAliases,
  },
  delegation: {
    overview: IPC.delegationOverview,
    addDelegate: IPC.delegationAdd,
    removeDelegate: IPC.delegationRemove,
    leave: IPC.delegationLeave,
    open: IPC.delegationOpen,
    reopen: IPC.delegationReopen,
  },
  security: {
    overview: IPC.securityOverview,
    twoFactorSetup: IPC.securityTwoFactorSetup,
    twoFactorConfirm: IPC.securityTwoFactorConfirm,
    twoFactorDisable: IPC.securityTwoFactorDisable,
    regenerateRecoveryCodes: IPC.securityRegenerateCodes,
    saveRecoveryCodes: IPC.securitySaveCodes,
    sessions: IPC.securitySessions,
    revokeSession: IPC.securityRevokeSession,
    revokeOtherSessions: IPC.securityRevokeOthers,
    exportData: IPC.securityExport,
    cancelExport: IPC.securityCancelExport,
  },
  savedSearches: {
    list: IPC.savedSearchesList,
    add: IPC.savedSearchesAdd,
    rename: IPC.savedSearchesRename,
    remove: IPC.savedSearchesRemove,
  },
  pgp: {
    status: IPC.pgpStatus,
    publish: IPC.pgpPublish,
    fetchBackup: IPC.pgpFetchBackup,
    saveBackup: IPC.pgpSaveBackup,
    removeBackup: IPC.pgpRemoveBackup,
    remember: IPC.pgpRemember,
    lookup: IPC.pgpLookup,
    saveKeyFile: IPC.pgpSaveKeyFile,
    openKeyFile: IPC.pgpOpenKeyFile,
  },
  contacts: {
    list: IPC.contactsList,
    page: IPC.contactsPage,
    get: IPC.contactsGet,
    save: IPC.contactsSave,
    delete: IPC.contactsDelete,
    importFile: IPC.contactsImport,
    exportFile: IPC.contactsExport,
    duplicates: IPC.contactsDuplicates,
    merge: IPC.contactsMerge,
  },
  groups: {
    list: IPC.groupsList,
    refresh: IPC.groupsRefresh,
    create: IPC.groupsCreate,
    update: IPC.groupsUpdate,
    delete: IPC.groupsDelete,
    setMembers: IPC.groupsSetMembers,
    suggest: IPC.groupsSuggest,
  },
  labels: {
    create: IPC.labelsCreate,
    update: IPC.labelsUpdate,
    delete: IPC.labelsDelete,
  },
  calendar: {
    events: IPC.calendarEvents,
    save: IPC.calendarSave,
    delete: IPC.calendarDelete,
    respond: IPC.calendarRespond,
    forEmail: IPC.calendarForEmail,
    get: IPC.calendarGet,
    deleteOccurrence: IPC.calendarDeleteOccurrence,
    setReminder: IPC.calendarSetReminder,
    splitSeries: IPC.calendarSplit,
    freeBusy: IPC.calendarFreeBusy,
    freeBusyShare: IPC.calendarFreeBusyShare,
    subscriptions: IPC.calendarSubscriptions,
    subscribe: IPC.calendarSubscribe,
    refreshSubscription: IPC.calendarRefreshSubscription,
    unsubscribe: IPC.calendarUnsubscribe,
    setFreeBusyShare: IPC.calendarSetFreeBusyShare,
  },
  rules: {
    list: IPC.rulesList,
    save: IPC.rulesSave,
    delete: IPC.rulesDelete,
  },
  signatures: {
    list: IPC.signaturesList,
    refresh: IPC.signaturesRefresh,
    save: IPC.signaturesSave,
    delete: IPC.signaturesDelete,
  },
  ai: {
    summary: IPC.aiSummary,
    replies: IPC.aiReplies,
    translate: IPC.aiTranslate,
    improve: IPC.aiImprove,
  },
  vacation: {
    get: IPC.vacationGet,
    save: IPC.vacationSave,
  },
  files: {
    list: IPC.filesList,
    revoke: IPC.filesRevoke,
  },
  imports: {
    active: IPC.importsActive,
  },
  external: {
    list: IPC.externalList,
    refresh: IPC.externalRefresh,
    fromAddresses: IPC.externalFrom,
    discover: IPC.externalDiscover,
    test: IPC.externalTest,
    create: IPC.externalCreate,
    update: IPC.externalUpdate,
    reconnect: IPC.externalReconnect,
    syncNow: IPC.externalSyncNow,
    remove: IPC.externalRemove,
  },
  templates: {
    list: IPC.templatesList,
    refresh: IPC.templatesRefresh,
    save: IPC.templatesSave,
    delete: IPC.templatesDelete,
  },
  settings: {
    get: IPC.settingsGet,
    save: IPC.settingsSave,
  },
  updates: {
    state: IPC.updateState,
    check: IPC.updateCheck,
    install: IPC.updateInstall,
  },
  mail: {
    folders: IPC.mailFolders,
    createFolder: IPC.mailFolderCreate,
    renameFolder: IPC.mailFolderRename,
    deleteFolder: IPC.mailFolderDelete,
    labels: IPC.mailLabels,
    list: IPC.mailList,
    get: IPC.mailGet,
    markRead: IPC.mailMarkRead,
    star: IPC.mailStar,
    move: IPC.mailMove,
    remove: IPC.mailRemove,
    restore: IPC.mailRestore,
    notSpam: IPC.mailNotSpam,
    reportSpam: IPC.mailReportSpam,
    reportPhishing: IPC.mailReportPhishing,
    muteThread: IPC.mailMuteThread,
    setFollowUp: IPC.mailSetFollowUp,
    markAllRead: IPC.mailMarkAllRead,
    emptyTrash: IPC.mailEmptyTrash,
    source: IPC.mailSource,
    saveEml: IPC.mailSaveEml,
    print: IPC.mailPrint,
    label: IPC.mailLabel,
    saveDraft: IPC.mailSaveDraft,
    send: IPC.mailSend,
    thread: IPC.mailThread,
    cancelSend: IPC.mailCancelSend,
    snooze: IPC.mailSnooze,
    cancelScheduled: IPC.mailCancelScheduled,
    counts: IPC.mailCounts,
    categorySummary: IPC.mailCategorySummary,
    markCategoryRead: IPC.mailMarkCategoryRead,
    unsubscribe: IPC.mailUnsubscribe,
    categorize: IPC.mailCategorize,
    screen: IPC.mailScreen,
    blockSender: IPC.mailBlockSender,
    delivery: IPC.mailDelivery,
    proxyImages: IPC.mailProxyImages,
    senderCategory: IPC.mailSenderCategory,
    searchServer: IPC.mailSearchServer,
    attach: IPC.mailAttach,
    removeAttachment: IPC.mailRemoveAttachment,
    suggest: IPC.mailSuggest,
    downloadAttachment: IPC.mailDownload,
    previewAttachment: IPC.mailPreview,
    attachmentData: IPC.mailAttachmentData,
    saveFile: IPC.mailSaveFile,
  },
  sync: {
    status: IPC.syncStatus,
    now: IPC.syncNow,
  },
} as const;

/** Operations at the top level of the bridge object. */
export const TOP = {
  reportError: IPC.appReportError,
  language: IPC.appLanguage,
  openExternal: IPC.openExternal,
  takePendingCompose: IPC.appTakePendingCompose,
  composeAs: IPC.appComposeAs,
  openMessageWindow: IPC.appOpenMessageWindow,
  saveRequests: IPC.appSaveRequests,
  saved: IPC.appSaved,
} as const;

/**
 * Derived from the table, so a new group widens this union without a second edit.
 */
export type GroupName = keyof typeof GROUPS;

/**
 * Takes the caller's arguments as one array and returns the array to send in their place.
 * pathForFile gives a file's handle as a string, with an empty one meaning that the file has none;
 * of the shapers below, mail:attach alone uses it.
 */
type Shaper = (args: readonly unknown[], pathForFile: (file: unknown) => string) => unknown[];

/**
 * Counted in UTF-16 code units, as slice counts them.
 */
export const REPORT_MESSAGE_MAX = 2000;
export const REPORT_STACK_MAX = 16_000;

/**
 * A value that is no string becomes an empty one and is not converted: a message of 42 is sent as
 * an empty text, not as "42". Both fields of a report are therefore strings whatever was thrown.
 */
const text = (v: unknown, max: number): string => (typeof v === 'string' ? v.slice(0, max) : '');

/** Secrets shorter than this are not looked for: they would match ordinary words. */
const SECRET_MIN = 4;

/** What the user has typed in the page's password fields (passwords, passphrases), now. */
function typedSecrets(): string[] {
  // Without a page there is no document, and reading an undeclared name would throw; typeof is the
  // one test that does not.
  if (typeof document === 'undefined') return [];
  // Read anew at each report, because the fields and their contents change while the page lives.
  // An empty field adds an empty string, which withoutSecrets passes over.
  return Array.from(document.querySelectorAll<HTMLInputElement>('input[type="password"]'), (i) => i.value);
}

/**
 * A report's text with every secret in it made "<secret>": whatever error quotes what the user
 * typed (a message built from a field, a parser that shows its input), the report never
 * carries it away.
 */
export function withoutSecrets(value: string, secrets: readonly string[]): string {
  let out = value;
  // The length test also keeps out the empty string, on which split would cut between all
  // characters. split takes the secret literally, so a dot or a star in a password needs no
  // escaping, and it finds each occurrence: "a hunter2-bis b hunter2-bis" gives three pieces,
  // joined by two placeholders.
  for (const secret of secrets) if (secret.length >= SECRET_MIN) out = out.split(secret).join('<secret>');
  return out;
}

/**
 * Brings whatever the caller gave as files to an array, so that the mail:attach shaper can map
 * over it: nothing gives an empty array, and a lone file gives an array of one.
 */
function filesOf(value: unknown): unknown[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value;
  // A FileList is not an array and has no map, but it has a numeric length and can be copied by
  // index. A File has a size and no length, so it falls through and is wrapped. A string has a
  // length but is no object, so it is wrapped whole and not split into characters.
  if (typeof value === 'object' && typeof (value as { length?: unknown }).length === 'number')
    return Array.from(value as ArrayLike<unknown>);
  return [value];
}

/** Arguments the bridge shapes itself; every other operation passes them unchanged. */
export const SHAPING: Partial<Record<string, Shaper>> = {
  [IPC.contactsList]: ([search]) => [search === undefined ? '' : search],
  // The two number defaults also replace null, while a null search passes unchanged. An offset or
  // limit of 0 is kept, since 0 is neither null nor undefined. With 'ann' alone, ['ann', 0, 100]
  // is sent.
  [IPC.contactsPage]: ([search, offset, limit]) => [
    search === undefined ? '' : search,
    offset ?? 0,
    limit ?? 100,
  ],
  // An absent event is sent as an explicit null, so the array has three items whether or not the
  // caller gave one.
  [IPC.calendarSplit]: ([seriesId, from, event]) => [seriesId, from, event === undefined ? null : event],
  [IPC.aiReplies]: ([id, tone]) => [id, tone === undefined ? 'professional' : tone],
  [IPC.mailSend]: ([draft, at]) => [draft, at === undefined ? null : at],
  // Strict equality makes the second item a boolean for whatever the caller passes: 'yes', 1 and
  // undefined all become false.
  [IPC.mailSearchServer]: ([search, unified]) => [search, unified === true],
  // Sends handles in place of the file objects. Files with an empty handle are dropped without an
  // error, so the list can be shorter than the one given; the order of the others is kept. map
  // also hands the index and the array to pathForFile, which must therefore ignore further
  // arguments.
  [IPC.mailAttach]: ([draftId, files], pathForFile) => [
    draftId,
    filesOf(files)
      .map(pathForFile)
      .filter((p) => p !== ''),
  ],
  [IPC.appReportError]: ([error]) => {
    // Code can throw any value. Reading a property of null or undefined would throw here, inside
    // the error report itself, so such values are replaced by an empty object and give two empty
    // fields.
    const e = (typeof error === 'object' && error !== null ? error : {}) as {
      message?: unknown;
      stack?: unknown;
    };
    // Read once, so the message and the stack have the same values replaced.
    const secrets = typedSecrets();
    // A new object with these two fields only: other properties of the error, such as a cause or a
    // code, are not sent.
    return [
      {
        message: withoutSecrets(text(e.message, REPORT_MESSAGE_MAX), secrets),
        stack: withoutSecrets(text(e.stack, REPORT_STACK_MAX), secrets),
      },
    ];
  },
};
