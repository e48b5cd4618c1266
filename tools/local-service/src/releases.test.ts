/*
 * Runs one local service for the whole suite and talks to it over HTTP, as the application would,
 * while `svc.control` sets up releases and reads back what was received. The release tests rebuild
 * the signed statement themselves and verify the served signature with the published key, so a
 * change in the statement's form on one side shows up. The crash report tests post bodies and
 * compare both the status and the list of kept reports. Since the service is shared, releases and
 * reports are cleared before the tests that count on an empty state.
 */
import { createPublicKey, verify } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { releaseStatement } from './releases';
import { startLocalService, type LocalService } from './start';

let svc: LocalService;
beforeAll(async () => {
  svc = await startLocalService({ accounts: [] });
});
afterAll(() => svc.stop());
beforeEach(() => svc.control.clearReleases());

/**
 * 30 bytes, so the statement for version 1.5.0 on linux-x64 has "30" as its fourth line.
 */
const bytes = Buffer.from('a new image of the application');
const feedOf = async (device: string) => fetch(`${svc.releaseFeedUrl}/latest-${device}.json`);

describe('the release feed', () => {
  it('serves a release signed by the release key, and its file', async () => {
    svc.control.publishRelease({ version: '1.5.0', platform: 'linux', arch: 'x64', bytes });
    const res = await feedOf('linux-x64');
    expect(res.status).toBe(200);
    const doc = (await res.json()) as {
      version: string;
      file: { url: string; size: number; signature: string };
    };
    expect(doc).toMatchObject({
      version: '1.5.0',
      file: { url: 'files/korvane-1.5.0-linux-x64.bin', size: bytes.length },
    });
    const statement = releaseStatement('1.5.0', 'linux-x64', bytes.length, bytes);
    const key = createPublicKey(svc.control.releasePublicKey);
    // Ed25519 does its own hashing, hence the null algorithm, which must match the null given to
    // `sign`.
    expect(verify(null, Buffer.from(statement), key, Buffer.from(doc.file.signature, 'base64'))).toBe(true);
    // The file's URL is relative, so it is resolved against the address of the JSON document: the
    // last segment is replaced by "files/…".
    const file = await fetch(new URL(doc.file.url, `${svc.releaseFeedUrl}/latest-linux-x64.json`));
    expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);
    // An exact comparison, in order: the document first, then the file. It needs a request log
    // that was empty when the test began.
    expect(svc.control.releaseRequests).toEqual([
      '/releases/desktop/latest-linux-x64.json',
      '/releases/desktop/files/korvane-1.5.0-linux-x64.bin',
    ]);
  });

  // In the first case the digest signed is that of other bytes, while the size stays that of the
  // real file; in the second the statement is right but the key is another one. Both must fail
  // against the statement rebuilt from `bytes`.
  it.each<[string, object]>([
    ['a tampered file', { signedBytes: Buffer.from('another file') }],
    ['a foreign signature', { foreignSignature: true }],
  ])('can publish %s, whose signature the release key does not verify', async (_, tamper) => {
    svc.control.publishRelease({ version: '1.5.0', platform: 'win32', arch: 'x64', bytes, ...tamper });
    const doc = (await (await feedOf('win32-x64')).json()) as { file: { signature: string } };
    const statement = releaseStatement('1.5.0', 'win32-x64', bytes.length, bytes);
    expect(
      verify(
        null,
        Buffer.from(statement),
        createPublicKey(svc.control.releasePublicKey),
        Buffer.from(doc.file.signature, 'base64'),
      ),
    ).toBe(false);
  });

  it('answers 404 for a device without a release, and a version only where nothing self-updates', async () => {
    svc.control.publishRelease({
      version: '2.0.0',
      platform: 'darwin',
      arch: 'arm64',
      bytes,
      withoutFile: true,
    });
    expect((await feedOf('linux-x64')).status).toBe(404);
    // `toEqual` on the whole document proves that no `file` entry is present.
    expect(await (await feedOf('darwin-arm64')).json()).toEqual({ version: '2.0.0' });
    // The release exists, but `withoutFile` makes its file unavailable too, even to a client that
    // guesses the name.
    expect((await fetch(`${svc.releaseFeedUrl}/files/korvane-2.0.0-darwin-arm64.bin`)).status).toBe(404);
    // The feed handles GET and HEAD only, so a POST to a published document gets 404.
    expect((await fetch(`${svc.releaseFeedUrl}/latest-darwin-arm64.json`, { method: 'POST' })).status).toBe(
      404,
    );
  });
});

describe('crash reports', () => {
  const report = {
    app: 'desktop',
    version: '1.4.2',
    platform: 'linux 6.1',
    process: 'main',
    message: 'boom',
    stack: 'at x',
  };
  // A string is sent untouched, which lets a case post broken JSON; anything else is serialised
  // first.
  const post = (body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${svc.apiUrl}/telemetry/crash`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  beforeEach(() => svc.control.clearCrashReports());

  it('keeps a report sent without a session', async () => {
    const res = await post(report);
    expect(res.status).toBe(201);
    expect(await res.json()).toEqual({ success: true });
    // The request has no Authorization header, hence `bearer: false`. `receivedAt` is added by the
    // service, so only its type is checked.
    expect(svc.control.crashReports).toEqual([{ ...report, bearer: false, receivedAt: expect.any(String) }]);
  });

  // JSON.stringify drops a key whose value is undefined, so the first case sends a report with no
  // `message` at all. The last one carries 200,000 characters of stack and must be stopped for its
  // size, with 413 instead of 400.
  it.each<[string, unknown, number]>([
    ['a report without message', { ...report, message: undefined }, 400],
    ['an unknown process', { ...report, process: 'gpu' }, 400],
    ['a stack that is not text', { ...report, stack: 5 }, 400],
    ['a body that is not JSON', '{"app":', 400],
    ['a body too large', { ...report, stack: 'x'.repeat(200_000) }, 413],
  ])('refuses %s', async (_, body, status) => {
    expect((await post(body)).status).toBe(status);
    // A refused report must leave no trace, whatever the reason of the refusal.
    expect(svc.control.crashReports).toEqual([]);
  });
});
