// The contact groups the screen shows: the core's cached list and the service's, asked together
// when the screen is shown, then the list each group change answers. The service's list wins
// over the cache's once in, and a change's answer over every read started before it ends.
import { useQueryClient } from '@tanstack/react-query';
import type { ContactGroup } from '../../../../shared/ipc';
import { useCachedRead, useServiceSave } from '../../components/useService';
import { api } from '../../lib/api';

const NONE: readonly ContactGroup[] = Object.freeze([]);

const listOf = async (answer: Promise<unknown>): Promise<readonly ContactGroup[]> => {
  const list = await answer;
  return Array.isArray(list) ? (list as ContactGroup[]) : NONE;
};

export interface GroupList {
  groups: readonly ContactGroup[];
  /** The list shown now, also between two drawings. */
  current(): readonly ContactGroup[];
  /** Runs a group change; the list it answers is shown. */
  change(request: () => Promise<ContactGroup[]>): Promise<readonly ContactGroup[]>;
}

export function useGroupList(): GroupList {
  const client = useQueryClient();
  // Failures of either read are silent: the screen keeps what it has.
  const read = useCachedRead(
    ['groups.list', 'groups.refresh'],
    () => listOf(api().groups.list()),
    () => listOf(api().groups.refresh()),
  );
  const { key } = read;
  const changes = useServiceSave<readonly ContactGroup[], () => Promise<ContactGroup[]>>({
    mutationKey: ['change', ...key],
    mutationFn: (request) => listOf(request()),
    onMutate: () => client.cancelQueries({ queryKey: key, exact: true }),
    onSuccess: async (list) => {
      await client.cancelQueries({ queryKey: key, exact: true });
      client.setQueryData(key, list);
    },
  });
  const { mutateAsync } = changes;
  const shown = read.data ?? NONE;
  const current = () => client.getQueryData<readonly ContactGroup[]>(key) ?? shown;
  return { groups: shown, current, change: mutateAsync };
}
