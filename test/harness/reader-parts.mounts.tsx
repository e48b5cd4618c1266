// The parts around an open message, each alone: the invitation card, the attachment strip and
// its preview overlay, the delivery panel and the source dialog. Inputs come in the query; a
// "kv-part" window event ({ ids?, email?, shown? }) changes them later, as the reader would on
// opening another conversation or closing the part ("later=1" draws it only on { shown: true }).
// Callbacks are recorded.
import { useEffect, useState } from 'react';
import type { EmailView } from '../../src/shared/ipc';
import { useServiceKey, useServiceRead } from '../../src/renderer/src/components/useService';
import { api } from '../../src/renderer/src/lib/api';
import type { Attachment } from '../../src/renderer/src/lib/attachments';
import { AttachmentPreview } from '../../src/renderer/src/features/reader/AttachmentPreview';
import { Attachments } from '../../src/renderer/src/features/reader/Attachments';
import { DeliveryPanel } from '../../src/renderer/src/features/reader/DeliveryPanel';
import { Invitation } from '../../src/renderer/src/features/reader/Invitation';
import { SourceDialog } from '../../src/renderer/src/features/reader/SourceDialog';
import type { Mounts } from '../support/rig-a/mounts';
import { record } from '../support/rig-a/page-helpers';

/**
 * A field left out keeps its current value. An empty `email` or an empty `ids` list is a real
 * change, not an omission.
 */
interface PartChange {
  ids?: string[];
  email?: string;
  shown?: boolean;
}

/**
 * The query only seeds the state; after the first draw, events alone change it. Splitting an empty
 * string gives one empty entry, so the filter is what turns a missing `ids` into an empty list,
 * and "a,,b" into a and b.
 */
function usePart(params: URLSearchParams) {
  const [ids, setIds] = useState(() => (params.get('ids') ?? '').split(',').filter(Boolean));
  const [email, setEmail] = useState(() => params.get('email') ?? '');
  const [shown, setShown] = useState(() => params.get('later') !== '1');
  useEffect(() => {
    const on = (e: Event) => {
      const change = (e as CustomEvent<PartChange>).detail;
      // An empty array is truthy and passes this test. The two tests below compare with undefined
      // instead, because an empty string and `false` must get through: `{ shown: false }` is how a
      // test closes the part.
      if (change.ids) setIds(change.ids);
      if (change.email !== undefined) setEmail(change.email);
      if (change.shown !== undefined) setShown(change.shown);
    };
    window.addEventListener('kv-part', on);
    return () => window.removeEventListener('kv-part', on);
  }, []);
  return { ids, email, shown };
}

/**
 * The listener sits on the window in the bubbling phase, so a key whose propagation a part stops
 * is not recorded. Tests can thus tell keys the part kept to itself from those that went on to the
 * window.
 */
function useWindowKeys() {
  useEffect(() => {
    const on = (e: KeyboardEvent) => record('windowKey')(e.key);
    window.addEventListener('keydown', on);
    return () => window.removeEventListener('keydown', on);
  }, []);
}

const frame = { width: 720, padding: 16 };

function InvitationPart({ params }: { params: URLSearchParams }) {
  const part = usePart(params);
  return (
    <div style={frame}>
      {part.shown && (
        <Invitation
          emailIds={part.ids}
          onError={(text) => record('onError')(text)}
          onInfo={(text) => record('onInfo')(text)}
        />
      )}
    </div>
  );
}

/**
 * The hook cannot be called conditionally, so the message is read even while the part is hidden.
 * The strip is drawn once it is shown and the message has arrived; a null answer draws nothing.
 */
function AttachmentsPart({ params }: { params: URLSearchParams }) {
  const part = usePart(params);
  useWindowKeys();
  const id = part.email;
  const read = useServiceRead<EmailView | null>(useServiceKey('mail.get', id), () => api().mail.get(id));
  return (
    <div style={frame}>
      {part.shown && read.data && (
        <Attachments
          email={read.data}
          onDownload={(attachmentId, filename) => record('onDownload')(attachmentId, filename)}
          onError={(text) => record('onError')(text)}
        />
      )}
    </div>
  );
}

/**
 * The list and the start index come from the query alone; of the event's fields, only `shown`
 * matters here. The list is parsed again on each draw, so the overlay receives a new array each
 * time.
 */
function PreviewPart({ params }: { params: URLSearchParams }) {
  const part = usePart(params);
  useWindowKeys();
  const list = JSON.parse(params.get('list') ?? '[]') as Attachment[];
  return part.shown ? (
    <AttachmentPreview
      list={list}
      start={Number(params.get('start') ?? 0)}
      onClose={() => record('onClose')()}
      onSave={(a) => record('onSave')(a.id)}
    />
  ) : null;
}

/**
 * An empty email id draws no panel, so the panel never receives an empty id.
 */
function DeliveryPart({ params }: { params: URLSearchParams }) {
  const part = usePart(params);
  return <div style={frame}>{part.shown && part.email && <DeliveryPanel emailId={part.email} />}</div>;
}

/**
 * Two switches control the dialog: `open` belongs to its own close button, `shown` to the window
 * event. Once closed by the button it stays closed, since nothing sets `open` back to true, even a
 * later `{ shown: true }`.
 */
function SourcePart({ params }: { params: URLSearchParams }) {
  const part = usePart(params);
  useWindowKeys();
  const [open, setOpen] = useState(true);
  return open && part.shown ? (
    <SourceDialog
      email={{ id: part.email, subject: params.get('subject') ?? '' }}
      onClose={() => {
        record('onClose')();
        setOpen(false);
      }}
      onDownload={() => record('onDownload')()}
      onInfo={(text) => record('onInfo')(text)}
      onError={(text) => record('onError')(text)}
    />
  ) : null;
}

/**
 * Both entries are optional because they exist only while the bench is mounted, and `delete`
 * requires an optional property.
 */
type BenchWindow = Window & {
  __invitationOpen?: (ids: string[]) => Promise<number>;
  __previewOpen?: (attachment: Attachment) => Promise<number>;
};

/** Resolves when `found()` gives an element, watching the page's changes; fails after 20 s. */
function appears<T>(found: () => T | null, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} never showed`)), 20_000);
    // Refers to `observer`, which is declared further down, so it must not run before that
    // declaration. Stopping the observer and the timer on a hit ends the watch.
    const check = () => {
      const hit = found();
      if (!hit) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(hit);
    };
    const observer = new MutationObserver(check);
    // Attributes are watched as well as added nodes, since an element already on the page can
    // start to match when its `src` is set.
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    // An element that is already there may cause no further change, so one check is made by hand.
    check();
  });
}

const nextFrame = () => new Promise((r) => requestAnimationFrame(r));

/**
 * For the benchmark: `window.__invitationOpen(ids)` draws the card for a conversation and
 * answers the milliseconds until its event is painted; `window.__previewOpen(attachment)` opens
 * the overlay on one image and answers the milliseconds until the image is decoded and painted.
 */
function PartsBench() {
  // Null means not mounted, which lets the bench remove a part between two measurements.
  const [ids, setIds] = useState<string[] | null>(null);
  const [preview, setPreview] = useState<Attachment | null>(null);
  useEffect(() => {
    const w = window as BenchWindow;
    w.__invitationOpen = async (list) => {
      // The previous card is taken down first and given a frame to go. Otherwise the search below
      // could find the old section at once and the time would be close to zero.
      setIds(null);
      await nextFrame();
      // The clock starts after that removal, so the time covers the new card alone, including the
      // call that fetches its event.
      const start = performance.now();
      setIds(list);
      await appears(() => document.querySelector('section.invitation'), 'the invitation');
      await nextFrame();
      return performance.now() - start;
    };
    w.__previewOpen = async (attachment) => {
      // As for the card, the old overlay must be gone before a new one is timed, or its image
      // would match the selector.
      setPreview(null);
      await nextFrame();
      const start = performance.now();
      setPreview(attachment);
      // The selector asks for a `blob:` source, so an image element without its data yet does not
      // count as shown.
      const img = await appears(
        () => document.querySelector<HTMLImageElement>('.preview-image[src^="blob:"]'),
        'the image',
      );
      // Resolves once the image can be drawn without a decoding delay. It rejects on a broken
      // image, so the benchmark then fails instead of answering a time.
      await img.decode();
      await nextFrame();
      return performance.now() - start;
    };
    return () => {
      delete w.__invitationOpen;
      delete w.__previewOpen;
    };
  }, []);
  return (
    <div style={frame}>
      {ids && (
        <Invitation emailIds={ids} onError={(text) => record('onError')(text)} onInfo={() => undefined} />
      )}
      {preview && (
        <AttachmentPreview
          list={[preview]}
          start={0}
          onClose={() => setPreview(null)}
          onSave={() => undefined}
        />
      )}
    </div>
  );
}

export default {
  Invitation: (params) => <InvitationPart params={params} />,
  Attachments: (params) => <AttachmentsPart params={params} />,
  AttachmentPreview: (params) => <PreviewPart params={params} />,
  DeliveryPanel: (params) => <DeliveryPart params={params} />,
  SourceDialog: (params) => <SourcePart params={params} />,
  ReaderPartsBench: () => <PartsBench />,
} satisfies Mounts;
