// An icon button of the reader's toolbar: the label names it, the hint is its tooltip.
import type { ReactNode } from 'react';

export interface ToolProps {
  label: string;
  hint?: string;
  onClick: () => void;
  active?: boolean;
  /** Reported to assistive technology only when given. */
  pressed?: boolean;
  children: ReactNode;
}

export function Tool({ label, hint, onClick, active, pressed, children }: ToolProps) {
  return (
    <button
      type="button"
      className={active ? 'icon-btn active' : 'icon-btn'}
      title={hint ?? label}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
