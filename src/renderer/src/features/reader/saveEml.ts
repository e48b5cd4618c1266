// Saving a message as a .eml file where the user chooses.
import { t } from '../../../../shared/i18n';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';

/** A closed save dialog shows nothing; a saved file is named; a failure is shown. */
export async function saveEml(
  message: { id: string },
  onInfo: (text: string) => void,
  onError: (text: string) => void,
): Promise<void> {
  try {
    const saved = await api().mail.saveEml(message.id);
    if (saved?.path) onInfo(t('Enregistré : {path}', { path: saved.path }));
  } catch (err) {
    onError(errorText(err));
  }
}
