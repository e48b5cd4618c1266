// The popover beside a clicked event, drawn in the window's popover: placed before it is
// painted, to the right of the element when it fits, kept inside the window; closed by its
// button, Escape or a press outside it (which still reaches what it falls on), the focus then
// back on the event.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import { Popup } from '../../components/PopupMenu';
import { BUBBLE_WIDTH, placeBubble, type Anchor } from './grid';
import './EventBubble.css';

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
  const [place, setPlace] = useState<{ top: number; left: number } | null>(null);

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

  const style: CSSProperties & Record<'--bubble-color', string> = {
    '--bubble-color': color,
    width: BUBBLE_WIDTH,
    visibility: place ? 'visible' : 'hidden',
  };
  return (
    <Popup
      role="dialog"
      box={box}
      at={{ x: place?.left ?? anchor.right + GAP, y: place?.top ?? anchor.top }}
      label={title}
      className="event-bubble"
      style={style}
      modal={false}
      focusFirst
      onClose={onClose}
    >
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
    </Popup>
  );
}
