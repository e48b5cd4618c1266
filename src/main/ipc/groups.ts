// The handlers of the family `groups`.
import { IPC } from '../../shared/ipc';
import { ids } from '../validate';
import { field, fields } from '../validate/fields';
import { colorArg, groupIdArg, groupNameArg } from './args';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

const SUGGEST_MAX = 100;

export function registerGroupHandlers(host: IpcHost, r: Routes): void {
  handle(host, IPC.groupsList, () => r.act()?.contacts.contactGroups() ?? []);
  handle(host, IPC.groupsRefresh, () => r.need().contacts.refreshContactGroups());
  handle(host, IPC.groupsCreate, (_c, input) => {
    const account = r.need();
    const f = fields(input);
    const name = groupNameArg(field(f, 'name'));
    return account.contacts.createContactGroup({ name, color: colorArg(field(f, 'color')) });
  });
  handle(host, IPC.groupsUpdate, (_c, id, input) => {
    const account = r.need();
    const group = groupIdArg(id);
    const f = fields(input);
    const patch: { name?: string; color?: string } = {};
    if (field(f, 'name') !== undefined) patch.name = groupNameArg(field(f, 'name'));
    if (field(f, 'color') !== undefined) patch.color = colorArg(field(f, 'color'));
    return account.contacts.updateContactGroup(group, patch);
  });
  handle(host, IPC.groupsDelete, (_c, id) => {
    const account = r.need();
    return account.contacts.deleteContactGroup(groupIdArg(id));
  });
  handle(host, IPC.groupsSetMembers, (_c, contactIds, groupId, member) => {
    const account = r.need();
    const list = ids(contactIds);
    return account.contacts.setGroupMembers(list, groupIdArg(groupId), member === true);
  });
  handle(host, IPC.groupsSuggest, (_c, text) => {
    if (typeof text !== 'string') return [];
    return r.act()?.contacts.groupSuggest(text.slice(0, SUGGEST_MAX)) ?? [];
  });
}
