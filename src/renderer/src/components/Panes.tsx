// The window's panes: the stored layout turned into the grid's sizes, the rail (by choice, or by
// itself below a window width of 1180 px) and the three separators. The hub owns one.
import { useCallback, useState, type CSSProperties, type ReactNode } from 'react';
import { t } from '../../../shared/i18n';
import type { Section } from '../lib/hub';
import {
  DEFAULT_LAYOUT,
  isNarrow,
  paneSizes,
  railShown,
  resized,
  toggleRail,
  type Layout,
  type PaneSizes,
  type ReadingPane,
} from '../lib/layout';
import { Splitter } from './Splitter';
import { useLayout, useWindowSize } from './useLayout';
import './Panes.css';

export type { Section };

/** What the list's layout menu receives. */
export interface LayoutMenu {
  /** The stored layout, with `rail` saying whether the rail is shown. */
  layout: Layout;
  setPane(pane: ReadingPane): void;
  toggleRail(): void;
  /** Everything back to the defaults, rail and pane included. */
  reset(): void;
}

export interface PaneLayout {
  layout: Layout;
  update(patch: Partial<Layout>): void;
  narrow: boolean;
  /** The sidebar shows as its rail. */
  rail: boolean;
  sizes: PaneSizes;
  toggleRail(): void;
  menu: LayoutMenu;
}

export function usePaneLayout(): PaneLayout {
  const { layout, update } = useLayout();
  const viewport = useWindowSize();
  // The user widened the rail while the window is narrow; kept when the window widens again.
  const [expandNarrow, setExpandNarrow] = useState(false);
  const narrow = isNarrow(viewport.width);
  const rail = railShown(layout, narrow, expandNarrow);
  const toggle = useCallback(() => {
    const next = toggleRail(layout, narrow, expandNarrow);
    if (next.patch) update(next.patch);
    setExpandNarrow(next.expandNarrow);
  }, [layout, narrow, expandNarrow, update]);
  return {
    layout,
    update,
    narrow,
    rail,
    sizes: paneSizes(layout, rail, viewport),
    toggleRail: toggle,
    menu: {
      layout: { ...layout, rail },
      setPane: (pane) => update({ pane }),
      toggleRail: toggle,
      reset: () => update({ ...DEFAULT_LAYOUT }),
    },
  };
}

export interface PanesProps {
  panes: PaneLayout;
  section: Section;
  /** The message window: one column, no sidebar, no list, no separators. */
  popout?: boolean;
  sidebar?: ReactNode;
  /** Mail: the message list and the reading pane. */
  list?: ReactNode;
  reader?: ReactNode;
  /** Contacts and settings: the middle column; without it the screen in `main` takes both. */
  middle?: ReactNode;
  /** Calendar, contacts and settings: the rest of the window; the message window: all of it. */
  main?: ReactNode;
  /** What stands above the panes (composer, dialogs, toasts), drawn last inside the same root. */
  children?: ReactNode;
}

export function Panes({
  panes,
  section,
  popout = false,
  sidebar,
  list,
  reader,
  middle,
  main,
  children,
}: PanesProps) {
  const { layout, update, rail, sizes } = panes;
  const mail = section === 'mail' && !popout;
  const bottom = mail && layout.pane === 'bottom';
  const classes = ['panes', popout ? 'popout' : `section-${section}`];
  if (rail && !popout) classes.push('rail');
  if (bottom) classes.push('pane-bottom');
  const style = {
    '--sidebar-w': `${sizes.sidebar}px`,
    '--list-w': `${layout.list}px`,
    '--list-h': `${layout.listHeight}px`,
  } as CSSProperties;

  if (popout)
    return (
      <div className={classes.join(' ')}>
        <main className="pane pane-main">{main ?? reader}</main>
        {children}
      </div>
    );

  // Everything but the sidebar is the window's main content, separators included; the element
  // draws no box of its own, so the panes stay items of the window's grid.
  return (
    <div className={classes.join(' ')} style={style}>
      <div className="pane pane-sidebar">{sidebar}</div>
      <main className="panes-main">
        {mail ? (
          <>
            <div className="pane pane-list">{list}</div>
            <div className="pane pane-reader">{reader}</div>
          </>
        ) : (
          <>
            {section !== 'calendar' && middle !== undefined && (
              <div className="pane pane-middle">{middle}</div>
            )}
            {/* A screen that draws its own middle column takes both. */}
            <div
              className={`pane pane-main${section !== 'calendar' && middle === undefined ? ' pane-wide' : ''}`}
            >
              {main}
            </div>
          </>
        )}
        {!rail && (
          <Splitter
            orientation="vertical"
            label={t('Largeur de la barre latérale')}
            style={{ left: sizes.sidebar }}
            value={layout.sidebar}
            onChange={(v) => update(resized.sidebar(v))}
            onReset={() => update({ sidebar: DEFAULT_LAYOUT.sidebar })}
          />
        )}
        {mail && !bottom && (
          <Splitter
            orientation="vertical"
            label={t('Largeur de la liste des messages')}
            style={{ left: sizes.sidebar + sizes.listWidth }}
            value={sizes.listWidth}
            onChange={(v) => update(resized.list(v, sizes.maxList))}
            onReset={() => update({ list: DEFAULT_LAYOUT.list })}
          />
        )}
        {bottom && (
          <Splitter
            orientation="horizontal"
            label={t('Hauteur de la liste des messages')}
            style={{ top: sizes.listHeight, left: sizes.sidebar }}
            value={sizes.listHeight}
            onChange={(v) => update(resized.listHeight(v, sizes.maxListHeight))}
            onReset={() => update({ listHeight: DEFAULT_LAYOUT.listHeight })}
          />
        )}
      </main>
      {children}
    </div>
  );
}
