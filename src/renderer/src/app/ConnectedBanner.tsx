// The notice above the list when a connected account's provider refused its password.
import { TriangleAlert, X } from 'lucide-react';
import { t } from '../../../shared/i18n';
import type { ExternalAccount } from '../lib/external';

export interface ConnectedBannerProps {
  account: ExternalAccount;
  onReconnect(): void;
  onHide(): void;
}

export function ConnectedBanner({ account, onReconnect, onHide }: ConnectedBannerProps) {
  return (
    <div role="alert" className="connected-banner">
      <TriangleAlert aria-hidden size={16} className="connected-banner-mark" />
      <span className="connected-banner-text">
        {t('{name} : la relève est arrêtée, votre fournisseur a refusé le mot de passe.', {
          name: account.label || account.email,
        })}
      </span>
      <button type="button" className="btn" onClick={onReconnect}>
        {t('Reconnecter le compte')}
      </button>
      <button
        type="button"
        className="btn-icon"
        title={t('Masquer pour le moment')}
        aria-label={t('Masquer pour le moment')}
        onClick={onHide}
      >
        <X aria-hidden size={16} />
      </button>
    </div>
  );
}
