// Labels through the shared dialogs: the name-and-colour dialog filled for creating or editing
// one, and the asked deletion.
import type { LabelView } from '../../../shared/ipc';
import { t } from '../../../shared/i18n';
import { api } from '../lib/api';
import { PRESET_COLORS, colorOf } from '../lib/colors';
import { errorText } from '../lib/format';
import type { NameColorDialogProps } from './NameColorDialog';
import type { Confirm } from './Popups';

export const LABEL_NAME_MAX = 50;

/** The dialog's inputs for `label`, or for a new label; `onDone` gets the success text. */
export function labelDialog(
  label: LabelView | null | undefined,
  onDone: (text: string) => void,
): Omit<NameColorDialogProps, 'onClose'> {
  if (!label)
    return {
      title: t('Nouveau libellé'),
      initialName: '',
      initialColor: PRESET_COLORS[0]!.bg,
      maxLength: LABEL_NAME_MAX,
      action: t('Créer'),
      onSubmit: async (name, color) => {
        await api().labels.create({ name, color: color.bg, textColor: color.text });
        onDone(t('Libellé « {name} » créé.', { name }));
      },
    };
  const initialColor = colorOf(label.color) ?? undefined;
  const initialTextColor = colorOf(label.textColor) ?? undefined;
  return {
    title: t('Modifier le libellé « {name} »', { name: label.name }),
    initialName: label.name,
    ...(initialColor ? { initialColor } : {}),
    ...(initialTextColor ? { initialTextColor } : {}),
    maxLength: LABEL_NAME_MAX,
    action: t('Enregistrer'),
    onSubmit: async (name, color) => {
      await api().labels.update(label.id, { name, color: color.bg, textColor: color.text });
      onDone(t('Libellé modifié.'));
    },
  };
}

/** Asks, then deletes; true when the label was deleted. */
export async function deleteLabelAsked(
  label: LabelView,
  ask: Confirm,
  onError: (text: string) => void,
  onDone: (text: string) => void,
): Promise<boolean> {
  const question = `${t('Supprimer le libellé « {name} » ?', { name: label.name })}\n\n${t(
    'Le libellé sera retiré de tous les messages. Les messages sont conservés.',
  )}`;
  if (!(await ask(question))) return false;
  try {
    await api().labels.delete(label.id);
  } catch (err) {
    onError(errorText(err));
    return false;
  }
  onDone(t('Libellé supprimé.'));
  return true;
}
