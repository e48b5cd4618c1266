// The strip above the message list when a new version is ready or can be downloaded. Its
// dismissal is its own: a new version shows it again, and a new banner has forgotten it.
import { useState } from 'react';
import { ArrowDown, RefreshCw, Sparkles, X } from 'lucide-react';
import type { UpdateState } from '../../../shared/ipc';
import { t } from '../../../shared/i18n';
import { api } from '../lib/api';
import { updateBannerOf } from '../lib/updates';
import './UpdateBanner.css';

export interface UpdateBannerProps {
  st: UpdateState;
}

export function UpdateBanner({ st }: UpdateBannerProps) {
  const [hidden, setHidden] = useState<string | null>(null);
  const view = updateBannerOf(st, hidden);
  if (!view) return null;

  const install = () => {
    // The core quits or opens the download page; a failed call has nothing to show.
    api()
      .updates.install()
      .catch(() => undefined);
  };

  return (
    <div role="status" className="update-banner">
      <Sparkles aria-hidden size={16} className="update-banner-icon" />
      <span className="update-banner-text">{view.text}</span>
      <button type="button" className="btn btn-primary update-banner-action" onClick={install}>
        {view.action === 'restart' ? (
          <RefreshCw aria-hidden size={14} />
        ) : (
          <ArrowDown aria-hidden size={14} />
        )}
        {view.action === 'restart' ? t('Redémarrer maintenant') : t('Télécharger')}
      </button>
      <button
        type="button"
        className="btn-icon"
        title={t('Plus tard')}
        aria-label={t('Plus tard')}
        onClick={() => setHidden(view.version)}
      >
        <X aria-hidden size={16} />
      </button>
    </div>
  );
}
