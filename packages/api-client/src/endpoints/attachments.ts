// /attachments: uploads to a draft, downloads with their file name, office previews, removal.
import type { HttpTransport } from '../http';
import {
  filenameFromContentDisposition,
  messageOf,
  seg,
  uploadForm,
  type FormDataGetter,
  type ServerRow,
  type SignalOption,
  type UploadFile,
} from './util';

/**
 * Everything but data comes from the response headers, and each of those fields is undefined when
 * its header is missing.
 */
export interface AttachmentDownload<T extends Blob | ArrayBuffer = Blob | ArrayBuffer> {
  data: T;
  contentType: string | undefined;
  filename: string | undefined;
  size: number | undefined;
}

/** An office document shown as HTML; `truncated` when the service cut it. */
export interface AttachmentPreview {
  html: string;
  truncated: boolean;
}

/**
 * Default limit of uploads and downloads, two minutes, which a caller can replace with timeoutMs.
 * The contacts import and export use it too.
 */
export const TRANSFER_TIMEOUT_MS = 120_000;

/** Content-Length when it reads as a finite number; empty or missing gives none. */
export function contentLength(headers: Headers): number | undefined {
  const raw = headers.get('content-length');
  // Number('') is 0, so without this test a blank header would pass for a file of zero bytes.
  // "2048" gives 2048, while "abc" gives NaN and ends as undefined below.
  if (raw === null || raw.trim() === '') return undefined;
  const n = Number(raw);
  return Number.isFinite(n) ? n : undefined;
}

export class AttachmentsApi {
  constructor(
    private readonly http: HttpTransport,
    private readonly getFormData: FormDataGetter,
  ) {}

  /**
   * Being async, it turns anything uploadForm throws into a rejected promise, so callers have one
   * path for errors. The upload is sent with retry: false, since a repeat after a lost answer
   * could attach the files twice.
   */
  async upload(
    draftId: string,
    files: UploadFile | readonly UploadFile[],
    options: { timeoutMs?: number } & SignalOption = {},
  ): Promise<ServerRow[]> {
    const form = uploadForm(this.getFormData, files);
    return this.http.data({
      method: 'POST',
      path: `/attachments/${seg(draftId)}`,
      body: form,
      formData: true,
      retry: false,
      timeoutMs: options.timeoutMs ?? TRANSFER_TIMEOUT_MS,
      signal: options.signal,
    });
  }

  /**
   * The overloads tie the type of data to `as`: a Blob by default, an ArrayBuffer when asked for.
   * They must stay in step with the responseType passed below, as the compiler does not check the
   * bytes received.
   */
  download(
    id: string,
    options?: { inline?: boolean; as?: 'blob'; timeoutMs?: number } & SignalOption,
  ): Promise<AttachmentDownload<Blob>>;
  download(
    id: string,
    options: { inline?: boolean; as: 'arrayBuffer'; timeoutMs?: number } & SignalOption,
  ): Promise<AttachmentDownload<ArrayBuffer>>;
  async download(
    id: string,
    options: { inline?: boolean; as?: 'blob' | 'arrayBuffer'; timeoutMs?: number } & SignalOption = {},
  ): Promise<AttachmentDownload> {
    // The inline parameter is sent only when asked for; inline: false sends the same request as no
    // option at all.
    const { headers, data } = await this.http.binary({
      path: `/attachments/${seg(id)}/download`,
      ...(options.inline ? { query: { inline: '1' } } : {}),
      headers: { Accept: '*/*' },
      responseType: options.as ?? 'blob',
      timeoutMs: options.timeoutMs ?? TRANSFER_TIMEOUT_MS,
      signal: options.signal,
    });
    return {
      data,
      contentType: headers.get('content-type') ?? undefined,
      filename: filenameFromContentDisposition(headers.get('content-disposition')),
      size: contentLength(headers),
    };
  }

  preview(id: string): Promise<AttachmentPreview> {
    return this.http.data({ path: `/attachments/${seg(id)}/preview` });
  }

  /**
   * Goes through request and not data, because the message is read from the envelope around the
   * data.
   */
  async delete(id: string): Promise<{ message: string }> {
    const { envelope } = await this.http.request({ method: 'DELETE', path: `/attachments/${seg(id)}` });
    return messageOf(envelope);
  }
}
