// A menu drawn in the window's popover, beside what opened it: it stays inside the window
// (flipped and shifted as room asks, above any clipping container), closes on Escape and on a
// press outside, gives the focus back to its opener, and keeps the focus while open. Up and
// Down walk its items, round at both ends. While open it is in the window's register.
import { useEffect, useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { Popover } from 'react-aria-components';
import { useLayer } from './Popups';
import './PopupMenu.css';

export type PopupPlacement = 'bottom start' | 'bottom end' | 'top start' | 'top end' | 'right top';

export interface PopupMenuProps {
  /** What the menu stands beside: its button, or a point of the window. */
  anchor: RefObject<Element | null>;
  /** The menu's name. */
  label: string;
  onClose(): void;
  placement?: PopupPlacement;
  /** Classes of the menu's element beside `later-menu`. */
  className?: string;
  /** The focus starts on the first item (otherwise on the menu). */
  focusFirst?: boolean;
  /** A press on such an element is not outside (the rail's other buttons). */
  inside?(target: Element): boolean;
  /** It also holds a field: its items come in `MenuItems` runs, and it is no menu itself. */
  holdsFields?: boolean;
  onMouseLeave?(): void;
  children: ReactNode;
}

const ITEMS =
  '[role="menuitem"]:not(:disabled), [role="menuitemcheckbox"]:not(:disabled), [role="menuitemradio"]:not(:disabled)';

export function PopupMenu(p: PopupMenuProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayer('menu', box);

  // At opening only.
  const focusFirst = useRef(p.focusFirst);
  useEffect(() => {
    if (focusFirst.current) box.current?.querySelector<HTMLElement>(ITEMS)?.focus({ preventScroll: true });
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    if (!(e.target instanceof Element) || (e.target.closest(ITEMS) === null && e.target !== box.current))
      return;
    e.preventDefault();
    const items = Array.from(box.current?.querySelectorAll<HTMLElement>(ITEMS) ?? []);
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const step = e.key === 'ArrowDown' ? 1 : -1;
    const next = at < 0 ? (step > 0 ? 0 : items.length - 1) : (at + step + items.length) % items.length;
    items[next]!.focus({ preventScroll: true });
  };

  return (
    <Popover
      isOpen
      onOpenChange={(open) => {
        if (!open) p.onClose();
      }}
      triggerRef={p.anchor}
      placement={p.placement ?? 'bottom start'}
      offset={4}
      containerPadding={8}
      aria-label={p.label}
      className="popup-menu"
      {...(p.inside ? { shouldCloseOnInteractOutside: (el: Element) => !p.inside!(el) } : {})}
    >
      <div
        ref={box}
        role={p.holdsFields ? undefined : 'menu'}
        aria-label={p.holdsFields ? undefined : p.label}
        tabIndex={-1}
        className={`later-menu${p.className ? ` ${p.className}` : ''}`}
        onKeyDown={onKeyDown}
        onMouseLeave={p.onMouseLeave}
      >
        {p.children}
      </div>
    </Popover>
  );
}
