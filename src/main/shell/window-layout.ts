// Sizes and places of the main and message windows, and the page address of a message window.
import type { Bounds } from '@korvane/desktop-runtime';

export const APP_TITLE = 'Korvane';
export const MAIN_SIZE = Object.freeze({ width: 1280, height: 820 });
export const MESSAGE_SIZE = Object.freeze({ width: 920, height: 780 });
/** Each message window sits this far right of and below the previous one, eight steps at most. */
export const CASCADE_STEP = 28;
const CASCADE_STEPS = 8;

/** The bounds of a new message window, with `live` message windows already open. */
export function messageWindowBounds(main: Bounds | undefined, live: number): Bounds {
  if (main?.x === undefined || main.y === undefined) return { ...MESSAGE_SIZE };
  const offset = CASCADE_STEP * ((live % CASCADE_STEPS) + 1);
  return { x: main.x + offset, y: main.y + offset, ...MESSAGE_SIZE };
}

export const popoutKey = (userId: string, emailId: string): string => `${userId}:${emailId}`;

/** The main window's page with the query of one message of one mailbox. */
export function popoutPath(emailId: string, userId: string): string {
  return `/?${new URLSearchParams({ message: emailId, user: userId }).toString()}`;
}
