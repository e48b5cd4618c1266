// A popup drawn in the window's popover, beside what opened it: it stays inside the window
// (flipped and shifted as room asks, above any clipping container), closes on Escape and on a
// press outside, gives the focus back to its opener, and keeps the focus while open. While open
// it is in the window's register. A menu's Up and Down walk its items, round at both ends.
//
// A popup that is not modal leaves the rest of the window live: a press outside closes it and
// still reaches what lies under it (a right-click on another entry opens that entry's menu), and
// the focus may leave it.
import {
  useEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { Popover } from 'react-aria-components';
import { useLayer } from './Popups';
import './PopupMenu.css';

export type PopupPlacement = 'bottom start' | 'bottom end' | 'top start' | 'top end' | 'right top';

interface Common {
  /** Its name. */
  label: string;
  onClose(): void;
  /** Classes of its element (a menu's beside `later-menu`). */
  className?: string;
  /** The id of its element (what its opener says it controls). */
  id?: string;
  /**
   * The focus starts on the item marked `data-autofocus`, else on the first, else on the popup
   * itself (otherwise it stays where it is, or goes to the popup when it is modal).
   */
  focusFirst?: boolean;
  /** A press on such an element is not outside (the rail's other buttons). */
  inside?(target: Element): boolean;
  /** False: the rest of the window stays live while it is open. */
  modal?: boolean;
  /** Also closes when the window loses the focus. */
  closeOnBlur?: boolean;
  /** It also holds a field: its items come in `MenuItems` runs, and it is no menu itself. */
  holdsFields?: boolean;
  onMouseLeave?(): void;
  /** Inline style of its element (values computed at run time). */
  style?: CSSProperties;
  /** Its highest height in pixels, when lower than the room the window leaves it. */
  maxHeight?: number;
  /** Its element, once drawn. */
  box?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

export type PopupProps = Common & {
  role: 'menu' | 'dialog' | 'note';
} & Placed;

export type PopupMenuProps = Common & Placed;

type Placed =
  | {
      /** What the menu stands beside: its button. */
      anchor: RefObject<Element | null>;
      placement?: PopupPlacement;
    }
  | {
      /** The window's point where the menu's top left corner stands, moved in when room asks. */
      at: { x: number; y: number };
    };

const ITEMS =
  '[role="menuitem"]:not(:disabled), [role="menuitemcheckbox"]:not(:disabled), [role="menuitemradio"]:not(:disabled)';

export const PopupMenu = (p: PopupMenuProps) => (
  <Popup {...p} role="menu" className={`later-menu${p.className ? ` ${p.className}` : ''}`} />
);

export function Popup(p: PopupProps) {
  const own = useRef<HTMLDivElement>(null);
  const box = p.box ?? own;
  const point = useRef<HTMLSpanElement>(null);
  const modal = p.modal !== false;
  const close = useRef(p.onClose);
  close.current = p.onClose;
  const inside = useRef(p.inside);
  inside.current = p.inside;
  // With the focus outside it (a menu that is not modal), Escape reaches it through the register.
  useLayer('menu', box, modal ? {} : { onEscape: () => close.current() });

  // At opening only.
  const focusFirst = useRef(p.focusFirst);
  useEffect(() => {
    if (!focusFirst.current) return;
    const menu = box.current;
    const item =
      menu?.querySelector<HTMLElement>('[data-autofocus]:not(:disabled)') ??
      menu?.querySelector<HTMLElement>(ITEMS);
    item?.focus({ preventScroll: true });
  }, []);

  // The library closes a menu that is not modal on neither; any button's press counts here.
  const closeOnBlur = p.closeOnBlur === true;
  useEffect(() => {
    if (modal) return;
    const opener = document.activeElement;
    const onDown = (e: PointerEvent) => {
      const target = e.target instanceof Element ? e.target : null;
      if (target && (box.current?.contains(target) || inside.current?.(target))) return;
      close.current();
      // A press on nothing that takes the focus leaves it on the page's body once done: it goes
      // back to the opener instead, as after Escape.
      setTimeout(() => {
        const now = document.activeElement;
        if ((now === null || now === document.body) && opener instanceof HTMLElement && opener.isConnected)
          opener.focus({ preventScroll: true });
      }, 0);
    };
    const onBlur = () => close.current();
    document.addEventListener('pointerdown', onDown, true);
    if (closeOnBlur) window.addEventListener('blur', onBlur);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('blur', onBlur);
    };
  }, [modal, closeOnBlur, box]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (p.role !== 'menu' || (e.key !== 'ArrowDown' && e.key !== 'ArrowUp')) return;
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

  const placed =
    'at' in p
      ? { triggerRef: point, placement: 'bottom start' as const, offset: 0, containerPadding: 0 }
      : { triggerRef: p.anchor, placement: p.placement ?? 'bottom start', offset: 4, containerPadding: 8 };

  const element = (
    <div
      ref={box}
      role={p.holdsFields ? undefined : p.role}
      aria-label={p.holdsFields ? undefined : p.label}
      tabIndex={-1}
      id={p.id}
      className={`popup-box${p.className ? ` ${p.className}` : ''}`}
      style={p.style}
      onKeyDown={onKeyDown}
      // A right-click inside opens no page menu and goes no further.
      onContextMenu={(e) => {
        e.preventDefault();
        e.stopPropagation();
      }}
      onMouseLeave={p.onMouseLeave}
    >
      {p.children}
    </div>
  );

  return (
    <>
      {'at' in p && (
        <span ref={point} aria-hidden className="popup-point" style={{ left: p.at.x, top: p.at.y }} />
      )}
      <Popover
        isOpen
        isNonModal={!modal}
        onOpenChange={(open) => {
          if (!open) p.onClose();
        }}
        {...placed}
        {...(p.maxHeight !== undefined ? { maxHeight: p.maxHeight } : {})}
        // Modal, the popover is the dialog named so; otherwise its inner frame is.
        {...(modal ? { 'aria-label': p.label } : {})}
        className="popup-menu"
        {...(p.inside ? { shouldCloseOnInteractOutside: (el: Element) => !p.inside!(el) } : {})}
      >
        {modal || p.role === 'dialog' ? (
          element
        ) : (
          // The library draws a modal popover as a dialog; one that is not gets the same frame.
          <div role="dialog" aria-label={p.label} className="popup-frame">
            {element}
          </div>
        )}
      </Popover>
    </>
  );
}
