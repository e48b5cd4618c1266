// The automatic reply's form: what it shows of the stored setting, and the confirmation of a
// save, which follows the record the service kept.
import type { Vacation, VacationInput } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';

/** The form as a save would send it; a date left empty is null. */
export type VacationForm = VacationInput;

/** The stored setting as the form shows it; with `prefill`, an empty reply gets the default texts. */
export function vacationForm(stored: Vacation, prefill: boolean): VacationForm {
  const empty = stored.body === '';
  return {
    enabled: stored.enabled,
    subject: prefill && empty ? t('Absent(e)') : stored.subject,
    body:
      prefill && empty
        ? t('Merci pour votre message. Je suis absent(e) et vous répondrai à mon retour.')
        : stored.body,
    startDate: stored.startDate || null,
    endDate: stored.endDate || null,
  };
}

/** The confirmation of a save, by what the service now keeps. */
export function savedText(kept: Pick<Vacation, 'enabled'>): string {
  return kept.enabled ? t('Réponse automatique activée') : t('Réponse automatique désactivée');
}
