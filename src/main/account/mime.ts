// The type of a file from its extension, and the sizes the service accepts.
import path from 'node:path';

/** Largest attachment, and largest total of one draft's attachments: the service's limit. */
export const MAX_ATTACHMENT_BYTES = 26_214_400;
/** Largest file sent as a download link. */
export const SHARED_FILE_MAX_BYTES = 1_073_741_824;

export const MIME: Readonly<Record<string, string>> = Object.freeze({
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain',
  '.csv': 'text/csv',
  '.zip': 'application/zip',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.odt': 'application/vnd.oasis.opendocument.text',
  '.ods': 'application/vnd.oasis.opendocument.spreadsheet',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.ics': 'text/calendar',
  '.eml': 'message/rfc822',
});

export function mimeOf(name: string): string {
  const ext = path.extname(name).toLowerCase();
  return Object.prototype.hasOwnProperty.call(MIME, ext) ? MIME[ext]! : 'application/octet-stream';
}
