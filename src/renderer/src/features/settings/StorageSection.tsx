// How much of the account's space on the service is used, and the way to its largest messages.
import { useId } from 'react';
import { formatSize } from '@korvane/mail-core';
import type { SecurityOverview } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { percentText, storageShare } from './securityRules';
import './Frame.css';
import './SecuritySection.css';

/**
 * The figures come from the caller, already loaded: this block reads nothing from the service
 * itself.
 */
export interface StorageSectionProps {
  overview: SecurityOverview;
  onShowLargest(): void;
}

/**
 * Plain display of two numbers. A limit of 0 or less counts as no known limit: the used size is
 * then shown alone, without bar or percentage.
 */
export function StorageSection({ overview, onShowLargest }: StorageSectionProps) {
  const headingId = useId();
  const { storageUsed: used, storageLimit: limit } = overview;
  // Gives three values used apart: `percent` for the text and the rounded progress value, `width`
  // for the drawn bar, and `level` for its style and the nearly-full advice.
  const share = storageShare(used, limit);
  // The leading space matters, as this is glued to the base class: "full" gives "security-bar
  // security-bar-full", and "normal" adds nothing.
  const level = share.level === 'normal' ? '' : ` security-bar-${share.level}`;

  return (
    <section className="security-part" aria-labelledby={headingId}>
      <h2 id={headingId}>{t('Espace de stockage')}</h2>
      <div className="settings-frame security-frame security-block">
        <strong>
          {limit > 0
            ? t('{used} utilisés sur {limit}', { used: formatSize(used), limit: formatSize(limit) })
            : t('{used} utilisés', { used: formatSize(used) })}
        </strong>
        {limit > 0 && (
          <>
            <div
              className={`security-bar${level}`}
              role="progressbar"
              aria-label={t('Espace utilisé')}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(share.percent)}
            >
              <span style={{ width: `${share.width}%` }} />
            </div>
            <span className="security-help">
              {t('{p} % utilisés.', { p: percentText(share.percent) })}
              {share.level === 'full' &&
                ` ${t('Presque plein : supprimez de gros messages, ou videz la corbeille.')}`}
            </span>
          </>
        )}
        <div>
          <button type="button" className="btn" onClick={() => onShowLargest()}>
            {t('Voir les plus gros messages')}
          </button>
        </div>
      </div>
    </section>
  );
}
