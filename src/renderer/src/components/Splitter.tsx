// A pane separator dragged with the pointer or driven by the keyboard. It asks its owner for a
// size (`onChange`) and never bounds it itself: the owner does.
import { useRef, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { t } from '../../../shared/i18n';
import './Splitter.css';

export type SplitterOrientation = 'vertical' | 'horizontal';

export interface SplitterProps {
  /** Vertical: a column edge dragged left and right; horizontal: a row edge dragged up and down. */
  orientation: SplitterOrientation;
  label: string;
  style?: CSSProperties;
  value: number;
  onChange(v: number): void;
  onReset(): void;
}

export const STEP = 16;
export const BIG_STEP = 64;

const bodyClass = (o: SplitterOrientation) => (o === 'vertical' ? 'resizing-v' : 'resizing-h');

export function Splitter({ orientation, label, style, value, onChange, onReset }: SplitterProps) {
  const drag = useRef<{ from: number; value: number } | null>(null);
  const vertical = orientation === 'vertical';
  const position = (e: PointerEvent) => (vertical ? e.clientX : e.clientY);

  const end = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    drag.current = null;
    if (e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
    document.body.classList.remove('resizing-v', 'resizing-h');
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.shiftKey ? BIG_STEP : STEP;
    const less = vertical ? 'ArrowLeft' : 'ArrowUp';
    const more = vertical ? 'ArrowRight' : 'ArrowDown';
    if (e.key === less) onChange(value - step);
    else if (e.key === more) onChange(value + step);
    else if (e.key === 'Home' || e.key === 'Enter') onReset();
    else return;
    // The key was the separator's: the window's shortcuts must not act on it as well.
    e.preventDefault();
    e.stopPropagation();
  };

  return (
    <div
      role="separator"
      tabIndex={0}
      aria-orientation={orientation}
      aria-label={label}
      aria-valuenow={Math.round(value)}
      title={t('{label} — glisser pour redimensionner, double-clic : taille par défaut', { label })}
      className={`splitter splitter-${orientation}`}
      style={style}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        e.preventDefault();
        e.currentTarget.setPointerCapture(e.pointerId);
        e.currentTarget.focus();
        drag.current = { from: position(e), value };
        document.body.classList.add(bodyClass(orientation));
      }}
      onPointerMove={(e) => {
        const start = drag.current;
        if (start) onChange(start.value + position(e) - start.from);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      onDoubleClick={onReset}
      onKeyDown={onKeyDown}
    />
  );
}
