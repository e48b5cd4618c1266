// The pane layout of the main window: the record this computer keeps in local storage, its
// repair when read, and the pane sizes the window shows for it. Shared by every account.

export type ReadingPane = 'right' | 'bottom';

export interface Layout {
  /** Sidebar width at full size, in CSS pixels. */
  sidebar: number;
  /** Message list width when the reading pane is on the right. */
  list: number;
  /** Message list height when the reading pane is at the bottom. */
  listHeight: number;
  /** The user chose the icon rail. */
  rail: boolean;
  pane: ReadingPane;
}

export type Bounds = readonly [min: number, max: number];

export const DEFAULT_LAYOUT: Readonly<Layout> = Object.freeze({
  sidebar: 240,
  list: 380,
  listHeight: 340,
  rail: false,
  pane: 'right',
});

export const LIMITS: Readonly<Record<'sidebar' | 'list' | 'listHeight', Bounds>> = Object.freeze({
  sidebar: [180, 420],
  list: [260, 900],
  listHeight: [140, 2000],
});

export const KEY = 'korvane.layout.v1';

/** Window widths strictly below this are narrow: the sidebar turns into its rail. */
export const NARROW_WINDOW = 1180;

export const RAIL_WIDTH = 64;

/** The list leaves at least this much width to the reading pane, and this much height. */
const READER_MIN_WIDTH = 360;
const LIST_HEIGHT_MARGIN = 220;

/** Bounds a value to the pair, then rounds it to the nearest integer. */
export function clamp(v: number, [min, max]: Bounds): number {
  return Math.round(Math.min(max, Math.max(min, v)));
}

type Reader = Pick<Storage, 'getItem'>;
type Writer = Pick<Storage, 'setItem'>;

const size = (v: unknown, key: keyof typeof LIMITS): number =>
  typeof v === 'number' && Number.isFinite(v) ? clamp(v, LIMITS[key]) : DEFAULT_LAYOUT[key];

/** The stored layout, repaired: every field out of shape takes its default or is bounded. */
export function read(storage: Reader | undefined = globalThis.localStorage): Layout {
  try {
    const stored: unknown = JSON.parse(storage?.getItem(KEY) ?? 'null');
    if (typeof stored !== 'object' || stored === null) return { ...DEFAULT_LAYOUT };
    const r = stored as Record<string, unknown>;
    return {
      sidebar: size(r.sidebar, 'sidebar'),
      list: size(r.list, 'list'),
      listHeight: size(r.listHeight, 'listHeight'),
      rail: r.rail === true,
      pane: r.pane === 'bottom' ? 'bottom' : 'right',
    };
  } catch {
    return { ...DEFAULT_LAYOUT };
  }
}

/** Stores exactly the five fields; a failing write is ignored. */
export function write(layout: Layout, storage: Writer | undefined = globalThis.localStorage): void {
  const { sidebar, list, listHeight, rail, pane } = layout;
  try {
    storage?.setItem(KEY, JSON.stringify({ sidebar, list, listHeight, rail, pane }));
  } catch {
    // Storage full or refused: the layout keeps working until the window closes.
  }
}

export const isNarrow = (windowWidth: number): boolean => windowWidth < NARROW_WINDOW;

/** Whether the sidebar shows as its rail. */
export function railShown(layout: Layout, narrow: boolean, expandNarrow: boolean): boolean {
  return layout.rail || (narrow && !expandNarrow);
}

export interface RailToggle {
  /** What to store, if anything. */
  patch: Partial<Layout> | null;
  expandNarrow: boolean;
}

/** The sidebar button, the layout menu and Ctrl+Shift+B. */
export function toggleRail(layout: Layout, narrow: boolean, expandNarrow: boolean): RailToggle {
  if (!narrow) return { patch: { rail: !layout.rail }, expandNarrow };
  if (railShown(layout, narrow, expandNarrow))
    return { patch: layout.rail ? { rail: false } : null, expandNarrow: true };
  return { patch: null, expandNarrow: false };
}

export interface PaneSizes {
  /** The sidebar width in use. */
  sidebar: number;
  /** The widest list that leaves the reading pane its room. */
  maxList: number;
  maxListHeight: number;
  /** The list's shown width and height (the stored sizes are never reduced). */
  listWidth: number;
  listHeight: number;
}

export function paneSizes(
  layout: Layout,
  rail: boolean,
  viewport: { width: number; height: number },
): PaneSizes {
  const sidebar = rail ? RAIL_WIDTH : layout.sidebar;
  const maxList = Math.max(LIMITS.list[0], viewport.width - sidebar - READER_MIN_WIDTH);
  const maxListHeight = Math.max(LIMITS.listHeight[0], viewport.height - LIST_HEIGHT_MARGIN);
  return {
    sidebar,
    maxList,
    maxListHeight,
    listWidth: Math.min(layout.list, maxList),
    listHeight: Math.min(layout.listHeight, maxListHeight),
  };
}

/** What each separator stores for a size it is asked for. */
export const resized = {
  sidebar: (v: number): Partial<Layout> => ({ sidebar: clamp(v, LIMITS.sidebar) }),
  list: (v: number, maxList: number): Partial<Layout> => ({ list: clamp(Math.min(v, maxList), LIMITS.list) }),
  listHeight: (v: number, maxListHeight: number): Partial<Layout> => ({
    listHeight: clamp(Math.min(v, maxListHeight), LIMITS.listHeight),
  }),
};
