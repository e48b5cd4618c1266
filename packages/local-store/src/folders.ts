// Folders, labels and connected accounts as the sidebar shows them, and the folder look-ups of
// the actions. Look-ups need only the sorted list, so they skip the counts.

import { placeholders, type StoreContext } from './context';
import { frenchCompare, parseJson, textOrNull } from './rows';
import { categoryCount, folderCounts } from './visibility';
import type { ConnectedAccountView, FolderRow, FolderView, LabelRow, LabelView } from './types';

/**
 * Order of folders by type; a type not listed here ranks with `custom`.
 */
const TYPE_ORDER: Readonly<Record<string, number>> = {
  inbox: 0,
  drafts: 1,
  sent: 2,
  archive: 3,
  spam: 4,
  trash: 5,
  custom: 6,
};

/**
 * Order of the folders inside a connected account. It differs from the order by type: sent comes
 * before drafts, and custom folders before spam and trash.
 */
const ROLE_ORDER: Readonly<Record<string, number>> = {
  inbox: 0,
  sent: 1,
  drafts: 2,
  archive: 3,
  custom: 4,
  spam: 5,
  trash: 6,
};

const CONNECTED_COLOR = '#3b82f6';
const HIDDEN = new Set(['trash', 'spam']);

/** Which folders get their counts: every one, none (look-ups), or the listed ids. */
export type CountScope = 'all' | 'none' | readonly string[];

/**
 * Counts start at zero and stay so until `folderViews` fills them, so a zero from a look-up does
 * not mean an empty folder. A missing or empty type becomes `custom`.
 */
function toFolderView(row: FolderRow): FolderView {
  const display = row.displayName;
  return {
    id: row.id,
    name: typeof display === 'string' && display !== '' ? display : String(row.name ?? ''),
    type: row.type === undefined || row.type === null || row.type === '' ? 'custom' : String(row.type),
    parentId: textOrNull(row.parentId),
    order: typeof row.order === 'number' ? row.order : 0,
    total: 0,
    unread: 0,
    color: textOrNull(row.color),
    externalAccountId: textOrNull(row.externalAccountId),
    externalRole: textOrNull(row.externalRole),
  };
}

function byTypeOrderName(a: FolderView, b: FolderView): number {
  return (
    (TYPE_ORDER[a.type] ?? TYPE_ORDER.custom!) - (TYPE_ORDER[b.type] ?? TYPE_ORDER.custom!) ||
    a.order - b.order ||
    frenchCompare(a.name, b.name)
  );
}

/**
 * Returns every folder, sorted, whatever the scope: the scope only decides which ones have their
 * counts filled in.
 */
export function folderViews(ctx: StoreContext, scope: CountScope, unreadOnly = false): FolderView[] {
  const rows = ctx.stmt('SELECT data FROM folders').all() as { data: string }[];
  const views = rows.map((r) => toFolderView(parseJson<FolderRow>(r.data))).sort(byTypeOrderName);
  if (scope === 'none') return views;
  const wanted = scope === 'all' ? null : new Set(scope);
  // The filtered list holds the same objects as `views`, so counts written to the targets below
  // appear in the returned list.
  const targets = wanted === null ? views : views.filter((v) => wanted.has(v.id));
  if (targets.length === 0) return views;
  const counts = folderCounts(
    ctx,
    targets.map((v) => v.id),
    unreadOnly,
  );
  for (const view of targets) {
    const c = counts.get(view.id);
    view.total = c?.total ?? 0;
    view.unread = c?.unread ?? 0;
    // With the smart inbox on, the unread number of an inbox covers its primary category only,
    // while its total still covers the whole folder. It must come after the general count, which
    // it overrides.
    if (ctx.smartInbox && view.type === 'inbox') view.unread = primaryUnread(ctx, view.id);
  }
  return views;
}

/** Unread primary mail of one inbox that is not snoozed. */
export function primaryUnread(ctx: StoreContext, folderId: string): number {
  return categoryCount(ctx, folderId, 'primary', true).unread;
}

/**
 * Only the user's own folders: one of a connected account is passed over even if its type matches.
 */
export function folderByType(folders: readonly FolderView[], type: string): FolderView | undefined {
  return folders.find((f) => f.type === type && !f.externalAccountId);
}

/**
 * A connected account's folder may be known as trash or spam by its role alone, so both the type
 * and the role are tested.
 */
export function hiddenFolderIds(folders: readonly FolderView[]): string[] {
  return folders
    .filter((f) => HIDDEN.has(f.type) || (f.externalRole !== null && HIDDEN.has(f.externalRole)))
    .map((f) => f.id);
}

/**
 * The user's own inbox comes first, then those of the connected accounts, each id once.
 */
export function inboxFolderIds(folders: readonly FolderView[]): string[] {
  const own = folderByType(folders, 'inbox');
  const ids = own === undefined ? [] : [own.id];
  for (const f of folders) if (f.externalRole === 'inbox' && !ids.includes(f.id)) ids.push(f.id);
  return ids;
}

/**
 * Two passes: the first lists the folders without counting to find the inboxes, the second counts
 * only those. The filter is needed because the second call again returns every folder.
 */
export function inboxUnread(ctx: StoreContext): number {
  const ids = inboxFolderIds(folderViews(ctx, 'none'));
  if (ids.length === 0) return 0;
  return folderViews(ctx, ids, true)
    .filter((f) => ids.includes(f.id))
    .reduce((sum, f) => sum + f.unread, 0);
}

/** The folder of a role for one email: in its connected account when it lies in one. */
export function targetFolderFor(
  folders: readonly FolderView[],
  emailFolderId: string | null,
  role: string,
): string | null {
  // An email with no folder, or in one that is not in the list, is treated as the user's own.
  const current = emailFolderId === null ? undefined : folders.find((f) => f.id === emailFolderId);
  if (current?.externalAccountId) {
    const account = current.externalAccountId;
    // Null when the account has no folder of that role; it does not fall back on the user's own,
    // which would take the email out of its account.
    return folders.find((f) => f.externalAccountId === account && f.externalRole === role)?.id ?? null;
  }
  return folderByType(folders, role)?.id ?? null;
}

export function connectedAccounts(ctx: StoreContext): ConnectedAccountView[] {
  const all = folderViews(ctx, 'none');
  // Root folders stand for the account itself and are left out of the counting.
  const connectedIds = all.filter((f) => f.externalAccountId && f.externalRole !== 'root').map((f) => f.id);
  const folders = connectedIds.length === 0 ? all : folderViews(ctx, connectedIds);
  // A folder without a role ranks with the custom ones at 4; a role not in the table gets 9 and
  // goes last.
  const roleRank = (f: FolderView): number =>
    f.externalRole === null ? ROLE_ORDER.custom! : (ROLE_ORDER[f.externalRole] ?? 9);
  const out: ConnectedAccountView[] = [];
  for (const root of folders) {
    // One account is given per root folder; folders whose account has no root in the list do not
    // appear.
    if (root.externalRole !== 'root' || !root.externalAccountId) continue;
    const account = root.externalAccountId;
    const own = folders
      .filter((f) => f.externalAccountId === account && f.externalRole !== 'root')
      .sort((a, b) => roleRank(a) - roleRank(b) || frenchCompare(a.name, b.name));
    out.push({
      id: account,
      label: root.name,
      color: root.color ?? CONNECTED_COLOR,
      rootFolderId: root.id,
      folders: own,
      unread: own.find((f) => f.externalRole === 'inbox')?.unread ?? 0,
    });
  }
  return out;
}

// ---- Labels ------------------------------------------------------------------------------------

export function labelRows(ctx: StoreContext): LabelRow[] {
  return (ctx.stmt('SELECT data FROM labels').all() as { data: string }[]).map((r) =>
    parseJson<LabelRow>(r.data),
  );
}

function toLabelView(row: LabelRow): LabelView {
  return {
    id: row.id,
    name: String(row.name ?? ''),
    color: row.color,
    textColor: row.textColor,
    isSystem: row.isSystem === true,
    total: 0,
    unread: 0,
  };
}

/**
 * Labels by name with their counts left at zero, for callers that need no numbers; `labels` starts
 * from this list and fills them in.
 */
export function sortedLabels(ctx: StoreContext): LabelView[] {
  return labelRows(ctx)
    .map(toLabelView)
    .sort((a, b) => frenchCompare(a.name, b.name));
}

export function labels(ctx: StoreContext): LabelView[] {
  const views = sortedLabels(ctx);
  if (views.length === 0) return views;
  // Mail in trash or spam, connected accounts included, does not count towards a label.
  const hidden = hiddenFolderIds(folderViews(ctx, 'none'));
  // Grouping by the whole list first: a mailbox has few distinct label lists, so only those
  // are parsed, instead of every labelled email.
  const rows = ctx
    .stmt(
      `SELECT label_ids, count(*) AS total, sum(is_read = 0) AS unread FROM emails
       WHERE is_deleted = 0 AND label_ids <> '[]'${hidden.length > 0 ? ` AND folder_id NOT IN (${placeholders(hidden.length)})` : ''}
       GROUP BY label_ids`,
    )
    .all(...hidden) as { label_ids: string; total: number; unread: number }[];
  // Each group's numbers are added to every label in its list. With 3 emails, 1 unread, under
  // `["a","b"]` and 2 unread ones under `["a"]`, `a` gets 5 and 3, `b` gets 3 and 1.
  const counts = new Map<string, { total: number; unread: number }>();
  for (const r of rows) {
    const ids = parseJson<unknown>(r.label_ids);
    if (!Array.isArray(ids)) continue;
    // The set keeps an id repeated within one list from counting its emails twice.
    for (const id of new Set(ids.map(String))) {
      const c = counts.get(id) ?? { total: 0, unread: 0 };
      c.total += r.total;
      c.unread += r.unread;
      counts.set(id, c);
    }
  }
  // Goes by the known labels: one without mail gets zero, and an id found on emails but not in the
  // labels table is ignored.
  for (const v of views) {
    v.total = counts.get(v.id)?.total ?? 0;
    v.unread = counts.get(v.id)?.unread ?? 0;
  }
  return views;
}
