// The seam of the event editor: the screen's create gestures and the bubbles' edit and delete
// actions reach it. Until the editor is built it opens nothing and changes nothing.
import type { ReactNode } from 'react';
import type { EventActions } from './eventActions';

export interface EditorHost {
  defaultReminder: number;
  onError(text: string): void;
  onInfo(text: string): void;
  /** Loads the shown range again. */
  reload(): void;
  closeBubble(): void;
  setBusy(busy: boolean): void;
}

export interface EventEditor {
  /** The editor, drawn by the screen over its views; none while closed. */
  view: ReactNode;
  close(): void;
  /** A new event on a day, at its proposed start. */
  create(day: Date): void;
  /** A new event starting at that moment. */
  createAt(start: Date): void;
  actions: EventActions;
}

const nothing = () => undefined;

const NO_ACTIONS: EventActions = {
  editSingle: nothing,
  editOccurrence: nothing,
  editFollowing: nothing,
  editSeries: nothing,
  removeOccurrence: nothing,
  removeFollowing: nothing,
  remove: nothing,
};

const NO_EDITOR: EventEditor = {
  view: null,
  close: nothing,
  create: nothing,
  createAt: nothing,
  actions: NO_ACTIONS,
};

export function useEventEditor(_host: EditorHost): EventEditor {
  return NO_EDITOR;
}
