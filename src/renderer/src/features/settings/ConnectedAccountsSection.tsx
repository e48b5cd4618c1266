// The connected outside mailboxes that the service fetches for this mailbox.
// Stands in until its own screen is built: its place on the page, its heading and its inputs.
import { t } from '../../../../shared/i18n';
import './BlockStandIn.css';

export interface ConnectedAccountsSectionProps {
  onError(text: string): void;
  onInfo(text: string): void;
}

export function ConnectedAccountsSection(_props: ConnectedAccountsSectionProps) {
  return (
    <section id="settings-connected" className="block-stand-in">
      <h2>{t('Comptes connectés')}</h2>
    </section>
  );
}
