// Who sees the user's free and busy times: an account preference kept on the service, read each
// time the calendar page is shown. A change shows at once and the list stays disabled until the
// service has answered, so a failure can only bring back the choice in force before it.
import { useEffect, useRef, useState } from 'react';
import type { FreeBusyShare } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { ChoiceSelect } from './ChoiceSelect';

export interface FreeBusyShareSelectProps {
  id: string;
  onError(text: string): void;
}

export function FreeBusyShareSelect({ id, onError }: FreeBusyShareSelectProps) {
  const [mode, setMode] = useState<FreeBusyShare | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    api()
      .calendar.freeBusyShare()
      .then(
        (answer) => {
          if (alive.current) setMode(answer);
        },
        () => {
          // Left unknown: the row says a connection is required.
        },
      );
    return () => {
      alive.current = false;
    };
  }, []);

  if (mode === undefined) return <span className="settings-row-muted">{t('Connexion requise')}</span>;

  const pick = (next: FreeBusyShare) => {
    if (saving || next === mode) return;
    const before = mode;
    setMode(next);
    setSaving(true);
    api()
      .calendar.setFreeBusyShare(next)
      .then(
        () => undefined,
        (err: unknown) => {
          if (!alive.current) return;
          setMode(before);
          onError(errorText(err));
        },
      )
      .finally(() => {
        if (alive.current) setSaving(false);
      });
  };

  return (
    <ChoiceSelect
      id={id}
      value={mode}
      disabled={saving}
      onPick={pick}
      choices={[
        { value: 'contacts', label: t('Mes contacts') },
        { value: 'everyone', label: t('Tous les utilisateurs Korvane') },
        { value: 'none', label: t('Personne') },
      ]}
    />
  );
}
