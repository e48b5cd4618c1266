// A menu of moments for doing something later: the host's button, proposed moments with their
// short date, and a free date and time. It only picks a moment; the host decides what for. It
// is drawn in the window's popover, so no clipping container cuts it.
import { useRef, useState, type ReactNode } from 'react';
import { laterText, type LaterChoice } from '@korvane/mail-core';
import { t } from '../../../shared/i18n';
import { DateTimeField } from './DateFields';
import { MenuItems } from './MenuItems';
import { PopupMenu } from './PopupMenu';
import './LaterMenu.css';

/** A free moment must lie this far past the moment the menu was drawn. */
const MIN_AHEAD_MS = 60_000;
/** Each opening proposes a free moment this far ahead. */
const PROPOSED_AHEAD_MS = 3_600_000;

export interface LaterMenuProps {
  /**
   * Draws the host's button, which calls `toggle`; `open` tells whether the menu shows. The
   * popup holds a field, so the button says it opens a dialog (`aria-haspopup="dialog"`).
   */
  button: (toggle: () => void, open: boolean) => ReactNode;
  heading: string;
  /** Asked at each drawing while open, so that the moments follow the clock. */
  choices: () => LaterChoice[];
  onPick: (at: Date) => void;
  align?: 'left' | 'right';
  up?: boolean;
  /** Items drawn first, in the moments' menu. */
  before?: (close: () => void) => ReactNode;
  /** Drawn last, after the free moment, outside the moments' menu: items come in `MenuItems`. */
  after?: (close: () => void) => ReactNode;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The value of a local date-and-time field for `date`, to the minute. */
export function localInput(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** The moment a local date-and-time field holds, or null when it holds none. */
export function readLocalInput(value: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?$/.test(value)) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function LaterMenu(props: LaterMenuProps) {
  const { align = 'left', up = false } = props;
  const [open, setOpen] = useState(false);
  const [free, setFree] = useState('');
  const wrap = useRef<HTMLDivElement>(null);

  const close = () => setOpen(false);
  const toggle = () => {
    setFree(localInput(new Date(Date.now() + PROPOSED_AHEAD_MS)));
    setOpen((o) => !o);
  };
  const pick = (at: Date) => {
    setOpen(false);
    props.onPick(at);
  };

  const drawnAt = Date.now();
  const chosen = readLocalInput(free);
  const freeOk = chosen !== null && chosen.getTime() - drawnAt > MIN_AHEAD_MS;

  return (
    <div className="later-wrap" ref={wrap}>
      {props.button(toggle, open)}
      {open && (
        <PopupMenu
          anchor={wrap}
          label={props.heading}
          onClose={close}
          placement={`${up ? 'top' : 'bottom'} ${align === 'left' ? 'start' : 'end'}`}
          holdsFields
        >
          <MenuItems label={props.heading}>
            {props.before?.(close)}
            <div className="later-heading">{props.heading}</div>
            {props.choices().map((choice) => (
              <button
                key={choice.key}
                type="button"
                role="menuitem"
                className="later-item"
                onClick={() => pick(choice.at)}
              >
                <span>{choice.label}</span>
                <span className="later-when">{laterText(choice.at)}</span>
              </button>
            ))}
          </MenuItems>
          <div role="separator" className="later-sep" />
          <div className="later-free">
            <DateTimeField label={t('Date')} value={free} onChange={setFree} />
            <button
              type="button"
              className="btn btn-primary"
              disabled={!freeOk}
              onClick={() => chosen && pick(chosen)}
            >
              {t('OK')}
            </button>
          </div>
          {props.after?.(close)}
        </PopupMenu>
      )}
    </div>
  );
}
