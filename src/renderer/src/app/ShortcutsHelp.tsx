// The keyboard help: every shortcut of the window in five groups. Escape or "?" closes it,
// before any other handler sees the key; the focus goes back where it was.
import { useId } from 'react';
import { t } from '../../../shared/i18n';
import { Modal } from '../components/Modal';
import { CloseButton } from '../components/CloseButton';
import '../components/Dialog.css';
import './ShortcutsHelp.css';

/**
 * A heading of the help with its shortcuts, in the order shown.
 */
export interface ShortcutGroup {
  /**
   * Also serves as the React key of its section, so two groups must not share a title.
   */
  title: string;
  /**
   * The key's label is text for display and binds nothing. Label and description together make the
   * row's React key, so that pair must be unique within a group.
   */
  rows: [key: string, description: string][];
}

/** Built at each showing, so that the texts follow the language of the moment. */
export function groups(): ShortcutGroup[] {
  // The shortcuts themselves are handled elsewhere, so a change there has to be repeated here by
  // hand. Labels holding words, such as "Suppr  ou  #", are translated too, while bare keys such
  // as "R" are written as they are.
  return [
    {
      title: t('Naviguer'),
      rows: [
        [t('J  ou  ↓'), t('Message suivant')],
        [t('K  ou  ↑'), t('Message précédent')],
        ['/', t('Rechercher')],
        [t('Échap'), t('Annuler la sélection, fermer')],
        ['Ctrl + K', t('Palette de commandes : aller à, agir, écrire à…')],
        ['?', t('Cette aide')],
      ],
    },
    {
      title: t('Fenêtres'),
      rows: [
        [t('Maj + Entrée'), t('Ouvrir le message dans une nouvelle fenêtre (ou double-clic)')],
        [t('Ctrl + Maj + B'), t('Réduire / agrandir la barre latérale')],
      ],
    },
    {
      title: t('Agir'),
      rows: [
        ['R', t('Répondre')],
        ['A', t('Répondre à tous')],
        ['F', t('Transférer')],
        ['E', t('Archiver')],
        [t('Suppr  ou  #'), t('Corbeille')],
        ['S', t('Suivre / ne plus suivre')],
        ['U', t('Lu / non lu')],
        ['B', t('Revoir demain à 8 h')],
      ],
    },
    {
      title: t('Écrire'),
      rows: [
        [t('N  ou  C'), t('Nouveau message')],
        [t('Ctrl + Entrée'), t('Envoyer')],
        ['Ctrl + B / I / U', t('Gras, italique, souligné')],
        [t('Échap'), t('Fermer (le brouillon est gardé)')],
      ],
    },
    {
      title: t('Sélection'),
      rows: [
        [t('Ctrl + clic'), t('Ajouter à la sélection')],
        [t('Maj + clic'), t('Sélectionner une plage')],
        ['Ctrl + A', t('Tout sélectionner')],
      ],
    },
  ];
}

/**
 * The modal receives each key through onKey, whose comma expression closes the help and then gives
 * true for "?", and gives false for any other key. The close button takes the focus at opening.
 */
export function ShortcutsHelp({ onClose }: { onClose(): void }) {
  // Ties the dialog to its heading, so that a screen reader announces it by that title.
  const titleId = useId();
  return (
    <Modal
      labelledBy={titleId}
      onClose={onClose}
      className="dialog shortcuts-help"
      // "?" closes the help as Escape does.
      onKey={(k) => k.key === '?' && (onClose(), true)}
    >
      <div className="dialog-head">
        <h2 id={titleId}>{t('Raccourcis clavier')}</h2>
        <CloseButton title={t('Fermer (Échap)')} autoFocus onClose={onClose} />
      </div>
      <div className="shortcuts-grid">
        {groups().map((g) => (
          <section key={g.title} aria-label={g.title}>
            <h3>{g.title}</h3>
            <dl>
              {g.rows.map(([key, what]) => (
                <div key={`${key}|${what}`} className="shortcut-row">
                  <dt>
                    <kbd>{key}</kbd>
                  </dt>
                  <dd>{what}</dd>
                </div>
              ))}
            </dl>
          </section>
        ))}
      </div>
    </Modal>
  );
}
