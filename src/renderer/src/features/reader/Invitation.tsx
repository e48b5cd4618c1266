// The calendar event that a message of the conversation carries (an invitation, an update or a
// cancellation), with the user's answer. The newest message that has one wins; the card looks
// again when the core says calendar events changed, so an answer given elsewhere shows at once.
import { useQueryClient } from '@tanstack/react-query';
import { CalendarCheck, CalendarX, LoaderCircle, Video } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import type { AttendeeAnswer, EventView } from '../../../../shared/ipc';
import { useServiceKey, useServiceRead, useServiceSave } from '../../components/useService';
import { api } from '../../lib/api';
import { eventWhen } from '../../lib/eventWhen';
import { errorText } from '../../lib/format';
import type { ServiceKey } from '../../lib/serviceData';
import './Invitation.css';
import { ANSWERS, answerLabel, answeredText, guestLine, spanOf, statusText } from './invitationRules';

export interface InvitationProps {
  /** The conversation's messages, oldest first. */
  emailIds: readonly string[];
  onError: (text: string) => void;
  onInfo: (text: string) => void;
}

/** The first event found among the messages, newest first; null when none carries one. */
async function findEvent(emailIds: readonly string[], stillWanted: () => boolean): Promise<EventView | null> {
  for (let i = emailIds.length - 1; i >= 0; i--) {
    if (!stillWanted()) return null;
    const event = await api().calendar.forEmail(emailIds[i]!);
    if (event) return event;
  }
  return null;
}

export function Invitation({ emailIds, onError, onInfo }: InvitationProps) {
  const client = useQueryClient();
  const ids = emailIds.join(',');
  const key = useServiceKey('calendar.forEmail', ids);
  const read = useServiceRead(
    key,
    ({ signal }) => findEvent(emailIds, () => !signal.aborted),
    // Another conversation's event goes at once; this one's stays while its messages are looked up.
    {
      entities: ['calendarEvents'],
      keepWhile: (shown) => !!shown?.emailId && emailIds.includes(shown.emailId),
    },
  );
  const event = read.data ?? null;
  // The card may show another conversation's event by the time an answer comes: only the
  // answered one changes.
  const answering = useServiceSave<void, { key: ServiceKey; eventId: string; answer: AttendeeAnswer }>({
    mutationKey: ['calendar.respond'],
    mutationFn: ({ eventId, answer }) => api().calendar.respond(eventId, answer),
    onSuccess: (_none, { key: asked, eventId, answer }) => {
      client.setQueryData<EventView | null>(asked, (shown) =>
        shown && shown.id === eventId ? { ...shown, myStatus: answer } : shown,
      );
      onInfo(answeredText(answer));
    },
    onError: (err) => onError(errorText(err)),
  });
  const busy = answering.isPending ? answering.variables : undefined;

  if (!event) return null;
  const invited = event.invitation && !event.cancelled;
  const mine = ANSWERS.find((a) => a === event.myStatus);
  const sending = busy?.eventId === event.id ? busy.answer : null;

  const answer = (choice: AttendeeAnswer) => {
    answering.mutate({ key, eventId: event.id, answer: choice });
  };

  return (
    <section
      className={`invitation${event.cancelled ? ' cancelled' : ''}`}
      aria-label={event.cancelled ? t('Événement annulé : ') + event.title : event.title}
    >
      <span className="invitation-icon" aria-hidden>
        {event.cancelled ? <CalendarX size={20} /> : <CalendarCheck size={20} />}
      </span>
      <div className="invitation-main">
        <h2 className="invitation-title">
          {event.cancelled && t('Événement annulé : ')}
          {event.title}
        </h2>
        <p className="invitation-when">{eventWhen(spanOf(event))}</p>
        {event.repeatText && <p className="invitation-line">{event.repeatText}</p>}
        {event.location && <p className="invitation-line">{event.location}</p>}
        {event.meetingUrl && (
          <p className="invitation-line">
            <button
              type="button"
              className="link-btn"
              onClick={() =>
                void api()
                  .openExternal(event.meetingUrl!)
                  .catch((err: unknown) => onError(errorText(err)))
              }
            >
              <Video size={14} aria-hidden /> {t('Rejoindre la visioconférence')}
            </button>
          </p>
        )}
        <p className="invitation-muted">{guestLine(event)}</p>
        {invited && (
          <div className="invitation-answer">
            <span>{statusText(mine ?? 'needs-action')}</span>
            <div className="invitation-buttons">
              {ANSWERS.map((a) => (
                <button
                  key={a}
                  type="button"
                  className={a === mine ? 'btn btn-primary' : 'btn'}
                  aria-pressed={a === mine}
                  disabled={sending !== null}
                  onClick={() => void answer(a)}
                >
                  {sending === a && <LoaderCircle className="spin" size={14} aria-hidden />}
                  {answerLabel(a)}
                </button>
              ))}
            </div>
          </div>
        )}
      </div>
    </section>
  );
}
