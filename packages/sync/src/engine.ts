// The sync engine of one account. Its queueing half turns the user's actions into outbox
// entries written together with their optimistic effect; its running half replays the outbox
// in order, pulls the service's changes from the cursor and fetches message bodies.

import type { NewOutboxEntry } from '@korvane/local-store';
import { SyncAbortedError, abortable, abortableIterate } from './abort';
import { permanent } from './api';
import { emailRevert, serviceRow, updateBase } from './bases';
import {
  RETRY_WINDOW_MS,
  backoff,
  classifyOperationError,
  codeOf,
  errorMessage,
  isAuthFailure,
  isSyncReset,
  operationFailure,
  retryAfterMsOf,
  statusOf,
} from './errors';
import {
  createsObject,
  emailIdOf,
  entityOf,
  draftInputOf,
  localDraftBody,
  localDraftRow,
  onlyFlags,
  optimisticChange,
  renameInBase,
  renameInOperation,
  sendRequestKey,
} from './operations';
import { SYNC_MESSAGES } from './logger';
import { OutboxMirror, neverTried } from './outbox';
import { planServerPage } from './page';
import type {
  ChangeNotice,
  ChangeSet,
  ComposeInput,
  DraftContext,
  DraftSaveOp,
  DraftSendOp,
  EditableEntity,
  EmailFlags,
  EmailPatch,
  EmailRow,
  EngineStore,
  EntitySaveOp,
  OperationFailure,
  OutboxEntry,
  PendingFile,
  SendOptions,
  SettledNotice,
  StoredRow,
  SyncEngineOptions,
  SyncExecutor,
  SyncLogger,
  SyncOperation,
  SyncPage,
  SyncStatus,
  SyncTransport,
  TimerHandle,
} from './types';

export { RETRY_WINDOW_MS, classifyOperationError, errorMessage, isSyncReset } from './errors';

/** The platform's one-shot timers. */
export const timers = {
  setTimer: (fn: () => void, ms: number): TimerHandle => setTimeout(fn, ms),
  clearTimer: (handle: TimerHandle): void => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Realtime events that mean the service has something new for us. */
const DATA_EVENTS = new Set([
  'SYNC_CHANGED',
  'NEW_EMAIL',
  'EMAIL_READ',
  'EMAIL_DELETED',
  'EMAIL_DELIVERY',
  'FOLDER_COUNT_UPDATE',
  'CONNECTED',
]);

const ALL_ENTITIES = ['emails', 'folders', 'labels', 'contacts', 'calendarEvents'];

/** Longest chain of renames `resolveId` follows; stops a cycle. */
const MAX_RENAME_STEPS = 10;

type Listener<T> = (value: T) => void;

/** An entry ready for the store: the entry without `seq` and the change written with it. */
interface Prepared {
  entry: NewOutboxEntry<SyncOperation>;
  local: ChangeSet;
}

type EntryOf<K extends SyncOperation['kind']> = OutboxEntry & { op: Extract<SyncOperation, { kind: K }> };

export class SyncEngine {
  private readonly store: EngineStore;
  private readonly transport: SyncTransport;
  private readonly executor: SyncExecutor;
  private readonly uuid: () => string;
  private readonly logger: SyncLogger;
  private readonly pageSize: number;
  private readonly bodyPrefetch: number;
  private readonly periodicMs: number;
  private readonly retryBaseMs: number;
  private readonly retryMaxMs: number;
  private readonly debounceMs: number;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly setTimer: (fn: () => void, ms: number) => TimerHandle;
  private readonly clearTimer: (handle: TimerHandle) => void;

  private outbox = new OutboxMirror();
  /** Set when a store write failed after the mirror changed: reloaded before the next replay. */
  private mirrorStale = false;
  /** Local id → the server id that replaced it, for the life of the engine. */
  private readonly renames = new Map<string, string>();
  private readonly renamedTo = new Set<string>();
  /** The renames kept across restarts (in the store): each only while something needs it. */
  private readonly keptRenames = new Map<string, string>();
  /** The kept renames of contacts and events, let go of once nothing is queued for them. */
  private readonly keptByTarget = new Map<string, Set<string>>();
  private inFlight: number | null = null;

  private running: Promise<void> | null = null;
  private rerun = false;
  private started = false;
  private everStarted = false;
  private failures = 0;
  private retryTimer: TimerHandle | null = null;
  private debounceTimer: TimerHandle | null = null;
  private periodicTimer: TimerHandle | null = null;
  /** One per run and per prefetch; `stop` aborts them all. */
  private readonly controllers = new Set<AbortController>();
  private state: SyncStatus = { phase: 'idle', lastSyncedAt: null, pendingOperations: 0, initial: false };

  private readonly statusListeners = new Set<Listener<SyncStatus>>();
  private readonly changeListeners = new Set<Listener<ChangeNotice>>();
  private readonly failureListeners = new Set<Listener<OperationFailure>>();
  private readonly settledListeners = new Set<Listener<SettledNotice>>();

  constructor(options: SyncEngineOptions) {
    this.store = options.store;
    this.transport = options.transport;
    this.executor = options.executor;
    this.uuid = options.uuid;
    this.logger = options.logger ?? {};
    this.pageSize = options.pageSize ?? 500;
    this.bodyPrefetch = options.bodyPrefetch ?? 200;
    this.periodicMs = options.periodicMs ?? 600_000;
    this.retryBaseMs = options.retryBaseMs ?? 1000;
    this.retryMaxMs = options.retryMaxMs ?? 60_000;
    this.debounceMs = options.debounceMs ?? 100;
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.setTimer = options.setTimer ?? timers.setTimer;
    this.clearTimer = options.clearTimer ?? timers.clearTimer;
  }

  // ---- Life ---------------------------------------------------------------------------------

  /** Loads the outbox and the kept renames, then starts the first run (not awaited). */
  async start(): Promise<void> {
    if (this.everStarted) return;
    this.everStarted = true;
    this.started = true;
    const [entries, renames] = await Promise.all([this.store.listOutbox(), this.store.getRenames()]);
    // A restart retries at once; attempts and undo delays stay.
    for (const entry of entries) delete entry.nextAttemptAt;
    this.loadMirror(entries);
    for (const [from, to] of Object.entries(renames)) {
      this.noteRename(from, to);
      this.keptRenames.set(from, to);
    }
    await this.pruneKeptRenames();
    this.setStatus({ pendingOperations: this.outbox.size });
    this.schedulePeriodic();
    void this.sync();
  }

  /**
   * Cancels the timers and aborts the run in progress: its calls end at once as cancelled,
   * the entry being replayed stays queued. `idle` then resolves promptly.
   */
  stop(): void {
    this.started = false;
    this.cancelTimer('retryTimer');
    this.cancelTimer('debounceTimer');
    this.cancelTimer('periodicTimer');
    for (const controller of this.controllers) controller.abort();
  }

  /** Resolves when no run is in progress, reruns included. */
  async idle(): Promise<void> {
    while (this.running !== null) await this.running;
  }

  get status(): SyncStatus {
    return { ...this.state };
  }

  /** The outbox mirror, in `seq` order. */
  get pending(): readonly OutboxEntry[] {
    return this.outbox.list().map((entry) => ({ ...entry }));
  }

  onStatus(fn: Listener<SyncStatus>): () => void {
    return listen(this.statusListeners, fn);
  }

  onChange(fn: Listener<ChangeNotice>): () => void {
    return listen(this.changeListeners, fn);
  }

  onOperationFailed(fn: Listener<OperationFailure>): () => void {
    return listen(this.failureListeners, fn);
  }

  onSettled(fn: Listener<SettledNotice>): () => void {
    return listen(this.settledListeners, fn);
  }

  // ---- Ids ----------------------------------------------------------------------------------

  /** The current id of something that may have been created offline under a local id. */
  resolveId(id: string): string {
    let current = id;
    for (let i = 0; i < MAX_RENAME_STEPS; i++) {
      const next = this.renames.get(current);
      if (next === undefined) break;
      current = next;
    }
    return current;
  }

  /** Whether the service has not created this item yet: its creation is still queued. */
  isLocalOnly(id: string): boolean {
    return this.outbox
      .forTarget(id)
      .some((e) => (e.op.kind === 'draft.save' || e.op.kind === 'entity.save') && e.op.isNew);
  }

  // ---- Queueing -----------------------------------------------------------------------------

  async updateEmails(ids: readonly string[], patch: EmailPatch): Promise<void> {
    const ops = distinct(ids).map((emailId): SyncOperation => ({ kind: 'email.update', emailId, patch }));
    const queued = await this.enqueueAll(ops);
    this.afterLocalChange(queued.map((e) => emailIdOf(e.op)));
  }

  async purgeEmails(ids: readonly string[]): Promise<void> {
    const ops = distinct(ids).map((emailId): SyncOperation => ({ kind: 'email.purge', emailId }));
    const queued = await this.enqueueAll(ops);
    this.afterLocalChange(queued.map((e) => emailIdOf(e.op)));
  }

  async saveDraft(input: ComposeInput, draft: DraftContext): Promise<string> {
    const draftId = draft.id ? this.resolveId(draft.id) : undefined;
    const existing = draftId === undefined ? null : await this.store.getEmail(draftId);
    const id = draftId ?? this.uuid();
    // From here to the store's write nothing is awaited: what we replace cannot start meanwhile.
    const pendingCreate = this.entriesOf(id, ['draft.save'], (e) => e.op.isNew && this.replaceable(e))[0];
    const isNew =
      existing === null ||
      this.isLocalOnly(id) ||
      (!(Number(existing.modseq) > 0) && !this.renamedTo.has(id));
    const nowMs = this.now();
    const row = localDraftRow(id, input, draft, existing, nowMs);
    // The text goes once, into the draft's body, which the operation sends.
    const op: DraftSaveOp = {
      kind: 'draft.save',
      draftId: id,
      isNew,
      input: withoutBody(input),
      bodyInRow: true,
    };
    if (isNew) op.requestKey = pendingCreate?.op.requestKey ?? this.uuid();
    await this.commit(
      [this.build(op, { upserts: { emails: [row] }, bodies: [localDraftBody(row, input)] })],
      pendingCreate ? [pendingCreate] : [],
    );
    this.afterLocalChange([id]);
    return id;
  }

  async send(input: ComposeInput, draft: DraftContext, options: SendOptions = {}): Promise<string> {
    const draftId = draft.id ? this.resolveId(draft.id) : undefined;
    const existing = draftId === undefined ? null : await this.store.getEmail(draftId);
    const id = draftId ?? this.uuid();
    const hasAttachments = this.entriesOf(id, ['draft.attach']).length > 0;
    // Queued attachments go to the service's draft first: the draft is created, then sent.
    const serverDraft = existing !== null && (!this.isLocalOnly(id) || hasAttachments);
    // The send carries the whole message: untried saves of it are no longer needed.
    const replaced = this.entriesOf(
      id,
      ['draft.save'],
      (e) => this.replaceable(e) && !(e.op.isNew && hasAttachments),
    );
    const nowMs = this.now();
    const row: EmailRow = { ...localDraftRow(id, input, draft, existing, nowMs), status: 'queued' };
    if (options.scheduledAt) row.sentAt = options.scheduledAt;
    const op: DraftSendOp = {
      kind: 'draft.send',
      draftId: id,
      serverDraft,
      input: withoutBody(input),
      bodyInRow: true,
      requestKey: sendRequestKey(id, nowMs),
    };
    if (options.scheduledAt) op.scheduledAt = options.scheduledAt;
    if (options.draftBody) op.draftBody = { ...options.draftBody };
    const delayMs = options.delayMs ?? 0;
    const extra = delayMs > 0 ? { notBefore: nowMs + delayMs } : {};
    await this.commit(
      [
        this.build(
          op,
          { upserts: { emails: [row] }, bodies: [localDraftBody(row, input)] },
          undefined,
          extra,
        ),
      ],
      replaced,
    );
    this.afterLocalChange([id]);
    if (delayMs > 0) this.scheduleRetry(delayMs + 50);
    return id;
  }

  /** Takes back a send that has not left; false when it is gone or may be on its way. */
  async cancelSend(id: string): Promise<boolean> {
    const target = this.resolveId(id);
    const send = this.entriesOf(target, ['draft.send'])[0];
    if (send === undefined || send.seq === this.inFlight || send.executing === true) return false;
    await this.backToDrafts(send);
    this.afterLocalChange([target]);
    return true;
  }

  async saveEntity(entity: EditableEntity, row: StoredRow, input: Record<string, unknown>): Promise<string> {
    const id = this.resolveId(String(row.id));
    const stored = await this.store.getRow(entity, id);
    const isNew = stored === null || this.isLocalOnly(id);
    const local: ChangeSet = { upserts: { [entity]: [{ ...row, id }] } };
    if (!isNew) {
      const prepared = await this.prepare({ kind: 'entity.save', entity, id, isNew, input }, local);
      if (prepared !== null) await this.commit([prepared]);
    } else {
      // One creation carries everything: an untried one is merged into this one, key included.
      const pendingCreate = this.entriesOf(
        id,
        ['entity.save'],
        (e) => e.op.entity === entity && e.op.isNew && this.replaceable(e),
      )[0];
      const op: EntitySaveOp = {
        kind: 'entity.save',
        entity,
        id,
        isNew,
        input: pendingCreate ? { ...pendingCreate.op.input, ...input } : input,
        requestKey: pendingCreate?.op.requestKey ?? this.uuid(),
      };
      await this.commit([this.build(op, local)], pendingCreate ? [pendingCreate] : []);
    }
    this.afterLocalChange([], [entity]);
    return id;
  }

  async deleteEntity(entity: EditableEntity, id: string): Promise<void> {
    const target = this.resolveId(id);
    const creations = this.entriesOf(target, ['entity.save'], (e) => e.op.entity === entity && e.op.isNew);
    if (creations.length > 0 && creations.every((e) => this.replaceable(e))) {
      // No request ever left for it: the item goes away locally, nothing reaches the service.
      const saves = this.entriesOf(
        target,
        ['entity.save'],
        (e) => e.op.entity === entity && this.replaceable(e),
      );
      await this.commit([], saves, { deletes: [{ entity, id: target }] });
    } else {
      const prepared = await this.prepare(
        { kind: 'entity.delete', entity, id: target },
        { deletes: [{ entity, id: target }] },
      );
      if (prepared !== null) await this.commit([prepared]);
    }
    this.afterLocalChange([], [entity]);
  }

  async attach(draftId: string, file: PendingFile): Promise<void> {
    const id = this.resolveId(draftId);
    await this.commit([this.build({ kind: 'draft.attach', draftId: id, file }, {})]);
    this.afterLocalChange([id]);
  }

  /** Removes a queued attachment; false when there is none or it may be uploading. */
  async cancelAttachment(ref: string): Promise<boolean> {
    let found: EntryOf<'draft.attach'> | undefined;
    for (const entry of this.outbox.values()) {
      if (entry.op.kind === 'draft.attach' && entry.op.file.ref === ref) {
        found = entry as EntryOf<'draft.attach'>;
        break;
      }
    }
    if (found === undefined || found.seq === this.inFlight || found.executing === true) return false;
    await this.commit([], [found]);
    this.emitSettled({ entry: found, ok: false });
    this.afterLocalChange([found.op.draftId]);
    return true;
  }

  /** Turns a send back into a draft, which stays (or is created) on the service. */
  private async backToDrafts(entry: OutboxEntry): Promise<void> {
    if (entry.op.kind !== 'draft.send') return;
    const { draftId, serverDraft, draftBody, bodyInRow } = entry.op;
    const input = draftBody ? draftInputOf(entry.op.input, draftBody) : entry.op.input;
    // Out of the mirror first, so that the replay cannot pick it while we read the row.
    this.outbox.remove(entry.seq);
    const row = await this.store.getEmail(draftId);
    const op: DraftSaveOp = { kind: 'draft.save', draftId, isNew: !serverDraft, input };
    // The draft's own body is written back with the row: the save sends it from there.
    if (draftBody ? row !== null : bodyInRow === true) {
      op.input = withoutBody(input);
      op.bodyInRow = true;
    }
    if (op.isNew) op.requestKey = this.uuid();
    const revert: ChangeSet =
      row === null
        ? {}
        : {
            upserts: { emails: [{ ...row, status: 'draft' }] },
            ...(draftBody ? { bodies: [localDraftBody(row, input)] } : {}),
          };
    await this.commit([this.build(op, revert)], [entry]);
  }

  /** Emits the local notice and asks for a sync. */
  private afterLocalChange(emailIds: string[], entities: string[] = ['emails']): void {
    if (emailIds.length > 0 || !entities.includes('emails'))
      this.emitChange({ entities, emailIds, source: 'local' });
    this.requestSync();
  }

  /** Queues many operations in one transaction; answers the entries queued. */
  private async enqueueAll(ops: readonly SyncOperation[]): Promise<OutboxEntry[]> {
    // The current rows of every email named, read at once: a bulk action names hundreds. A
    // change of flags alone needs only the flags.
    const ids = ops.flatMap((op) => ('emailId' in op ? [op.emailId] : []));
    const flags = ops.every((op) => op.kind === 'email.update' && onlyFlags(op.patch));
    const emails = flags ? await this.store.getEmailFlags(ids) : await this.store.getEmails(ids);
    const prepared: Prepared[] = [];
    for (const op of ops) {
      const item = await this.prepare(op, undefined, {}, emails);
      if (item !== null) prepared.push(item);
    }
    return this.commit(prepared);
  }

  /** The entry and change of an operation, with its base read from the store when needed. */
  private async prepare(
    op: SyncOperation,
    local?: ChangeSet,
    extra: { notBefore?: number } = {},
    /** The emails' rows (or their flags, for updates of flags) when the caller read them already. */
    emails?: ReadonlyMap<string, EmailRow | EmailFlags>,
  ): Promise<Prepared | null> {
    if (op.kind === 'email.update' || op.kind === 'email.purge') {
      const current = emails ? (emails.get(op.emailId) ?? null) : await this.store.getEmail(op.emailId);
      if (current === null) return null;
      const pending = this.outbox
        .forTarget(op.emailId)
        .filter((e) => e.op.kind === 'email.update' || e.op.kind === 'email.purge');
      // An update keeps the service's values of what it changes; a purge, the whole row.
      const base =
        op.kind === 'email.update'
          ? updateBase(op.emailId, op.patch, current as Record<string, unknown>, pending)
          : { upserts: { emails: [serviceRow(current as EmailRow, pending)] } };
      return this.build(op, optimisticChange(op, current), base, extra);
    }
    if ((op.kind === 'entity.save' && !op.isNew) || op.kind === 'entity.delete') {
      const { entity, id } = op;
      let base = this.latestBase(
        id,
        ['entity.save', 'entity.delete'],
        (e) => 'entity' in e.op && e.op.entity === entity,
      );
      if (base === undefined) {
        const row = await this.store.getRow(entity, id);
        if (row !== null) base = { upserts: { [entity]: [row] } };
      }
      return this.build(op, local ?? {}, base, extra);
    }
    return this.build(op, local ?? {}, undefined, extra);
  }

  private build(
    op: SyncOperation,
    local: ChangeSet,
    base?: ChangeSet,
    extra: { notBefore?: number } = {},
  ): Prepared {
    const entry: NewOutboxEntry<SyncOperation> = {
      op,
      createdAt: new Date(this.now()).toISOString(),
      attempts: 0,
    };
    if (base !== undefined) entry.base = base;
    if (extra.notBefore !== undefined) entry.notBefore = extra.notBefore;
    return { entry, local };
  }

  /** The base of the latest queued entry of the target among those of these kinds that have one. */
  private latestBase(
    id: string,
    kinds: readonly SyncOperation['kind'][],
    test: (entry: OutboxEntry) => boolean,
  ): ChangeSet | undefined {
    const list = this.outbox.forTarget(id);
    for (let i = list.length - 1; i >= 0; i--) {
      const entry = list[i]!;
      if (!kinds.includes(entry.op.kind) || !test(entry)) continue;
      if (entry.base !== undefined) return entry.base;
    }
    return undefined;
  }

  /**
   * Writes the prepared entries with their changes, drops `replaced`, and applies `change`, in
   * one transaction. The replaced entries leave the mirror before anything is awaited.
   */
  private async commit(
    items: Prepared[],
    replaced: readonly OutboxEntry[] = [],
    change?: ChangeSet,
  ): Promise<OutboxEntry[]> {
    if (items.length === 0 && replaced.length === 0 && change === undefined) return [];
    for (const entry of replaced) this.outbox.remove(entry.seq);
    let entries: OutboxEntry[];
    try {
      if (items.length === 1 && replaced.length === 0 && change === undefined) {
        entries = [await this.store.enqueue(items[0]!.entry, items[0]!.local)];
      } else if (items.length === 0 && replaced.length === 1) {
        await this.store.dropOperation(replaced[0]!.seq, change);
        entries = [];
      } else {
        entries = await this.store.enqueueMany(items, { drop: replaced.map((e) => e.seq), change });
      }
    } catch (err) {
      if (replaced.length > 0) this.mirrorStale = true;
      throw err;
    }
    for (const entry of entries) this.outbox.append(entry);
    this.setStatus({ pendingOperations: this.outbox.size });
    return entries;
  }

  /** Never executed and not executing now: a later local operation may replace it. */
  private replaceable(entry: OutboxEntry): boolean {
    return neverTried(entry) && entry.seq !== this.inFlight;
  }

  private entriesOf<K extends SyncOperation['kind']>(
    id: string,
    kinds: readonly K[],
    test?: (entry: EntryOf<K>) => boolean,
  ): EntryOf<K>[] {
    return this.outbox.ofTarget(id, kinds, test);
  }

  // ---- Running ------------------------------------------------------------------------------

  /** Debounced run. */
  requestSync(): void {
    if (!this.started || this.debounceTimer !== null) return;
    this.debounceTimer = this.setTimer(() => {
      this.debounceTimer = null;
      void this.sync();
    }, this.debounceMs);
  }

  /** Forgets every wait and the failure count, and runs now. Undo delays still hold. */
  retryNow(): Promise<void> {
    for (const entry of this.outbox.values()) delete entry.nextAttemptAt;
    this.failures = 0;
    return this.sync();
  }

  handleRealtime(event: { type?: unknown; payload?: unknown }): void {
    if (typeof event?.type === 'string' && DATA_EVENTS.has(event.type)) this.requestSync();
  }

  /** The run in progress, or a new one; requests during a run give exactly one rerun. */
  sync(): Promise<void> {
    if (this.running !== null) {
      this.rerun = true;
      return this.running;
    }
    const run = this.runSync().finally(() => {
      this.running = null;
      if (this.rerun && this.started) {
        this.rerun = false;
        void this.sync();
      }
    });
    this.running = run;
    return run;
  }

  /** Fetches and stores the bodies of these emails. */
  ensureBodies(ids: readonly string[]): Promise<void> {
    return this.fetchBodies(ids, undefined);
  }

  private async runSync(): Promise<void> {
    this.cancelTimer('retryTimer');
    const controller = new AbortController();
    this.controllers.add(controller);
    const { signal } = controller;
    try {
      if (this.mirrorStale) {
        this.mirrorStale = false;
        this.loadMirror(await this.store.listOutbox());
        this.setStatus({ pendingOperations: this.outbox.size });
      }
      const cursor = await this.store.getCursor();
      this.setStatus({
        phase: 'syncing',
        initial: cursor === null || cursor === undefined,
        error: undefined,
      });
      await this.flushOutbox(signal);
      await this.pull(cursor ?? null, signal);
      this.failures = 0;
      this.setStatus({ phase: 'idle', initial: false, lastSyncedAt: this.now() });
      this.scheduleOutboxRetry();
      void this.prefetchBodies();
    } catch (err) {
      this.onSyncError(err, signal);
    } finally {
      this.controllers.delete(controller);
    }
  }

  private async flushOutbox(signal: AbortSignal): Promise<void> {
    const deferred = new Set<string>();
    for (const entry of this.outbox.values()) {
      if (signal.aborted) throw new SyncAbortedError();
      const target = emailIdOf(entry.op);
      if (deferred.has(target)) continue;
      const now = this.now();
      if (entry.notBefore !== undefined && entry.notBefore > now) {
        deferred.add(target);
        continue;
      }
      if (entry.nextAttemptAt !== undefined && entry.nextAttemptAt > now) return;
      if ((await this.replay(entry, signal)) === 'stop') return;
    }
  }

  /** Executes one entry and settles it; throws to end the run on network and auth failures. */
  private async replay(entry: OutboxEntry, signal: AbortSignal): Promise<'next' | 'stop'> {
    this.inFlight = entry.seq;
    try {
      if (entry.executing !== true) {
        // A request may leave from here on: after a crash the entry must not pass for untried.
        await this.store.updateOperation(entry.seq, { executing: true });
        entry.executing = true;
      }
      let result: { createdId?: string } | void;
      try {
        const op = await this.withBody(entry.op);
        result = await abortable(this.executor.execute(op, { signal }), signal);
      } catch (err) {
        return await this.onReplayError(entry, err);
      }
      await this.settling(() => this.completeEntry(entry, result?.createdId || undefined));
      return 'next';
    } finally {
      this.inFlight = null;
    }
  }

  /** The operation as it leaves: a draft's text and HTML read from its stored body. */
  private async withBody(op: SyncOperation): Promise<SyncOperation> {
    if ((op.kind !== 'draft.save' && op.kind !== 'draft.send') || op.bodyInRow !== true) return op;
    const body = await this.store.getBody(op.draftId);
    if (body === null) throw permanent('BODY_MISSING', 'Corps du brouillon introuvable.');
    const { bodyInRow: _inRow, ...rest } = op;
    const input: ComposeInput = { ...op.input };
    if (body.bodyText !== null) input.bodyText = body.bodyText;
    if (body.bodyHtml !== null) input.bodyHtml = body.bodyHtml;
    return { ...rest, input };
  }

  /** A store write that fails after the mirror changed leaves the mirror to be reloaded. */
  private async settling<T>(write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } catch (err) {
      this.mirrorStale = true;
      throw err;
    }
  }

  private async onReplayError(entry: OutboxEntry, err: unknown): Promise<'next' | 'stop'> {
    const kind = classifyOperationError(err, entry.op);
    if (kind === 'done') {
      await this.settling(() => this.completeEntry(entry, undefined));
      return 'next';
    }
    const now = this.now();
    // Only refusals end an entry: for good at once, temporary ones once they have lasted the
    // whole window. Network failures and expired sessions never do.
    const since = kind === 'retry' ? (entry.retryingSince ?? now) : entry.retryingSince;
    const outlasted = kind === 'retry' && now - (since ?? now) >= RETRY_WINDOW_MS;
    if (kind === 'permanent' || outlasted) {
      await this.settling(() => this.dropEntry(entry, err, kind === 'retry'));
      return 'next';
    }
    const attempts = entry.attempts + 1;
    // The service's Retry-After is honoured, up to the longest wait of the engine.
    const asked = Math.min(retryAfterMsOf(err) ?? 0, this.retryMaxMs);
    const patch: Partial<OutboxEntry> = {
      attempts,
      nextAttemptAt: now + Math.max(this.backoff(attempts), asked),
      lastError: errorMessage(err),
      executing: false,
    };
    if (since !== undefined) patch.retryingSince = since;
    Object.assign(entry, patch);
    await this.settling(() => this.store.updateOperation(entry.seq, patch));
    if (kind === 'retry') return 'stop';
    throw err;
  }

  private async completeEntry(entry: OutboxEntry, createdId: string | undefined): Promise<void> {
    this.outbox.remove(entry.seq);
    const { op } = entry;
    const from = emailIdOf(op);
    if (createsObject(op) && createdId !== undefined && createdId !== from) {
      const entity = entityOf(op);
      this.noteRename(from, createdId);
      // Later operations name the service's id from now on, and so do the rows they would
      // write back if the service refused them.
      const rewritten = this.rewrite(
        from,
        (o) => renameInOperation(o, from, createdId),
        () => false,
        (base) => renameInBase(base, entity, from, createdId),
      );
      const kept = this.needsRename(entity, createdId);
      if (kept) this.keep(from, createdId, entity);
      await this.store.completeOperation(entry.seq, {
        rename: { entity, from, to: createdId },
        rewritten,
        ...(kept ? { renames: { add: { [from]: createdId } } } : {}),
      });
      this.emitChange({
        entities: [entity],
        emailIds: entity === 'emails' ? [from, createdId] : [],
        source: 'local',
        renames: [{ entity, from, to: createdId }],
      });
    } else if (op.kind === 'draft.save' && op.isNew) {
      // The service kept our id: later creations of the draft become rewrites, and its sends
      // send the stored draft.
      const rewritten = this.rewrite(from, (o) => {
        if (o.kind === 'draft.save' && o.isNew) return { ...o, isNew: false };
        if (o.kind === 'draft.send' && !o.serverDraft) return { ...o, serverDraft: true };
        return o;
      });
      await this.store.completeOperation(entry.seq, { rewritten });
    } else if (op.kind === 'draft.send' && !op.serverDraft && createdId === undefined) {
      // The message left under an id we were not told: the change feed brings the sent copy,
      // and the queued one must not stay. Later changes of it lose their base, so that their
      // refusal does not bring it back.
      const rewritten = this.rewrite(
        from,
        (o) => o,
        (e) => (e.op.kind === 'email.update' || e.op.kind === 'email.purge') && e.base !== undefined,
      );
      await this.store.completeOperation(entry.seq, {
        rewritten,
        change: { deletes: [{ entity: 'emails', id: from }] },
      });
      this.emitChange({ entities: ['emails'], emailIds: [from], source: 'local' });
    } else {
      await this.store.completeOperation(entry.seq);
    }
    await this.releaseRenames(this.resolveId(from));
    this.setStatus({ pendingOperations: this.outbox.size });
    this.emitSettled({ entry, ok: true });
  }

  /**
   * Rewrites the remaining entries of one target in the mirror and answers them. `stripBase`
   * entries are rewritten without their base even when their operation is unchanged.
   */
  private rewrite(
    target: string,
    change: (op: SyncOperation) => SyncOperation,
    stripBase: (entry: OutboxEntry) => boolean = () => false,
    changeBase: (base: ChangeSet) => ChangeSet = (base) => base,
  ): OutboxEntry[] {
    const out: OutboxEntry[] = [];
    for (const entry of [...this.outbox.forTarget(target)]) {
      const op = change(entry.op);
      const strip = stripBase(entry);
      const base = entry.base === undefined ? undefined : changeBase(entry.base);
      if (op === entry.op && !strip && base === entry.base) continue;
      const next: OutboxEntry = { ...entry, op };
      if (base !== undefined) next.base = base;
      if (strip) delete next.base;
      this.outbox.replace(next);
      out.push(next);
    }
    return out;
  }

  /** Gives an entry up; after temporary refusals (`temporary`) no row the user made is deleted. */
  private async dropEntry(entry: OutboxEntry, err: unknown, temporary = false): Promise<void> {
    const failure = operationFailure(entry.op, err);
    const { op } = entry;
    if (op.kind === 'draft.send') {
      await this.backToDrafts(entry);
      this.logger.warn?.(SYNC_MESSAGES.sendRefused, failure);
      this.emitFailure(failure);
      this.emitSettled({ entry, ok: false });
      this.emitChange({ entities: ['emails'], emailIds: [op.draftId], source: 'local' });
      return;
    }
    if (op.kind === 'draft.attach') {
      // A message never leaves without its attachment.
      const send = this.entriesOf(op.draftId, ['draft.send'])[0];
      if (send !== undefined) await this.backToDrafts(send);
    }
    this.outbox.remove(entry.seq);
    const revert = this.revertOf(entry, temporary);
    await this.commit([], [entry], revert);
    await this.releaseRenames(emailIdOf(op));
    this.logger.warn?.(SYNC_MESSAGES.refused, failure);
    this.emitFailure(failure);
    this.emitSettled({ entry, ok: false });
    if (revert !== undefined) {
      const isEmail = op.kind === 'email.update' || op.kind === 'email.purge';
      this.emitChange({ entities: [entityOf(op)], emailIds: isEmail ? [op.emailId] : [], source: 'local' });
    }
  }

  /** How to undo a refused operation's optimistic change, from its base. */
  private revertOf(entry: OutboxEntry, temporary: boolean): ChangeSet | undefined {
    const { op, base } = entry;
    if (op.kind === 'email.update' || op.kind === 'email.purge')
      return emailRevert(op.emailId, base, this.outbox.forTarget(op.emailId));
    if (op.kind === 'entity.save' || op.kind === 'entity.delete') {
      if (base !== undefined) return base;
      // A creation refused for good takes its row away; one the service only failed to take in
      // stays, so that what the user made is not lost.
      if (op.kind === 'entity.save' && op.isNew && !temporary)
        return { deletes: [{ entity: op.entity, id: op.id }] };
    }
    return undefined;
  }

  private async pull(cursor: string | null, signal: AbortSignal): Promise<void> {
    let since = cursor ?? '0';
    for (let pass = 0; pass < 2; pass++) {
      try {
        const pages = this.transport.iterateChanges(since, { limit: this.pageSize, signal });
        for await (const page of abortableIterate(pages, signal)) await this.applyServerPage(page);
        return;
      } catch (err) {
        if (pass > 0 || !isSyncReset(err)) throw err;
        this.logger.warn?.(SYNC_MESSAGES.reset);
        await this.store.reset();
        this.setStatus({ initial: true });
        this.emitChange({ entities: [...ALL_ENTITIES], emailIds: [], source: 'server' });
        since = '0';
      }
    }
  }

  private async applyServerPage(page: SyncPage): Promise<void> {
    const plan = planServerPage(page, (id) => this.outbox.forTarget(id));
    await this.store.applyPage(plan.application);
    for (const { entry, base } of plan.bases) {
      const current = this.outbox.get(entry.seq);
      if (current !== undefined) current.base = base;
    }
    if (plan.notice !== null) this.emitChange(plan.notice);
  }

  private async fetchBodies(ids: readonly string[], signal: AbortSignal | undefined): Promise<void> {
    const wanted = ids.filter((id) => !this.isLocalOnly(id));
    if (wanted.length === 0) return;
    const result = await abortable(this.transport.bodies(wanted, signal ? { signal } : {}), signal);
    if (result.bodies.length === 0) return;
    await this.store.saveBodies(result.bodies);
    this.emitChange({ entities: ['emails'], emailIds: result.bodies.map((b) => b.id), source: 'server' });
  }

  private async prefetchBodies(): Promise<void> {
    if (this.bodyPrefetch <= 0) return;
    const controller = new AbortController();
    this.controllers.add(controller);
    try {
      const ids = await this.store.emailsNeedingBodies(this.bodyPrefetch);
      await this.fetchBodies(ids, controller.signal);
    } catch (err) {
      this.logger.debug?.('Préchargement des corps interrompu', errorMessage(err));
    } finally {
      this.controllers.delete(controller);
    }
  }

  private onSyncError(err: unknown, signal: AbortSignal): void {
    // Stopped on purpose: the account is closing, nothing to report or retry.
    if (signal.aborted && !this.started) return;
    const message = errorMessage(err);
    if (isAuthFailure(err)) {
      this.setStatus({ phase: 'auth-required', error: message });
      return;
    }
    this.failures += 1;
    const code = codeOf(err);
    const offline = code === 'NETWORK_ERROR' || code === 'TIMEOUT' || statusOf(err) === 0;
    this.setStatus({ phase: offline ? 'offline' : 'error', error: message });
    this.logger.warn?.(SYNC_MESSAGES.interrupted, message);
    this.scheduleRetry(this.backoff(this.failures));
  }

  private backoff(n: number): number {
    return backoff(n, this.retryBaseMs, this.retryMaxMs, this.random);
  }

  // ---- Timers -------------------------------------------------------------------------------

  private scheduleRetry(ms: number): void {
    if (!this.started) return;
    this.cancelTimer('retryTimer');
    this.retryTimer = this.setTimer(() => {
      this.retryTimer = null;
      void this.sync();
    }, ms);
  }

  /**
   * After a successful run, wakes up when the next wait ends. Waits already over do not count:
   * such an entry is held behind another one, whose own wait is the one to wake up for.
   */
  private scheduleOutboxRetry(): void {
    const now = this.now();
    let earliest = Infinity;
    for (const entry of this.outbox.values()) {
      for (const at of [entry.nextAttemptAt, entry.notBefore]) {
        if (at !== undefined && at > now) earliest = Math.min(earliest, at);
      }
    }
    if (earliest !== Infinity) this.scheduleRetry(earliest - now + 20);
  }

  private schedulePeriodic(): void {
    if (this.periodicMs <= 0) return;
    this.periodicTimer = this.setTimer(() => {
      this.periodicTimer = null;
      void this.sync();
      if (this.started) this.schedulePeriodic();
    }, this.periodicMs);
  }

  private cancelTimer(name: 'retryTimer' | 'debounceTimer' | 'periodicTimer'): void {
    const handle = this[name];
    if (handle === null) return;
    this.clearTimer(handle);
    this[name] = null;
  }

  // ---- State and listeners ------------------------------------------------------------------

  private loadMirror(entries: OutboxEntry[]): void {
    // Entries queued while the store was read are already in the mirror: keep them.
    const loaded = new Set(entries.map((e) => e.seq));
    const added = this.outbox.list().filter((e) => !loaded.has(e.seq));
    this.outbox = new OutboxMirror([...entries, ...added]);
  }

  private noteRename(from: string, to: string): void {
    this.renames.set(from, to);
    this.renamedTo.add(to);
  }

  private keep(from: string, to: string, entity: string): void {
    this.keptRenames.set(from, to);
    if (entity === 'emails') return;
    let froms = this.keptByTarget.get(to);
    if (froms === undefined) this.keptByTarget.set(to, (froms = new Set()));
    froms.add(from);
  }

  private letGo(from: string): void {
    const to = this.keptRenames.get(from);
    this.keptRenames.delete(from);
    if (to === undefined) return;
    const froms = this.keptByTarget.get(to);
    froms?.delete(from);
    if (froms?.size === 0) this.keptByTarget.delete(to);
  }

  /**
   * Whether a rename must outlive this engine: a contact's or an event's while operations on
   * it are queued; a draft's until the start after its service copy was pulled (a later save
   * of a composer still open must rewrite that draft, not create it again).
   */
  private needsRename(entity: string, to: string): boolean {
    return entity === 'emails' || this.outbox.forTarget(to).length > 0;
  }

  /** Whether the kept rename `from` → `to` is still needed, from the outbox and the stored row. */
  private async stillNeeded(from: string, to: string): Promise<boolean> {
    if (this.outbox.forTarget(to).length > 0 || this.outbox.forTarget(from).length > 0) return true;
    const row = await this.store.getEmail(to);
    return row !== null && !(Number(row.modseq) > 0);
  }

  /** Lets go of the kept renames of a contact or event once nothing is queued for it, in the store too. */
  private async releaseRenames(target: string): Promise<void> {
    const froms = this.keptByTarget.get(target);
    if (froms === undefined || this.outbox.forTarget(target).length > 0) return;
    const drop = [...froms].filter((from) => this.outbox.forTarget(from).length === 0);
    if (drop.length === 0) return;
    for (const from of drop) this.letGo(from);
    await this.store.updateRenames({ drop });
  }

  /** At start, keeps only the renames still needed; those of contacts and events go once settled. */
  private async pruneKeptRenames(): Promise<void> {
    const drop: string[] = [];
    for (const [from, to] of [...this.keptRenames]) {
      if (!(await this.stillNeeded(from, to))) drop.push(from);
      else if ((await this.store.getEmail(to)) === null) this.keep(from, to, 'entity');
    }
    if (drop.length === 0) return;
    for (const from of drop) this.letGo(from);
    await this.store.updateRenames({ drop });
  }

  private setStatus(patch: Partial<SyncStatus>): void {
    const next: SyncStatus = { ...this.state, ...patch };
    if ('error' in patch && patch.error === undefined) delete next.error;
    this.state = next;
    for (const fn of [...this.statusListeners]) fn({ ...next });
  }

  private emitChange(notice: ChangeNotice): void {
    for (const fn of [...this.changeListeners]) fn(notice);
  }

  private emitFailure(failure: OperationFailure): void {
    for (const fn of [...this.failureListeners]) fn(failure);
  }

  private emitSettled(notice: SettledNotice): void {
    for (const fn of [...this.settledListeners]) fn(notice);
  }
}

function listen<T>(set: Set<Listener<T>>, fn: Listener<T>): () => void {
  set.add(fn);
  return () => {
    set.delete(fn);
  };
}

function distinct(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

/** A draft's fields without its text and HTML, which its stored body holds. */
function withoutBody(input: ComposeInput): ComposeInput {
  const { bodyText: _text, bodyHtml: _html, ...fields } = input;
  return fields as ComposeInput;
}
