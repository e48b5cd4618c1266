// What the hub gives the sidebar: the shown mailbox and its lists, and a callback for every choice.
import type {
  AccountListItem,
  AccountView,
  FolderView,
  LabelView,
  MarkAllTarget,
  SavedSearch,
  ServiceRecord,
  SpecialCounts,
  SyncStatus,
} from '../../../../shared/ipc';
import type { MailView, Section } from '../../lib/hub';

export interface FolderActions {
  create(name: string, parentId?: string): Promise<unknown>;
  rename(id: string, name: string): Promise<unknown>;
  remove(id: string): Promise<unknown>;
  onError(text: string): void;
  onDone(text: string): void;
}

export interface SearchActions {
  rename(saved: SavedSearch, name: string): Promise<unknown>;
  remove(saved: SavedSearch): Promise<unknown>;
}

export interface SidebarProps {
  account: AccountView;
  accounts: readonly AccountListItem[];
  folders: readonly FolderView[];
  labels: readonly LabelView[];
  counts: SpecialCounts;
  /** The connected outside mailboxes as the service last described them. */
  external: readonly ServiceRecord[];
  view: MailView | null;
  section: Section;
  status: SyncStatus;
  rail?: boolean;
  savedSearches?: readonly SavedSearch[];
  /** The search text, trimmed, while the mail section is shown; else empty. */
  activeSearch?: string;
  onSelect(view: MailView): void;
  onSection(section: Section): void;
  onCompose(): void;
  onSync(): void;
  onReauth(): void;
  onSwitchAccount(userId: string): void;
  onAddAccount(): void;
  onLogout(): void;
  onToggleRail?: () => void;
  onExternalSettings(): void;
  onMarkAllRead?: (target: MarkAllTarget, name: string) => void;
  onManageLabels?: () => void;
  onRunSearch?: (saved: SavedSearch) => void;
  folderActions?: FolderActions;
  searchActions?: SearchActions;
}
