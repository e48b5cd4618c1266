// The automatic reply of the mailbox.
// Stands in until its own screen is built: its place on the page, its heading and its inputs.
import { t } from '../../../../shared/i18n';
import './BlockStandIn.css';

export interface VacationSectionProps {
  onError(text: string): void;
  onInfo(text: string): void;
}

export function VacationSection(_props: VacationSectionProps) {
  return (
    <section className="block-stand-in">
      <h2>{t('Réponse automatique')}</h2>
    </section>
  );
}
