// The frame of the sidebar's right-click menus: placed at window coordinates, closed by a press
// outside it, by the window losing the focus and by Escape (which goes no further), with the
// arrow keys moving between its items. While one is in the page the shortcuts stand down.
import { useEffect, useRef, type ReactNode } from 'react';
import { Isolated } from '../../components/Isolated';
import { useLayer } from '../../components/Popups';

export interface ContextMenuProps {
  x: number;
  y: number;
  title: string;
  onClose(): void;
  children: ReactNode;
}

const ITEMS = '[role="menuitem"]:not(:disabled)';

export function ContextMenu({ x, y, title, onClose, children }: ContextMenuProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayer('menu', box);
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    const opener = document.activeElement;
    const menu = box.current;
    const focused =
      menu?.querySelector<HTMLElement>('[data-autofocus]:not(:disabled)') ??
      menu?.querySelector<HTMLElement>(ITEMS);
    focused?.focus();
    const onDown = (e: MouseEvent) => {
      if (!box.current?.contains(e.target as Node)) close.current();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopImmediatePropagation();
      e.preventDefault();
      close.current();
    };
    const onBlur = () => close.current();
    window.addEventListener('mousedown', onDown, true);
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('mousedown', onDown, true);
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('blur', onBlur);
      // The focus was in the menu, now gone with it: back to the entry that opened it.
      const now = document.activeElement;
      const lost = now === null || now === document.body || menu?.contains(now) === true;
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    const items = Array.from(box.current?.querySelectorAll<HTMLElement>(ITEMS) ?? []);
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = e.key === 'ArrowDown' ? (at + 1) % items.length : (at - 1 + items.length) % items.length;
    items[next]?.focus();
  };

  return (
    <div
      ref={box}
      role="menu"
      aria-label={title}
      className="later-menu folder-ctx"
      style={{ left: x, top: y }}
      onMouseDown={(e) => e.stopPropagation()}
      onContextMenu={(e) => e.preventDefault()}
      onKeyDown={onKeyDown}
    >
      <div className="ctx-title" title={title}>
        <Isolated text={title} />
      </div>
      {children}
    </div>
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
