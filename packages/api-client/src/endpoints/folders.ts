// /folders: the folder list with the counters of labels, and custom folders.
import type { HttpTransport } from '../http';
import { messageOf, seg, type ServerRow } from './util';

/**
 * Shared by create, update and delete, and by rename through update; list and counts set no
 * timeout of their own.
 */
const FOLDER_TIMEOUT_MS = 90_000;

export interface FolderInput {
  /** Internal name, immutable. */
  name: string;
  displayName: string;
  parentId?: string;
}

export class FoldersApi {
  constructor(private readonly http: HttpTransport) {}

  /**
   * Reads the whole envelope because labelCounts sits beside data, not inside it. When data is not
   * an array the folder list is empty, and a missing labelCounts becomes {}, so callers can go
   * through both without checking them first.
   */
  async list(): Promise<{ folders: ServerRow[]; labelCounts: Record<string, unknown> }> {
    const { envelope } = await this.http.request({ path: '/folders' });
    return {
      folders: Array.isArray(envelope.data) ? (envelope.data as ServerRow[]) : [],
      labelCounts: (envelope.labelCounts as Record<string, unknown> | undefined) ?? {},
    };
  }

  /** Folder id → {total, unread}. */
  counts(): Promise<Record<string, { total: number; unread: number }>> {
    return this.http.data({ path: '/folders/counts' });
  }

  create(input: FolderInput): Promise<ServerRow> {
    return this.http.data({ method: 'POST', path: '/folders', body: input, timeoutMs: FOLDER_TIMEOUT_MS });
  }

  update(id: string, patch: Record<string, unknown>): Promise<ServerRow> {
    return this.http.data({
      method: 'PATCH',
      path: `/folders/${seg(id)}`,
      body: patch,
      timeoutMs: FOLDER_TIMEOUT_MS,
    });
  }

  /** Only the shown name changes; the internal name never does. */
  rename(id: string, displayName: string): Promise<ServerRow> {
    // Sends displayName as the sole field of the patch, and takes the id escaping and the longer
    // timeout from update.
    return this.update(id, { displayName });
  }

  async delete(id: string): Promise<{ message: string }> {
    const { envelope } = await this.http.request({
      method: 'DELETE',
      path: `/folders/${seg(id)}`,
      timeoutMs: FOLDER_TIMEOUT_MS,
    });
    return messageOf(envelope);
  }
}
