// The mail page: reading, and for the user's own mailbox the grouping of newsletters, the
// automatic reply and the sorting rules; the labels in every case.
import { t } from '../../../../shared/i18n';
import { LabelsSection } from './LabelsSection';
import { RulesSection } from './RulesSection';
import { SettingsSection } from './SettingsSection';
import { VacationSection } from './VacationSection';
import type { SettingsPageProps } from './pageTools';

/**
 * Lays out the page from what the caller hands over: p.check draws one setting from its key, title
 * and explanation, and p.own decides which blocks exist at all. With p.own false, the smartInbox
 * setting, VacationSection and RulesSection are not mounted, so no state or effect of theirs runs;
 * the reading settings and the labels remain.
 */
export function MailPage(p: SettingsPageProps) {
  // LabelsSection and RulesSection get the same p.labels, so a label changed in the first block
  // reaches the rules with the next props. The first argument of each p.check is the key of the
  // setting, not a text: it stays out of t().
  return (
    <>
      <SettingsSection title={t('Lecture')}>
        {p.check(
          'conversations',
          t('Regrouper par conversation'),
          t('Chaque échange, réponses comprises, tient sur une seule ligne de la liste.'),
        )}
        {p.check(
          'autoImages',
          t('Afficher les images automatiquement'),
          t(
            'Désactivé : les images distantes restent masquées jusqu’à « Afficher les images ». Activé ou non, elles passent par Korvane : l’expéditeur ne voit ni votre adresse IP ni votre appareil. Jamais pour les spams et les expéditeurs suspects.',
          ),
        )}
        {p.check(
          'confirmDelete',
          t('Confirmer avant de supprimer'),
          t('Une question avant de mettre des messages à la corbeille (bouton, touche Suppr ou sélection).'),
        )}
        {p.own &&
          p.check(
            'smartInbox',
            t('Regrouper lettres et notifications'),
            t(
              'Les lettres d’information et les notifications automatiques sont regroupées en deux lignes en haut de la boîte, et seuls les messages des personnes sont annoncés. Rien n’est supprimé. Un message mal rangé : ouvrez-le, « Déplacer vers Principal » — Korvane s’en souvient pour cet expéditeur. Désactivé : une seule liste, et tout est annoncé.',
            ),
          )}
      </SettingsSection>
      {p.own && <VacationSection onError={p.onError} onInfo={p.onInfo} />}
      <LabelsSection labels={p.labels} onError={p.onError} onInfo={p.onInfo} />
      {p.own && <RulesSection folders={p.folders} labels={p.labels} onError={p.onError} onInfo={p.onInfo} />}
    </>
  );
}
