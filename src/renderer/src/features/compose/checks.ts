// What is looked at before a message leaves, in the order the user meets it: the reminder,
// the recipients, then the questions (no subject, an attachment mentioned but missing). Pure.
import { t } from '../../../../shared/i18n';
import { isValidAddress } from '../../lib/format';
import { followUpMin } from '../../lib/followUp';

/** A reminder may be asked this much earlier than the earliest one offered. */
const FOLLOW_UP_SLACK_MS = 120_000;

/**
 * Words that announce an attachment, as whole words in any case: the letters around them may
 * not be unaccented Latin letters, digits or an underscore (so "ci-jointe" and "pièces
 * jointes" do not count).
 */
const ATTACHMENT_WORDS =
  /(?<![A-Za-z0-9_])(?:pi[èe]ce\s+jointe|ci-joint|en\s+pj|attached|attachment)(?![A-Za-z0-9_])/iu;

export function mentionsAttachment(text: string): boolean {
  return ATTACHMENT_WORDS.test(text);
}

/** The entries of the three fields that are no address, To's first. */
export function invalidAddresses(
  to: readonly string[],
  cc: readonly string[],
  bcc: readonly string[],
): string[] {
  return [...to, ...cc, ...bcc].filter((entry) => !isValidAddress(entry));
}

/** What is wrong with a reminder for a send now or at `scheduledAt`; null when it may go. */
export function followUpProblem(
  followUp: Date,
  scheduledAt: Date | null,
  now: number = Date.now(),
): string | null {
  if (scheduledAt && followUp.getTime() <= scheduledAt.getTime())
    return t("Le rappel doit être après l'heure d'envoi.");
  if (followUp.getTime() < followUpMin(null, now) - FOLLOW_UP_SLACK_MS)
    return t('Choisissez un rappel au moins une heure après maintenant.');
  return null;
}

export interface OutgoingMessage {
  to: readonly string[];
  cc: readonly string[];
  bcc: readonly string[];
  subject: string;
  /** The editor's whole text: the quote and the signature are part of it. */
  text: string;
  attachments: number;
  followUp: Date | null;
  scheduledAt: Date | null;
}

export type SendCheck =
  /** The send stops with this text. */
  | { refusal: string }
  /** The send goes on once each question, in order, is answered yes. */
  | { questions: string[] };

export function checkBeforeSending(m: OutgoingMessage, now: number = Date.now()): SendCheck {
  if (m.followUp) {
    const problem = followUpProblem(m.followUp, m.scheduledAt, now);
    if (problem) return { refusal: problem };
  }
  if (m.to.length + m.cc.length + m.bcc.length === 0)
    return { refusal: t('Ajoutez au moins un destinataire.') };
  const invalid = invalidAddresses(m.to, m.cc, m.bcc);
  if (invalid.length > 0) return { refusal: t('Adresse invalide : {list}', { list: invalid.join(', ') }) };
  const questions: string[] = [];
  if (m.subject.trim() === '') questions.push(t('Envoyer ce message sans objet ?'));
  if (m.attachments === 0 && mentionsAttachment(`${m.subject} ${m.text}`))
    questions.push(t("Le message parle d'une pièce jointe, mais aucune n'est jointe. Envoyer quand même ?"));
  return { questions };
}
