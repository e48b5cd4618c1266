// The list head's "Disposition" menu: where the reading pane goes, the rail, and the default
// layout back. Escape closes it and goes no further, so the selection stays as it is.
import { Check, LayoutPanelLeft } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import { PopupMenu } from '../../components/PopupMenu';
import type { LayoutMenuInputs } from './messageListProps';
import { useMenuButton } from './useMenuButton';

/**
 * Holds no layout of its own: the checked entries are read from `layout` at each render, and a
 * choice goes out through `setPane`, `toggleRail` or `reset`. The new state shows once the parent
 * passes a changed `layout` back.
 */
export function LayoutMenu({ layout, setPane, toggleRail, reset }: LayoutMenuInputs) {
  // `choose` wraps an action into a click handler, and `close` is what the popup calls to be
  // dismissed. An entry added to the menu should go through `choose` as the present ones do, not
  // call its setter directly.
  const { open, setOpen, wrap, close, choose } = useMenuButton();

  // `wrap` sits on the element around both the button and the popup, and also serves as the
  // popup's anchor. The popup is mounted just while `open` is true, so each opening starts afresh.
  // Each entry keeps its `menu-check` span even when unchecked, so all of them share the same
  // structure.
  return (
    <div className="layout-menu-wrap" ref={wrap}>
      <button
        type="button"
        className={`btn-icon${open ? ' active' : ''}`}
        title={t('Disposition')}
        aria-label={t('Disposition')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <LayoutPanelLeft aria-hidden size={16} />
      </button>
      {open && (
        <PopupMenu
          anchor={wrap}
          label={t('Disposition')}
          placement="bottom end"
          className="layout-menu"
          focusFirst
          onClose={close}
        >
          <div className="menu-heading">{t('Volet de lecture')}</div>
          {(['right', 'bottom'] as const).map((pane) => (
            <button
              key={pane}
              type="button"
              role="menuitemradio"
              aria-checked={layout.pane === pane}
              className="menu-item"
              onClick={choose(() => setPane(pane))}
            >
              <span className="menu-check">{layout.pane === pane && <Check aria-hidden size={14} />}</span>
              {pane === 'right' ? t('À droite') : t('En bas')}
            </button>
          ))}
          <div role="separator" className="menu-sep" />
          <button
            type="button"
            role="menuitemcheckbox"
            aria-checked={layout.rail}
            className="menu-item"
            onClick={choose(toggleRail)}
          >
            <span className="menu-check">{layout.rail && <Check aria-hidden size={14} />}</span>
            {t('Barre latérale réduite')}
          </button>
          <button type="button" role="menuitem" className="menu-item" onClick={choose(reset)}>
            <span className="menu-check" />
            {t('Rétablir la disposition par défaut')}
          </button>
          <p className="menu-note">
            {t(
              'Glissez les séparateurs entre les panneaux pour les redimensionner. Double-cliquez un message pour l’ouvrir dans sa propre fenêtre.',
            )}
          </p>
        </PopupMenu>
      )}
    </div>
  );
}
