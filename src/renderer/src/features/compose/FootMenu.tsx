// A button of the composer's footer with its menu drawn upwards from the button's left edge.
// A press outside closes it, and so does Escape, before any other handler sees the key (the
// composer stays open).
import { useEffect, useRef, type ReactNode } from 'react';
import { useLayer } from '../../components/Popups';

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
  children: ReactNode;
}

export function FootMenu(props: FootMenuProps) {
  const { open, onOpenChange } = props;
  const wrap = useRef<HTMLDivElement>(null);
  useLayer('menu', wrap, {}, open);
  const latest = useRef(onOpenChange);
  latest.current = onOpenChange;

  useEffect(() => {
    if (!open) return undefined;
    const onDown = (e: MouseEvent) => {
      if (!wrap.current?.contains(e.target as Node)) latest.current(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopImmediatePropagation();
      e.preventDefault();
      latest.current(false);
    };
    window.addEventListener('mousedown', onDown, true);
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('mousedown', onDown, true);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [open]);

  return (
    <div className="later-wrap" ref={wrap}>
      <button
        type="button"
        className="btn-icon"
        title={props.title}
        aria-label={props.label ?? props.title}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={props.disabled}
        onClick={() => onOpenChange(!open)}
      >
        {props.icon}
      </button>
      {open && (
        <div
          className="later-menu left up composer-menu"
          role="menu"
          aria-label={props.title}
          onMouseLeave={props.closeOnLeave ? () => onOpenChange(false) : undefined}
        >
          {props.children}
        </div>
      )}
    </div>
  );
}
