// The service's answers: {success, data, …} on success, {success: false, error: {code,
// message}} on refusal.

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  /** A JSON value, or bytes/text sent as they are (with the headers' Content-Type). */
  body?: unknown;
  raw?: Uint8Array | string;
}

/** A refusal thrown by a handler; the pipeline turns it into its error answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: unknown,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export function ok(data?: unknown, extra: Record<string, unknown> = {}, status = 200): Reply {
  const body: Record<string, unknown> = { success: true, ...extra };
  if (data !== undefined) body.data = data;
  return { status, body };
}

/** Bytes or text sent as they are. */
export function rawReply(content: Uint8Array | string, headers: Record<string, string>, status = 200): Reply {
  return { status, headers, raw: content };
}

export function done(message: string, data?: unknown): Reply {
  return ok(data, { message });
}

export function errorReply(
  status: number,
  code: string,
  message: string,
  details?: unknown,
  headers?: Record<string, string>,
): Reply {
  const error: Record<string, unknown> = { code, message };
  if (details !== undefined) error.details = details;
  return { status, body: { success: false, error }, ...(headers ? { headers } : {}) };
}

export const notFound = (message = 'Élément introuvable.') => new HttpError(404, 'NOT_FOUND', message);

/** The value, or a 404 with `message` when there is none. */
export function found<T>(value: T | undefined | null, message: string): T {
  if (value === undefined || value === null) throw notFound(message);
  return value;
}
export const badRequest = (message: string, details?: unknown) =>
  new HttpError(400, 'VALIDATION_ERROR', message, details);
export const conflict = (code: string, message: string) => new HttpError(409, code, message);
export const forbidden = (code: string, message: string) => new HttpError(403, code, message);

/** The default code of a status, for fault answers that give none. */
export function codeForStatus(status: number): string {
  const table: Record<number, string> = {
    400: 'BAD_REQUEST',
    401: 'UNAUTHORIZED',
    403: 'FORBIDDEN',
    404: 'NOT_FOUND',
    408: 'REQUEST_TIMEOUT',
    409: 'CONFLICT',
    410: 'GONE',
    413: 'PAYLOAD_TOO_LARGE',
    422: 'VALIDATION_ERROR',
    429: 'TOO_MANY_REQUESTS',
    502: 'BAD_GATEWAY',
    503: 'SERVICE_UNAVAILABLE',
    504: 'GATEWAY_TIMEOUT',
  };
  return table[status] ?? (status >= 500 ? 'INTERNAL_SERVER_ERROR' : 'HTTP_ERROR');
}
