// The name dialogs, the follow-up choices and the settings' labels block.
import { useState, type ReactNode } from 'react';
import { FolderDialog } from '../../src/renderer/src/components/FolderDialog';
import { FollowUpChoices } from '../../src/renderer/src/components/FollowUpChoices';
import { NameColorDialog } from '../../src/renderer/src/components/NameColorDialog';
import { labelDialog } from '../../src/renderer/src/components/labelDialog';
import { LabelsSection } from '../../src/renderer/src/features/settings/LabelsSection';
import { api } from '../../src/renderer/src/lib/api';
import { t } from '../../src/shared/i18n';
import type { Mounts } from '../support/rig-a/mounts';
import { record } from '../support/rig-a/page-helpers';
import { LABELS } from './demo';

/** A dialog opened from a button, as its owner would; closing it records and removes it. */
function Opener({ label, children }: { label: string; children: (close: () => void) => ReactNode }) {
  // Starts open, so a shot or a test finds the dialog on screen at mount without a click; the
  // button serves to open it again after a close.
  const [open, setOpen] = useState(true);
  const closed = record('onClose');
  return (
    <div style={{ padding: 24 }}>
      <button type="button" className="btn" onClick={() => setOpen(true)}>
        {label}
      </button>
      {open &&
        children(() => {
          // Recorded once for each close the dialog asks for. Setting the state to false then
          // unmounts the dialog, so opening it again starts from fresh state, not from what was
          // typed before.
          closed();
          setOpen(false);
        })}
    </div>
  );
}

export default {
  // The promise of createFolder goes back to the dialog, so a refusal answered by the rig reaches
  // it, as the dialog-folder-error shot needs.
  FolderDialog: (params) => (
    <Opener label="open">
      {(close) => (
        <FolderDialog
          title={t('Nouveau dossier')}
          initial={params.get('initial') ?? ''}
          action={t('Créer')}
          hint={
            params.get('hint') === '1'
              ? t(
                  'Le dossier est créé chez votre fournisseur ({account}) : vous le retrouvez dans vos autres logiciels de messagerie.',
                  { account: 'Gmail' },
                )
              : undefined
          }
          onSubmit={(name) => api().mail.createFolder(name)}
          onClose={close}
        />
      )}
    </Opener>
  ),
  LabelDialog: (params) => {
    // No parameter, or an id absent from LABELS, gives null; the dialog-label-new shot relies on
    // this by passing no label.
    const label = LABELS.find((l) => l.id === params.get('label')) ?? null;
    return (
      <Opener label="open">
        {(close) => <NameColorDialog {...labelDialog(label, record('onDone'))} onClose={close} />}
      </Opener>
    );
  },
  FollowUpChoices: (params) => {
    const after = params.get('after');
    // The chosen date is recorded as UTC text, whatever the page's zone: 09:00 at +01:00 is
    // recorded as 08:00Z. A missing or empty "after" parameter passes undefined.
    const picked = record('onPick');
    return (
      <div style={{ padding: 24 }}>
        <div className="later-menu" style={{ width: 320 }}>
          <FollowUpChoices
            onPick={(at) => picked(at.toISOString())}
            after={after ? new Date(after) : undefined}
          />
        </div>
      </div>
    );
  },
  // The "empty" parameter must be exactly 1 to show the block without labels.
  LabelsSection: (params) => (
    <div style={{ padding: 24 }}>
      <LabelsSection
        labels={params.get('empty') === '1' ? [] : LABELS}
        onError={record('onError')}
        onInfo={record('onInfo')}
      />
    </div>
  ),
} satisfies Mounts;
