// The list of the contacts shown: one row each, picked with the mouse (plain, Ctrl or Cmd,
// Shift) or the keys. Only the rows in view are drawn, so a large address book opens at once.
// Each row's checkbox stands beside the list box (an option holds no control), over the place
// its row keeps for it.
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { CloudUpload, Star } from 'lucide-react';
import type { ContactGroup, ContactView } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { ContactAvatar } from './ContactAvatar';
import { GroupDot } from './GroupDot';
import { Isolated } from '../../components/Isolated';
import { balanced } from '../../lib/bidi';
import './ContactList.css';

export const ROW_HEIGHT = 52;
const CHECK_SIZE = 13;
const SKELETON_ROWS = 8;
const MAX_DOTS = 3;

export interface ContactListProps {
  shown: readonly ContactView[];
  /** The first rows or the address book have been read: until then skeleton rows stand in. */
  loaded: boolean;
  /** Only the first rows are in, the rest of the address book is on its way. */
  partial?: boolean;
  /** The text in place of an empty list. */
  emptyText: string;
  selected: string | null;
  checked: ReadonlySet<string>;
  groupById: ReadonlyMap<string, ContactGroup>;
  /** A plain click. */
  onSelect(id: string): void;
  /** Enter or Space on the row. */
  onOpen(id: string): void;
  onToggle(id: string): void;
  onRange(id: string): void;
}

export function ContactList(props: ContactListProps) {
  const { shown, loaded, emptyText, selected, checked, groupById } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [focusId, setFocusId] = useState<string | null>(null);
  // The row under the pointer or holding the focus shows its checkbox.
  const [hoverId, setHoverId] = useState<string | null>(null);
  const [focusedNow, setFocusedNow] = useState<string | null>(null);
  const wantFocus = useRef<number | null>(null);
  const virtual = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 12,
    initialRect: { width: 360, height: 720 },
  });

  // A row asked for by the arrows is drawn once scrolled into view, then takes the focus.
  useLayoutEffect(() => {
    const index = wantFocus.current;
    if (index === null) return;
    const row = scroller.current?.querySelector<HTMLElement>(`[data-index="${index}"]`);
    if (row) {
      wantFocus.current = null;
      row.focus({ preventScroll: true });
    }
  });

  if (!loaded)
    return (
      <div className="contact-list" aria-busy="true" aria-label={t('Contacts')}>
        {Array.from({ length: SKELETON_ROWS }, (_, i) => (
          <div key={i} className="contact-row contact-row-skeleton" aria-hidden>
            <span className="contact-avatar contact-avatar-small" />
            <span className="skeleton-lines">
              <span />
              <span />
            </span>
          </div>
        ))}
      </div>
    );

  if (shown.length === 0) return <p className="contact-list-empty">{emptyText}</p>;

  const anyChecked = checked.size > 0;
  // One row is in the tab order: the one last focused, else the selected one, else the first.
  const tabIndexOf = shown.findIndex((c) => c.id === focusId);
  const tabRow =
    tabIndexOf >= 0
      ? tabIndexOf
      : Math.max(
          0,
          shown.findIndex((c) => c.id === selected),
        );

  // The list stays in the tab order wherever it is scrolled: when that row is not drawn, the
  // first row in view takes its place.
  const drawn = virtual.getVirtualItems();
  const inView = drawn.find((r) => r.end > (virtual.scrollOffset ?? 0)) ?? drawn[0];
  const tabStop = drawn.some((r) => r.index === tabRow) ? tabRow : (inView?.index ?? tabRow);

  const focusAt = (index: number) => {
    if (index < 0 || index >= shown.length) return;
    wantFocus.current = index;
    virtual.scrollToIndex(index);
    setFocusId(shown[index]!.id);
  };

  const onRowClick = (e: MouseEvent, id: string) => {
    if (e.ctrlKey || e.metaKey) props.onToggle(id);
    else if (e.shiftKey) props.onRange(id);
    else props.onSelect(id);
  };

  const onRowKey = (e: KeyboardEvent, id: string, index: number) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      props.onOpen(id);
    } else if (e.key === 'x' || e.key === 'X') {
      e.preventDefault();
      props.onToggle(id);
    } else if (e.key === 'ArrowDown') {
      e.preventDefault();
      focusAt(index + 1);
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      focusAt(index - 1);
    }
  };

  const items = virtual.getVirtualItems();
  return (
    <div ref={scroller} className={`contact-list${anyChecked ? ' has-checks' : ''}`}>
      <div
        className="contact-list-space"
        role="listbox"
        aria-label={t('Contacts')}
        aria-multiselectable="true"
        aria-busy={props.partial === true || undefined}
        style={{ height: virtual.getTotalSize() }}
      >
        {items.map((row) => {
          const c = shown[row.index]!;
          const isChecked = checked.has(c.id);
          const isSelected = c.id === selected;
          const line = c.emails[0] || c.organization || '';
          const dots = c.groupIds
            .map((id) => groupById.get(id))
            .filter((g): g is ContactGroup => g !== undefined)
            .slice(0, MAX_DOTS);
          const classes = ['contact-row'];
          if (isSelected) classes.push('selected');
          if (isChecked) classes.push('checked');
          if (hoverId === c.id) classes.push('hover');
          return (
            <div
              key={c.id}
              role="option"
              data-index={row.index}
              tabIndex={row.index === tabStop ? 0 : -1}
              aria-selected={anyChecked ? isChecked : isSelected}
              aria-label={
                line === '' ? balanced(c.displayName) : `${balanced(c.displayName)}, ${balanced(line)}`
              }
              aria-setsize={shown.length}
              aria-posinset={row.index + 1}
              className={classes.join(' ')}
              style={{ transform: `translateY(${row.start}px)` }}
              onClick={(e) => onRowClick(e, c.id)}
              onKeyDown={(e) => onRowKey(e, c.id, row.index)}
              onPointerEnter={() => setHoverId(c.id)}
              onPointerLeave={() => setHoverId(null)}
              onFocus={(e) => {
                if (e.target !== e.currentTarget) return;
                setFocusId(c.id);
                setFocusedNow(c.id);
              }}
              onBlur={() => setFocusedNow(null)}
            >
              <span className="contact-check-space" aria-hidden />
              <ContactAvatar name={c.displayName} />
              <span className="contact-row-text">
                <span className="contact-row-name">
                  <Isolated text={c.displayName} className="contact-row-title" />
                  {c.favorite && (
                    <span role="img" className="contact-star" title={t('Favori')} aria-label={t('Favori')}>
                      <Star aria-hidden size={12} />
                    </span>
                  )}
                </span>
                {line !== '' && (
                  <>
                    {' '}
                    <Isolated text={line} className="contact-row-line" />
                  </>
                )}
              </span>
              {dots.length > 0 && (
                <span className="contact-row-dots">
                  {dots.map((g) => (
                    <GroupDot key={g.id} color={g.color} title={balanced(g.name)} />
                  ))}
                </span>
              )}
              {c.pending && (
                <span
                  role="img"
                  className="contact-pending"
                  title={t('Modification en attente de synchronisation')}
                  aria-label={t('Modification en attente de synchronisation')}
                >
                  <CloudUpload aria-hidden size={14} />
                </span>
              )}
            </div>
          );
        })}
      </div>
      <div className="contact-checks">
        {items.map((row) => {
          const c = shown[row.index]!;
          const isChecked = checked.has(c.id);
          const shownBox = isChecked || hoverId === c.id || focusedNow === c.id;
          return (
            <input
              key={c.id}
              type="checkbox"
              className={`contact-check${shownBox ? ' shown' : ''}`}
              style={{ transform: `translateY(${row.start + (ROW_HEIGHT - CHECK_SIZE) / 2}px)` }}
              tabIndex={-1}
              aria-label={t('Sélectionner {name}', { name: balanced(c.displayName) })}
              checked={isChecked}
              // The box shows the checks as the screen holds them (React puts it back after each
              // click): with Shift the click marks a range, else it toggles the row.
              onClick={(e) => {
                if (e.shiftKey) props.onRange(c.id);
                else props.onToggle(c.id);
              }}
              onChange={() => undefined}
              onPointerEnter={() => setHoverId(c.id)}
              onPointerLeave={() => setHoverId(null)}
            />
          );
        })}
      </div>
    </div>
  );
}
