// Demo records of a shown mailbox for the gate, the hub, the sign-in screen and the sync bar:
// folders, a list of messages, settings and a sync status, with the answers the hub asks for
// when it starts.
import type {
  AccountView,
  CategorySummary,
  EmailView,
  FolderView,
  ListItem,
  ListPage,
  ListQuery,
  Settings,
  SpecialCounts,
  SyncStatus,
} from '../../src/shared/ipc';
import type { Answers } from '../support/rig-a';
import { ACCOUNTS } from './demo';
import { plainDetails, plainRow } from './demo-email';
import { SETTINGS as DEFAULT_SETTINGS } from './demo-settings';

export const CAMILLE: AccountView = {
  userId: ACCOUNTS[0]!.userId,
  email: ACCOUNTS[0]!.email,
  displayName: ACCOUNTS[0]!.displayName,
  server: ACCOUNTS[0]!.server,
};
export const ATELIER: AccountView = {
  userId: ACCOUNTS[1]!.userId,
  email: ACCOUNTS[1]!.email,
  displayName: ACCOUNTS[1]!.displayName,
  server: ACCOUNTS[1]!.server,
};

const folder = (n: number, name: string, type: string, unread = 0, total = 0): FolderView => ({
  id: `f0000000-0000-4000-8000-00000000000${n}`,
  name,
  type,
  parentId: null,
  order: 0,
  total,
  unread,
  color: null,
  externalAccountId: null,
  externalRole: null,
});

export const FOLDERS: FolderView[] = [
  folder(1, 'Boîte de réception', 'inbox', 4, 240),
  folder(2, 'Brouillons', 'drafts', 0, 2),
  folder(3, 'Envoyés', 'sent', 0, 80),
  folder(4, 'Archives', 'archive', 0, 600),
  folder(5, 'Spam', 'spam', 1, 3),
  folder(6, 'Corbeille', 'trash', 0, 9),
  folder(7, 'Projets', 'custom', 2, 31),
];
export const INBOX = FOLDERS[0]!;

// The list shows single messages; the conversation tests turn it on.
export const SETTINGS: Settings = { ...DEFAULT_SETTINGS, conversations: false };

export const COUNTS: SpecialCounts = {
  snoozed: 1,
  scheduled: 0,
  categories: {
    primary: { total: 200, unread: 4 },
    newsletter: { total: 30, unread: 6 },
    notification: { total: 10, unread: 0 },
  },
};

export const GROUPS: CategorySummary = {
  primary: { total: 200, unread: 4, senders: [], latestAt: '2025-01-31T08:00:00.000Z' },
  newsletter: {
    total: 30,
    unread: 6,
    senders: ['Le Monde', 'Vélo Club'],
    latestAt: '2025-01-30T18:00:00.000Z',
  },
  notification: { total: 10, unread: 0, senders: ['Banque'], latestAt: '2025-01-29T09:00:00.000Z' },
};

export const IDLE: SyncStatus = {
  phase: 'idle',
  lastSyncedAt: Date.parse('2025-01-31T08:29:00.000Z'),
  pendingOperations: 0,
  initial: false,
};

const SENDERS = [
  ['Louise Martin', 'louise.martin@exemple.fr'],
  ['Atelier Bois & Cie', 'contact@atelier-bois.fr'],
  ['Hugo Bernard', 'hugo@bernard.name'],
  ['Service client Vélo', 'service@velo.example'],
  ['Inès Petit', 'ines.petit@exemple.fr'],
] as const;
const SUBJECTS = [
  'Devis pour la cuisine',
  'Re: Réunion de jeudi',
  'Photos du week-end',
  'Votre commande est en route',
  'Ordre du jour du conseil',
];

export const rowId = (i: number) => `e0000000-0000-4000-8000-${String(i).padStart(12, '0')}`;

/** The i-th message of a demo list, newest first, one every 3 hours. */
export function row(i: number, patch: Partial<ListItem> = {}): ListItem {
  const [name, address] = SENDERS[i % SENDERS.length]!;
  return plainRow({
    id: rowId(i),
    folderId: INBOX.id,
    threadId: null,
    subject: SUBJECTS[i % SUBJECTS.length]!,
    from: { name, address },
    to: [{ name: CAMILLE.displayName, address: CAMILLE.email }],
    snippet: 'Bonjour Camille, voici les éléments dont nous avons parlé.',
    date: new Date(Date.parse('2025-01-31T08:00:00.000Z') - i * 3 * 3_600_000).toISOString(),
    isRead: i % 3 !== 0,
    ...patch,
  });
}

export function emailOf(r: ListItem, patch: Partial<EmailView> = {}): EmailView {
  return {
    ...r,
    ...plainDetails(),
    bodyText: `${r.snippet}\n\nÀ bientôt,\n${r.from.name ?? ''}`,
    ...patch,
  };
}

/** A mailbox of `count` messages answered the way the core pages them (500 rows at most). */
export function listOf(count: number, make: (i: number) => ListItem = (i) => row(i)) {
  const all = Array.from({ length: count }, (_, i) => make(i));
  const list = (q: ListQuery): ListPage => {
    const offset = q.offset ?? 0;
    const limit = Math.min(q.limit ?? 100, 500);
    return { items: all.slice(offset, offset + limit), total: all.length };
  };
  return Object.assign(list, { find: (id: string) => all.find((r) => r.id === id) });
}

/** Everything a hub asks when it starts, for a mailbox of `count` messages. */
export function hubAnswers(count = 40, more: Answers = {}): Answers {
  const list = listOf(count);
  return {
    'savedSearches.list': [],
    'external.list': null,
    'external.refresh': { accounts: [] },
    'account.aliases': [],
    'settings.get': SETTINGS,
    'mail.folders': FOLDERS,
    'mail.labels': [],
    'mail.counts': COUNTS,
    'mail.categorySummary': GROUPS,
    'sync.status': IDLE,
    'sync.now': undefined,
    takePendingCompose: null,
    'mail.list': list,
    'mail.get': (id: string) => {
      const found = list.find(id);
      return found ? emailOf(found) : null;
    },
    'mail.thread': (id: string) => {
      const found = list.find(id);
      return found ? [emailOf(found)] : [];
    },
    'mail.markRead': undefined,
    'mail.searchServer': [],
    'signatures.list': [],
    'updates.state': { state: 'unsupported' },
    // The reader of an open message asks for its invitation.
    'calendar.forEmail': null,
    ...more,
  };
}

/** The gate's answers, then the hub's, for `account` signed in alone (or nobody). */
export function gateAnswers(account: AccountView | null, more: Answers = {}): Answers {
  return {
    'account.current': account,
    'account.list': account ? [{ ...account, unread: 4, active: true, pending: 0 }] : [],
    ...hubAnswers(40),
    ...more,
  };
}
