// The menu a rail button opens beside the narrow column: closed by a press outside it (other
// than on a rail button) and by Escape, which goes no further; the focus it held goes back to
// the rail button.
import { useEffect, useRef, type ReactNode } from 'react';
import { useLayer } from '../../components/Popups';

export interface RailFlyoutProps {
  top: number;
  label: string;
  onClose(): void;
  children: ReactNode;
}

/** Marks the rail buttons: a press on one is theirs, not an outside press. */
export const FLYOUT_OPENER = 'data-flyout-opener';

export function RailFlyout({ top, label, onClose, children }: RailFlyoutProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayer('menu', box);
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    const opener = document.activeElement;
    const menu = box.current;
    const onDown = (e: MouseEvent) => {
      const target = e.target instanceof Element ? e.target : null;
      if (
        box.current?.contains(target) ||
        target?.closest(`[${FLYOUT_OPENER}]`) ||
        target?.closest('.folder-ctx')
      )
        return;
      close.current();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopImmediatePropagation();
      e.preventDefault();
      close.current();
    };
    window.addEventListener('mousedown', onDown, true);
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('mousedown', onDown, true);
      window.removeEventListener('keydown', onKey, true);
      // The focus was in the fly-out, now gone with it: back to its rail button.
      const now = document.activeElement;
      const lost = now === null || now === document.body || menu?.contains(now) === true;
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  return (
    <div ref={box} role="menu" aria-label={label} className="rail-flyout" style={{ top }}>
      {children}
    </div>
  );
}
