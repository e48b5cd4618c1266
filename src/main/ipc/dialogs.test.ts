// The handlers that show a file dialog and read or write a file: answered and cancelled
// dialogs, the files' contents and modes, the file handles of `mail:attach`, and the data
// export's progress and cancellation.
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '../../shared/ipc';
import { until } from '../../../test/support/accounts';
import { useIpc } from '../../../test/support/ipc-harness';

const h = useIpc();
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvane-dialogs-'));
});
const out = (name: string) => path.join(dir, name);
const file = (name: string, content: string | Buffer) => {
  writeFileSync(out(name), content, { mode: 0o644 });
  return out(name);
};
const mode = (p: string) => statSync(p).mode & 0o777;
const PRIVATE_KEY = '-----BEGIN PGP PRIVATE KEY BLOCK-----\n\nlFgEZ\n-----END PGP PRIVATE KEY BLOCK-----';

async function draftOf(): Promise<string> {
  return (await h.call(IPC.mailSaveDraft, { to: ['denis@korvane.test'], subject: 'Pièces' })) as string;
}

describe('mail:attach', () => {
  it('attaches the files behind the window’s handles without a dialog', async () => {
    const alice = await h.signIn();
    const draft = await draftOf();
    h.windows.files.set(h.main, new Map([['h-1', file('plan.txt', 'plan')]]));
    expect(await h.call(IPC.mailAttach, draft, ['h-1', 'h-inconnu'])).toEqual({
      added: 1,
      errors: [],
      links: [],
    });
    expect(h.dialogs.shown).toEqual([]);
    expect(alice.store!.get(alice.engine!.resolveId(draft))!.attachments).toHaveLength(1);
    // The copy waiting for upload is the user's alone, whatever the original's mode.
    const copies = readdirSync(alice.filesDir).map((f) => mode(path.join(alice.filesDir, f)));
    expect([mode(alice.filesDir), ...copies]).toEqual([0o700, 0o600]);
  });

  it.each([
    ['a path the page wrote', [path.join('/', 'etc', 'passwd')]],
    ['a handle of another window', ['h-autre']],
  ])('takes nothing for %s, and opens no dialog', async (_what, files) => {
    const alice = await h.signIn();
    const draft = await draftOf();
    const other = await h.windows.open({
      kind: 'message',
      path: '/?message=x',
      bounds: { width: 10, height: 10 },
    });
    h.windows.files.set(other, new Map([['h-autre', file('autre.txt', 'x')]]));
    expect(await h.call(IPC.mailAttach, draft, files)).toEqual({ added: 0, errors: [], links: [] });
    expect(h.dialogs.shown).toEqual([]);
    expect(alice.store!.get(alice.engine!.resolveId(draft))!.attachments).toHaveLength(0);
  });

  it('opens its dialog when the page passed no file; a cancel attaches nothing', async () => {
    await h.signIn();
    const draft = await draftOf();
    expect(await h.call(IPC.mailAttach, draft, [])).toEqual({ added: 0, errors: [], links: [] });
    expect(h.dialogs.shown).toEqual([
      { kind: 'open', options: { title: 'Joindre des fichiers', multiple: true } },
    ]);
    h.dialogs.answers.push([file('a.txt', 'a'), file('b.txt', 'b')]);
    expect(await h.call(IPC.mailAttach, draft, 'pas une liste')).toEqual({ added: 2, errors: [], links: [] });
  });
});

describe('saving and opening files', () => {
  it('exports the contacts as CSV with one byte-order mark, in the documents folder', async () => {
    await h.signIn();
    h.now = Date.parse('2025-03-10T23:30:00.000Z');
    expect(await h.call(IPC.contactsExport, 'csv')).toBeNull();
    const { options } = h.dialogs.shown[0]!;
    expect(options).toEqual({
      title: 'Exporter les contacts',
      defaultPath: path.join(h.platform.info.folders.documents, 'contacts-korvane-2025-03-10.csv'),
      filters: [{ name: 'Tableur (.csv)', extensions: ['csv'] }],
    });
    h.dialogs.answers.push(out('c.csv'), out('c.vcf'));
    expect(await h.call(IPC.contactsExport, 'csv')).toEqual({ path: out('c.csv') });
    const csv = readFileSync(out('c.csv'), 'utf8');
    expect(csv.startsWith('\uFEFF')).toBe(true);
    expect(csv.startsWith('\uFEFF\uFEFF')).toBe(false);
    expect(await h.call(IPC.contactsExport, { format: 'csv' })).toEqual({ path: out('c.vcf') });
    expect(h.dialogs.shown[2]!.options.defaultPath).toMatch(/contacts-korvane-2025-03-10\.vcf$/);
    expect(readFileSync(out('c.vcf'), 'utf8')).toMatch(/^BEGIN:VCARD/);
  });

  it('imports contacts from the chosen file, or nothing when cancelled', async () => {
    await h.signIn();
    expect(await h.call(IPC.contactsImport)).toBeNull();
    h.dialogs.answers.push(
      file(
        'carnet.vcf',
        'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Yves Martin\r\nEMAIL:yves@exemple.fr\r\nEND:VCARD\r\n',
      ),
    );
    expect(await h.call(IPC.contactsImport)).toMatchObject({ imported: 1 });
  });

  it('saves a message as .eml under its cleaned subject', async () => {
    const alice = await h.signIn();
    const item = alice.store!.list({ limit: 1, offset: 0, folderId: alice.store!.folderByType('inbox')!.id })
      .items[0]!;
    expect(await h.call(IPC.mailSaveEml, item.id)).toBeNull();
    expect(h.dialogs.shown[0]!.options).toMatchObject({
      title: 'Télécharger le message',
      filters: [{ name: 'Message (.eml)', extensions: ['eml'] }],
    });
    expect(path.basename(h.dialogs.shown[0]!.options.defaultPath!)).toMatch(/^[^\\/:*?"<>|]+\.eml$/);
    h.dialogs.answers.push(out('m.eml'));
    await h.call(IPC.mailSaveEml, item.id);
    expect(readFileSync(out('m.eml'), 'utf8')).toMatch(/^[\s\S]*Subject:/m);
  });

  it('saves bytes under a safe name, refusing what is not bytes', async () => {
    expect(await h.call(IPC.mailSaveFile, '  ', new Uint8Array([1]))).toEqual({ ok: false });
    expect(path.basename(h.dialogs.shown[0]!.options.defaultPath!)).toBe('piece-jointe');
    h.dialogs.answers.push(out('x.bin'));
    expect(await h.call(IPC.mailSaveFile, 'a/b:c.bin', new Uint8Array([1, 2]))).toEqual({
      ok: true,
      path: out('x.bin'),
    });
    expect(path.basename(h.dialogs.shown[1]!.options.defaultPath!)).toBe('a_b_c.bin');
    expect([...readFileSync(out('x.bin'))]).toEqual([1, 2]);
    expect(await h.call(IPC.mailSaveFile, 'x', 'pas des octets')).toEqual({
      ok: false,
      error: 'Fichier invalide.',
    });
  });

  it.each([
    ['..', 'piece-jointe'],
    ['.', 'piece-jointe'],
    ['fac\u0000ture.pdf', 'facture.pdf'],
  ])('offers bytes named %j as %j inside the downloads folder', async (name, offered) => {
    expect(await h.call(IPC.mailSaveFile, name, new Uint8Array([1]))).toEqual({ ok: false });
    expect(h.dialogs.shown[0]!.options.defaultPath).toBe(
      path.join(h.platform.info.folders.downloads, offered),
    );
  });

  it('writes the recovery codes readable by their owner only, also over an existing file', async () => {
    await h.signIn();
    const target = file('codes.txt', 'ancien contenu');
    h.dialogs.answers.push(target);
    const codes = Array.from({ length: 60 }, (_, i) => `code-${i}`);
    expect(await h.call(IPC.securitySaveCodes, codes)).toEqual({ path: target });
    expect(mode(target)).toBe(0o600);
    const lines = readFileSync(target, 'utf8').split('\n');
    expect(lines[1]).toBe('Compte : alice@korvane.test');
    expect(lines.filter((l) => l.startsWith('code-'))).toEqual(codes.slice(0, 50));
    expect(h.dialogs.shown[0]!.options).toMatchObject({
      title: 'Enregistrer les codes de secours',
      defaultPath: path.join(
        h.platform.info.folders.documents,
        'korvane-codes-de-secours-alice@korvane.test.txt',
      ),
    });
  });

  it('saves recovery codes without an account, under a name without address', async () => {
    expect(await h.call(IPC.securitySaveCodes, ['a'])).toBeNull();
    expect(path.basename(h.dialogs.shown[0]!.options.defaultPath!)).toBe('korvane-codes-de-secours.txt');
  });

  it('writes a private key file with mode 0600 over an existing file, a public one as a plain file', async () => {
    const target = file('cle.asc', 'x');
    h.dialogs.answers.push(target);
    expect(await h.call(IPC.pgpSaveKeyFile, 'private', `  ${PRIVATE_KEY}\n\n`)).toEqual({ path: target });
    expect(readFileSync(target, 'utf8')).toBe(`${PRIVATE_KEY}\n`);
    expect(mode(target)).toBe(0o600);
    expect(h.dialogs.shown[0]!.options).toMatchObject({
      title: 'Enregistrer la clé privée',
      filters: [{ name: 'Clé PGP (.asc)', extensions: ['asc'] }],
    });
    expect(await h.call(IPC.pgpSaveKeyFile, 'autre', '-----BEGIN PGP PUBLIC KEY BLOCK-----\nx')).toBeNull();
    expect(h.dialogs.shown[1]!.options).toMatchObject({ title: 'Exporter la clé publique' });
    expect(path.basename(h.dialogs.shown[1]!.options.defaultPath!)).toBe('korvane-cle-publique.asc');
  });

  it('opens a key file: the block alone, refusing large files and files without a whole block', async () => {
    h.dialogs.answers.push(file('k.txt', `bonjour\n${PRIVATE_KEY}\nau revoir`));
    expect(await h.call(IPC.pgpOpenKeyFile)).toBe(PRIVATE_KEY);
    h.dialogs.answers.push(file('big.asc', Buffer.alloc(1_000_001, 0x41)));
    await expect(h.call(IPC.pgpOpenKeyFile)).rejects.toThrow('Fichier trop volumineux pour une clé PGP.');
    h.dialogs.answers.push(file('pub.asc', '-----BEGIN PGP PUBLIC KEY BLOCK-----\n'));
    await expect(h.call(IPC.pgpOpenKeyFile)).rejects.toThrow(
      'Ce fichier ne contient pas de clé privée PGP armurée (.asc).',
    );
    h.dialogs.answers.push(file('cut.asc', '-----BEGIN PGP PRIVATE KEY BLOCK-----\nabc'));
    await expect(h.call(IPC.pgpOpenKeyFile)).rejects.toThrow('Clé privée PGP incomplète.');
    expect(await h.call(IPC.pgpOpenKeyFile)).toBeNull();
  });
});

describe('the data export', () => {
  const exportEvents = () => h.record.sent.filter((e) => e.channel === IPC.evtExport).map((e) => e.payload);

  it('sends its progress to the main window and answers the outcome', async () => {
    await h.signIn();
    h.dialogs.answers.push(out('export.zip'));
    const outcome = await h.call(IPC.securityExport);
    const size = statSync(out('export.zip')).size;
    expect(outcome).toEqual({ state: 'done', path: out('export.zip'), size });
    const events = exportEvents();
    expect(events[0]).toEqual({ state: 'running', received: 0, total: null });
    expect(events.at(-1)).toEqual(outcome);
    expect(mode(out('export.zip'))).toBe(0o600);
    expect(h.exporting).toBeNull();
  });

  it('sends nothing and answers null when its dialog is cancelled', async () => {
    await h.signIn();
    expect(await h.call(IPC.securityExport)).toBeNull();
    expect(h.dialogs.shown[0]!.options).toMatchObject({
      title: 'Exporter mes données',
      filters: [{ name: 'Archive ZIP', extensions: ['zip'] }],
    });
    expect(exportEvents()).toEqual([]);
  });

  it('is cancelled by export-cancel, refuses a second export meanwhile, and leaves no file', async () => {
    await h.signIn();
    h.fixture.svc.control.fault(
      { path: '/users/me/export' },
      { trickle: { chunkBytes: 64, intervalMs: 50 } },
    );
    h.dialogs.answers.push(out('lent.zip'));
    const running = h.call(IPC.securityExport);
    await until(() => h.exporting !== null, 'the export to start');
    await expect(h.call(IPC.securityExport)).rejects.toThrow('Un export est déjà en cours.');
    await h.call(IPC.securityCancelExport);
    expect(await running).toEqual({ state: 'canceled' });
    expect(exportEvents().at(-1)).toEqual({ state: 'canceled' });
    expect(h.exporting).toBeNull();
    expect(existsSync(out('lent.zip'))).toBe(false);
    expect(existsSync(out('lent.zip.part'))).toBe(false);
  });

  it('answers a failed export as its outcome', async () => {
    await h.signIn();
    h.fixture.svc.control.fault(
      { path: '/users/me/export' },
      { status: 500, message: 'Export indisponible.' },
    );
    h.dialogs.answers.push(out('ko.zip'));
    expect(await h.call(IPC.securityExport)).toMatchObject({ state: 'error', message: expect.any(String) });
    expect(exportEvents().at(-1)).toMatchObject({ state: 'error' });
  });
});

describe('previews', () => {
  it('refuses kinds it cannot show without downloading anything', async () => {
    await h.signIn();
    h.fixture.svc.control.clearRequests();
    expect(await h.call(IPC.mailPreview, 'abcdef12', 'logo.svg', 'image/svg+xml')).toEqual({
      ok: false,
      error: 'Pas d’aperçu pour ce type de fichier : enregistrez-le.',
    });
    expect(h.fixture.svc.control.requests.filter((r) => r.path.startsWith('/attachments'))).toEqual([]);
  });

  it('shows an image attachment of the active account', async () => {
    const alice = await h.signIn();
    const item = alice
      .store!.list({ limit: 500, offset: 0, folderId: alice.store!.folderByType('inbox')!.id })
      .items.find((i) => i.hasAttachments)!;
    const attachment = alice.store!.get(item.id)!.attachments[0] as { id: string };
    const answer = (await h.call(IPC.mailPreview, attachment.id, 'photo.png', 'image/png')) as {
      ok: boolean;
      kind: string;
      mime: string;
      data: Uint8Array;
    };
    expect(answer).toMatchObject({ ok: true, kind: 'image', mime: 'image/png' });
    expect(answer.data.byteLength).toBeGreaterThan(0);
  });
});

describe('settings', () => {
  it('reads the preferences again at most once a minute', async () => {
    await h.signIn();
    h.now = Date.now();
    h.fixture.svc.control.clearRequests();
    await h.call(IPC.settingsGet);
    await h.call(IPC.settingsGet);
    await new Promise((r) => setTimeout(r, 200));
    expect(
      h.fixture.svc.control.requests.filter((r) => r.method === 'GET' && r.path === '/users/me').length,
    ).toBeLessThanOrEqual(1);
    const first = h.fixture.svc.control.requests.length;
    h.now += 61_000;
    await h.call(IPC.settingsGet);
    await until(() => h.fixture.svc.control.requests.length > first, 'a second read');
  });

  it('keeps the smart inbox with the account and the rest in the settings', async () => {
    const alice = await h.signIn();
    expect(await h.call(IPC.settingsSave, { smartInbox: true })).toMatchObject({ smartInbox: true });
    expect(alice.preferences.smartInbox).toBe(true);
    expect(h.record.settingsSaves).toEqual([{}]);
    expect(h.record.crash).toEqual([{ on: false, server: alice.current!.server }]);
    expect(await h.call(IPC.settingsSave, { language: 'en', crashReports: true })).toMatchObject({
      language: 'en',
      crashReports: true,
      smartInbox: true,
    });
    expect(h.record.crash.at(-1)).toEqual({ on: true, server: alice.current!.server });
  });
});
