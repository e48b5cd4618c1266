// The plain state of a demo message: read, delivered, unflagged, in the primary tab, with no
// authentication results, copies, body or attachments. Each demo names what makes its message
// its own and takes the rest from here.
import type { EmailView, ListItem } from '../../src/shared/ipc';

type Own = Pick<ListItem, 'id' | 'folderId' | 'threadId' | 'subject' | 'from' | 'to' | 'date'>;

/** A row of the list with its flags and states plain. */
export function plainRow(own: Own & Partial<ListItem>): ListItem {
  return {
    snippet: '',
    encrypted: false,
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
    ...own,
  };
}

/** What an opened message adds to its row, left empty. */
export function plainDetails(): Omit<EmailView, keyof ListItem> {
  return {
    auth: null,
    dkimValid: null,
    messageId: null,
    cc: [],
    bcc: [],
    replyTo: [],
    bodyText: null,
    bodyHtml: null,
    bodyMissing: false,
    sentBy: null,
    attachments: [],
  };
}

/** An opened message with everything it does not name plain. */
export function plainEmail(own: Own & Partial<EmailView>): EmailView {
  return { ...plainRow(own), ...plainDetails(), ...own };
}
