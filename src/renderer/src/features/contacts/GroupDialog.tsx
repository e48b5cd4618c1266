// The dialog that makes a group (saying how many checked contacts it will receive) or renames
// and recolours one.
import { t } from '../../../../shared/i18n';
import { NameColorDialog } from '../../components/NameColorDialog';
import { isolate } from '../../lib/bidi';
import { colorOf } from '../../lib/colors';
import type { GroupRequest } from './useGroupActions';

export interface GroupDialogProps {
  request: GroupRequest;
  /**
   * Receives the background colour of the chosen pair, not the pair. The promise is handed back to
   * the dialog that asked for the submission.
   */
  onSubmit(name: string, color: string): Promise<unknown>;
  onClose(): void;
}

export function GroupDialog({ request, onSubmit, onClose }: GroupDialogProps) {
  // The request has either `edit` or `add`, and the key present decides the mode. An empty `add`
  // is valid: it creates a group with no contacts and shows no hint, while 1 and more than 1 get
  // different sentences.
  const editing = 'edit' in request ? request.edit : null;
  const adding = 'add' in request ? request.add.length : 0;
  // The initial values are left out altogether when creating, rather than passed as undefined.
  // When editing, a colour for which `colorOf` finds nothing is left out too, and the choice of a
  // starting colour falls to the shared dialog.
  return (
    <NameColorDialog
      title={
        editing ? t('Modifier le groupe « {name} »', { name: isolate(editing.name) }) : t('Nouveau groupe')
      }
      hint={
        adding > 1
          ? t('Les {n} contacts cochés y seront ajoutés.', { n: adding })
          : adding === 1
            ? t('Le contact coché y sera ajouté.')
            : undefined
      }
      {...(editing ? { initialName: editing.name } : {})}
      {...(editing && colorOf(editing.color) ? { initialColor: colorOf(editing.color)! } : {})}
      maxLength={60}
      action={editing ? t('Enregistrer') : t('Créer')}
      onSubmit={(name, pair) => onSubmit(name, pair.bg)}
      onClose={onClose}
    />
  );
}
