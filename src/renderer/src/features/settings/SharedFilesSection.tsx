// The files sent by link that are still online.
// Stands in until its own screen is built: its place on the page, its heading and its inputs.
import { t } from '../../../../shared/i18n';
import './BlockStandIn.css';

export interface SharedFilesSectionProps {
  onError(text: string): void;
  onInfo(text: string): void;
}

export function SharedFilesSection(_props: SharedFilesSectionProps) {
  return (
    <section className="block-stand-in">
      <h2>{t('Fichiers envoyés par lien')}</h2>
    </section>
  );
}
