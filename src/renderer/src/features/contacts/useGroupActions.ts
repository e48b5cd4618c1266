// What the contacts screen does to its groups: members added or taken off (a long selection in
// pieces), a group made (with the checked contacts, when asked) or renamed through its dialog,
// and a group deleted, its contacts kept. Group changes need the service.
import { useState } from 'react';
import type { ContactGroup } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { useServiceSave } from '../../components/useService';
import { api } from '../../lib/api';
import { isolate } from '../../lib/bidi';
import { errorText } from '../../lib/format';
import { MEMBERS_PER_CALL, sendInChunks, type ChunkedOutcome } from './chunks';
import { createdGroup, membershipText } from './groupList';
import type { GroupList } from './useGroupList';

/** The group dialog: editing a group, or creating one that receives `add`. */
export type GroupRequest = { edit: ContactGroup } | { add: string[] };

interface MembersChange {
  g: ContactGroup;
  member: boolean;
  ids: readonly string[];
}

export interface GroupActionsOptions {
  groupList: GroupList;
  /** The contacts checked now: the members a change takes by default. */
  checked: ReadonlySet<string>;
  offline: boolean;
  /** Reads the address book again. */
  load(): Promise<unknown>;
  /** Drops the filter on a group once it is deleted. */
  onDeleted(g: ContactGroup): void;
  ask(question: string): Promise<boolean>;
  onError(text: string): void;
  onInfo(text: string): void;
}

export function useGroupActions(o: GroupActionsOptions) {
  const { groupList, offline, onError, onInfo } = o;
  const [dialog, setDialog] = useState<GroupRequest | null>(null);

  const members = useServiceSave<ChunkedOutcome<number>, MembersChange>({
    mutationKey: ['groups.setMembers'],
    // The core takes a bounded number of ids per request: a long selection goes in pieces.
    mutationFn: ({ g, member, ids }) =>
      sendInChunks(ids, MEMBERS_PER_CALL, (piece) => api().groups.setMembers(piece, g.id, member)),
    onSuccess: async (outcome, { g, member }) => {
      const changed = outcome.answers.reduce((sum, n) => sum + (typeof n === 'number' ? n : 0), 0);
      if (outcome.error === undefined || changed > 0)
        onInfo(membershipText(member, changed, isolate(g.name)));
      if (outcome.error !== undefined) onError(errorText(outcome.error));
      if (outcome.done.length > 0) await o.load().catch((err: unknown) => onError(errorText(err)));
    },
  });
  const setMembers = (g: ContactGroup, member: boolean, ids: readonly string[] = [...o.checked]) =>
    members.mutateAsync({ g, member, ids });

  /** The dialog's answer: the group renamed, or made and given its members. */
  const submit = async (name: string, color: string) => {
    if (offline) throw new Error(t('Connexion requise pour modifier les groupes.'));
    const request = dialog;
    if (request && 'edit' in request) {
      await groupList.change(() => api().groups.update(request.edit.id, { name, color }));
      onInfo(t('Groupe modifié.'));
      return;
    }
    const before = groupList.current();
    const after = await groupList.change(() => api().groups.create({ name, color }));
    const made = createdGroup(before, after, name);
    const add = request?.add ?? [];
    if (made && add.length > 0) await setMembers(made, true, add);
    else onInfo(t('Groupe « {name} » créé.', { name: isolate(name) }));
  };

  const removal = useServiceSave<unknown, ContactGroup>({
    mutationKey: ['groups.delete'],
    mutationFn: (g) => groupList.change(() => api().groups.delete(g.id)),
    onSuccess: (_list, g) => {
      o.onDeleted(g);
      onInfo(t('Groupe supprimé.'));
    },
    onError: (err) => onError(errorText(err)),
  });

  const remove = async (g: ContactGroup) => {
    const question = `${t('Supprimer le groupe « {name} » ?', { name: isolate(g.name) })}\n\n${t(
      'Le groupe sera supprimé. Les contacts sont conservés.',
    )}`;
    if (!(await o.ask(question))) return;
    if (offline) return onError(t('Connexion requise pour modifier les groupes.'));
    removal.start(g);
  };

  return {
    dialog,
    setDialog,
    membersBusy: members.isPending,
    setMembers,
    submit,
    removing: removal.isPending,
    remove,
  };
}
