// The folders the open conversation's messages are judged by: the shown account's, or, for a
// message of another account in the unified inbox, that account's own, read once known.
import type { FolderView } from '../../../../shared/ipc';
import { useServiceRead } from '../../components/useService';
import { api } from '../../lib/api';
import { serviceKey } from '../../lib/serviceData';

const NONE: readonly FolderView[] = [];

/** Empty until the owner's folders are known: nothing is judged by another account's folders. */
export function useMessageFolders(
  shown: readonly FolderView[],
  owner: string | null | undefined,
): readonly FolderView[] {
  const theirs = useServiceRead(serviceKey('mail.folders', owner ?? null), () => api().mail.folders(owner), {
    entities: ['folders'],
    enabled: !!owner,
    keepWhile: () => false,
  });
  if (!owner) return shown;
  return theirs.data ?? NONE;
}
