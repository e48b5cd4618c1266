// The subscribed calendars of the calendar page.
// Stands in until its own screen is built: its place on the page, its heading and its inputs.
import { t } from '../../../../shared/i18n';
import './BlockStandIn.css';

export interface SubscriptionsSectionProps {
  onError(text: string): void;
  onInfo(text: string): void;
}

export function SubscriptionsSection(_props: SubscriptionsSectionProps) {
  return (
    <section className="block-stand-in">
      <h2>{t('Agendas abonnés')}</h2>
    </section>
  );
}
