// What the bubbles' edit and delete buttons ask of the screen. The event editor fills them in;
// events of subscribed calendars are given none.
import type { EventView } from '../../../../shared/ipc';

export interface EventActions {
  /** Edits an event that is not part of a series. */
  editSingle(event: EventView): void;
  editOccurrence(event: EventView): void;
  editFollowing(event: EventView): void;
  editSeries(event: EventView): void;
  /** Removes one occurrence; `warnGuests` asks first about the guests who will be told. */
  removeOccurrence(event: EventView, options: { warnGuests: boolean }): void;
  removeFollowing(event: EventView): void;
  /** Deletes the event, or its whole series with `series`. */
  remove(event: EventView, options: { series: boolean; warnGuests: boolean }): void;
}
