/*
 * Checks how an error of unknown shape becomes a decision about a queued operation: its class, its
 * wait and its text. The errors are mostly plain object literals, since the helpers read fields by
 * name and do not ask for an Error instance. Random numbers are passed in as functions, which
 * makes the jittered waits exact.
 */
import { describe, expect, it } from 'vitest';
import { backoff, classifyOperationError, errorMessage, isSyncReset, retryAfterMsOf } from './errors';
import type { SyncOperation } from './types';

const input = { to: ['a@x.fr'], cc: [], bcc: [], subject: '', bodyText: '' };
/**
 * The classifier reads only `kind` from an operation, so the other fields of these samples just
 * satisfy the type.
 */
const update: SyncOperation = { kind: 'email.update', emailId: 'e', patch: { isRead: true } };
const send: SyncOperation = { kind: 'draft.send', draftId: 'd', serverDraft: true, input, requestKey: 'k' };
const purge: SyncOperation = { kind: 'email.purge', emailId: 'e' };
const remove: SyncOperation = { kind: 'entity.delete', entity: 'contacts', id: 'c' };
const save: SyncOperation = { kind: 'entity.save', entity: 'contacts', id: 'c', isNew: false, input: {} };

// Several rows guard the order of the checks. A 504 with TIMEOUT is network although a bare 503 is
// retry, because codes are tested before statuses. REQUEST_IN_PROGRESS must be tested before the
// rule that turns a 409 on a send into done, or a send still running would count as finished.
describe('classifyOperationError', () => {
  it.each([
    ['a network failure', { status: 0, code: 'NETWORK_ERROR' }, update, 'network'],
    ['a time-out with a status', { status: 504, code: 'TIMEOUT' }, update, 'network'],
    ['a cancellation', { status: 0, code: 'ABORTED' }, update, 'network'],
    ['an error without status', new Error('boom'), update, 'network'],
    ['a status that is no number', { status: '500' }, update, 'network'],
    ['an expired session', { status: 401, code: 'UNAUTHORIZED' }, update, 'auth'],
    ['a session code on another status', { status: 403, code: 'SESSION_EXPIRED' }, update, 'auth'],
    ['a request still in progress', { status: 409, code: 'REQUEST_IN_PROGRESS' }, send, 'retry'],
    ['a send already sent', { status: 409, code: 'CONFLICT' }, send, 'done'],
    ['a conflict on an update', { status: 409, code: 'CONFLICT' }, update, 'permanent'],
    ['a purge of a gone email', { status: 404 }, purge, 'done'],
    ['a delete of a gone contact', { status: 404 }, remove, 'done'],
    ['a save of a gone contact', { status: 404 }, save, 'permanent'],
    ['a time-out answered by the service', { status: 408 }, update, 'retry'],
    ['too early', { status: 425 }, save, 'retry'],
    ['too many requests', { status: 429 }, update, 'retry'],
    ['a server failure', { status: 503 }, update, 'retry'],
    ['a gateway failure', { status: 502 }, save, 'retry'],
    ['an answer that could not be read', { status: 200, code: 'INVALID_RESPONSE' }, save, 'retry'],
    ['a refusal', { status: 400, code: 'BAD_REQUEST' }, update, 'permanent'],
    ['a refusal of a creation', { status: 403, code: 'FORBIDDEN' }, save, 'permanent'],
    ['an update of a gone email', { status: 404 }, update, 'permanent'],
    ['our own permanent error', { status: 422, code: 'FILE_MISSING' }, update, 'permanent'],
  ])('%s is %s', (_name, err, op, expected) => {
    expect(classifyOperationError(err, op)).toBe(expected);
  });
});

// Step 6 gives 1000 * 2^5 = 32,000; step 7 would give 64,000 and is capped at 60,000. Step 0 is
// raised to 1.
describe('backoff', () => {
  it.each([
    [1, 500, 1000],
    [2, 1000, 2000],
    [3, 2000, 4000],
    [6, 16_000, 32_000],
    [7, 30_000, 60_000],
    [40, 30_000, 60_000],
    [0, 500, 1000],
  ])('step %i lies between %i and %i ms', (n, low, high) => {
    expect(backoff(n, 1000, 60_000, () => 0)).toBe(low);
    // Stands just below 1, which Math.random never reaches; rounding still brings 59,999.97 up to
    // 60,000.
    expect(backoff(n, 1000, 60_000, () => 0.999999)).toBe(high);
  });

  it('rounds to whole milliseconds', () => {
    // 1000 * (0.5 + 0.16665) = 666.65, rounded up.
    expect(backoff(1, 1000, 60_000, () => 0.3333)).toBe(667);
  });
});

// Zero, negative and text values give undefined, not a wait of 0 ms; '30' is not parsed.
describe('retryAfterMsOf', () => {
  it.each([
    [{ status: 429, retryAfterSeconds: 30 }, 30_000],
    [{ status: 503, retryAfterSeconds: 1.5 }, 1500],
    [{ status: 503, retryAfterSeconds: 0 }, undefined],
    [{ status: 503, retryAfterSeconds: -4 }, undefined],
    [{ status: 503, retryAfterSeconds: '30' }, undefined],
    [{ status: 503 }, undefined],
    [null, undefined],
  ])('%j waits %s ms', (err, ms) => {
    expect(retryAfterMsOf(err)).toBe(ms);
  });
});

describe('small helpers', () => {
  it('tells a reset by its code and reads messages', () => {
    expect(isSyncReset({ code: 'SYNC_RESET_REQUIRED', status: 410 })).toBe(true);
    // The text sits in `message`, and only `code` is compared.
    expect(isSyncReset(new Error('SYNC_RESET_REQUIRED'))).toBe(false);
    expect(errorMessage(new Error('Refusé'))).toBe('Refusé');
    expect(errorMessage('texte')).toBe('texte');
  });
});
