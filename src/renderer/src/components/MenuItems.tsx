// A run of a popup's items that is a menu of its own, for a popup that also holds a field: a
// menu's children can only be items, so the field stands beside the menus, outside every one.
import type { ReactNode } from 'react';
import './MenuItems.css';

export function MenuItems({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <div role="menu" aria-label={label} className="menu-items">
      {children}
    </div>
  );
}
