// The frame of the sidebar's right-click menus: drawn at window coordinates in the window's
// popover, closed by a press outside it (which still reaches what it falls on), by the window
// losing the focus and by Escape (which goes no further), with the arrow keys moving between its
// items and the focus back on the entry it was opened on.
import type { ReactNode } from 'react';
import { Isolated } from '../../components/Isolated';
import { PopupMenu } from '../../components/PopupMenu';

export interface ContextMenuProps {
  x: number;
  y: number;
  title: string;
  onClose(): void;
  children: ReactNode;
}

export function ContextMenu({ x, y, title, onClose, children }: ContextMenuProps) {
  return (
    <PopupMenu
      at={{ x, y }}
      label={title}
      className="folder-ctx"
      modal={false}
      closeOnBlur
      focusFirst
      onClose={onClose}
    >
      <div className="ctx-title" title={title}>
        <Isolated text={title} />
      </div>
      {children}
    </PopupMenu>
  );
}

export interface MenuItemProps {
  text: string;
  onChoose(): void;
  disabled?: boolean;
  danger?: boolean;
  autoFocus?: boolean;
}

export function MenuItem({
  text,
  onChoose,
  disabled = false,
  danger = false,
  autoFocus = false,
}: MenuItemProps) {
  return (
    <button
      type="button"
      role="menuitem"
      className={`menu-item${danger ? ' danger' : ''}`}
      disabled={disabled}
      {...(autoFocus ? { 'data-autofocus': '' } : {})}
      onClick={() => onChoose()}
    >
      {text}
    </button>
  );
}

export const MenuSeparator = () => <div role="separator" className="menu-sep" />;

export const MenuNote = ({ text }: { text: string }) => <p className="menu-note">{text}</p>;
