// The desktop settings record as the core last answered it: read once when the screen opens,
// then replaced by the answer of each save. Saves go one at a time, in order, so the record
// shown is always the answer to the last one (answers of overlapping calls may come in any
// order). Answers that come after the screen has closed are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Settings } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';

export interface SettingsRecord {
  /** Absent until the first read answers (and for good when it failed). */
  settings: Settings | undefined;
  /** Saves one changed key; the controls move once the core has answered. */
  update(patch: Partial<Settings>): void;
}

export function useSettingsRecord(onError: (text: string) => void): SettingsRecord {
  const [settings, setSettings] = useState<Settings | undefined>(undefined);
  const report = useRef(onError);
  report.current = onError;
  const alive = useRef(true);
  const queue = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    alive.current = true;
    api()
      .settings.get()
      .then(
        (record) => {
          if (alive.current) setSettings(record);
        },
        (err: unknown) => {
          if (alive.current) report.current(errorText(err));
        },
      );
    return () => {
      alive.current = false;
    };
  }, []);

  const update = useCallback((patch: Partial<Settings>) => {
    queue.current = queue.current.then(async () => {
      if (!alive.current) return;
      try {
        const record = await api().settings.save(patch);
        if (alive.current) setSettings(record);
      } catch (err) {
        if (alive.current) report.current(t('Réglage non enregistré : {error}', { error: errorText(err) }));
      }
    });
  }, []);

  return { settings, update };
}
