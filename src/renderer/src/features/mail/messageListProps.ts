// What the hub gives the message list: the rows loaded so far, the selection, the search row's
// and the head's inputs, and a callback for every choice.
import type { ReactNode, RefObject } from 'react';
import type { CategorySummary, FolderView, InboxCategory, ListItem } from '../../../../shared/ipc';
import type { Layout, ReadingPane } from '../../lib/layout';

export type OpenMode = 'single' | 'toggle' | 'range';

export interface LayoutMenuInputs {
  /** The stored layout, with `rail` saying whether the rail is shown. */
  layout: Pick<Layout, 'pane' | 'rail'>;
  setPane(pane: ReadingPane): void;
  toggleRail(): void;
  reset(): void;
}

export interface InboxGroupsInputs {
  current: InboxCategory;
  summary: CategorySummary;
  onOpen(category: InboxCategory): void;
  onMarkRead(): void;
  marking: boolean;
  onDisable(): void;
}

export interface ListHeadAction {
  run(): void;
  busy: boolean;
}

export interface MessageListProps {
  items: readonly ListItem[];
  total: number;
  title: string;
  selectedIds: ReadonlySet<string>;
  activeId: string | null;
  search: string;
  showRecipients: boolean;
  /** Given in the unified inbox only. */
  accountColors?: ReadonlyMap<string, string>;
  folders: readonly FolderView[];
  banner?: ReactNode;
  layoutMenu?: LayoutMenuInputs;
  markAllRead?: ListHeadAction;
  emptyTrash?: ListHeadAction;
  groups?: InboxGroupsInputs;
  /** While the first answer for the present query is awaited. */
  loading?: boolean;
  onOpen(id: string, mode: OpenMode): void;
  onPopOut?: (id: string) => void;
  onToggleStar(row: ListItem): void;
  onLoadMore(): void;
  onSearch(text: string): void;
  onSaveSearch?: () => void;
  searchSaved: boolean;
  searchRef?: RefObject<HTMLInputElement | null>;
}
