/*
 * Drives attachments from files on disk through the account to the service and back. The first
 * group covers the choice between attaching and linking, the refusals, and the life of a pending
 * copy: written by attach, uploaded by the engine, then deleted. The second covers the list of
 * links and their revocation. attach returns once a file is queued, so tests that depend on the
 * upload wait with until on the engine's status, the pending folder or a fault's hit count.
 */
import { existsSync, mkdirSync, readdirSync, truncateSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { until, useAccounts } from '../../../test/support/accounts';
import type { Account } from './account';
import { MAX_ATTACHMENT_BYTES } from './mime';

const fx = useAccounts();
const MIB = 1024 * 1024;
const offline = () => fx.offline();

/**
 * Makes a file of the wanted size in the fixture's data folder; a later call with the same name
 * empties and resizes the earlier file.
 */
function file(name: string, size: number): string {
  const dir = path.join(fx.dataDir, 'fichiers');
  mkdirSync(dir, { recursive: true });
  const p = path.join(dir, name);
  writeFileSync(p, '');
  // Sparse: the size without the disk.
  truncateSync(p, size);
  return p;
}

async function draft(account: Account): Promise<string> {
  return account.drafts.saveDraft({
    to: ['bob@exemple.fr'],
    cc: [],
    bcc: [],
    subject: 'Pièces',
    bodyText: 'Voici.',
  });
}

/**
 * The folder is created by the first attach, so its absence counts as no pending copies.
 */
const pending = (account: Account) => (existsSync(account.filesDir) ? readdirSync(account.filesDir) : []);

describe('attaching files', () => {
  it('attaches up to the 25 MiB total and sends the rest as links, in one call', async () => {
    const { account } = await fx.signIn();
    const id = await draft(account);
    expect(await account.attachments.attach(id, [file('gros.bin', 20 * MIB)])).toEqual({
      added: 1,
      errors: [],
      links: [],
    });
    // The draft already holds 20 MiB. Adding 6 would make 26, so that file becomes a link and
    // leaves the total at 20; the 4 MiB file then fits at 24. The order shows that a link does not
    // use up room meant for later files.
    const result = await account.attachments.attach(id, [
      file('six.pdf', 6 * MIB),
      file('quatre.PDF', 4 * MIB),
    ]);
    expect(result.added).toBe(1);
    expect(result.errors).toEqual([]);
    expect(result.links).toHaveLength(1);
    expect(result.links[0]).toContain('six.pdf');
    const view = account.store!.get(account.engine!.resolveId(id))!;
    // The name ends in upper-case .PDF, so this also checks that the type is found whatever the
    // case of the extension.
    expect(view.attachments.map((a) => (a as { contentType?: unknown }).contentType)).toContain(
      'application/pdf',
    );
  });

  it('attaches a file of exactly the limit, and sends one byte more as a link', async () => {
    const { account } = await fx.signIn();
    expect(
      (await account.attachments.attach(await draft(account), [file('juste.bin', MAX_ATTACHMENT_BYTES)]))
        .added,
    ).toBe(1);
    // A fresh draft starts from zero, so the single extra byte is what tips this file over to a
    // link.
    const over = await account.attachments.attach(await draft(account), [
      file('trop.bin', MAX_ATTACHMENT_BYTES + 1),
    ]);
    expect(over).toMatchObject({ added: 0, links: [expect.stringContaining('trop.bin')] });
  });

  it('reports each refused file with its name and goes on', async () => {
    const { account } = await fx.signIn();
    const id = await draft(account);
    const folder = path.join(fx.dataDir, 'un dossier');
    mkdirSync(folder);
    // The refused paths come before the good one, so added can reach 1 only if the loop carries on
    // after each error. The 2 GiB file is past the attachment limit and fails in the link branch,
    // hence its different wording.
    const result = await account.attachments.attach(id, [
      file('énorme.iso', 2 * 1024 * MIB),
      folder,
      file('vide.txt', 0),
      file('ok «v2».txt', 10),
    ]);
    expect(result.errors).toEqual([
      'énorme.iso : plus de 1 Go, même par lien',
      'un dossier : pas un fichier',
      'vide.txt : fichier vide',
    ]);
    expect(result.added).toBe(1);
  });

  it('looks at the first 20 paths only', async () => {
    const { account } = await fx.signIn();
    const paths = Array.from({ length: 25 }, (_, i) => file(`f${i}.txt`, 3));
    expect((await account.attachments.attach(await draft(account), paths)).added).toBe(20);
  });

  it('queues small files offline and refuses large ones there with their own text', async () => {
    const { account } = await fx.signIn();
    const id = await draft(account);
    offline();
    // The small file needs only the local queue, while the 30 MiB one would have to be streamed to
    // the service at once and cannot wait.
    const result = await account.attachments.attach(id, [file('petit.txt', 5), file('grand.bin', 30 * MIB)]);
    expect(result).toEqual({
      added: 1,
      errors: ['grand.bin : connexion requise pour envoyer un fichier volumineux par lien'],
      links: [],
    });
  });

  it('uploads at replay and then deletes the local copy', async () => {
    const { account } = await fx.signIn();
    const id = await draft(account);
    await account.attachments.attach(id, [file('rapport final (v2).pdf', 1000)]);
    await until(() => account.engine!.status.pendingOperations === 0, 'the upload');
    // Waited for separately, as the operation count reaching zero does not by itself show that the
    // file has gone from disk.
    await until(() => pending(account).length === 0, 'the copy deleted');
    const att = fx.svc.control.row(fx.svc.accounts[0]!.email, 'emails', account.engine!.resolveId(id))!
      .attachments as Array<{ filename: string; id: string }>;
    expect(att.map((a) => a.filename)).toEqual(['rapport final (v2).pdf']);
    // This id comes from the service's row, so the bytes are downloaded and not read from the
    // deleted copy.
    expect((await account.attachments.attachmentData(att[0]!.id)).length).toBe(1000);
  });

  it('takes a pending attachment back before its upload, and refuses while it uploads', async () => {
    const { account } = await fx.signIn();
    const id = await draft(account);
    // The draft's own operation has to be finished before the connection is cut; otherwise it
    // would stay queued and the later check for zero pending operations could not hold.
    await until(() => account.engine!.status.pendingOperations === 0, 'the draft on the service');
    offline();
    await account.attachments.attach(id, [file('retiré.txt', 4)]);
    // Copies are named by their bare ref, so the folder listing gives the id to put after the
    // pending: prefix.
    const ref = pending(account)[0]!;
    expect((await account.attachments.attachmentData(`pending:${ref}`)).length).toBe(4);
    await account.attachments.removeAttachment(`pending:${ref}`);
    await until(() => pending(account).length === 0, 'the copy deleted');
    // Still offline here, so zero means the queued upload was withdrawn, not sent.
    expect(account.engine!.status.pendingOperations).toBe(0);
    // Ends the outage so that the next attachment can start uploading.
    fx.svc.control.clearFaults();

    // Holds the upload request before the service commits it, which keeps the operation in flight
    // for as long as the test needs.
    const hold = fx.svc.control.fault(
      { path: `/attachments/${account.engine!.resolveId(id)}`, method: 'POST' },
      { beforeCommit: 'hold' },
    );
    await account.attachments.attach(id, [file('envoi.txt', 4)]);
    const uploading = pending(account)[0]!;
    // Without this wait the removal could run before the request starts and would succeed as a
    // plain cancellation.
    await until(() => hold.hits > 0, 'the upload to start');
    await expect(account.attachments.removeAttachment(`pending:${uploading}`)).rejects.toThrow(
      "Pièce jointe en cours d'envoi : réessayez dans un instant.",
    );
    // Lets the held request finish so that it does not outlive the test.
    hold.release();
  });
});

describe('links sent by the service', () => {
  it('are listed and revoked', async () => {
    const { account } = await fx.signIn();
    const html = await account.attachments.shareFile(
      file('présentation.pptx', 2 * MIB),
      'présentation.pptx',
      2 * MIB,
    );
    expect(html).toContain('présentation.pptx');
    const list = await account.attachments.sharedFiles();
    const link = list.find((f) => f.filename === 'présentation.pptx')!;
    // toEqual pins the whole shape, so an extra field let through from the service's record would
    // fail here.
    expect(link).toEqual({
      id: expect.any(String),
      filename: 'présentation.pptx',
      size: 2 * MIB,
      expiresAt: expect.any(String),
      downloadCount: 0,
      url: expect.stringMatching(/^http/),
    });
    // The revocation answers with the remaining links, so no second listing is needed.
    expect((await account.attachments.revokeSharedFile(link.id)).some((f) => f.id === link.id)).toBe(false);
  });
});
