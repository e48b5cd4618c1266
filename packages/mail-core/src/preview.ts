// Which attachments get a preview, and of what kind, from the declared type, the name and the
// size. SVG and HTML never do: both can carry scripts.

export type PreviewKind = 'image' | 'pdf' | 'text' | 'office';
export type OfficeFormat = 'docx' | 'xlsx' | 'pptx' | 'odt' | 'ods' | 'odp';

/** No preview at all above 60 MiB. */
export const PREVIEW_MAX_BYTES = 62_914_560;
/** No office preview above 25 MiB: the service converts the whole file. */
export const OFFICE_PREVIEW_MAX_BYTES = 26_214_400;
/** A text preview shows at most this many characters; the whole file can still be saved. */
export const PREVIEW_TEXT_MAX_CHARS = 2_000_000;

export const IMAGE_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jfif: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

export const IMAGE_MIMES: readonly string[] = [
  'image/png',
  'image/jpeg',
  'image/pjpeg',
  'image/jpg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/x-ms-bmp',
];

export const TEXT_EXTENSIONS: readonly string[] = ['txt', 'text', 'log', 'md', 'csv'];
export const TEXT_MIMES: readonly string[] = ['text/plain', 'text/csv', 'text/markdown'];

const OFFICE_TYPES: Readonly<Record<string, OfficeFormat>> = {
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/vnd.oasis.opendocument.text': 'odt',
  'application/vnd.oasis.opendocument.spreadsheet': 'ods',
  'application/vnd.oasis.opendocument.presentation': 'odp',
};

const OFFICE_NAME = /\.(docx|xlsx|pptx|odt|ods|odp)$/i;

// Names and types come from outside: look them up as own keys only.
const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/** The lower-case extension of a file name, or "". */
export function extension(name: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec((name ?? '').trim());
  return match ? match[1]!.toLowerCase() : '';
}

/** The media type without its parameters, trimmed and lower-cased. */
function declaredType(type: string | null | undefined): string {
  return (type ?? '').split(';')[0]!.trim().toLowerCase();
}

export function officeFormat(type: string | null | undefined, name: string): OfficeFormat | null {
  const byType = own(OFFICE_TYPES, declaredType(type));
  if (byType) return byType;
  const match = OFFICE_NAME.exec(name ?? '');
  return match ? (match[1]!.toLowerCase() as OfficeFormat) : null;
}

export function previewKind(name: string, type?: string | null, size?: number | null): PreviewKind | null {
  if (size != null && size > PREVIEW_MAX_BYTES) return null;
  const ext = extension(name);
  const declared = declaredType(type);
  if (ext === 'svg' || ext === 'svgz' || declared.includes('svg') || declared.includes('html')) return null;
  if (IMAGE_MIMES.includes(declared) || (own(IMAGE_TYPES, ext) && !declared.startsWith('text/')))
    return 'image';
  if (declared === 'application/pdf' || ext === 'pdf') return 'pdf';
  if (TEXT_MIMES.includes(declared) || TEXT_EXTENSIONS.includes(ext)) return 'text';
  if (officeFormat(type, name) && (size == null || size <= OFFICE_PREVIEW_MAX_BYTES)) return 'office';
  return null;
}

/** The image type previewed data is shown under: always one of the safe raster types. */
export function imageMime(name: string, type?: string | null): string {
  const declared = declaredType(type);
  if (declared === 'image/pjpeg' || declared === 'image/jpg') return 'image/jpeg';
  if (declared === 'image/x-ms-bmp') return 'image/bmp';
  if (IMAGE_MIMES.includes(declared)) return declared;
  return own(IMAGE_TYPES, extension(name)) ?? 'image/png';
}
