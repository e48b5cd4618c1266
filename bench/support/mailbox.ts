// A signed-in account's database filled as a finished sync leaves it: a generated mailbox with
// every message in the inbox, and the service's cursor, so that the next sync pulls nothing.
import type { StoredRow } from '@korvane/local-store';
import { generateMailbox, type MailboxOwner } from '@korvane/local-service';
import { AccountStore } from '../../src/main/account-store';

/** Fills the database file and answers the inbox folder's id. */
export async function fillInbox(
  db: string,
  owner: MailboxOwner,
  messages: number,
  cursor: string,
): Promise<string> {
  const mailbox = generateMailbox({ messages, owner });
  const inboxId = mailbox.folders.find((f) => f.type === 'inbox')!.id as string;
  const store = new AccountStore(db);
  try {
    await store.applyPage({
      upserts: {
        folders: mailbox.folders as StoredRow[],
        labels: mailbox.labels as StoredRow[],
        emails: mailbox.emails.map((e) => ({ ...(e as StoredRow), folderId: inboxId, snoozeUntil: null })),
      },
      cursor,
    });
  } finally {
    store.close();
  }
  return inboxId;
}
