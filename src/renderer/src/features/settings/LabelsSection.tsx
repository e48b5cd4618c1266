// The labels block of the settings: every label with its counts, and the dialogs that create,
// edit and delete them. The list comes from the hub, which reloads it after the core's change.
import { useId, useState } from 'react';
import { Lock, Plus, Trash2 } from 'lucide-react';
import type { LabelView } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { NameColorDialog } from '../../components/NameColorDialog';
import { useConfirm } from '../../components/Popups';
import { deleteLabelAsked, labelDialog } from '../../components/labelDialog';
import { colorOf } from '../../lib/colors';
import { labelCounts } from '../../lib/labels';
import './LabelsSection.css';

/**
 * The component keeps no copy of the list: a created, renamed or deleted label shows once the
 * parent passes a new labels array.
 */
export interface LabelsSectionProps {
  labels: readonly LabelView[];
  onError(text: string): void;
  onInfo(text: string): void;
}

/**
 * Two levels of null carry three states. The outer null means no dialog, { label: null } means the
 * dialog for a new label, and { label } means the dialog editing that one. A plain LabelView |
 * null could not tell "closed" from "creating".
 */
type Open = { label: LabelView | null } | null;

/**
 * Each row picks its controls from isSystem: a system label gets a lock in place of the buttons,
 * so neither editing nor deleting can start here for it. Creating and editing share one
 * NameColorDialog, whose props come from labelDialog; deleting goes through deleteLabelAsked
 * instead and never touches the open state.
 */
export function LabelsSection({ labels, onError, onInfo }: LabelsSectionProps) {
  const ask = useConfirm();
  // Holds the label object as it was when the button was clicked, not its id, so a list reloaded
  // while the dialog stands does not change what labelDialog receives.
  const [open, setOpen] = useState<Open>(null);
  const headingId = useId();

  // The button for a new label sits outside the empty/list choice, so a first label can be made
  // from the empty state. A colour that colorOf answers with null becomes undefined, which sets no
  // inline background and leaves the dot to the stylesheet.
  return (
    <section id="settings-labels" className="labels-section" aria-labelledby={headingId}>
      <h2 id={headingId}>
        {t('Libellés')} <span className="labels-section-aside">— {t('partagés avec le webmail')}</span>
      </h2>
      {labels.length === 0 ? (
        <p className="labels-section-empty">
          {t(
            'Aucun libellé. Un libellé se pose sur un message (menu « Libellés » du message) sans le déplacer : un message peut en porter plusieurs.',
          )}
        </p>
      ) : (
        <ul className="labels-section-list" aria-labelledby={headingId}>
          {labels.map((label) => (
            <li key={label.id} className="labels-section-row">
              <span
                className="labels-section-dot"
                style={{ background: colorOf(label.color) ?? undefined }}
                aria-hidden
              />
              <div className="labels-section-main">
                <div className="labels-section-name">
                  <strong>{label.name}</strong>
                  {label.isSystem && <span className="labels-section-badge">{t('Système')}</span>}
                </div>
                <div className="labels-section-counts">{labelCounts(label)}</div>
              </div>
              {label.isSystem ? (
                <span
                  role="img"
                  className="labels-section-lock"
                  title={t('Libellé système : ni renommé ni supprimé.')}
                  aria-label={t('Libellé système : ni renommé ni supprimé.')}
                >
                  <Lock aria-hidden size={16} />
                </span>
              ) : (
                <div className="labels-section-actions">
                  <button type="button" className="btn" onClick={() => setOpen({ label })}>
                    {t('Modifier')}
                  </button>
                  <button
                    type="button"
                    className="btn-icon"
                    title={t('Supprimer')}
                    aria-label={t('Supprimer le libellé « {name} »', { name: label.name })}
                    onClick={() => void deleteLabelAsked(label, ask, onError, onInfo)}
                  >
                    <Trash2 aria-hidden size={16} />
                  </button>
                </div>
              )}
            </li>
          ))}
        </ul>
      )}
      <button type="button" className="btn" onClick={() => setOpen({ label: null })}>
        <Plus aria-hidden size={16} />
        {t('Nouveau libellé')}
      </button>
      {open && <NameColorDialog {...labelDialog(open.label, onInfo)} onClose={() => setOpen(null)} />}
    </section>
  );
}
