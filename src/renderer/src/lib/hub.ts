// The records the mailbox hub hands its screens and takes back from them: which list the mail
// section shows, requests to bring a settings block or a calendar event into view, and the
// composer's starting record. Types and constants only.
import type { InboxCategory } from '../../../shared/ipc';

export type Section = 'mail' | 'calendar' | 'contacts' | 'settings';

export type MailViewKind = 'folder' | 'label' | 'unified' | 'starred' | 'snoozed' | 'scheduled';

/** Which list the mail section shows; `id` names the folder or the label of those two kinds. */
export type MailView =
  | { kind: 'folder' | 'label'; id: string }
  | { kind: 'unified' | 'starred' | 'snoozed' | 'scheduled'; id?: undefined };

/** A request to bring a settings block into view; a new `n` repeats the same request. */
export interface SettingsFocus {
  id: string;
  n: number;
}

/** A request to show the day of a calendar event's occurrence. */
export interface EventFocus {
  id: string;
  startAt: string;
  nonce: number;
}

export interface ComposerDraft {
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  bodyText: string;
  bodyHtml?: string;
  /** Only when an existing draft is edited. */
  id?: string;
  replyToEmailId?: string;
  fromAlias?: string;
  priority?: 'high';
}

/** What the composer starts from. */
export interface ComposerInit {
  title: string;
  draft: ComposerDraft;
  archiveFrom?: string;
  encrypt?: true;
}

export type { InboxCategory };

/** Rows per page of the list: the list asks for this many more each time. */
export const PAGE = 100;

/** The search for messages above 5 MB, run from the storage meter. */
export const LARGE_SEARCH = 'larger:5';
