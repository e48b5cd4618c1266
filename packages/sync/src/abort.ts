// Cancellation of a run: whatever the executor or transport does with the signal, an aborted
// run stops waiting at once, so stopping an engine never hangs on a stalled request.

/** The failure of a call that was cancelled: classed as a network failure. */
export class SyncAbortedError extends Error {
  override readonly name = 'SyncAbortedError';
  readonly status = 0;
  readonly code = 'ABORTED';

  constructor() {
    super('La synchronisation a été arrêtée.');
  }
}

/** `promise`, or a `SyncAbortedError` as soon as `signal` is aborted. */
export function abortable<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return promise;
  if (signal.aborted) {
    promise.catch(() => undefined);
    return Promise.reject(new SyncAbortedError());
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => {
      promise.catch(() => undefined);
      reject(new SyncAbortedError());
    };
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (err: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(err);
      },
    );
  });
}

/** The items of `source`, each wait for the next one cut short by `signal`. */
export async function* abortableIterate<T>(source: AsyncIterable<T>, signal: AbortSignal): AsyncGenerator<T> {
  const iterator = source[Symbol.asyncIterator]();
  let finished = false;
  try {
    for (;;) {
      const next = await abortable(iterator.next(), signal);
      if (next.done) {
        finished = true;
        return;
      }
      yield next.value;
    }
  } finally {
    // Close the source when we leave early; it may be stalled, so do not wait for it.
    if (!finished) iterator.return?.()?.catch(() => undefined);
  }
}
