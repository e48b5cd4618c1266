// The listeners of every window event, one set per event.
import type { WindowEvents } from './platform';

export type WindowListeners = { [E in keyof WindowEvents]: Set<WindowEvents[E]> };

export function windowListeners(): WindowListeners {
  return {
    loaded: new Set(),
    closed: new Set(),
    focused: new Set(),
    pageGone: new Set(),
    externalLink: new Set(),
    escape: new Set(),
  };
}
