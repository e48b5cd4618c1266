// The menu that puts labels on the open message or the selection, or takes them off, and can
// make a new label and apply it at once.
import { useState } from 'react';
import { Check, Plus, Tag } from 'lucide-react';
import { locale, t } from '../../../shared/i18n';
import type { LabelView } from '../../../shared/ipc';
import { api } from '../lib/api';
import { PRESET_COLORS, colorOf } from '../lib/colors';
import { Dropdown } from './Dropdown';
import { LABEL_NAME_MAX } from './labelDialog';
import { NameColorDialog } from './NameColorDialog';
import './Menus.css';

export interface LabelMenuProps {
  labels: readonly LabelView[];
  /**
   * Ids of the labels shown as ticked; the menu keeps no copy, so a tick changes only when the
   * host passes another set.
   */
  checked: ReadonlySet<string>;
  /**
   * `on` is the state wanted after the click, not the present one.
   */
  onToggle: (labelId: string, on: boolean, name: string) => void;
  canCreate: boolean;
}

/** The label of the fresh list that bears the typed name, in any case. */
export function labelNamed(labels: readonly LabelView[], name: string): LabelView | undefined {
  // Both sides are lowered with the interface's locale, since case rules differ between languages:
  // in Turkish, "I" lowers to a dotless "ı".
  const wanted = name.toLocaleLowerCase(locale());
  return labels.find((l) => l.name.toLocaleLowerCase(locale()) === wanted);
}

/**
 * Without a usable colour no inline style is set, which leaves the dot to its class.
 */
const dotStyle = (label: LabelView) => {
  const color = colorOf(label.color);
  return color ? { background: color } : undefined;
};

export function LabelMenu(props: LabelMenuProps) {
  // Held here and not inside the dropdown's content: that content is removed when the menu closes,
  // and the dialog must outlast it.
  const [creating, setCreating] = useState(false);
  // Nothing to tick and nothing to create means no button at all. With no labels but `canCreate`,
  // the menu holds just the creation item, without a separator. The test stands after the hook,
  // which has to run at each render.
  if (props.labels.length === 0 && !props.canCreate) return null;
  const heading = t('Libellés');
  return (
    <>
      <Dropdown icon={<Tag size={16} aria-hidden />} label={heading}>
        {(close) => (
          <>
            <div className="later-heading">{heading}</div>
            {props.labels.map((label) => {
              const on = props.checked.has(label.id);
              return (
                <button
                  key={label.id}
                  type="button"
                  role="menuitemcheckbox"
                  aria-checked={on}
                  className="later-item"
                  onClick={() => {
                    // The menu closes before the host hears of the change. `on` dates from this
                    // drawing: a ticked label is sent as false, an unticked one as true.
                    close();
                    props.onToggle(label.id, !on, label.name);
                  }}
                >
                  <span className="label-choice">
                    <span className="label-dot" style={dotStyle(label)} aria-hidden />
                    {label.name}
                  </span>
                  {on && <Check size={16} aria-hidden />}
                </button>
              );
            })}
            {props.canCreate && props.labels.length > 0 && <div role="separator" className="later-sep" />}
            {props.canCreate && (
              <button
                type="button"
                role="menuitem"
                className="later-item"
                onClick={() => {
                  // Closing the menu and opening the dialog are batched into one render, so the
                  // two are not shown together.
                  close();
                  setCreating(true);
                }}
              >
                <span>{t('Nouveau libellé…')}</span>
                <Plus size={16} aria-hidden />
              </button>
            )}
          </>
        )}
      </Dropdown>
      {creating && (
        <NameColorDialog
          title={t('Nouveau libellé')}
          initialName=""
          initialColor={PRESET_COLORS[0]!.bg}
          maxLength={LABEL_NAME_MAX}
          action={t('Créer et appliquer')}
          onSubmit={async (name, color) => {
            // A failed creation rejects here, so no label is applied and the promise given to the
            // dialog rejects as well.
            const fresh = await api().labels.create({ name, color: color.bg, textColor: color.text });
            // The answer is a list of labels and not the new one alone, so its id is looked up by
            // name. Case is ignored: "travail" typed finds "Travail", and the host then receives
            // the spelling found in the list.
            const made = labelNamed(fresh, name);
            if (made) props.onToggle(made.id, true, made.name);
          }}
          onClose={() => setCreating(false)}
        />
      )}
    </>
  );
}
