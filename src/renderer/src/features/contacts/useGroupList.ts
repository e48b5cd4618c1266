// The contact groups the screen shows: the core's cached list and the service's, asked together
// when the screen is shown, then the list each group change answers. An answer never replaces
// a newer one (see GroupAnswers).
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ContactGroup } from '../../../../shared/ipc';
import { api } from '../../lib/api';
import { GroupAnswers, type GroupsSource } from './groupList';

const NONE: readonly ContactGroup[] = Object.freeze([]);

export interface GroupList {
  groups: readonly ContactGroup[];
  /** The list shown now, also between two drawings. */
  current(): readonly ContactGroup[];
  /** Runs a group change; the list it answers is shown unless a newer one already is. */
  change(request: () => Promise<ContactGroup[]>): Promise<ContactGroup[]>;
}

export function useGroupList(): GroupList {
  const [groups, setGroups] = useState<readonly ContactGroup[]>(NONE);
  const shown = useRef<readonly ContactGroup[]>(NONE);
  const order = useRef(new GroupAnswers());
  const alive = useRef(true);

  const take = useCallback(
    async (source: GroupsSource, request: () => Promise<ContactGroup[]>): Promise<ContactGroup[]> => {
      const n = order.current.send();
      const answer = await request();
      const list = Array.isArray(answer) ? answer : [];
      if (alive.current && order.current.keep(n, source)) {
        shown.current = list;
        setGroups(list);
      }
      return list;
    },
    [],
  );

  useEffect(() => {
    alive.current = true;
    // Failures of either are silent: the screen keeps what it has.
    take('cache', () => api().groups.list()).catch(() => undefined);
    take('service', () => api().groups.refresh()).catch(() => undefined);
    return () => {
      alive.current = false;
    };
  }, [take]);

  const change = useCallback((request: () => Promise<ContactGroup[]>) => take('service', request), [take]);
  const current = useCallback(() => shown.current, []);
  return { groups, current, change };
}
