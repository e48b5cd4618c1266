// Demo messages, folders and labels for the reader's mounts, tests, shots and benchmark.
import type { EmailView, FolderView, LabelView } from '../../src/shared/ipc';

/**
 * The address of the mailbox's owner, used as the recipient of the demo messages and as one
 * attendee of `demoEvent`, so that both speak of the same person.
 */
export const ME = 'camille.durand@korvane.test';

/**
 * One numbering serves the whole file: messages take their own `n`, folders 9001 to 9007 and
 * labels from 9101. Message numbers must stay below 9001 to keep ids unique.
 */
const uuid = (n: number) => `0a000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
export const FOLDER = {
  inbox: uuid(9001),
  sent: uuid(9002),
  drafts: uuid(9003),
  archive: uuid(9004),
  spam: uuid(9005),
  trash: uuid(9006),
  projects: uuid(9007),
};

const folder = (id: string, name: string, type: string, order = 0): FolderView => ({
  id,
  name,
  type,
  parentId: null,
  order,
  total: 0,
  unread: 0,
  color: null,
  externalAccountId: null,
  externalRole: null,
});

export const READER_FOLDERS: FolderView[] = [
  folder(FOLDER.inbox, 'Boîte de réception', 'inbox'),
  folder(FOLDER.drafts, 'Brouillons', 'drafts'),
  folder(FOLDER.sent, 'Envoyés', 'sent'),
  folder(FOLDER.archive, 'Archives', 'archive'),
  folder(FOLDER.spam, 'Spam', 'spam'),
  folder(FOLDER.trash, 'Corbeille', 'trash'),
  folder(FOLDER.projects, 'Projets', 'custom'),
];

/**
 * The counts are fixed and tied to no message. `demoMessage` carries no label by default, so a
 * test that needs one passes its id in `labelIds`.
 */
export const READER_LABELS: LabelView[] = [
  {
    id: uuid(9101),
    name: 'Devis',
    color: '#7c6ef7',
    textColor: '#ffffff',
    isSystem: false,
    total: 4,
    unread: 1,
  },
  {
    id: uuid(9102),
    name: 'Famille',
    color: '#1f8a43',
    textColor: '#ffffff',
    isSystem: false,
    total: 2,
    unread: 0,
  },
];

/**
 * Default thread of each `demoMessage`, which is what makes the messages of `demoThread` one
 * conversation. A message meant to stand alone needs its own `threadId`.
 */
export const THREAD_ID = 'fil-visite-atelier';

/** One message; `n` makes its id, its date (one hour apart) and its default texts. */
export function demoMessage(n: number, fields: Partial<EmailView> = {}): EmailView {
  // Built in UTC, so the date is the same on each machine. Message 1 is at 09:15Z on 27 January.
  // Hours past 23 roll over: message 16 falls at 00:15Z on the 28th.
  const date = new Date(Date.UTC(2025, 0, 27, 8 + n, 15)).toISOString();
  // `fields` replaces values one by one and nothing is worked out again from them. A message given
  // `attachments` needs `hasAttachments` too, and one that fails authentication needs `auth`,
  // `dkimValid` and `authSuspect` set to match.
  return {
    id: uuid(n),
    folderId: FOLDER.inbox,
    threadId: THREAD_ID,
    subject: 'Visite de l’atelier jeudi',
    from: { name: 'Lucie Martin', address: 'lucie.martin@atelier-bois.test' },
    to: [{ name: 'Camille Durand', address: ME }],
    snippet: `Message ${n} : bonjour Camille, voici les détails de la visite.`,
    encrypted: false,
    date,
    isRead: true,
    isStarred: false,
    isDraft: false,
    hasAttachments: false,
    important: false,
    labelIds: [],
    status: 'delivered',
    pending: false,
    snoozeUntil: null,
    muted: false,
    followUpAt: null,
    scheduledAt: null,
    canUnsubscribe: false,
    newSender: false,
    inboxCategory: 'primary',
    authSuspect: false,
    auth: {
      source: 'mx',
      fromDomain: 'atelier-bois.test',
      aligned: true,
      spf: { result: 'pass', aligned: true },
    },
    dkimValid: true,
    messageId: `<m${n}@atelier-bois.test>`,
    cc: [],
    bcc: [],
    replyTo: [],
    bodyText: `Bonjour Camille,\n\nMessage ${n} de la conversation.\n\nLucie`,
    bodyHtml: `<p>Bonjour Camille,</p><p>Message ${n} de la conversation.</p><p>Lucie</p>`,
    bodyMissing: false,
    sentBy: null,
    attachments: [],
    ...fields,
  };
}

/** A conversation of `count` messages, all read unless listed in `unread`. */
export function demoThread(count: number, unread: readonly number[] = []): EmailView[] {
  // Messages are numbered from 1, and `unread` uses these numbers, not array positions:
  // `demoThread(3, [3])` leaves only the last one unread. Since dates grow with the number, the
  // oldest comes first. Numbers outside the thread have no effect.
  return Array.from({ length: count }, (_, i) => demoMessage(i + 1, { isRead: !unread.includes(i + 1) }));
}

/**
 * Common start of four remote addresses in REMOTE_HTML: two in the sheet, one in a style attribute
 * and one image. The `.test` domain is reserved for testing and is not a public host.
 */
export const EVIL = 'https://pixels.evil.test';

/** A newsletter with remote images, a tracker, CSS url() in a sheet and in a style attribute. */
export const REMOTE_HTML =
  `<style>.hero{background:url(${EVIL}/css/hero.jpg)}@import url(${EVIL}/css/more.css);</style>` +
  `<div class="hero" style="background-image:url('${EVIL}/css/inline.png')"><h1>Nouveautés de janvier</h1></div>` +
  `<p><img src="${EVIL}/img/photo.png" alt="Photo de l’atelier" width="40" height="30"></p>` +
  `<p><img src="https://news.list-manage.com/track/open.php?u=1&id=2" width="1" height="1" alt=""></p>` +
  `<p><a href="https://www.atelier-bois.test/visite?utm_source=newsletter&utm_medium=email">Voir la visite</a></p>`;

/**
 * Must stay equal to the image address written in REMOTE_HTML, so change the path in both places.
 */
export const REMOTE_IMAGE = `${EVIL}/img/photo.png`;

/** A tiny red PNG, as the relay hands images back. */
export const RED_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGO4o6EBRwzEcQDzAxLBI9OCRQAAAABJRU5ErkJggg==';
