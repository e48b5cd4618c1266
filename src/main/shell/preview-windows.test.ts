// PDF previews and printing from the shell on the test platform: private files, removed when
// their window is done; Escape closes a preview, not the main window.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { IsolatedOptions } from '@korvane/desktop-runtime';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, startShell, type ShellHarness } from '../../../test/support/shell-harness';

/**
 * Each test starts its own shell and stores it here, so that the hook below can close it even when
 * an assertion fails.
 */
let h: ShellHarness;
afterEach(async () => {
  await h?.close();
});

/**
 * Keeps the permission bits only; `st_mode` also carries the file type.
 */
const mode = (p: string) => statSync(p).mode & 0o777;

describe('PDF previews', () => {
  it('write the file to a private folder, show it, and remove it when Escape closes the window', async () => {
    h = await startShell();
    // The main window's size determines the preview's: 1000 - 80 = 920 wide and 800 - 40 = 760
    // high, as checked below.
    await h.windows.setBounds(h.shell.mainWindow!, { x: 0, y: 0, width: 1000, height: 800 });
    await h.shell.previews.openPdf(new TextEncoder().encode('%PDF-1.4 devis'), 'devis: mars');
    const [pdf] = [...h.windows.windows.values()].filter((w) => w.kind === 'pdf');
    const file = pdf!.path;
    const root = path.join(h.platform.info.folders.userData, 'korvane-preview');
    // The file sits two levels down, in a folder of its own under the shared root, so removing one
    // preview leaves others alone.
    expect(path.dirname(path.dirname(file))).toBe(root);
    expect(path.basename(file)).toBe('devis_ mars.pdf');
    expect(readFileSync(file, 'utf8')).toBe('%PDF-1.4 devis');
    // Both folders are open to their owner only, and the file is readable and writable by the
    // owner alone.
    expect([mode(root), mode(path.dirname(file)), mode(file)]).toEqual([0o700, 0o700, 0o600]);
    expect(pdf!.bounds).toEqual({ width: 920, height: 760 });

    h.windows.emit('escape', h.shell.mainWindow!);
    // Gives the handlers time to run; without it the check that the main window is still there
    // could pass too early.
    await settle();
    expect(h.windows.exists(h.shell.mainWindow!)).toBe(true);
    h.windows.emit('escape', pdf!.id);
    // Removal finishes some time after the Escape event, hence the polling. The per-preview folder
    // goes, while the root stays, empty.
    await vi.waitFor(() => expect(existsSync(path.dirname(file))).toBe(false));
    expect(h.windows.exists(pdf!.id)).toBe(false);
    expect(readdirSync(root)).toEqual([]);
  });

  it('remove the file when the document cannot be shown, and pass the error on', async () => {
    h = await startShell();
    h.windows.openPdf = async () => {
      throw new Error('net::ERR_FAILED');
    };
    await expect(h.shell.previews.openPdf(new Uint8Array([1]), 'x.pdf')).rejects.toThrow('net::ERR_FAILED');
    // `readdirSync` throws on a missing folder, so this also shows that the root outlives the
    // failed preview.
    expect(readdirSync(path.join(h.platform.info.folders.userData, 'korvane-preview'))).toEqual([]);
  });

  it('left by an earlier run are removed at start', async () => {
    // With a manual start, a preview can be written before `start` runs and so stand for one left
    // behind. The start then removes the whole root, not just its contents.
    h = await startShell({ manualStart: true });
    const root = path.join(h.platform.info.folders.userData, 'korvane-preview');
    await h.shell.previews.openPdf(new Uint8Array([1]), 'vieux.pdf');
    expect(readdirSync(root)).toHaveLength(1);
    await h.shell.start();
    expect(existsSync(root)).toBe(false);
  });
});

describe('printing', () => {
  it('prints a private temporary page, then removes it', async () => {
    h = await startShell();
    await h.shell.previews.printHtml('<p>Facture</p>');
    const [job] = h.windows.printed;
    expect(job!.title).toBe('Imprimer');
    expect(path.basename(job!.file)).toMatch(/^korvane-print-[0-9a-f-]{36}\.html$/);
    expect(existsSync(job!.file)).toBe(false);
  });

  // A cancellation is recognised from the error's wording, whatever its case, and resolves
  // quietly. Other errors are rejected with a French prefix before the reason.
  it.each([
    ['a cancelled dialog ends without error', 'Print job CANCELLED by the user', undefined],
    ['another failure is reported', 'printer unreachable', 'Impression impossible : printer unreachable'],
  ])('%s, and the page goes in both cases', async (_name, reason, failure) => {
    h = await startShell();
    let seen: IsolatedOptions | undefined;
    h.windows.printFile = async (o) => {
      // Keeps the path for the check after the job; content and mode have to be read here, while
      // the page still exists.
      seen = o;
      expect(readFileSync(o.file, 'utf8')).toBe('<p>é</p>');
      expect(mode(o.file)).toBe(0o600);
      throw new Error(reason);
    };
    const printing = h.shell.previews.printHtml('<p>é</p>');
    if (failure) await expect(printing).rejects.toThrow(failure);
    else await expect(printing).resolves.toBeUndefined();
    expect(existsSync(seen!.file)).toBe(false);
  });

  it('prints one page at a time: a request while the dialog is open prints nothing', async () => {
    h = await startShell();
    let end!: () => void;
    const jobs: string[] = [];
    h.windows.printFile = async (o) => {
      jobs.push(readFileSync(o.file, 'utf8'));
      // Holds the first job open, like a dialog awaiting an answer, until the test calls `end`.
      await new Promise<void>((r) => (end = r));
      return 'ended';
    };
    const first = h.shell.previews.printHtml('un');
    // The first job must have reached the printer before the second request is made, or the two
    // would not overlap.
    await vi.waitFor(() => expect(jobs).toHaveLength(1));
    // This await returns while the first job is still open, so the second request is dropped; a
    // queued one would hang here.
    await h.shell.previews.printHtml('deux');
    end();
    await first;
    expect(jobs).toEqual(['un']);
  });
});
