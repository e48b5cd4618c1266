// PDF previews and printing: each writes its content to a file in a folder private to this
// user, shows it in a window of its own that can load nothing else, and removes the file
// when the window is done with it.
import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { privateDir, type Bounds, type Windows } from '@korvane/desktop-runtime';
import { t } from '../../shared/i18n';
import type { Clock } from '../clock';
import { fitBytes, withoutInvisible } from '../file-name-fit';

export const PREVIEW_FOLDER = 'korvane-preview';
const RETRY_MS = 2000;
const NAME_MAX = 120;

/**
 * The previews' folder: in the session's runtime folder, else in the user-data folder; never
 * a fixed name in the shared temporary folder, where another user could place it first.
 */
export function previewRoot(env: NodeJS.ProcessEnv, userData: string): string {
  const runtime = env.XDG_RUNTIME_DIR;
  return runtime && path.isAbsolute(runtime)
    ? path.join(runtime, PREVIEW_FOLDER)
    : path.join(userData, PREVIEW_FOLDER);
}

/** Removes every preview and print page; a failure is of no consequence. */
export async function cleanPreviews(root: string): Promise<void> {
  await rm(root, { recursive: true, force: true }).catch(() => undefined);
}

// eslint-disable-next-line no-control-regex
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/** The PDF's file name with nothing a file system could take for a path or refuse. */
export function safePdfName(name: string): string {
  let safe = withoutInvisible(name)
    .replace(UNSAFE, '_')
    .replace(/[. ]+$/, '');
  safe = [...safe].slice(0, NAME_MAX).join('');
  if (safe === '') safe = 'document';
  return fitBytes(/\.pdf$/i.test(safe) ? safe : `${safe}.pdf`);
}

export function pdfWindowBounds(main: Bounds | undefined): Bounds {
  if (!main) return { width: 980, height: 900 };
  return { width: Math.min(980, main.width - 80), height: Math.min(1100, main.height - 40) };
}

export function printWindowBounds(main: Bounds | undefined): Bounds {
  return { width: 820, height: main && main.height < 1000 ? main.height : 1000 };
}

export class PrintError extends Error {
  override readonly name = 'PrintError';
}

/** A failure of the print dialog that only says the user cancelled it. */
export const isCancellation = (reason: string): boolean => /cancel/i.test(reason);

export interface PreviewHost {
  windows: Windows;
  root: string;
  clock: Clock;
  /** The main window's bounds, when there is one. */
  mainBounds(): Promise<Bounds | undefined>;
}

export class Previews {
  private printing: Promise<void> | null = null;

  constructor(private readonly host: PreviewHost) {}

  /** Shows a PDF in its own window; fails with the loading error when it cannot be shown. */
  async openPdf(bytes: Uint8Array, name: string): Promise<void> {
    const root = await privateDir(this.host.root);
    const folder = path.join(root, randomUUID());
    await mkdir(folder, { mode: 0o700 });
    const file = path.join(folder, safePdfName(name));
    const remove = () => rm(folder, { recursive: true, force: true });
    try {
      await writeFile(file, bytes, { mode: 0o600, flag: 'wx' });
      const bounds = pdfWindowBounds(await this.host.mainBounds());
      const id = await this.host.windows.openPdf({ file, title: name, bounds });
      const off = this.host.windows.on('closed', (closed) => {
        if (closed !== id) return;
        off();
        // The viewer may still hold the file for a moment: one more try later.
        remove().catch(() =>
          this.host.clock.setTimeout(() => void remove().catch(() => undefined), RETRY_MS),
        );
      });
      if (!this.host.windows.exists(id)) {
        off();
        await remove();
      }
    } catch (err) {
      await remove().catch(() => undefined);
      throw err;
    }
  }

  /** Prints a page the pages have prepared; one print window at a time. */
  async printHtml(html: string): Promise<void> {
    // A second request while the dialog is open prints nothing.
    if (this.printing) return;
    this.printing = this.print(html).finally(() => {
      this.printing = null;
    });
    return this.printing;
  }

  private async print(html: string): Promise<void> {
    const root = await privateDir(this.host.root);
    const file = path.join(root, `korvane-print-${randomUUID()}.html`);
    try {
      await writeFile(file, html, { encoding: 'utf8', mode: 0o600, flag: 'wx' });
      const bounds = printWindowBounds(await this.host.mainBounds());
      await this.host.windows.printFile({ file, title: t('Imprimer'), bounds });
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      if (!isCancellation(reason)) throw new PrintError(t('Impression impossible : {reason}', { reason }));
    } finally {
      await rm(file, { force: true }).catch(() => undefined);
    }
  }
}
