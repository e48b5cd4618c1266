// The contents of the bubble of an invitation: what, when and where, the user's answer, the
// guests, the reminder, and removing it from the calendar.
import { useId } from 'react';
import { Trash2 } from 'lucide-react';
import type { AttendeeAnswer, EventView } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { MeetingLink, PlaceLine, RepeatLine, WhenLine } from './BubbleLines';
import { Guests } from './Guests';
import { ReminderSelect } from './ReminderSelect';
import type { EventActions } from './eventActions';
import { reminderOf } from './events';

/**
 * Like the props of the user's own event, with an answer to give and a busy flag added. The answer
 * shown comes from event.myStatus, so the pressed button moves only when the parent passes an
 * updated event.
 */
export interface InvitationBubbleProps {
  event: EventView;
  /**
   * Disables the three answer buttons only. The reminder, the meeting link and the removal buttons
   * do not look at it.
   */
  busy: boolean;
  defaultReminder: number;
  /** None for an event that cannot be removed here. */
  actions: EventActions | null;
  /**
   * Called on each click, even on the answer already given, so the receiver must accept a repeated
   * answer.
   */
  onRespond(answer: AttendeeAnswer): void;
  onReminder(minutes: number): void;
  onOpenLink(url: string): void;
}

/**
 * The answers in the order of their buttons. The labels are the keys that t translates at render.
 * When myStatus is none of these three values, no button is shown as pressed.
 */
const ANSWERS: readonly (readonly [AttendeeAnswer, string])[] = [
  ['accepted', 'Oui'],
  ['tentative', 'Peut-être'],
  ['declined', 'Non'],
];

/**
 * Offers no editing, only an answer, a reminder and removal from the calendar. Both removals pass
 * warnGuests as false, unlike the ones for the user's own events. An event with a seriesId gets
 * two buttons, one for this occurrence and a bin that removes the whole series; any other event
 * gets just the bin, with series set to false.
 */
export function InvitationBubble({
  event,
  busy,
  defaultReminder,
  actions,
  onRespond,
  onReminder,
  onOpenLink,
}: InvitationBubbleProps) {
  // Links the reminder's label to its select. The second id lets the heading name the section of
  // answers.
  const reminderId = useId();
  const answerId = useId();
  return (
    <>
      <header className="bubble-head">
        <h2 className="bubble-title">{event.title || t('(Sans titre)')}</h2>
        <p className="bubble-muted">{t('Invitation de {name}', { name: event.organizer })}</p>
      </header>
      <WhenLine event={event} />
      <RepeatLine text={event.repeatText} />
      <PlaceLine location={event.location} />
      <MeetingLink url={event.meetingUrl} onOpen={onOpenLink} />
      {event.description && <p className="bubble-description">{event.description}</p>}
      <section className="bubble-section" aria-labelledby={answerId}>
        <h3 id={answerId} className="bubble-subtitle">
          {t('Votre réponse')}
        </h3>
        <div className="bubble-buttons">
          {ANSWERS.map(([answer, label]) => (
            <button
              key={answer}
              type="button"
              className={event.myStatus === answer ? 'btn btn-primary' : 'btn'}
              aria-pressed={event.myStatus === answer}
              disabled={busy}
              onClick={() => onRespond(answer)}
            >
              {t(label)}
            </button>
          ))}
        </div>
      </section>
      <Guests list={event.attendees} />
      <div className="bubble-field">
        <label htmlFor={reminderId}>{t('Rappel')}</label>
        <ReminderSelect id={reminderId} value={reminderOf(event, defaultReminder)} onChange={onReminder} />
      </div>
      {actions && (
        <div className="bubble-actions">
          {event.seriesId && (
            <button
              type="button"
              className="btn"
              title={t('Retirer cette occurrence de mon agenda')}
              onClick={() => actions.removeOccurrence(event, { warnGuests: false })}
            >
              {t('Cette occurrence')}
            </button>
          )}
          <button
            type="button"
            className="btn-icon"
            title={event.seriesId ? t('Retirer toute la série de mon agenda') : t('Retirer de mon agenda')}
            aria-label={
              event.seriesId ? t('Retirer toute la série de mon agenda') : t('Retirer de mon agenda')
            }
            onClick={() => actions.remove(event, { series: event.seriesId !== null, warnGuests: false })}
          >
            <Trash2 aria-hidden size={16} />
          </button>
        </div>
      )}
    </>
  );
}
