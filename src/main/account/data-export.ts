// The export of all the user's data as a ZIP archive: a streamed GET outside the transport (no
// envelope, no retries, no overall time-out, only an idle one), written to "<path>.part" with
// mode 0600 (the archive holds the whole mailbox), then moved into place. A failure or a
// cancellation never leaves a partial file behind.
import { open, rename, rm } from 'node:fs/promises';
import { ApiError } from '@korvane/api-client';
import { t } from '../../shared/i18n';
import type { AccountContext } from './context';
import { notSignedIn, OfflineError, refusalMessage } from './errors';
import { PRIVATE_MODE } from './vault';

/**
 * Ten minutes without data, not a limit on the whole download.
 */
export const EXPORT_IDLE_MS = 600_000;
export const PROGRESS_EVERY_MS = 250;

/**
 * `total` is null when the service gives no usable length.
 */
export type ExportProgressFn = (received: number, total: number | null) => void;

class IdleAbort extends Error {}

/**
 * Looks for a message under `error` first, then at the top level. A body that is not JSON, or a
 * message that is empty or not a string, gives undefined and lets the caller use its own text.
 */
async function refusalText(response: Response): Promise<string | undefined> {
  try {
    const body = JSON.parse(await response.text()) as { error?: { message?: unknown }; message?: unknown };
    const text = body?.error?.message ?? body?.message;
    return typeof text === 'string' && text !== '' ? text : undefined;
  } catch {
    return undefined;
  }
}

export class DataExport {
  constructor(private readonly account: AccountContext) {}

  /** Downloads the archive to `path`; answers its size. */
  async download(
    path: string,
    onProgress: ExportProgressFn,
    signal?: AbortSignal,
    options: { idleMs?: number } = {},
  ): Promise<number> {
    const client = this.account.client;
    if (!client) throw notSignedIn();
    const idleMs = options.idleMs ?? EXPORT_IDLE_MS;
    const idle = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Restarts the countdown. It runs from before the token request and again after each chunk
    // written, so a slow download goes on as long as data keeps coming.
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => idle.abort(new IdleAbort()), idleMs);
    };
    // Either signal stops the request and the reading of its body. They stay separate objects so
    // the handlers below can tell a cancellation from a silence.
    const aborted = signal ? AbortSignal.any([signal, idle.signal]) : idle.signal;
    const cancelled = () => signal?.aborted === true;
    const cancellation = (err: unknown) => signal?.reason ?? err;
    const idleText = () => t('Le serveur ne répond plus : réessayez plus tard.');
    // Next to the target, so the final rename stays within one folder.
    const part = `${path}.part`;
    const url = client.users.exportUrl();
    const send = (token: string | undefined) =>
      fetch(url, {
        headers: {
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          Accept: 'application/zip',
          'X-Korvane-Client': `desktop/${this.account.app.version}`,
        },
        signal: aborted,
      });

    try {
      arm();
      let response: Response;
      try {
        const token = await client.session.getAccessToken();
        response = await send(token);
        // A refused token is renewed and the request sent once more; a second 401 falls through to
        // the refusal below. The first body is dropped unread, and a failure to do so is ignored.
        if (response.status === 401) {
          await response.body?.cancel().catch(() => undefined);
          response = await send(await client.session.onUnauthorized(token));
        }
      } catch (err) {
        // The order counts: a cancellation and an idle stop both surface as a failed request, so
        // they are ruled out before the error is taken for a refusal or a lost connection.
        if (cancelled()) throw cancellation(err);
        if (idle.signal.aborted) throw new Error(idleText(), { cause: err });
        if (err instanceof ApiError && !err.isNetworkError)
          throw new Error(refusalMessage(err), { cause: err });
        throw new OfflineError(t('Connexion requise.'), { cause: err });
      }
      if (!response.ok || !response.body) {
        const text = await refusalText(response);
        throw new Error(text ?? t('Export refusé par le serveur ({status}).', { status: response.status }));
      }
      // A missing header reads as `Number(null)`, which is 0, and a malformed one as NaN; both
      // leave the total unknown.
      const length = Number(response.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? length : null;
      let received = 0;
      // Opened only after a good answer, so a refusal writes nothing to disk.
      const file = await open(part, 'w', PRIVATE_MODE);
      try {
        // The mode given to `open` applies only to a file it creates; a leftover ".part" would
        // keep its old permissions without this.
        await file.chmod(PRIVATE_MODE);
        const reader = response.body.getReader();
        let reported = 0;
        for (;;) {
          let chunk: ReadableStreamReadResult<Uint8Array>;
          try {
            chunk = await reader.read();
          } catch (err) {
            if (cancelled()) throw cancellation(err);
            if (idle.signal.aborted) throw new Error(idleText(), { cause: err });
            throw new Error(
              t('Téléchargement interrompu : {error}', {
                error: err instanceof Error ? err.message : String(err),
              }),
              { cause: err },
            );
          }
          if (chunk.done) break;
          await file.write(chunk.value);
          received += chunk.value.byteLength;
          arm();
          const now = Date.now();
          // `reported` starts at 0, so the first chunk is announced at once and later ones at most
          // every 250 ms.
          if (now - reported > PROGRESS_EVERY_MS) {
            reported = now;
            onProgress(received, total);
          }
        }
      } finally {
        // Closed on success and on failure alike, before the file is renamed or removed.
        await file.close();
      }
      await rename(part, path);
      // The last chunks may have fallen within the 250 ms, so the final size is always announced.
      onProgress(received, total);
      return received;
    } catch (err) {
      // `force` keeps this quiet when the file was never created, so the first error is the one
      // that gets out.
      await rm(part, { force: true });
      throw err;
    } finally {
      clearTimeout(timer);
    }
  }
}
