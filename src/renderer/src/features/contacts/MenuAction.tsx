// One entry of the address book's menus: it closes its menu, then acts.
import type { ReactNode } from 'react';

export interface MenuActionProps {
  close(): void;
  onPick(): void;
  children: ReactNode;
}

export function MenuAction({ close, onPick, children }: MenuActionProps) {
  return (
    <button
      type="button"
      role="menuitem"
      className="contacts-menu-item"
      onClick={() => {
        close();
        onPick();
      }}
    >
      {children}
    </button>
  );
}
