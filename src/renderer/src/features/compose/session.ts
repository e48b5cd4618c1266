// Where one composer stands in its life, shared by its hooks. Held in a ref: a second Ctrl+Enter,
// the autosave's timer and the page's requests to save must see a change before anything is
// awaited or drawn again.
import { useRef, type RefObject } from 'react';

export type Ending = 'closed' | 'sent' | 'discarded';
export type BusyWith = 'closing' | 'discarding' | 'sending';

export interface ComposerSession {
  /** What the dialog is doing that nothing else may race. */
  busy: BusyWith | null;
  /** How it ended: past that, it saves nothing more. */
  ended: Ending | null;
  /** Files are being attached: no rewrite may start, their links would land in a text being rewritten. */
  attaching: boolean;
  /** The assistant rewrites the text: no file is taken, a large file's link could not go in. */
  rewriting: boolean;
}

export type SessionRef = RefObject<ComposerSession>;

export const useSession = (): SessionRef =>
  useRef<ComposerSession>({
    busy: null,
    ended: null,
    attaching: false,
    rewriting: false,
  });

/** The draft is being removed or sent, or the dialog is over: no save of its own may start. */
export const isQuiet = (s: ComposerSession): boolean =>
  s.busy === 'discarding' || s.busy === 'sending' || s.ended !== null;
