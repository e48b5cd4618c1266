/*
 * Checks the endpoint helpers directly, with no service: page figures, file names read from
 * headers, path segments, times, slices, answer checks and upload forms. Tables cover the
 * fallbacks and malformed input, and refusals are recognised by the code and status they carry.
 */
import { describe, expect, it } from 'vitest';
import {
  chunks,
  expectData,
  filenameFromContentDisposition,
  seg,
  toIso,
  toPaginated,
  toUtcIso,
  uploadForm,
} from './util';

describe('endpoint helpers', () => {
  // Absent figures are worked out from the others: 120 rows at 50 a page give 3 pages, and page 2
  // has more because 2 × 50 < 120. A limit of 0 is kept rather than replaced by the fallback, and
  // gives 0 pages instead of a division by zero.
  it.each([
    {
      name: 'no pagination',
      envelope: { data: Array(7).fill({}) },
      expected: { page: 1, limit: 50, total: 7, totalPages: 1, hasMore: false },
    },
    {
      name: 'a partial pagination',
      envelope: { data: [], pagination: { page: 2, limit: 50, total: 120 } },
      expected: { page: 2, limit: 50, total: 120, totalPages: 3, hasMore: true },
    },
    {
      name: 'a zero limit',
      envelope: { data: [], pagination: { limit: 0, total: 3 } },
      expected: { page: 1, limit: 0, total: 3, totalPages: 0, hasMore: true },
    },
    {
      name: 'no data',
      envelope: {},
      expected: { page: 1, limit: 50, total: 0, totalPages: 0, hasMore: false },
    },
  ])('pages a list with $name', ({ envelope, expected }) => {
    const { items: _items, ...rest } = toPaginated(envelope, 50);
    expect(rest).toEqual(expected);
  });

  // The extended `filename*` form wins wherever it stands in the header; in the second row its
  // cut-off `%A` makes decoding throw, so the plain name is used.
  it.each([
    ['attachment; filename="plain.pdf"; filename*=UTF-8\'\'%C3%A9t%C3%A9%20100%25.pdf', 'été 100%.pdf'],
    ['attachment; filename*=UTF-8\'\'%E0%A4%A; filename="repli.pdf"', 'repli.pdf'],
    ['attachment; FILENAME*="utf-8\'fr\'caf%C3%A9.txt"', 'café.txt'],
    ['attachment; filename=sans-guillemets.txt; size=3', 'sans-guillemets.txt'],
    ['attachment; filename="a;b.txt"', 'a;b.txt'],
    ['attachment; filename=""', undefined],
    ['attachment', undefined],
    [null, undefined],
  ])('reads the file name of %j', (header, name) => {
    expect(filenameFromContentDisposition(header)).toBe(name);
  });

  it('encodes path segments, times and slices', () => {
    expect(seg('a/b?c#d e')).toBe('a%2Fb%3Fc%23d%20e');
    expect(toUtcIso('2025-03-01T10:00:00+01:00')).toBe('2025-03-01T09:00:00.000Z');
    // Text that does not parse as a date goes through unchanged instead of throwing.
    expect(toUtcIso('demain')).toBe('demain');
    expect(toUtcIso(new Date(0))).toBe('1970-01-01T00:00:00.000Z');
    expect(toIso('2025-03-01')).toBe('2025-03-01');
    expect(toIso(undefined)).toBeUndefined();
    expect(chunks([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(chunks([], 100)).toEqual([]);
  });

  it.each(['.', '..', '...', ''])('refuses the id %j, which would change the route', (id) => {
    expect(() => seg(id)).toThrow(expect.objectContaining({ code: 'INVALID_ID', status: 400 }));
    // Only ids made wholly of dots are refused; dots beside another character pass.
    expect(seg('.a.')).toBe('.a.');
  });

  it('refuses data that is no object, and uploads without a form builder', () => {
    expect(expectData({ a: 1 })).toEqual({ a: 1 });
    // An array also has `typeof` "object", so it needs its own refusal.
    for (const bad of [undefined, null, [], 'x'])
      expect(() => expectData(bad)).toThrow(
        expect.objectContaining({ code: 'INVALID_RESPONSE', status: 200 }),
      );
    expect(() => uploadForm(() => undefined, { file: new Blob(['x']), name: 'x' })).toThrow(
      expect.objectContaining({
        code: 'NOT_IMPLEMENTED',
        status: 0,
        message: 'Envoi de fichiers impossible : FormData indisponible sur cette plateforme.',
      }),
    );
    // Both parts share the field name `file`, so `getAll` is needed to see them, in the order
    // given.
    const form = uploadForm(
      () => FormData,
      [
        { file: new Blob(['a']), name: 'un.txt' },
        { file: new Blob(['b']), name: 'deux.txt' },
      ],
    );
    expect(form.getAll('file').map((f) => (f as File).name)).toEqual(['un.txt', 'deux.txt']);
  });
});
