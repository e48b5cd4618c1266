// How a failed replay is classed, and how long a failure waits before the next try.

import type { OperationFailure, SyncOperation } from './types';

/**
 * How long the service may keep answering an entry with temporary refusals, from the first of
 * them, before the entry is given up. Time, not tries: a user offline for days loses nothing,
 * while an entry the service chokes on does not hold the queue behind it for ever.
 */
export const RETRY_WINDOW_MS = 7 * 86_400_000;

/**
 * network: the request did not surely reach the service (the entry waits, the run ends);
 * auth: the session is gone; retry: a temporary refusal; done: counts as a success;
 * permanent: refused for good (dropped and reverted). Only a 4xx other than 408, 425 and 429
 * (or our own refusal) is permanent.
 */
export type OperationErrorClass = 'network' | 'auth' | 'retry' | 'done' | 'permanent';

const NETWORK_CODES = new Set(['NETWORK_ERROR', 'TIMEOUT', 'ABORTED']);

function field(err: unknown, name: string): unknown {
  return typeof err === 'object' && err !== null ? (err as Record<string, unknown>)[name] : undefined;
}

/** The error's HTTP status; 0 when it has none. */
export function statusOf(err: unknown): number {
  const status = field(err, 'status');
  return typeof status === 'number' ? status : 0;
}

/** The error's code; empty when it has none. */
export function codeOf(err: unknown): string {
  const code = field(err, 'code');
  return typeof code === 'string' ? code : '';
}

export function isAuthFailure(err: unknown): boolean {
  const code = codeOf(err);
  return statusOf(err) === 401 || code === 'SESSION_EXPIRED' || code === 'NOT_AUTHENTICATED';
}

export function classifyOperationError(err: unknown, op: SyncOperation): OperationErrorClass {
  const status = statusOf(err);
  const code = codeOf(err);
  if (NETWORK_CODES.has(code) || status === 0) return 'network';
  if (isAuthFailure(err)) return 'auth';
  if (status === 409 && code === 'REQUEST_IN_PROGRESS') return 'retry';
  if (op.kind === 'draft.send' && status === 409) return 'done';
  if (op.kind === 'email.purge' && status === 404) return 'done';
  if (op.kind === 'entity.delete' && status === 404) return 'done';
  if (status === 408 || status === 425 || status === 429) return 'retry';
  if (status >= 400 && status < 500) return 'permanent';
  // 5xx, and any status that is no refusal (an answer that could not be read): try again.
  return 'retry';
}

/** The wait a refusal asks for (Retry-After), in milliseconds; undefined when it asks none. */
export function retryAfterMsOf(err: unknown): number | undefined {
  const seconds = field(err, 'retryAfterSeconds');
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
}

export function isSyncReset(err: unknown): boolean {
  return codeOf(err) === 'SYNC_RESET_REQUIRED';
}

export function errorMessage(err: unknown): string {
  const message = field(err, 'message');
  return typeof message === 'string' && message !== '' ? message : String(err);
}

export function operationFailure(op: SyncOperation, err: unknown): OperationFailure {
  const failure: OperationFailure = { op, message: errorMessage(err) };
  const status = statusOf(err);
  const code = codeOf(err);
  if (status !== 0) failure.status = status;
  if (code !== '') failure.code = code;
  return failure;
}

/**
 * The wait after the `n`th failure: steps doubling from `baseMs` up to `maxMs`, each taken
 * between half and all of its length so that many clients do not retry together.
 */
export function backoff(n: number, baseMs: number, maxMs: number, random: () => number): number {
  const step = Math.max(1, n);
  const nominal = Math.min(maxMs, baseMs * 2 ** (step - 1));
  return Math.round(nominal * (0.5 + random() * 0.5));
}
