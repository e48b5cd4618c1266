// /files: large files sent as download links.
import type { HttpTransport } from '../http';
import {
  seg,
  uploadForm,
  type FormDataGetter,
  type ServerRow,
  type SignalOption,
  type UploadFile,
} from './util';

export const SHARED_FILE_TIMEOUT_MS = 3_600_000;

export class FilesApi {
  constructor(
    private readonly http: HttpTransport,
    private readonly getFormData: FormDataGetter,
  ) {}

  /** `days`: the life of the link. */
  async upload(
    file: UploadFile,
    options: { days?: number; timeoutMs?: number } & SignalOption = {},
  ): Promise<ServerRow> {
    const form = uploadForm(this.getFormData, file);
    return this.http.data({
      method: 'POST',
      path: '/files',
      ...(options.days !== undefined ? { query: { days: String(options.days) } } : {}),
      body: form,
      formData: true,
      retry: false,
      timeoutMs: options.timeoutMs ?? SHARED_FILE_TIMEOUT_MS,
      signal: options.signal,
    });
  }

  /** The active links: id, filename, size, expiresAt, downloadCount, url. */
  list(): Promise<ServerRow[]> {
    return this.http.data({ path: '/files' });
  }

  /** The link ends and the file is erased. */
  async revoke(id: string): Promise<void> {
    await this.http.request({ method: 'DELETE', path: `/files/${seg(id)}` });
  }
}
