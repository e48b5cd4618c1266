// In rail mode the entries' texts are hidden: after every drawing each entry whose text is not
// empty gets it as its tooltip, with its count in parentheses. A tooltip of the entry's own
// stays; the ones set here are remembered, so the next drawing can bring a count up to date.
import { useLayoutEffect, type RefObject } from 'react';

const SET = 'data-rail-tip';

const trimmed = (el: Element | null) => el?.textContent?.trim() ?? '';

export function useRailTooltips(column: RefObject<HTMLElement | null>, rail: boolean): void {
  useLayoutEffect(() => {
    const root = column.current;
    if (!root) return;
    // An open fly-out is drawn in the window's popover, outside the column.
    const items = [
      ...root.querySelectorAll<HTMLElement>('.nav-item'),
      ...root.ownerDocument.querySelectorAll<HTMLElement>('.rail-flyout .nav-item'),
    ];
    for (const el of items) {
      const mine = el.getAttribute(SET);
      const own = el.title !== '' && el.title !== mine;
      if (!rail) {
        // Back at full width: the texts show again, the tooltips set here go.
        if (mine !== null && !own) el.removeAttribute('title');
        el.removeAttribute(SET);
        continue;
      }
      if (own) continue;
      const text = trimmed(el.querySelector('.label'));
      if (text === '') continue;
      const count = trimmed(el.querySelector('.count'));
      const tip = count === '' ? text : `${text} (${count})`;
      el.title = tip;
      el.setAttribute(SET, tip);
    }
  });
}
