// Demo records of the settings screen: the settings record, mailboxes (own and delegated),
// folders, an import running, signatures.
import type { AccountListItem, FolderView, Settings, Signature } from '../../src/shared/ipc';
import { ACCOUNTS } from './demo';
import { RULE_FOLDERS } from './demo-settings-blocks';

/** The record as the core answers it with its defaults. */
export const SETTINGS: Settings = {
  undoSendSeconds: 10,
  closeToTray: true,
  launchAtLogin: false,
  notifications: true,
  conversations: true,
  smartInbox: false,
  defaultReminder: 15,
  eventReminders: true,
  assistant: true,
  theme: 'system',
  textSize: 100,
  language: 'system',
  crashReports: false,
  sendArchive: false,
  autoImages: false,
  confirmDelete: false,
};

/** A mailbox delegated to Camille by its holder, Jeanne Martin. */
export const DELEGATED: AccountListItem = {
  userId: 'e1e1e1e1-0000-4000-8000-000000000003',
  email: 'jeanne.martin@korvane.test',
  displayName: 'Jeanne Martin',
  server: 'https://api.korvane.test',
  unread: 4,
  active: false,
  pending: 0,
  delegate: {
    id: ACCOUNTS[0]!.userId,
    email: ACCOUNTS[0]!.email,
    displayName: ACCOUNTS[0]!.displayName,
  },
};

/** The accounts lists of the harness mount, by the name its `accounts` parameter gives. */
export const ACCOUNT_SETS: Readonly<Record<string, AccountListItem[]>> = {
  own: [...ACCOUNTS, DELEGATED],
  delegated: [...ACCOUNTS.map((a) => ({ ...a, active: false })), { ...DELEGATED, active: true }],
  empty: [],
};

/** The folders the hub hands over: the system ones and two of the user's. */
export const FOLDERS: FolderView[] = RULE_FOLDERS;

export const SIGNATURES: Signature[] = [
  {
    id: '5190a000-0000-4000-8000-000000000001',
    name: 'Professionnelle',
    content: '<p>Camille Durand<br>Atelier Durand</p>',
    isDefault: true,
  },
  { id: '5190a000-0000-4000-8000-000000000002', name: 'Courte', content: '<p>Camille</p>', isDefault: false },
];

export const IMPORT_RUNNING = { label: 'Ancienne messagerie', done: 1240, total: 5800 };
