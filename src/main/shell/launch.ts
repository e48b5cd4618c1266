// What a launch's command line asks of the shell: a mailto: link to write to, and whether
// the main window starts hidden (start at login).
import { parseMailto as readMailto } from '@korvane/mail-core';
import { HIDDEN_SWITCH } from '../settings';

/** A draft made from a mailto: link; also the payload of `evt:compose`. */
export interface MailtoDraft {
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  bodyText: string;
}

/** The draft of a mailto: link, or nothing when the text is not one. */
export function parseMailto(url: unknown): MailtoDraft | undefined {
  if (typeof url !== 'string') return undefined;
  const fields = readMailto(url);
  if (!fields) return undefined;
  return { to: fields.to, cc: fields.cc, bcc: fields.bcc, subject: fields.subject, bodyText: fields.body };
}

/** The first argument that is a mailto: link, in any case. */
export function mailtoFromArgv(argv: readonly string[]): string | undefined {
  return argv.find((arg) => /^mailto:/i.test(arg));
}

export function startsHidden(argv: readonly string[]): boolean {
  return argv.includes(HIDDEN_SWITCH);
}
