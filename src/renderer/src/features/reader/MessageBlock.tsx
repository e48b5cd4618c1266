// One message of the open conversation: its header, then, when open, its notices, its body,
// its attachments, its delivery state and its own reply buttons.
import { Clock, Forward, Reply, ReplyAll, UserPlus } from 'lucide-react';
import { laterText } from '@korvane/mail-core';
import { t } from '../../../../shared/i18n';
import type { EmailView } from '../../../../shared/ipc';
import { Isolated } from '../../components/Isolated';
import { PgpMessage } from '../../components/PgpMessage';
import { groupLabel } from '../../lib/categories';
import { followUpText } from '../../lib/followUp';
import { isolate } from '../../lib/bidi';
import { displayAddress, initials, longDate, shortDate } from '../../lib/format';
import { pgpBlockOf } from '../../lib/pgp/session';
import { Attachments } from './Attachments';
import { Body } from './Body';
import { DeliveryPanel } from './DeliveryPanel';
import type { ReaderProps } from './readerProps';
import { othersIn } from './readerRules';
import { SenderAuthAlert } from './SenderAuthAlert';
import { SenderAuthBadge } from './SenderAuthBadge';
import { senderAuthDetails } from './senderAuth';

/**
 * The block keeps no state of its own: Reader holds the folds and details by message id and passes
 * them down, so they outlast the unmounting of a folded message's content.
 */
export interface MessageBlockProps {
  message: EmailView;
  reader: ReaderProps;
  /**
   * Reader passes true for a lone message whatever its fold state says.
   */
  open: boolean;
  /**
   * Marks the message the reader was opened on. It is independent of open: the current message can
   * be folded while others are unfolded.
   */
  current: boolean;
  /** Whether a click on the header folds and unfolds it (more than one message). */
  foldable: boolean;
  /**
   * Always supplied, but the header calls it only when foldable is true.
   */
  onToggle: () => void;
  details: boolean;
  onToggleDetails: () => void;
  /** The message may load its remote images by itself. */
  autoImages: boolean;
  /** Reply buttons under the message: the conversation holds more than one. */
  replies: boolean;
}

/**
 * Statuses for which the delivery panel is mounted, and so for which its polling starts. A message
 * that is still 'queued' is not among them, and drafts are ruled out separately where the set is
 * used.
 */
const SENT_STATES = new Set(['sending', 'sent', 'failed']);

/**
 * Wraps the row of chips inside the clickable header: without it, unsubscribing or moving the
 * sender would also fold the message. It asks only for stopPropagation, so any event type fits.
 */
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/** Recipients for a line of text: each one isolated, so none reaches past its own place. */
const recipients = (list: EmailView['to']) => list.map((a) => isolate(displayAddress(a))).join(', ');

/**
 * The header is drawn in both states, with a snippet when folded and recipients, chips and details
 * when open. Everything below the header comes from MessageContent, which gets the same props.
 */
export function MessageBlock(b: MessageBlockProps) {
  const m = b.message;
  const r = b.reader;
  // Trimming makes a name of blanks count as no name. The address then serves as sender, label and
  // source of the initials, and is not repeated in angle brackets beside itself. With no sender at
  // all both values are empty strings.
  const name = (m.from?.name ?? '').trim();
  const address = m.from?.address ?? '';
  // All four conditions must hold before the category chip and the button that moves the sender to
  // the primary group appear. A draft, or a message already in 'primary', gets neither.
  const grouped = r.smartInbox && !r.foreign && !m.isDraft && m.inboxCategory !== 'primary';
  // Worked out only for an open message. When it comes back empty, the button that shows the
  // details is left out too, as there would be nothing to unfold.
  const authLine = b.open ? senderAuthDetails(m) : null;
  // With a name the sender's full display form is used, without one the bare address. Null leaves
  // out the line that says who sent the message.
  const sentBy = m.sentBy ? (m.sentBy.name ? displayAddress(m.sentBy) : m.sentBy.address) : null;

  // The fold handler sits on the header's div, and the sender button has none of its own. Its
  // click, from mouse or keyboard, bubbles up to the div. Giving the button its own onToggle as
  // well would toggle twice and leave the fold unchanged.
  return (
    <article
      id={`msg-${m.id}`}
      className={`msg${b.open ? ' open' : ''}${b.current ? ' current' : ''}`}
      aria-current={b.current ? 'true' : undefined}
      aria-label={name || address}
    >
      <div
        className={`msg-head${b.foldable ? ' foldable' : ''}`}
        onClick={b.foldable ? b.onToggle : undefined}
      >
        <span className="avatar" aria-hidden>
          {initials(name || address)}
        </span>
        <div className="msg-who">
          <div className="msg-line">
            {b.foldable ? (
              <button type="button" className="msg-sender as-text" aria-expanded={b.open}>
                <Isolated text={name || address} />
              </button>
            ) : (
              <Isolated className="msg-sender" text={name || address} />
            )}
            <SenderAuthBadge message={m} />
            {name && (
              <span className="msg-address">
                &lt;
                <Isolated text={address} />
                &gt;
              </span>
            )}
          </div>
          {!b.open && (
            <div className="msg-snippet">
              {m.isDraft && t('Brouillon — ')}
              {m.encrypted ? t('Message chiffré') : m.snippet}
            </div>
          )}
          {b.open && sentBy && (
            <div className="msg-meta" title={m.sentBy?.address}>
              {t('Envoyé par {name}', { name: isolate(sentBy) })}
            </div>
          )}
          {b.open && (m.canUnsubscribe || grouped) && (
            <div className="msg-chips" onClick={stop}>
              {m.canUnsubscribe && (
                <button
                  type="button"
                  className="chip"
                  title={t('Ne plus recevoir les messages de cette liste')}
                  onClick={() => r.onUnsubscribe(m)}
                >
                  {t('Se désabonner')}
                </button>
              )}
              {grouped && <span className="chip static">{groupLabel(m.inboxCategory)}</span>}
              {grouped && (
                <button
                  type="button"
                  className="chip"
                  title={t(
                    'Les prochains messages de cet expéditeur arriveront avec vos messages personnels (Korvane s’en souvient)',
                  )}
                  onClick={() => r.onSenderCategory(m, 'primary')}
                >
                  {t('Déplacer vers Principal')}
                </button>
              )}
            </div>
          )}
          {b.open && m.to.length > 0 && (
            <div className="msg-meta">
              {t('À : {list}', { list: recipients(m.to) })}
              {authLine && (
                <button
                  type="button"
                  className="link-btn"
                  aria-expanded={b.details}
                  onClick={(e) => {
                    // The button lies inside the foldable header. If the click went on, the header
                    // would fold the message and hide the very details just asked for.
                    e.stopPropagation();
                    b.onToggleDetails();
                  }}
                >
                  {b.details ? t('Masquer les détails') : t('Détails')}
                </button>
              )}
            </div>
          )}
          {b.open && m.cc.length > 0 && (
            <div className="msg-meta">{t('Cc : {list}', { list: recipients(m.cc) })}</div>
          )}
          {b.open && b.details && authLine && <div className="msg-meta">{authLine}</div>}
        </div>
        <span className="msg-date" title={longDate(m.date)}>
          {b.open ? longDate(m.date) : shortDate(m.date)}
        </span>
      </div>
      {b.open && <MessageContent {...b} />}
    </article>
  );
}

/**
 * Mounted only while the message is open, so folding it unmounts the body and the delivery panel,
 * whose cleanup stops the polling. Unfolding mounts them again and reads the delivery state anew.
 * autoImages reaches Body only for messages without a PGP block; inside PgpMessage it is not
 * passed on.
 */
function MessageContent(b: MessageBlockProps) {
  const m = b.message;
  const r = b.reader;
  // In the spam folder the alert receives undefined in place of a callback, because the message is
  // already where reporting would send it.
  const inSpam = r.folder === 'spam';
  return (
    <div className="msg-content">
      <SenderAuthAlert message={m} onReportSpam={inSpam ? undefined : () => r.onReportSpam(m)} />
      {m.newSender && (
        <div role="group" aria-label={t('Nouvel expéditeur')} className="notice">
          <UserPlus size={14} aria-hidden />
          <span>
            {t('Premier message de {name}. Accepter cet expéditeur ?', {
              name: isolate(m.from?.name || m.from?.address || ''),
            })}
          </span>
          <button type="button" className="btn" onClick={() => r.onScreen(m, 'accept')}>
            {t('Accepter')}
          </button>
          <button type="button" className="btn" onClick={() => r.onScreen(m, 'block')}>
            {t('Bloquer')}
          </button>
        </div>
      )}
      {m.isDraft && <DraftNotice message={m} reader={r} />}
      {!m.isDraft && m.followUpAt && (
        <div className="notice">
          <Clock size={14} aria-hidden />
          <span>
            {t('Rappel le {when} si personne ne répond', { when: followUpText(new Date(m.followUpAt)) })}
          </span>
          <button type="button" className="btn" onClick={() => r.onFollowUp(m, null)}>
            {t('Annuler')}
          </button>
        </div>
      )}
      {pgpBlockOf(m) ? (
        <PgpMessage email={m} me={r.me}>
          <Body email={m} onError={r.onError} />
        </PgpMessage>
      ) : (
        <Body email={m} onError={r.onError} autoImages={b.autoImages} />
      )}
      <Attachments email={m} onDownload={r.onDownload} onError={r.onError} />
      {!m.isDraft && SENT_STATES.has(m.status) && <DeliveryPanel emailId={m.id} />}
      {b.replies && !m.isDraft && (
        <div className="msg-replies">
          <button type="button" className="btn" onClick={() => r.onReply('reply', m)}>
            <Reply size={14} aria-hidden />
            {t('Répondre')}
          </button>
          {othersIn(m, r.me) > 1 && (
            <button type="button" className="btn" onClick={() => r.onReply('replyAll', m)}>
              <ReplyAll size={14} aria-hidden />
              {t('Répondre à tous')}
            </button>
          )}
          <button type="button" className="btn" onClick={() => r.onReply('forward', m)}>
            <Forward size={14} aria-hidden />
            {t('Transférer')}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Chooses one notice for a draft, testing the schedule first, then the queue, then a pending save.
 * The order matters: a draft that is both queued and pending reads as being sent, not as waiting
 * to be saved.
 */
function DraftNotice({ message: m, reader: r }: { message: EmailView; reader: ReaderProps }) {
  // A scheduled draft returns here, whatever its status, and offers cancelling the send instead of
  // the plain edit button. Editing thus goes through onCancelScheduled first.
  if (m.scheduledAt) {
    return (
      <div className="notice">
        <Clock size={14} aria-hidden />
        <span>{t('Envoi programmé pour {when}.', { when: laterText(new Date(m.scheduledAt)) })}</span>
        <button type="button" className="btn" onClick={() => r.onCancelScheduled(m)}>
          {t("Annuler l'envoi et modifier")}
        </button>
      </div>
    );
  }
  const text =
    m.status === 'queued'
      ? t('Envoi en cours…')
      : m.pending
        ? t('Brouillon (enregistrement en attente).')
        : t('Brouillon.');
  // While the draft is queued the edit button is withheld, so it cannot be reopened from here
  // during sending. In the other two cases it is offered.
  return (
    <div className="notice">
      <span>{text}</span>
      {m.status !== 'queued' && (
        <button type="button" className="btn" onClick={() => r.onEditDraft(m)}>
          {t('Reprendre la rédaction')}
        </button>
      )}
    </div>
  );
}
