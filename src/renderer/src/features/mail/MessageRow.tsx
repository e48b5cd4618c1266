// One line of the message list: correspondent, badges and date; subject and marks; snippet.
// The row's star is a button of its own beside the option (an option holds no control), drawn
// over the place the row keeps for it.
import { memo } from 'react';
import { CircleAlert, Lock, Paperclip, Star, TriangleAlert } from 'lucide-react';
import { senderAuthLabels } from '@korvane/mail-core';
import { t } from '../../../../shared/i18n';
import type { ListItem } from '../../../../shared/ipc';
import {
  ROW_HEIGHT,
  accountMark,
  clickMode,
  correspondent,
  dateSlot,
  showsDraftBadge,
  statusBadge,
  threadSize,
  type OpenModeKeys,
} from './listModel';
import type { OpenMode } from './messageListProps';

export interface MessageRowProps {
  row: ListItem;
  /** The row's place among all the query's rows, for assistive technology. */
  index: number;
  /**
   * The size of the whole query, which may exceed the rows loaded so far; it is announced as the
   * set size.
   */
  total: number;
  /**
   * The row's distance in pixels from the top of the list, as the virtualizer computes it.
   */
  start: number;
  /**
   * MessageList also sets this for the open row, even when its id is not in the selection.
   */
  selected: boolean;
  active: boolean;
  /** The pointer is on the row's star: the row looks hovered. */
  hovered: boolean;
  showRecipients: boolean;
  /**
   * Besides colouring the account mark, its presence turns off opening a window by double click.
   */
  accountColors: ReadonlyMap<string, string> | undefined;
  onOpen(id: string, mode: OpenMode): void;
  onPopOut?: (id: string) => void;
}

/** Where the star stands in its row: the second line's end. */
export const STAR_TOP = 32;

/**
 * `start` must be the value given to the matching MessageRow, since the star is placed from it and
 * not from the row's element.
 */
export interface RowStarProps {
  row: ListItem;
  start: number;
  onToggleStar(row: ListItem): void;
  onHover(id: string | null): void;
}

/**
 * A row starting at 200 px has its star at 232 px, 200 plus STAR_TOP. Entering the star reports
 * the row's id and leaving it reports null, which is how the list keeps the row looking hovered.
 */
export const RowStar = memo(function RowStar({ row, start, onToggleStar, onHover }: RowStarProps) {
  // The label names what a click will do, not the present state: a starred row offers "Ne plus
  // suivre". The state itself is carried by `aria-pressed`.
  const label = row.isStarred ? t('Ne plus suivre') : t('Suivre');
  return (
    <button
      type="button"
      id={`star-${row.id}`}
      // Beside the option, the star says whose it is through the row's subject.
      aria-describedby={`subject-${row.id}`}
      className={`row-star${row.isStarred ? ' on' : ''}`}
      style={{ transform: `translateY(${start + STAR_TOP}px)` }}
      title={label}
      aria-label={label}
      aria-pressed={row.isStarred}
      tabIndex={-1}
      onClick={() => onToggleStar(row)}
      onPointerEnter={() => onHover(row.id)}
      onPointerLeave={() => onHover(null)}
    >
      <Star aria-hidden size={14} />
    </button>
  );
});

const noModifier = (e: OpenModeKeys) => !e.shiftKey && !e.ctrlKey && !e.metaKey;

/**
 * Memoized because the list renders again on scrolling and on star hover; a row whose props are
 * all unchanged is skipped. Handlers and maps passed in should therefore keep their identity
 * between renders.
 */
export const MessageRow = memo(function MessageRow({
  row,
  index,
  total,
  start,
  selected,
  active,
  hovered,
  showRecipients,
  accountColors,
  onOpen,
  onPopOut,
}: MessageRowProps) {
  // The count chip appears from 2 messages on; a thread of one shows nothing.
  const n = threadSize(row);
  const badge = statusBadge(row);
  const date = dateSlot(row);
  // May be absent, in which case the row has neither the coloured stripe nor a tooltip.
  const mark = accountMark(row, accountColors);
  const classes = ['row'];
  if (!row.isRead) classes.push('unread');
  if (selected) classes.push('selected');
  if (hovered) classes.push('hover');

  // The row is placed by its transform, so its order in the page does not matter to the eye.
  // `aria-posinset` counts from 1: the row at index 0 is announced as 1 of `total`, although most
  // rows may not be drawn. Only the active row is in the tab order; the others have tabIndex -1.
  return (
    <div
      role="option"
      id={`row-${row.id}`}
      aria-selected={selected}
      aria-posinset={index + 1}
      aria-setsize={total}
      tabIndex={active ? 0 : -1}
      className={classes.join(' ')}
      style={{ transform: `translateY(${start}px)`, height: ROW_HEIGHT }}
      title={mark?.title}
      onClick={(e) => onOpen(row.id, clickMode(e))}
      onDoubleClick={(e) => {
        // The browser sends the two clicks before the double click, so `onOpen` has already run by
        // now. A modifier means the clicks were selecting, and drafts are left to `onOpen`.
        if (noModifier(e) && onPopOut && !row.isDraft && !accountColors) onPopOut(row.id);
      }}
      onKeyDown={(e) => {
        // Enter and Space open the row as a plain click would, whatever modifier is held. The
        // default is prevented because Space would otherwise scroll the list.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen(row.id, 'single');
        }
      }}
    >
      {mark && <span className="row-account" style={{ background: mark.color }} aria-hidden />}
      <span className="row-dot" aria-hidden>
        {!row.isRead && <span className="dot" />}
      </span>
      <span className="row-body">
        <span className="row-line">
          <span className="row-from">{correspondent(row, showRecipients)}</span>
          {n > 1 && (
            <span className="row-count" title={t('{n} messages', { n })}>
              {n}
            </span>
          )}
          {badge && (
            <span className="chip chip-status" title={badge.title}>
              {badge.text}
            </span>
          )}
          {showsDraftBadge(row) && <span className="chip chip-draft">{t('Brouillon')}</span>}
          <span className={`row-date${date.later ? ' later' : ''}`} title={date.title}>
            {date.text}
          </span>
        </span>
        <span className="row-line">
          {row.authSuspect && (
            <span
              className="row-suspect"
              role="img"
              aria-label={senderAuthLabels().suspectList}
              title={senderAuthLabels().suspectList}
            >
              <TriangleAlert aria-hidden size={14} />
            </span>
          )}
          {row.newSender && (
            <span className="chip chip-new" title={t('Premier message de cet expéditeur')}>
              {t('Nouveau')}
            </span>
          )}
          <span className="row-subject" id={`subject-${row.id}`}>
            {row.subject || t('(sans objet)')}
          </span>
          {row.important && (
            <span
              className="row-important"
              role="img"
              aria-label={t('Priorité haute')}
              title={t('Priorité haute')}
            >
              <CircleAlert aria-hidden size={14} />
            </span>
          )}
          {row.hasAttachments && <Paperclip aria-hidden size={14} className="row-clip" />}
          <span className="row-star-space" aria-hidden />
        </span>
        <span className="row-snippet">
          {row.encrypted ? (
            <>
              <Lock aria-hidden size={12} /> {t('Message chiffré')}
            </>
          ) : (
            row.snippet || ' '
          )}
        </span>
      </span>
    </div>
  );
});
