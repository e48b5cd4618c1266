// The message menus alone, their inputs as JSON in the "props" parameter, every choice recorded.
import type { FolderView } from '../../src/shared/ipc';
import { LabelMenu } from '../../src/renderer/src/components/LabelMenu';
import { MoreMenu } from '../../src/renderer/src/components/MoreMenu';
import { MoveMenu } from '../../src/renderer/src/components/MoveMenu';
import type { Mounts } from '../support/rig-a/mounts';
import { record } from '../support/rig-a/page-helpers';
import { FOLDER, READER_FOLDERS, READER_LABELS, demoMessage } from './demo-reader';

/**
 * A missing parameter gives an empty object, so a mount without inputs falls back to the defaults
 * chosen below. Malformed JSON throws here and the mount fails at once. Nothing checks the parsed
 * values, which is why callers cast each one.
 */
const props = (params: URLSearchParams): Record<string, unknown> => JSON.parse(params.get('props') ?? '{}');

const Frame = ({ children }: { children: React.ReactNode }) => (
  <main aria-label="menus" style={{ display: 'flex', justifyContent: 'flex-end', padding: 24 }}>
    {children}
  </main>
);

export default {
  // `??` replaces only a missing or null input, so `folders: []` still shows the menu with no
  // folder instead of the demo list. `foreign` needs a literal `true`.
  MoveMenu: (params) => {
    const p = props(params);
    return (
      <Frame>
        <MoveMenu
          folders={(p.folders as FolderView[] | undefined) ?? READER_FOLDERS}
          currentFolderId={(p.current as string | undefined) ?? FOLDER.inbox}
          foreign={p.foreign === true}
          onMove={record('onMove')}
        />
      </Frame>
    );
  },
  // The checked ids travel as an array because JSON has no Set. `canCreate` is on unless the input
  // is exactly `false`, while any truthy `none` empties the labels.
  LabelMenu: (params) => {
    const p = props(params);
    return (
      <Frame>
        <LabelMenu
          labels={p.none ? [] : READER_LABELS}
          checked={new Set((p.checked as string[] | undefined) ?? [])}
          onToggle={record('onToggle')}
          canCreate={p.canCreate !== false}
        />
      </Frame>
    );
  },
  // `received` defaults to true, the other flags to false. `onFollowUp` is spread in only when
  // asked for, so otherwise the prop is absent altogether. The mute toggle is recorded as
  // "onMute".
  MoreMenu: (params) => {
    const p = props(params);
    const email = demoMessage(1, { inboxCategory: (p.category as 'newsletter' | undefined) ?? 'primary' });
    return (
      <Frame>
        <MoreMenu
          email={email}
          smartInbox={p.smartInbox === true}
          inSpam={p.inSpam === true}
          received={p.received !== false}
          onSenderCategory={record('onSenderCategory')}
          onReportSpam={record('onReportSpam')}
          onNotSpam={record('onNotSpam')}
          onShowOriginal={record('onShowOriginal')}
          onDownloadEml={record('onDownloadEml')}
          onPrint={record('onPrint')}
          onReportPhishing={record('onReportPhishing')}
          onBlockSender={record('onBlockSender')}
          mute={{ muted: p.muted === true, onToggle: record('onMute') }}
          {...(p.followUp ? { onFollowUp: record('onFollowUp') } : {})}
        />
      </Frame>
    );
  },
} satisfies Mounts;
