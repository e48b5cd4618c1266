// The popover beside a clicked event: placed before it is painted, to the right of the element
// when it fits, kept inside the window; closed by its button, Escape or a press outside it.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import { BUBBLE_WIDTH, placeBubble, type Anchor } from './grid';
import './EventBubble.css';
import { useLayer } from '../../components/Popups';

export interface EventBubbleProps {
  anchor: Anchor;
  /** The event's colour as a style value (the accent when it has none). */
  color: string;
  title: string;
  onClose(): void;
  children: ReactNode;
}

const GAP = 10;

export function EventBubble({ anchor, color, title, onClose, children }: EventBubbleProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayer('menu', box);
  const [place, setPlace] = useState<{ top: number; left: number } | null>(null);
  const close = useRef(onClose);
  close.current = onClose;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    const measure = () => {
      const next = placeBubble(anchor, el.offsetHeight, window.innerWidth, window.innerHeight);
      setPlace((cur) => (cur && cur.top === next.top && cur.left === next.left ? cur : next));
    };
    measure();
    // New contents (a fresh record, a longer text) may change its height.
    const sizes = new ResizeObserver(measure);
    sizes.observe(el);
    return () => sizes.disconnect();
  }, [anchor]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopImmediatePropagation();
      close.current();
    };
    const onPress = (e: MouseEvent) => {
      if (box.current && e.target instanceof Node && !box.current.contains(e.target)) close.current();
    };
    window.addEventListener('keydown', onKey, true);
    // Later than the press that opened it.
    const timer = setTimeout(() => document.addEventListener('mousedown', onPress), 0);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      clearTimeout(timer);
      document.removeEventListener('mousedown', onPress);
    };
  }, []);

  useLayoutEffect(() => {
    const opener = document.activeElement;
    box.current?.focus({ preventScroll: true });
    return () => {
      const focused = document.activeElement;
      const inside = focused === null || focused === document.body || box.current?.contains(focused);
      if (inside && opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, []);

  const style: CSSProperties & Record<'--bubble-color', string> = {
    '--bubble-color': color,
    width: BUBBLE_WIDTH,
    top: place?.top ?? anchor.top,
    left: place?.left ?? anchor.right + GAP,
    visibility: place ? 'visible' : 'hidden',
  };
  return (
    <div ref={box} role="dialog" aria-label={title} tabIndex={-1} className="event-bubble" style={style}>
      <button
        type="button"
        className="btn-icon event-bubble-close"
        title={t('Fermer (Échap)')}
        aria-label={t('Fermer')}
        onClick={onClose}
      >
        <X aria-hidden size={16} />
      </button>
      {children}
    </div>
  );
}
