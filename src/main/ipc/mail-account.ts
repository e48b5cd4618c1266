// The handlers of the family `mail` on the active account: folders, marking all read, the
// trash, drafts, sending and the draft's attachments.
import path from 'node:path';
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import {
  InvalidInputError,
  followUpArg,
  isId,
  refusedRecipients,
  sanitizeDraft,
  type DraftInput,
} from '../validate';
import { field, fields } from '../validate/fields';
import { folderIdArg, folderNameArg, inboxCategory, instantOf, labelIdArg } from './args';
import { handle, type IpcContext, type IpcHost } from './context';
import type { Routes } from './routing';

/** The earliest a scheduled send may leave, after now. */
export const SEND_LATER_MIN_MS = 60_000;
/** The latest: 366 days, so that the same date next year is always allowed. */
export const SEND_LATER_MAX_MS = 31_622_400_000;
/** What the page may pass to `mail:attach`: the bridge's handles of picked or dropped files. */
export const ATTACH_MAX = 20;
const PATH_MAX = 4096;
const ATTACHMENT_ID_MAX = 128;
const PENDING_ATTACHMENT = /^pending:[0-9a-f-]{36}$/i;

export const emptyAttach = () => ({ added: 0, errors: [] as string[], links: [] as string[] });

/** The scheduled time of a send as ISO text, or null to send now. */
export function sendTime(at: unknown, now: number): string | null {
  if (at === undefined || at === null) return null;
  const instant = instantOf(at);
  if (Number.isNaN(instant) || instant < now + SEND_LATER_MIN_MS)
    throw new InvalidInputError(t("Choisissez une heure d'envoi dans le futur."));
  if (instant > now + SEND_LATER_MAX_MS)
    throw new InvalidInputError(t("L'envoi ne peut pas être programmé à plus d'un an."));
  return new Date(instant).toISOString();
}

/** The draft to send, with its follow-up time checked against the send time. */
export function draftToSend(raw: unknown, scheduledAt: string | null, now: number): DraftInput {
  const draft: DraftInput = sanitizeDraft(raw);
  // A message never leaves without a recipient the user wrote.
  const refused = refusedRecipients(raw);
  if (refused.length > 0)
    throw new InvalidInputError(t('Adresse invalide : {list}', { list: refused.join(', ') }));
  const given = fields(raw);
  if (Object.prototype.hasOwnProperty.call(given, 'followUpAt')) {
    const followUpAt = followUpArg(field(given, 'followUpAt'), now);
    if (scheduledAt !== null && Date.parse(followUpAt) <= Date.parse(scheduledAt)) {
      throw new InvalidInputError(t("Le rappel doit être après l'heure d'envoi."));
    }
    draft.followUpAt = followUpAt;
  }
  return draft;
}

/** The page's file handles: texts, the first 20. */
export function fileHandles(files: unknown): string[] {
  if (!Array.isArray(files)) return [];
  return files.filter((f): f is string => typeof f === 'string' && f !== '').slice(0, ATTACH_MAX);
}

const usablePath = (p: string) => p.length < PATH_MAX && path.isAbsolute(p);

export function registerMailAccountHandlers(host: IpcHost, ctx: IpcContext, routes: Routes): void {
  handle(host, IPC.mailFolderCreate, async (_request, name, parentId) => {
    const account = routes.requireActiveAccount();
    const clean = folderNameArg(name);
    const parent = parentId === undefined || parentId === null ? null : folderIdArg(parentId);
    await account.structure.createFolder(clean, parent);
  });
  handle(host, IPC.mailFolderRename, async (_request, id, name) => {
    const account = routes.requireActiveAccount();
    const folder = folderIdArg(id);
    await account.structure.renameFolder(folder, folderNameArg(name));
  });
  handle(host, IPC.mailFolderDelete, async (_request, id) => {
    const account = routes.requireActiveAccount();
    await account.structure.deleteFolder(folderIdArg(id));
  });

  handle(host, IPC.mailMarkAllRead, (_request, raw) => {
    const target = fields(raw);
    if (field(target, 'unified') === true)
      return routes.accounts?.markInboxesRead() ?? { updated: 0, offline: false };
    const labelId = field(target, 'labelId');
    if (labelId !== undefined) {
      const account = routes.requireActiveAccount();
      return account.messages.markAllRead({ labelId: labelIdArg(labelId) });
    }
    const account = routes.requireActiveAccount();
    return account.messages.markAllRead({ folderIds: [folderIdArg(field(target, 'folderId'))] });
  });

  handle(host, IPC.mailEmptyTrash, (_request, id) => {
    const account = routes.requireActiveAccount();
    return account.messages.emptyTrash(folderIdArg(id));
  });
  handle(host, IPC.mailMarkCategoryRead, async (_request, category) => {
    const account = routes.requireActiveAccount();
    await account.messages.markCategoryRead(inboxCategory(category));
  });

  // A draft goes to the account it was written in when the page names it: a composer that
  // saves on its way out must not land in an account the window has switched to meanwhile.
  handle(host, IPC.mailSaveDraft, (_request, draft, userId) =>
    routes.namedOrActive(userId).drafts.saveDraft(sanitizeDraft(draft)),
  );
  handle(host, IPC.mailSend, (_request, raw, at) => {
    const now = ctx.now();
    const scheduledAt = sendTime(at, now);
    const draft = draftToSend(raw, scheduledAt, now);
    const account = routes.requireActiveAccount();
    return account.drafts.send(draft, ctx.settings().undoSendSeconds * 1000, scheduledAt);
  });
  handle(host, IPC.mailCancelSend, (_request, id) => {
    const account = routes.requireActiveAccount();
    return account.drafts.cancelSend(routes.id(id));
  });

  // The page names files only by the bridge's handles, which the runtime resolves for the
  // calling window; a path written by the page is never taken.
  handle(host, IPC.mailAttach, async (request, draftId, files) => {
    const draft = routes.id(draftId);
    const handles = fileHandles(files);
    let paths: string[];
    if (handles.length === 0) {
      const chosen = await ctx.platform.dialogs.openFile({
        title: t('Joindre des fichiers'),
        multiple: true,
      });
      if (!chosen || chosen.length === 0) return emptyAttach();
      paths = chosen;
    } else {
      const resolved = await Promise.all(handles.map((h) => host.resolveFile(request.windowId, h)));
      paths = resolved.filter((p): p is string => typeof p === 'string' && usablePath(p));
      if (paths.length === 0) return emptyAttach();
    }
    return routes.requireActiveAccount().attachments.attach(draft, paths);
  });
  handle(host, IPC.mailRemoveAttachment, async (_request, draftId, attachmentId) => {
    routes.id(draftId);
    if (typeof attachmentId !== 'string' || attachmentId.length > ATTACHMENT_ID_MAX)
      throw new InvalidInputError(t('Pièce jointe invalide.'));
    await routes.requireActiveAccount().attachments.removeAttachment(attachmentId);
  });
  handle(host, IPC.mailAttachmentData, (_request, id) => {
    const ok = isId(id) || (typeof id === 'string' && PENDING_ATTACHMENT.test(id));
    if (!ok) throw new InvalidInputError(t('Pièce jointe introuvable.'));
    return routes.requireActiveAccount().attachments.attachmentData(id);
  });
}
