// The ten preset colours as one group of radio buttons.
import { useRef, type KeyboardEvent } from 'react';
import { Check } from 'lucide-react';
import { t } from '../../../shared/i18n';
import { PRESET_COLORS } from '../lib/colors';
import './ColorPalette.css';

export interface ColorPaletteProps {
  value: string;
  onChange(bg: string): void;
  disabled?: boolean;
}

export function ColorPalette({ value, onChange, disabled = false }: ColorPaletteProps) {
  const group = useRef<HTMLDivElement>(null);
  // Only the given value is lowered, so the match relies on each preset's `bg` being written in
  // lower case.
  const current = value.toLowerCase();
  // -1 when the value is not a preset: no radio is then checked, and the first swatch takes the
  // group's single tab stop so that the keyboard can still enter.
  const checked = PRESET_COLORS.findIndex((c) => c.bg === current);

  // Arrow keys move the choice along the row, as in any radio group.
  const onKeyDown = (e: KeyboardEvent, index: number) => {
    const step =
      e.key === 'ArrowRight' || e.key === 'ArrowDown'
        ? 1
        : e.key === 'ArrowLeft' || e.key === 'ArrowUp'
          ? -1
          : 0;
    // Other keys keep their usual effect: Tab leaves the group, Space and Enter press the focused
    // swatch.
    if (step === 0) return;
    e.preventDefault();
    // Adding the length keeps the remainder from going negative. With ten presets, left from 0
    // gives (0 - 1 + 10) % 10 = 9, and right from 9 gives 20 % 10 = 0.
    const next = (index + step + PRESET_COLORS.length) % PRESET_COLORS.length;
    onChange(PRESET_COLORS[next]!.bg);
    // The radios are found in drawing order, which is the presets' order, so `next` serves both
    // lists. A tabIndex of -1 does not prevent focus by script.
    group.current?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
  };

  return (
    <div ref={group} role="radiogroup" aria-label={t('Couleur')} className="palette">
      {PRESET_COLORS.map((c, i) => (
        <button
          key={c.bg}
          type="button"
          role="radio"
          aria-checked={i === checked}
          aria-label={c.bg}
          title={c.bg}
          tabIndex={i === (checked === -1 ? 0 : checked) ? 0 : -1}
          disabled={disabled}
          className="swatch"
          style={{ background: c.bg, color: c.text }}
          onClick={() => onChange(c.bg)}
          onKeyDown={(e) => onKeyDown(e, i)}
        >
          {i === checked && <Check aria-hidden size={16} strokeWidth={3} />}
        </button>
      ))}
    </div>
  );
}
