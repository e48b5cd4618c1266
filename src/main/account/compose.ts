// The message fields an account hands to the engine's draft and send operations.
import type { ComposeInput } from '@korvane/sync';
import type { DraftInput } from '../validate';

const PART = '[^\\s@<>(),;"]+';
const ADDRESS = new RegExp(`^${PART}@(${PART})$`);

/** A non-empty local part, one "@", and a domain holding a dot followed by two characters or more. */
export function isWellFormedAddress(value: string): boolean {
  const match = ADDRESS.exec(value);
  return match !== null && /\.[^.]{2,}/.test(match[1]!);
}

export function composeInput(draft: DraftInput): ComposeInput {
  const input: ComposeInput = {
    to: draft.to,
    cc: draft.cc,
    bcc: draft.bcc,
    subject: draft.subject,
    bodyText: draft.bodyText,
  };
  for (const key of ['bodyHtml', 'replyToEmailId', 'fromAlias', 'followUpAt', 'priority'] as const) {
    const value = draft[key];
    if (typeof value === 'string' && value !== '') input[key] = value;
  }
  if (draft.flush === true) input.flush = true;
  if (draft.pgpMime === true) input.pgpMime = true;
  return input;
}

/** The input with its half-typed recipients left out, as a draft keeps it. */
export function withWellFormedRecipients(draft: DraftInput): DraftInput {
  return {
    ...draft,
    to: draft.to.filter(isWellFormedAddress),
    cc: draft.cc.filter(isWellFormedAddress),
    bcc: draft.bcc.filter(isWellFormedAddress),
  };
}
