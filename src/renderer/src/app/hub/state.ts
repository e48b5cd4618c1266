// The window's shared state as the hub holds it, and where each field starts.
import type {
  CategorySummary,
  EmailView,
  FolderView,
  InboxCategory,
  LabelView,
  ListItem,
  SavedSearch,
  SendAlias,
  ServiceRecord,
  Settings,
  SpecialCounts,
  SyncStatus,
} from '../../../../shared/ipc';
import {
  PAGE,
  type ComposerInit,
  type EventFocus,
  type MailView,
  type Section,
  type SettingsFocus,
} from '../../lib/hub';

export interface HubState {
  section: Section;
  /** None only until the first folders arrive. */
  view: MailView | null;
  search: string;
  /** Messages the service's search found, merged into the local search's results. */
  serverIds: string[];
  category: InboxCategory;
  items: ListItem[];
  total: number;
  /** True while the list's first answer for the present query is awaited. */
  listLoading: boolean;
  limit: number;
  activeId: string | null;
  selected: ReadonlySet<string>;
  email: EmailView | null;
  thread: EmailView[];
  loadingEmail: boolean;
  composer: ComposerInit | null;
  folders: FolderView[];
  labels: LabelView[];
  counts: SpecialCounts;
  groups: CategorySummary | null;
  status: SyncStatus;
  settings: Settings | null;
  /** Connected outside accounts, as the service sends them. */
  external: ServiceRecord[];
  externalHidden: boolean;
  aliases: SendAlias[];
  savedSearches: SavedSearch[];
  /** The search text being saved while its dialog is open. */
  savingSearch: string | null;
  settingsFocus: SettingsFocus | null;
  eventFocus: EventFocus | null;
  shortcuts: boolean;
  palette: boolean;
  emptying: boolean;
  markingAll: boolean;
  markingGroup: boolean;
}

const zero = { total: 0, unread: 0 };

export const ZERO_COUNTS: SpecialCounts = {
  snoozed: 0,
  scheduled: 0,
  categories: { primary: zero, newsletter: zero, notification: zero },
};

/** Until the core answers, the first synchronisation is assumed to be running. */
export const INITIAL_STATUS: SyncStatus = {
  phase: 'syncing',
  lastSyncedAt: null,
  pendingOperations: 0,
  initial: true,
};

export const NO_SELECTION: ReadonlySet<string> = new Set();

export function initialState(): HubState {
  return {
    section: 'mail',
    view: null,
    search: '',
    serverIds: [],
    category: 'primary',
    items: [],
    total: 0,
    listLoading: true,
    limit: PAGE,
    activeId: null,
    selected: NO_SELECTION,
    email: null,
    thread: [],
    loadingEmail: false,
    composer: null,
    folders: [],
    labels: [],
    counts: ZERO_COUNTS,
    groups: null,
    status: INITIAL_STATUS,
    settings: null,
    external: [],
    externalHidden: false,
    aliases: [],
    savedSearches: [],
    savingSearch: null,
    settingsFocus: null,
    eventFocus: null,
    shortcuts: false,
    palette: false,
    emptying: false,
    markingAll: false,
    markingGroup: false,
  };
}
