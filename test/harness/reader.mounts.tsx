// The reader as the hub drives it, the body frame alone and the later menu. The open message
// and its conversation come through the bridge (mail.get, mail.thread) and reload on a change
// notice, as the hub's do; other inputs come as JSON in the "props" parameter and may change
// later through a "kv-rig" window event ({ email?, props? }). Every callback is recorded; keys
// reaching the window stand for the hub's shortcuts ("windowKey").
import { useEffect, useState } from 'react';
import { sendLaterChoices, snoozeChoices } from '@korvane/mail-core';
import type { EmailView } from '../../src/shared/ipc';
import { LaterMenu } from '../../src/renderer/src/components/LaterMenu';
import { useServiceKey, useServiceRead } from '../../src/renderer/src/components/useService';
import { api } from '../../src/renderer/src/lib/api';
import { Body } from '../../src/renderer/src/features/reader/Body';
import { Reader } from '../../src/renderer/src/features/reader/Reader';
import type { ReaderProps } from '../../src/renderer/src/features/reader/readerProps';
import type { Mounts } from '../support/rig-a/mounts';
import { record } from '../support/rig-a/page-helpers';
import { ME, READER_FOLDERS, READER_LABELS } from './demo-reader';

/**
 * Only the reader's plain data, which can travel as JSON. Functions cannot, so the two booleans
 * say whether the optional `onPopOut` and `onSelectAll` callbacks are passed at all.
 */
type Values = Pick<
  ReaderProps,
  | 'selectionCount'
  | 'selectedIds'
  | 'listCount'
  | 'folder'
  | 'canArchive'
  | 'inTrash'
  | 'folders'
  | 'labels'
  | 'labelIds'
  | 'foreign'
  | 'owner'
  | 'me'
  | 'autoImages'
  | 'assistant'
  | 'smartInbox'
> & { popOut: boolean; selectAll: boolean };

/**
 * A complete set, so a test names only what it changes. Both the reader mount and the benchmark
 * start from it; a new value here affects the two.
 */
const DEFAULTS: Values = {
  selectionCount: 0,
  listCount: 0,
  folder: 'inbox',
  canArchive: true,
  inTrash: false,
  folders: READER_FOLDERS,
  labels: READER_LABELS,
  labelIds: [],
  foreign: false,
  me: ME,
  autoImages: false,
  assistant: true,
  smartInbox: false,
  popOut: true,
  selectAll: true,
};

/**
 * A null `email` closes the open message, whereas leaving the field out keeps it.
 */
interface RigChange {
  email?: string | null;
  props?: Partial<Values>;
}

/**
 * The arguments only seed the state; later changes come from the event. Patches add up: `{
 * foreign: true }` followed by `{ inTrash: true }` leaves both on.
 */
function useRigChanges(initialEmail: string | null, initialProps: Partial<Values>) {
  const [email, setEmail] = useState(initialEmail);
  const [props, setProps] = useState(initialProps);
  useEffect(() => {
    const on = (e: Event) => {
      const change = (e as CustomEvent<RigChange>).detail;
      if (change.email !== undefined) setEmail(change.email);
      // The listener is installed once and would keep seeing the props of the first draw, so the
      // merge uses the updater form to start from the current ones.
      if (change.props) setProps((p) => ({ ...p, ...change.props }));
    };
    window.addEventListener('kv-rig', on);
    return () => window.removeEventListener('kv-rig', on);
  }, []);
  return { email, props };
}

/**
 * Records a key only if it bubbles up to the window. A key that a component handles and stops
 * leaves no "windowKey" entry, which is how a test sees that it would not reach the hub.
 */
function useWindowKeys() {
  useEffect(() => {
    const on = (e: KeyboardEvent) => record('windowKey')(e.key);
    window.addEventListener('keydown', on);
    return () => window.removeEventListener('keydown', on);
  }, []);
}

/**
 * Callbacks that may come without a message record null in its place.
 */
const idOf = (m?: EmailView) => m?.id ?? null;
/**
 * Dates are recorded as ISO text, and null stays null, so a test can compare plain values.
 */
const when = (at: Date | null) => (at ? at.toISOString() : null);

function ReaderRig({ params }: { params: URLSearchParams }) {
  const rig = useRigChanges(params.get('email'), JSON.parse(params.get('props') ?? '{}') as Partial<Values>);
  useWindowKeys();
  const id = rig.email;
  // One read fetches both, so the open message and its conversation arrive in the same draw and
  // are never from two different answers. Without an id, nothing is asked over the bridge and the
  // reader gets its empty state.
  const read = useServiceRead<[EmailView | null, EmailView[]]>(
    useServiceKey('mail.get+thread', id),
    () => (id ? Promise.all([api().mail.get(id), api().mail.thread(id)]) : Promise.resolve([null, []])),
    { entities: ['emails'] },
  );
  // Later spreads win: defaults first, then the query's props as changed by events.
  const v = { ...DEFAULTS, ...rig.props };
  // Until the first answer, the reader is drawn with no message and an empty conversation.
  const [email, thread] = read.data ?? [null, []];
  // Callbacks record ids rather than whole messages, which keeps the record short and easy to
  // compare. `onSelectAll` and `onPopOut` become undefined when switched off, so the reader can be
  // tested without those actions.
  return (
    <div style={{ height: '100vh', width: 760, borderLeft: '1px solid var(--border)' }}>
      <Reader
        email={email}
        thread={thread}
        loading={read.isFetching}
        {...v}
        onSelectAll={v.selectAll ? () => record('onSelectAll')() : undefined}
        onClearSelection={() => record('onClearSelection')()}
        onReply={(kind, m, text) => record('onReply')(kind, idOf(m), text ?? null)}
        onReplyWith={(m, text) => record('onReplyWith')(m.id, text)}
        onEditDraft={(m) => record('onEditDraft')(m.id)}
        onCancelScheduled={(m) => record('onCancelScheduled')(m.id)}
        onMove={(target, name) => record('onMove')(target, name)}
        onLabel={(labelId, on, name) => record('onLabel')(labelId, on, name)}
        onRestore={() => record('onRestore')()}
        onNotSpam={() => record('onNotSpam')()}
        onBackToInbox={() => record('onBackToInbox')()}
        onArchive={() => record('onArchive')()}
        onDelete={() => record('onDelete')()}
        onToggleRead={() => record('onToggleRead')()}
        onToggleStar={() => record('onToggleStar')()}
        onSnooze={(at) => record('onSnooze')(when(at))}
        onDownload={(attachmentId, filename) => record('onDownload')(attachmentId, filename)}
        onUnsubscribe={(m) => record('onUnsubscribe')(m.id)}
        onScreen={(m, decision) => record('onScreen')(m.id, decision)}
        onSenderCategory={(m, category) => record('onSenderCategory')(m.id, category)}
        onReportSpam={(m) => record('onReportSpam')(idOf(m))}
        onReportPhishing={(m) => record('onReportPhishing')(m.id)}
        onMute={(m, muted) => record('onMute')(m.id, muted)}
        onFollowUp={(m, at) => record('onFollowUp')(m.id, when(at))}
        onError={(text) => record('onError')(text)}
        onInfo={(text) => record('onInfo')(text)}
        onPopOut={v.popOut ? () => record('onPopOut')() : undefined}
      />
    </div>
  );
}

/**
 * Only the `email` field of the window event has an effect here; `props` is ignored. The read does
 * not wait for the button, so with "later=1" the message can already be loaded when the click
 * draws the body for the first time.
 */
function BodyRig({ params }: { params: URLSearchParams }) {
  const rig = useRigChanges(params.get('email'), {});
  const [shown, setShown] = useState(params.get('later') !== '1');
  const id = rig.email;
  const read = useServiceRead(useServiceKey('mail.get', id), () =>
    id ? api().mail.get(id) : Promise.resolve(null),
  );
  const width = Number(params.get('width') ?? 720);
  return (
    <div style={{ width, padding: 16 }}>
      {!shown && (
        <button type="button" className="btn" onClick={() => setShown(true)}>
          Montrer le message
        </button>
      )}
      {shown && read.data && (
        <Body
          email={read.data}
          autoImages={params.get('auto') === '1'}
          onError={(text) => record('onError')(text)}
        />
      )}
    </div>
  );
}

/**
 * Any value of `choices` other than "snooze" gives the send-later menu. The choices are passed as
 * a function, so their times are worked out when the menu calls it, not when the rig is drawn.
 */
function LaterMenuRig({ params }: { params: URLSearchParams }) {
  useWindowKeys();
  const snooze = params.get('choices') === 'snooze';
  return (
    <div style={{ padding: 24 }}>
      <LaterMenu
        heading={snooze ? 'Revoir ce message…' : 'Programmer l’envoi'}
        choices={() => (snooze ? snoozeChoices() : sendLaterChoices())}
        onPick={(at) => record('onPick')(at.toISOString())}
        button={(toggle, open) => (
          <button type="button" className="btn" aria-expanded={open} onClick={toggle}>
            Plus tard
          </button>
        )}
      />
    </div>
  );
}

/**
 * For the benchmark: `window.__readerOpen(id)` asks the message and its conversation as the hub
 * does, then answers the milliseconds from their answer to the open message's frame drawn at
 * its measured size.
 */
function ReaderBench() {
  // Message and conversation share one state, so a single update draws them together.
  const [shown, setShown] = useState<{ email: EmailView | null; thread: EmailView[] }>({
    email: null,
    thread: [],
  });
  useEffect(() => {
    const w = window as unknown as { __readerOpen?: (id: string) => Promise<number> };
    w.__readerOpen = async (id) => {
      const [email, thread] = await Promise.all([api().mail.get(id), api().mail.thread(id)]);
      // The clock starts once both answers are in, so the time spent in the bridge is left out and
      // only the drawing is measured.
      const answered = performance.now();
      // The watch is set up before `setShown` below, so no change made by that draw can be missed.
      const sized = new Promise<void>((resolve, reject) => {
        // This timer is not cleared on success; its late rejection then has no effect, because a
        // promise settles only once.
        setTimeout(() => reject(new Error(`the frame of ${id} was never sized`)), 20_000);
        const check = () => {
          // The id is escaped because it becomes part of a selector: in an id such as "a.b" the
          // dot would otherwise be read as the start of a class name.
          const frame = document.querySelector<HTMLIFrameElement>(`#msg-${CSS.escape(id)} iframe`);
          // No frame yet, no inline height, or a height of 120px all count as not measured, and
          // the watch goes on. A frame set to 640px, for example, ends it.
          if (!frame || frame.style.height === '120px' || frame.style.height === '') return false;
          observer.disconnect();
          resolve();
          return true;
        };
        const observer = new MutationObserver(() => void check());
        // New nodes are watched to catch the frame being added, and `style` because its height is
        // set there. Filtering out other attributes spares needless checks during the time being
        // measured.
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['style'],
        });
      });
      setShown({ email, thread });
      await sized;
      // One more animation frame is awaited after the height is set, and it counts in the result.
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - answered;
    };
    // `delete` gives a boolean, and an effect's cleanup should return nothing, hence the `void`.
    return () => void delete w.__readerOpen;
  }, []);
  // The callbacks do nothing, so recording adds no work to the measurement; errors alone are still
  // recorded. `loading` stays false because the bench itself has already waited for the answers.
  return (
    <div style={{ height: '100vh', width: 760 }}>
      <Reader
        email={shown.email}
        thread={shown.thread}
        loading={false}
        {...DEFAULTS}
        onReply={() => undefined}
        onReplyWith={() => undefined}
        onEditDraft={() => undefined}
        onCancelScheduled={() => undefined}
        onMove={() => undefined}
        onLabel={() => undefined}
        onRestore={() => undefined}
        onNotSpam={() => undefined}
        onBackToInbox={() => undefined}
        onArchive={() => undefined}
        onDelete={() => undefined}
        onToggleRead={() => undefined}
        onToggleStar={() => undefined}
        onSnooze={() => undefined}
        onDownload={() => undefined}
        onUnsubscribe={() => undefined}
        onScreen={() => undefined}
        onSenderCategory={() => undefined}
        onReportSpam={() => undefined}
        onReportPhishing={() => undefined}
        onMute={() => undefined}
        onFollowUp={() => undefined}
        onError={(text) => record('onError')(text)}
        onInfo={() => undefined}
      />
    </div>
  );
}

/**
 * The three rigs read their inputs from the query. The bench takes none and draws an empty reader
 * until `__readerOpen` is called.
 */
export default {
  Reader: (params) => <ReaderRig params={params} />,
  ReaderBody: (params) => <BodyRig params={params} />,
  LaterMenu: (params) => <LaterMenuRig params={params} />,
  ReaderBench: () => <ReaderBench />,
} satisfies Mounts;
