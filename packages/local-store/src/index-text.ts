// The four columns of an email's full-text row.

import { addr } from './rows';

/** Bodies longer than this are indexed up to here. */
export const MAX_INDEXED_BODY = 200_000;

export interface IndexText {
  subject: string;
  sender: string;
  recipients: string;
  body: string;
}

/**
 * Builds the text the index stores and sameIndexText compares. A null body is indexed as empty
 * text, so the other three columns stay searchable.
 */
export function indexText(row: Record<string, unknown>, bodyText: string | null): IndexText {
  // To comes before cc; a recipient without a name still contributes its address.
  const recipients = [...addr(row.toAddresses), ...addr(row.ccAddresses)]
    .map((a) => `${a.name ?? ''} ${a.address}`)
    .join(' ');
  return {
    subject: textOf(row.subject),
    sender: `${textOf(row.fromName)} ${textOf(row.fromAddress)}`,
    recipients,
    body: bodyText === null ? '' : bodyText.slice(0, MAX_INDEXED_BODY),
  };
}

/**
 * Any one differing column makes the texts unequal.
 */
export function sameIndexText(a: IndexText, b: IndexText): boolean {
  return (
    a.subject === b.subject && a.sender === b.sender && a.recipients === b.recipients && a.body === b.body
  );
}

/**
 * Null and undefined become empty text rather than the words "null" or "undefined".
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
