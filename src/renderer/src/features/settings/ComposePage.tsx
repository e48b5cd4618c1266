// The writing page: sending and, for the user's own mailbox, signatures, templates and the
// files sent by link.
import { t } from '../../../../shared/i18n';
import { ChoiceSelect } from './ChoiceSelect';
import { SettingsSection } from './SettingsSection';
import { SharedFilesSection } from './SharedFilesSection';
import { SignaturesSection } from './SignaturesSection';
import { TemplatesSection } from './TemplatesSection';
import type { SettingsPageProps } from './pageTools';

/**
 * Delays in seconds, in the order the list shows them. Zero is kept out because the list puts it
 * first with its own label, as the choice that turns the delay off.
 */
const UNDO_SECONDS = [5, 10, 20, 30];

/**
 * Picking "10 secondes" makes ChoiceSelect match the string '10' to the number 10, so update
 * receives { undoSendSeconds: 10 }; the list moves once settings hold that value. A stored delay
 * other than 0, 5, 10, 20 or 30 would match no option. The last three sections mount only when
 * p.own is true, and signatures alone also need p.signatureStates.
 */
export function ComposePage(p: SettingsPageProps) {
  const { settings, update } = p;
  return (
    <>
      <SettingsSection title={t('Envoi')}>
        {p.choice(
          'undo',
          t("Annulation d'envoi"),
          t('Délai pendant lequel « Annuler » reste possible.'),
          (id) => (
            <ChoiceSelect<number>
              id={id}
              value={settings.undoSendSeconds}
              onPick={(undoSendSeconds) => update({ undoSendSeconds })}
              choices={[
                { value: 0, label: t('Désactivée') },
                ...UNDO_SECONDS.map((n) => ({ value: n, label: t('{n} secondes', { n }) })),
              ]}
            />
          ),
        )}
        {p.check(
          'sendArchive',
          t('Envoyer et archiver par défaut pour les réponses'),
          t(
            'Quand vous répondez à un message de la boîte de réception (ou le transférez), « Envoyer » et son raccourci clavier rangent ensuite la conversation dans Archives. « Envoyer sans archiver » reste dans le menu du bouton.',
          ),
        )}
      </SettingsSection>
      {p.own && (
        <>
          <SignaturesSection states={p.signatureStates} onError={p.onError} onInfo={p.onInfo} />
          <TemplatesSection onError={p.onError} onInfo={p.onInfo} />
          <SharedFilesSection onError={p.onError} onInfo={p.onInfo} />
        </>
      )}
    </>
  );
}
