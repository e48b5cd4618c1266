// What a page shows while the core restores the saved accounts.
import { LoaderCircle } from 'lucide-react';
import { t } from '../../../shared/i18n';
import './Splash.css';

export function Splash() {
  return (
    <div className="splash" role="status" aria-label={t('Chargement…')}>
      <LoaderCircle aria-hidden size={28} className="spin" />
    </div>
  );
}
