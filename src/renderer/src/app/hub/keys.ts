// Which command a key press stands for, given what the window shows: the guards in their order,
// then the key map. Pure; the window's handler carries the command out.

export type KeyCommand =
  | 'palette'
  | 'help'
  | 'rail'
  | 'popOut'
  | 'selectAll'
  | 'next'
  | 'previous'
  | 'compose'
  | 'reply'
  | 'replyAll'
  | 'forward'
  | 'archive'
  | 'star'
  | 'read'
  | 'snooze'
  | 'trash'
  | 'search'
  | 'escape';

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  repeat: boolean;
  capsLock: boolean;
  /** The target is a field, a text area, a drop-down list or an editable element. */
  typing: boolean;
}

export interface KeyScene {
  /** A pop-up menu or the account menu is in the page. */
  menu: boolean;
  /** An element marked as a modal dialog is in the page. */
  modal: boolean;
  composer: boolean;
  palette: boolean;
  help: boolean;
  /** The window of one message. */
  popout: boolean;
  mailSection: boolean;
  /** A message is open and it is not a draft. */
  openMessage: boolean;
  listEmpty: boolean;
}

const MAP: Readonly<Record<string, KeyCommand>> = {
  j: 'next',
  ArrowDown: 'next',
  k: 'previous',
  ArrowUp: 'previous',
  n: 'compose',
  c: 'compose',
  r: 'reply',
  a: 'replyAll',
  f: 'forward',
  e: 'archive',
  s: 'star',
  u: 'read',
  b: 'snooze',
  Delete: 'trash',
  '#': 'trash',
  '/': 'search',
  Escape: 'escape',
};

/** Holding one of these keys acts once: each moves the message on or flips a flag. */
const ONCE: ReadonlySet<KeyCommand> = new Set(['archive', 'trash', 'snooze', 'star', 'read']);

/** Not in the window of one message, which shows no list. */
const LIST_ONLY: ReadonlySet<KeyCommand> = new Set(['next', 'previous']);

export function keyCommand(k: KeyPress, w: KeyScene): KeyCommand | null {
  const mod = k.ctrlKey || k.metaKey;
  if (w.menu) return null;
  if (mod && !k.altKey && k.key.toLowerCase() === 'k') return w.composer || w.popout ? null : 'palette';
  if (w.palette || w.modal) return null;
  if (k.key === '?' && !k.typing) return w.composer || w.popout ? null : 'help';
  if (mod && k.shiftKey && !k.altKey && k.key.toLowerCase() === 'b') return w.popout ? null : 'rail';
  if (w.composer || !w.mailSection || w.help || k.typing) return null;
  if (k.key === 'Enter' && k.shiftKey && !mod && !k.altKey)
    return !w.popout && w.openMessage ? 'popOut' : null;
  if (mod && !k.altKey && !k.shiftKey && k.key.toLowerCase() === 'a')
    return !w.popout && !w.listEmpty ? 'selectAll' : null;
  if (mod || k.altKey) return null;
  const key = k.key.length === 1 && k.capsLock && !k.shiftKey ? k.key.toLowerCase() : k.key;
  const command = MAP[key];
  if (!command) return null;
  if (k.repeat && ONCE.has(command)) return null;
  if (w.popout && LIST_ONLY.has(command)) return null;
  return command;
}

/** The row J (step 1) or K (step -1) opens: the first when none is open; the ends stay put. */
export function rowAfter(ids: readonly string[], open: string | null, step: 1 | -1): string | null {
  if (ids.length === 0) return null;
  const at = open === null ? -1 : ids.indexOf(open);
  if (at === -1) return ids[0]!;
  return ids[Math.min(ids.length - 1, Math.max(0, at + step))]!;
}

/** Tomorrow at 08:00, local time. */
export function tomorrowAtEight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 8, 0, 0, 0);
}
