// What the sidebar works out from its inputs at every drawing: the folder blocks, the connected
// accounts in their order, the counts, which entry is active, and where its menus and fly-outs
// stand in the window. Pure: no React, no bridge.
import type { AccountListItem, FolderView, LabelView } from '../../../../shared/ipc';
import type { ExternalAccount } from '../../lib/external';
import { hasProblem } from '../../lib/external';
import type { MailView, Section } from '../../lib/hub';

export const SYSTEM_TYPES = new Set(['inbox', 'drafts', 'sent', 'archive', 'spam', 'trash']);

export const ROLE_ORDER: Readonly<Record<string, number>> = {
  inbox: 0,
  sent: 1,
  drafts: 2,
  archive: 3,
  custom: 4,
  spam: 5,
  trash: 6,
};

const roleRank = (role: string | null | undefined): number => ROLE_ORDER[role ?? 'custom'] ?? 9;

const collator = new Intl.Collator('fr');

export interface ConnectedAccount {
  root: FolderView;
  account: ExternalAccount | null;
  folders: FolderView[];
  /** The password was refused or the provider cannot be reached. */
  problem: boolean;
  /** Its inbox's unread count. */
  unread: number;
}

export interface SidebarLists {
  system: FolderView[];
  own: FolderView[];
  connected: ConnectedAccount[];
  unifiedShown: boolean;
  otherUnread: number;
  unifiedUnread: number;
}

export function sidebarLists(
  folders: readonly FolderView[],
  external: readonly ExternalAccount[],
  accounts: readonly AccountListItem[],
  shownUserId: string,
): SidebarLists {
  const system = folders.filter((f) => f.type !== 'custom' && !f.externalAccountId);
  const own = folders.filter((f) => f.type === 'custom' && !f.externalAccountId);
  const position = (id: string) => {
    const i = external.findIndex((a) => a.id === id);
    return i < 0 ? 999 : i;
  };
  const roots = folders.filter((f) => f.externalRole === 'root' && f.externalAccountId);
  const connected = roots
    .map((root, order): ConnectedAccount & { order: number } => {
      const id = root.externalAccountId!;
      const account = external.find((a) => a.id === id) ?? null;
      const members = folders
        .filter((f) => f.externalAccountId === id && f.externalRole !== 'root')
        .sort(
          (a, b) => roleRank(a.externalRole) - roleRank(b.externalRole) || collator.compare(a.name, b.name),
        );
      return {
        root,
        account,
        folders: members,
        problem: account !== null && hasProblem(account.status),
        unread: members.find((f) => f.externalRole === 'inbox')?.unread ?? 0,
        order,
      };
    })
    .sort(
      (a, b) =>
        position(a.root.externalAccountId!) - position(b.root.externalAccountId!) || a.order - b.order,
    )
    .map(({ order: _order, ...rest }) => rest);
  return {
    system,
    own,
    connected,
    unifiedShown: accounts.length > 1 || connected.length > 0,
    otherUnread: accounts.filter((a) => a.userId !== shownUserId).reduce((n, a) => n + a.unread, 0),
    unifiedUnread: accounts.reduce((n, a) => n + a.unread, 0),
  };
}

/**
 * The count a folder shows, or none: the total for drafts, nothing for sent and trash, the
 * unread messages otherwise. A connected account's folder goes by its role.
 */
export function folderCount(f: FolderView): number | null {
  const kind = f.externalAccountId ? (f.externalRole ?? 'custom') : f.type;
  if (kind === 'sent' || kind === 'trash') return null;
  const n = kind === 'drafts' ? f.total : f.unread;
  return n > 0 ? n : null;
}

/** Whether an entry of that kind (and id) is the one shown. */
export function isActive(
  section: Section,
  view: MailView | null | undefined,
  kind: MailView['kind'],
  id?: string,
): boolean {
  if (section !== 'mail' || !view || view.kind !== kind) return false;
  return kind !== 'folder' && kind !== 'label' ? true : view.id === id;
}

/** What kind of folder a folder menu is for. */
export type FolderMenuKind = 'system' | 'own' | 'root' | 'connected-custom' | 'connected-special';

export function folderMenuKind(f: FolderView): FolderMenuKind {
  if (!f.externalAccountId) return f.type === 'custom' ? 'own' : 'system';
  if (f.externalRole === 'root') return 'root';
  if (f.externalRole === 'custom') return 'connected-custom';
  return 'connected-special';
}

export const MENU_WIDTH = 240;
export const MENU_ROOM = { folder: 250, label: 230, search: 160 } as const;

/** A context menu's top-left corner: at the pointer, kept inside the window. */
export function menuAt(
  x: number,
  y: number,
  room: number,
  window: { width: number; height: number },
): { x: number; y: number } {
  return { x: Math.min(x, window.width - MENU_WIDTH), y: Math.min(y, window.height - room) };
}

/** A fly-out's top: its button's, kept between 8 px from the top and 440 px above the bottom. */
export function flyoutTop(buttonTop: number, windowHeight: number): number {
  return Math.max(8, Math.min(buttonTop, windowHeight - 440));
}

/** The name a rename starts from: a connected folder's last path segment. */
export function renameInitial(f: FolderView): string {
  if (!f.externalAccountId) return f.name;
  const last = f.name.split('/').pop() ?? '';
  return last === '' ? f.name : last;
}

/** A rail square's letter: the trimmed name's first character, in upper case. */
export const railLetter = (name: string): string => (name.trim()[0] ?? '').toUpperCase();

/** Whether a connected account takes new folders from here. */
export const takesFolders = (c: ConnectedAccount): boolean =>
  c.account?.connected !== false && c.account?.status !== 'auth_error';

/** The view's labels and own folders: the "more" rail button is active for them. */
export function moreActive(
  section: Section,
  view: MailView | null | undefined,
  own: readonly FolderView[],
  labels: readonly LabelView[],
): boolean {
  if (section !== 'mail' || !view) return false;
  if (view.kind === 'label') return labels.some((l) => l.id === view.id);
  return view.kind === 'folder' && own.some((f) => f.id === view.id);
}

/** Reads the stored set of collapsed accounts; anything unreadable is an empty set. */
export function readClosed(text: string | null): Set<string> {
  try {
    const v: unknown = JSON.parse(text ?? 'null');
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? new Set(v) : new Set();
  } catch {
    return new Set();
  }
}

export const CLOSED_KEY = 'kv-closed-accounts';
