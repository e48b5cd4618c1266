// The dialog that asks for a name and one of the preset colours: labels and contact groups.
import { useState } from 'react';
import { t } from '../../../shared/i18n';
import { PRESET_COLORS, colorOf, textColorFor, type ColorPair } from '../lib/colors';
import { ColorPalette } from './ColorPalette';
import { NameDialog } from './NameDialog';

export interface NameColorDialogProps {
  title: string;
  hint?: string;
  initialName?: string;
  initialColor?: string;
  /**
   * The text colour the item already has on `initialColor`: kept while that colour stays, so an
   * item made elsewhere keeps its own text colour when only its name changes.
   */
  initialTextColor?: string;
  maxLength?: number;
  action: string;
  onSubmit(name: string, color: ColorPair): Promise<unknown> | unknown;
  onClose(): void;
}

/** The pair for a chosen colour: the item's own text colour while its colour is unchanged. */
export function pairFor(bg: string, initialColor?: string, initialTextColor?: string): ColorPair {
  const own = colorOf(initialTextColor);
  const kept = own !== null && initialColor !== undefined && bg === initialColor.toLowerCase();
  return { bg, text: kept ? own : textColorFor(bg) };
}

export function NameColorDialog({ initialColor, initialTextColor, onSubmit, ...rest }: NameColorDialogProps) {
  const [color, setColor] = useState(() => (initialColor ?? PRESET_COLORS[0]!.bg).toLowerCase());
  const pair = pairFor(color, initialColor, initialTextColor);

  return (
    <NameDialog
      {...rest}
      onSubmit={(name) => onSubmit(name, pair)}
      extra={(name, busy) => (
        <div>
          <span className="dialog-label">{t('Couleur')}</span>
          <ColorPalette value={color} onChange={setColor} disabled={busy} />
          {name.trim() !== '' && (
            <p className="dialog-preview">
              <span
                className="label-pill"
                style={{ background: colorOf(pair.bg) ?? undefined, color: pair.text }}
              >
                {name.trim()}
              </span>
            </p>
          )}
        </div>
      )}
    />
  );
}
