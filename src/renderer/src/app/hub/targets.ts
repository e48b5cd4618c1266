// What the message actions read of the hub's state: the messages they act on, where those
// messages are, and who owns them.
import type {
  AccountView,
  EmailView,
  FolderView,
  MarkAllTarget,
  UnifiedAccountTag,
} from '../../../../shared/ipc';
import type { MailView } from '../../lib/hub';
import type { HubState } from './state';

type Rows = Pick<HubState, 'items'>;

/** The selected rows, else the open message; conversation rows stand for all their messages. */
export function targets(s: Pick<HubState, 'items' | 'selected' | 'activeId'>): string[] {
  const picked = s.selected.size > 0 ? [...s.selected] : s.activeId !== null ? [s.activeId] : [];
  const rows = new Map(s.items.map((r) => [r.id, r]));
  const out = new Set<string>();
  for (const id of picked) for (const member of rows.get(id)?.threadIds ?? [id]) out.add(member);
  return [...out];
}

/** The folder of a message: from its row, else the open message, else the open conversation. */
export function folderIdOf(s: Pick<HubState, 'items' | 'email' | 'thread'>, id: string): string | null {
  return (
    s.items.find((r) => r.id === id)?.folderId ??
    (s.email?.id === id ? s.email.folderId : undefined) ??
    s.thread.find((m) => m.id === id)?.folderId ??
    null
  );
}

/** The type of a message's folder; in the unified inbox an unknown folder is another account's inbox. */
export function folderKindOf(
  s: Pick<HubState, 'items' | 'email' | 'thread' | 'folders' | 'view'>,
  id: string,
): string | null {
  const folderId = folderIdOf(s, id);
  const folder = folderId === null ? undefined : s.folders.find((f) => f.id === folderId);
  if (folder) return folder.type;
  return s.view?.kind === 'unified' ? 'inbox' : null;
}

/** The account's own inbox, or a connected account's inbox. */
export function isInbox(folders: readonly FolderView[], folderId: string | null): boolean {
  const f = folderId === null ? undefined : folders.find((x) => x.id === folderId);
  return !!f && ((f.type === 'inbox' && !f.externalAccountId) || f.externalRole === 'inbox');
}

export function showsInbox(s: Pick<HubState, 'view' | 'folders'>): boolean {
  return s.view?.kind === 'unified' || (s.view?.kind === 'folder' && isInbox(s.folders, s.view.id));
}

/** The ids of the rows that are among `ids` or hold one of them in their conversation. */
export function rowsOf(s: Rows, ids: readonly string[]): string[] {
  const wanted = new Set(ids);
  return s.items
    .filter((r) => wanted.has(r.id) || (r.threadIds ?? []).some((m) => wanted.has(m)))
    .map((r) => r.id);
}

/** What "mark all as read" covers in a view; none for the starred, snoozed and scheduled views. */
export function markAllTarget(view: MailView | null): MarkAllTarget | null {
  if (view?.kind === 'folder') return { folderId: view.id };
  if (view?.kind === 'label') return { labelId: view.id };
  if (view?.kind === 'unified') return { unified: true };
  return null;
}

/** In the unified inbox, the other signed-in account that owns `message`; none otherwise. */
export function otherOwner(
  s: Pick<HubState, 'items' | 'activeId' | 'view'>,
  shown: AccountView,
  message: Pick<EmailView, 'id'>,
): UnifiedAccountTag | null {
  if (s.view?.kind !== 'unified') return null;
  const row = s.items.find(
    (r) => r.id === message.id || r.id === s.activeId || (r.threadIds ?? []).includes(message.id),
  );
  return row?.account && row.account.userId !== shown.userId ? row.account : null;
}
