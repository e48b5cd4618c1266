// The handlers of the family `mail` that write files or open windows: printing, saving a
// message or an attachment, saving bytes, and previews.
import { writeFile } from 'node:fs/promises';
import { PREVIEW_TEXT_MAX_CHARS, imageMime, officeDocument, previewKind } from '@korvane/mail-core';
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { decodeText } from '../shell/decode-text';
import { InvalidInputError } from '../validate';
import { cutText, isBytes } from './args';
import { handle, type IpcContext, type IpcHost } from './context';
import { downloadName, emlFileName, proposedPath, savedFileName } from './file-names';
import type { Routes } from './routing';

export const PRINT_MAX_CHARS = 30_000_000;
/** 60 MiB: larger attachments are saved, never previewed. */
export const PREVIEW_MAX_BYTES = 62_914_560;
const PREVIEW_NAME_MAX = 255;
const PREVIEW_TYPE_MAX = 200;

export type SaveAnswer = { ok: true; path: string } | { ok: false; error?: string };

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function registerMailFileHandlers(host: IpcHost, ctx: IpcContext, routes: Routes): void {
  const { dialogs } = ctx.platform;
  const downloads = () => ctx.platform.info.folders.downloads;

  /** A save dialog over the main window, then the bytes written; failures are answers. */
  const saveBytes = async (name: string, data: Uint8Array): Promise<SaveAnswer> => {
    const chosen = await dialogs.saveFile({ title: '', defaultPath: proposedPath(downloads(), name) });
    if (!chosen) return { ok: false };
    await writeFile(chosen, data);
    return { ok: true, path: chosen };
  };
  const answered = async (work: () => Promise<SaveAnswer>): Promise<SaveAnswer> => {
    try {
      return await work();
    } catch (err) {
      return { ok: false, error: messageOf(err) };
    }
  };

  handle(host, IPC.mailPrint, async (_request, html) => {
    if (typeof html !== 'string' || html === '' || html.length > PRINT_MAX_CHARS)
      throw new InvalidInputError(t('Impression impossible.'));
    await ctx.previews.printHtml(html);
  });

  handle(host, IPC.mailSaveEml, async (_request, raw) => {
    const { account, id } = routes.owned(raw);
    // Read first: without the network nothing is asked of the user.
    const { source, subject } = await account.messages.download(id);
    const chosen = await dialogs.saveFile({
      title: t('Télécharger le message'),
      defaultPath: proposedPath(downloads(), emlFileName(subject)),
      filters: [{ name: t('Message (.eml)'), extensions: ['eml'] }],
    });
    if (!chosen) return null;
    await writeFile(chosen, source, 'utf8');
    return { path: chosen };
  });

  handle(host, IPC.mailDownload, (_request, raw, fileName) =>
    answered(async () => {
      const id = routes.id(raw);
      const { data, filename } = await routes.firstAnswer((account) =>
        account.attachments.downloadAttachment(id),
      );
      return saveBytes(downloadName(fileName, filename), data);
    }),
  );

  handle(host, IPC.mailSaveFile, (_request, fileName, data) =>
    answered(async () => {
      if (!isBytes(data)) throw new InvalidInputError(t('Fichier invalide.'));
      return saveBytes(savedFileName(fileName), data);
    }),
  );

  handle(host, IPC.mailPreview, async (_request, raw, fileName, contentType) => {
    try {
      const id = routes.id(raw);
      const name = cutText(fileName, PREVIEW_NAME_MAX);
      const type = cutText(contentType, PREVIEW_TYPE_MAX);
      const kind = previewKind(name, type);
      if (!kind) throw new Error(t('Pas d’aperçu pour ce type de fichier : enregistrez-le.'));
      if (kind === 'office') {
        const office = await routes.firstAnswer((account) => account.attachments.officePreview(id));
        const note = office.truncated
          ? t('Aperçu partiel : enregistrez le document pour le voir en entier.')
          : null;
        return { ok: true, kind, html: officeDocument(office.html, { truncatedNote: note }) };
      }
      const { data } = await routes.firstAnswer((account) => account.attachments.downloadAttachment(id));
      if (data.byteLength > PREVIEW_MAX_BYTES)
        throw new Error(t('Fichier trop volumineux pour l’aperçu : enregistrez-le.'));
      if (kind === 'image') return { ok: true, kind, mime: imageMime(name, type), data };
      if (kind === 'text') {
        const text = decodeText(data);
        return {
          ok: true,
          kind,
          text: text.slice(0, PREVIEW_TEXT_MAX_CHARS),
          truncated: text.length > PREVIEW_TEXT_MAX_CHARS,
        };
      }
      await ctx.previews.openPdf(data, name || 'document.pdf');
      return { ok: true, kind };
    } catch (err) {
      return { ok: false, error: messageOf(err) };
    }
  });
}
