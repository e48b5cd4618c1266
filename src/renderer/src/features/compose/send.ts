// The composer's way out: the message as it stands, checked, made ready and handed to the
// core. The draft stays in clear: an encrypted send first saves the user's own text, so that a
// send taken back during its delay comes back as that text, never as the armoured one.
import type { DraftInput, SendReceipt } from '../../../../shared/ipc';
import { checkBeforeSending } from './checks';
import { encryptDraft, type OutgoingFile, type PgpTools } from './encrypt';

export interface SendRoad {
  /** The draft as the fields and the editor hold it now. */
  build(): DraftInput;
  /** The editor's whole text, quote and signature included. */
  text(): string;
  files(): readonly OutgoingFile[];
  followUp: Date | null;
  encrypt: boolean;
  /** A yes/no question; no abandons the send without a word. */
  ask(question: string): Promise<boolean>;
  /** Shows why the send stopped. */
  fail(text: string): void;
  /** The checks have passed: the send runs from here on. */
  started(): void;
  /** Waits for the save in flight; answers the draft id as it then is. */
  settle(): Promise<string | undefined>;
  /** Saves the draft as it is, in clear; answers its id. */
  saveClear(draft: DraftInput): Promise<string>;
  pgp: PgpTools;
  send(draft: DraftInput, scheduledAt: string | null): Promise<SendReceipt>;
}

/**
 * Sends the message now or at `scheduledAt`. Answers the core's receipt, or null when the send
 * stopped on the way (a check, a question, the encryption: the road has been told); a failure
 * of a save, the encryption or the core is thrown.
 */
export async function sendDraft(road: SendRoad, scheduledAt: Date | null): Promise<SendReceipt | null> {
  const draft = road.build();
  const files = road.files();
  const check = checkBeforeSending({
    to: draft.to,
    cc: draft.cc,
    bcc: draft.bcc,
    subject: draft.subject,
    text: road.text(),
    attachments: files.length,
    followUp: road.followUp,
    scheduledAt,
  });
  if ('refusal' in check) {
    road.fail(check.refusal);
    return null;
  }
  for (const question of check.questions) if (!(await road.ask(question))) return null;

  road.started();
  // A save still running when the send began must not leave a second draft behind.
  const id = await road.settle();
  if (id) draft.id = id;
  let outgoing = draft;
  if (road.encrypt) {
    draft.id = await road.saveClear(draft);
    const encrypted = await encryptDraft(draft, files, road.pgp);
    if (!encrypted) return null;
    outgoing = encrypted;
  }
  if (road.followUp) outgoing = { ...outgoing, followUpAt: road.followUp.toISOString() };
  return road.send(outgoing, scheduledAt ? scheduledAt.toISOString() : null);
}
