// Demo records of the mail section: a mailbox with its own folders, two connected outside
// accounts (one whose password the provider refused), labels and saved searches, and a list of
// rows of every kind the list draws.
import type { FolderView, ListItem, SavedSearch, ServiceRecord, SpecialCounts } from '../../src/shared/ipc';
import { LABELS } from './demo';
import { FOLDERS, GROUPS, row } from './demo-hub';

/**
 * The `f1` prefix keeps these ids apart from the `f0` ones of FOLDERS, so both sets can sit in one
 * list. `patch` comes last and wins over the defaults.
 */
const f = (n: number, name: string, patch: Partial<FolderView>): FolderView => ({
  id: `f1000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  name,
  type: 'custom',
  parentId: null,
  order: 0,
  total: 0,
  unread: 0,
  color: null,
  externalAccountId: null,
  externalRole: null,
  ...patch,
});

/**
 * These two ids tie the folders of CONNECTED_FOLDERS to their account in EXTERNAL, so both lists
 * must use the same constants.
 */
export const PERSO = 'e7000000-0000-4000-8000-000000000001';
export const TRAVAIL = 'e7000000-0000-4000-8000-000000000002';

/**
 * Each account opens with a `root` folder that bears its name and colour. The others are tied to
 * it by `externalAccountId`, not by `parentId`, which stays null. Names repeat between accounts,
 * so only the id tells two inboxes apart.
 */
export const CONNECTED_FOLDERS: FolderView[] = [
  f(1, 'Perso Gmail', { externalAccountId: PERSO, externalRole: 'root', color: '#1f9d63' }),
  f(2, 'Boîte de réception', { externalAccountId: PERSO, externalRole: 'inbox', unread: 5, total: 40 }),
  f(3, 'Envoyés', { externalAccountId: PERSO, externalRole: 'sent', total: 12 }),
  f(4, 'Voyages', { externalAccountId: PERSO, externalRole: 'custom', unread: 1, total: 3 }),
  f(5, 'Ancien travail', { externalAccountId: TRAVAIL, externalRole: 'root', color: '#d93d4f' }),
  f(6, 'Boîte de réception', { externalAccountId: TRAVAIL, externalRole: 'inbox', unread: 2, total: 9 }),
];

export const MAIL_FOLDERS: FolderView[] = [...FOLDERS, ...CONNECTED_FOLDERS];

/**
 * `status` and `connected` are separate: the second account is in error but still connected, and
 * its folders stay listed.
 */
export const EXTERNAL: ServiceRecord[] = [
  {
    id: PERSO,
    email: 'camille.perso@gmail.test',
    label: 'Perso Gmail',
    provider: 'gmail',
    status: 'ok',
    connected: true,
  },
  {
    id: TRAVAIL,
    email: 'c.durand@ancien-travail.test',
    label: 'Ancien travail',
    provider: 'imap',
    status: 'auth_error',
    connected: true,
  },
];

export const SAVED_SEARCHES: SavedSearch[] = [
  {
    id: '5a000000-0000-4000-8000-000000000001',
    name: 'Factures non lues',
    query: 'subject:facture is:unread',
  },
  {
    id: '5a000000-0000-4000-8000-000000000002',
    name: 'Pièces de Louise',
    query: 'from:louise has:attachment',
  },
];

/**
 * GROUPS carries more than the counts, such as senders and latest dates. TypeScript accepts the
 * extra fields because it is a variable and not an object literal written in place.
 */
export const MAIL_COUNTS: SpecialCounts = {
  snoozed: 2,
  scheduled: 1,
  categories: GROUPS,
};

export const MAIL_LABELS = LABELS;

/** Rows of every kind: unread, a conversation, scheduled, snoozed, sent and suspicious ones. */
export function demoRows(count: number): ListItem[] {
  return Array.from({ length: count }, (_, i) => {
    const base = row(i);
    // The kinds repeat every 12 rows, so a list needs at least 10 rows to show each case below.
    // Read state comes from `row`: 9 is a multiple of 3, so the queued draft is also unread.
    switch (i % 12) {
      case 1:
        // The two other ids of the conversation end in letters, while `rowId` writes digits there,
        // so they match no row of the list.
        return {
          ...base,
          threadIds: [base.id, `${base.id.slice(0, -2)}aa`, `${base.id.slice(0, -2)}bb`],
          participants: ['Louise', 'Hugo', 'moi'],
        };
      case 2:
        return { ...base, hasAttachments: true, isStarred: true, important: true };
      case 4:
        return { ...base, newSender: true, authSuspect: true };
      case 5:
        return { ...base, encrypted: true, snippet: '' };
      case 7:
        return { ...base, snoozeUntil: '2025-02-01T08:00:00.000Z' };
      case 9:
        return { ...base, isDraft: true, pending: true, status: 'queued' };
      default:
        return base;
    }
  });
}
