// The desktop settings record as the core last answered it: read when the screen opens, then
// replaced by the answer of each save. Saves go one at a time, in order, so the record shown is
// always the answer to the last one; a change queued behind a slow save is still sent when the
// user has left the settings meanwhile.
import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { Settings } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { useServiceSave } from '../../components/useService';
import { useSettingsRead } from '../../components/useSettingsRead';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';

export interface SettingsRecord {
  /** Absent until the first read answers (and for good when it failed). */
  settings: Settings | undefined;
  /** Saves one changed key; the controls move once the core has answered. */
  update(patch: Partial<Settings>): void;
}

export function useSettingsRecord(onError: (text: string) => void): SettingsRecord {
  const client = useQueryClient();
  const { key, read } = useSettingsRead();

  useEffect(() => {
    if (read.error) onError(errorText(read.error));
  }, [read.error]);

  const save = useServiceSave<Settings, Partial<Settings>>({
    mutationKey: ['settings.save'],
    scope: { id: 'settings.save' },
    mutationFn: (patch) => api().settings.save(patch),
    // A read still under way never replaces what a save answers.
    onMutate: () => client.cancelQueries({ queryKey: key }),
    onSuccess: (record) => client.setQueryData(key, record),
    onError: (err) => onError(t('Réglage non enregistré : {error}', { error: errorText(err) })),
  });

  return { settings: read.data, update: save.mutate };
}
