/*
 * Pins the preview rules as tables that pair a name, a declared type and sometimes a size with the
 * expected answer. Many rows set the name against a conflicting type, because the order of the
 * checks decides which one wins. The functions are pure, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import {
  extension,
  imageMime,
  officeFormat,
  OFFICE_PREVIEW_MAX_BYTES,
  PREVIEW_MAX_BYTES,
  previewKind,
} from './preview';

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

describe('previewKind', () => {
  // The plain-text row is text despite its .png name, since a declared text/ type cancels the
  // image extension. The 30 MiB document passes the general 60 MiB limit but not the 25 MiB office
  // one. Both limits are inclusive.
  it.each<[string, string | null, number | undefined, string | null]>([
    ['photo.JPG', 'application/octet-stream', undefined, 'image'],
    ['notes.png', 'text/plain', undefined, 'text'],
    ['scan', 'image/x-ms-bmp', undefined, 'image'],
    ['logo.svg', 'image/png', undefined, null],
    ['image.png', 'image/svg+xml', undefined, null],
    ['dessin.svgz', null, undefined, null],
    ['page.txt', 'text/html; charset=utf-8', undefined, null],
    ['rapport.PDF', null, undefined, 'pdf'],
    ['doc', 'Application/PDF; x=1', undefined, 'pdf'],
    ['journal.log', null, undefined, 'text'],
    ['data', 'text/csv', undefined, 'text'],
    ['lettre.docx', null, 30 * 1024 * 1024, null],
    ['lettre.docx', null, undefined, 'office'],
    ['lettre.docx', null, OFFICE_PREVIEW_MAX_BYTES, 'office'],
    ['sans-nom', DOCX, undefined, 'office'],
    ['photo.jpg', null, PREVIEW_MAX_BYTES, 'image'],
    ['photo.jpg', null, PREVIEW_MAX_BYTES + 1, null],
    ['archive.tar.gz', 'application/gzip', undefined, null],
    ['file.abcdefghi', null, undefined, null],
    ['file.constructor', null, undefined, null],
  ])('%s (%s, %s bytes) → %s', (name, type, size, kind) => {
    expect(previewKind(name, type, size)).toBe(kind);
  });
});

describe('extension', () => {
  // Nine characters after the dot give "" rather than a shortened extension, because the pattern
  // must reach from the dot to the end.
  it.each([
    ['archive.tar.gz', 'gz'],
    [' Photo.JPEG  ', 'jpeg'],
    ['file.abcdefgh', 'abcdefgh'],
    ['file.abcdefghi', ''],
    ['no-extension', ''],
    ['trailing.', ''],
  ])('%s → %s', (name, ext) => {
    expect(extension(name)).toBe(ext);
  });
});

describe('imageMime', () => {
  it.each<[string, string | null, string]>([
    ['scan.bmp', 'image/x-ms-bmp', 'image/bmp'],
    ['a.jpg', 'image/pjpeg', 'image/jpeg'],
    ['a', 'image/jpg', 'image/jpeg'],
    ['a.png', 'image/webp', 'image/webp'],
    ['photo.JFIF', 'application/octet-stream', 'image/jpeg'],
    ['image.svg', 'image/svg+xml', 'image/png'],
    ['sans-extension', null, 'image/png'],
  ])('%s as %s → %s', (name, type, mime) => {
    expect(imageMime(name, type)).toBe(mime);
  });
});

describe('officeFormat', () => {
  it('reads the declared type first, then the name', () => {
    expect(officeFormat(`${DOCX}; charset=binary`, 'x.ods')).toBe('docx');
    expect(officeFormat('application/octet-stream', 'Budget.XLSX')).toBe('xlsx');
    // The name is matched untrimmed here, so a trailing space hides the extension that extension()
    // would still find.
    expect(officeFormat(null, 'slides.odp ')).toBeNull();
    expect(officeFormat(null, 'notes.doc')).toBeNull();
  });
});
