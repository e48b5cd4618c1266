// A button of the composer's footer with its menu drawn upwards from the button's left edge,
// in the window's popover: a press outside closes it, and so does Escape (the composer stays
// open).
import { useRef, type ReactNode } from 'react';
import { PopupMenu } from '../../components/PopupMenu';

export interface FootMenuProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /** The button's title and the menu's name. */
  title: string;
  /** The button's accessible name, when it differs from the title. */
  label?: string;
  icon: ReactNode;
  disabled?: boolean;
  /** The menu closes when the mouse leaves it. */
  closeOnLeave?: boolean;
  /** It also holds a field (see PopupMenu). */
  holdsFields?: boolean;
  children: ReactNode;
}

export function FootMenu(props: FootMenuProps) {
  const { open, onOpenChange } = props;
  const wrap = useRef<HTMLDivElement>(null);

  return (
    <div className="later-wrap" ref={wrap}>
      <button
        type="button"
        className="btn-icon"
        title={props.title}
        aria-label={props.label ?? props.title}
        aria-haspopup={props.holdsFields ? 'dialog' : 'menu'}
        aria-expanded={open}
        disabled={props.disabled}
        onClick={() => onOpenChange(!open)}
      >
        {props.icon}
      </button>
      {open && (
        <PopupMenu
          anchor={wrap}
          label={props.title}
          placement="top start"
          className="composer-menu"
          holdsFields={props.holdsFields}
          onClose={() => onOpenChange(false)}
          {...(props.closeOnLeave ? { onMouseLeave: () => onOpenChange(false) } : {})}
        >
          {props.children}
        </PopupMenu>
      )}
    </div>
  );
}
