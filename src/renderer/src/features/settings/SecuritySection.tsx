// The account security block: two-step verification, devices, storage and data export.
// Stands in until its own screen is built: its place on the page, its heading and its inputs.
import { t } from '../../../../shared/i18n';
import './BlockStandIn.css';

export interface SecuritySectionProps {
  onError(text: string): void;
  onInfo(text: string): void;
  /** Leaves the settings for the mail list, searching the largest messages. */
  onShowLargest(): void;
}

export function SecuritySection(_props: SecuritySectionProps) {
  return (
    <section id="settings-security" className="block-stand-in">
      <h2>{t('Validation en deux étapes')}</h2>
    </section>
  );
}
