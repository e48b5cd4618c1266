// How tall a body frame must be to show its whole message without a scroll bar of its own:
// a wide message is first zoomed out to fit (never below the minimum zoom), then measured.
import { fitEmailContent } from '@korvane/mail-core';
import { FIT_ID } from './frameDocument';

/** No frame is ever shorter, however small its message. */
export const MIN_FRAME_HEIGHT = 60;
/** The height of a frame before its first measurement. */
export const FIRST_FRAME_HEIGHT = 120;
/** What a horizontal scroll bar takes when the frame does not tell. */
const FALLBACK_BAR = 12;

/** The height the frame needs, or null while its document has no root yet. */
export function measureFrame(frame: HTMLIFrameElement): number | null {
  const doc = frame.contentDocument;
  const root = doc?.documentElement;
  const win = frame.contentWindow;
  if (!doc || !root || !win) return null;
  const fit = doc.getElementById(FIT_ID);
  if (fit) fitEmailContent(fit);
  const body = doc.body;
  let pad = 0;
  if (body) {
    const value = Number.parseFloat(win.getComputedStyle(body).paddingBottom);
    if (Number.isFinite(value)) pad = value;
  }
  const block = fit ?? body;
  const bottom = block ? block.getBoundingClientRect().bottom : 0;
  let bar = 0;
  if (root.scrollWidth > root.clientWidth + 1)
    bar = Math.max(0, win.innerHeight - root.clientHeight) || FALLBACK_BAR;
  return Math.max(MIN_FRAME_HEIGHT, Math.ceil(bottom + pad + bar));
}
