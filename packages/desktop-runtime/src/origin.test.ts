/*
 * Checks how addresses of the private origin become files, answers or refusals. The path cases
 * call `fileFor` alone; the others go through `serve`, which also checks the disk and the bulk
 * tokens. The pages folder is made once and only read afterwards, while each `serve` test builds
 * its own origin, so no token or clock carries over.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/support/temp-dir';
import { BULK_TTL_MS, CSP, ORIGIN, PrivateOrigin, fileFor } from './origin';

let dir: string;
beforeAll(async () => {
  // The pages' folder inside one of the test's own, so that a file beside it is the test's too.
  dir = path.join(tempDir('korvane-origin-'), 'pages');
  await mkdir(path.join(dir, 'assets'), { recursive: true });
  await writeFile(path.join(dir, 'index.html'), '<!doctype html>');
  await writeFile(path.join(dir, 'assets', 'app.js'), 'x');
  await writeFile(path.join(path.dirname(dir), 'secret.txt'), 'no');
});

describe('the private origin', () => {
  // Refused on the text alone, after decoding: a `..` part, a NUL or a backslash. The last is a
  // malformed escape, on which decodeURIComponent throws.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/a%00b',
    '/..\\secret.txt',
    '/%E0%A4%A',
  ])('refuses %s', (p) => {
    expect(fileFor(dir, p)).toBeUndefined();
  });

  it('serves the pages with the content policy and their types', async () => {
    const o = new PrivateOrigin({ pagesDir: dir });
    const page = await o.serve(`${ORIGIN}/`, 'p');
    expect([page.status, page.contentType, page.headers['content-security-policy']]).toEqual([
      200,
      'text/html; charset=utf-8',
      CSP,
    ]);
    expect((await o.serve(`${ORIGIN}/assets/app.js?v=1`, 'p')).contentType).toBe(
      'text/javascript; charset=utf-8',
    );
    // A folder exists but is no regular file; a missing name makes `stat` throw. Both end as 404.
    expect((await o.serve(`${ORIGIN}/assets`, 'p')).status).toBe(404);
    expect((await o.serve(`${ORIGIN}/missing.js`, 'p')).status).toBe(404);
  });

  it('serves its own start page until there are pages', async () => {
    const o = new PrivateOrigin();
    const start = await o.serve(`${ORIGIN}/`, 'p');
    expect(start.status).toBe(200);
    expect(String(start.body)).toContain('<title>Korvane</title>');
    expect(String(start.body)).not.toMatch(/<script/);
  });

  it('hands a bulk body once, to its owner only, and not after it expires', async () => {
    let now = 1000;
    const o = new PrivateOrigin({ now: () => now });
    const t1 = o.putBulk('page-a', new Uint8Array([1, 2]));
    // The wrong owner's try must not use the token up, or the next line would fail.
    expect((await o.serve(`${ORIGIN}/.korvane/bulk/${t1}`, 'page-b')).status).toBe(404);
    expect([...(await o.serve(`${ORIGIN}/.korvane/bulk/${t1}`, 'page-a')).body]).toEqual([1, 2]);
    expect((await o.serve(`${ORIGIN}/.korvane/bulk/${t1}`, 'page-a')).status).toBe(404);
    const t2 = o.putBulk('page-a', new Uint8Array([3]));
    // Put at 1000, the entry expires at 61000; the clock now reads exactly that, which already
    // counts as expired.
    now += BULK_TTL_MS;
    expect((await o.serve(`${ORIGIN}/.korvane/bulk/${t2}`, 'page-a')).status).toBe(404);
  });
});
