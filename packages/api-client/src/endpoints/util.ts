// Small helpers shared by the endpoint families.
import { ApiError, clientError, INVALID_INPUT } from '../errors';
import type { HttpTransport, Pagination, ResponseEnvelope } from '../http';
import type { FormDataConstructor } from '../platform';

/** A server record, passed through unread by the client. */
export type ServerRow = Record<string, unknown>;

export interface SignalOption {
  signal?: AbortSignal;
}

export interface IdempotentOptions extends SignalOption {
  /** Sent as Idempotency-Key, so that a retry after a lost answer is recognised. */
  idempotencyKey?: string;
}

export function idempotencyHeader(
  options: IdempotentOptions | undefined,
): Record<string, string> | undefined {
  return options?.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : undefined;
}

/** A creation: POST, never replayed by the transport, with its idempotency key when given. */
export function postCreation<T = ServerRow>(
  http: HttpTransport,
  path: string,
  body: unknown,
  options: IdempotentOptions = {},
): Promise<T> {
  return http.data({
    method: 'POST',
    path,
    body,
    headers: idempotencyHeader(options),
    retry: false,
    signal: options.signal,
  });
}

/**
 * One path segment: ids with "/" or "?" never change the route. An id of dots alone (or none)
 * would name the folder itself or its parent once the address is read: it is refused before
 * any request.
 */
export function seg(value: string | number): string {
  const text = String(value);
  if (/^\.*$/.test(text)) throw new ApiError({ status: 400, code: 'INVALID_ID', message: INVALID_INPUT });
  return encodeURIComponent(text);
}

export function toIso(value: Date | string): string;
export function toIso(value: Date | string | undefined | null): string | undefined;
export function toIso(value: Date | string | undefined | null): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : value.toISOString();
}

/** The service accepts only the UTC "Z" form for send times. */
export function toUtcIso(value: Date | string): string {
  if (typeof value !== 'string') return value.toISOString();
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? value : new Date(ms).toISOString();
}

export interface Paginated<T = ServerRow> {
  items: T[];
  page: number;
  limit: number;
  total: number;
  totalPages: number;
  hasMore: boolean;
}

export function toPaginated<T = ServerRow>(envelope: ResponseEnvelope, fallbackLimit: number): Paginated<T> {
  const items = Array.isArray(envelope.data) ? (envelope.data as T[]) : [];
  const p: Pagination = envelope.pagination ?? {};
  const page = p.page ?? 1;
  const limit = p.limit ?? fallbackLimit;
  const total = p.total ?? items.length;
  const totalPages = p.totalPages ?? (limit > 0 ? Math.ceil(total / limit) : 0);
  const hasMore = p.hasMore ?? page * limit < total;
  return { items, page, limit, total, totalPages, hasMore };
}

/** Consecutive slices of at most `size` elements; an empty list gives no slice. */
export function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

const unquote = (v: string) => (v.length >= 2 && v.startsWith('"') && v.endsWith('"') ? v.slice(1, -1) : v);

/** The file name of a Content-Disposition header; the RFC 5987 form wins when it decodes. */
export function filenameFromContentDisposition(header: string | null | undefined): string | undefined {
  if (!header) return undefined;
  const extended = /filename\*\s*=\s*([^;]*)/i.exec(header);
  if (extended) {
    const value = unquote(extended[1]!.trim());
    const parts = /^([^']*)'([^']*)'(.*)$/.exec(value);
    if (parts) {
      try {
        const name = decodeURIComponent(unquote(parts[3]!.trim()));
        if (name !== '') return name;
      } catch {
        // A malformed percent sequence: fall back on the plain form.
      }
    }
  }
  const plain = /(?:^|;)\s*filename\s*=\s*(?:"([^"]*)"|([^;]*))/i.exec(header);
  if (!plain) return undefined;
  const name = (plain[1] ?? plain[2] ?? '').trim();
  return name === '' ? undefined : name;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The data of an answer that must carry an object. */
export function expectData<T extends object = ServerRow>(data: unknown): T {
  if (!isObject(data)) throw clientError('INVALID_RESPONSE', undefined, 200);
  return data as T;
}

/** {message} results: the envelope's message, or the empty text. */
export function messageOf(envelope: ResponseEnvelope): { message: string } {
  return { message: typeof envelope.message === 'string' ? envelope.message : '' };
}

/** A file to upload: bytes with a name (desktop), or a phone platform's file reference. */
export type UploadFile = { file: Blob; name: string } | { uri: string; [key: string]: unknown };

export type FormDataGetter = () => FormDataConstructor | undefined;

export const NO_FORM_DATA_MESSAGE =
  'Envoi de fichiers impossible : FormData indisponible sur cette plateforme.';

/** A multipart form with one "file" part per file; fails before any request without a builder. */
export function uploadForm(getFormData: FormDataGetter, files: UploadFile | readonly UploadFile[]): FormData {
  const FormDataClass = getFormData();
  if (!FormDataClass)
    throw new ApiError({ status: 0, code: 'NOT_IMPLEMENTED', message: NO_FORM_DATA_MESSAGE });
  const form = new FormDataClass();
  for (const f of Array.isArray(files) ? files : [files]) {
    if ('file' in f && f.file instanceof Blob) form.append('file', f.file, f.name);
    // A phone platform's file reference is appended as it comes; its builder knows the form.
    else form.append('file', f as unknown as Blob);
  }
  return form;
}
