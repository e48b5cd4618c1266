// The mail section's screens driven as the hub drives them: the sidebar, the message list (its
// rows made in the page, any number of them), and the window's composition through the gate.
// The sidebar and the list keep the hub's few plain states themselves (view, section, rail,
// selection, search); every callback is recorded.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FolderView, InboxCategory, ListItem } from '../../src/shared/ipc';
import { api } from '../../src/renderer/src/lib/api';
import type { MailView, Section } from '../../src/renderer/src/lib/hub';
import { MessageList } from '../../src/renderer/src/features/mail/MessageList';
import { Sidebar } from '../../src/renderer/src/features/mail/Sidebar';
import type { Mounts } from '../support/rig-a/mounts';
import { record } from '../support/rig-a/page-helpers';
import { ACCOUNTS } from './demo';
import { CAMILLE, GROUPS, IDLE, INBOX } from './demo-hub';
import { EXTERNAL, MAIL_COUNTS, MAIL_FOLDERS, MAIL_LABELS, SAVED_SEARCHES, demoRows } from './demo-mail';

/**
 * Reads a parameter as JSON. Only a missing one gives the fallback: the text null is parsed and
 * returned as null. The cast checks nothing, so the caller must pass the right shape.
 */
const json = <T,>(params: URLSearchParams, name: string, fallback: T): T => {
  const v = params.get(name);
  return v === null ? fallback : (JSON.parse(v) as T);
};

function SidebarDemo({ params }: { params: URLSearchParams }) {
  // The parameter sets only the starting view; after that the state belongs to the clicks.
  const [view, setView] = useState<MailView>(json(params, 'view', { kind: 'folder', id: INBOX.id }));
  const [section, setSection] = useState<Section>('mail');
  const [rail, setRail] = useState(params.get('rail') === '1');
  // ACCOUNTS holds two records, so 1 keeps the first alone, 0 gives none, and anything above 2
  // still gives two.
  const accounts = ACCOUNTS.slice(0, Number(params.get('accounts') ?? '2'));
  // Folders given as JSON win over everything else. Otherwise connected=0 leaves out the folders
  // that belong to an external account, and any other value keeps them all.
  const folders =
    json<FolderView[] | null>(params, 'folders', null) ??
    (params.get('connected') === '0' ? MAIL_FOLDERS.filter((f) => !f.externalAccountId) : MAIL_FOLDERS);
  // With bare=1 the optional callbacks and action groups are absent, not undefined, so the sidebar
  // is drawn as for an owner that does not offer them.
  const bare = params.get('bare') === '1';
  return (
    <div
      style={{
        width: rail ? 64 : 260,
        height: '100vh',
        background: 'var(--bg-panel)',
        borderRight: '1px solid var(--border)',
      }}
    >
      <Sidebar
        account={json(params, 'account', CAMILLE)}
        accounts={accounts}
        folders={folders}
        labels={MAIL_LABELS}
        counts={json(params, 'counts', MAIL_COUNTS)}
        external={EXTERNAL}
        view={view}
        section={section}
        status={IDLE}
        rail={rail}
        savedSearches={SAVED_SEARCHES}
        activeSearch={params.get('search') ?? ''}
        onSelect={(v) => {
          // Choosing a view also brings the section back to mail; otherwise a folder picked from
          // the calendar section would leave that section marked as current.
          record('onSelect')(v);
          setView(v);
          setSection('mail');
        }}
        onSection={(s) => {
          record('onSection')(s);
          setSection(s);
        }}
        onCompose={record('onCompose')}
        onSync={record('onSync')}
        onReauth={record('onReauth')}
        onSwitchAccount={record('onSwitchAccount')}
        onAddAccount={record('onAddAccount')}
        onLogout={record('onLogout')}
        onToggleRail={() => {
          record('onToggleRail')();
          setRail((r) => !r);
        }}
        onExternalSettings={record('onExternalSettings')}
        {...(bare
          ? {}
          : {
              onMarkAllRead: record('onMarkAllRead'),
              onManageLabels: record('onManageLabels'),
              onRunSearch: record('onRunSearch'),
              folderActions: {
                // The three folder actions go through the api, so the rig's answers and failures
                // come back to the sidebar. A folder made without a parent sends null instead of
                // undefined.
                create: (name: string, parentId?: string) => api().mail.createFolder(name, parentId ?? null),
                rename: (id: string, name: string) => api().mail.renameFolder(id, name),
                remove: (id: string) => api().mail.deleteFolder(id),
                onError: record('onError'),
                onDone: record('onDone'),
              },
              searchActions: {
                // Saved searches are only recorded: the promise resolves at once and the list
                // shown does not change.
                rename: async (saved, name) => {
                  record('searchRename')(saved.id, name);
                },
                remove: async (saved) => {
                  record('searchRemove')(saved.id);
                },
              },
            })}
      />
    </div>
  );
}

/** The list with `n` rows of `total`; with "grow", each ask for more brings 100 more rows. */
function ListDemo({ params }: { params: URLSearchParams }) {
  // `total` falls back to `n`, then to 40. With n=100 and total=300, 300 rows are made and 100
  // shown; with n=100 alone, all 100 are shown and there is nothing more to load.
  const total = Number(params.get('total') ?? params.get('n') ?? '40');
  // The function form makes the rows once, at mount, and not again on each render.
  const [all] = useState<ListItem[]>(() => demoRows(total));
  const [loaded, setLoaded] = useState(Number(params.get('n') ?? '40'));
  const [search, setSearch] = useState(params.get('search') ?? '');
  const [activeId, setActiveId] = useState<string | null>(params.get('active'));
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [category, setCategory] = useState<InboxCategory>('primary');
  const grow = params.get('grow') === '1';
  const unified = params.get('unified') === '1';
  const shown = params.get('empty') === '1' ? [] : all.slice(0, loaded);
  // In the unified inbox: rows of the second signed-in account, and of a connected account.
  const items = unified
    ? shown.map((r, i) =>
        i % 2 === 0
          ? {
              ...r,
              account: {
                userId: ACCOUNTS[1]!.userId,
                email: ACCOUNTS[1]!.email,
                displayName: ACCOUNTS[1]!.displayName,
              },
            }
          : {
              ...r,
              account: {
                userId: CAMILLE.userId,
                email: 'perso@gmail.test',
                displayName: 'Perso',
                color: '#1f9d63',
              },
            },
      )
    : shown;

  // Lets a test change the open message from outside by sending a "kv-rig" event with a detail
  // object. This way nothing is recorded under onOpen, and a detail without `active` changes
  // nothing.
  useEffect(() => {
    const onRig = (e: Event) => {
      const detail = (e as CustomEvent<{ active?: string }>).detail;
      if (detail.active !== undefined) setActiveId(detail.active);
    };
    window.addEventListener('kv-rig', onRig);
    return () => window.removeEventListener('kv-rig', onRig);
  }, []);

  // Each ask is recorded, even when "grow" is off and no row is added. Starting from 40 of 300,
  // the list grows to 140, 240, then 300, where the minimum stops it. The callback keeps its
  // identity until `grow` or `total` changes.
  const onLoadMore = useCallback(() => {
    record('onLoadMore')();
    if (grow) setLoaded((n) => Math.min(total, n + 100));
  }, [grow, total]);

  return (
    <div
      style={{
        width: Number(params.get('width') ?? '420'),
        height: '100vh',
        borderRight: '1px solid var(--border)',
      }}
    >
      <MessageList
        items={items}
        total={params.get('empty') === '1' ? 0 : total}
        title="Boîte de réception"
        selectedIds={selected}
        activeId={activeId}
        search={search}
        showRecipients={params.get('recipients') === '1'}
        {...(unified
          ? { accountColors: new Map(ACCOUNTS.map((a, i) => [a.userId, ['#6d4aff', '#00a3e0'][i]!])) }
          : {})}
        folders={MAIL_FOLDERS}
        layoutMenu={{
          layout: { pane: 'right', rail: false },
          setPane: record('setPane'),
          toggleRail: record('toggleRail'),
          reset: record('reset'),
        }}
        markAllRead={{ run: record('markAllRead'), busy: false }}
        {...(params.get('groups') === '1'
          ? {
              groups: {
                current: category,
                summary: json(params, 'summary', GROUPS),
                // Only the current category changes; the rows stay the same ones, as no filter is
                // applied here.
                onOpen: (c: InboxCategory) => {
                  record('onOpenGroup')(c);
                  setCategory(c);
                },
                onMarkRead: record('onMarkGroupRead'),
                marking: false,
                onDisable: record('onDisable'),
              },
            }
          : {})}
        onOpen={(id, mode) => {
          // In toggle mode the click changes the selection and leaves the open message alone. Any
          // other mode opens the message and leaves the selection as it was.
          record('onOpen')(id, mode);
          if (mode === 'toggle')
            setSelected((s) => {
              // A copy is needed because React skips an update that hands back the same Set.
              // `delete` answers false when the id was absent, and it is then added: from {a},
              // toggling a gives an empty set, and toggling b gives {a, b}.
              const next = new Set(s);
              if (!next.delete(id)) next.add(id);
              return next;
            });
          else setActiveId(id);
        }}
        onPopOut={record('onPopOut')}
        onToggleStar={(r) => record('onToggleStar')(r.id)}
        onLoadMore={onLoadMore}
        onSearch={(q) => {
          record('onSearch')(q);
          setSearch(q);
        }}
        onSaveSearch={record('onSaveSearch')}
        searchSaved={false}
      />
    </div>
  );
}

/**
 * Kept outside the component, with the callback below, so that their identity holds from one
 * render to the next and the measured list sees only its rows change.
 */
const NO_SELECTION: ReadonlySet<string> = new Set();
const noop = () => undefined;

/**
 * For the benchmark: `window.__showRows(n)` draws the list with the first n of 100,000 rows made
 * beforehand, and answers the time from the state change to the first paint after it.
 */
function ListBench() {
  const [all] = useState<ListItem[]>(() => demoRows(100_000));
  const [items, setItems] = useState<ListItem[]>([]);
  // A ref, so that noting a waiting call causes no render of its own within the measured time.
  const pending = useRef<{ start: number; resolve(ms: number): void } | null>(null);

  useEffect(() => {
    // Set in an effect, so it exists only once the list is mounted. Calls must be awaited one at a
    // time, as there is room for a single waiting call.
    (window as unknown as { __showRows: (n: number) => Promise<number> }).__showRows = (n) =>
      new Promise<number>((resolve) => {
        // The clock starts before the state change, so the slice and the whole render are counted.
        pending.current = { start: performance.now(), resolve };
        // Both branches make a new array, so asking for the same n twice still changes the state
        // and runs the layout effect that settles the promise.
        setItems(n === 0 ? [] : all.slice(0, n));
      });
  }, []);

  useLayoutEffect(() => {
    // Empty on the first mount, when nothing has been asked. It is cleared before the frame is
    // requested, so one call is answered once.
    const waiting = pending.current;
    if (!waiting) return;
    pending.current = null;
    // After the next frame is painted: a task queued from the frame's callback.
    requestAnimationFrame(() => {
      // A frame's callback runs before the paint, so reading the time directly in it would leave
      // the paint out.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => waiting.resolve(performance.now() - waiting.start);
      channel.port2.postMessage(null);
    });
  }, [items]);

  return (
    <div style={{ width: 420, height: '100vh' }}>
      <MessageList
        items={items}
        total={items.length}
        title="Boîte de réception"
        selectedIds={NO_SELECTION}
        activeId={null}
        search=""
        showRecipients={false}
        folders={MAIL_FOLDERS}
        onOpen={noop}
        onToggleStar={noop}
        onLoadMore={noop}
        onSearch={noop}
        searchSaved={false}
      />
    </div>
  );
}

export default {
  ListBench: () => <ListBench />,
  Sidebar: (params) => <SidebarDemo params={params} />,
  MessageList: (params) => <ListDemo params={params} />,
} satisfies Mounts;
