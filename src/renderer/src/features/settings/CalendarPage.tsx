// The calendar page: reminders and, for the user's own mailbox, who sees the free and busy
// times and the subscribed calendars.
import { REMINDER_OPTIONS } from '@korvane/mail-core';
import { t } from '../../../../shared/i18n';
import { ChoiceSelect } from './ChoiceSelect';
import { FreeBusyShareSelect } from './FreeBusyShareSelect';
import { SettingsSection } from './SettingsSection';
import { SubscriptionsSection } from './SubscriptionsSection';
import type { SettingsPageProps } from './pageTools';

/**
 * Reminder changes go out through update, while the free/busy list and the subscriptions get no
 * settings at all, only callbacks for their messages. p.own is tested twice because the free/busy
 * row sits inside the first section and the subscriptions form a block of their own after it; both
 * must stay hidden together for a mailbox that is not the user's.
 */
export function CalendarPage(p: SettingsPageProps) {
  // The reminder list uses each option's minutes as its value, and ChoiceSelect hands back that
  // number rather than the DOM's string, so defaultReminder stays numeric. The id must be passed
  // on to the control, whose description points at the help line's id.
  const { settings, update } = p;
  return (
    <>
      <SettingsSection title={t('Rappels et disponibilités')}>
        {p.check(
          'eventReminders',
          t('Rappels des événements'),
          p.mac
            ? t('Une notification avant chaque événement.')
            : t(
                'Une notification avant chaque événement, même fenêtre fermée (Korvane reste dans la zone de notification).',
              ),
        )}
        {p.choice(
          'reminder',
          t('Rappel par défaut'),
          t(
            'Pour les nouveaux événements et les invitations reçues sans rappel. Journée entière : compté depuis 9 h.',
          ),
          (id) => (
            <ChoiceSelect<number>
              id={id}
              value={settings.defaultReminder}
              onPick={(defaultReminder) => update({ defaultReminder })}
              choices={REMINDER_OPTIONS.map((o) => ({ value: o.minutes, label: t(o.label) }))}
            />
          ),
        )}
        {p.own &&
          p.choice(
            'freebusy',
            t('Qui voit mes disponibilités'),
            t(
              'Seulement des créneaux « occupé », jamais le titre ni le lieu, quand on vous invite à une réunion. Réglage du compte, commun au webmail et au téléphone.',
            ),
            (id) => <FreeBusyShareSelect id={id} onError={p.onError} />,
          )}
      </SettingsSection>
      {p.own && <SubscriptionsSection onError={p.onError} onInfo={p.onInfo} />}
    </>
  );
}
