// The middle pane of the mail section: the head, the search row, the inbox groups and the
// virtual list of rows. Only the rows in view plus an overscan are drawn; every row has the
// same height, so positions come from the index alone and no row is ever measured.
import { useCallback, useEffect, useRef, useState } from 'react';
import { CheckCheck, LoaderCircle, Trash2 } from 'lucide-react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { locale, t } from '../../../../shared/i18n';
import { InboxGroups } from './InboxGroups';
import { LayoutMenu } from './LayoutMenu';
import { MessageRow, RowStar } from './MessageRow';
import { OVERSCAN, ROW_HEIGHT, wantsMore } from './listModel';
import type { ListHeadAction, MessageListProps } from './messageListProps';
import { SearchRow } from './SearchRow';
import './MessageList.css';

/**
 * Placeholders drawn at ROW_HEIGHT, like real rows, so a line does not change height when the
 * first messages arrive.
 */
const SKELETON_ROWS = 6;

/**
 * A head action with its progress: while `busy` the button is disabled, which keeps a second click
 * from starting the action again, and a spinner replaces the icon.
 */
function HeadButton({
  action,
  label,
  icon,
}: {
  action: ListHeadAction;
  label: string;
  icon: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className="btn-icon"
      title={label}
      aria-label={label}
      disabled={action.busy}
      onClick={() => action.run()}
    >
      {action.busy ? <LoaderCircle aria-hidden size={16} className="spin" /> : icon}
    </button>
  );
}

export function MessageList(props: MessageListProps) {
  const { items, total, search, selectedIds, activeId, onLoadMore } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // With a fixed size per row, the offset of row i is i times ROW_HEIGHT. A row whose drawn height
  // differed from that constant would overlap its neighbour or leave a gap.
  const virtual = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
    // Keys follow the message, not its position, so an entry keeps its identity when mail arrives
    // above it. The index stands in when there is no item at that place.
    getItemKey: (i) => items[i]?.id ?? i,
  });
  const rows = virtual.getVirtualItems();
  // The id of the row whose star is under the pointer. The star is drawn outside its row, so the
  // row's own hover style would not apply there; this state passes it on through `hovered`.
  const [starHover, setStarHover] = useState<string | null>(null);
  // The last drawn row, overscan included, so more is asked for slightly before the reader reaches
  // the end; -1 when nothing is drawn.
  const lastIndex = rows.length > 0 ? rows[rows.length - 1]!.index : -1;

  // Asked once while the rows stay as they are: the hub raises its limit by one page. Once
  // they change (more came, another view's, or a new query is being read), the next need asks
  // again, even in a view visited anew whose counts are those it last asked with.
  const asked = useRef<string | null>(null);
  const firstId = items[0]?.id ?? null;
  const reading = props.loading === true;
  useEffect(() => {
    // With first row "a", 50 rows loaded and a total of 120, the key is "a/50/120". Scrolling on
    // re-runs the effect with the same key and asks nothing more; when 100 rows are there,
    // "a/100/120" differs and allows the next request.
    const key = `${firstId}/${items.length}/${total}`;
    if (reading || asked.current !== key) asked.current = null;
    if (reading || asked.current !== null || lastIndex < 0 || !wantsMore(lastIndex, items.length, total))
      return;
    // Recorded before the call, so a re-run caused by `onLoadMore` itself, or by a new function
    // passed for it, finds the request already made.
    asked.current = key;
    onLoadMore();
  }, [lastIndex, firstId, items.length, total, reading, onLoadMore]);

  // The open row into view, with the least movement; a new list alone does not scroll.
  const itemsNow = useRef(items);
  // Refreshed at each render, so the effect below reads the current rows without depending on
  // them. With `items` among its dependencies, each new page would pull the reader back to the
  // open message.
  itemsNow.current = items;
  useEffect(() => {
    if (activeId === null) return;
    const index = itemsNow.current.findIndex((r) => r.id === activeId);
    // An open message that is not among the loaded rows gives -1 and leaves the scroll position
    // alone.
    if (index >= 0) virtual.scrollToIndex(index, { align: 'auto' });
  }, [activeId, virtual]);

  // Keeps its identity as long as the parent's handler does, which lets the memoized rows skip a
  // redraw when the list renders again, for instance on scrolling.
  const onOpen = useCallback(
    (id: string, mode: Parameters<MessageListProps['onOpen']>[1]) => props.onOpen(id, mode),
    [props.onOpen],
  );
  const title = search !== '' ? t('Résultats') : props.title;

  let body: React.ReactNode;
  // The skeleton is for a first load. A reload that still has rows falls through to the last
  // branch and keeps them on screen.
  if (props.loading && items.length === 0) {
    body = (
      <div className="list-skeleton" aria-hidden>
        {Array.from({ length: SKELETON_ROWS }, (_, i) => (
          <div key={i} className="row skeleton" style={{ height: ROW_HEIGHT }}>
            <span className="sk sk-from" />
            <span className="sk sk-subject" />
            <span className="sk sk-snippet" />
          </div>
        ))}
      </div>
    );
  } else if (items.length === 0) {
    body = (
      <p className="list-empty">{search !== '' ? t('Aucun message ne correspond.') : t('Aucun message.')}</p>
    );
  } else {
    // Two layers drawn from the same virtual rows: the options in the listbox, and their stars
    // beside it. The listbox takes the full height of all loaded rows, which gives the scrollbar
    // its range although few rows exist in the page.
    body = (
      <>
        <div
          role="listbox"
          aria-multiselectable
          aria-label={title}
          className="rows"
          style={{ height: virtual.getTotalSize() }}
        >
          {rows.map((v) => {
            // The virtualizer counts `items.length` rows, so its indexes fall inside the array.
            const row = items[v.index]!;
            return (
              <MessageRow
                key={row.id}
                row={row}
                index={v.index}
                total={total}
                start={v.start}
                selected={selectedIds.has(row.id) || row.id === activeId}
                active={row.id === activeId}
                hovered={row.id === starHover}
                showRecipients={props.showRecipients}
                accountColors={props.accountColors}
                onOpen={onOpen}
                {...(props.onPopOut ? { onPopOut: props.onPopOut } : {})}
              />
            );
          })}
        </div>
        <div className="row-stars">
          {rows.map((v) => {
            // The same item and the same `start` as in the loop above, which is what puts each
            // star on its own row.
            const row = items[v.index]!;
            return (
              <RowStar
                key={row.id}
                row={row}
                start={v.start}
                onToggleStar={props.onToggleStar}
                onHover={setStarHover}
              />
            );
          })}
        </div>
      </>
    );
  }

  // The scrolling element is drawn in all three states, so the virtualizer finds it through the
  // ref even when the list starts out as a skeleton.
  return (
    <section className="message-list" aria-label={props.title} aria-busy={props.loading === true}>
      {props.banner}
      <div className="list-head">
        <h2 className="list-title">{title}</h2>
        <span className="list-total">{total.toLocaleString(locale())}</span>
        <span className="list-head-tools">
          {props.layoutMenu && <LayoutMenu {...props.layoutMenu} />}
          {props.markAllRead && (
            <HeadButton
              action={props.markAllRead}
              label={t('Tout marquer comme lu')}
              icon={<CheckCheck aria-hidden size={16} />}
            />
          )}
          {props.emptyTrash && (
            <HeadButton
              action={props.emptyTrash}
              label={t('Vider la corbeille')}
              icon={<Trash2 aria-hidden size={16} />}
            />
          )}
        </span>
      </div>
      <SearchRow
        search={search}
        onSearch={props.onSearch}
        {...(props.onSaveSearch ? { onSaveSearch: props.onSaveSearch } : {})}
        searchSaved={props.searchSaved}
        {...(props.searchRef ? { searchRef: props.searchRef } : {})}
        folders={props.folders}
      />
      {props.groups && <InboxGroups {...props.groups} />}
      <div ref={scroller} className="list-scroll">
        {body}
      </div>
    </section>
  );
}
