// The reader's rules that need no screen: which messages open, what the toolbar acts on, and
// which messages may load their images by themselves.
import type { EmailView, FolderView } from '../../../../shared/ipc';

const PGP_BEGIN = '-----BEGIN PGP MESSAGE-----';

/** The service cannot read such a message: no assistant for it. */
export function isEncrypted(message: Pick<EmailView, 'bodyText' | 'bodyHtml'>): boolean {
  return Boolean(message.bodyText?.includes(PGP_BEGIN) || message.bodyHtml?.includes(PGP_BEGIN));
}

/**
 * The message the assistant works on: the conversation's last one that is neither a draft nor
 * encrypted (the service can read neither), or none.
 */
export function assistantTarget(messages: readonly EmailView[]): EmailView | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    if (!m.isDraft && !isEncrypted(m)) return m;
  }
  return null;
}

/** How many other people take part: distinct addresses of sender, To and Cc, without `me`. */
export function othersIn(message: Pick<EmailView, 'from' | 'to' | 'cc'>, me: string): number {
  const mine = me.trim().toLowerCase();
  const seen = new Set<string>();
  for (const a of [message.from, ...(message.to ?? []), ...(message.cc ?? [])]) {
    const address = (a?.address ?? '').trim().toLowerCase();
    if (address && address !== mine) seen.add(address);
  }
  return seen.size;
}

/** The messages a conversation shows: the thread, else the open message alone. */
export function messagesOf(email: EmailView | null | undefined, thread: readonly EmailView[]): EmailView[] {
  if (thread.length > 0) return [...thread];
  return email ? [email] : [];
}

/** The blocks a conversation opens on: the chosen message, the unread ones and the drafts. */
export function openOnArrival(openId: string, messages: readonly EmailView[]): Set<string> {
  const open = new Set([openId]);
  for (const m of messages) if (!m.isRead || m.isDraft) open.add(m.id);
  return open;
}

/**
 * The blocks after the conversation changed under the reader: what the user opened or folded
 * stays as it is, and only messages that were not there before open by the arrival rule.
 */
export function openAfterGrowth(
  expanded: ReadonlySet<string>,
  known: ReadonlySet<string>,
  messages: readonly EmailView[],
): Set<string> {
  const open = new Set(expanded);
  for (const m of messages) if (!known.has(m.id) && (!m.isRead || m.isDraft)) open.add(m.id);
  return open;
}

/**
 * Whether the toolbar must take its multi-selection form: a selection that is anything but the
 * open row alone is what the hub's actions (and E, # and U) act on, so the pane must not show
 * the open message as if it were their target.
 */
export function showsSelection(
  selectionCount: number,
  selectedIds: readonly string[] | undefined,
  openId: string | null,
): boolean {
  if (selectionCount > 1) return true;
  if (!selectedIds || selectedIds.length === 0) return false;
  return selectedIds.length > 1 || selectedIds[0] !== openId;
}

const isSpamFolder = (f: FolderView) => f.type === 'spam' || f.externalRole === 'spam';

/**
 * Whether a message may load its remote images by itself: the setting is on, its sender is not
 * suspect, and its own folder is known and is no spam folder. A conversation can mix folders,
 * so the folder of the toolbar's targets says nothing about each of its messages.
 */
export function loadsImagesByItself(
  message: Pick<EmailView, 'folderId' | 'authSuspect'>,
  folders: readonly FolderView[],
  autoImages: boolean,
): boolean {
  if (!autoImages || message.authSuspect) return false;
  const folder = folders.find((f) => f.id === message.folderId);
  return folder !== undefined && !isSpamFolder(folder);
}

/** The user's own message: sent from one of the user's folders or addresses, and no draft. */
export function isOwn(
  message: Pick<EmailView, 'isDraft' | 'folderId' | 'from'>,
  folders: readonly FolderView[],
  me: string,
): boolean {
  if (message.isDraft) return false;
  const folder = folders.find((f) => f.id === message.folderId);
  if (folder && (folder.type === 'sent' || folder.externalRole === 'sent')) return true;
  return sameAddress(message.from?.address, me);
}

export function sameAddress(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase() && (a ?? '').trim() !== '';
}

/** The message a reply reminder is set on: the open one when it is the user's, else the last. */
export function followUpTarget(
  email: EmailView | null | undefined,
  thread: readonly EmailView[],
  folders: readonly FolderView[],
  me: string,
): EmailView | null {
  if (email && isOwn(email, folders, me)) return email;
  const last = thread.at(-1);
  return last && isOwn(last, folders, me) ? last : null;
}
