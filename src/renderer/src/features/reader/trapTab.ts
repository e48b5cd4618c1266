// Tab and Shift+Tab go round the controls of a modal layer and never leave it.
import type { KeyboardEvent } from 'react';

const FOCUSABLE =
  'button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), a[href], iframe, [tabindex]:not([tabindex="-1"])';

/**
 * Steps in just at the two ends or outside the box; between them the browser moves the focus
 * itself.
 */
export function trapTab(e: KeyboardEvent, box: HTMLElement | null): void {
  if (e.key !== 'Tab' || !box) return;
  const items = Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE));
  const first = items[0];
  const last = items.at(-1);
  // Focus outside the box is treated like an end: Tab then enters at the first control, Shift+Tab
  // at the last.
  const inside = box.contains(document.activeElement);
  if (!first || !last) {
    e.preventDefault();
    // Takes effect only if the box itself can receive focus.
    box.focus();
  } else if (e.shiftKey && (document.activeElement === first || !inside)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (document.activeElement === last || !inside)) {
    e.preventDefault();
    first.focus();
  }
}
