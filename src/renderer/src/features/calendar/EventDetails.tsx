// The contents of the bubble of the user's own event: what, when and where, the reminder, the
// description and guests, then editing and deleting (by occurrence for a series).
import { useId } from 'react';
import { Bell } from 'lucide-react';
import type { EventView } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { MeetingLink, PlaceLine, RepeatLine, WhenLine } from './BubbleLines';
import { Guests } from './Guests';
import { ReminderSelect } from './ReminderSelect';
import type { EventActions } from './eventActions';
import { reminderOf } from './events';

/**
 * What the parent supplies for one event. Reminder changes and link clicks go up through the two
 * callbacks, while every edit or delete goes through the actions object, so this component changes
 * nothing itself.
 */
export interface EventDetailsProps {
  event: EventView;
  /**
   * Handed to reminderOf together with the event to work out the value the reminder select shows.
   */
  defaultReminder: number;
  /** None for an event of a subscribed calendar: it is shown, never edited or deleted. */
  actions: EventActions | null;
  /**
   * Called straight from the reminder select. It does not depend on actions, so the reminder can
   * still be changed on an event that is otherwise read-only.
   */
  onReminder(minutes: number): void;
  onOpenLink(url: string): void;
}

/**
 * The order of the lines is the order on screen. An empty title falls back to a placeholder and an
 * empty description leaves no paragraph. With null actions the whole button block is left out, and
 * the rest stays the same.
 */
export function EventDetails({ event, defaultReminder, actions, onReminder, onOpenLink }: EventDetailsProps) {
  return (
    <>
      <header className="bubble-head">
        <h2 className="bubble-title">{event.title || t('(Sans titre)')}</h2>
      </header>
      <WhenLine event={event} />
      <RepeatLine text={event.repeatText} modified={event.exception} />
      <PlaceLine location={event.location} />
      <MeetingLink url={event.meetingUrl} onOpen={onOpenLink} />
      <p className="bubble-line">
        <Bell aria-hidden size={14} />
        <ReminderSelect value={reminderOf(event, defaultReminder)} onChange={onReminder} />
      </p>
      {event.description && <p className="bubble-description">{event.description}</p>}
      <Guests list={event.attendees} />
      {actions && <Actions event={event} actions={actions} />}
    </>
  );
}

/**
 * Picks the buttons from two fields of the event, seriesId and recurrenceId, plus the exception
 * flag. A plain event gets one edit and one delete button; anything tied to a series gets a
 * section for each, with one button per scope.
 */
function Actions({ event, actions }: { event: EventView; actions: EventActions }) {
  // Both ids are made before the early return below, because React needs the same hooks in the
  // same order on every render. They tie each section to its heading for screen readers.
  const editId = useId();
  const removeId = useId();
  const { seriesId, recurrenceId } = event;
  // An event with no seriesId that is still marked as an exception does not stop here. It goes on
  // to the scoped sections, where only the occurrence buttons remain, since the others need a
  // seriesId.
  if (seriesId === null && !event.exception)
    return (
      <div className="bubble-buttons">
        <button type="button" className="btn btn-primary" onClick={() => actions.editSingle(event)}>
          {t('Modifier')}
        </button>
        <button
          type="button"
          className="btn"
          onClick={() => actions.remove(event, { series: false, warnGuests: true })}
        >
          {t('Supprimer')}
        </button>
      </div>
    );
  // Splitting a series needs both the series and the position of this occurrence in it. With a
  // seriesId but a null recurrenceId, the user is offered this occurrence and the whole series,
  // but not this and the following ones.
  const both = seriesId !== null && recurrenceId !== null;
  return (
    <>
      <section className="bubble-section" aria-labelledby={editId}>
        <h3 id={editId} className="bubble-subtitle">
          {t('Modifier')}
        </h3>
        <div className="bubble-buttons">
          <button type="button" className="btn btn-primary" onClick={() => actions.editOccurrence(event)}>
            {t('Cette occurrence')}
          </button>
          {both && (
            <button type="button" className="btn" onClick={() => actions.editFollowing(event)}>
              {t('Celle-ci et les suivantes')}
            </button>
          )}
          {seriesId !== null && (
            <button type="button" className="btn" onClick={() => actions.editSeries(event)}>
              {t('Toute la série')}
            </button>
          )}
        </div>
      </section>
      <section className="bubble-section" aria-labelledby={removeId}>
        <h3 id={removeId} className="bubble-subtitle">
          {t('Supprimer')}
        </h3>
        <div className="bubble-buttons">
          <button
            type="button"
            className="btn"
            onClick={() => actions.removeOccurrence(event, { warnGuests: true })}
          >
            {t('Cette occurrence')}
          </button>
          {both && (
            <button type="button" className="btn" onClick={() => actions.removeFollowing(event)}>
              {t('Celle-ci et les suivantes')}
            </button>
          )}
          {seriesId !== null && (
            <button
              type="button"
              className="btn"
              onClick={() => actions.remove(event, { series: true, warnGuests: true })}
            >
              {t('Toute la série')}
            </button>
          )}
        </div>
      </section>
    </>
  );
}
