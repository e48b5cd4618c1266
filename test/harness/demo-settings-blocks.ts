// Demo records of the settings blocks kept on the service: templates, files sent by link, the
// automatic reply and sorting rules, with the folders and labels the rules point at.
import type { FolderView, Rule, SharedFile, Template, Vacation } from '../../src/shared/ipc';
import { LABELS } from './demo';

/**
 * Ids 1 to 7 are the same as those of FOLDERS in demo-hub, but 7 is "Factures" here and "Projets"
 * there, so the two sets must not be mixed in one mailbox. The padding keeps ids at full length up
 * to 99.
 */
const folder = (n: number, name: string, type: string): FolderView => ({
  id: `f0000000-0000-4000-8000-0000000000${String(n).padStart(2, '0')}`,
  name,
  type,
  parentId: null,
  order: n,
  total: 0,
  unread: 0,
  color: null,
  externalAccountId: null,
  externalRole: null,
});

export const RULE_FOLDERS: FolderView[] = [
  folder(1, 'Boîte de réception', 'inbox'),
  folder(2, 'Brouillons', 'drafts'),
  folder(3, 'Envoyés', 'sent'),
  folder(4, 'Archives', 'archive'),
  folder(5, 'Spam', 'spam'),
  folder(6, 'Corbeille', 'trash'),
  folder(7, 'Factures', 'custom'),
  folder(8, 'Newsletters', 'custom'),
];
/**
 * Names are matched by position alone: moving a folder in RULE_FOLDERS gives its constant another
 * folder with no type error. The cast to a tuple tells TypeScript that the eight entries exist; it
 * checks nothing when the code runs.
 */
export const [INBOX_F, DRAFTS_F, SENT_F, ARCHIVE_F, SPAM_F, TRASH_F, FACTURES_F, NEWSLETTERS_F] =
  RULE_FOLDERS as [
    FolderView,
    FolderView,
    FolderView,
    FolderView,
    FolderView,
    FolderView,
    FolderView,
    FolderView,
  ];
export const RULE_LABELS = LABELS;
/**
 * Taken by position, so reordering LABELS changes the label that the second rule adds.
 */
export const CLIENTS_L = LABELS[0]!;

/**
 * Rules, templates and files each have their own first letter in their ids, so the same number can
 * be used for all three.
 */
export const ruleId = (n: number) => `a0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Condition values are strings even for a yes or no and for a size. Actions that move or label
 * take an id, not a name, which must exist in RULE_FOLDERS or RULE_LABELS. Between them the rules
 * cover both condition modes, an inactive rule, and actions with and without a value.
 */
export const RULES: Rule[] = [
  {
    id: ruleId(1),
    name: 'Factures',
    isActive: true,
    conditionMode: 'all',
    conditions: [
      { field: 'from', operator: 'contains', value: 'facture' },
      { field: 'subject', operator: 'startsWith', value: 'Re' },
    ],
    actions: [{ type: 'moveToFolder', value: FACTURES_F.id }, { type: 'markRead' }],
  },
  {
    id: ruleId(2),
    name: 'Devis avec pièces',
    isActive: false,
    conditionMode: 'any',
    conditions: [
      { field: 'body', operator: 'contains', value: 'devis' },
      { field: 'hasAttachment', operator: 'is', value: 'true' },
    ],
    actions: [{ type: 'addLabel', value: CLIENTS_L.id }, { type: 'markStarred' }],
  },
  {
    id: ruleId(3),
    name: 'Gros fichiers à l’associée',
    isActive: true,
    conditionMode: 'all',
    conditions: [{ field: 'size', operator: 'greaterThan', value: '10' }],
    actions: [{ type: 'forward', value: 'associee@korvane.test' }],
  },
];

/** A rule made elsewhere, with a field this page does not know. */
export const FOREIGN_RULE: Rule = {
  id: ruleId(9),
  name: 'Copie cachée',
  isActive: true,
  conditionMode: 'all',
  conditions: [
    { field: 'cc', operator: 'contains', value: 'direction' },
    { field: 'subject', operator: 'contains', value: 'budget' },
  ],
  actions: [{ type: 'markStarred' }],
};

export const templateId = (n: number) => `b0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

export const TEMPLATES: Template[] = [
  {
    id: templateId(1),
    name: 'Relance facture',
    subject: 'Votre facture en attente',
    content: '<p>Bonjour,</p><p>Sauf erreur de notre part, la facture <b>n° 2025-114</b> reste à régler.</p>',
  },
  { id: templateId(2), name: 'Accusé de réception', subject: '', content: '<p>Bien reçu, merci !</p>' },
];

export const fileId = (n: number) => `c0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Sizes are rounded because a decimal times a power of 1024 is seldom whole: 312.4 times 1024
 * twice is 327575142.4, kept as 327575142. Expiry dates are fixed, so whether a file has expired
 * depends on the clock of the test. They are not in date order.
 */
export const SHARED_FILES: SharedFile[] = [
  {
    id: fileId(1),
    filename: 'visite-chantier.mp4',
    size: Math.round(312.4 * 1024 * 1024),
    expiresAt: '2025-03-12T09:00:00.000Z',
    downloadCount: 3,
    url: 'https://files.korvane.test/s/visite-chantier',
  },
  {
    id: fileId(2),
    filename: 'plans-salon-v4.pdf',
    size: Math.round(27.5 * 1024 * 1024),
    expiresAt: '2025-02-27T18:30:00.000Z',
    downloadCount: 1,
    url: 'https://files.korvane.test/s/plans-salon',
  },
  {
    id: fileId(3),
    filename: 'photos-reception.zip',
    size: Math.round(1.2 * 1024 * 1024 * 1024),
    expiresAt: '2026-01-04T12:00:00.000Z',
    downloadCount: 0,
    url: 'https://files.korvane.test/s/photos-reception',
  },
];

/**
 * The dates are left out, not null, which the type allows.
 */
export const VACATION_OFF: Vacation = { enabled: false, subject: '', body: '' };
/**
 * Dates are plain days with no time or zone. The return day in the body is written by hand and
 * must follow `endDate`.
 */
export const VACATION_ON: Vacation = {
  enabled: true,
  subject: 'Congés d’été',
  body: 'Bonjour,\n\nJe suis en congés jusqu’au 25 août. Pour une urgence, écrivez à associee@korvane.test.\n\nCamille',
  startDate: '2025-08-04',
  endDate: '2025-08-25',
};
