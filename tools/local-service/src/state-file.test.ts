/*
 * Runs the local service against state files in temporary folders and checks what survives a stop
 * and a second start on the same file. Helpers make the file path, start a service on it and send
 * it HTTP requests, while two shared lists record folders and running services for the hook after
 * each test. The long test reads values from a first service, stops it, and compares them with the
 * answers of a second. The shorter ones cover a missing file, refused contents and a port held by
 * another server.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PortInUseError, startLocalService, type LocalService } from './start';
import { StateFileError } from './state-file';

const ACCOUNT = { email: 'zoe@korvane.test', password: 'secret-zoe', messages: 30 };

const folders: string[] = [];
const running: LocalService[] = [];
// Services stop before their folders go, since a stopping service still writes its state file
// there. splice(0) empties both lists, so the next test begins with none.
afterEach(async () => {
  for (const svc of running.splice(0)) await svc.stop();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives a path in a new folder without creating the file, so the first start on it finds no state.
 */
function stateFile(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvane-service-state-'));
  folders.push(dir);
  return path.join(dir, 'local-service.json');
}

async function start(file: string): Promise<LocalService> {
  const svc = await startLocalService({ stateFile: file, accounts: [ACCOUNT] });
  running.push(svc);
  return svc;
}

/**
 * Takes the service off the list first, so that the hook does not stop it a second time. It must
 * still be in the list: otherwise indexOf gives -1 and splice drops the last entry.
 */
async function stop(svc: LocalService): Promise<void> {
  running.splice(running.indexOf(svc), 1);
  await svc.stop();
}

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Calls of one client, each on a connection of its own: the service stops between them. */
function client(svc: LocalService, token?: string) {
  // Resolves whatever the HTTP status, so a test can assert a 401; a connection error rejects
  // instead.
  return (method: string, route: string, body?: unknown) =>
    new Promise<{ status: number; json: Json; bytes: Buffer }>((resolve, reject) => {
      const form = body instanceof Request ? body : undefined;
      void (async () => {
        const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
        let payload: Buffer | undefined;
        if (form) {
          // The type holds the multipart boundary generated with this body, so both must come from
          // the same Request.
          headers['content-type'] = form.headers.get('content-type')!;
          payload = Buffer.from(await form.arrayBuffer());
        } else if (body !== undefined) {
          headers['content-type'] = 'application/json';
          payload = Buffer.from(JSON.stringify(body));
        }
        const req = request(`${svc.apiUrl}${route}`, { method, headers, agent: false }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const bytes = Buffer.concat(chunks);
            // For any other type json stays an empty object, and downloads are compared through
            // bytes.
            const isJson = (res.headers['content-type'] ?? '').includes('json');
            resolve({
              status: res.statusCode ?? 0,
              json: isJson ? (JSON.parse(bytes.toString()) as Json) : {},
              bytes,
            });
          });
        });
        req.on('error', reject);
        req.end(payload);
      })().catch(reject);
    });
}

/** A multipart body of one file, as a request whose bytes and type the client sends. */
function fileForm(name: string, text: string): Request {
  const form = new FormData();
  form.append('file', new Blob([Buffer.from(text)], { type: 'text/plain' }), name);
  return new Request('http://127.0.0.1/', { method: 'POST', body: form });
}

describe('a state file', () => {
  it('brings back the port, the sessions, the mailbox and its change feed after a restart', async () => {
    const file = stateFile();
    const first = await start(file);
    const anonymous = client(first);
    const login = (
      await anonymous('POST', '/auth/login', { email: ACCOUNT.email, password: ACCOUNT.password })
    ).json.data;
    const api = client(first, login.accessToken);
    // Taken before the changes below, so that reading the feed from it after the restart should
    // give just those changes.
    const cursor = (await api('GET', '/sync/changes?since=0&limit=1000')).json.data.cursor as string;

    // Changes of every kind the client makes: a flag, a new label, a draft with a file, and a
    // send scheduled for a moment after the restart.
    const emails = first.control.rows(ACCOUNT.email, 'emails');
    const unread = emails.find((e) => e.isRead === false && e.isDraft !== true)!;
    const withFile = emails.find((e) => (e.attachments as unknown[]).length > 0)!;
    expect((await api('PATCH', `/emails/${unread.id}`, { isRead: true })).status).toBe(200);
    const label = (await api('POST', '/labels', { name: 'Devis', color: '#7c6ef7' })).json.data;
    const draft = (
      await api('POST', '/emails/drafts', { to: ['ami@example.org'], subject: 'Plan', bodyText: 'Voici.' })
    ).json.data;
    const uploaded = (await api('POST', `/attachments/${draft.id}`, fileForm('plan.txt', 'plan du quartier')))
      .json.data[0];
    const generatedFile = (withFile.attachments as Json[])[0]!;
    const generatedBytes = (await api('GET', `/attachments/${generatedFile.id}/download`)).bytes;
    const body = (await api('GET', `/sync/bodies?ids=${withFile.id}`)).json.data.bodies[0];
    // Dropping the milliseconds rounds down, so the send is due 0.5 to 1.5 s from now: at
    // 12:00:00.700 the sum is 12:00:02.200 and the text says 12:00:02Z, 1.3 s ahead. The first
    // service has to stop within that time for the second one to do the sending.
    const leaves = new Date(Date.now() + 1500).toISOString().replace(/\.\d+Z$/, 'Z');
    const scheduled = await api('POST', '/emails/send', {
      to: ['ami@example.org'],
      subject: 'Plus tard',
      scheduledAt: leaves,
    });
    expect(scheduled.status).toBe(202);
    const userId = first.account(ACCOUNT.email).id;
    await stop(first);
    expect(statSync(file).mode & 0o777).toBe(0o600);

    const second = await start(file);
    expect({ port: second.port, id: second.account(ACCOUNT.email).id }).toEqual({
      port: first.port,
      id: userId,
    });
    // The client's tokens still open its session, and its refresh token rotates as before.
    const again = client(second, login.accessToken);
    expect((await again('GET', '/auth/me')).status).toBe(200);
    // Sent without an access token. The first use succeeds and replaces the refresh token, so the
    // same one sent again must get 401.
    const refreshed = await client(second)('POST', '/auth/refresh', { refreshToken: login.refreshToken });
    expect(refreshed.status).toBe(200);
    expect((await client(second)('POST', '/auth/refresh', { refreshToken: login.refreshToken })).status).toBe(
      401,
    );

    // From its old cursor, the feed gives what changed, not the whole mailbox again.
    const page = (await again('GET', `/sync/changes?since=${encodeURIComponent(cursor)}&limit=1000`)).json
      .data;
    // Both sides are sorted because the order does not matter here. The draft counts once although
    // it was created and then given a file.
    expect(page.changes.emails.map((e: Json) => e.id).sort()).toEqual(
      [unread.id, draft.id, scheduled.json.data.emailId].sort(),
    );
    expect(page.changes.emails.find((e: Json) => e.id === unread.id).isRead).toBe(true);
    expect(page.changes.labels.map((l: Json) => l.id)).toEqual([label.id]);
    expect(page.changes.folders).toBeUndefined();

    // Generated contents come back the same, uploaded ones as they were sent.
    expect((await again('GET', `/sync/bodies?ids=${withFile.id}`)).json.data.bodies[0]).toEqual(body);
    expect((await again('GET', `/attachments/${generatedFile.id}/download`)).bytes).toEqual(generatedBytes);
    expect((await again('GET', `/attachments/${uploaded.id}/download`)).bytes.toString()).toBe(
      'plan du quartier',
    );

    // The scheduled send still leaves at its time.
    await expect
      .poll(
        () => second.control.rows(ACCOUNT.email, 'emails').find((e) => e.subject === 'Plus tard')?.status,
        { timeout: 5000 },
      )
      .toBe('sent');
  });

  it('starts afresh without a file, and writes one at once', async () => {
    const file = stateFile();
    const svc = await start(file);
    // statSync throws on a missing file, so this also checks that the file exists as soon as the
    // start returns.
    expect(statSync(file).size).toBeGreaterThan(0);
    expect(svc.account(ACCOUNT.email).password).toBe(ACCOUNT.password);
  });

  // The first text fails in JSON.parse; the second parses, but its version 99 is not
  // STATE_VERSION.
  it.each([
    ['a file that is not JSON', '{"version":', StateFileError],
    [
      'a file of another version',
      JSON.stringify({ version: 99, port: 1, identity: {}, mailboxes: [] }),
      StateFileError,
    ],
  ])('refuses %s rather than start afresh over it', async (_label, text, kind) => {
    const file = stateFile();
    writeFileSync(file, text);
    await expect(start(file)).rejects.toBeInstanceOf(kind);
  });

  it('says so when its port has been taken meanwhile', async () => {
    const file = stateFile();
    const first = await start(file);
    const port = first.port;
    await stop(first);
    const squatter = createServer();
    await new Promise<void>((resolve) => squatter.listen(port, '127.0.0.1', resolve));
    try {
      // Turning the rejection into a value allows two checks on one error; had the start
      // succeeded, the value would be a service and the first check would fail.
      const refused = await start(file).catch((err: unknown) => err);
      expect(refused).toBeInstanceOf(PortInUseError);
      expect((refused as PortInUseError).port).toBe(port);
    } finally {
      await new Promise((resolve) => squatter.close(resolve));
    }
  });
});
