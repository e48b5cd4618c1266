// A toolbar button with a pop-up menu. While open, a press outside it or Escape (caught on the
// window before any other handler, and stopped there) closes it and gives the focus back to
// the button; the arrows move between its items, wrapping at both ends.
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useLayer } from './Popups';
import './Dropdown.css';

export interface DropdownProps {
  icon: ReactNode;
  /** Tooltip, name of the menu, and the button's name when it has no `text`. */
  label: string;
  /** A caption after the icon. */
  text?: string;
  align?: 'left' | 'right';
  disabled?: boolean;
  /** The menu's content; `close()` closes it and puts the focus back on the button. */
  children(close: () => void): ReactNode;
}

const ITEMS = '[role="menuitem"], [role="menuitemcheckbox"], [role="menuitemradio"]';

export function Dropdown({ icon, label, text, align = 'right', disabled = false, children }: DropdownProps) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();
  useLayer('menu', box, {}, open);

  const close = () => {
    setOpen(false);
    button.current?.focus();
  };

  useEffect(() => {
    if (!open) return undefined;
    const onDown = (e: MouseEvent) => {
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopImmediatePropagation();
      setOpen(false);
      button.current?.focus();
    };
    const frame = requestAnimationFrame(() => menu.current?.querySelector<HTMLElement>(ITEMS)?.focus());
    window.addEventListener('mousedown', onDown, true);
    window.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('mousedown', onDown, true);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [open]);

  // A menu whose button became unusable closes.
  useEffect(() => {
    if (disabled) setOpen(false);
  }, [disabled]);

  const onMenuKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    const items = Array.from(menu.current?.querySelectorAll<HTMLElement>(ITEMS) ?? []);
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const step = e.key === 'ArrowDown' ? 1 : -1;
    const next = at < 0 ? (step > 0 ? 0 : items.length - 1) : (at + step + items.length) % items.length;
    items[next]!.focus({ preventScroll: true });
  };

  return (
    <div ref={box} className="dropdown later-wrap">
      <button
        ref={button}
        type="button"
        className={text ? 'btn dropdown-button' : 'icon-btn dropdown-button'}
        title={label}
        aria-label={text ? undefined : label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        disabled={disabled}
        onClick={() => setOpen(!open)}
      >
        {icon}
        {text && <span>{text}</span>}
      </button>
      {open && (
        <div
          ref={menu}
          id={menuId}
          role="menu"
          aria-label={label}
          className={`later-menu ${align} folder-menu`}
          onKeyDown={onMenuKey}
        >
          {children(close)}
        </div>
      )}
    </div>
  );
}
