// The general page: appearance, language, keyboard shortcuts and the assistant.
import type { Settings } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { ChoiceSelect } from './ChoiceSelect';
import { SettingsSection } from './SettingsSection';
import type { SettingsPageProps } from './pageTools';

/** Asks the hub for the keyboard shortcuts dialog. */
export const SHORTCUTS_EVENT = 'korvane:shortcuts';

export function GeneralPage({ settings, update, check, choice }: SettingsPageProps) {
  return (
    <>
      <SettingsSection title={t('Apparence et langue')}>
        {choice(
          'theme',
          t('Thème'),
          t("Le thème du système suit le mode clair ou sombre de l'ordinateur."),
          (id) => (
            <ChoiceSelect<Settings['theme']>
              id={id}
              value={settings.theme}
              onPick={(theme) => update({ theme })}
              choices={[
                { value: 'system', label: t('Comme le système') },
                { value: 'light', label: t('Clair') },
                { value: 'dark', label: t('Sombre') },
              ]}
            />
          ),
        )}
        {choice(
          'size',
          t("Taille de l'affichage"),
          t('Agrandit les textes, les boutons et les icônes (Ctrl + molette marche aussi).'),
          (id) => (
            <ChoiceSelect<number>
              id={id}
              value={settings.textSize}
              onPick={(textSize) => update({ textSize })}
              choices={[
                { value: 100, label: t('Normale') },
                { value: 115, label: t('Grande') },
                { value: 130, label: t('Très grande') },
                { value: 150, label: t('Maximale') },
              ]}
            />
          ),
        )}
        {choice(
          'lang',
          t('Langue'),
          t("L'application redémarre son affichage dans la nouvelle langue."),
          (id) => (
            <ChoiceSelect<Settings['language']>
              id={id}
              value={settings.language}
              onPick={(language) => update({ language })}
              choices={[
                { value: 'system', label: t('Langue du système') },
                // Each language named in itself, whatever the interface's.
                { value: 'fr', label: 'Français' },
                { value: 'en', label: 'English' },
              ]}
            />
          ),
        )}
        <div className="settings-row">
          <span className="settings-row-text">
            <strong>{t('Raccourcis clavier')}</strong>
            <span className="settings-row-help">
              {t("Toute l'application s'utilise au clavier. Touche « ? » pour la liste.")}
            </span>
          </span>
          <button
            type="button"
            className="btn"
            onClick={() => window.dispatchEvent(new CustomEvent(SHORTCUTS_EVENT))}
          >
            {t('Afficher')}
          </button>
        </div>
      </SettingsSection>
      <SettingsSection title={t('Assistant')}>
        {check(
          'assistant',
          t('Assistant IA'),
          t(
            "Résumer une conversation, proposer des réponses, traduire, reformuler votre texte. Le modèle tourne sur les serveurs Korvane (France) : vos messages ne sont transmis à aucun tiers, et rien n'est envoyé sans que vous le demandiez.",
          ),
        )}
      </SettingsSection>
    </>
  );
}
