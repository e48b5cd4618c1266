// A toolbar button with a pop-up menu in the window's popover: a press outside it or Escape
// closes it and gives the focus back to the button; the focus starts on its first item and the
// arrows move between its items, wrapping at both ends.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PopupMenu } from './PopupMenu';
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

export function Dropdown({ icon, label, text, align = 'right', disabled = false, children }: DropdownProps) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  // The popover gives the focus back to the button as it closes.
  const close = () => setOpen(false);

  // A menu whose button became unusable closes.
  useEffect(() => {
    if (disabled) setOpen(false);
  }, [disabled]);

  return (
    <div ref={box} className="dropdown later-wrap">
      <button
        type="button"
        className={text ? 'btn dropdown-button' : 'icon-btn dropdown-button'}
        title={label}
        aria-label={text ? undefined : label}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={disabled}
        onClick={() => setOpen(!open)}
      >
        {icon}
        {text && <span>{text}</span>}
      </button>
      {open && (
        <PopupMenu
          anchor={box}
          label={label}
          placement={align === 'left' ? 'bottom start' : 'bottom end'}
          className={`${align} folder-menu`}
          focusFirst
          onClose={close}
        >
          {children(close)}
        </PopupMenu>
      )}
    </div>
  );
}
