// The `korvane` object as the pages see it: each operation's arguments and answer, and each
// event's payload. Type-only; the object itself is built by the bridge from the channel
// table, and a test keeps these names equal to the bridge's.
import type {
  AccountListItem,
  AccountView,
  AssistantReplies,
  AssistantRewrite,
  AssistantSummary,
  AssistantTranslation,
  AttachResult,
  AttendeeAnswer,
  CalendarSubscription,
  CategorySummary,
  ChangedEvent,
  ContactDuplicateGroup,
  ContactGroup,
  ContactImportResult,
  ContactInput,
  ContactPage,
  ContactView,
  DeviceSession,
  DraftInput,
  EmailView,
  EventInput,
  EventView,
  ExportProgress,
  ExternalAccountInput,
  ExternalAccountPatch,
  ExternalAccountsInfo,
  FailureEvent,
  SaveRequest,
  FolderView,
  FreeBusyEntry,
  FreeBusyShare,
  FromAddressSet,
  GroupSuggestion,
  InboxCategory,
  LabelView,
  ListPage,
  ListQuery,
  LoginInput,
  LoginResult,
  MarkAllTarget,
  Message,
  OpenEventRequest,
  PendingCompose,
  PgpKeyMap,
  PgpStatus,
  PreviewAnswer,
  ReauthInput,
  RecoveryCodes,
  ReplyTone,
  RewriteAction,
  Rule,
  SaveAnswer,
  SavedFile,
  SavedSearch,
  SecurityOverview,
  SendAlias,
  SendReceipt,
  ServiceRecord,
  Settings,
  SharedFile,
  Signature,
  SpecialCounts,
  SubscriptionAnswer,
  Suggestion,
  SyncStatus,
  Template,
  TwoFactorSetup,
  UnsubscribeAnswer,
  UpdateState,
  Vacation,
  VacationInput,
} from './records';

type Ids = readonly string[];

export interface KorvaneApi {
  readonly platform: string;

  readonly account: {
    current(): Promise<AccountView | null>;
    list(): Promise<AccountListItem[]>;
    login(input: LoginInput): Promise<LoginResult>;
    switch(userId: string): Promise<AccountView | null>;
    /** The active mailbox when no id is given. */
    logout(userId?: string): Promise<void>;
    reauth(userId: string, input: ReauthInput): Promise<LoginResult>;
    resendVerification(input: { server: string; email: string }): Promise<void>;
    aliases(): Promise<SendAlias[]>;
  };

  readonly delegation: {
    overview(): Promise<ServiceRecord>;
    addDelegate(email: string, password: string): Promise<void>;
    removeDelegate(id: string): Promise<void>;
    leave(ownerId: string): Promise<void>;
    open(ownerId: string): Promise<LoginResult>;
    reopen(userId: string): Promise<LoginResult>;
  };

  readonly security: {
    overview(): Promise<SecurityOverview>;
    twoFactorSetup(): Promise<TwoFactorSetup>;
    twoFactorConfirm(code: string): Promise<RecoveryCodes>;
    twoFactorDisable(password: string): Promise<void>;
    regenerateRecoveryCodes(password: string): Promise<RecoveryCodes>;
    /** Null when the save dialog was closed. */
    saveRecoveryCodes(codes: readonly string[]): Promise<SavedFile | null>;
    sessions(): Promise<DeviceSession[]>;
    revokeSession(id: string): Promise<DeviceSession[]>;
    revokeOtherSessions(): Promise<{ revoked: number; sessions: DeviceSession[] }>;
    exportData(): Promise<ExportProgress | null>;
    cancelExport(): Promise<void>;
  };

  readonly savedSearches: {
    list(): Promise<SavedSearch[]>;
    add(input: { name: string; query: string }): Promise<SavedSearch[]>;
    rename(id: string, name: string): Promise<SavedSearch[]>;
    remove(id: string): Promise<SavedSearch[]>;
  };

  /**
   * Each key operation takes, last, the user id of the account it started on: it acts on that
   * account (refused once it is signed out), the active one without it.
   */
  readonly pgp: {
    status(userId?: string | null): Promise<PgpStatus>;
    publish(publicKey: string | null, userId?: string | null): Promise<PgpStatus>;
    fetchBackup(userId?: string | null): Promise<string | null>;
    saveBackup(privateKey: string, userId?: string | null): Promise<PgpStatus>;
    removeBackup(userId?: string | null): Promise<PgpStatus>;
    remember(privateKey: string | null, userId?: string | null): Promise<PgpStatus>;
    lookup(emails: readonly string[], userId?: string | null): Promise<PgpKeyMap>;
    saveKeyFile(kind: 'public' | 'private', key: string): Promise<SavedFile | null>;
    /** The armoured private key of the chosen file, or null when the dialog was closed. */
    openKeyFile(): Promise<string | null>;
  };

  readonly contacts: {
    list(search?: string): Promise<ContactView[]>;
    /** The rows from `offset` (0 by default), `limit` of them at most (1 to 500, 100 by default), and their number in all. */
    page(search?: string, offset?: number, limit?: number): Promise<ContactPage>;
    get(id: string): Promise<ContactView | null>;
    /** The contact's id. */
    save(contact: ContactInput): Promise<string>;
    delete(id: string): Promise<void>;
    importFile(): Promise<ContactImportResult | null>;
    exportFile(format: 'vcard' | 'csv'): Promise<SavedFile | null>;
    duplicates(): Promise<ContactDuplicateGroup[]>;
    merge(keepId: string, mergeIds: Ids): Promise<void>;
  };

  readonly groups: {
    list(): Promise<ContactGroup[]>;
    refresh(): Promise<ContactGroup[]>;
    create(input: { name: string; color: string }): Promise<ContactGroup[]>;
    update(id: string, patch: { name?: string; color?: string }): Promise<ContactGroup[]>;
    delete(id: string): Promise<ContactGroup[]>;
    /** The number of contacts changed. */
    setMembers(contactIds: Ids, groupId: string, member: boolean): Promise<number>;
    suggest(text: string): Promise<GroupSuggestion[]>;
  };

  readonly labels: {
    create(input: { name: string; color: string; textColor?: string }): Promise<LabelView[]>;
    update(id: string, patch: { name?: string; color?: string; textColor?: string }): Promise<LabelView[]>;
    delete(id: string): Promise<LabelView[]>;
  };

  readonly calendar: {
    events(startIso: string, endIso: string): Promise<EventView[]>;
    /** The event's id. */
    save(event: EventInput): Promise<string>;
    delete(id: string): Promise<void>;
    respond(id: string, answer: AttendeeAnswer): Promise<void>;
    forEmail(emailId: string): Promise<EventView | null>;
    get(id: string): Promise<EventView | null>;
    deleteOccurrence(seriesId: string, recurrenceId: string): Promise<void>;
    setReminder(id: string, minutes: readonly number[]): Promise<void>;
    splitSeries(seriesId: string, from: string, event?: EventInput | null): Promise<void>;
    freeBusy(emails: readonly string[], startIso: string, endIso: string): Promise<FreeBusyEntry[]>;
    freeBusyShare(): Promise<FreeBusyShare>;
    subscriptions(): Promise<CalendarSubscription[]>;
    subscribe(name: string, url: string): Promise<SubscriptionAnswer>;
    refreshSubscription(id: string): Promise<SubscriptionAnswer>;
    unsubscribe(id: string): Promise<CalendarSubscription[]>;
    setFreeBusyShare(mode: FreeBusyShare): Promise<void>;
  };

  readonly rules: {
    list(): Promise<Rule[]>;
    save(rule: Rule): Promise<Rule[]>;
    delete(id: string): Promise<Rule[]>;
  };

  readonly signatures: {
    list(): Promise<Signature[]>;
    refresh(): Promise<Signature[]>;
    save(input: { id?: string; name: string; content: string; isDefault?: boolean }): Promise<Signature[]>;
    delete(id: string): Promise<Signature[]>;
  };

  readonly ai: {
    summary(emailId: string): Promise<AssistantSummary>;
    replies(emailId: string, tone?: ReplyTone): Promise<AssistantReplies>;
    translate(emailId: string, language?: string): Promise<AssistantTranslation>;
    improve(input: { subject: string; text: string; action: RewriteAction }): Promise<AssistantRewrite>;
  };

  readonly vacation: {
    get(): Promise<Vacation>;
    save(input: VacationInput): Promise<Vacation>;
  };

  readonly files: {
    list(): Promise<SharedFile[]>;
    revoke(id: string): Promise<SharedFile[]>;
  };

  readonly imports: {
    active(): Promise<ServiceRecord | null>;
  };

  readonly external: {
    list(): Promise<ExternalAccountsInfo | null>;
    refresh(): Promise<ExternalAccountsInfo>;
    fromAddresses(): Promise<FromAddressSet | null>;
    discover(address: string): Promise<ServiceRecord>;
    test(input: ExternalAccountInput): Promise<ServiceRecord>;
    create(input: ExternalAccountInput): Promise<unknown>;
    update(id: string, patch: ExternalAccountPatch): Promise<unknown>;
    reconnect(id: string, password: string): Promise<unknown>;
    syncNow(id: string): Promise<void>;
    remove(id: string): Promise<ServiceRecord>;
  };

  readonly templates: {
    list(): Promise<Template[]>;
    refresh(): Promise<Template[]>;
    save(input: { id?: string; name: string; subject?: string; content: string }): Promise<Template[]>;
    delete(id: string): Promise<Template[]>;
  };

  readonly settings: {
    get(): Promise<Settings>;
    save(changes: Partial<Settings>): Promise<Settings>;
  };

  readonly updates: {
    state(): Promise<UpdateState>;
    check(): Promise<UpdateState>;
    install(): Promise<void>;
  };

  readonly mail: {
    /** The shown account's folders, or those of another signed-in account named by its user id. */
    folders(userId?: string | null): Promise<FolderView[]>;
    createFolder(name: string, parentId?: string | null): Promise<void>;
    renameFolder(id: string, name: string): Promise<void>;
    deleteFolder(id: string): Promise<void>;
    labels(): Promise<LabelView[]>;
    list(query: ListQuery): Promise<ListPage>;
    get(id: string): Promise<EmailView | null>;
    markRead(ids: Ids, isRead: boolean): Promise<void>;
    star(ids: Ids, isStarred: boolean): Promise<void>;
    /** `target`: a folder id, or "type:" and a folder type. */
    move(ids: Ids, target: string): Promise<void>;
    remove(ids: Ids): Promise<void>;
    restore(ids: Ids): Promise<void>;
    notSpam(ids: Ids): Promise<Message>;
    reportSpam(ids: Ids): Promise<Message>;
    reportPhishing(ids: Ids): Promise<Message>;
    muteThread(id: string, muted: boolean): Promise<{ ids: string[]; [field: string]: unknown }>;
    setFollowUp(id: string, at: string | null): Promise<void>;
    markAllRead(target: MarkAllTarget): Promise<{ updated: number; offline: boolean }>;
    emptyTrash(folderId: string): Promise<{ purged: number; offline: boolean }>;
    source(id: string): Promise<string>;
    saveEml(id: string): Promise<SavedFile | null>;
    print(html: string): Promise<void>;
    label(ids: Ids, labelId: string, on: boolean): Promise<void>;
    /** The draft's id; with `userId`, saved into that signed-in account rather than the active one. */
    saveDraft(draft: DraftInput, userId?: string): Promise<string>;
    send(draft: DraftInput, scheduledAt?: string | null): Promise<SendReceipt>;
    thread(id: string): Promise<EmailView[]>;
    /** The restored draft's id, or null when the message has left. */
    cancelSend(id: string): Promise<string | null>;
    snooze(ids: Ids, until: string | null): Promise<void>;
    cancelScheduled(id: string): Promise<string | null>;
    counts(): Promise<SpecialCounts>;
    categorySummary(): Promise<CategorySummary>;
    markCategoryRead(category: InboxCategory): Promise<void>;
    unsubscribe(id: string): Promise<UnsubscribeAnswer>;
    categorize(ids: Ids, category: InboxCategory): Promise<void>;
    screen(id: string, decision: 'accept' | 'block'): Promise<Message>;
    blockSender(id: string): Promise<Message>;
    delivery(id: string): Promise<unknown>;
    /** Image address to its `data:` address. */
    proxyImages(emailId: string, addresses: readonly string[]): Promise<Record<string, string>>;
    senderCategory(id: string, category: InboxCategory | 'auto'): Promise<Message>;
    /** Ids of messages found by the service and present here. */
    searchServer(text: string, unified?: boolean): Promise<string[]>;
    /** Files picked or dropped in this window; none opens the core's own file dialog. */
    attach(draftId: string, files?: readonly File[] | FileList | File | null): Promise<AttachResult>;
    removeAttachment(draftId: string, attachmentId: string): Promise<void>;
    suggest(text: string): Promise<Suggestion[]>;
    downloadAttachment(id: string, filename: string): Promise<SaveAnswer>;
    previewAttachment(id: string, filename: string, contentType: string): Promise<PreviewAnswer>;
    attachmentData(id: string): Promise<Uint8Array>;
    saveFile(filename: string, data: Uint8Array): Promise<SaveAnswer>;
  };

  readonly sync: {
    status(): Promise<SyncStatus>;
    now(): Promise<void>;
  };

  /** Sent without waiting; its own failure is ignored. */
  reportError(error: { message: string; stack?: string }): void;
  language(): Promise<'fr' | 'en'>;
  openExternal(url: string): Promise<void>;
  takePendingCompose(): Promise<PendingCompose | null>;
  composeAs(userId: string, draft: Partial<DraftInput> & { encrypt?: true }): Promise<void>;
  openMessageWindow(emailId: string): Promise<void>;
  /** Whether this page answers the core's requests to save (`save-now`): a composer is open. */
  saveRequests(on: boolean): Promise<void>;
  /** The answer to the `save-now` request of this token: what was unsaved is saved. */
  saved(token: string): Promise<void>;
  /**
   * Hands the core a draft to save as the page goes away (in `pagehide`): at once, with no
   * answer, into the account of `userId` (the active one without it). False when it could not go.
   */
  lastDraft(draft: DraftInput, userId?: string | null): boolean;

  /** An opaque handle of a file picked or dropped in this window; empty for any other. */
  pathForFile(file: File): string;
  /** Subscribes to a core event; the answer ends the subscription. */
  on<E extends keyof KorvaneEvents>(event: E, fn: (payload: KorvaneEvents[E]) => void): () => void;
}

export interface KorvaneEvents {
  changed: ChangedEvent;
  status: SyncStatus;
  failure: FailureEvent;
  account: AccountView | null;
  accounts: AccountListItem[];
  'open-email': string;
  'open-event': OpenEventRequest;
  compose: PendingCompose;
  update: UpdateState;
  export: ExportProgress;
  'save-now': SaveRequest;
}

/** The groups of operations of the object. */
export type KorvaneGroup = {
  [K in keyof KorvaneApi]: KorvaneApi[K] extends (...args: never[]) => unknown
    ? never
    : KorvaneApi[K] extends string
      ? never
      : K;
}[keyof KorvaneApi];

/** The operations at the object's top level, its own helpers aside. */
export type KorvaneTopOperation = Exclude<
  keyof KorvaneApi,
  KorvaneGroup | 'platform' | 'pathForFile' | 'lastDraft' | 'on'
>;
