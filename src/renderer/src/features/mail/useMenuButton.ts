// The open state of a menu under a button; the menu is a PopupMenu beside `wrap`, which closes
// it on Escape and outside press and gives the focus back to the button.
import { useRef, useState } from 'react';

export function useMenuButton() {
  const [open, setOpen] = useState(false);
  const wrap = useRef<HTMLDivElement>(null);
  const close = () => setOpen(false);

  /** A menu item's handler: closes the menu, then acts. */
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };

  return { open, setOpen, wrap, close, choose };
}
