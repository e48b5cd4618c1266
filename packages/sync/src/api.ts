// The engine's two adapters over the API client: the executor replays one queued operation
// on the service's routes, the transport reads the change feed and message bodies. Client
// errors pass through unchanged for the engine to class.

import type { ApiClient, SyncPage as ClientPage } from '@korvane/api-client';
import type {
  CallOptions,
  ExecutorResult,
  PendingFile,
  SyncExecutor,
  SyncOperation,
  SyncPage,
  SyncTransport,
} from './types';

/** A refusal of our own: classed as permanent (dropped, reverted, reported). */
export class PermanentOperationError extends Error {
  override readonly name = 'PermanentOperationError';
  /**
   * Borrowed from HTTP so that the error classifier can treat a local refusal like one from the
   * service; no request has to have failed with it.
   */
  readonly status = 422;
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

export function permanent(code: string, message: string): PermanentOperationError {
  return new PermanentOperationError(code, message);
}

export const NOT_SUPPORTED_MESSAGE = 'Pièces jointes hors ligne non prises en charge sur cette plateforme.';
/**
 * A prefix: the file's name is appended when the error is thrown.
 */
export const FILE_MISSING_MESSAGE = 'Fichier introuvable : ';

/** The bytes of a queued attachment, typed with its MIME type, and its name. */
export interface LoadedFile {
  file: Blob;
  name: string;
}

export interface ApiExecutorOptions {
  /**
   * May answer directly or with a promise. Either way, a throw or a rejection is reported as a
   * missing file.
   */
  loadFile?: (file: PendingFile) => Promise<LoadedFile> | LoadedFile;
}

/** The families of the API client the adapters call. */
export type SyncApiClient = Pick<
  ApiClient,
  'emails' | 'drafts' | 'attachments' | 'contacts' | 'calendar' | 'sync'
>;

interface WriteOptions extends CallOptions {
  idempotencyKey?: string;
}

/**
 * Reads one text field from an answer of unknown shape. A non-object, a missing field, a non-text
 * value and an empty string all give undefined, so `{ emailId: '' }` counts as having no id.
 */
const textField = (value: unknown, name: string): string | undefined => {
  if (typeof value !== 'object' || value === null) return undefined;
  const field = (value as Record<string, unknown>)[name];
  return typeof field === 'string' && field !== '' ? field : undefined;
};

/**
 * An answer without a usable id still counts as success, with no id to report.
 */
const created = (id: string | undefined): ExecutorResult => (id === undefined ? {} : { createdId: id });

/**
 * Leaves out a key that has no value instead of setting it to undefined, so the client sees only
 * options that were really given.
 */
function writeOptions(signal: AbortSignal | undefined, key: string | undefined): WriteOptions {
  const options: WriteOptions = {};
  if (signal !== undefined) options.signal = signal;
  if (key !== undefined) options.idempotencyKey = key;
  return options;
}

export function createApiExecutor(client: SyncApiClient, options: ApiExecutorOptions = {}): SyncExecutor {
  const { loadFile } = options;

  // Safe to replay in sequence: it looks at the draft first and uploads only when the file is not
  // there yet.
  async function attach(
    draftId: string,
    file: PendingFile,
    signal: AbortSignal | undefined,
  ): Promise<ExecutorResult> {
    // Checked before the draft is read, so an unsupported platform costs no request.
    if (loadFile === undefined) throw permanent('NOT_SUPPORTED', NOT_SUPPORTED_MESSAGE);
    // This read is only a lookup, so it asks the service not to mark the message as read.
    const draft = await client.emails.get(draftId, { markRead: false, ...(signal ? { signal } : {}) });
    // An earlier try whose answer was lost may have uploaded it already.
    const attachments = (draft as { attachments?: unknown } | null)?.attachments;
    // Name and size together identify the file; contents are not compared. `Number` lets a size
    // sent as text match too, so "18" equals 18. An answer without an attachment list goes on to
    // the upload.
    if (
      Array.isArray(attachments) &&
      attachments.some((a) => a?.filename === file.name && Number(a?.size) === file.size)
    ) {
      return {};
    }
    let loaded: LoadedFile;
    // Only the local read is inside the try. A failed lookup or upload must keep its own error, or
    // a passing network failure would be turned into a permanent refusal and the attachment
    // dropped.
    try {
      loaded = await loadFile(file);
    } catch {
      throw permanent('FILE_MISSING', FILE_MISSING_MESSAGE + file.name);
    }
    await client.attachments.upload(
      draftId,
      { file: loaded.file, name: loaded.name },
      signal ? { signal } : {},
    );
    return {};
  }

  return {
    // Creates and sends carry the request key, so a replay can be recognised by the service.
    // Updates, deletions and purges pass only the signal.
    async execute(op: SyncOperation, callOptions: CallOptions = {}): Promise<ExecutorResult> {
      const { signal } = callOptions;
      const plain = signal ? { signal } : {};
      switch (op.kind) {
        case 'email.update':
          await client.emails.update(op.emailId, op.patch, plain);
          return {};
        case 'email.purge':
          await client.emails.delete(op.emailId, plain);
          return {};
        case 'draft.save':
          // Only a new draft yields an id. For a later save the operation must already name the
          // server's draft id.
          if (op.isNew)
            return created(
              textField(await client.drafts.create(op.input, writeOptions(signal, op.requestKey)), 'emailId'),
            );
          await client.drafts.update(op.draftId, op.input, plain);
          return {};
        case 'draft.send': {
          // A copy, because the draft id and schedule are added below and the queued operation has
          // to stay unchanged for a later replay.
          const body: Record<string, unknown> = { ...op.input };
          // Without this id the service receives a complete message of its own; a local draft id
          // would mean nothing to it.
          if (op.serverDraft) body.draftId = op.draftId;
          if (op.scheduledAt !== undefined) body.scheduledAt = op.scheduledAt;
          const result = await client.emails.send(body, writeOptions(signal, op.requestKey));
          return op.serverDraft ? {} : created(textField(result, 'emailId'));
        }
        case 'draft.attach':
          return attach(op.draftId, op.file, signal);
        case 'entity.save': {
          // Contacts are singled out and every other entity goes to the calendar routes, so a new
          // entity kind would need its own branch here and in the deletion below.
          const api = op.entity === 'contacts' ? client.contacts : client.calendar;
          if (op.isNew)
            return created(textField(await api.create(op.input, writeOptions(signal, op.requestKey)), 'id'));
          await api.update(op.id, op.input, plain);
          return {};
        }
        case 'entity.delete': {
          const api = op.entity === 'contacts' ? client.contacts : client.calendar;
          await api.delete(op.id, plain);
          return {};
        }
      }
    },
  };
}

/** The service's rows as the store keeps them; a row without a text id is skipped there. */
const asPage = (page: ClientPage): SyncPage => ({ ...page, changes: page.changes as SyncPage['changes'] });

export function createApiTransport(client: SyncApiClient): SyncTransport {
  return {
    // Pages are passed on one at a time as the consumer asks for them, and leaving the loop early
    // also closes the client's iterator. Errors and aborts surface at the consumer's loop.
    async *iterateChanges(since, options) {
      for await (const page of client.sync.iterateChanges(since, options)) yield asPage(page);
    },
    bodies: (ids, options = {}) => client.sync.bodies(ids, options),
  };
}
