// The parts around an open message, each alone: the invitation card, the attachment strip and
// its preview overlay, the delivery panel and the source dialog. Inputs come in the query; a
// "kv-part" window event ({ ids?, email?, shown? }) changes them later, as the reader would on
// opening another conversation or closing the part ("later=1" draws it only on { shown: true }).
// Callbacks are recorded.
import { useEffect, useState } from 'react';
import type { EmailView } from '../../src/shared/ipc';
import { useBridge } from '../../src/renderer/src/components/useBridge';
import { api } from '../../src/renderer/src/lib/api';
import type { Attachment } from '../../src/renderer/src/lib/attachments';
import { AttachmentPreview } from '../../src/renderer/src/features/reader/AttachmentPreview';
import { Attachments } from '../../src/renderer/src/features/reader/Attachments';
import { DeliveryPanel } from '../../src/renderer/src/features/reader/DeliveryPanel';
import { Invitation } from '../../src/renderer/src/features/reader/Invitation';
import { SourceDialog } from '../../src/renderer/src/features/reader/SourceDialog';
import type { Mounts } from '../support/rig-a/mounts';
import { record } from '../support/rig-a/page-helpers';

interface PartChange {
  ids?: string[];
  email?: string;
  shown?: boolean;
}

function usePart(params: URLSearchParams) {
  const [ids, setIds] = useState(() => (params.get('ids') ?? '').split(',').filter(Boolean));
  const [email, setEmail] = useState(() => params.get('email') ?? '');
  const [shown, setShown] = useState(() => params.get('later') !== '1');
  useEffect(() => {
    const on = (e: Event) => {
      const change = (e as CustomEvent<PartChange>).detail;
      if (change.ids) setIds(change.ids);
      if (change.email !== undefined) setEmail(change.email);
      if (change.shown !== undefined) setShown(change.shown);
    };
    window.addEventListener('kv-part', on);
    return () => window.removeEventListener('kv-part', on);
  }, []);
  return { ids, email, shown };
}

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

function AttachmentsPart({ params }: { params: URLSearchParams }) {
  const part = usePart(params);
  useWindowKeys();
  const id = part.email;
  const read = useBridge<EmailView | null>(() => api().mail.get(id), [id]);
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

function DeliveryPart({ params }: { params: URLSearchParams }) {
  const part = usePart(params);
  return <div style={frame}>{part.shown && part.email && <DeliveryPanel emailId={part.email} />}</div>;
}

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

export default {
  Invitation: (params) => <InvitationPart params={params} />,
  Attachments: (params) => <AttachmentsPart params={params} />,
  AttachmentPreview: (params) => <PreviewPart params={params} />,
  DeliveryPanel: (params) => <DeliveryPart params={params} />,
  SourceDialog: (params) => <SourcePart params={params} />,
} satisfies Mounts;
