// The message templates block of the writing page.
// Stands in until its own screen is built: its place on the page, its heading and its inputs.
import { t } from '../../../../shared/i18n';
import './BlockStandIn.css';

export interface TemplatesSectionProps {
  onError(text: string): void;
  onInfo(text: string): void;
}

export function TemplatesSection(_props: TemplatesSectionProps) {
  return (
    <section className="block-stand-in">
      <h2>{t('Modèles de messages')}</h2>
    </section>
  );
}
