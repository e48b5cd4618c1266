// Files of an account: attachments copied into the account's folder of pending copies and
// queued through the outbox (offline too), files too large sent as download links (streamed
// from disk), removal, the links sent, and the bytes of an attachment.
import { randomUUID } from 'node:crypto';
import { chmodSync, copyFileSync, mkdirSync, openAsBlob, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { formatSize, sharedFileHtml, type SharedFile as SharedLink } from '@korvane/mail-core';
import { t } from '../../shared/i18n';
import type { AccountContext } from './context';
import { notSignedIn, worded } from './errors';
import { MAX_ATTACHMENT_BYTES, mimeOf, SHARED_FILE_MAX_BYTES } from './mime';
import { PRIVATE_MODE } from './vault';

/**
 * Paths past this count are left out of the result altogether: 25 small files give 20 added and no
 * error for the other five.
 */
export const FILES_PER_CALL = 20;
/**
 * Only hex digits and hyphens are captured, 36 of them as in a randomUUID, so the ref joined to
 * the pending folder cannot contain a path separator.
 */
const PENDING_ID = /^pending:([0-9a-f-]{36})$/i;

export interface AttachResult {
  added: number;
  errors: string[];
  links: string[];
}

/** A file sent as a link, as the list of links shows it. */
export interface SharedFile extends SharedLink {
  id: string;
  downloadCount: number;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

export class Attachments {
  constructor(private readonly account: AccountContext) {}

  /** The size of the draft's attachments now, on the service and still pending. */
  private draftTotal(draftId: string): number {
    const { engine, store } = this.account.requireOpen();
    const view = store.get(engine.resolveId(draftId));
    let total = 0;
    for (const a of view?.attachments ?? []) {
      // A missing or unreadable size gives NaN, which would make the total NaN and every later
      // limit comparison false; such entries are skipped.
      const size = Number((a as { size?: unknown }).size);
      if (Number.isFinite(size)) total += size;
    }
    return total;
  }

  /**
   * Handles the files one after another, since each decision depends on the total left by the
   * previous ones. A failure on one file becomes an entry in errors and the loop goes on; only the
   * preparation before the loop can reject the whole call.
   */
  async attach(draftId: string, paths: readonly string[]): Promise<AttachResult> {
    const { engine } = this.account.requireOpen();
    const files = this.account.filesDir;
    mkdirSync(files, { recursive: true, mode: 0o700 });
    let total = this.draftTotal(draftId);
    const result: AttachResult = { added: 0, errors: [], links: [] };
    for (const file of paths.slice(0, FILES_PER_CALL)) {
      const name = path.basename(file);
      try {
        const stat = statSync(file);
        if (!stat.isFile()) throw new Error(t('pas un fichier'));
        if (stat.size === 0) throw new Error(t('fichier vide'));
        // Both comparisons are strict, so a file of exactly the limit is attached to an empty
        // draft. With 20 MiB already there, 6 more goes out as a link and 4 more is attached.
        if (stat.size > MAX_ATTACHMENT_BYTES || total + stat.size > MAX_ATTACHMENT_BYTES) {
          // Awaited inside the try, so a refused or failed link is reported under this file's
          // name.
          result.links.push(await this.shareFile(file, name, stat.size));
          continue;
        }
        // A random name keeps two files with the same basename apart in the folder; the real name
        // travels in the queued operation.
        const ref = randomUUID();
        const copy = path.join(files, ref);
        copyFileSync(file, copy);
        // The copy keeps the original's mode: only the user may read it here.
        chmodSync(copy, PRIVATE_MODE);
        // The copy has to exist before the engine is told of it. If queuing fails nothing refers
        // to the copy, so it is deleted and the error passed on to the outer catch.
        try {
          await engine.attach(draftId, { ref, name, type: mimeOf(name), size: stat.size });
        } catch (err) {
          rmSync(copy, { force: true });
          throw err;
        }
        // Counted by hand because the draft's total is read from the store only once, before the
        // loop.
        total += stat.size;
        result.added++;
      } catch (err) {
        result.errors.push(t('{name} : {error}', { name, error: messageOf(err) }));
      }
    }
    return result;
  }

  /** Sends a file as a download link and answers the block the composer inserts. */
  async shareFile(file: string, name: string, size: number): Promise<string> {
    if (size > SHARED_FILE_MAX_BYTES)
      throw new Error(t('plus de {size}, même par lien', { size: formatSize(SHARED_FILE_MAX_BYTES) }));
    // Shared by the two ways of being offline: no client at all, and a connection lost during the
    // upload.
    const offline = t('connexion requise pour envoyer un fichier volumineux par lien');
    const client = this.account.client;
    if (!client) throw new Error(offline);
    // Read while it is sent, never held whole.
    const blob = await openAsBlob(file, { type: mimeOf(name) });
    const record = await worded(() => client.files.upload({ file: blob, name }), {
      offline,
      plainOffline: true,
    });
    return sharedFileHtml(record as unknown as SharedLink);
  }

  /**
   * A pending attachment is cancelled in the engine's queue and works offline; one already on the
   * service is deleted there directly, which needs a client.
   */
  async removeAttachment(id: string): Promise<void> {
    const { engine } = this.account.requireOpen();
    if (id.startsWith('pending:')) {
      // A false answer means the upload has started and can no longer be withdrawn, so the user is
      // asked to retry.
      if (!(await engine.cancelAttachment(id.slice('pending:'.length)))) {
        throw new Error(t("Pièce jointe en cours d'envoi : réessayez dans un instant."));
      }
      return;
    }
    const client = this.account.client;
    if (!client) throw notSignedIn();
    await client.attachments.delete(id);
    // Nothing here changes the local store, so a sync is requested after the deletion.
    engine.requestSync();
  }

  async downloadAttachment(id: string): Promise<{ data: Buffer; filename: string | null }> {
    const client = this.account.client;
    if (!client) throw notSignedIn();
    const { data, filename } = await client.attachments.download(id, { as: 'arrayBuffer' });
    return { data: Buffer.from(data), filename: filename ?? null };
  }

  /**
   * A pending id is read from the local copy, with no connection needed; any other id is
   * downloaded.
   */
  async attachmentData(id: string): Promise<Buffer> {
    const pending = PENDING_ID.exec(id);
    if (pending) return readFileSync(path.join(this.account.filesDir, pending[1]!));
    return (await this.downloadAttachment(id)).data;
  }

  async officePreview(id: string): Promise<{ html: string; truncated: boolean }> {
    const client = this.account.client;
    if (!client) throw notSignedIn();
    const answer = await client.attachments.preview(id);
    // The answer is checked field by field: html that is not text becomes an empty string, and
    // only a literal true counts as truncated.
    return {
      html: typeof answer?.html === 'string' ? answer.html : '',
      truncated: answer?.truncated === true,
    };
  }

  async sharedFiles(): Promise<SharedFile[]> {
    const list = await this.account.serviceCall((client) => client.files.list());
    // An answer that is not an array gives an empty list, and missing fields become empty text or
    // 0, so the declared types hold.
    return (Array.isArray(list) ? list : []).map((f) => ({
      id: String(f.id ?? ''),
      filename: String(f.filename ?? ''),
      size: Number(f.size) || 0,
      expiresAt: String(f.expiresAt ?? ''),
      downloadCount: Number(f.downloadCount) || 0,
      url: String(f.url ?? ''),
    }));
  }

  /**
   * The list is fetched again only after the revocation succeeds; a failure rejects before any
   * listing.
   */
  async revokeSharedFile(id: string): Promise<SharedFile[]> {
    await this.account.serviceCall((client) => client.files.revoke(id));
    return this.sharedFiles();
  }
}
