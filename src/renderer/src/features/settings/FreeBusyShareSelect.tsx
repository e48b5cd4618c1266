// Who sees the user's free and busy times: an account preference kept on the service, read each
// time the calendar page is shown. A change shows at once and the list stays disabled until the
// service has answered, so a failure can only bring back the choice in force before it.
import { useQueryClient } from '@tanstack/react-query';
import type { FreeBusyShare } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { useServiceKey, useServiceRead, useServiceSave } from '../../components/useService';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { ChoiceSelect } from './ChoiceSelect';

export interface FreeBusyShareSelectProps {
  id: string;
  onError(text: string): void;
}

export function FreeBusyShareSelect({ id, onError }: FreeBusyShareSelectProps) {
  const client = useQueryClient();
  const key = useServiceKey('calendar.freeBusyShare');
  // Left unknown on a failure: the row says a connection is required.
  const read = useServiceRead(key, () => api().calendar.freeBusyShare());
  const mode = read.data;
  const save = useServiceSave<void, FreeBusyShare, { before: FreeBusyShare | undefined }>({
    mutationKey: ['calendar.setFreeBusyShare'],
    mutationFn: (next) => api().calendar.setFreeBusyShare(next),
    onMutate: async (next) => {
      await client.cancelQueries({ queryKey: key, exact: true });
      const before = client.getQueryData<FreeBusyShare>(key);
      client.setQueryData(key, next);
      return { before };
    },
    onError: (err, _next, context) => {
      if (context?.before !== undefined) client.setQueryData(key, context.before);
      onError(errorText(err));
    },
  });
  const saving = save.isPending;

  if (mode === undefined) return <span className="settings-row-muted">{t('Connexion requise')}</span>;

  const pick = (next: FreeBusyShare) => {
    if (next !== mode) save.start(next);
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
