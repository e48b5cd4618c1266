// The running import, asked when the screen opens and every 15 s until it closes, whatever
// page is shown. A failure keeps the last status.
import { useServiceKey, useServiceRead } from '../../components/useService';
import { api } from '../../lib/api';
import { IMPORT_POLL_MS, importProgressOf, type ImportProgress } from './importStatus';

export function useImportStatus(): ImportProgress | null {
  const read = useServiceRead(useServiceKey('imports.active'), () => api().imports.active(), {
    every: IMPORT_POLL_MS,
  });
  return read.data === undefined ? null : importProgressOf(read.data);
}
