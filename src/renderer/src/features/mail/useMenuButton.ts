// The open state of a menu under a button: a press outside closes it, and Escape closes it and
// hands the focus back to the button.
import { useEffect, useRef, useState } from 'react';
import { useLayer } from '../../components/Popups';

export function useMenuButton() {
  const [open, setOpen] = useState(false);
  const wrap = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  useLayer('menu', wrap, {}, open);

  useEffect(() => {
    if (!open) return undefined;
    const onDown = (e: MouseEvent) => {
      if (!wrap.current?.contains(e.target as Node)) setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // One layer per Escape: closing the menu must not also clear the selection.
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

  /** A menu item's handler: closes the menu, then acts. */
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };

  return { open, setOpen, wrap, button, choose };
}
