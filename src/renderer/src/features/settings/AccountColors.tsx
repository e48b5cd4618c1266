// The palette of a connected account: one pressed button for the colour it has.
import { Check } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import { COLORS } from './connectWizard';

export interface AccountColorsProps {
  /** The colour shown as chosen. */
  value: string;
  onPick(color: string): void;
}

export function AccountColors({ value, onPick }: AccountColorsProps) {
  const chosen = value.toLowerCase();
  return (
    <div className="account-colors" role="group" aria-label={t('Couleur')}>
      {COLORS.map((color) => (
        <button
          key={color}
          type="button"
          className="account-color"
          aria-label={color}
          aria-pressed={color === chosen}
          style={{ background: color }}
          onClick={() => onPick(color)}
        >
          {color === chosen && <Check aria-hidden size={14} />}
        </button>
      ))}
    </div>
  );
}
