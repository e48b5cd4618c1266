// A toolbar button with a pop-up menu. It closes on a press outside and on Escape, which it
// keeps from every other handler.
import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface DropdownProps {
  icon: ReactNode;
  label: string;
  text?: string;
  align?: 'left' | 'right';
  disabled?: boolean;
  children: (close: () => void) => ReactNode;
}

export function Dropdown(props: DropdownProps) {
  const { align = 'right' } = props;
  const [open, setOpen] = useState(false);
  const wrap = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const close = () => {
    setOpen(false);
    button.current?.focus();
  };

  useEffect(() => {
    if (!open) return undefined;
    const onDown = (e: MouseEvent) => {
      if (!wrap.current?.contains(e.target as Node)) setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopImmediatePropagation();
      e.preventDefault();
      setOpen(false);
      button.current?.focus();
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
        ref={button}
        type="button"
        className={props.text ? 'btn' : 'icon-btn'}
        title={props.label}
        aria-label={props.text ? undefined : props.label}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={props.disabled}
        onClick={() => setOpen((o) => !o)}
      >
        {props.icon}
        {props.text}
      </button>
      {open && (
        <div className={`later-menu ${align} folder-menu`} role="menu" aria-label={props.label}>
          {props.children(close)}
        </div>
      )}
    </div>
  );
}
