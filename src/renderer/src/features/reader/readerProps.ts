// What the hub gives the reader: the open message and its conversation, the values its actions
// depend on, and a callback for every choice.
import type { EmailView, FolderView, InboxCategory, LabelView } from '../../../../shared/ipc';

export type ReplyKind = 'reply' | 'replyAll' | 'forward';
export type FolderKind = 'inbox' | 'drafts' | 'sent' | 'archive' | 'spam' | 'trash' | 'custom';

export interface ReaderProps {
  email: EmailView | null | undefined;
  /** Oldest first; may be empty. */
  thread: readonly EmailView[];
  loading: boolean;
  selectionCount: number;
  /** The selected rows: the multi-selection form shows unless they are the open row alone. */
  selectedIds?: readonly string[];
  listCount?: number;
  onSelectAll?: () => void;
  onClearSelection?: () => void;
  /** The folder kind shared by every message the toolbar acts on; nothing when they differ. */
  folder: FolderKind | null | undefined;
  canArchive: boolean;
  inTrash: boolean;
  folders: readonly FolderView[];
  labels: readonly LabelView[];
  labelIds: readonly string[];
  foreign: boolean;
  /** The user id of the other signed-in account that owns the open message (unified inbox). */
  owner?: string | null;
  me: string;
  autoImages: boolean;
  assistant: boolean;
  smartInbox: boolean;
  onReply: (kind: ReplyKind, message?: EmailView, text?: string) => void;
  onReplyWith: (message: EmailView, text: string) => void;
  onEditDraft: (message: EmailView) => void;
  onCancelScheduled: (message: EmailView) => void;
  onMove: (target: string, name: string) => void;
  onLabel: (labelId: string, on: boolean, name: string) => void;
  onRestore: () => void;
  onNotSpam: () => void;
  onBackToInbox: () => void;
  onArchive: () => void;
  onDelete: () => void;
  onToggleRead: () => void;
  onToggleStar: () => void;
  onSnooze: (at: Date | null) => void;
  onDownload: (attachmentId: string, filename: string) => void;
  onUnsubscribe: (message: EmailView) => void;
  onScreen: (message: EmailView, decision: 'accept' | 'block') => void;
  onSenderCategory: (message: EmailView, category: InboxCategory | 'auto') => void;
  onReportSpam: (message?: EmailView) => void;
  onReportPhishing: (message: EmailView) => void;
  onMute: (message: EmailView, muted: boolean) => void;
  onFollowUp: (message: EmailView, at: Date | null) => void;
  onError: (text: string) => void;
  onInfo: (text: string) => void;
  onPopOut?: () => void;
}

/** The reader's own tools on the open message, offered by the more-actions menu. */
export interface MessageTools {
  showOriginal: () => void;
  downloadEml: () => void;
  print: () => void;
}
